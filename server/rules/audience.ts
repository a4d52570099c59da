/**
 * Who sees the same documents of a collection: every caller with one audience gets the same
 * fields of every document there, so their live queries can share one result. Staff see all;
 * where any signed-in caller (or anyone) may read, they are one audience; elsewhere each caller
 * is their own.
 */
import { matchCollection } from './paths';
import type { Caller } from './types';

export function audience(caller: Caller, collection: string): string {
  if (caller.staff) return 'staff';
  const read = matchCollection(collection)?.entry.read;
  if (read === 'anyone') return 'anyone';
  if (read === 'signedIn' && caller.uid !== null) return 'signed-in';
  return `caller:${caller.uid ?? ''}`;
}
