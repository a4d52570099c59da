/**
 * Account journeys in Chromium at a phone viewport against the real server: registration behind
 * a mailed code, sign-out and sign-in, an unverified sign-in, the password reset by its mailed
 * link, and Google sign-in through the local chooser with the next day's login bonus.
 */
import type { Page } from 'playwright-core';
import { assert, describe, expect, it } from 'vitest';
import {
  CODE_SUBJECT,
  codeIn,
  enterCode,
  homeTabs,
  mailsTo,
  nextMail,
  openTab,
  selectedTab,
  shortenAds,
  signIn,
  signInWithGoogle,
  signOut,
  signUpWithGoogle,
  startSignUp,
  useAppHarness,
  useStaffStore,
  userDocByEmail,
  waitForBaseScreen,
  waitForConsoleLine,
  waitForHome as waitForTabs,
  waitForText,
} from './harness';

describe('accounts', () => {
  const app = useAppHarness();
  const staff = useStaffStore(app);

  /** The app with one-second ads, so a tab switch's interstitial is over quickly. */
  const openApp = () => app.open({ beforeLoad: shortenAds });

  /** The home screen is up with its user record: the tabs show, Spin selected. */
  async function waitForHome(page: Page) {
    await waitForTabs(page);
    expect(await selectedTab(page).textContent()).toBe('Spin');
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
    await startSignUp(page, { name: 'Ravi Kumar', phone: '9876543210', email, password: 'secret1' });
    await waitForText(page, 'Please verify your email to activate your account.');
    const code = codeIn(await nextMail(app.baseUrl, email, CODE_SUBJECT));
    const wrong = code.replace(/^./, (d) => String((Number(d) + 1) % 10));
    await enterCode(page, wrong);
    await waitForText(page, 'Invalid verification code. Please try again.');
    await enterCode(page, code);
    await waitForText(page, 'Verification Successful!');

    await waitForHome(page);
    const labels = await homeTabs(page).getByRole('button').allTextContents();
    expect(labels).toEqual(['Spin', 'Games', 'Wallet', 'Profile']);
    const doc = await userDocByEmail(staff.store, email);
    expect(doc.data()).toMatchObject({ name: 'Ravi Kumar', phoneNumber: '9876543210', emailVerified: true, points: 0 });
    expect(consoleLines.join('\n')).not.toContain(code); // codes never reach the console

    await openTab(page, 'Games');
    await signOut(page);
    const codeMails = (await mailsTo(app.baseUrl, email)).length;
    await signIn(page, email, 'secret1');
    await waitForHome(page);
    expect((await mailsTo(app.baseUrl, email)).length).toBe(codeMails); // a verified account is not asked again
  });

  it('mails a new code when an unverified account signs in', async () => {
    const email = 'meera@example.com';
    await accountOnServer(email, 'secret1', { emailVerified: false });
    const { page } = await openApp();
    await waitForBaseScreen(page, 'login');
    await signIn(page, email, 'secret1');
    const code = codeIn(await nextMail(app.baseUrl, email, CODE_SUBJECT));
    // The root puts the home screen in place of the login screen as soon as someone is signed
    // in; the code screen opens over it only when the login screen was still shown once the
    // code had been mailed, which the sign-in and the home screen's loading race for.
    const home = homeTabs(page);
    const codeScreen = page.getByText('Email verification helps keep your account secure.', { exact: true });
    await expect.poll(async () => (await home.isVisible()) || (await codeScreen.isVisible()), { timeout: 15_000 }).toBe(true);
    if (await codeScreen.isVisible()) {
      await enterCode(page, code);
      await waitForText(page, 'Verification Successful!');
      await expect.poll(async () => (await userDocByEmail(staff.store, email)).get('emailVerified')).toBe(true);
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

    await page.getByLabel('Email Address', { exact: true }).fill(email);
    await page.getByRole('button', { name: 'Forgot Password?' }).click();
    await waitForText(page, 'Password reset email sent! Check your inbox and spam folder.');
    await nextMail(app.baseUrl, email, 'Password Reset Instructions for Tallyra App');
    const linkMail = await nextMail(app.baseUrl, email, 'Reset your Tallyra password');
    const href = /href="([^"]+)"/.exec(linkMail.html)?.[1];
    assert.isDefined(href);
    const link = href.replace(/&#38;|&amp;/g, '&');

    const resetPage = await context.newPage();
    await resetPage.goto(link);
    await resetPage.fill('#password', 'new-secret');
    await resetPage.fill('#confirm', 'new-secret');
    await resetPage.click('button[type=submit]');
    await resetPage.getByRole('heading', { name: 'Password changed' }).waitFor();
    await resetPage.close();

    await signIn(page, email, 'old-secret');
    await waitForText(page, 'Incorrect password. Please try again.');
    await signIn(page, email, 'new-secret');
    await waitForHome(page);
  });

  it('creates an account with the Google chooser, and credits the bonus at a sign-in on a later day', async () => {
    const email = 'dev@example.com';
    const { page, consoleLines } = await openApp();
    await waitForBaseScreen(page, 'login');

    await signUpWithGoogle(page, email, 'Dev Sharma');
    await waitForHome(page);
    const created = await userDocByEmail(staff.store, email);
    expect(created.data()).toMatchObject({ name: 'Dev Sharma', points: 0 });

    await signOut(page);
    // Two days back, so the sign-in below falls on a later local day in any time zone.
    await staff.store.collection('users').doc(created.id).update({ lastLoginDate: new Date(Date.now() - 2 * 86_400_000) });
    // The server keeps the local date of the last bonus apart; an older date makes today a later day.
    await staff.store.doc(`users/${created.id}/serverState/daily`).update({ bonusDay: '2000-01-01', resetDay: '2000-01-01' });

    await signInWithGoogle(page, email);
    await waitForHome(page);
    await waitForConsoleLine(consoleLines, /Daily login bonus of \d+ points credited/);
    const credited = (await userDocByEmail(staff.store, email)).data();
    expect([1000, 2000, 3000]).toContain(credited.points);
    const lastLogin = credited.lastLoginDate as { toMillis(): number };
    expect(Date.now() - lastLogin.toMillis()).toBeLessThan(60_000);
  });
});
