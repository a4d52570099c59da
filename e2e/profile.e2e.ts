/**
 * Profile journeys in Chromium at a phone viewport against the real server: a referral between
 * two users on two phones, the username and UPI id, the deletion request and its cancellation,
 * the privacy policy with a followed link, help, and logging out through the dialog.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { assert, describe, expect, it } from 'vitest';
import {
  applyReferralCode,
  cancelDeletion,
  changeUpiId,
  changeUsername,
  holdRequests,
  logOutFromProfile,
  messageBar,
  openPrivacyPolicy,
  openTab,
  policyCover,
  requestDeletion,
  shortenAds,
  signUpWithGoogle,
  statValue,
  useAppHarness,
  useStaffStore,
  userDocByEmail as userDocIn,
  waitForText,
} from './harness';

describe('profile', () => {
  const app = useAppHarness();
  const staff = useStaffStore(app);

  // Reads the document afresh on each call. A snapshot does not follow later changes, so the tests
  // call this again after each step they check.
  const userDocByEmail = (email: string) => userDocIn(staff.store, email);

  /** A new account through the Google chooser, on the Profile tab. */
  async function signedUpOnProfile(email: string, name: string): Promise<{ page: Page; context: BrowserContext }> {
    // Each call opens the app anew, which gives the two users of the referral test separate pages
    // and sign-ins at the same time.
    const { page, context } = await app.open({ beforeLoad: shortenAds });
    await signUpWithGoogle(page, email, name);
    await openTab(page, 'Profile');
    return { page, context };
  }

  it("credits both sides ₹2.00 when the second user applies the first one's code, which the first sees in My Referrals", async () => {
    const asha = await signedUpOnProfile('asha@example.com', 'Asha Rao');
    // Without the grant for the app's origin, reading the clipboard back below would be refused.
    await asha.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.baseUrl });
    // The starting point: the ₹2.00 seen later can then only come from the referral.
    expect(await statValue(asha.page, 'Total Earnings').textContent()).toBe('₹0.00');

    // The share sheet: Chromium here has no Web Share, so the text goes to the clipboard.
    await asha.page.getByRole('button', { name: /Share & Earn/ }).click();
    await expect.poll(() => messageBar(asha.page).textContent()).toBe('Referral code copied to clipboard');
    const shared = await asha.page.evaluate(() => navigator.clipboard.readText());
    // The code is the last word of the shared text, so anything added after it in the message
    // breaks this match.
    const code = /Use my referral code: (\S+)$/.exec(shared)?.[1];
    // Vitest's `assert` also narrows the type, so `code` is a plain string from here on.
    assert.isDefined(code);
    expect(code).toBe((await userDocByEmail('asha@example.com')).get('referralCode'));

    const ravi = await signedUpOnProfile('ravi@example.com', 'Ravi Kumar');
    // Typed in lower case on purpose: a code has to be accepted whatever its case.
    await applyReferralCode(ravi.page, code.toLowerCase());
    await expect.poll(() => messageBar(ravi.page).textContent()).toBe('Referral code applied successfully! You earned ₹2');
    await expect.poll(() => statValue(ravi.page, 'Total Earnings').textContent()).toBe('₹2.00');
    // With a code applied, the field for entering one is gone, as a user can be referred once.
    expect(await ravi.page.getByText('Enter Referral Code').count()).toBe(0);

    // Asha's page was neither reloaded nor touched since she shared the code, so the credit has to
    // reach the open screen by itself. Polling allows for the time that takes.
    await expect.poll(() => statValue(asha.page, 'Total Earnings').textContent()).toBe('₹2.00');
    await expect.poll(() => asha.page.getByText('Total earnings: ₹2.00').count()).toBe(1);
    expect(await asha.page.getByTestId('referrals-badge').textContent()).toContain('1');
    await asha.page.getByRole('button', { name: 'View referrals' }).click();
    // The username was not chosen in this test, so it is read from the document before the dialog
    // is searched for it.
    const raviDoc = await userDocByEmail('ravi@example.com');
    const dialog = asha.page.getByRole('dialog');
    await dialog.getByText(`@${raviDoc.get('username')}`, { exact: true }).waitFor();
    expect(await dialog.getByTestId('referral-row').count()).toBe(1);

    const ashaDoc = await userDocByEmail('asha@example.com');
    // 2000 points are the ₹2.00 on the screens, that is 1000 points to the rupee. The two
    // documents must also point at each other: Asha's list holds Ravi's id, and his `referredBy`
    // holds hers.
    expect(ashaDoc.data()).toMatchObject({ points: 2000, totalReferrals: 1, referralEarnings: 2000, referredUsers: [raviDoc.id] });
    expect(raviDoc.data()).toMatchObject({ points: 2000, referredBy: ashaDoc.id });
  });

  it('changes the username and UPI id, requests and cancels deletion, reads the policy, opens help and logs out', async () => {
    const { page } = await signedUpOnProfile('meera@example.com', 'Meera Iyer');
    // The document's id is the user's uid, which also names the deletion request looked up below.
    const uid = (await userDocByEmail('meera@example.com')).id;

    // The spaces around the name are deliberate: the screen and the stored document must both have
    // it trimmed.
    await changeUsername(page, '  MeeraPlays  ');
    await expect.poll(() => messageBar(page).textContent()).toBe('Username updated successfully!');
    await waitForText(page, '@MeeraPlays');

    await changeUpiId(page, 'meera@okbank');
    await expect.poll(() => messageBar(page).textContent()).toBe('UPI ID updated successfully!');
    expect((await userDocByEmail('meera@example.com')).data()).toMatchObject({ username: 'MeeraPlays', upiId: 'meera@okbank' });

    await requestDeletion(page);
    await expect.poll(() => messageBar(page).textContent()).toBe('Your account is scheduled for deletion within 30 days.');
    // The request is a document of its own beside the flag on the user.
    expect((await staff.store.doc(`deletionRequests/${uid}`).get()).get('status')).toBe('pending');
    await cancelDeletion(page);
    await expect.poll(() => messageBar(page).textContent()).toBe('Account deletion request has been canceled.');
    // Cancelling removes the request altogether instead of marking it, and also resets the flag
    // and the date on the user's document.
    expect((await staff.store.doc(`deletionRequests/${uid}`).get()).exists).toBe(false);
    expect((await userDocByEmail('meera@example.com')).data()).toMatchObject({ deletionRequested: false, deletionRequestDate: null });

    // The policy, then a link inside it: the cover stays up until each page has loaded.
    const cover = policyCover(page);
    const frame = await openPrivacyPolicy(page);
    // Holds back the terms page so that the cover can be seen. Otherwise a fast local answer could
    // remove it before the test looks. The hold must be in place before the link is clicked.
    const release = await holdRequests(page, '**/policy/terms');
    await frame.getByRole('link', { name: 'Terms of Service' }).click();
    await cover.waitFor({ state: 'visible' });
    // Let go only after the cover was seen; the heading and the cover's removal then follow from
    // the page having loaded.
    release();
    await frame.getByRole('heading', { name: 'Terms of Service' }).waitFor();
    await cover.waitFor({ state: 'detached' });
    // The browser's back button closes the screen; the frame's pages left no history behind.
    await page.evaluate(() => history.back());
    // "Member since" stands on the Profile tab, so seeing it means the screen above has closed.
    // One step back must be enough, although two pages were opened in the frame.
    await page.getByText('Member since', { exact: false }).waitFor();
    expect(await page.getByRole('heading', { name: 'Privacy Policy' }).count()).toBe(0);

    await page.getByRole('button', { name: /Get Help/ }).click();
    await page.getByRole('heading', { name: 'Help & Support' }).waitFor();
    // Help is left by its own Back button, where the policy was left through the browser's
    // history; both have to lead to Profile.
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByText('Member since', { exact: false }).waitFor();

    await page.getByRole('button', { name: /Logout/ }).click();
    // Cancelling must leave the user signed in: the real logout below starts from the same Profile
    // tab and would find nothing to press otherwise.
    await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click();
    // Waits until the dialog is gone, so that the next step does not meet the old one while it
    // closes.
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await logOutFromProfile(page);
  });
});
