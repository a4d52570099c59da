/**
 * Accessibility in Chromium at three phone sizes (412 × 915, 360 × 640, 320 × 568) against the
 * real server: axe-core finds no serious or critical fault and no target under 48 px on any
 * screen or dialog a user reaches.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  adOverlay,
  homeTabs,
  passInterstitial,
  tabScreen,
  openPrivacyPolicy,
  openTab,
  seededPlayer,
  shortenAds,
  signIn,
  startSignUp,
  waitOutAdSpacing,
  useAppHarness,
  useStaffStore,
  waitForBaseScreen,
  waitForHome,
  waitForText,
  watchAdToEnd,
} from './harness';
import { AD_SPACING_MS } from './harness/ads';
import { seriousViolations, smallTargets } from './harness/axe';

/** A large, a common and a small phone. */
const PHONE_SIZES = [
  { width: 412, height: 915 },
  { width: 360, height: 640 },
  { width: 320, height: 568 },
] as const;

describe('accessibility', () => {
  // One harness and one staff store serve all the tests in this block, which is why the accounts
  // below carry the screen width in their names.
  const app = useAppHarness();
  const staff = useStaffStore(app);

  /** Every screen's findings by name, so one run lists them all. */
  async function scanEach(page: Page, screens: [string, () => Promise<unknown>][]) {
    // The screens are walked in the given order on one page, and each reach step starts from
    // wherever the previous one left off. Adding, removing or moving an entry means adjusting the
    // steps after it.
    const found: Record<string, unknown> = {};
    for (const [name, reach] of screens) {
      await reach();
      const violations = await seriousViolations(page);
      const small = await smallTargets(page);
      // A screen without findings gets no entry, so an empty object means every screen passed, and
      // a failure shows the screen names with their violations and small targets.
      if (violations.length > 0 || small.length > 0) found[name] = { violations, small };
    }
    return found;
  }

  // More than one Back button can match at a time, and Playwright refuses to click an ambiguous
  // locator, so the last one in document order is taken.
  const back = (page: Page) => page.getByRole('button', { name: 'Back' }).last().click();

  for (const viewport of PHONE_SIZES) {
    const at = `${viewport.width} × ${viewport.height}`;
    // The width keeps accounts apart between sizes: the same player is AxeAnn412, AxeAnn360 and
    // AxeAnn320, each with its own email and referral code.
    const tag = String(viewport.width);

    it(`finds no serious or critical fault and no target under 48 px on the signed-out screens at ${at}`, async () => {
      const { page } = await app.open({ beforeLoad: shortenAds, context: { viewport } });
      const found = await scanEach(page, [
        ['login', () => waitForBaseScreen(page, 'login')],
        ['sign-up form', () => page.getByRole('button', { name: 'Sign Up' }).click()],
        ['code screen', async () => {
          // The previous entry left the sign-up form open, so this goes back to signing in before
          // startSignUp begins the flow afresh.
          await page.getByRole('button', { name: 'Sign In' }).last().click();
          await startSignUp(page, { name: 'Ann Axe', phone: '9123456789', email: `axe-signup-${tag}@example.com`, password: 'secret1' });
        }],
      ]);
      expect(found).toEqual({});
    });

    it(`finds no serious or critical fault and no target under 48 px on any signed-in screen at ${at}`, async () => {
      const account = await seededPlayer(app.baseUrl, staff, `AxeAnn${tag}`, { name: 'Ann Axe', referralCode: `AXEANN${tag}`, totalEarnings: 300 });
      // Both leaderboards with a podium and the player on it, so every row's look is judged.
      for (const [index, name] of ['AxeRaj', 'AxeMia', 'AxeLeo'].entries()) {
        // The index spreads the scores: AxeRaj gets 500 earnings, 9 stars and level 4; AxeMia 400,
        // 8 and 3; AxeLeo 300, 7 and 2.
        const other = await seededPlayer(app.baseUrl, staff, `${name}${tag}`, { totalEarnings: 500 - index * 100 });
        await staff.store.doc(`leaderboards/zip_game/rankings/${other.uid}`).set({ userId: other.uid, userName: `${name}${tag}`, totalStars: 9 - index, highestLevel: 4 - index });
      }
      // With 2 stars the player falls below the other three, so the puzzle ranking shows a row of
      // their own under the podium.
      await staff.store.doc(`leaderboards/zip_game/rankings/${account.uid}`).set({ userId: account.uid, userName: `AxeAnn${tag}`, totalStars: 2, highestLevel: 2 });
      const { page } = await app.open({ beforeLoad: shortenAds, context: { viewport } });
      await waitForBaseScreen(page, 'login');
      await signIn(page, account.email, account.password);
      const found = await scanEach(page, [
        ['spin', () => waitForHome(page)],
        ['earnings leaderboard', async () => {
          await page.getByRole('button', { name: 'Leaderboard' }).click();
          // Waiting for a seeded player's row makes sure the scan judges a filled list and not its
          // loading state. The pattern is tied to the end of the text, so the name must close with
          // this size's tag.
          await page.getByRole('list', { name: 'Top earners' }).getByText(new RegExp(`AxeLeo${tag}$`)).waitFor({ timeout: 15_000 });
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
          await page.getByRole('list', { name: 'Rankings' }).getByText(new RegExp(`AxeLeo${tag}$`)).waitFor({ timeout: 15_000 });
        }],
        ['puzzle', async () => {
          await back(page);
          // The button's name includes the star count, so this relies on the freshly seeded player
          // having no progress on level 1.
          await page.getByRole('button', { name: 'Level 1, 0 of 3 stars' }).click();
          await page.getByRole('heading', { name: 'Level 1' }).waitFor();
        }],
        ['level complete', async () => {
          await drawLevel1ByKeyboard(page);
          await page.getByRole('dialog', { name: 'Level Complete!' }).waitFor({ timeout: 10_000 });
        }],
        ['level complete after the reward', async () => {
          const done = page.getByRole('dialog', { name: 'Level Complete!' });
          // The ad layer keeps a minimum gap between ads, so a click made too early might not
          // bring one up.
          await waitOutAdSpacing(page);
          await done.getByRole('button', { name: /Watch Ad/ }).click({ timeout: 15_000 });
          await watchAdToEnd(page);
          await done.getByText('Reward Already Collected').waitFor({ timeout: 15_000 });
        }],
        ['ad overlay', async () => {
          // Leaving the puzzle asks for an interstitial.
          await waitOutAdSpacing(page);
          await page.getByRole('dialog', { name: 'Level Complete!' }).getByRole('button', { name: 'Back to Levels' }).click();
          // The step ends with the ad still showing, because the overlay itself is what gets
          // scanned here.
          await adOverlay(page).waitFor({ timeout: 20_000 });
        }],
        ['wallet', async () => {
          // The ad from the previous entry is still open and covers the app, so it has to finish
          // before Back can be clicked.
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
          // Two steps back are needed: from the tickets to the help screen, then from there to the
          // profile, where the privacy policy is opened.
          await back(page);
          await back(page);
          await openPrivacyPolicy(page);
        }],
      ]);
      expect(found).toEqual({});
    });
  }
});

/** Level 1's four dots along the board's edge, with the arrow keys, at a person's pace (the server refuses a level drawn faster than it can be). */
async function drawLevel1ByKeyboard(page: Page): Promise<void> {
  // Key presses go to the focused element, so without this the arrows would not reach the board.
  await page.getByRole('application', { name: 'Puzzle board' }).focus();
  // Six steps per side lead from row 1, column 1 to column 7, down to row 7 and back to column 1.
  // That is 18 moves with 150 ms after each, at least 2.7 seconds in total.
  for (const key of ['ArrowRight', 'ArrowDown', 'ArrowLeft']) {
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press(key);
      await page.waitForTimeout(150);
    }
  }
}

describe('by keyboard, with reduced motion', () => {
  const app = useAppHarness();
  const staff = useStaffStore(app);

  const focusedText = (page: Page) => page.evaluate(() => document.activeElement?.textContent ?? '');
  const focusInAd = (page: Page) => page.evaluate(() => document.activeElement?.closest('[aria-label="Advertisement"]') !== null);

  it('spins, moves between tabs and completes level 1 without a pointer, and the ad holds focus', async () => {
    const account = await seededPlayer(app.baseUrl, staff, 'KeyAnn1');
    const { page } = await app.open({ beforeLoad: shortenAds, context: { reducedMotion: 'reduce' } });
    await waitForBaseScreen(page, 'login');
    await signIn(page, account.email, account.password);
    await waitForHome(page);
    expect(await homeTabs(page).locator('[aria-current="page"]').textContent()).toBe('Spin');
    // The fades run short.
    expect(await page.getByTestId('home-tab-content').evaluate((el) => getComputedStyle(el).animationDuration)).toBe('0.05s');

    // A spin: Enter on the button, the ad holds focus while the app behind it is inert.
    await page.getByRole('button', { name: 'SPIN NOW' }).focus();
    await page.keyboard.press('Enter');
    const ad = adOverlay(page);
    await ad.waitFor({ timeout: 20_000 });
    // An inert subtree can't hold focus, so the ad has to live outside #root for the Tab checks
    // below to pass.
    expect(await page.locator('#root').evaluate((root) => (root as HTMLElement).inert)).toBe(true);
    // Focus is checked after each press and not just at the end, so a single stop outside the ad
    // fails the test.
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab');
      expect(await focusInAd(page)).toBe(true);
    }
    await ad.getByRole('button', { name: 'Close ad' }).waitFor({ timeout: 20_000 });
    // Focus may reach the button a moment after it appears, hence the poll. The Enter that follows
    // closes the ad only if the button has focus.
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Close ad');
    await page.keyboard.press('Enter');
    await ad.waitFor({ state: 'hidden' });
    expect(await page.locator('#root').evaluate((root) => (root as HTMLElement).inert)).toBe(false);
    const prize = page.getByRole('dialog').filter({ hasText: /You won \d+ points!/ });
    await prize.waitFor({ timeout: 10_000 });
    expect(await seriousViolations(page)).toEqual([]);
    // The prize differs from spin to spin, so the amount is read from the dialog and then expected
    // in the message that follows. The first number in the text is taken.
    const points = /\d+/.exec((await prize.textContent()) ?? '')![0];
    await prize.getByRole('button', { name: 'No, thanks' }).focus();
    await page.keyboard.press('Enter');
    await waitForText(page, `You earned ${points} points`);
    await expect.poll(() => page.getByRole('group', { name: 'Spins Left' }).textContent(), { timeout: 10_000 }).toContain('4');
    // Focus is back on the button that started it all, or on the screen's title; not on the page.
    await expect.poll(() => focusedText(page)).toMatch(/^(SPIN NOW|Tallyra)$/);

    // The Games tab from the tab bar: the new screen's title takes focus.
    await homeTabs(page).getByRole('button', { name: 'Games' }).focus();
    await page.keyboard.press('Enter');
    // Switching tabs can bring up an interstitial, which must be out of the way before the
    // selected tab and the focus are checked.
    await passInterstitial(page, tabScreen.Games(page));
    expect(await homeTabs(page).locator('[aria-current="page"]').textContent()).toBe('Games');
    await expect.poll(() => page.evaluate(() => document.activeElement?.tagName)).toBe('H1');

    await page.getByRole('button', { name: 'Zip' }).focus();
    await page.keyboard.press('Enter');
    await page.getByRole('heading', { name: 'Select Level' }).waitFor();
    await expect.poll(() => focusedText(page)).toBe('Select Level');
    await page.getByRole('button', { name: 'Level 1, 0 of 3 stars' }).focus();
    await page.keyboard.press('Enter');
    await page.getByRole('heading', { name: 'Level 1' }).waitFor();
    // Taken once the level is on screen; the wait before the last side of the path is measured
    // from here.
    const levelOpened = Date.now();
    await expect.poll(() => focusedText(page)).toBe('Level 1');

    // The board: arrows draw along the edge, the live region follows, Backspace undoes.
    const board = page.getByRole('application', { name: 'Puzzle board' });
    const said = page.getByTestId('zip-board-status');
    await board.focus();
    // An arrow that leads off the board from the first dot starts no path, so the status still
    // asks for dot 1.
    await page.keyboard.press('ArrowUp');
    expect(await said.textContent()).toBe('No path drawn. Start at dot 1.');
    await page.keyboard.press('ArrowRight');
    expect(await said.textContent()).toBe('Row 1, column 2. 1 of 4 dots reached.');
    // Undoing the one step leaves the path standing on its first dot, so the count stays at 1 of 4
    // and does not return to "No path drawn".
    await page.keyboard.press('Backspace');
    expect(await said.textContent()).toBe('Row 1, column 1. 1 of 4 dots reached.');
    for (let i = 0; i < 6; i++) await page.keyboard.press('ArrowRight');
    expect(await said.textContent()).toBe('Row 1, column 7. 2 of 4 dots reached.');
    // Moving down and straight back up must leave the path as it was: the same end cell and still
    // two dots reached.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowUp');
    expect(await said.textContent()).toBe('Row 1, column 7. 2 of 4 dots reached.');
    for (let i = 0; i < 6; i++) await page.keyboard.press('ArrowDown');
    // The server refuses a level finished faster than a path of its length can be drawn.
    await page.waitForTimeout(Math.max(0, levelOpened + 3_000 - Date.now()));
    for (let i = 0; i < 6; i++) await page.keyboard.press('ArrowLeft');
    expect(await said.textContent()).toBe('Row 7, column 1. All 4 dots reached. Level complete!');
    const done = page.getByRole('dialog', { name: 'Level Complete!' });
    await done.waitFor({ timeout: 10_000 });
    expect(await seriousViolations(page)).toEqual([]);

    // The reward's ad by keyboard: once it closes, focus is in the dialog again, not on the page.
    // The ad layer spaces ads out, and the last one here was closed by keyboard, unseen by the harness.
    await page.waitForTimeout(AD_SPACING_MS);
    await done.getByRole('button', { name: /Watch Ad/ }).focus();
    await page.keyboard.press('Enter');
    await ad.getByRole('button', { name: 'Close ad' }).waitFor({ timeout: 20_000 });
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Close ad');
    await page.keyboard.press('Enter');
    await done.getByText('Reward Already Collected').waitFor({ timeout: 15_000 });
    // When focus is outside any dialog, closest finds nothing and the expression falls back to
    // false, so the poll tries again until focus has returned or time runs out.
    await expect.poll(() => page.evaluate(() => document.activeElement?.closest('[role="dialog"]')?.textContent?.includes('Level Complete!') ?? false)).toBe(true);
    // The progress document is read through the staff store to prove that the server saved the
    // level, not just that the dialog appeared. The write may land after the screen changes, so it
    // is polled.
    await expect.poll(async () => (await staff.store.doc(`users/${account.uid}/game_progress/zip_game`).get()).exists, { timeout: 10_000 }).toBe(true);
  });
});
