/**
 * Turns the token of an auth message into a Caller: a session token through the auth API's
 * verifier, or the staff token from the server's environment, compared in constant time.
 */
import { createHash, timingSafeEqual } from 'node:crypto';
import { StoreError } from '../../core/cloud/errors';
import { FailureLimiter } from '../auth/limiter';
import type { SessionVerifier } from '../auth/types';
import { SERVER_CALLER, type Caller } from '../rules/types';

export const SIGNED_OUT: Caller = Object.freeze({ uid: null, staff: false });

/** Staff-token tries per client within 15 minutes; more lock the client out for a while. */
export const STAFF_TOKEN_TRIES = 10;

export class CallerResolver {
  private readonly staffDigest: Buffer | null;
  private readonly staffTries: FailureLimiter;

  constructor(
    private readonly sessions: SessionVerifier,
    staffToken: string | undefined,
    now: () => number = Date.now,
  ) {
    this.staffDigest = staffToken ? digest(staffToken) : null;
    this.staffTries = new FailureLimiter({ name: 'socket:staff-token', now, maxAttempts: STAFF_TOKEN_TRIES });
  }

  /**
   * Rejects with StoreError('unauthenticated') for an unknown, expired or forged token, and
   * 'resource-exhausted' for a client that has tried too many staff tokens.
   */
  async resolve(token: string | null, kind: 'session' | 'staff', client: string): Promise<Caller> {
    if (token === null) return SIGNED_OUT;
    if (kind === 'staff') {
      const attempt = await this.staffTries.begin(client);
      if (!attempt) throw new StoreError('resource-exhausted', 'Too many staff token tries; try again later');
      // Hashing first gives equal lengths, so neither the content nor the length leaks through timing.
      if (this.staffDigest && timingSafeEqual(digest(token), this.staffDigest)) {
        await attempt.passed();
        return SERVER_CALLER;
      }
      await attempt.failed();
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
