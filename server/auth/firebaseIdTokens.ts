/**
 * Firebase ID tokens: a JWT signed with one of Google's securetoken keys, issued for our project,
 * not expired, signed in and issued in the past, naming a uid. Anything else proves no one.
 */
import { createRemoteJWKSet, jwtVerify, type JWTVerifyGetKey } from 'jose';
import type { BearerAccount, BearerVerifier } from './bearerAccounts';

export const FIREBASE_JWKS_URL = 'https://www.googleapis.com/service_accounts/v1/jwk/securetoken@system.gserviceaccount.com';

/** Google's clock and ours may differ by a little; a freshly issued token is not refused for it. */
const CLOCK_TOLERANCE_S = 5;
/** Firebase's uids are at most 128 characters. */
const MAX_UID_LENGTH = 128;

export function firebaseIdTokenVerifier(options: {
  projectId: string;
  /** Google's key set by default; tests pass a local one. */
  jwksUrl?: string;
  keys?: JWTVerifyGetKey;
  /** Milliseconds since the epoch (tests). */
  now?: () => number;
}): BearerVerifier {
  const keys = options.keys ?? createRemoteJWKSet(new URL(options.jwksUrl ?? FIREBASE_JWKS_URL));
  return {
    async verifyAccount(token): Promise<BearerAccount | null> {
      const now = options.now?.() ?? Date.now();
      try {
        const { payload } = await jwtVerify(token, keys, {
          issuer: `https://securetoken.google.com/${options.projectId}`,
          audience: options.projectId,
          algorithms: ['RS256'],
          requiredClaims: ['exp', 'iat', 'auth_time', 'sub'],
          clockTolerance: CLOCK_TOLERANCE_S,
          currentDate: new Date(now),
        });
        const latest = now / 1000 + CLOCK_TOLERANCE_S;
        const { sub, iat, auth_time: signedInAt, email } = payload;
        if (typeof sub !== 'string' || sub === '' || sub.length > MAX_UID_LENGTH) return null;
        if (typeof iat !== 'number' || iat > latest) return null;
        if (typeof signedInAt !== 'number' || signedInAt > latest) return null;
        return { uid: sub, email: typeof email === 'string' ? email : null };
      } catch {
        return null;
      }
    },
  };
}
