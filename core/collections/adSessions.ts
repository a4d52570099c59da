/**
 * adSessions/{id}: one ad the server started for an account (uid, placement, startedAt,
 * lengthSeconds, skipAfterSeconds, state), completed only by the ad network's signed reward
 * callback and used by at most one claim. The server's alone; a deletion removes the user's.
 */
import { withField, type UserDataCollection } from './userDocuments';

export const AD_SESSIONS = 'adSessions';
export const adSessionPath = (sessionId: string) => `${AD_SESSIONS}/${sessionId}`;

export const AD_SESSION_STATES = ['started', 'skipped', 'abandoned', 'completed'] as const;
export type AdSessionState = (typeof AD_SESSION_STATES)[number];

export const ON_DELETION: readonly UserDataCollection[] = [withField(AD_SESSIONS, 'uid')];
