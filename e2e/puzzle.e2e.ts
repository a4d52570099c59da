/**
 * Puzzle journey in Chromium at a phone viewport against the real server: level 1 drawn with a
 * real touch drag along the board's edge, its reward ad watched to the end and paid once, the
 * next completion showing the reward as collected, and level 2 opened from the dialog.
 */
import { describe, expect, it } from 'vitest';
import {
  drawWithFinger,
  LEVEL_1_ROUTE,
  passInterstitial,
  seededPlayer,
  shortenAds,
  signInToLevel1,
  useAppHarness,
  useStaffStore,
  waitForText,
  waitOutAdSpacing,
  watchAdToEnd,
} from './harness';
import { seriousViolations } from './harness/axe';

describe('puzzle', () => {
  const app = useAppHarness();
  const staff = useStaffStore(app);

  it('plays level 1 with a finger, collects its reward once, and opens level 2', async () => {
    const account = await seededPlayer(app.baseUrl, staff, 'PuzzleAnn1');

    const { page, context } = await app.open({ beforeLoad: shortenAds });
    const touch = await context.newCDPSession(page);
    await signInToLevel1(page, account);
    expect(await page.getByTestId('zip-board').evaluate((el) => getComputedStyle(el).touchAction)).toBe('none');

    // First completion: the reward ad runs to its end and pays 15 (a quick run). The ad layer
    // refuses it within 3 s of the tab switch's interstitial, so that spacing runs out first.
    await waitOutAdSpacing(page);
    await drawWithFinger(page, touch, LEVEL_1_ROUTE);
    const dialog = page.getByRole('dialog', { name: 'Level Complete!' });
    await dialog.waitFor({ timeout: 10_000 });
    await dialog.getByText('+5 Quick Bonus').waitFor();
    await dialog.getByRole('button', { name: /Watch Ad/ }).click();
    await watchAdToEnd(page);
    await dialog.getByText('Reward Already Collected').waitFor({ timeout: 10_000 });
    await waitForText(page, 'Congratulations! You earned 15 points (10 + 5 quick completion bonus)!');
    await expect.poll(async () => (await staff.store.doc(`users/${account.uid}`).get()).get('totalEarnings'), { timeout: 10_000 }).toBe(15);
    // The server replayed the drawing and keeps the result and the ranking.
    const progress = (await staff.store.doc(`users/${account.uid}/game_progress/zip_game`).get()).data();
    expect(progress).toMatchObject({ levels: { 1: { stars: 3 } }, lastPlayedLevel: 1, totalEarnings: 15 });
    expect((await staff.store.doc(`leaderboards/zip_game/rankings/${account.uid}`).get()).data()).toMatchObject({ highestLevel: 1, totalStars: 3 });

    // Back to the level list, where level 1 has its stars and level 2 is open.
    await dialog.getByRole('button', { name: 'Back to Levels' }).click();
    const level1 = page.getByRole('button', { name: /^Level 1, [123] of 3 stars$/ });
    await passInterstitial(page, level1);
    expect(await seriousViolations(page)).toEqual([]);
    await level1.click();
    await page.getByRole('heading', { name: 'Level 1' }).waitFor();

    // The next completion of the same level shows the reward as collected.
    await drawWithFinger(page, touch, LEVEL_1_ROUTE);
    await dialog.waitFor({ timeout: 10_000 });
    await dialog.getByText('Reward Already Collected').waitFor();
    expect(await dialog.getByText('Watch Ad').count()).toBe(0);

    await dialog.getByRole('button', { name: 'Next Level' }).click();
    await passInterstitial(page, page.getByRole('heading', { name: 'Level 2' }));
    expect(await page.getByText('Difficulty EASY').count()).toBe(1);
    expect((await staff.store.doc(`users/${account.uid}`).get()).get('totalEarnings')).toBe(15);
  });
});
