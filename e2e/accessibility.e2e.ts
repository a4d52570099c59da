/**
 * Accessibility in Chromium at a phone viewport against the real server: axe-core finds no
 * serious or critical fault and no target under 48 px on any screen a user reaches.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  adOverlay,
  openPrivacyPolicy,
  openTab,
  seededPlayer,
  shortenAds,
  signIn,
  startSignUp,
  useAppHarness,
  useStaffStore,
  waitForBaseScreen,
  waitForHome,
  waitForText,
  watchAdToEnd,
} from './harness';
import { seriousViolations, smallTargets } from './harness/axe';

describe('accessibility', () => {
  const app = useAppHarness();
  const staff = useStaffStore(app);

  /** Every screen's findings by name, so one run lists them all. */
  async function scanEach(page: Page, screens: [string, () => Promise<unknown>][]) {
    const found: Record<string, unknown> = {};
    for (const [name, reach] of screens) {
      await reach();
      const violations = await seriousViolations(page);
      const small = await smallTargets(page);
      if (violations.length > 0 || small.length > 0) found[name] = { violations, small };
    }
    return found;
  }

  const back = (page: Page) => page.getByRole('button', { name: 'Back' }).last().click();

  it('finds no serious or critical fault and no target under 48 px on the signed-out screens', async () => {
    const { page } = await app.open({ beforeLoad: shortenAds });
    const found = await scanEach(page, [
      ['login', () => waitForBaseScreen(page, 'login')],
      ['sign-up form', () => page.getByRole('button', { name: 'Sign Up' }).click()],
      ['code screen', async () => {
        await page.getByRole('button', { name: 'Sign In' }).last().click();
        await startSignUp(page, { name: 'Ann Axe', phone: '9123456789', email: 'axe-signup@example.com', password: 'secret1' });
      }],
    ]);
    expect(found).toEqual({});
  });

  it('finds no serious or critical fault and no target under 48 px on any signed-in screen', async () => {
    const account = await seededPlayer(app.baseUrl, staff, 'AxeAnn1', { name: 'Ann Axe', referralCode: 'AXEANN1X' });
    const { page } = await app.open({ beforeLoad: shortenAds });
    await waitForBaseScreen(page, 'login');
    await signIn(page, account.email, account.password);
    const found = await scanEach(page, [
      ['spin', () => waitForHome(page)],
      ['earnings leaderboard', async () => {
        await page.getByRole('button', { name: 'Leaderboard' }).click();
        await page.getByRole('list', { name: 'Top earners' }).waitFor({ timeout: 15_000 });
      }],
      ['games', async () => {
        await back(page);
        await openTab(page, 'Games');
      }],
      ['level selection', async () => {
        await page.getByRole('button', { name: 'Zip' }).click();
        await page.getByRole('heading', { name: 'Select Level' }).waitFor();
      }],
      ['puzzle leaderboard', async () => {
        await page.getByRole('button', { name: 'Leaderboard' }).click();
        await page.getByText('No rankings available').waitFor({ timeout: 15_000 });
      }],
      ['puzzle', async () => {
        await back(page);
        await page.getByRole('button', { name: 'Level 1, 0 of 3 stars' }).click();
        await page.getByRole('heading', { name: 'Level 1' }).waitFor();
      }],
      ['ad overlay', async () => {
        // Leaving the puzzle asks for an interstitial.
        await back(page);
        await adOverlay(page).waitFor({ timeout: 20_000 });
      }],
      ['wallet', async () => {
        await watchAdToEnd(page);
        await back(page);
        await openTab(page, 'Wallet');
      }],
      ['profile', () => openTab(page, 'Profile')],
      ['help', async () => {
        await page.getByRole('button', { name: /Get Help/ }).click();
        await waitForText(page, 'Help & Support');
      }],
      ['my tickets', async () => {
        await page.getByRole('button', { name: 'My Tickets' }).click();
        await waitForText(page, 'My Support Tickets');
      }],
      ['privacy policy', async () => {
        await back(page);
        await back(page);
        await openPrivacyPolicy(page);
      }],
    ]);
    expect(found).toEqual({});
  });
});
