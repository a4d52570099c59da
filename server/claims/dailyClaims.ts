/**
 * The daily claims: the spin allowance's reset and the sign-in bonus, each once per local
 * calendar date in the account's time zone (accountDay), at its midnight, with no gap besides.
 */
import { DAILY_BONUS_POINTS, DAILY_SPINS } from '../../core/economy';
import { users, type UserRecord } from '../../core/collections/users';
import { refuse } from './ClaimRefusal';
import { dayTurn, isLaterDay, keepDayState } from './accountDay';
import { randomChoice } from './draws';
import { changePoints, userPath } from './ledger';
import type { ClaimHandlers } from './types';
import type { ServerTransaction } from '../store/ServerTransaction';

function accountUser(tx: ServerTransaction, uid: string): UserRecord {
  const user = tx.read(users, uid);
  if (user === null) refuse('not-found', 'Your account has no user record yet');
  return user;
}

/** The users document after the day's reset if one is due, the reset written with the claim's other writes. */
export function userForDailyClaim(tx: ServerTransaction, uid: string) {
  return dayTurn(tx, uid, accountUser(tx, uid), DAILY_SPINS);
}

export const dailyClaims: ClaimHandlers = {
  dailyCheck({ tx, uid }, { timeZone }) {
    const turn = dayTurn(tx, uid, accountUser(tx, uid), DAILY_SPINS, timeZone);
    keepDayState(tx, uid, turn);
    if (turn.turned) {
      tx.update(userPath(uid), turn.reset);
      return { reset: true, remainingSpins: DAILY_SPINS };
    }
    const expected = DAILY_SPINS - turn.user.spinsToday;
    if (turn.user.remainingSpins !== expected) tx.update(userPath(uid), { remainingSpins: expected });
    return { reset: false, remainingSpins: expected };
  },

  dailyBonus({ tx, uid, claimId, random }, { timeZone }) {
    const turn = dayTurn(tx, uid, accountUser(tx, uid), DAILY_SPINS, timeZone);
    // A document the server never stamped a sign-in on (made by hand) earns no bonus.
    const due = isLaterDay(turn.today, turn.state.bonusDay) && (turn.state.bonusDay !== null || turn.state.stamps.bonus !== null);
    if (!due) {
      keepDayState(tx, uid, turn);
      if (turn.turned) tx.update(userPath(uid), turn.reset);
      return { points: 0 };
    }
    const points = randomChoice(random, DAILY_BONUS_POINTS);
    keepDayState(tx, uid, { ...turn, state: { ...turn.state, bonusDay: turn.today }, changed: true });
    changePoints(tx, {
      uid,
      user: turn.user,
      kind: 'googleBonus',
      points,
      ref: `daily bonus ${turn.today}`,
      entryId: claimId,
      // The bonus zeroes the day's earnings; the spins only as the day's one reset.
      alsoSet: { ...turn.reset, todayEarning: 0, lastLoginDate: tx.now },
    });
    return { points };
  },
};
