/*
 * Plays the puzzle screen from opening to leaving, with scripted ads, a clock moved by hand and an
 * in-memory cloud. Most tests open a level, draw its route with finishLevel1 and then act on the
 * completion dialog, checking both what is shown and what was recorded or paid. The ad results
 * must be queued, and the ad loads held or made to fail, before the step that uses them. Each test
 * gets a fresh bed, since progress, stored rewards and call counts live in it.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPreferences } from '../../../platform/preferences';
import { GameProgressProvider } from '../../../providers/GameProgressProvider';
import { storeCompletedAdSession } from '../../../testing/levelPlay';
import { cleanUpZipBed, LEVEL_1_ROUTE, zipBed, type ZipBed } from './zipTestbed';

let bed: ZipBed;
beforeEach(() => {
  bed = zipBed();
});
afterEach(cleanUpZipBed);

/** Draws level 1 to its last dot, waits `seconds`, lifts the finger and returns the dialog. */
async function finishLevel1(seconds: number) {
  bed.draw(LEVEL_1_ROUTE, { lift: false });
  // The finger is still down, so the level is not finished and its clock runs on. Time that passed
  // before the call counts too: 1 s followed by finishLevel1(3) ends at 4 seconds.
  await bed.advance(seconds * 1000);
  bed.lift();
  await bed.settle();
  return screen.getByRole('dialog');
}

const tap = async (name: string) => {
  fireEvent.click(screen.getByText(name));
  await bed.settle();
};

describe('completion', () => {
  // The rows sit on both sides of each limit: three stars up to 10 s, two up to 15 s, one from 16
  // s. The 90 s row shows that one star is the least, although its line reads 20 seconds.
  it.each([
    [10, 3, '3 stars: 10 seconds'],
    [11, 2, '2 stars: 15 seconds'],
    [15, 2, '2 stars: 15 seconds'],
    [16, 1, '1 star: 20 seconds'],
    [90, 1, '1 star: 20 seconds'],
  ])('a run of %i s gives %i stars, greens "%s" and records the level', async (seconds, stars, greenLine) => {
    await bed.open(1);
    const dialog = await finishLevel1(seconds);
    expect(within(dialog).getByText('Level Complete!')).toBeTruthy();
    expect(within(dialog).getByText(`Time: ${seconds} seconds`)).toBeTruthy();
    expect(dialog.querySelectorAll('[data-filled="true"]')).toHaveLength(stars);
    // Compares the whole list, so a second green line would fail the test as well.
    expect([...dialog.querySelectorAll('[data-matches="true"]')].map((line) => line.textContent)).toEqual([greenLine]);
    expect(bed.progress.getStarsForLevel(1)).toBe(stars);
    expect(bed.progress.isLevelUnlocked(2)).toBe(true);
    // The clock stopped with the finger; the display keeps its last value.
    await bed.advance(5000);
    expect(screen.getByLabelText('Time').textContent).toBe(`${seconds} s`);
  });

  // The bonus ends between the rows: 29 s pays 10 + 5 = 15 points, 30 s pays 10.
  it.each([
    [29, true, 15, 'Congratulations! You earned 15 points (10 + 5 quick completion bonus)!'],
    [30, false, 10, 'Congratulations! You earned 10 points!'],
  ])('after %i s "Watch Ad" (quick bonus: %s) pays %i points once, then the reward shows collected', async (seconds, quick, points, message) => {
    const pay = vi.spyOn(bed.progress, 'addAdRewardPoints');
    // Two successes are queued although one is expected, so a second show would succeed and be
    // seen in the counts below.
    bed.ads.rewardedShows.push({ success: true }, { success: true });
    await bed.open(1);
    const dialog = await finishLevel1(seconds);
    expect(within(dialog).getByText('+10 Points')).toBeTruthy();
    expect(within(dialog).queryByText('+5 Quick Bonus') !== null).toBe(quick);

    // The two taps come without a settle between them, so the second arrives while the first is
    // still being handled.
    fireEvent.click(within(dialog).getByText('Watch Ad'));
    fireEvent.click(within(dialog).getByText('Watch Ad'));
    await bed.settle();
    expect(bed.ads.showRewarded).toHaveBeenCalledTimes(1);
    // Compares just the level passed in each call; a list with one entry also proves that there
    // was one payment.
    expect(pay.mock.calls.map(([level]) => level)).toEqual([1]);
    expect(await bed.progress.getTotalPoints()).toBe(points);
    expect(screen.getByText(message)).toBeTruthy();
    expect(within(dialog).getByText('Reward Already Collected')).toBeTruthy();
    expect(within(dialog).getByText('Watch an ad to continue')).toBeTruthy();
    expect(within(dialog).queryByText('Watch Ad')).toBeNull();
    // The used ad is asked for again.
    expect(bed.ads.load.rewarded).toHaveBeenCalledTimes(2);

    await tap('Back to Levels');
    expect(screen.getByText('Levels')).toBeTruthy();
  });

  it('a later completion of the same level shows "Reward Already Collected" and no "Watch Ad"', async () => {
    bed.ads.rewardedShows.push({ success: true });
    await bed.open(1);
    await finishLevel1(12);
    await tap('Watch Ad');
    await tap('Back to Levels');
    // Uses the same bed again, so the reward collected in the first run is still on record.
    await bed.open(1);
    const dialog = await finishLevel1(12);
    expect(within(dialog).getByText('Reward Already Collected')).toBeTruthy();
    expect(within(dialog).queryByText('Watch Ad')).toBeNull();
  });

  it('a failed or skipped rewarded ad pays nothing, says why in red, and can be tried again', async () => {
    const pay = vi.spyOn(bed.progress, 'addAdRewardPoints');
    // Used up in order. The first failure has no message and brings the screen's own "Failed to
    // show ad"; the second shows the message it carries.
    bed.ads.rewardedShows.push({ success: false }, { success: false, message: 'Ad was skipped' }, { success: true });
    await bed.open(1);
    const dialog = await finishLevel1(20);

    // The message bar sits behind the modal dialog, out of the accessibility tree.
    await tap('Watch Ad');
    expect(screen.getByText('Failed to show ad')).toBeTruthy();
    await tap('Watch Ad');
    expect(screen.getByText('Ad was skipped')).toBeTruthy();
    expect(pay).not.toHaveBeenCalled();
    // One load at opening and one after each of the two failed shows.
    expect(bed.ads.load.rewarded).toHaveBeenCalledTimes(3);

    await tap('Watch Ad');
    expect(pay).toHaveBeenCalledTimes(1);
    expect(within(dialog).getByText('Reward Already Collected')).toBeTruthy();
  });

  it('says why in red when the server refuses the reward, and then shows it collected', async () => {
    bed.ads.rewardedShows.push({ success: true });
    await bed.open(1);
    const dialog = await finishLevel1(12);
    // Meanwhile the same account collects level 1 on a tablet.
    const tablet = new GameProgressProvider({ ...bed.platform, preferences: createMemoryPreferences() });
    // The tablet has its own preferences but shares the rest of the platform, so the open dialog
    // does not learn of this and still offers the ad. The 15 points are 10 plus the quick bonus of
    // 5.
    expect(await tablet.addAdRewardPoints(1, await storeCompletedAdSession(bed.cloud, 'ann'))).toBe(15);

    await tap('Watch Ad');
    // The dialog is still open and hides the bar from role queries, hence the hidden option.
    expect(screen.getByRole('status', { hidden: true }).textContent).toBe('Reward Already Collected');
    expect(within(dialog).getByText('Reward Already Collected')).toBeTruthy();
    expect(within(dialog).queryByText('Watch Ad')).toBeNull();
    // The total stays at 15 and not 30: the refused reward added nothing.
    expect(await bed.progress.getTotalPoints()).toBe(15);
  });

  it('shows "Loading reward ad..." while no rewarded load has come back', async () => {
    // Has to be set before opening, because the screen asks for its ads then.
    bed.ads.holdRewardedLoads = true;
    await bed.open(1);
    const dialog = await finishLevel1(8);
    expect(within(dialog).getByText('Loading reward ad...')).toBeTruthy();
    expect(within(dialog).queryByText('Watch Ad')).toBeNull();
  });
});

describe('ways on', () => {
  it('"Next Level" shows the ready interstitial, says why it failed, and puts level 2 in place of level 1', async () => {
    // The failure does not hold the player back: the message is shown and level 2 opens all the
    // same.
    bed.ads.interstitialShows.push({ success: false, message: 'Ad skipped' });
    await bed.open(1);
    await finishLevel1(9);
    fireEvent.click(screen.getByText('Next Level'));
    fireEvent.click(screen.getByText('Next Level'));
    await bed.settle();
    expect(bed.ads.showInterstitial).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('status').textContent).toBe('Ad skipped');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByRole('heading', { name: 'Level 2' })).toBeTruthy();

    fireEvent.click(screen.getByLabelText('Back'));
    await bed.settle();
    expect(screen.getByText('Levels')).toBeTruthy();
    // Back from level 2 leads straight to the level list. Had level 2 been put on top of level 1,
    // the heading of level 1 would show here.
    expect(screen.queryByRole('heading', { name: /Level \d/ })).toBeNull();
  });

  it('with no interstitial ready, "Back to Levels" and the back arrow leave at once', async () => {
    bed.ads.holdInterstitialLoads = true;
    await bed.open(1);
    await finishLevel1(9);
    await tap('Back to Levels');
    expect(bed.ads.showInterstitial).not.toHaveBeenCalled();
    expect(screen.queryByRole('heading', { name: 'Level 1' })).toBeNull();

    // The second half needs an unused bed, and afterEach runs only when the whole test has ended,
    // so the clean-up is done by hand.
    cleanUpZipBed();
    bed = zipBed();
    bed.ads.holdInterstitialLoads = true;
    await bed.open(3);
    fireEvent.click(screen.getByLabelText('Back'));
    await bed.settle();
    expect(bed.ads.showInterstitial).not.toHaveBeenCalled();
    expect(screen.queryByRole('heading', { name: 'Level 3' })).toBeNull();
  });

  it('the back arrow shows a ready interstitial once, even when tapped twice, then closes', async () => {
    await bed.open(2);
    fireEvent.click(screen.getByLabelText('Back'));
    fireEvent.click(screen.getByLabelText('Back'));
    await bed.settle();
    expect(bed.ads.showInterstitial).toHaveBeenCalledTimes(1);
    // One load at opening and one to replace the ad just shown.
    expect(bed.ads.load.interstitial).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Levels')).toBeTruthy();
  });
});

describe('board, clock and timers', () => {
  it('lifting the finger one cell short clears the path and leaves the clock running; "Clear" restarts it', async () => {
    await bed.open(1);
    await bed.advance(2000);
    // Drops the last cell of the route, so the finger is lifted before the level is complete.
    bed.draw(LEVEL_1_ROUTE.slice(0, -1));
    await bed.settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    await bed.advance(2000);
    // 2 s before the failed attempt and 2 s after it: the attempt neither stopped nor reset the
    // clock.
    expect(screen.getByLabelText('Time').textContent).toBe('4 s');

    await tap('Clear');
    await bed.advance(1000);
    expect(screen.getByLabelText('Time').textContent).toBe('1 s');
    // The path was cleared, so a finished route from dot 1 completes the level.
    const dialog = await finishLevel1(3);
    expect(within(dialog).getByText('Time: 4 seconds')).toBeTruthy();
  });

  it('a load that throws is logged and tried again after 5 s', async () => {
    // The rewarded load is the one that meets this failure, as the log line below shows.
    bed.ads.failLoads = 1;
    const view = await bed.open(1);
    expect(bed.logs).toContain('Error loading rewarded ad: Error: load refused');
    expect(bed.ads.load.rewarded).toHaveBeenCalledTimes(1);
    await bed.advance(4999);
    expect(bed.ads.load.rewarded).toHaveBeenCalledTimes(1);
    await bed.advance(1);
    expect(bed.ads.load.rewarded).toHaveBeenCalledTimes(2);
    // The interstitial was loaded once and not asked for again, so the retry concerns only the
    // load that failed.
    expect(bed.ads.load.interstitial).toHaveBeenCalledTimes(1);
    view.unmount();
  });

  it('stops the tick, the ad check and a pending retry when the screen closes', async () => {
    bed.ads.failLoads = 2;
    const view = await bed.open(1);
    // At least the tick, the ad check and one retry. The lower bound leaves room for the screen's
    // other timers, such as the fact refresh.
    expect(bed.clock.pending).toBeGreaterThanOrEqual(3);
    view.unmount();
    expect(bed.clock.pending).toBe(0);
    // Twice the 5 s retry delay, so a retry left behind would have raised the count below.
    await bed.advance(10_000);
    expect(bed.ads.load.rewarded).toHaveBeenCalledTimes(1);
  });
});

describe('rank card', () => {
  it('shows the signed-in player\'s place and opens the puzzle leaderboard', async () => {
    bed.cloud.actAs({ uid: 'ann', email: 'ann@example.com', displayName: 'Ann' });
    const rankings = bed.cloud.store.collection('leaderboards/zip_game/rankings');
    // This player has 9 stars against 3 for the one signed in, which makes the expected place #2.
    await rankings.doc('bob').set({ userId: 'bob', userName: 'bob', totalStars: 9, highestLevel: 4 });
    await rankings.doc('ann').set({ userId: 'ann', userName: 'ann', totalStars: 3, highestLevel: 2 });
    await bed.open(1);
    await tap('Your Rank: #2');
    expect(screen.getByRole('heading', { name: 'Leaderboard' })).toBeTruthy();
  });

  it('stays hidden with nobody signed in, and for a player without a ranking', async () => {
    bed.cloud.actAs(null);
    await bed.open(1);
    expect(screen.queryByText(/Your Rank/)).toBeNull();

    cleanUpZipBed();
    // The new bed has no rankings at all, so here the card stays hidden for want of an entry and
    // not for want of a sign-in.
    bed = zipBed();
    bed.cloud.actAs({ uid: 'ann', email: 'ann@example.com', displayName: 'Ann' });
    await bed.open(1);
    expect(screen.queryByText(/Your Rank/)).toBeNull();
  });
});
