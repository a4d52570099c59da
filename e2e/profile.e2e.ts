/**
 * Profile journeys in Chromium at a phone viewport against the real server: a referral between
 * two users on two phones, the username and UPI id, the deletion request and its cancellation,
 * the privacy policy with a followed link, help, and logging out through the dialog.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { staffStore, TEST_STAFF_TOKEN } from '../server/store/fixtures';
import type { DocumentStore } from '../src/platform/cloud';
import { holdRequests, useAppHarness, waitForBaseScreen, waitForText } from './harness';

describe('profile', () => {
  const app = useAppHarness({ env: { TALLYRA_STAFF_TOKEN: TEST_STAFF_TOKEN } });
  let staff: { store: DocumentStore; close: () => void };
  beforeAll(() => {
    staff = staffStore(app.baseUrl);
  });
  afterAll(() => staff?.close());

  /** The app with one-second ads, so a tab switch's interstitial is over quickly. */
  const openApp = () =>
    app.open({
      beforeLoad: async (page) => {
        await page.route('**/settings.env', async (route) => {
          const response = await route.fetch();
          const body = (await response.text())
            .replace(/^AD_LENGTH_SECONDS=.*$/m, 'AD_LENGTH_SECONDS=1')
            .replace(/^AD_FILL_DELAY_MS=.*$/m, 'AD_FILL_DELAY_MS=50');
          await route.fulfill({ response, body });
        });
      },
    });

  /** A new account through the Google chooser; resolves on the home tabs. */
  async function signUp(page: Page, email: string, name: string) {
    await waitForBaseScreen(page, 'login');
    const [chooser] = await Promise.all([page.waitForEvent('popup'), page.getByRole('button', { name: /Continue with Google/ }).click()]);
    await chooser.waitForLoadState();
    await chooser.fill('#email', email);
    await chooser.fill('#name', name);
    await Promise.all([chooser.waitForEvent('close'), chooser.click('#add button[type=submit]')]);
    await page.getByRole('navigation', { name: 'Home tabs' }).waitFor({ timeout: 15_000 });
  }

  /** Opens the Profile tab, closing the interstitial that may come first. */
  async function openProfile(page: Page) {
    await page.getByRole('navigation', { name: 'Home tabs' }).getByRole('button', { name: 'Profile' }).click();
    const profile = page.getByRole('heading', { name: 'Profile', exact: true });
    const closeAd = page.getByRole('button', { name: 'Close ad' });
    const deadline = Date.now() + 30_000;
    while (!(await profile.isVisible())) {
      if (Date.now() > deadline) throw new Error('The Profile tab did not open');
      if (await closeAd.isVisible()) await closeAd.click({ timeout: 2000 }).catch(() => {});
      await page.waitForTimeout(100);
    }
    await page.getByText('Member since', { exact: false }).waitFor();
  }

  const statValue = (page: Page, label: string) => page.getByTestId('stat-item').filter({ hasText: label }).locator('p').last();
  const messageBar = (page: Page) => page.getByRole('status').filter({ hasText: /./ });

  async function userDocByEmail(email: string) {
    const found = await staff.store.collection('users').where('email', '==', email).limit(1).get();
    return found.docs[0];
  }

  async function signedUpOnProfile(email: string, name: string): Promise<{ page: Page; context: BrowserContext }> {
    const { page, context } = await openApp();
    await signUp(page, email, name);
    await openProfile(page);
    return { page, context };
  }

  it("credits both sides ₹2.00 when the second user applies the first one's code, which the first sees in My Referrals", async () => {
    const asha = await signedUpOnProfile('asha@example.com', 'Asha Rao');
    await asha.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.baseUrl });
    expect(await statValue(asha.page, 'Total Earnings').textContent()).toBe('₹0.00');

    // The share sheet: Chromium here has no Web Share, so the text goes to the clipboard.
    await asha.page.getByRole('button', { name: /Share & Earn/ }).click();
    await expect.poll(() => messageBar(asha.page).textContent()).toBe('Referral code copied to clipboard');
    const shared = await asha.page.evaluate(() => navigator.clipboard.readText());
    const code = /Use my referral code: (\S+)$/.exec(shared)![1];
    expect(code).toBe((await userDocByEmail('asha@example.com')).get('referralCode'));

    const ravi = await signedUpOnProfile('ravi@example.com', 'Ravi Kumar');
    await ravi.page.getByLabel('Referral code').fill(code.toLowerCase());
    await ravi.page.getByRole('button', { name: 'Apply Code' }).click();
    await expect.poll(() => messageBar(ravi.page).textContent()).toBe('Referral code applied successfully! You earned ₹2');
    await expect.poll(() => statValue(ravi.page, 'Total Earnings').textContent()).toBe('₹2.00');
    expect(await ravi.page.getByText('Enter Referral Code').count()).toBe(0);

    await expect.poll(() => statValue(asha.page, 'Total Earnings').textContent()).toBe('₹2.00');
    await expect.poll(() => asha.page.getByText('Total earnings: ₹2.00').count()).toBe(1);
    expect(await asha.page.getByTestId('referrals-badge').textContent()).toContain('1');
    await asha.page.getByRole('button', { name: 'View referrals' }).click();
    const raviDoc = await userDocByEmail('ravi@example.com');
    const dialog = asha.page.getByRole('dialog');
    await dialog.getByText(`@${raviDoc.get('username')}`, { exact: true }).waitFor();
    expect(await dialog.getByTestId('referral-row').count()).toBe(1);

    const ashaDoc = await userDocByEmail('asha@example.com');
    expect(ashaDoc.data()).toMatchObject({ points: 2000, totalReferrals: 1, referralEarnings: 2000, referredUsers: [raviDoc.id] });
    expect(raviDoc.data()).toMatchObject({ points: 2000, referredBy: ashaDoc.id });
  });

  it('changes the username and UPI id, requests and cancels deletion, reads the policy, opens help and logs out', async () => {
    const { page } = await signedUpOnProfile('meera@example.com', 'Meera Iyer');
    const uid = (await userDocByEmail('meera@example.com')).id;

    await page.getByRole('button', { name: 'Edit username' }).click();
    await page.getByRole('dialog').getByLabel('Username').fill('  MeeraPlays  ');
    await page.getByRole('dialog').getByRole('button', { name: 'Update' }).click();
    await expect.poll(() => messageBar(page).textContent()).toBe('Username updated successfully!');
    await waitForText(page, '@MeeraPlays');

    await page.getByLabel('UPI ID').fill('meera@okbank');
    await page.getByRole('button', { name: 'Update UPI ID' }).click();
    await expect.poll(() => messageBar(page).textContent()).toBe('UPI ID updated successfully!');
    expect((await userDocByEmail('meera@example.com')).data()).toMatchObject({ username: 'MeeraPlays', upiId: 'meera@okbank' });

    await page.getByRole('button', { name: /Delete Account/ }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Delete My Account' }).click();
    await expect.poll(() => messageBar(page).textContent()).toBe('Your account is scheduled for deletion within 30 days.');
    expect((await staff.store.doc(`deletionRequests/${uid}`).get()).get('status')).toBe('pending');
    await page.getByRole('button', { name: /Delete Account/ }).click();
    await page.getByRole('dialog').getByText('Account Deletion Pending').waitFor();
    await page.getByRole('dialog').getByRole('button', { name: 'Cancel Deletion Request' }).click();
    await expect.poll(() => messageBar(page).textContent()).toBe('Account deletion request has been canceled.');
    expect((await staff.store.doc(`deletionRequests/${uid}`).get()).exists).toBe(false);
    expect((await userDocByEmail('meera@example.com')).data()).toMatchObject({ deletionRequested: false, deletionRequestDate: null });

    // The policy, then a link inside it: the cover stays up until each page has loaded.
    const cover = page.getByRole('progressbar', { name: 'Loading page' });
    await page.getByRole('button', { name: /Privacy Policy/ }).click();
    const frame = page.frameLocator('iframe[title="Privacy Policy"]');
    await frame.getByRole('heading', { name: 'Privacy Policy' }).waitFor();
    await cover.waitFor({ state: 'detached' });
    const release = await holdRequests(page, '**/policy/terms');
    await frame.getByRole('link', { name: 'Terms of Service' }).click();
    await cover.waitFor({ state: 'visible' });
    release();
    await frame.getByRole('heading', { name: 'Terms of Service' }).waitFor();
    await cover.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Back' }).click();

    await page.getByRole('button', { name: /Get Help/ }).click();
    await page.getByRole('heading', { name: 'Help & Support' }).waitFor();
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByText('Member since', { exact: false }).waitFor();

    await page.getByRole('button', { name: /Logout/ }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: /Logout/ }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Logout' }).click();
    await waitForBaseScreen(page, 'login');
  });
});
