/**
 * Faults a new user met on a phone, each as one browser step in Chromium against the real
 * server: a double tap on a dialog's button, a long name, a registration whose users document
 * never came, the privacy policy's links and the back button, a new message in a conversation.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { FieldValue, Timestamp } from '../src/platform/cloud';
import { TEST_STAFF_TOKEN } from '../server/store/fixtures';
import { DOUBLE_TAP_MS } from '../src/platform/navigation/NavigationProvider';
import {
  holdRequests,
  homeTabs,
  messageBar,
  openLevel,
  openTab,
  passInterstitial,
  seededPlayer,
  shortenAds,
  signIn,
  signUpWithMailedCode,
  tabScreen,
  useAppHarness,
  useStaffStore,
  userDocByEmail,
  waitForBaseScreen,
  waitForHome,
  waitForText,
} from './harness';
import { seriousViolations } from './harness/axe';

/** Two quick taps of one finger on the middle of `target`. */
async function doubleTap(page: Page, target: Locator): Promise<void> {
  // The middle is measured once, before the first tap, so both taps land on the same screen point
  // even if the target has gone by then. A locator tap would wait for the target again and never
  // reach what lies under it. `boundingBox` gives null for an element that is not visible, so
  // callers wait for the target first.
  const box = (await target.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.touchscreen.tap(x, y);
  await page.touchscreen.tap(x, y);
}

describe('faults a new user met', () => {
  const app = useAppHarness();
  const staff = useStaffStore(app);

  // Each call seeds its own account and opens a page signed in to it, returning once the home
  // screen is up. `extra` is passed on to the seeding, so a test sets a name, an email or points
  // there before the app first reads them.
  async function signedInPlayer(username: string, extra: Record<string, unknown> = {}) {
    const account = await seededPlayer(app.baseUrl, staff, username, extra);
    const opened = await app.open({ beforeLoad: shortenAds });
    await signIn(opened.page, account.email, account.password);
    await waitForHome(opened.page);
    return { ...opened, account };
  }

  it('a double tap on a dialog button closes the dialog and taps nothing under it', async () => {
    const { page, account } = await signedInPlayer('TapAnn1', { name: 'Ann Tap' });
    await openTab(page, 'Profile');
    const dialog = page.getByRole('dialog');
    // The order of the rows matters. "Delete My Account" files a request, so the same opener then
    // brings up "Account Deletion Pending" instead of "Delete Account". "Close" leaves that
    // request in place for the last row, which cancels it.
    const cases: [opener: RegExp | string, title: string, button: string][] = [
      ['Edit username', 'Update Username', 'Cancel'],
      [/^Logout/, 'Logout', 'Cancel'],
      [/Delete Account/, 'Delete Account', 'Cancel'],
      [/Delete Account/, 'Delete Account', 'Delete My Account'],
      [/Delete Account/, 'Account Deletion Pending', 'Close'],
      [/Delete Account/, 'Account Deletion Pending', 'Cancel Deletion Request'],
    ];
    for (const [opener, title, button] of cases) {
      await page.getByRole('button', { name: opener }).click();
      await dialog.getByRole('heading', { name: title }).waitFor();
      expect(await seriousViolations(page), title).toEqual([]);
      await doubleTap(page, dialog.getByRole('button', { name: button }));
      // Detached, not just hidden: the next round looks up the same bare `dialog` role, and the
      // count below must find none left in the page.
      await dialog.waitFor({ state: 'detached' });
      // Gives whatever the second tap might have opened time to appear; a count taken at once
      // could pass too early. It also keeps the next round's opener clear of this double tap.
      await page.waitForTimeout(DOUBLE_TAP_MS);
      // Still the profile, with nothing opened by the second tap.
      expect([await dialog.count(), await page.locator('h1:visible').allTextContents()], `${title} → ${button}`).toEqual([0, ['Profile']]);
    }
    // The fourth row filed a deletion request and the sixth took it back, so no document may
    // remain for this account.
    expect((await staff.store.doc(`deletionRequests/${account.uid}`).get()).exists).toBe(false);

    // The prize dialog's "No, thanks" sits above the spin button: the second tap starts no spin.
    await openTab(page, 'Spin');
    await page.getByRole('button', { name: 'SPIN NOW' }).click();
    await page.getByRole('dialog', { name: 'Advertisement' }).getByRole('button', { name: 'Close ad' }).click({ timeout: 20_000 });
    await dialog.filter({ hasText: /You won \d+ points!/ }).waitFor({ timeout: 15_000 });
    // A second tap that got through would start another spin, which shows as an open dialog in the
    // last check or as a count that has moved on from 4.
    await doubleTap(page, dialog.getByRole('button', { name: 'No, thanks' }));
    await waitForText(page, 'Spins Left');
    await page.waitForTimeout(DOUBLE_TAP_MS);
    // Polled because the count on the screen may follow the closed dialog with a delay. A new
    // player starts with 5 spins, so one spin leaves 4.
    await expect.poll(() => page.getByRole('group', { name: 'Spins Left' }).textContent()).toContain('4');
    expect(await page.getByRole('dialog').count()).toBe(0);
  });

  it('a long name wraps on the profile instead of widening the page', async () => {
    // The name is 72 letters and the email's first part 54, both without a space, so neither
    // offers an ordinary place to break a line.
    const { page } = await signedInPlayer('LongAnn1', { name: 'Annapurna'.repeat(8), email: `${'annapurna'.repeat(6)}@example.com` });
    await openTab(page, 'Profile');
    await tabScreen.Profile(page).waitFor();
    // No box scrolls sideways: neither the page nor the screen's own scroller.
    const wide = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('*')]
        .filter((el) => el.scrollWidth > el.clientWidth + 1 && (el === document.documentElement || ['auto', 'scroll'].includes(getComputedStyle(el).overflowX)))
        .map((el) => `${el.tagName}.${el.className.toString().slice(0, 40)} ${el.scrollWidth}>${el.clientWidth}`),
    );
    // Only boxes a user could scroll sideways count: the document itself, or an element whose
    // computed `overflowX` is auto or scroll. That includes one styled to scroll only vertically,
    // since its visible `overflowX` computes to auto. The extra pixel absorbs rounding, and each
    // entry gives tag, class and widths, so a failure names the box.
    expect(wide).toEqual([]);
  });

  it('an account whose users document was never written recovers with "Try Again"', async () => {
    // Signed up, but the document write never happened (the phone went offline at that moment).
    const email = 'half-made@example.com';
    // Calls the sign-up route directly, so the login exists while none of the app's own steps
    // after a sign-up have run.
    const response = await fetch(`${app.baseUrl}/auth/signup`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, password: 'secret1' }),
    });
    expect(response.status).toBe(200);
    const { page } = await app.open({ beforeLoad: shortenAds });
    await signIn(page, email, 'secret1');
    // Nothing says the address is verified, so the code screen comes up first; the person leaves it.
    await waitForText(page, 'Verify Your Email');
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'GO BACK' }).click();
    await page.getByRole('heading', { name: 'Your account is not set up yet' }).waitFor({ timeout: 15_000 });
    await page.getByRole('button', { name: 'Try Again' }).click();
    await waitForHome(page);
    // The lookup by email finds the document that "Try Again" brought about, and the referral code
    // shows it was filled in: `REF` followed by six or seven digits.
    expect((await userDocByEmail(staff.store, email)).get('referralCode')).toMatch(/^REF\d{6,7}$/);
  });

  it('a message bar takes room above the tab bar and leaves "WATCH AD" free to tap', async () => {
    // Four ads already watched today: the fifth earns the spin, and a bar says so.
    const account = await seededPlayer(app.baseUrl, staff, 'BarAnn1');
    // Written before the sign-in, so the app finds four watched ads when it first loads the
    // progress. One more ad then completes the five.
    await staff.store.doc(`users/${account.uid}/adProgress/extraSpin`).set({ adsWatched: 4, canWatchAd: true, lastWatchTime: FieldValue.serverTimestamp() });
    const { page } = await app.open({ beforeLoad: shortenAds });
    await signIn(page, account.email, account.password);
    await waitForHome(page);
    const watchAd = page.getByRole('button', { name: /^WATCH AD/ });
    // The stored progress may arrive after the button is first drawn, so its text is polled.
    // Clicking before it reads 4/5 would leave it unclear which ad was the fifth.
    await expect.poll(() => watchAd.textContent(), { timeout: 10_000 }).toBe('WATCH AD (4/5)');
    await watchAd.click();
    await page.getByRole('dialog', { name: 'Advertisement' }).getByRole('button', { name: 'Close ad' }).click({ timeout: 20_000 });
    const bar = messageBar(page);
    await bar.filter({ hasText: 'Congratulations! You earned an extra spin!' }).waitFor({ timeout: 10_000 });
    await expectBarAboveTabs(page);
    // Scrolled to, nothing lies over it.
    await watchAd.click({ trial: true, timeout: 5_000 });
  });

  it('a refused username keeps the dialog open with the reason under the field and the typed name', async () => {
    // This account exists only to hold the name that the signed-in player then asks for.
    await seededPlayer(app.baseUrl, staff, 'TakenAnn1');
    const { page } = await signedInPlayer('KeepAnn1');
    await openTab(page, 'Profile');
    await page.getByRole('button', { name: 'Edit username' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByLabel('Username').fill('TakenAnn1');
    await dialog.getByRole('button', { name: 'Update' }).click();
    await dialog.getByText('Username is already taken').waitFor({ timeout: 10_000 });
    expect(await dialog.getByLabel('Username').inputValue()).toBe('TakenAnn1');
    expect(await dialog.getByLabel('Username').getAttribute('aria-invalid')).toBe('true');
    // The reason belongs under the field only; the same text in a status bar would announce it
    // twice.
    expect(await page.getByRole('status').filter({ hasText: 'Username is already taken' }).count()).toBe(0);
  });

  it('the offline bar and its "Back online" read clearly: white on the theme\'s colours, no serious axe finding', async () => {
    const { page, context } = await signedInPlayer('BarAnn1');
    await openTab(page, 'Profile');
    const bar = page.getByRole('status').filter({ hasText: /You're offline|Back online/ });
    // Reads the colours the browser computed: the text's own, and the background of its parent,
    // which is the element that paints the bar. It is a function so that it can be read again
    // after the bar changes.
    const colours = () => bar.locator('p').evaluate((text) => [getComputedStyle(text).color, getComputedStyle(text.parentElement!).backgroundColor]);

    await context.setOffline(true);
    await bar.getByText("You're offline").waitFor();
    expect(await colours()).toEqual(['rgb(255, 255, 255)', 'rgb(0, 0, 0)']);
    expect(await seriousViolations(page)).toEqual([]);

    await context.setOffline(false);
    await bar.getByText('Back online').waitFor({ timeout: 15_000 });
    expect(await colours()).toEqual(['rgb(255, 255, 255)', 'rgb(28, 137, 45)']);
    expect(await seriousViolations(page)).toEqual([]);
  });

  it('the Wallet shows the way to the ₹100 minimum, "+1 point" in the Activity, and a rejected payout\'s reason and refund', async () => {
    const { page, account } = await signedInPlayer('WalletAnn1', { points: 120_000 });
    // Writes a ledger row straight to the store. `secondsAgo` sets the order in time, and
    // `balanceAfter` has to agree with the rows before it: 119,999, then 1 more makes the 120,000
    // points the account was seeded with.
    const entry = (id: string, kind: string, points: number, balanceAfter: number, secondsAgo: number) =>
      staff.store.doc(`users/${account.uid}/ledger/${id}`).set({ kind, points, balanceAfter, ref: 'seeded', createdAt: Timestamp.fromMillis(Date.now() - secondsAgo * 1000) });
    await entry('seeded-1', 'adjustment', 119_999, 119_999, 60);
    await entry('seeded-2', 'spin', 1, 120_000, 30);
    await openTab(page, 'Wallet');
    const activity = page.getByRole('list', { name: 'Activity' });
    await activity.getByRole('listitem', { name: 'Spin prize +1 point' }).waitFor({ timeout: 10_000 });
    // Points are grouped the Indian way, so 119,999 reads 1,19,999.
    expect(await activity.getByRole('listitem', { name: 'Adjustment +1,19,999 points' }).count()).toBe(1);
    const progress = page.getByRole('progressbar', { name: 'Progress to the ₹100 minimum withdrawal' });
    await waitForText(page, 'You have reached the ₹100 minimum withdrawal');
    // The bar stops at 100 although the balance is past the minimum: ₹100 costs 100,000 points and
    // the account holds 120,000.
    expect(await progress.getAttribute('aria-valuenow')).toBe('100');

    await page.getByLabel('UPI ID').fill('ann@okbank');
    await page.getByLabel('Amount (₹)').fill('100');
    await page.getByRole('button', { name: 'Submit Withdrawal Request' }).click();
    await passInterstitial(page, page.getByText('Withdrawal request submitted successfully!', { exact: true }));
    // The withdrawal takes 100,000 of the 120,000 points at once, while it is still pending. The
    // 20,000 left are 20 percent of the minimum, with 80,000 to go.
    await waitForText(page, '80,000 points more to reach the ₹100 minimum withdrawal', 10_000);
    expect(await progress.getAttribute('aria-valuenow')).toBe('20');

    // Staff reject it through their own API; the user taps the failed item for the reason and the refund.
    const [request] = (await staff.store.collection('withdrawalRequests').where('uid', '==', account.uid).get()).docs;
    const rejected = await fetch(`${app.baseUrl}/api/staff/payouts/${request!.id}/reject`, {
      method: 'POST',
      headers: { authorization: `Bearer ${TEST_STAFF_TOKEN}`, 'content-type': 'application/json' },
      body: JSON.stringify({ reason: 'The UPI id does not accept payments' }),
    });
    expect(rejected.status).toBe(200);
    const failed = page.getByRole('listitem', { name: 'Withdrawal failed' });
    await failed.waitFor({ timeout: 10_000 });
    // The page is not reloaded: the rejection and the refund have to reach the open screen by
    // themselves. With the 100,000 points back, the balance is 120,000 again and the minimum is
    // met.
    await waitForText(page, 'You have reached the ₹100 minimum withdrawal', 10_000);
    // This locator matches only while the item is closed. After the click it finds nothing, which
    // is why the expanded state is read further down through a fresh query.
    const item = failed.getByRole('button', { expanded: false });
    await item.click();
    await failed.getByText('Reason: The UPI id does not accept payments').waitFor();
    await failed.getByText(/^Refunded ₹100\.00 \(1,00,000 points\) to your balance on /).waitFor({ timeout: 10_000 });
    expect(await failed.getByRole('button').getAttribute('aria-expanded')).toBe('true');
    expect(await activity.getByRole('listitem', { name: 'Refund +1,00,000 points' }).count()).toBe(1);
    expect(await seriousViolations(page)).toEqual([]);
  });

  it('the wheel paints its numbers again in Poppins once the font arrives after it', async () => {
    const account = await seededPlayer(app.baseUrl, staff, 'FontAnn1');
    const { page } = await app.open({ beforeLoad: shortenAds });
    // The hold must be in place before the sign-in leads to the wheel; otherwise the bold font
    // could load first and the first picture would already show it.
    const release = await holdRequests(page, '**/poppins-latin-700-*');
    await signIn(page, account.email, account.password);
    await waitForHome(page);
    const wheel = page.getByRole('img', { name: /^Prize wheel/ });
    // The canvas's pixels as one string. A canvas keeps what was drawn on it when a font loads
    // later, so the string changes only if the app draws the wheel again.
    const picture = () => wheel.evaluate((canvas) => (canvas as HTMLCanvasElement).toDataURL());
    const inFallbackFont = await picture();
    release();
    await page.waitForFunction(() => document.fonts.check('bold 18px Poppins'));
    await expect.poll(picture, { timeout: 10_000 }).not.toBe(inFallbackFont);
  });
});

describe('on small phones and by keyboard', () => {
  const app = useAppHarness();
  const staff = useStaffStore(app);

  // Registers one test per screen size. The width goes into the email address, so the two sign-ups
  // do not ask for the same one.
  for (const viewport of [{ width: 360, height: 640 }, { width: 320, height: 568 }]) {
    it(`at ${viewport.width} × ${viewport.height} a new account lands with SPIN NOW in view and the title focused, and the bar leaves with its screen`, async () => {
      const { page } = await app.open({ beforeLoad: shortenAds, context: { viewport } });
      await signUpWithMailedCode(page, app.baseUrl, { name: 'Sia Small', phone: '9123456781', email: `small-${viewport.width}@example.com`, password: 'secret1' });
      await waitForHome(page);
      await messageBar(page).filter({ hasText: 'Account created successfully!' }).waitFor({ timeout: 10_000 });
      // The title must hold the focus after landing. It is polled because focus may move only
      // after the home screen is shown.
      await expect.poll(() => page.evaluate(() => document.activeElement?.textContent)).toBe('Tallyra');

      // SPIN NOW whole on the screen without scrolling, above the bar and the tab bar, and nothing over it.
      const spin = page.getByRole('button', { name: 'SPIN NOW' });
      const button = (await spin.boundingBox())!;
      const bar = (await messageBar(page).boundingBox())!;
      // Both boxes are measured from the top of the viewport, so a negative `y` would mean the
      // button is partly scrolled off, and a bottom edge below the bar's top would mean the bar
      // covers it.
      expect(button.y >= 0 && button.y + button.height <= bar.y).toBe(true);
      // Asks the browser which element is topmost at the button's centre. `contains` also accepts
      // a child such as the label; anything lying over the button would be neither.
      expect(await spin.evaluate((el, [x, y]) => el.contains(document.elementFromPoint(x!, y!)), [button.x + button.width / 2, button.y + button.height / 2])).toBe(true);
      await expectBarAboveTabs(page);

      // A screen opened over the tab takes the bar with it; coming back does not bring it again.
      await page.getByRole('button', { name: 'Leaderboard' }).click();
      await page.getByRole('heading', { name: 'Leaderboard' }).waitFor();
      expect(await messageBar(page).count()).toBe(0);
      await page.getByRole('button', { name: 'Back' }).click();
      await tabScreen.Spin(page).waitFor();
      expect(await messageBar(page).count()).toBe(0);

      // The puzzle board keeps the screen's margin, clear of the edge where the back gesture starts.
      await openTab(page, 'Games');
      await openLevel(page, 1);
      const board = (await page.getByTestId('zip-board').boundingBox())!;
      // At a width of 360 the board must lie between 12 and 348 pixels, and at 320 between 12 and
      // 308.
      expect([board.x >= 12, board.x + board.width <= viewport.width - 12]).toEqual([true, true]);
    });
  }

  it('the login screen focuses its title without a ring, and every tab stop is named and shows a ring', async () => {
    const { page } = await app.open();
    await waitForBaseScreen(page, 'login');
    expect(await page.evaluate(() => [document.activeElement?.tagName, getComputedStyle(document.activeElement!).outlineStyle])).toEqual(['H1', 'none']);
    const stops: [string, boolean][] = [];
    // Twelve presses leave room beyond the seven expected stops, so an extra stop is collected and
    // fails the comparison instead of going unseen.
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press('Tab');
      const stop = await page.evaluate(() => {
        const el = document.activeElement as HTMLElement | null;
        if (!el || el === document.body) return null;
        const input = el instanceof HTMLInputElement ? el : null;
        const name = el.getAttribute('aria-label') ?? input?.labels?.[0]?.textContent ?? el.textContent ?? '';
        // A field shows focus by its outline turning thick; anything else by a ring.
        const ring = input
          ? getComputedStyle(input.closest('.MuiOutlinedInput-root')!.querySelector('fieldset')!).borderTopWidth === '2px'
          : getComputedStyle(el).outlineStyle !== 'none' && parseFloat(getComputedStyle(el).outlineWidth) >= 2;
        // A required field's label ends in an asterisk, which is cut off: "Email Address *"
        // becomes "Email Address".
        return [name.replace(/\s*\*$/, '').trim(), ring] as [string, boolean];
      });
      if (!stop) break; // past the last stop, focus leaves the page for the browser's own bar
      stops.push(stop);
    }
    // Compares the order as well as the names, and pairs each name with true, so a stop without a
    // visible ring fails under its own name.
    expect(stops).toEqual(['Email Address', 'Password', 'Show password', 'Forgot Password?', 'Sign In', 'Sign Up', 'Continue with Google'].map((name) => [name, true]));
  });

  it('focus comes back to the withdrawal form, not the page, after a request is sent', async () => {
    // 100,000 points cover exactly ₹100. The UPI id is seeded with the account, so the test fills
    // in only the amount.
    const account = await seededPlayer(app.baseUrl, staff, 'FocusAnn1', { points: 100_000, upiId: 'ann@okbank' });
    const { page } = await app.open({ beforeLoad: shortenAds });
    await signIn(page, account.email, account.password);
    await waitForHome(page);
    await openTab(page, 'Wallet');
    await page.getByLabel('Amount (₹)').fill('100');
    // Focus and Enter instead of a click, so the request is sent the way a keyboard user sends it
    // and focus starts on the button.
    await page.getByRole('button', { name: 'Submit Withdrawal Request' }).focus();
    await page.keyboard.press('Enter');
    await passInterstitial(page, page.getByText('Withdrawal request submitted successfully!', { exact: true }));
    // Two places are accepted: the submit button, or the Wallet title. Focus lost to the page
    // would read as `BODY` and fail.
    await expect
      .poll(() => page.evaluate(() => [document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.tagName, document.activeElement?.textContent]))
      .toSatisfy(([name, text]) => name === 'Submit Withdrawal Request' || (name === 'H1' && text === 'Wallet'));
  });
});

/** The shown message bar sits between the tab's content and the tab bar: it covers neither. */
async function expectBarAboveTabs(page: Page): Promise<void> {
  // All three boxes are measured again on every poll, because the content shrinks while the bar
  // opens. The half pixel allows for fractional layout: content ending at 500.3 above a bar
  // starting at 500 still passes.
  const placed = async () => {
    const bar = (await messageBar(page).boundingBox())!;
    const content = (await page.getByTestId('home-tab-content').boundingBox())!;
    const tabs = (await homeTabs(page).boundingBox())!;
    return [content.y + content.height <= bar.y + 0.5, bar.y + bar.height <= tabs.y + 0.5];
  };
  // Once it has opened out to its full height.
  await expect.poll(placed).toEqual([true, true]);
}
