/**
 * When an ad session can matter no more, kept on it as `expiresAt`: the sweep removes it then
 * (beside Firebase, a TTL policy on the field). Until then it answers as before: a started one
 * can complete, a completed one can pay, an ended one gives a repeated report its first answer.
 */
import type { DocumentData } from '../../core/cloud/documentValues';
import { Timestamp } from '../../core/cloud/Timestamp';

/** A completion left unused this long no longer pays. */
export const AD_COMPLETION_LIFETIME_MS = 60 * 60 * 1000;
/** An ad may end this long after its length has passed; later it can no longer complete. */
export const AD_START_LIFETIME_MS = 60 * 60 * 1000;
/** A session skipped, abandoned or used is kept this long for reports sent again. */
export const ENDED_AD_KEPT_MS = 10 * 60 * 1000;

const after = (at: Timestamp, ms: number) => Timestamp.fromMillis(at.toMillis() + ms);

export const startedAdExpiry = (startedAt: Timestamp, lengthSeconds: number) => after(startedAt, lengthSeconds * 1000 + AD_START_LIFETIME_MS);
export const completedAdExpiry = (completedAt: Timestamp) => after(completedAt, AD_COMPLETION_LIFETIME_MS + ENDED_AD_KEPT_MS);
export const endedAdExpiry = (now: Timestamp) => after(now, ENDED_AD_KEPT_MS);

/** The session's expiry in milliseconds; sessions stored before the field get it from their times. Null: none known. */
export function adSessionExpiresAt(session: DocumentData): number | null {
  if (session.expiresAt instanceof Timestamp) return session.expiresAt.toMillis();
  if (session.completedAt instanceof Timestamp) return completedAdExpiry(session.completedAt).toMillis();
  if (!(session.startedAt instanceof Timestamp)) return null;
  const lengthSeconds = typeof session.lengthSeconds === 'number' ? session.lengthSeconds : 0;
  return session.state === 'started' ? startedAdExpiry(session.startedAt, lengthSeconds).toMillis() : endedAdExpiry(session.startedAt).toMillis();
}
