/**
 * Account journeys in Chromium at a phone viewport against the real server: registration behind
 * a mailed code, sign-out and sign-in, an unverified sign-in, the password reset by its mailed
 * link, and Google sign-in through the local chooser with the next day's login bonus.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { staffStore, TEST_STAFF_TOKEN } from '../server/store/fixtures';
import type { DocumentStore } from '../src/platform/cloud';
import { useAppHarness, waitForBaseScreen, waitForConsoleLine, waitForText } from './harness';

interface Mail {
  to: string;
  subject: string;
  html: string;
  date: string;
}

const CODE_SUBJECT = 'Verify Your Email for Tallyra App';

describe('accounts', () => {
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

  async function mailsTo(address: string): Promise<Mail[]> {
    const response = await fetch(`${app.baseUrl}/dev/mailbox.json`);
    const mails = (await response.json()) as Mail[];
    return mails.filter((mail) => mail.to === address);
  }

  /** Waits for a mail to `address` with `subject` beyond the `seen` ones; the newest such mail. */
  async function nextMail(address: string, subject: string, seen = 0): Promise<Mail> {
    let found: Mail[] = [];
    await expect.poll(async () => (found = (await mailsTo(address)).filter((m) => m.subject === subject)).length, { timeout: 15_000 }).toBeGreaterThan(seen);
    return found[0];
  }

  const codeIn = (mail: Mail) => /<div[^>]*>(\d{6})<\/div>/.exec(mail.html)![1];

  const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });
  const mainButton = (page: Page) => page.locator('button[type="submit"]');

  const homeTabs = (page: Page) => page.getByRole('navigation', { name: 'Home tabs' });
  const selectedTab = (page: Page) => homeTabs(page).locator('button.Mui-selected');

  /** The home screen is up with its user record: the tabs show, Spin selected. */
  async function waitForHome(page: Page) {
    await waitForBaseScreen(page, 'version-gate');
    await homeTabs(page).waitFor({ timeout: 15_000 });
    expect(await selectedTab(page).textContent()).toBe('Spin');
  }

  /** Switches tabs, closing the interstitial that may come first (one second long here). */
  async function openTab(page: Page, label: string) {
    await homeTabs(page).getByRole('button', { name: label }).click();
    const closeAd = page.getByRole('button', { name: 'Close ad' });
    const deadline = Date.now() + 30_000;
    while ((await selectedTab(page).textContent()) !== label) {
      if (Date.now() > deadline) throw new Error(`The ${label} tab did not open`);
      if (await closeAd.isVisible()) await closeAd.click({ timeout: 2000 }).catch(() => {});
      await page.waitForTimeout(100);
    }
  }

  /** Logs out through the Profile tab's dialog. */
  async function signOut(page: Page) {
    await openTab(page, 'Profile');
    await page.getByRole('button', { name: /^Logout/ }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Logout' }).click();
    await waitForBaseScreen(page, 'login');
  }

  async function signIn(page: Page, email: string, password: string) {
    await field(page, 'Email Address').fill(email);
    await field(page, 'Password').fill(password);
    await mainButton(page).click();
  }

  async function userDocByEmail(email: string) {
    const found = await staff.store.collection('users').where('email', '==', email).limit(1).get();
    return found.docs[0];
  }

  /** An account made straight on the server, with a users document of the given fields. */
  async function accountOnServer(email: string, password: string, fields: Record<string, unknown>) {
    const response = await fetch(`${app.baseUrl}/auth/signup`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, password }),
    });
    expect(response.status).toBe(200);
    const { user } = (await response.json()) as { user: { uid: string } };
    await staff.store
      .collection('users')
      .doc(user.uid)
      .set({ uid: user.uid, email, name: 'Kiran', lastLoginDate: new Date(), createdAt: new Date(), ...fields } as never);
    return user.uid;
  }

  it('registers with a mailed code (a wrong one first), lands on the tabs, signs out and in again', async () => {
    const email = 'ravi@example.com';
    const { page, consoleLines } = await openApp();
    await waitForBaseScreen(page, 'login');
    await page.getByRole('button', { name: 'Sign Up' }).click();
    await field(page, 'Full Name').fill('Ravi Kumar');
    await field(page, 'Phone Number').fill('9876543210');
    await field(page, 'Email Address').fill(email);
    await field(page, 'Password').fill('secret1');
    await mainButton(page).click();

    await waitForText(page, 'Verify Your Email');
    await waitForText(page, 'Please verify your email to activate your account.');
    const code = codeIn(await nextMail(email, CODE_SUBJECT));
    const wrong = code.replace(/^./, (d) => String((Number(d) + 1) % 10));
    await field(page, 'Verification Code').fill(wrong);
    await page.getByRole('button', { name: 'Verify Email' }).click();
    await waitForText(page, 'Invalid verification code. Please try again.');
    await field(page, 'Verification Code').fill(code);
    await page.getByRole('button', { name: 'Verify Email' }).click();
    await waitForText(page, 'Verification Successful!');

    await waitForHome(page);
    const labels = await homeTabs(page).getByRole('button').allTextContents();
    expect(labels).toEqual(['Spin', 'Games', 'Wallet', 'Profile']);
    const doc = await userDocByEmail(email);
    expect(doc.data()).toMatchObject({ name: 'Ravi Kumar', phoneNumber: '9876543210', emailVerified: true, points: 0 });
    expect(consoleLines.join('\n')).not.toContain(code); // codes never reach the console

    await openTab(page, 'Games');
    await signOut(page);
    const codeMails = (await mailsTo(email)).length;
    await signIn(page, email, 'secret1');
    await waitForHome(page);
    expect((await mailsTo(email)).length).toBe(codeMails); // a verified account is not asked again
  });

  it('mails a new code when an unverified account signs in', async () => {
    const email = 'meera@example.com';
    await accountOnServer(email, 'secret1', { emailVerified: false });
    const { page } = await openApp();
    await waitForBaseScreen(page, 'login');
    await signIn(page, email, 'secret1');
    const code = codeIn(await nextMail(email, CODE_SUBJECT));
    // The root puts the home screen in place of the login screen as soon as someone is signed
    // in; the code screen opens over it only when the login screen was still shown once the
    // code had been mailed, which the sign-in and the home screen's loading race for.
    const home = homeTabs(page);
    const codeScreen = page.getByText('Email verification helps keep your account secure.', { exact: true });
    await expect.poll(async () => (await home.isVisible()) || (await codeScreen.isVisible()), { timeout: 15_000 }).toBe(true);
    if (await codeScreen.isVisible()) {
      await field(page, 'Verification Code').fill(code);
      await page.getByRole('button', { name: 'Verify Email' }).click();
      await waitForText(page, 'Verification Successful!');
      await expect.poll(async () => (await userDocByEmail(email)).get('emailVerified')).toBe(true);
    }
    await waitForHome(page);
  });

  it('resets a forgotten password through the mailed link, and the new password signs in', async () => {
    const email = 'kiran@example.com';
    await accountOnServer(email, 'old-secret', { emailVerified: true });
    const { page, context } = await openApp();
    await waitForBaseScreen(page, 'login');
    await page.getByRole('button', { name: 'Forgot Password?' }).click();
    await waitForText(page, 'Please enter your email address to reset password');

    await field(page, 'Email Address').fill(email);
    await page.getByRole('button', { name: 'Forgot Password?' }).click();
    await waitForText(page, 'Password reset email sent! Check your inbox and spam folder.');
    await nextMail(email, 'Password Reset Instructions for Tallyra App');
    const linkMail = await nextMail(email, 'Reset your Tallyra password');
    const link = /href="([^"]+)"/.exec(linkMail.html)![1].replace(/&#38;|&amp;/g, '&');

    const resetPage = await context.newPage();
    await resetPage.goto(link);
    await resetPage.fill('#password', 'new-secret');
    await resetPage.fill('#confirm', 'new-secret');
    await resetPage.click('button[type=submit]');
    await resetPage.getByRole('heading', { name: 'Password changed' }).waitFor();
    await resetPage.close();

    await signIn(page, email, 'old-secret');
    await waitForText(page, 'Incorrect password. Please try again.');
    await field(page, 'Password').fill('new-secret');
    await mainButton(page).click();
    await waitForHome(page);
  });

  it('creates an account with the Google chooser, and credits the bonus at a sign-in on a later day', async () => {
    const email = 'dev@example.com';
    const { page, consoleLines } = await openApp();
    await waitForBaseScreen(page, 'login');

    const [chooser] = await Promise.all([page.waitForEvent('popup'), page.getByRole('button', { name: /Continue with Google/ }).click()]);
    await chooser.waitForLoadState();
    await chooser.fill('#email', email);
    await chooser.fill('#name', 'Dev Sharma');
    await Promise.all([chooser.waitForEvent('close'), chooser.click('#add button[type=submit]')]);
    await waitForHome(page);
    const created = await userDocByEmail(email);
    expect(created.data()).toMatchObject({ name: 'Dev Sharma', points: 0 });

    await signOut(page);
    // Two days back, so the sign-in below falls on a later local day in any time zone.
    await staff.store.collection('users').doc(created.id).update({ lastLoginDate: new Date(Date.now() - 2 * 86_400_000) });

    const [again] = await Promise.all([page.waitForEvent('popup'), page.getByRole('button', { name: /Continue with Google/ }).click()]);
    await again.waitForLoadState();
    await Promise.all([again.waitForEvent('close'), again.locator(`button.account[data-email="${email}"]`).click()]);
    await waitForHome(page);
    await waitForConsoleLine(consoleLines, /Daily login bonus of \d+ points credited/);
    const credited = (await userDocByEmail(email)).data();
    expect([1000, 2000, 3000]).toContain(credited.points);
    const lastLogin = credited.lastLoginDate as { toMillis(): number };
    expect(Date.now() - lastLogin.toMillis()).toBeLessThan(60_000);
  });
});
