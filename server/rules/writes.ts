/**
 * Write rules from the access table, checked for every document a commit (set, update, delete,
 * batch, transaction) changes, with the states before and after the whole commit.
 *
 * Money, allowances, progress, rankings, referrals, withdrawals and verification are the
 * server's: its claims write them past these rules, and the table gives clients no write there.
 */
import type { DocumentChange } from '../../core/cloud/engine/types';
import type { DocumentData } from '../../core/cloud/documentValues';
import { describe, passes, shapeFault, type CheckContext } from './checks';
import { deny } from './deny';
import { matchDocument } from './paths';
import type { Caller } from './types';
import { changedFields } from './values';
import { isAmong } from './who';

export function checkCommit(caller: Caller, changes: DocumentChange[]): void {
  if (caller.staff) return;
  for (const change of changes) checkWrite(caller.uid, change.path, change.before?.data ?? null, change.after?.data ?? null);
}

function checkWrite(me: string | null, path: string, before: DocumentData | null, after: DocumentData | null): void {
  const match = matchDocument(path);
  if (!match) return deny(`${path} is written by the server only`);
  const { entry, vars } = match;
  const kind = after === null ? 'delete' : before === null ? 'create' : 'update';
  const rule = entry[kind];
  if (!rule) return deny(`${path} cannot be ${kind === 'create' ? 'created' : `${kind}d`} by a client`);
  if (!isAmong(rule.who, me, vars, kind === 'create' ? after : before)) {
    return deny(me === null ? `sign in to write ${path}` : `${path} belongs to another user`);
  }
  if (after === null || !('shape' in rule || 'changes' in rule)) return;
  const ctx: CheckContext = { me, vars };
  if ('shape' in rule) {
    const fault = shapeFault(rule.shape, after, ctx);
    if (fault !== null) deny(`${path} ${fault}`);
    return;
  }
  const { fields, always = [] } = rule.changes;
  const changed = changedFields(before!, after);
  const other = changed.find((field) => !(field in fields));
  if (other !== undefined) deny(`${other} of ${path} is written by the server only`);
  for (const [field, check] of Object.entries(fields)) {
    if (!changed.includes(field) && !always.includes(field)) continue;
    if (!passes(check, after[field], ctx, before![field])) deny(`${field} of ${path} must be ${describe(check)}`);
  }
}
