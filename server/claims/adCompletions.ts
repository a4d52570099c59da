/**
 * Completed ads as claims use them. An ad session is made by the server when an ad starts
 * (adSessions/{id}: uid, placement, startedAt, lengthSeconds, skipAfterSeconds, state) and
 * counted completed only by the ad network's signed reward callback. Each completion pays one
 * claim, within an hour of its end.
 */
import { adSessionPath, adSessions } from '../../core/collections/adSessions';
import { refuse } from './ClaimRefusal';
import type { ServerTransaction } from '../store/ServerTransaction';
import { AD_COMPLETION_LIFETIME_MS, endedAdExpiry } from './adSessionExpiry';


/**
 * Checks that `sessionId` is a completed, unused rewarded ad of `uid` and answers its path, or
 * refuses the claim: an unknown, foreign, skipped, unfinished, expired or already used session
 * pays nothing. Reads only, so a claim can check several ads before it writes.
 */
export function checkAdCompletion(tx: ServerTransaction, uid: string, sessionId: string, placement: string): string {
  const session = tx.read(adSessions, sessionId);
  if (session === null || session.uid !== uid) refuse('permission-denied', 'This ad was not shown to you');
  if (session.placement !== placement) refuse('permission-denied', 'This ad was shown for another placement');
  const { completedAt } = session;
  if (session.state !== 'completed' || completedAt === undefined) refuse('failed-precondition', 'This ad did not run to its end');
  if (session.used) refuse('already-exists', 'This ad has already paid a reward');
  if (tx.now.toMillis() - completedAt.toMillis() > AD_COMPLETION_LIFETIME_MS) refuse('failed-precondition', 'This ad ended too long ago');
  return adSessionPath(sessionId);
}

/** Marks a checked ad as used by `claimId`; from then on it is only kept for a while. */
export function markAdUsed(tx: ServerTransaction, path: string, claimId: string): void {
  tx.update(path, { usedBy: claimId, expiresAt: endedAdExpiry(tx.now) });
}

/** Checks the completed ad `sessionId` and marks it used by `claimId`, or refuses the claim. */
export function useAdCompletion(tx: ServerTransaction, uid: string, sessionId: string, placement: string, claimId: string): void {
  markAdUsed(tx, checkAdCompletion(tx, uid, sessionId, placement), claimId);
}
