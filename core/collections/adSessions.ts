/**
 * adSessions/{id}: one ad the server started for an account (uid, placement, startedAt,
 * lengthSeconds, skipAfterSeconds, state), completed only by the ad network's signed reward
 * callback and used by at most one claim. The server's alone; a deletion removes the user's.
 */
import type { Timestamp } from '../cloud/Timestamp';
import type { RecordKind } from './collection';
import { FieldReader, fieldsOf, TEXT, TIMESTAMP } from './fields';
import { withField, type UserDataCollection } from './userDocuments';

export const AD_SESSIONS = 'adSessions';
export const adSessionPath = (sessionId: string) => `${AD_SESSIONS}/${sessionId}`;

export const AD_SESSION_STATES = ['started', 'skipped', 'abandoned', 'completed'] as const;
export type AdSessionState = (typeof AD_SESSION_STATES)[number];

export interface AdSessionRecord {
  uid: string;
  placement: string;
  /** As stored: a state this server does not know reads as it is, and matches none. */
  state: string;
  startedAt?: Timestamp;
  /** 0 when none is stored. */
  lengthSeconds: number;
  completedAt?: Timestamp;
  /** Whether a claim has used it (any stored value but null). */
  used: boolean;
  /** When the sweep (or a TTL policy) removes it; absent on sessions stored before the field. */
  expiresAt?: Timestamp;
}

export const adSessions: RecordKind<AdSessionRecord> = {
  pathOf: adSessionPath,
  parse: (data) => {
    const read = new FieldReader(fieldsOf(data));
    return {
      uid: read.lenient('uid', TEXT) ?? '',
      placement: read.lenient('placement', TEXT) ?? '',
      state: read.lenient('state', TEXT) ?? '',
      startedAt: read.lenient('startedAt', TIMESTAMP),
      lengthSeconds: typeof data.lengthSeconds === 'number' ? data.lengthSeconds : 0,
      completedAt: read.lenient('completedAt', TIMESTAMP),
      used: data.usedBy !== null && data.usedBy !== undefined,
      expiresAt: read.lenient('expiresAt', TIMESTAMP),
    };
  },
};

export const ON_DELETION: readonly UserDataCollection[] = [withField(AD_SESSIONS, 'uid')];
