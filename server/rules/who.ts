/** Whether a caller is among an entry's `Who`, for one document (its stored or, on create, its new fields). */
import type { DocumentData } from '../../core/cloud/documentValues';
import type { Who } from './accessTable';

export function isAmong(who: Who, me: string | null, vars: Record<string, string>, doc: DocumentData | null): boolean {
  if (who === 'anyone') return true;
  if (me === null) return false;
  if (who === 'signedIn') return true;
  return who.some((owner) => ('pathVar' in owner ? vars[owner.pathVar] === me : doc !== null && doc[owner.field] === me));
}
