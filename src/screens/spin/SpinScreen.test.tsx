/*
 * Plays whole spins and extra-spin ads on the rendered screen, with `spinBed` supplying the cloud,
 * the passing of time, the server's draw and the ad results. A test prepares the stored documents,
 * mounts the screen, queues results in `bed.shows` in the order the ads will run, then clicks and
 * waits. It checks both what the page shows and what the cloud holds, since a correct message
 * alone does not prove a correct payment. The wheel arithmetic and the hint text are tested as
 * plain functions, without a bed.
 */
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UnityAdHelper } from '../../helpers/UnityAdHelper';
import { SpinService } from '../../services/SpinService';
import { extraSpinHint } from './SpinCards';
import { annDocument, at, NOW, segment, spinBed, type SpinBed } from './spinTestbed';
import { WHEEL_PRIZE_POINTS } from '../../../core/economy';
import { spinEndAngle } from './wheelSpin';

// The spies sit on shared objects, the `SpinService` prototype and `UnityAdHelper`. Left in place,
// the getter that reports 0 loaded ads would carry over into the tests that follow.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Matches the button in each of its three looks; "Spinning" is the label of the progress ring. The
 * query skips hidden elements, so it cannot be used while a dialog covers the page.
 */
const spinButton = () => screen.getByRole('button', { name: /SPIN NOW|NO SPINS LEFT|Spinning/ });
/**
 * An open dialog hides the rest of the page from the accessibility tree; `hidden: true` still
 * finds the wheel behind it. The angle is in radians.
 */
const wheelRotation = () => Number(screen.getByRole('img', { name: /Prize wheel/, hidden: true }).getAttribute('data-rotation'));
/**
 * Case matters here: the capitals keep this from matching the "Watch Ad" button of the prize
 * dialog.
 */
const watchAdButton = () => screen.getByRole('button', { name: /WATCH AD|LOADING/ });
/**
 * `queryAll` gives an empty list when no circle is filled, so the count can be 0, where `getAll`
 * would throw.
 */
const filledCircles = () => within(screen.getByRole('list', { name: 'Ads watched', hidden: true })).queryAllByLabelText('Ad watched').length;

/** Presses spin with the server drawing segment `k`'s prize, and lets the 5 s of turning pass. */
async function spinTo(bed: SpinBed, k: number) {
  // Has to come before the click, because the press sets off the server's draw.
  bed.random.next(segment(k));
  fireEvent.click(spinButton());
  await bed.advance(5000);
}

describe('wheel arithmetic', () => {
  it.each([0, 1, 2, 3, 4, 5, 6, 7])('index %i rests with the middle of its own segment under the pointer, within nine turns', (k) => {
    const end = spinEndAngle(k, 8);
    const turn = 2 * Math.PI;
    // The painter's segment k runs clockwise from the top by k/8 to (k+1)/8 of a turn; turned by
    // `end`, the pointer at the top reads the wheel at −end.
    const underPointer = ((((-end % turn) + turn) % turn) / turn) * 8;
    // `%` keeps the sign in JavaScript, so a turn is added and the remainder taken again to land
    // in [0, 1) of a turn. For k = 2 the wheel rests at 8.6875 turns; the pointer then reads 1 −
    // 0.6875 = 0.3125 of a turn, and times 8 that is 2.5, inside segment 2.
    expect(Math.floor(underPointer)).toBe(k);
    expect(underPointer - k).toBeCloseTo(0.5, 9);
    // The remainder above discards whole turns, so the number of turns needs its own check. Index
    // 0 ends at 8.9375 turns and index 7 at 8.0625.
    expect(end).toBeGreaterThan(8 * turn);
    expect(end).toBeLessThanOrEqual(9 * turn);
  });

  it.each([
    [0, 'Watch 5 ads to earn a free spin!'],
    [3, 'Watch 2 more ads to earn a free spin!'],
    [4, 'Watch 1 more ad to earn a free spin!'],
  ])('the extra-spin hint after %i ads', (ads, text) => {
    // The three cases cover the separate text for an untouched row, the plural, and the singular
    // "1 more ad".
    expect(extraSpinHint(ads)).toBe(text);
  });
});

describe('a spin', () => {
  it('offline, SPIN NOW says a connection is needed and nothing turns, is drawn or shown', async () => {
    const bed = await spinBed();
    bed.mount();
    bed.shows.push({ success: true });
    bed.cloud.connection.set('offline');
    await spinTo(bed, 4);
    expect(await screen.findByText('You need a connection to spin')).toBeTruthy();
    expect(wheelRotation()).toBe(0);
    // The queued result is still in the list, so no ad was run.
    expect(bed.shows).toHaveLength(1);
    expect((await bed.cloud.store.doc('users/ann/serverState/spinDraw').get()).exists).toBe(false);
  });

  it('turns to the chosen segment, and "No, thanks" pays the plain prize once', async () => {
    const bed = await spinBed();
    bed.mount();
    bed.shows.push({ success: true });
    // The spy only records; the real claim still goes through, which is why the stored counters
    // can be checked below.
    const pay = vi.spyOn(SpinService.prototype, 'claimPrize');
    await spinTo(bed, 4);
    expect(wheelRotation()).toBeCloseTo(spinEndAngle(4, 8), 9);
    expect(await screen.findByText(`You won ${WHEEL_PRIZE_POINTS[4]} points!`)).toBeTruthy();
    // Behind the prize dialog the button waits for the prize; it does not claim the spins are gone.
    const behind = screen.getByRole('button', { name: /SPIN NOW|NO SPINS LEFT/, hidden: true }) as HTMLButtonElement;
    expect([behind.textContent, behind.disabled]).toEqual(['SPIN NOW', true]);
    fireEvent.click(screen.getByRole('button', { name: 'No, thanks' }));
    expect(await screen.findByText('You earned 65 points')).toBeTruthy();
    // Comparing the whole list of calls also proves there was just one. The claim carries the
    // first ad's session and no `doubleAdSession`.
    expect(pay.mock.calls).toEqual([[{ drawId: expect.any(String), adSession: expect.any(String) }, { onInDoubt: expect.any(Function) }]]);
    expect(await bed.user()).toMatchObject({ points: 65, totalEarnings: 65, todayEarning: 65, remainingSpins: 4, spinsToday: 1 });
    await vi.waitFor(() => expect(screen.getByRole('group', { name: 'Total Points' }).textContent).toContain('65'));
  });

  it('pays double in one payment when the second ad runs to its end', async () => {
    const bed = await spinBed();
    bed.mount();
    // The first result is for the ad that every spin needs, the second for the one that doubles
    // the prize.
    bed.shows.push({ success: true }, { success: true });
    const pay = vi.spyOn(SpinService.prototype, 'claimPrize');
    await spinTo(bed, 4);
    fireEvent.click(await screen.findByRole('button', { name: 'Watch Ad' }));
    expect(await screen.findByText('Congratulations! You earned 130 points!')).toBeTruthy();
    // Both sessions travel in a single claim. Paying 65 and then another 65 would reach the same
    // balance but fail here.
    expect(pay.mock.calls).toEqual([[{ drawId: expect.any(String), adSession: expect.any(String), doubleAdSession: expect.any(String) }, { onInDoubt: expect.any(Function) }]]);
    expect(await bed.user()).toMatchObject({ points: 130, totalEarnings: 130, remainingSpins: 4, spinsToday: 1 });
  });

  it('pays the plain prize when the second ad is skipped', async () => {
    const bed = await spinBed();
    bed.mount();
    // Declining the second ad by skipping it must not cost the prize already won: `payPrize` falls
    // back to the plain payment, 5 points for segment 0.
    bed.shows.push({ success: true }, { success: false, message: 'Ad was skipped' });
    await spinTo(bed, 0);
    fireEvent.click(await screen.findByRole('button', { name: 'Watch Ad' }));
    expect(await screen.findByText('You earned 5 points')).toBeTruthy();
    expect(await bed.user()).toMatchObject({ points: 5, remainingSpins: 4 });
  });

  // A message from the ad is shown as it stands; without one the screen uses its own text.
  it.each([
    [{ success: false, message: 'Ad was skipped' }, 'Ad was skipped'],
    [{ success: false }, 'Please watch the entire ad to claim your reward'],
  ])('an unfinished first ad pays nothing and uses no spin (%o)', async (result, text) => {
    const bed = await spinBed();
    bed.mount();
    bed.shows.push(result);
    const pay = vi.spyOn(SpinService.prototype, 'claimPrize');
    await spinTo(bed, 2);
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.queryByText('Congratulations!')).toBeNull();
    expect(pay).not.toHaveBeenCalled();
    expect(await bed.user()).toMatchObject({ points: 0, remainingSpins: 5, spinsToday: 0 });
    // The spin was not used up, so the button must be ready for another try.
    expect((spinButton() as HTMLButtonElement).disabled).toBe(false);
  });

  it('gets the same prize back after an unpaid spin, however the next one is drawn', async () => {
    const bed = await spinBed();
    bed.mount();
    bed.shows.push({ success: false, message: 'Ad was skipped' }, { success: true });
    await spinTo(bed, 6);
    expect(await screen.findByText('Ad was skipped')).toBeTruthy();
    // The draw is now set to segment 0, yet the wheel must stop at 6 again: an unpaid draw stays
    // with the server until it is paid, so skipping ads cannot be used to fish for a better prize.
    await spinTo(bed, 0);
    expect(wheelRotation()).toBeCloseTo(spinEndAngle(6, 8), 9);
    expect(await screen.findByText(`You won ${WHEEL_PRIZE_POINTS[6]} points!`)).toBeTruthy();
  });

  it('turns nothing and pays nothing when the server has no spin left to draw', async () => {
    const bed = await spinBed();
    bed.mount();
    // The screen must have taken in the record with spins left before the commit below, or the
    // press would not be tested against outdated data.
    await bed.settle();
    // Another phone used the last spin; this record has not heard yet.
    bed.cloud.engine.commit([{ op: 'update', path: 'users/ann', data: { remainingSpins: 0, spinsToday: 5 } }]);
    bed.shows.push({ success: true });
    fireEvent.click(spinButton());
    expect(await screen.findByText('No spins left for today')).toBeTruthy();
    expect(wheelRotation()).toBe(0);
    expect(await bed.user()).toMatchObject({ points: 0 });
  });

  it('is disabled with no spins left, and offers no hint', async () => {
    const bed = await spinBed(annDocument({ remainingSpins: 0, spinsToday: 5 }));
    bed.mount();
    const button = spinButton() as HTMLButtonElement;
    expect([button.textContent, button.disabled]).toEqual(['NO SPINS LEFT', true]);
    // Hidden in place, so the wheel does not move.
    expect(getComputedStyle(screen.getByTestId('spin-hint')).visibility).toBe('hidden');
  });

  it('ends unspun when no ad can be made ready and the person cancels the retry', async () => {
    const bed = await spinBed();
    // With the getter fixed at 0, no load ever counts as ready, which leads to the retry question.
    vi.spyOn(UnityAdHelper, 'loadedRewardedAds', 'get').mockReturnValue(0);
    bed.mount();
    fireEvent.click(spinButton());
    await bed.advance(2000);
    expect(await screen.findByText('Failed to load the ad. Would you like to try again?')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    // The progress ring has no text content, so this passes only once the spinning state has
    // ended.
    await vi.waitFor(() => expect(spinButton().textContent).toBe('SPIN NOW'));
    expect(wheelRotation()).toBe(0);
    expect(await bed.user()).toMatchObject({ remainingSpins: 5 });
  });
});

describe('extra spins', () => {
  const progress = (adsWatched: number, savedMinutesAgo: number) => ({ adsWatched, canWatchAd: true, lastWatchTime: at(NOW - savedMinutesAgo * 60_000) });

  // The two cases sit on either side of the limit: progress lasts for less than an hour, and at
  // exactly 60 minutes the row shows as empty.
  it.each([
    [59, 3],
    [60, 0],
  ])('progress saved %i minutes ago comes back as %i ads', async (minutes, restored) => {
    const bed = await spinBed();
    await bed.cloud.store.doc('users/ann/adProgress/extraSpin').set(progress(3, minutes));
    bed.mount();
    await bed.settle();
    expect(watchAdButton().textContent).toBe(`WATCH AD (${restored}/5)`);
    expect(filledCircles()).toBe(restored);
    const stored = (await bed.cloud.store.doc('users/ann/adProgress/extraSpin').get()).data()!;
    // The screen writes nothing: the server keeps the progress.
    expect(stored).toMatchObject({ adsWatched: 3, lastWatchTime: at(NOW - minutes * 60_000) });
  });

  it('keeps the count across a reload of the screen', async () => {
    const bed = await spinBed();
    const first = bed.mount();
    await bed.settle();
    bed.shows.push({ success: true });
    fireEvent.click(watchAdButton());
    await vi.waitFor(() => expect(watchAdButton().textContent).toBe('WATCH AD (1/5)'));
    expect((await bed.cloud.store.doc('users/ann/adProgress/extraSpin').get()).data()).toMatchObject({ adsWatched: 1, canWatchAd: true });
    // The second mount uses the same bed, so the count can only come back from the stored
    // document.
    first.unmount();
    bed.mount();
    await vi.waitFor(() => expect(watchAdButton().textContent).toBe('WATCH AD (1/5)'));
  });

  it('awards a spin on the fifth ad and starts the row again', async () => {
    const bed = await spinBed(annDocument({ remainingSpins: 2, spinsToday: 3 }));
    await bed.cloud.store.doc('users/ann/adProgress/extraSpin').set(progress(4, 10));
    bed.mount();
    // The click has to wait until the stored four ads are on screen, so that the next one is the
    // fifth.
    await vi.waitFor(() => expect(filledCircles()).toBe(4));
    expect(screen.getByText('Watch 1 more ad to earn a free spin!')).toBeTruthy();
    bed.shows.push({ success: true });
    fireEvent.click(watchAdButton());
    expect(await screen.findByText('Congratulations! You earned an extra spin!')).toBeTruthy();
    expect(filledCircles()).toBe(0);
    // An extra spin moves both counters: 2 left becomes 3 and 3 used becomes 2, so their sum stays
    // 5.
    expect(await bed.user()).toMatchObject({ remainingSpins: 3, spinsToday: 2 });
    expect((await bed.cloud.store.doc('users/ann/adProgress/extraSpin').get()).data()).toMatchObject({ adsWatched: 0 });
    await vi.waitFor(() => expect(screen.getByRole('group', { name: 'Spins Left' }).textContent).toContain('3'));
  });

  it('offers a retry when the ad does not finish, and counts nothing', async () => {
    const bed = await spinBed();
    bed.mount();
    await bed.settle();
    // The first click takes the skipped result and Retry the completed one. The final count of 1
    // shows that the skipped ad was not counted.
    bed.shows.push({ success: false, message: 'Ad was skipped' }, { success: true });
    fireEvent.click(watchAdButton());
    expect(await screen.findByText('Would you like to try loading the ad again?')).toBeTruthy();
    expect(filledCircles()).toBe(0);
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await vi.waitFor(() => expect(watchAdButton().textContent).toBe('WATCH AD (1/5)'));
  });
});
