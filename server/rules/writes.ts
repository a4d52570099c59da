/**
 * Write rules, checked for every document a commit (set, update, delete, batch, transaction)
 * changes, with the states before and after the whole commit.
 */
import type { DocumentChange, StoredDocument } from '../../core/cloud/engine/types';
import { Timestamp } from '../../core/cloud/Timestamp';
import type { DocumentData, Value } from '../../core/cloud/documentValues';
import { deny } from './deny';
import { resourceOf } from './resources';
import type { Caller } from './types';
import { checkDeletionRequest, checkNewTicket, checkUserFields, isReplyText } from './shapes';
import { asCount, changedFields, isBlank, sameValue } from './values';

/** Points each side of a referral receives. */
export const REFERRAL_REWARD = 2000;
export const POINTS_PER_RUPEE = 1000;

type Lookup = (path: string) => StoredDocument | null;

interface Write {
  caller: Caller;
  me: string | null;
  change: DocumentChange;
  before: DocumentData | null;
  after: DocumentData | null;
  commit: DocumentChange[];
  lookup: Lookup;
}

const kindOf = (w: Write) => (w.before === null ? (w.after === null ? 'delete' : 'create') : w.after === null ? 'delete' : 'update');

export function checkCommit(caller: Caller, changes: DocumentChange[], lookup: Lookup): void {
  if (caller.staff) return;
  for (const change of changes) {
    checkWrite({
      caller,
      me: caller.uid,
      change,
      before: change.before?.data ?? null,
      after: change.after?.data ?? null,
      commit: changes,
      lookup,
    });
  }
}

function checkWrite(w: Write): void {
  const { path } = w.change;
  const resource = resourceOf(path);
  const kind = kindOf(w);
  if (w.me === null && !(resource.kind === 'ticket' && kind === 'create')) deny(`sign in to write ${path}`);
  switch (resource.kind) {
    case 'user':
      return w.me === resource.uid ? checkOwnUser(w, resource.uid) : checkReferrerUpdate(w, resource.uid);
    case 'userPrivate':
      checkServerKeptProgress(path);
      if (w.me !== resource.uid) deny(`${path} belongs to another user`);
      return;
    case 'deletionRequest':
    case 'ranking':
      if (w.me !== resource.uid) deny(`${path} belongs to another user`);
      if (resource.kind === 'deletionRequest' && w.after !== null) checkDeletionRequest(path, resource.uid, w.after);
      return;
    case 'referralCode':
      if (kind === 'delete') deny(`${path} cannot be deleted`);
      if (w.before !== null && w.before.uid !== w.me) deny(`${path} belongs to another user`);
      if (w.after!.uid !== w.me) deny(`the uid of ${path} must be your own`);
      return;
    case 'referral':
      if (kind !== 'create') deny(`${path} cannot be changed`);
      if (w.after!.refereeId !== w.me) deny(`the refereeId of ${path} must be your own uid`);
      return;
    case 'withdrawal':
      return checkWithdrawal(w);
    case 'ticket':
      return checkTicket(w);
    case 'unknown':
      return deny(`${path} is not writable`);
  }
}

/** The extra-spin progress counts ads toward a spin: only the server's claims write it. */
function checkServerKeptProgress(path: string): void {
  if (path.split('/')[2] === 'adProgress') deny(`${path} is kept by the server`);
}

function checkOwnUser(w: Write, uid: string): void {
  const { path } = w.change;
  const kind = kindOf(w);
  if (kind === 'delete') deny(`${path} cannot be deleted by its owner`);
  if (kind === 'create' && w.after!.uid !== uid) deny(`the uid field of ${path} must be ${uid}`);
  if (w.after !== null) checkUserFields(path, w.before, w.after);
  if (kind === 'update') {
    if (!sameValue(w.before!.uid, w.after!.uid)) deny(`the uid field of ${path} cannot change`);
    // A referral is applied once: the referrer's reward rests on referredBy being set only once.
    if (!isBlank(w.before!.referredBy) && !sameValue(w.before!.referredBy, w.after!.referredBy)) {
      deny(`referredBy of ${path} cannot change once set`);
    }
  }
}

const REFERRER_INCREMENTS: Record<string, number> = {
  points: REFERRAL_REWARD,
  totalEarnings: REFERRAL_REWARD,
  todayEarning: REFERRAL_REWARD,
  referralEarnings: REFERRAL_REWARD,
  totalReferrals: 1,
};

/** Another user's document may change only as a referral rewards its owner. */
function checkReferrerUpdate(w: Write, referrer: string): void {
  const { path } = w.change;
  if (kindOf(w) !== 'update') deny(`${path} belongs to another user`);
  const me = w.me!;
  const before = w.before!;
  const after = w.after!;
  const shape = `${path} belongs to another user; only a referral reward may change it`;
  for (const [field, step] of Object.entries(REFERRER_INCREMENTS)) {
    if (after[field] !== asCount(before[field]) + step) deny(shape);
  }
  const referred = Array.isArray(before.referredUsers) ? before.referredUsers : [];
  if (referred.includes(me) || !sameValue(after.referredUsers, [...referred, me])) deny(shape);
  if (!(after.lastReferralDate instanceof Timestamp)) deny(shape);
  const allowed = new Set([...Object.keys(REFERRER_INCREMENTS), 'referredUsers', 'lastReferralDate']);
  if (changedFields(before, after).some((field) => !allowed.has(field))) deny(shape);

  const own = w.commit.find((change) => change.path === `users/${me}`);
  const firstReferral =
    own?.before && own.after && isBlank(own.before.data.referredBy) && own.after.data.referredBy === referrer;
  if (!firstReferral) deny(`a referral reward for ${path} needs your own referredBy set to ${referrer} for the first time in the same commit`);
}

function checkWithdrawal(w: Write): void {
  const { path } = w.change;
  if (kindOf(w) !== 'create') deny(`${path} cannot be changed once made`);
  const request = w.after!;
  if (request.uid !== w.me) deny(`the uid of ${path} must be your own`);
  if (request.status !== 'pending') deny(`a new withdrawal request must have status "pending"`);
  const amount = request.amount;
  if (typeof amount !== 'number' || !Number.isInteger(amount) || amount <= 0) deny('a withdrawal amount must be a whole number of rupees above 0');
  if (request.points !== amount * POINTS_PER_RUPEE) deny(`a withdrawal of ₹${amount} must deduct ${amount * POINTS_PER_RUPEE} points`);
  // The request and its deduction are one unit: the same commit takes exactly the requested
  // points off the owner's balance, and the balance stays covered.
  const own = w.commit.find((c) => c.path === `users/${w.me}`);
  const before = own?.before?.data.points;
  const after = own?.after?.data.points;
  const requested = w.commit
    .filter((c) => resourceOf(c.path).kind === 'withdrawal' && c.before === null && c.after !== null)
    .reduce((sum, c) => sum + (typeof c.after!.data.points === 'number' ? c.after!.data.points : 0), 0);
  if (typeof before !== 'number' || typeof after !== 'number' || before - after !== requested) {
    deny(`a withdrawal must deduct its ${requested} points from your balance in the same commit`);
  }
  if (after < 0) deny('the balance does not cover this withdrawal');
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
