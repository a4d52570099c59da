/**
 * Puzzle journey in Chromium at a phone viewport against the real server: level 1 drawn with a
 * real touch drag along the board's edge, its reward ad watched to the end and paid once, the
 * next completion showing the reward as collected, and level 2 opened from the dialog.
 */
import type { CDPSession, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signedUpClient, staffStore, TEST_STAFF_TOKEN } from '../server/store/fixtures';
import { finishAdIfShown, seedPlayer, shortenAds, signInToLevel1, useAppHarness, waitForText, watchAdToEnd } from './harness';

type Cell = [number, number];
const LEVEL_1_ROUTE: Cell[] = [
  ...[0, 1, 2, 3, 4, 5, 6].map((x): Cell => [x, 0]),
  ...[1, 2, 3, 4, 5, 6].map((y): Cell => [6, y]),
  ...[5, 4, 3, 2, 1, 0].map((x): Cell => [x, 6]),
];

/** One finger on the first cell's centre, sliding through the others in small moves, then lifted. */
async function drawWithFinger(page: Page, touch: CDPSession, route: Cell[]): Promise<void> {
  const board = page.getByTestId('zip-board');
  await board.scrollIntoViewIfNeeded();
  const box = (await board.boundingBox())!;
  const at = ([x, y]: Cell) => ({ x: box.x + ((x + 0.5) * box.width) / 7, y: box.y + ((y + 0.5) * box.height) / 7 });
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: { x: number; y: number }[]) =>
    touch.send('Input.dispatchTouchEvent', { type, touchPoints: points });

  await send('touchStart', [at(route[0])]);
  for (let i = 1; i < route.length; i++) {
    const from = at(route[i - 1]);
    const to = at(route[i]);
    for (const t of [0.25, 0.5, 0.75, 1]) await send('touchMove', [{ x: from.x + (to.x - from.x) * t, y: from.y + (to.y - from.y) * t }]);
  }
  await send('touchEnd', []);
}

describe('puzzle', () => {
  const app = useAppHarness({ env: { TALLYRA_STAFF_TOKEN: TEST_STAFF_TOKEN } });
  let staff: ReturnType<typeof staffStore>;

  beforeAll(() => {
    staff = staffStore(app.baseUrl);
  });
  afterAll(() => staff?.close());

  it('plays level 1 with a finger, collects its reward once, and opens level 2', async () => {
    const account = await signedUpClient(app.baseUrl);
    account.client.close();
    await seedPlayer(staff, account, 'PuzzleAnn1');

    const { page, context } = await app.open({ beforeLoad: shortenAds });
    const touch = await context.newCDPSession(page);
    await signInToLevel1(page, account);
    expect(await page.getByTestId('zip-board').evaluate((el) => getComputedStyle(el).touchAction)).toBe('none');

    // First completion: the reward ad runs to its end and pays 15 (a quick run).
    // The rewarded load comes back, and the ad layer's 3 s spacing after the tab switch's interstitial runs out.
    await page.waitForTimeout(3500);
    await drawWithFinger(page, touch, LEVEL_1_ROUTE);
    const dialog = page.getByRole('dialog', { name: 'Level Complete!' });
    await dialog.waitFor({ timeout: 10_000 });
    await dialog.getByText('+5 Quick Bonus').waitFor();
    await dialog.getByRole('button', { name: /Watch Ad/ }).click();
    await watchAdToEnd(page);
    await dialog.getByText('Reward Already Collected').waitFor({ timeout: 10_000 });
    await waitForText(page, 'Congratulations! You earned 15 points (10 + 5 quick completion bonus)!');
    await expect.poll(async () => (await staff.store.doc(`users/${account.uid}`).get()).get('totalEarnings'), { timeout: 10_000 }).toBe(15);

    // Back to the level list, where level 1 has its stars and level 2 is open.
    await dialog.getByRole('button', { name: 'Back to Levels' }).click();
    await finishAdIfShown(page);
    await page.getByRole('button', { name: /^Level 1, [123] of 3 stars$/ }).click();
    await page.getByRole('heading', { name: 'Level 1' }).waitFor();

    // The next completion of the same level shows the reward as collected.
    await drawWithFinger(page, touch, LEVEL_1_ROUTE);
    await dialog.waitFor({ timeout: 10_000 });
    await dialog.getByText('Reward Already Collected').waitFor();
    expect(await dialog.getByText('Watch Ad').count()).toBe(0);

    await dialog.getByRole('button', { name: 'Next Level' }).click();
    await finishAdIfShown(page);
    await page.getByRole('heading', { name: 'Level 2' }).waitFor({ timeout: 10_000 });
    expect(await page.getByText('Difficulty EASY').count()).toBe(1);
    expect((await staff.store.doc(`users/${account.uid}`).get()).get('totalEarnings')).toBe(15);
  });
});
