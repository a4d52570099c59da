/**
 * Write rules, checked for every document a commit (set, update, delete, batch, transaction)
 * changes, with the states before and after the whole commit.
 *
 * Money, allowances, progress, rankings, referrals, withdrawals and verification are the
 * server's: its claims write them past these rules. A client writes only its own name, phone
 * number and UPI id (and the deletion-request marks), its deletion request and its tickets.
 */
import type { DocumentChange } from '../../core/cloud/engine/types';
import { Timestamp } from '../../core/cloud/Timestamp';
import type { DocumentData, Value } from '../../core/cloud/documentValues';
import { deny } from './deny';
import { resourceOf } from './resources';
import type { Caller } from './types';
import { checkDeletionRequest, checkNewTicket, checkUserFields, isReplyText } from './shapes';
import { changedFields, isBlank, sameValue } from './values';

interface Write {
  caller: Caller;
  me: string | null;
  change: DocumentChange;
  before: DocumentData | null;
  after: DocumentData | null;
}

/** The texts of users/{uid} its owner may change (their shapes in ./shapes). */
const OWNER_TEXT_FIELDS = new Set(['name', 'phoneNumber', 'upiId']);
/** The marks of a deletion request on the users document: a flag and its time. */
const DELETION_MARKS = new Set(['deletionRequested', 'deletionRequestDate']);

const kindOf = (w: Write) => (w.before === null ? (w.after === null ? 'delete' : 'create') : w.after === null ? 'delete' : 'update');

export function checkCommit(caller: Caller, changes: DocumentChange[]): void {
  if (caller.staff) return;
  for (const change of changes) {
    checkWrite({ caller, me: caller.uid, change, before: change.before?.data ?? null, after: change.after?.data ?? null });
  }
}

function checkWrite(w: Write): void {
  const { path } = w.change;
  const resource = resourceOf(path);
  const kind = kindOf(w);
  if (w.me === null && !(resource.kind === 'ticket' && kind === 'create')) deny(`sign in to write ${path}`);
  switch (resource.kind) {
    case 'user':
      if (w.me !== resource.uid) deny(`${path} belongs to another user`);
      return checkOwnUser(w);
    case 'deletionRequest':
      if (w.me !== resource.uid) deny(`${path} belongs to another user`);
      if (w.after !== null) checkDeletionRequest(path, resource.uid, w.after);
      return;
    case 'userPrivate':
    case 'ranking':
    case 'referralCode':
    case 'referral':
    case 'withdrawal':
      return deny(`${path} is written by the server only`);
    case 'ticket':
      return checkTicket(w);
    case 'unknown':
      return deny(`${path} is not writable`);
  }
}

/** The owner changes only the fields above; the server creates the document and keeps the rest. */
function checkOwnUser(w: Write): void {
  const { path } = w.change;
  const kind = kindOf(w);
  if (kind === 'create') deny(`${path} is created by the server at the first sign-in`);
  if (kind === 'delete') deny(`${path} cannot be deleted by its owner`);
  for (const field of changedFields(w.before!, w.after!)) {
    if (DELETION_MARKS.has(field)) {
      const value = w.after![field];
      if (!(value === null || typeof value === 'boolean' || value instanceof Timestamp)) deny(`${field} of ${path} must be a flag or a time`);
    } else if (!OWNER_TEXT_FIELDS.has(field)) {
      deny(`${field} of ${path} is written by the server only`);
    }
  }
  checkUserFields(path, w.before, w.after!);
}

function checkTicket(w: Write): void {
  const { path } = w.change;
  const kind = kindOf(w);
  if (kind === 'create') {
    const owner = w.after!.userId;
    if (w.me === null ? !isBlank(owner) : owner !== w.me) deny(`the userId of ${path} must be your own uid, or empty when signed out`);
    return checkNewTicket(path, w.after!);
  }
  if (kind === 'delete') deny(`${path} cannot be deleted`);
  const before = w.before!;
  const after = w.after!;
  if (before.userId !== w.me) deny(`${path} belongs to another user`);
  const reply = `${path} may only change by appending your replies`;
  if (changedFields(before, after).some((field) => !['userReplies', 'updatedAt', 'status'].includes(field))) deny(reply);
  if (!sameValue(before.status, after.status) && after.status !== 'open') deny(reply);
  if (!sameValue(before.updatedAt, after.updatedAt) && !(after.updatedAt instanceof Timestamp)) deny(reply);
  const old: Value[] = Array.isArray(before.userReplies) ? before.userReplies : [];
  const next = after.userReplies;
  if (!Array.isArray(next) || next.length <= old.length || !old.every((item, i) => sameValue(item, next[i]))) deny(reply);
  const added = next.slice(old.length);
  const ownReply = (item: Value) =>
    item !== null && typeof item === 'object' && !Array.isArray(item) && !(item instanceof Timestamp) &&
    isReplyText(item.text) && item.isAdmin === false && item.userId === w.me;
  if (!added.every(ownReply)) deny(`a reply added to ${path} must be your own, with isAdmin false`);
}
