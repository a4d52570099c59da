/**
 * Read rules from the access table: which documents a caller sees, and which queries a caller
 * may run. A query may only ask for documents the caller could read one by one, so a query over
 * records owned through a field must be constrained to the caller (`where uid == me`).
 *
 * A refusal never depends on whether the document exists: where only the owner named inside a
 * document may read it, a missing one is refused too, so a denial tells nothing.
 */
import type { QuerySpec, StoredDocument } from '../../core/cloud/engine/types';
import type { DocumentData } from '../../core/cloud/documentValues';
import { deny } from './deny';
import { matchCollection, matchDocument } from './paths';
import type { Caller } from './types';
import { isAmong } from './who';

export function readDocument(caller: Caller, path: string, doc: StoredDocument | null): DocumentData | null {
  if (caller.staff) return doc?.data ?? null;
  const data = doc?.data ?? null;
  const match = matchDocument(path);
  if (!match?.entry.read) return deny(`${path} is not readable`);
  if (isAmong(match.entry.read, caller.uid, match.vars, data)) return data;
  return deny(caller.uid === null ? `sign in to read ${path}` : `${path} belongs to another user`);
}

export function checkQuery(caller: Caller, spec: QuerySpec): void {
  if (caller.staff) return;
  const me = caller.uid;
  const match = matchCollection(spec.collection);
  const read = match?.entry.read;
  if (!match || !read) return deny(`${spec.collection} is not readable`);
  if (read === 'anyone' || read === 'signedIn') {
    if (read === 'anyone' || me !== null) return;
    return deny(`sign in to read ${spec.collection}`);
  }
  const constrained = (field: string) => spec.filters.some((f) => f.op === '==' && f.field === field && f.value === me);
  const allowed =
    me !== null && read.some((owner) => ('pathVar' in owner ? match.vars[owner.pathVar] === me : constrained(owner.field)));
  if (allowed) return;
  const fields = read.flatMap((owner) => ('field' in owner ? [`${owner.field} == your uid`] : []));
  return deny(`a query of ${spec.collection} needs ${fields.length ? `where ${fields.join(' or ')}` : 'to be your own'}`);
}
