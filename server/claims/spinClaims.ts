/**
 * The wheel's claims. The server draws the prize and keeps it until it is paid, so starting
 * again cannot redraw; the payment needs a completed rewarded ad (a second one doubles it) and
 * uses one spin. Five distinct completed ads within the hour earn one extra spin, up to a number
 * a day. Each claim that counts the day's spins first takes the day's reset if it is due, so a
 * spin just past midnight belongs to the new day.
 */
import type { WriteData } from '../../core/cloud/documentValues';
import { REWARDED_PLACEMENT_ID } from '../../core/adPlacements';
import { ADS_PER_EXTRA_SPIN, EXTRA_SPIN_WINDOW_MS, WHEEL_PRIZE_POINTS } from '../../core/economy';
import { checkAdCompletion, markAdUsed } from './adCompletions';
import { refuse } from './ClaimRefusal';
import { randomChoice } from './draws';
import { userForDailyClaim } from './dailyClaims';
import { keepDayState } from './accountDay';
import { countOf, countOne, readDailyCounts } from './dailyCounts';
import { changePoints, userPath } from './ledger';
import { extraSpins, newExtraSpin } from '../../core/collections/adProgress';
import { newSpinDraw, spinDraws } from '../../core/collections/serverState';
import type { ClaimHandlers } from './types';

export const spinClaims: ClaimHandlers = {
  spinDraw({ tx, uid, claimId, random }) {
    const turn = userForDailyClaim(tx, uid);
    const pending = tx.read(spinDraws, uid);
    if (pending !== null) return { drawId: pending.drawId, points: pending.points };
    if (turn.user.remainingSpins < 1) refuse('failed-precondition', 'No spins left for today');
    keepDayState(tx, uid, turn);
    if (turn.turned) tx.update(userPath(uid), turn.reset);
    const points = randomChoice(random, WHEEL_PRIZE_POINTS);
    tx.set(spinDraws.pathOf(uid), newSpinDraw(claimId, points, tx.now));
    return { drawId: claimId, points };
  },

  spinClaim({ tx, uid, claimId }, { drawId, adSession, doubleAdSession }) {
    const turn = userForDailyClaim(tx, uid);
    const user = turn.user;
    const pending = tx.read(spinDraws, uid);
    if (pending === null || pending.drawId !== drawId) refuse('not-found', 'There is no such drawn prize to claim');
    const remaining = user.remainingSpins;
    if (remaining < 1) refuse('failed-precondition', 'No spins left for today');
    if (doubleAdSession === adSession) refuse('invalid-argument', 'Doubling needs a second ad');
    const ads = [adSession, ...(doubleAdSession === undefined ? [] : [doubleAdSession])].map((session) =>
      checkAdCompletion(tx, uid, session, REWARDED_PLACEMENT_ID),
    );
    const doubled = ads.length === 2;
    const points = pending.points * (doubled ? 2 : 1);
    for (const ad of ads) markAdUsed(tx, ad, claimId);
    keepDayState(tx, uid, turn);
    const record = {
      spinsToday: user.spinsToday + 1,
      todayEarning: user.todayEarning + points,
      totalEarnings: user.totalEarnings + points,
      remainingSpins: remaining - 1,
    };
    const balance = changePoints(tx, {
      uid,
      user,
      kind: doubled ? 'spinDoubled' : 'spin',
      points,
      ref: `spin ${drawId}`,
      entryId: claimId,
      alsoSet: { ...record, lastSpinDate: tx.now },
    });
    tx.delete(spinDraws.pathOf(uid));
    return { points, doubled, record: { ...record, points: balance } };
  },

  extraSpinAd({ tx, uid, claimId, limits }, { adSession }) {
    const turn = userForDailyClaim(tx, uid);
    const user = turn.user;
    const progress = tx.read(extraSpins, uid);
    const counts = readDailyCounts(tx, uid, turn.today);
    if (countOf(counts, 'extraSpins') >= limits.extraSpinsPerDay) {
      refuse('resource-exhausted', `You have earned today's ${limits.extraSpinsPerDay} extra spins; more can be earned tomorrow`);
    }
    const ad = checkAdCompletion(tx, uid, adSession, REWARDED_PLACEMENT_ID);
    const lastWatch = progress?.lastWatchTime;
    const current = lastWatch !== undefined && tx.now.toMillis() - lastWatch.toMillis() < EXTRA_SPIN_WINDOW_MS ? (progress?.adsWatched ?? 0) : 0;
    const watched = Math.min(Math.max(current, 0), ADS_PER_EXTRA_SPIN - 1) + 1;
    const awarded = watched >= ADS_PER_EXTRA_SPIN;
    markAdUsed(tx, ad, claimId);
    keepDayState(tx, uid, turn);
    const adsWatched = awarded ? 0 : watched;
    tx.set(extraSpins.pathOf(uid), newExtraSpin(adsWatched, tx.now));
    // The sum of remaining and used spins stays the allowance, which the daily check keeps.
    const extra: WriteData = awarded ? { remainingSpins: user.remainingSpins + 1, spinsToday: user.spinsToday - 1 } : {};
    if (awarded || turn.turned) tx.update(userPath(uid), { ...turn.reset, ...extra });
    if (awarded) countOne(tx, uid, counts, 'extraSpins');
    return { adsWatched, awarded };
  },
};
