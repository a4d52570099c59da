/**
 * Completed ads as claims use them. An ad session is made by the server when an ad starts
 * (adSessions/{id}: uid, placement, startedAt, lengthSeconds, skipAfterSeconds, state) and
 * counted completed only by the ad network's signed reward callback. Each completion pays one
 * claim, within an hour of its end.
 */
import { Timestamp } from '../../core/cloud/Timestamp';
import { refuse } from './ClaimRefusal';
import type { ServerTransaction } from '../store/ServerTransaction';

export const AD_SESSIONS = 'adSessions';
/** A completion left unused this long no longer pays. */
export const AD_COMPLETION_LIFETIME_MS = 60 * 60 * 1000;

export type AdSessionState = 'started' | 'skipped' | 'abandoned' | 'completed';

/**
 * Checks that `sessionId` is a completed, unused rewarded ad of `uid` and answers its path, or
 * refuses the claim: an unknown, foreign, skipped, unfinished, expired or already used session
 * pays nothing. Reads only, so a claim can check several ads before it writes.
 */
export function checkAdCompletion(tx: ServerTransaction, uid: string, sessionId: string, placement: string): string {
  const path = `${AD_SESSIONS}/${sessionId}`;
  const session = tx.get(path);
  if (session === null || session.uid !== uid) refuse('permission-denied', 'This ad was not shown to you');
  if (session.placement !== placement) refuse('permission-denied', 'This ad was shown for another placement');
  if (session.state !== 'completed' || !(session.completedAt instanceof Timestamp)) refuse('failed-precondition', 'This ad did not run to its end');
  if (session.usedBy !== null && session.usedBy !== undefined) refuse('already-exists', 'This ad has already paid a reward');
  if (tx.now.toMillis() - session.completedAt.toMillis() > AD_COMPLETION_LIFETIME_MS) refuse('failed-precondition', 'This ad ended too long ago');
  return path;
}

/** Marks a checked ad as used by `claimId`. */
export function markAdUsed(tx: ServerTransaction, path: string, claimId: string): void {
  tx.update(path, { usedBy: claimId });
}

/** Checks the completed ad `sessionId` and marks it used by `claimId`, or refuses the claim. */
export function useAdCompletion(tx: ServerTransaction, uid: string, sessionId: string, placement: string, claimId: string): void {
  markAdUsed(tx, checkAdCompletion(tx, uid, sessionId, placement), claimId);
}
