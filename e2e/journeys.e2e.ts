/**
 * The whole app as a new user goes through it, in Chromium at a phone viewport against the real
 * server: the shared journey from registration to signing out, then the same person meeting a
 * newer release on the feed: the update view, the download with its progress, and a tampered
 * package refused.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { SUPPORT_TICKETS } from '../core/collections/supportTickets';
import {
  downloadUpdate,
  INSTALLED_VERSION,
  NEWER_VERSION,
  publishRelease,
  sha256,
  shortenAds,
  signIn,
  tampered,
  UPDATE_PACKAGE,
  unpublishReleases,
  useAppHarness,
  useStaffStore,
  waitForBaseScreen,
  waitForText,
} from './harness';
import { LEVEL_1_REWARD, newJourney, REFERRAL_POINTS, runJourney, WITHDRAWAL_RUPEES } from './harness/journey';

/** The journey chains some fifteen ads, a 5 s wheel and the ad spacing before each reward; a loaded machine stretches all of it. */
const JOURNEY_TIMEOUT_MS = 300_000;

describe('a new user', () => {
  const app = useAppHarness();
  const staff = useStaffStore(app);
  // Filled by the first test once its journey has finished and read by the update tests below,
  // which sign in as that user. The tests therefore depend on their order: run alone, an update
  // test has no account to use.
  let account: { email: string; password: string } | undefined;

  // Runs after the nested update tests too, so a release published by one test is gone before the
  // next one publishes its own.
  afterEach(() => unpublishReleases(app.server.dataDir));

  it(
    'registers, passes the gate, spins, plays, refers, edits the profile, asks for help, withdraws and signs out',
    async () => {
      const { page, context, consoleLines } = await app.open({ beforeLoad: shortenAds });
      const journey = newJourney(page, context, consoleLines, app.baseUrl, staff);
      await runJourney(journey);
      account = journey.user;

      // `found` is filled while the journey runs, hence the `!`: before `runJourney` resolves
      // there is no uid to look up.
      const uid = journey.found.uid!;
      const { prize, friendUid } = journey.found;
      const user = (await staff.store.doc(`users/${uid}`).get()).data();
      // The prize counts twice in both totals. With a prize of 50, `points` must be 100 +
      // REFERRAL_POINTS, while `totalEarnings` is higher by LEVEL_1_REWARD. A payment made twice
      // or lost shows up here as a wrong sum.
      expect(user).toMatchObject({
        name: 'Nia Verma',
        phoneNumber: '9123456780',
        emailVerified: true,
        username: 'NiaPlays',
        upiId: 'nia@okbank',
        referredBy: friendUid,
        points: 2 * prize! + REFERRAL_POINTS,
        totalEarnings: 2 * prize! + LEVEL_1_REWARD + REFERRAL_POINTS,
        deletionRequested: false,
      });
      // The friend is credited with the same REFERRAL_POINTS, and with exactly one referral.
      expect((await staff.store.doc(`users/${friendUid}`).get()).data()).toMatchObject({ points: REFERRAL_POINTS, totalReferrals: 1 });

      const withdrawals = await staff.store.collection('withdrawalRequests').where('uid', '==', uid).get();
      // `toMatchObject` on an array also compares its length, so a second request from the same
      // user would fail this.
      expect(withdrawals.docs.map((d) => d.data())).toMatchObject([{ amount: WITHDRAWAL_RUPEES, status: 'pending', upiId: 'nia@okbank' }]);
      const tickets = await staff.store.collection(SUPPORT_TICKETS).where('userId', '==', uid).get();
      expect(tickets.docs).toHaveLength(1);
      expect(tickets.docs[0]?.get('issueDescription')).toBe('My spin prize did not show up.');
      expect((await staff.store.doc(`deletionRequests/${uid}`).get()).exists).toBe(false);
      expect(page.url()).toBe(`${app.baseUrl}/`);
      expect(consoleLines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    },
    JOURNEY_TIMEOUT_MS,
  );

  describe('with a newer release on the feed', () => {
    /** Signs the journey's user in again; resolves on the update view. */
    async function signedInToUpdate() {
      // Fails with the real reason when the first test broke off, instead of timing out later on
      // the login form.
      if (!account) throw new Error('The journey above did not finish, so there is no account to sign in with');
      const opened = await app.open({ beforeLoad: shortenAds });
      await waitForBaseScreen(opened.page, 'login');
      await signIn(opened.page, account.email, account.password);
      await waitForText(opened.page, 'Update Required');
      return opened;
    }

    it('demands the update and hands over the package after a download with progress', async () => {
      // Published before the app opens, so that the version check after signing in already meets
      // the newer release.
      publishRelease(app.server.dataDir, UPDATE_PACKAGE);
      const { page, context } = await signedInToUpdate();
      expect(await page.getByText(/^Your version:/).innerText()).toBe(`Your version: ${INSTALLED_VERSION}\nLatest version: ${NEWER_VERSION}`);
      // The update view replaces the home: with no tab bar there is no way round it.
      expect(await page.getByRole('navigation', { name: 'Home tabs' }).count()).toBe(0);

      const download = await downloadUpdate(context, page);
      expect(download.bytes.equals(UPDATE_PACKAGE)).toBe(true);
      const shown = download.percentages;
      expect([shown[0], shown.at(-1)]).toEqual([0, 100]);
      // Guards against a progress display that jumps: [0, 100] would pass the check above but
      // fails here, [0, 40, 100] passes both.
      expect(shown.some((percent) => percent > 0 && percent < 100)).toBe(true);
    });

    it('refuses a package that does not match its published digest', async () => {
      // The feed carries the digest of the intact package beside the altered bytes, so the
      // mismatch appears once the app hashes what it downloaded.
      publishRelease(app.server.dataDir, tampered(UPDATE_PACKAGE), sha256(UPDATE_PACKAGE));
      const { page } = await signedInToUpdate();
      // The listener has to be in place before the click, or a package handed over early would go
      // unnoticed.
      let handedOver = false;
      page.on('download', () => (handedOver = true));
      await page.getByRole('button', { name: 'Update Now' }).click();
      await waitForText(page, 'Failed to download update: The downloaded package does not match its published SHA-256 digest', 60_000);
      // The button coming back marks the end of the failed attempt, so the flag is read after the
      // app has finished with the package.
      await page.getByRole('button', { name: 'Update Now' }).waitFor();
      expect(handedOver).toBe(false);
    });
  });
});
