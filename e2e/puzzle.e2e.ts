/**
 * Puzzle journey in Chromium at a phone viewport against the real server: level 1 drawn with a
 * real touch drag along the board's edge, its reward ad watched to the end and paid once, the
 * next completion showing the reward as collected, and level 2 opened from the dialog.
 */
import type { CDPSession, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signedUpClient, staffStore, TEST_STAFF_TOKEN } from '../server/store/fixtures';
import { Timestamp } from '../src/platform/cloud';
import { useAppHarness, waitForText } from './harness';

const SHORT_ADS: Record<string, string> = { AD_LENGTH_SECONDS: '1', AD_SKIPPABLE_AFTER_SECONDS: '0', AD_FILL_DELAY_MS: '50' };

type Cell = [number, number];
const LEVEL_1_ROUTE: Cell[] = [
  ...[0, 1, 2, 3, 4, 5, 6].map((x): Cell => [x, 0]),
  ...[1, 2, 3, 4, 5, 6].map((y): Cell => [6, y]),
  ...[5, 4, 3, 2, 1, 0].map((x): Cell => [x, 6]),
];

async function shortenAds(page: Page): Promise<void> {
  await page.route('**/settings.env', async (route) => {
    const response = await route.fetch();
    let body = await response.text();
    for (const [key, value] of Object.entries(SHORT_ADS)) body = body.replace(new RegExp(`^${key}=.*$`, 'm'), `${key}=${value}`);
    await route.fulfill({ response, body });
  });
}

const adOverlay = (page: Page) => page.getByRole('dialog', { name: 'Advertisement' });

async function watchAdToEnd(page: Page): Promise<void> {
  const ad = adOverlay(page);
  await ad.waitFor({ state: 'visible', timeout: 20_000 });
  await ad.getByRole('button', { name: 'Close ad' }).click({ timeout: 20_000 });
  await ad.waitFor({ state: 'hidden', timeout: 10_000 });
}

/** Tab switches and the puzzle's ways on may show an interstitial; finish it when one comes. */
async function finishAdIfShown(page: Page): Promise<void> {
  const shown = await adOverlay(page)
    .waitFor({ state: 'visible', timeout: 2500 })
    .then(() => true)
    .catch(() => false);
  if (shown) await watchAdToEnd(page);
}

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
    const now = Timestamp.now();
    await staff.store.doc(`users/${account.uid}`).set({
      uid: account.uid,
      name: 'Ann',
      email: account.email,
      username: 'PuzzleAnn1',
      points: 0,
      totalEarnings: 0,
      todayEarning: 0,
      spinsToday: 0,
      remainingSpins: 5,
      lastLoginDate: now,
      lastSpinDate: now,
      createdAt: now,
      emailVerified: true,
    });

    const { page, context } = await app.open({ beforeLoad: shortenAds });
    const touch = await context.newCDPSession(page);
    await page.getByLabel('Email Address').fill(account.email);
    await page.getByLabel('Password', { exact: true }).fill(account.password);
    await page.getByRole('button', { name: 'Sign In', exact: true }).click();

    await page.getByRole('navigation', { name: 'Home tabs' }).getByRole('button', { name: 'Games' }).click();
    await finishAdIfShown(page);
    await page.getByRole('button', { name: 'Zip' }).click();
    await page.getByRole('button', { name: 'Level 1, 0 of 3 stars' }).click();
    await page.getByRole('heading', { name: 'Level 1' }).waitFor();
    expect(await page.getByTestId('zip-board').evaluate((el) => getComputedStyle(el).touchAction)).toBe('none');

    // First completion: the reward ad runs to its end and pays 15 (a quick run).
    await page.waitForTimeout(500); // the screen's rewarded load comes back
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
