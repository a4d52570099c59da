/**
 * Tests: the server's own claims desk running over a memory cloud's engine, so services and
 * screens are tested against the real decisions without a socket. Answers and refusals cross a
 * JSON round trip, as they would over HTTP.
 */
import { claimHandlers } from '../../server/claims';
import { ClaimDesk } from '../../server/claims/ClaimDesk';
import { ClaimRefusal } from '../../server/claims/ClaimRefusal';
import { engineTransactions } from '../../server/store/ServerTransaction';
import type { DocumentEngine } from '../../core/cloud/engine';
import { Timestamp } from '../platform/cloud';
import { ClaimError, newClaimId, type ClaimsPort } from '../platform/claims';
import type { MemoryAuth } from '../platform/cloud/memory/MemoryAuth';

export interface InProcessClaimsOptions {
  /** Milliseconds since the epoch: the server's clock. */
  now?: () => number;
  /** Uniform in [0, 1): the server's draws. */
  random?: () => number;
}

export function inProcessClaims(options: InProcessClaimsOptions = {}) {
  return ({ engine, auth }: { engine: DocumentEngine; auth: MemoryAuth }): ClaimsPort => {
    const now = options.now ?? Date.now;
    const desk = new ClaimDesk({ store: engineTransactions(engine, () => Timestamp.fromMillis(now())), handlers: claimHandlers, random: options.random });
    return {
      async send(kind, request, claim) {
        const user = auth.currentUser;
        if (!user) throw new ClaimError('unauthenticated', 'Sign in to make a claim');
        try {
          const answer = await desk.decide({ uid: user.uid, email: user.email }, kind, { ...request, claimId: claim?.claimId ?? newClaimId() });
          return JSON.parse(JSON.stringify(answer));
        } catch (error) {
          if (error instanceof ClaimRefusal) throw new ClaimError(error.code, error.message);
          throw error;
        }
      },
    };
  };
}
