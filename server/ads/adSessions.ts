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
import { adSessionPath, adSessions, type AdSessionState } from '../../core/collections/adSessions';
import { openAdSessions } from '../../core/collections/serverState';
import { endedAdExpiry, startedAdExpiry } from '../claims/adSessionExpiry';

const AD_PLACEMENTS: readonly string[] = [REWARDED_PLACEMENT_ID, INTERSTITIAL_PLACEMENT_ID];

export interface AdLength {
  lengthSeconds: number;
  skipAfterSeconds: number;
}

function newAdSessionId(): string {
  return randomBytes(16).toString('base64url');
}

export function startAdSession(tx: ServerTransaction, uid: string, placement: string, length: AdLength, sessionId = newAdSessionId()): AdSessionTicket {
  if (!AD_PLACEMENTS.includes(placement)) refuse('invalid-argument', `There is no ad placement "${placement}"`);
  const previousId = tx.read(openAdSessions, uid)?.sessionId ?? null;
  const previous = previousId === null ? null : tx.read(adSessions, previousId);
  if (previousId !== null && previous?.state === 'started') tx.update(adSessionPath(previousId), { state: 'abandoned' satisfies AdSessionState, expiresAt: endedAdExpiry(tx.now) });
  tx.set(adSessionPath(sessionId), {
    uid,
    placement,
    startedAt: tx.now,
    lengthSeconds: length.lengthSeconds,
    skipAfterSeconds: length.skipAfterSeconds,
    state: 'started' satisfies AdSessionState,
    completedAt: null,
    usedBy: null,
    expiresAt: startedAdExpiry(tx.now, length.lengthSeconds),
  });
  tx.set(openAdSessions.pathOf(uid), { sessionId });
  return { sessionId, placement, ...length };
}

/** A session the caller may end: its own, still running. */
export function runningSession(tx: ServerTransaction, uid: string, sessionId: string) {
  const session = tx.read(adSessions, sessionId);
  if (session === null || session.uid !== uid) refuse('not-found', 'There is no such ad session');
  if (session.state !== 'started') refuse('failed-precondition', `This ad session has already ended (${session.state})`);
  return session;
}

/** The viewer left the ad before its end: it never pays. */
export function skipAdSession(tx: ServerTransaction, uid: string, sessionId: string): void {
  runningSession(tx, uid, sessionId);
  tx.update(adSessionPath(sessionId), { state: 'skipped' satisfies AdSessionState, expiresAt: endedAdExpiry(tx.now) });
}
