/**
 * The daily claims: the spin allowance's reset and the sign-in bonus. A day turns over at the
 * user's local midnight in the time zone the app reports, but however the zone moves, an account
 * gets at most one reset and one bonus in any MIN_DAY_TURNOVER_MS.
 */
import type { DocumentData } from '../../core/cloud/documentValues';
import { Timestamp } from '../../core/cloud/Timestamp';
import { DAILY_BONUS_POINTS, DAILY_SPINS, MIN_DAY_TURNOVER_MS } from '../../core/economy';
import type { ServerTransaction } from '../store/ServerTransaction';
import { refuse } from './ClaimRefusal';
import { randomChoice } from './draws';
import { changePoints, storedInteger, userPath } from './ledger';
import type { ClaimHandlers } from './types';

/** When the last reset happened; the server's alone. */
export const dailyStatePath = (uid: string) => `users/${uid}/serverState/daily`;

/** The calendar day of `at` in `timeZone`, as YYYY-MM-DD. */
function localDay(at: Timestamp, timeZone: string): string {
  return new Intl.DateTimeFormat('en-CA', { timeZone, year: 'numeric', month: '2-digit', day: '2-digit' }).format(at.toDate());
}

function checkedTimeZone(timeZone: string): string {
  try {
    new Intl.DateTimeFormat('en-CA', { timeZone });
    return timeZone;
  } catch {
    refuse('invalid-argument', `"${timeZone}" is not a time zone`);
  }
}

const timestampOrNull = (value: unknown) => (value instanceof Timestamp ? value : null);
const longerAgoThanADay = (now: Timestamp, then: Timestamp | null) => then === null || now.toMillis() - then.toMillis() >= MIN_DAY_TURNOVER_MS;

/** Spins remaining as stored; a document without the field has the whole allowance. */
export function storedRemainingSpins(user: DocumentData): number {
  return typeof user.remainingSpins === 'number' && Number.isSafeInteger(user.remainingSpins) ? user.remainingSpins : DAILY_SPINS;
}

interface DailyReading {
  user: DocumentData;
  resetDue: boolean;
}

/** Reads what the reset decides on (reads only, so callers can read more before they write). */
function readDaily(tx: ServerTransaction, uid: string, timeZone: string): DailyReading {
  const zone = checkedTimeZone(timeZone);
  const user = tx.get(userPath(uid));
  if (user === null) refuse('not-found', 'Your account has no user record yet');
  const lastSpin = timestampOrNull(user.lastSpinDate);
  const lastReset = timestampOrNull(tx.get(dailyStatePath(uid))?.lastResetAt);
  const sameDay = lastSpin !== null && localDay(lastSpin, zone) === localDay(tx.now, zone);
  return { user, resetDue: !sameDay && longerAgoThanADay(tx.now, lastReset) };
}

/** The fields a reset writes: the day's counters back to the start, stamped so it happens once. */
function resetFields(tx: ServerTransaction) {
  return { spinsToday: 0, todayEarning: 0, remainingSpins: DAILY_SPINS, lastSpinDate: tx.now };
}

export const dailyClaims: ClaimHandlers = {
  dailyCheck({ tx, uid }, { timeZone }) {
    const { user, resetDue } = readDaily(tx, uid, timeZone);
    if (resetDue) {
      tx.update(userPath(uid), resetFields(tx));
      tx.set(dailyStatePath(uid), { lastResetAt: tx.now });
      return { reset: true, remainingSpins: DAILY_SPINS };
    }
    const expected = DAILY_SPINS - storedInteger(user.spinsToday);
    if (storedRemainingSpins(user) !== expected) tx.update(userPath(uid), { remainingSpins: expected });
    return { reset: false, remainingSpins: expected };
  },

  dailyBonus({ tx, uid, claimId, random }, { timeZone }) {
    const { user, resetDue } = readDaily(tx, uid, timeZone);
    const lastLogin = timestampOrNull(user.lastLoginDate);
    if (lastLogin === null) return { points: 0 };
    if (localDay(lastLogin, timeZone) === localDay(tx.now, timeZone) || !longerAgoThanADay(tx.now, lastLogin)) return { points: 0 };
    const points = randomChoice(random, DAILY_BONUS_POINTS);
    // The bonus zeroes the day's counters only as the day's one reset, so it never refills spins twice.
    const reset = resetDue ? resetFields(tx) : { todayEarning: 0 };
    changePoints(tx, {
      uid,
      user,
      kind: 'googleBonus',
      points,
      ref: `daily bonus ${localDay(tx.now, timeZone)}`,
      entryId: claimId,
      alsoSet: { ...reset, lastLoginDate: tx.now },
    });
    if (resetDue) tx.set(dailyStatePath(uid), { lastResetAt: tx.now });
    return { points };
  },
};
