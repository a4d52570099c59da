/**
 * Google's ID tokens: a JWT signed with one of Google's published keys, for our client id, not
 * expired, with a verified address. Anything else is refused; no part of an unverified token is
 * believed.
 */
import { createRemoteJWKSet, jwtVerify, type JWTVerifyGetKey } from 'jose';
import type { GoogleIdentity } from './accounts';

export const GOOGLE_JWKS_URL = 'https://www.googleapis.com/oauth2/v3/certs';
export const GOOGLE_ISSUERS = ['https://accounts.google.com', 'accounts.google.com'];

export interface GoogleIdTokenVerifier {
  /** The identity the token proves, or null when it does not hold. */
  verify(idToken: string): Promise<GoogleIdentity | null>;
}

export function googleIdTokenVerifier(options: {
  clientId: string;
  /** Google's key set by default; tests pass a local one. */
  keys?: JWTVerifyGetKey;
  jwksUrl?: string;
  /** Milliseconds since the epoch, for expiry (tests). */
  now?: () => number;
}): GoogleIdTokenVerifier {
  const keys = options.keys ?? createRemoteJWKSet(new URL(options.jwksUrl ?? GOOGLE_JWKS_URL));
  return {
    async verify(idToken) {
      try {
        const { payload } = await jwtVerify(idToken, keys, {
          issuer: GOOGLE_ISSUERS,
          audience: options.clientId,
          algorithms: ['RS256'],
          requiredClaims: ['exp', 'sub', 'email'],
          currentDate: options.now ? new Date(options.now()) : undefined,
        });
        if (payload.email_verified !== true || typeof payload.email !== 'string') return null;
        const name = typeof payload.name === 'string' && payload.name.trim() !== '' ? payload.name.slice(0, 256) : null;
        return { email: payload.email, displayName: name };
      } catch {
        return null;
      }
    },
  };
}
