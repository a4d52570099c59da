/**
 * Read rules: which fields of a document a caller sees, and which queries a caller may run.
 * A query may only ask for documents the caller could read one by one, so queries over
 * other people's records must be constrained to the caller (`where uid == me`).
 *
 * A refusal never depends on whether the document exists: where only the owner named inside a
 * document may read it, a missing one is refused too, so a denial tells nothing.
 */
import type { QuerySpec, StoredDocument } from '../../core/cloud/engine/types';
import type { DocumentData } from '../../core/cloud/documentValues';
import { deny } from './deny';
import { isPublicProfile, resourceOf } from './resources';
import type { Caller } from './types';

export function readDocument(caller: Caller, path: string, doc: StoredDocument | null): DocumentData | null {
  if (caller.staff) return doc?.data ?? null;
  const me = caller.uid;
  const data = doc?.data ?? null;
  if (isPublicProfile(path)) {
    if (me !== null) return data;
    return deny(`sign in to read ${path}`);
  }
  const resource = resourceOf(path);
  switch (resource.kind) {
    case 'user':
    case 'userPrivate':
    case 'deletionRequest':
      if (me !== null && me === resource.uid) return data;
      return deny(`${path} belongs to another user`);
    case 'referralCode':
    case 'ranking':
      if (me !== null) return data;
      return deny(`sign in to read ${path}`);
    case 'referral':
      if (me !== null && data !== null && (data.referrerId === me || data.refereeId === me)) return data;
      return deny(`${path} is readable only by its referrer and referee`);
    case 'withdrawal':
      if (me !== null && data !== null && data.uid === me) return data;
      return deny(`${path} belongs to another user`);
    case 'ticket':
      if (me !== null && data !== null && data.userId === me) return data;
      return deny(`${path} belongs to another user`);
    case 'unknown':
      return deny(`${path} is not readable`);
  }
}

/** True when the query has the filter `field == caller`. */
function constrainedTo(spec: QuerySpec, fields: string[], uid: string | null): boolean {
  return uid !== null && spec.filters.some((f) => f.op === '==' && fields.includes(f.field) && f.value === uid);
}

export function checkQuery(caller: Caller, spec: QuerySpec): void {
  if (caller.staff) return;
  const me = caller.uid;
  if (isPublicProfile(spec.collection)) {
    if (me !== null) return;
    return deny(`sign in to read ${spec.collection}`);
  }
  const resource = resourceOf(spec.collection);
  switch (resource.kind) {
    case 'user':
      if (constrainedTo(spec, ['uid'], me)) return;
      return deny('users are seen through publicProfiles; a query of users needs where uid == your uid');
    case 'userPrivate':
      if (me !== null && me === resource.uid) return;
      return deny(`${spec.collection} belongs to another user`);
    case 'referralCode':
    case 'ranking':
      if (me !== null) return;
      return deny(`sign in to read ${spec.collection}`);
    case 'referral':
      if (constrainedTo(spec, ['referrerId', 'refereeId'], me)) return;
      return deny('a query of referrals needs where referrerId == your uid or refereeId == your uid');
    case 'deletionRequest':
      if (constrainedTo(spec, ['userId'], me)) return;
      return deny('a query of deletion requests needs where userId == your uid');
    case 'withdrawal':
      if (constrainedTo(spec, ['uid'], me)) return;
      return deny('a query of withdrawal requests needs where uid == your uid');
    case 'ticket':
      if (constrainedTo(spec, ['userId'], me)) return;
      return deny('a query of support tickets needs where userId == your uid');
    case 'unknown':
      return deny(`${spec.collection} is not readable`);
  }
}
