/**
 * Firebase ID tokens: a JWT signed with one of Google's securetoken keys, issued for our project,
 * not expired, signed in and issued in the past, naming a uid. Anything else proves no one.
 */
import { createRemoteJWKSet, errors, jwtVerify } from 'jose';
import type { BearerAccount, BearerVerifier } from '../http/bearerAccounts';

export const FIREBASE_JWKS_URL = 'https://www.googleapis.com/service_accounts/v1/jwk/securetoken@system.gserviceaccount.com';

/** Google's clock and ours may differ by a little; a freshly issued token is not refused for it. */
const CLOCK_TOLERANCE_S = 5;
/** Firebase's uids are at most 128 characters. */
const MAX_UID_LENGTH = 128;

export function firebaseIdTokenVerifier(options: {
  projectId: string;
  /** Google's key set by default; tests publish a local one. */
  jwksUrl?: string;
}): BearerVerifier {
  const keys = createRemoteJWKSet(new URL(options.jwksUrl ?? FIREBASE_JWKS_URL));
  return {
    async verifyAccount(token): Promise<BearerAccount | null> {
      try {
        const { payload } = await jwtVerify(token, keys, {
          issuer: `https://securetoken.google.com/${options.projectId}`,
          audience: options.projectId,
          algorithms: ['RS256'],
          requiredClaims: ['exp', 'iat', 'auth_time', 'sub'],
          clockTolerance: CLOCK_TOLERANCE_S,
        });
        const latest = Date.now() / 1000 + CLOCK_TOLERANCE_S;
        const { sub, iat, auth_time: signedInAt, email } = payload;
        if (typeof sub !== 'string' || sub === '' || sub.length > MAX_UID_LENGTH) return null;
        if (typeof iat !== 'number' || iat > latest) return null;
        if (typeof signedInAt !== 'number' || signedInAt > latest) return null;
        return { uid: sub, email: typeof email === 'string' ? email : null };
      } catch (error) {
        // Keys that cannot be fetched say nothing about the token: a server fault, not a sign-out.
        if (isKeySetFault(error)) throw error;
        return null;
      }
    },
  };
}

/** The key set was unreachable, slow or malformed (jose's own generic error is raised only there). */
function isKeySetFault(error: unknown): boolean {
  return !(error instanceof errors.JOSEError) || error.code === 'ERR_JOSE_GENERIC' || error instanceof errors.JWKSTimeout || error instanceof errors.JWKSInvalid;
}
