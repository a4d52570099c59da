/**
 * Turns the token of an auth message into a Caller: a session token through the auth API's
 * verifier, or the staff token from the server's environment, compared in constant time.
 */
import { createHash, timingSafeEqual } from 'node:crypto';
import { StoreError } from '../../../core/cloud/errors';
import type { SessionVerifier } from '../../auth/types';
import type { Caller } from '../../rules/types';

export const SIGNED_OUT: Caller = Object.freeze({ uid: null, staff: false });

export class CallerResolver {
  private readonly staffDigest: Buffer | null;

  constructor(
    private readonly sessions: SessionVerifier,
    staffToken: string | undefined,
  ) {
    this.staffDigest = staffToken ? digest(staffToken) : null;
  }

  /** Throws StoreError('unauthenticated') for an unknown, expired or forged token. */
  resolve(token: string | null, kind: 'session' | 'staff'): Caller {
    if (token === null) return SIGNED_OUT;
    if (kind === 'staff') {
      // Hashing first gives equal lengths, so neither the content nor the length leaks through timing.
      if (this.staffDigest && timingSafeEqual(digest(token), this.staffDigest)) return { uid: null, staff: true };
      throw new StoreError('unauthenticated', 'The staff token is not valid');
    }
    const uid = this.sessions.verify(token);
    if (uid === null) throw new StoreError('unauthenticated', 'The session token is unknown or has expired; sign in again');
    return { uid, staff: false };
  }
}

function digest(token: string): Buffer {
  return createHash('sha256').update(token).digest();
}
