/**
 * The account's day: its time zone, kept on the server, and which local calendar date last had
 * its reset and its bonus. The zone comes from the app's report at the account claim; another
 * zone is taken only once the app has reported it for a whole day, and at most once a week, so
 * a traveller moves while a zone hopper gains nothing. Days are compared as dates, later only,
 * so no date is paid twice whichever way the zone moves.
 */
import { Timestamp } from '../../core/cloud/Timestamp';
import type { UserRecord } from '../../core/collections/users';
import { dailyStatePath, dailyStates, type DailyStateRecord } from '../../core/collections/serverState';
import type { ServerTransaction } from '../store/ServerTransaction';
import { refuse } from './ClaimRefusal';

/** The day's state; the server's alone. */
export { dailyStatePath };

const DAY_MS = 24 * 60 * 60 * 1000;
/** How long the app must report another zone before the account takes it. */
export const ZONE_REPORTED_FOR_MS = DAY_MS;
/** The least time between two changes of the account's zone. */
export const ZONE_CHANGE_GAP_MS = 7 * DAY_MS;

/** The stored day, read: accounts from before the dates were kept have their last reset and bonus as stamps. */
export interface DayState extends Omit<DailyStateRecord, 'lastResetAt'> {
  /** For an account from before the dates were kept: when its last reset and bonus happened. */
  stamps: { reset: Timestamp | null; bonus: Timestamp | null };
}

/** The calendar day of `at` in `timeZone`, as YYYY-MM-DD. */
export function localDay(at: Timestamp, timeZone: string): string {
  return new Intl.DateTimeFormat('en-CA', { timeZone, year: 'numeric', month: '2-digit', day: '2-digit' }).format(at.toDate());
}

export function isTimeZone(timeZone: string): boolean {
  try {
    new Intl.DateTimeFormat('en-CA', { timeZone });
    return true;
  } catch {
    return false;
  }
}

function checkedTimeZone(timeZone: string): string {
  if (!isTimeZone(timeZone)) refuse('invalid-argument', `"${timeZone}" is not a time zone`);
  return timeZone;
}

/** A new account's day: its zone as the app reported it, the creation counting as the day's reset and bonus. */
export function firstDayState(timeZone: string, now: Timestamp): DayState {
  const today = localDay(now, timeZone);
  return { timeZone, zoneSetAt: now, pendingZone: null, pendingSince: null, resetDay: today, bonusDay: today, stamps: { reset: now, bonus: now } };
}

/**
 * The stored state. Accounts from before the dates were kept take them from their stamps: the
 * last reset (or spin) and the last sign-in bonus, in the account's zone.
 */
export function readDayState(tx: ServerTransaction, uid: string, user: Partial<Pick<UserRecord, 'lastSpinDate' | 'lastLoginDate'>>): DayState {
  const { lastResetAt, ...stored } = tx.read(dailyStates, uid) ?? dailyStates.parse({}, '');
  const state: DayState = { ...stored, stamps: { reset: lastResetAt ?? user.lastSpinDate ?? null, bonus: user.lastLoginDate ?? null } };
  return state.timeZone === null ? state : datedIn(state, state.timeZone);
}

/** The dates an account from before they were kept takes from its stamps, in `zone`. */
function datedIn(state: DayState, zone: string): DayState {
  const dayOf = (at: Timestamp | null) => (at === null ? null : localDay(at, zone));
  return { ...state, resetDay: state.resetDay ?? dayOf(state.stamps.reset), bonusDay: state.bonusDay ?? dayOf(state.stamps.bonus) };
}

/** The state after the app reported `reported` at `now`. */
export function afterZoneReport(state: DayState, reported: string, now: Timestamp): DayState {
  const zone = checkedTimeZone(reported);
  if (state.timeZone === null) return { ...datedIn(state, zone), timeZone: zone, zoneSetAt: now, pendingZone: null, pendingSince: null };
  if (zone === state.timeZone) return { ...state, pendingZone: null, pendingSince: null };
  if (zone !== state.pendingZone || state.pendingSince === null) return { ...state, pendingZone: zone, pendingSince: now };
  const reportedLongEnough = now.toMillis() - state.pendingSince.toMillis() >= ZONE_REPORTED_FOR_MS;
  const changedLongAgo = state.zoneSetAt === null || now.toMillis() - state.zoneSetAt.toMillis() >= ZONE_CHANGE_GAP_MS;
  if (!reportedLongEnough || !changedLongAgo) return state;
  return { ...state, timeZone: zone, zoneSetAt: now, pendingZone: null, pendingSince: null };
}

/** Today's local date for the account, or null while it has no zone. */
export function accountToday(state: DayState, now: Timestamp): string | null {
  return state.timeZone === null ? null : localDay(now, state.timeZone);
}

/** Whether `today` is later than `done` (a date never comes twice, whichever way the zone moved). */
export const isLaterDay = (today: string | null, done: string | null) => today !== null && (done === null || today > done);

export function writeDayState(tx: ServerTransaction, uid: string, state: DayState): void {
  const { stamps: _stamps, ...kept } = state;
  tx.set(dailyStatePath(uid), kept);
}

function sameDayState(a: DayState, b: DayState): boolean {
  const same = (x: Timestamp | null, y: Timestamp | null) => (x === null ? y === null : y !== null && x.isEqual(y));
  return (
    a.timeZone === b.timeZone &&
    a.pendingZone === b.pendingZone &&
    a.resetDay === b.resetDay &&
    a.bonusDay === b.bonusDay &&
    same(a.zoneSetAt, b.zoneSetAt) &&
    same(a.pendingSince, b.pendingSince)
  );
}

/** The account's day as a claim finds it: the state after the zone report and the reset, if one is due. */
export interface DayTurn {
  today: string | null;
  /** Whether the day's reset is due now (its fields are in `user` and `reset`). */
  turned: boolean;
  /** The users record as it stands after the reset. */
  user: UserRecord;
  /** What the reset writes to the users document (empty when none is due). */
  reset: Partial<ResetFields>;
  state: DayState;
  /** Whether `state` differs from the stored one. */
  changed: boolean;
}

/** The fields a reset writes: the day's counters back to the start. */
type ResetFields = Pick<UserRecord, 'spinsToday' | 'todayEarning' | 'remainingSpins'> & { lastSpinDate: Timestamp };

function resetFields(now: Timestamp, dailySpins: number): ResetFields {
  return { spinsToday: 0, todayEarning: 0, remainingSpins: dailySpins, lastSpinDate: now };
}

/**
 * Reads only, so a claim can read more before it writes: the day's reset that is due before the
 * claim counts a daily allowance, and the zone the app reported, if it did.
 */
export function dayTurn(tx: ServerTransaction, uid: string, user: UserRecord, dailySpins: number, reportedZone?: string): DayTurn {
  const stored = readDayState(tx, uid, user);
  const state = reportedZone === undefined ? stored : afterZoneReport(stored, reportedZone, tx.now);
  const today = accountToday(state, tx.now);
  const turned = isLaterDay(today, state.resetDay);
  const reset = turned ? resetFields(tx.now, dailySpins) : {};
  const next = turned ? { ...state, resetDay: today } : state;
  return { today, turned, user: { ...user, ...reset }, reset, state: next, changed: !sameDayState(stored, next) };
}

/** Keeps the day's state when the claim changed it; call after the claim's reads. */
export function keepDayState(tx: ServerTransaction, uid: string, turn: DayTurn): void {
  if (turn.changed) writeDayState(tx, uid, turn.state);
}
