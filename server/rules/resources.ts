import { PUBLIC_PROFILES } from '../../core/cloud/publicProfiles';

/** Which kind of protected thing a document or collection path is, with the uid it belongs to. */
export type Resource =
  | { kind: 'user'; uid: string }
  | { kind: 'userPrivate'; uid: string }
  | { kind: 'referralCode' }
  | { kind: 'referral' }
  | { kind: 'deletionRequest'; uid: string }
  | { kind: 'ranking'; uid: string }
  | { kind: 'withdrawal' }
  | { kind: 'ticket' }
  | { kind: 'unknown' };

/** Kept by the server, read by the owner. A user's claim answers (`claims`) are nobody's to read. */
const PRIVATE_USER_COLLECTIONS = new Set(['game_progress', 'adProgress', 'ledger']);

/** For a document path (even segments) or a collection path (odd): what it is part of. */
export function resourceOf(path: string): Resource {
  const s = path.split('/');
  const isDocument = s.length % 2 === 0;
  switch (s[0]) {
    case 'users': {
      const [, uid = '', collection = ''] = s;
      if (s.length <= 2) return { kind: 'user', uid };
      return PRIVATE_USER_COLLECTIONS.has(collection) ? { kind: 'userPrivate', uid } : { kind: 'unknown' };
    }
    case 'referralCodes':
      return s.length <= 2 ? { kind: 'referralCode' } : { kind: 'unknown' };
    case 'referrals':
      return s.length <= 2 ? { kind: 'referral' } : { kind: 'unknown' };
    case 'deletionRequests':
      return s.length <= 2 ? { kind: 'deletionRequest', uid: s[1] ?? '' } : { kind: 'unknown' };
    case 'withdrawalRequests':
      return s.length <= 2 ? { kind: 'withdrawal' } : { kind: 'unknown' };
    case 'support_tickets':
      return s.length <= 2 ? { kind: 'ticket' } : { kind: 'unknown' };
    case 'leaderboards':
      if (s[1] === 'zip_game' && s[2] === 'rankings' && (s.length === 3 || (isDocument && s.length === 4))) {
        return { kind: 'ranking', uid: s[3] ?? '' };
      }
      return { kind: 'unknown' };
    default:
      return { kind: 'unknown' };
  }
}

/**
 * publicProfiles/{uid} and its collection: readable by any signed-in user, and, as an unknown
 * resource to resourceOf, written by no client (the store derives them).
 */
export function isPublicProfile(path: string): boolean {
  const s = path.split('/');
  return s[0] === PUBLIC_PROFILES && s.length <= 2;
}
