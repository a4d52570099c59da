/**
 * Ad sessions: the server makes one when an ad starts (its id, placement, length and skip point)
 * and the ad network's signed reward callback marks it completed. Only the latest session of an
 * account can complete, so ads cannot be run side by side to earn faster than they can be watched.
 */
import { randomBytes } from 'node:crypto';
import { INTERSTITIAL_PLACEMENT_ID, REWARDED_PLACEMENT_ID } from '../../core/adPlacements';
import type { AdSessionTicket } from '../../core/protocol/adSessions';
import { refuse } from '../claims/ClaimRefusal';
import type { ServerTransaction } from '../store/ServerTransaction';
import { AD_SESSIONS, type AdSessionState } from '../claims/adCompletions';

const AD_PLACEMENTS: readonly string[] = [REWARDED_PLACEMENT_ID, INTERSTITIAL_PLACEMENT_ID];

export interface AdLength {
  lengthSeconds: number;
  skipAfterSeconds: number;
}

/** The account's newest ad session; starting another abandons it. */
const openSessionPath = (uid: string) => `users/${uid}/serverState/openAdSession`;
export const adSessionPath = (sessionId: string) => `${AD_SESSIONS}/${sessionId}`;

function newAdSessionId(): string {
  return randomBytes(16).toString('base64url');
}

export function startAdSession(tx: ServerTransaction, uid: string, placement: string, length: AdLength, sessionId = newAdSessionId()): AdSessionTicket {
  if (!AD_PLACEMENTS.includes(placement)) refuse('invalid-argument', `There is no ad placement "${placement}"`);
  const pointer = tx.get(openSessionPath(uid));
  const previousId = typeof pointer?.sessionId === 'string' ? pointer.sessionId : null;
  const previous = previousId === null ? null : tx.get(adSessionPath(previousId));
  if (previousId !== null && previous?.state === 'started') tx.update(adSessionPath(previousId), { state: 'abandoned' satisfies AdSessionState });
  tx.set(adSessionPath(sessionId), {
    uid,
    placement,
    startedAt: tx.now,
    lengthSeconds: length.lengthSeconds,
    skipAfterSeconds: length.skipAfterSeconds,
    state: 'started' satisfies AdSessionState,
    completedAt: null,
    usedBy: null,
  });
  tx.set(openSessionPath(uid), { sessionId });
  return { sessionId, placement, ...length };
}

/** A session the caller may end: its own, still running. Answers the stored document. */
export function runningSession(tx: ServerTransaction, uid: string, sessionId: string) {
  const session = tx.get(adSessionPath(sessionId));
  if (session === null || session.uid !== uid) refuse('not-found', 'There is no such ad session');
  if (session.state !== 'started') refuse('failed-precondition', `This ad session has already ended (${String(session.state)})`);
  return session;
}

/** The viewer left the ad before its end: it never pays. */
export function skipAdSession(tx: ServerTransaction, uid: string, sessionId: string): void {
  runningSession(tx, uid, sessionId);
  tx.update(adSessionPath(sessionId), { state: 'skipped' satisfies AdSessionState });
}
