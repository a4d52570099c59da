/**
 * users/{uid}/serverState/{name}: what the server keeps of an account for itself (the drawn
 * prize not yet paid, the day's state and counts, the level pace, the open ad session). No
 * client reads or writes it; a deletion removes it.
 */
import type { DocumentData } from '../cloud/documentValues';
import type { Timestamp } from '../cloud/Timestamp';
import type { RecordKind } from './collection';
import { removedUnderUser, type UserDataCollection } from './userDocuments';
import { FieldReader, fieldsOf, SAFE_INTEGER, TEXT, TIMESTAMP } from './fields';
import { underUserPath } from './users';

export const SERVER_STATE = 'serverState';
const statePath = (name: string) => (uid: string) => `${underUserPath(uid, SERVER_STATE)}/${name}`;
const reader = (data: DocumentData) => new FieldReader(fieldsOf(data));

/** The wheel's drawn prize, kept until it is paid so starting again cannot redraw. */
export interface SpinDrawRecord {
  drawId: string;
  points: number;
}

export const spinDraws: RecordKind<SpinDrawRecord> = {
  pathOf: statePath('spinDraw'),
  parse: (data) => {
    const read = reader(data);
    return { drawId: read.lenient('drawId', TEXT) ?? '', points: read.lenient('points', SAFE_INTEGER) ?? 0 };
  },
};

export const newSpinDraw = (drawId: string, points: number, now: Timestamp) => ({ drawId, points, drawnAt: now });

/** The day's counts (rewarded ads started, extra spins earned) for the account's local date `day`. */
export interface DailyCountsRecord {
  day: string | null;
  /** The stored fields as they are, so a count this server does not know is kept. */
  stored: DocumentData;
}

export const dailyCounts: RecordKind<DailyCountsRecord> = {
  pathOf: statePath('dailyCounts'),
  parse: (data) => ({ day: reader(data).lenient('day', TEXT) ?? null, stored: data }),
};

/** A count of the day's counts: whole numbers, anything else counts as 0. */
export const countIn = (record: DailyCountsRecord, name: string) => reader(record.stored).lenient(name, SAFE_INTEGER) ?? 0;

/** When the account last completed a level. */
export interface LevelPaceRecord {
  lastCompletedAt: Timestamp | null;
}

export const levelPaces: RecordKind<LevelPaceRecord> = {
  pathOf: statePath('levelPace'),
  parse: (data) => ({ lastCompletedAt: reader(data).lenient('lastCompletedAt', TIMESTAMP) ?? null }),
};

/** The account's day (server/claims/accountDay): its zone, a zone it reports but has not yet moved to, the local dates of its last reset and bonus. */
export interface DailyStateRecord {
  timeZone: string | null;
  zoneSetAt: Timestamp | null;
  pendingZone: string | null;
  pendingSince: Timestamp | null;
  resetDay: string | null;
  bonusDay: string | null;
  /** When the day's counters were last reset (accounts from before the dates were kept). */
  lastResetAt: Timestamp | null;
}

export const dailyStatePath = statePath('daily');

export const dailyStates: RecordKind<DailyStateRecord> = {
  pathOf: dailyStatePath,
  parse: (data) => {
    const read = reader(data);
    // An empty text says no more than an absent one.
    const text = (field: string) => read.lenient(field, TEXT) || null;
    const time = (field: string) => read.lenient(field, TIMESTAMP) ?? null;
    return {
      timeZone: text('timeZone'),
      zoneSetAt: time('zoneSetAt'),
      pendingZone: text('pendingZone'),
      pendingSince: time('pendingSince'),
      resetDay: text('resetDay'),
      bonusDay: text('bonusDay'),
      lastResetAt: time('lastResetAt'),
    };
  },
};
/** The account's newest ad session; starting another abandons it. */
export const openAdSessions: RecordKind<{ sessionId: string | null }> = {
  pathOf: statePath('openAdSession'),
  parse: (data) => ({ sessionId: reader(data).lenient('sessionId', TEXT) ?? null }),
};

export const ON_DELETION: readonly UserDataCollection[] = [removedUnderUser(SERVER_STATE)];
