/**
 * Rewards journey in Chromium against the real server: a spin paid after its ad and doubled by
 * a second one, five ads for an extra spin, and a ₹100 withdrawal that shows up as pending.
 * Ads are shortened through the settings asset; points are credited by a staff client.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FieldValue, Timestamp } from '../src/platform/cloud';
import { signedUpClient, staffStore, TEST_STAFF_TOKEN } from '../server/store/fixtures';
import { useAppHarness, waitForText } from './harness';

const SHORT_ADS: Record<string, string> = { AD_LENGTH_SECONDS: '1', AD_SKIPPABLE_AFTER_SECONDS: '0', AD_FILL_DELAY_MS: '50' };
/** The ad layer holds the next ad back for 3 s after one completes. */
const AD_SPACING_MS = 3300;

/** Serves the settings asset with short ads. */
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

/** Tab switches and withdrawals may show an interstitial; finish it when one comes. */
async function finishAdIfShown(page: Page): Promise<void> {
  const shown = await adOverlay(page)
    .waitFor({ state: 'visible', timeout: 2500 })
    .then(() => true)
    .catch(() => false);
  if (shown) await watchAdToEnd(page);
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('rewards', () => {
  const app = useAppHarness({ env: { TALLYRA_STAFF_TOKEN: TEST_STAFF_TOKEN } });
  let staff: ReturnType<typeof staffStore>;

  beforeAll(() => {
    staff = staffStore(app.baseUrl);
  });
  afterAll(() => staff?.close());

  it('spins and doubles, earns an extra spin with five ads, and files a ₹100 withdrawal', async () => {
    const account = await signedUpClient(app.baseUrl);
    account.client.close();
    const now = Timestamp.now();
    await staff.store.doc(`users/${account.uid}`).set({
      uid: account.uid,
      name: 'Ann',
      email: account.email,
      username: 'LuckyAnn1',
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

    const { page } = await app.open({ beforeLoad: shortenAds });
    await page.getByLabel('Email Address').fill(account.email);
    await page.getByLabel('Password', { exact: true }).fill(account.password);
    await page.getByRole('button', { name: 'Sign In', exact: true }).click();

    // One spin: the wheel turns, the first ad runs to its end, the second doubles the prize.
    await page.getByRole('button', { name: 'SPIN NOW' }).click();
    await watchAdToEnd(page);
    const won = await page.getByText(/^You won \d+ points!$/).textContent({ timeout: 10_000 });
    const prize = Number(/\d+/.exec(won!)![0]);
    await sleep(AD_SPACING_MS);
    await page.getByRole('button', { name: 'Watch Ad' }).click();
    await watchAdToEnd(page);
    await waitForText(page, `Congratulations! You earned ${2 * prize} points!`);
    const totalPoints = page.getByRole('group', { name: 'Total Points' });
    await expect.poll(() => totalPoints.textContent()).toContain(String(2 * prize));
    const spinsLeft = page.getByRole('group', { name: 'Spins Left' });
    await expect.poll(() => spinsLeft.textContent()).toContain('4');

    // Five ads for one extra spin.
    const watchAd = page.getByRole('button', { name: /^WATCH AD/ });
    for (let ad = 1; ad <= 5; ad++) {
      await sleep(AD_SPACING_MS);
      await watchAd.click();
      await watchAdToEnd(page);
      if (ad < 5) await expect.poll(() => watchAd.textContent(), { timeout: 10_000 }).toBe(`WATCH AD (${ad}/5)`);
    }
    await waitForText(page, 'Congratulations! You earned an extra spin!');
    await expect.poll(() => spinsLeft.textContent()).toContain('5');
    await expect.poll(() => watchAd.textContent()).toBe('WATCH AD (0/5)');

    // Credited enough for ₹100, then a withdrawal from the Wallet tab.
    await staff.store.doc(`users/${account.uid}`).update({ points: FieldValue.increment(100_000) });
    await sleep(AD_SPACING_MS);
    await page.getByRole('button', { name: 'Wallet' }).click();
    await finishAdIfShown(page);
    const balance = page.getByRole('group', { name: 'Available Balance' });
    await expect.poll(() => balance.textContent(), { timeout: 10_000 }).toContain(`${100_000 + 2 * prize} points`);
    await page.getByLabel('UPI ID').fill('ann@upi');
    await page.getByLabel('Amount (₹)').fill('100');
    await sleep(AD_SPACING_MS);
    await page.getByRole('button', { name: 'Submit Withdrawal Request' }).click();
    await finishAdIfShown(page);
    await waitForText(page, 'Withdrawal request submitted successfully!');
    const entry = page.getByRole('listitem', { name: 'Withdrawal pending' });
    await entry.waitFor({ timeout: 10_000 });
    expect(await entry.textContent()).toContain('₹100.00');
    expect(await entry.textContent()).toContain('PENDING');
    await expect.poll(() => balance.textContent()).toContain(`${2 * prize} points`);

    const requests = await staff.store.collection('withdrawalRequests').where('uid', '==', account.uid).get();
    expect(requests.docs.map((d) => d.data())).toMatchObject([{ amount: 100, points: 100_000, status: 'pending', upiId: 'ann@upi' }]);
    expect((await staff.store.doc(`users/${account.uid}`).get()).data()).toMatchObject({ points: 2 * prize, totalEarnings: 2 * prize });
  });
});
