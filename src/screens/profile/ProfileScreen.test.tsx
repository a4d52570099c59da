/*
 * Drives the whole profile screen against an in-memory cloud, and checks both what the user sees
 * and what ends up in the stored documents. Each test gets a new session from the setup hook;
 * `showProfile` then stores Asha's record, signs her in and renders the screen, so anything a test
 * needs in place beforehand has to be written before that call. Outcomes are mostly read from the
 * message bar and then confirmed by a direct read of the store.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Timestamp, type DocumentData } from '../../platform/cloud';
import { createMemoryCloud } from '../../platform/cloud/memory';
import type { Launcher, ShareOutcome } from '../../platform/launcher';
import { createSettings } from '../../platform/settings';
import { AccountDeletionService } from '../../services/AccountDeletionService';
import { ProfileService } from '../../services/ProfileService';
import { inProcessClaims } from '../../testing/inProcessClaims';
import { needsConnectionText } from '../../hooks/useOfflineRefusal';
import { ProfileScreen } from './ProfileScreen';
import { renderBaseScreen, testSession, type TestSession } from '../../testing/testSession';

/**
 * The signed-in account. Its uid is also the id of the record in `users`, which is how the session
 * finds that record.
 */
const asha = { uid: 'asha', email: 'asha@example.com', displayName: 'Asha' };
const stamp = (date: Date) => Timestamp.fromMillis(date.getTime());

/** Asha's users document; no daily reset applies to it today. */
const ashaDoc = (fields: DocumentData = {}): DocumentData => ({
  uid: 'asha',
  name: 'asha Rao',
  email: 'asha@example.com',
  username: 'LuckyStar007',
  points: 4000,
  totalEarnings: 2500,
  todayEarning: 1200,
  referralCode: 'REF123456',
  referredUsers: [],
  referredBy: null,
  referralEarnings: 0,
  upiId: 'asha@okbank',
  spinsToday: 3,
  remainingSpins: 2,
  lastSpinDate: stamp(new Date()),
  lastLoginDate: stamp(new Date()),
  createdAt: stamp(new Date(2025, 2, 7, 10, 30)),
  ...fields,
});

let session: TestSession;
/**
 * The texts handed to the launcher, in order; emptied before each test so that one test's shares
 * do not show up in the next.
 */
let shares: string[];
let shareOutcome: ShareOutcome;

beforeEach(() => {
  shares = [];
  // "copied" reports that the text went to the clipboard, which the sharing test expects to see
  // announced.
  shareOutcome = 'copied';
  const launcher: Launcher = {
    canOpen: async () => true,
    open: async () => true,
    share: async ({ text }) => {
      shares.push(text);
      return shareOutcome;
    },
  };
  session = testSession({ launcher, settings: createSettings({ PRIVACY_POLICY_URL: '/policy/privacy' }) });
});

afterEach(() => {
  cleanup();
  session.auth.dispose();
  // Puts back the service methods replaced on their prototypes; otherwise a stubbed failure would
  // carry over into later tests.
  vi.restoreAllMocks();
});

const users = () => session.cloud.store.collection('users');
/**
 * Reads the stored document itself, not the session's copy, so a check through it proves what was
 * written.
 */
const fieldsOf = async (uid: string) => (await users().doc(uid).get()).data();

/**
 * The order matters: the record is stored before sign-in, the session must have loaded it before
 * the screen is rendered, and the username on screen marks the point where a test may begin.
 * `fields` overrides single values of the default record.
 */
async function showProfile(fields: DocumentData = {}) {
  await users().doc('asha').set(ashaDoc(fields));
  session.cloud.actAs(asha);
  await waitFor(() => expect(session.auth.userModel?.uid).toBe('asha'));
  renderBaseScreen(<ProfileScreen cloud={session.cloud} />, session);
  await screen.findByText('@LuckyStar007');
}

/**
 * Rows such as "Delete Account" are buttons whose accessible name also contains their subtitle, so
 * those are found by pattern and not by exact text.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });
const messageBar = () => screen.findByRole('status');
async function messageText() {
  return (await messageBar()).textContent;
}
const dialog = () => screen.findByRole('dialog');
/**
 * Closing is not immediate, so the absence has to be waited for.
 */
const dialogGone = () => waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

describe('ProfileScreen', () => {
  it('shows the identity, statistics and referral count of the record', async () => {
    // One referral is the largest count without the hint to tap, and the empty name makes the
    // avatar fall back to "?".
    await showProfile({ name: '', referredUsers: ['ravi'], referralEarnings: 2000 });
    expect(screen.getByTestId('profile-avatar').textContent).toBe('?');
    expect(screen.getByText('Member since March 7, 2025')).toBeTruthy();
    const stats = screen.getAllByTestId('stat-item').map((row) => row.textContent);
    // Amounts are stored in thousandths of a rupee: 2500 is shown as ₹2.50 and 1200 as ₹1.20.
    expect(stats).toEqual(['Total Earnings₹2.50', "Today's Earnings₹1.20", 'Spins Today3/5']);
    expect((await screen.findByTestId('referrals-badge')).textContent).toContain('1');
    expect(screen.getByText('Total earnings: ₹2.00')).toBeTruthy();
    expect(screen.queryByText('Tap to view all referrals')).toBeNull();

    // Writes to the store behind the screen's back; the count has to follow through the card's own
    // subscription, without a new render from the test.
    await users().doc('asha').update({ referredUsers: ['ravi', 'meera'] });
    await screen.findByText('Tap to view all referrals');
    expect(screen.getByTestId('referrals-badge').textContent).toContain('2');
  });

  it('shows the first letter of a name in capitals', async () => {
    await showProfile();
    expect(screen.getByTestId('profile-avatar').textContent).toBe('A');
  });

  describe('the username', () => {
    /** Types `typed` and sends it: the message bar's text once saved, or the error under the field, the typed text kept. */
    async function rename(typed: string) {
      fireEvent.click(button('Edit username'));
      const field = within(await dialog()).getByLabelText('Username') as HTMLInputElement;
      // The dialog must put the cursor in the field by itself, as nothing here focuses it.
      expect(document.activeElement).toBe(field);
      fireEvent.change(field, { target: { value: typed } });
      fireEvent.click(within(await dialog()).getByRole('button', { name: 'Update' }));
      // Waits for whichever comes first: the dialog closing, after which the bar is read, or an
      // error text under the field. The branch that loses may still time out later, but the race
      // has already settled and ignores it.
      const outcome = await Promise.race([
        dialogGone().then(messageText),
        waitFor(() => {
          // The error is found through the field's `aria-describedby`, which also proves that it
          // is tied to the field for screen readers. While there is none, the expectation fails
          // and `waitFor` tries again.
          const under = document.getElementById(field.getAttribute('aria-describedby') ?? '');
          expect(under?.textContent).toBeTruthy();
          return under!.textContent;
        }),
      ]);
      // A dialog that is still open means the name was refused. The typed text must have survived,
      // and the dialog is then closed so that the caller can look at the screen behind it.
      if (screen.queryByRole('dialog')) {
        expect([field.value, field.getAttribute('aria-invalid')]).toEqual([typed, 'true']);
        fireEvent.click(within(await dialog()).getByRole('button', { name: 'Cancel' }));
        await dialogGone();
      }
      return outcome;
    }

    it.each([
      ['saves a name typed with spaces around it without them', '  NewName  ', 'Username updated successfully!', 'NewName'],
      ['accepts the own unchanged name', 'LuckyStar007', 'Username updated successfully!', 'LuckyStar007'],
      ["refuses another user's name", 'TakenName', 'Username is already taken', 'LuckyStar007'],
      ['refuses a name of spaces only', '   ', 'Username cannot be empty', 'LuckyStar007'],
    ])('%s', async (_case, typed, message, saved) => {
      // Gives the "TakenName" case a holder; the other cases do not touch this record.
      await users().doc('ravi').set({ uid: 'ravi', username: 'TakenName' });
      await showProfile();
      expect(await rename(typed)).toBe(message);
      expect((await fieldsOf('asha'))?.username).toBe(saved);
      // The session's live view brings the saved name to the screen.
      await screen.findByText(`@${saved}`);
    });

    it('keeps the dialog text out of the record on "Cancel"', async () => {
      await showProfile();
      fireEvent.click(button('Edit username'));
      fireEvent.change(within(await dialog()).getByLabelText('Username'), { target: { value: 'Other' } });
      fireEvent.click(within(await dialog()).getByRole('button', { name: 'Cancel' }));
      await dialogGone();
      expect((await fieldsOf('asha'))?.username).toBe('LuckyStar007');
    });

    it('refuses a name another phone took first, in any letter case, and keeps the own name', async () => {
      await showProfile();
      // A second client on the same engine sees the same documents but has its own sign-in, so
      // acting as Ravi there leaves Asha signed in here.
      const otherPhone = createMemoryCloud({ engine: session.cloud.engine, claims: inProcessClaims() });
      await otherPhone.store.doc('users/ravi').set({ uid: 'ravi', username: 'Ravi01' });
      otherPhone.actAs({ uid: 'ravi', email: 'ravi@example.com', displayName: 'Ravi' });
      // Goes through the service and not a plain write, so the name is taken the way the app takes
      // it.
      await new ProfileService(otherPhone).updateUsername('Wanted');

      expect(await rename('wanted')).toBe('Username is already taken');
      // This looks for the exact spelling "Wanted", so a "wanted" saved by Asha could slip past
      // it; the read of her own record below covers that.
      const holders = await users().where('username', '==', 'Wanted').get();
      expect(holders.docs.map((d) => d.id)).toEqual(['ravi']);
      expect((await fieldsOf('asha'))?.username).toBe('LuckyStar007');
    });

    it('reports a failed save and keeps the old name', async () => {
      await showProfile();
      // Stubbed on the prototype because the screen uses an instance that the test does not hold.
      // The error's text form, "Error: offline", ends up inside the message.
      vi.spyOn(ProfileService.prototype, 'updateUsername').mockRejectedValue(new Error('offline'));
      expect(await rename('NewName')).toBe('Error updating username: Error: offline');
      expect((await fieldsOf('asha'))?.username).toBe('LuckyStar007');
    });
  });

  describe('the UPI id', () => {
    it.each([
      ['', 'Please enter your UPI ID'],
      ['ravi.upi', 'Please enter a valid UPI ID'],
      ['   ', 'Please enter a valid UPI ID'],
      [' asha @ upi ', 'Please enter a valid UPI ID'],
    ])('refuses %j with %s and saves nothing', async (typed, error) => {
      // Spaces alone get the "valid" message and not the "enter" one, so the id is judged as
      // typed, unlike the username, which loses its outer spaces.
      await showProfile();
      fireEvent.change(screen.getByLabelText('UPI ID'), { target: { value: typed } });
      fireEvent.click(button('Update UPI ID'));
      await screen.findByText(error);
      expect((await fieldsOf('asha'))?.upiId).toBe('asha@okbank');
    });

    it('saves a valid id exactly as typed and puts it in the record', async () => {
      await showProfile();
      const field = screen.getByLabelText('UPI ID') as HTMLInputElement;
      expect(field.value).toBe('asha@okbank');
      // Capitals, a dot, a hyphen and a digit together show that the id is neither rejected nor
      // changed to small letters.
      fireEvent.change(field, { target: { value: 'Asha.K-1@ybl' } });
      fireEvent.click(button('Update UPI ID'));
      expect(await messageText()).toBe('UPI ID updated successfully!');
      expect((await fieldsOf('asha'))?.upiId).toBe('Asha.K-1@ybl');
      // The session's model must carry the new id as well, since a write to the store alone would
      // not prove that the app has seen it.
      expect(session.auth.userModel?.upiId).toBe('Asha.K-1@ybl');
    });

    it('offline, says the change needs a connection and writes nothing', async () => {
      await showProfile();
      fireEvent.change(screen.getByLabelText('UPI ID'), { target: { value: 'Asha.K-1@ybl' } });
      // The connection is cut only after the profile has loaded and the text is typed, so the save
      // is the one step that meets it.
      session.cloud.connection.set('offline');
      fireEvent.click(button('Update UPI ID'));
      expect(await messageText()).toBe(needsConnectionText());
      expect((await fieldsOf('asha'))?.upiId).toBe('asha@okbank');
    });
  });

  describe('referrals', () => {
    // Runs after the outer setup, so the session already exists. A code is a document named by the
    // code itself and holding its owner's uid. Ravi starts with 0 points, which makes any credit
    // visible.
    beforeEach(async () => {
      await users().doc('ravi').set({ uid: 'ravi', username: 'RaviRocks', points: 0, referredUsers: [], lastLoginDate: stamp(new Date(2025, 5, 9, 8)) });
      await session.cloud.store.doc('referralCodes/REFRAVI').set({ uid: 'ravi', isActive: true });
      await session.cloud.store.doc('referralCodes/REF123456').set({ uid: 'asha', isActive: true });
    });

    const codeField = () => screen.getByLabelText('Referral code');
    const apply = (code: string) => {
      fireEvent.change(codeField(), { target: { value: code } });
      fireEvent.click(button('Apply Code'));
    };

    it('applies a code typed in small letters once, with the button held while it runs', async () => {
      await showProfile();
      // The stored code is "REFRAVI", so this succeeds only if letter case is evened out. The
      // buttons are then inspected before the first await, while the call is still running.
      apply('refravi');
      // Both save buttons hold a progress circle and are disabled while the call runs.
      const held = screen.getAllByRole('progressbar', { name: 'Saving' }).map((circle) => circle.closest('button')?.hasAttribute('disabled'));
      expect(held).toEqual([true, true]);
      // ₹2 is 2000 points for each side: Ravi goes from 0 to 2000 and Asha from 4000 to 6000.
      expect(await messageText()).toBe('Referral code applied successfully! You earned ₹2');
      expect(await fieldsOf('ravi')).toMatchObject({ points: 2000, referredUsers: ['asha'] });
      expect(await fieldsOf('asha')).toMatchObject({ referredBy: 'ravi', points: 6000 });
      // Referred now: the entry section is gone.
      await waitFor(() => expect(screen.queryByText('Enter Referral Code')).toBeNull());
    });

    it.each([
      ['own code', 'REF123456', 'Invalid or already used referral code'],
      ['a code with a space after it', 'REFRAVI ', 'Invalid or already used referral code'],
      ['an empty field', '', 'Please enter a referral code'],
    ])('answers %s with its message and credits nobody', async (_case, code, message) => {
      await showProfile();
      // Asha's own code exists and is active, yet is refused because she owns it. The trailing
      // space makes a working code fail, so the code is not trimmed.
      apply(code);
      expect(await messageText()).toBe(message);
      expect((await fieldsOf('ravi'))?.points).toBe(0);
      expect((await fieldsOf('asha'))?.points).toBe(4000);
      expect(screen.getByText('Enter Referral Code')).toBeTruthy();
    });

    it('shares the code, and says so when it went to the clipboard', async () => {
      await showProfile();
      fireEvent.click(button(/Share & Earn/));
      expect(await messageText()).toBe('Referral code copied to clipboard');
      expect(shares).toEqual(['Join Tallyra and earn rewards! Use my referral code: REF123456']);
    });

    it('lists the referred users in the dialog, and "No referrals yet" for none', async () => {
      await showProfile();
      // Waits for the button, because the referrals card shows its loading form until its own read
      // has delivered a record.
      fireEvent.click(await screen.findByRole('button', { name: 'View referrals' }));
      await within(await dialog()).findByText('No referrals yet');
      expect(within(await dialog()).getByText('Share your code to start earning!')).toBeTruthy();
      fireEvent.click(within(await dialog()).getByRole('button', { name: 'Close' }));
      await dialogGone();

      await users().doc('asha').update({ referredUsers: ['ravi'] });
      // The write reaches the session through its live view, so the test waits for the new id
      // there before opening the dialog again.
      await waitFor(() => expect(session.auth.userModel?.referredUsers).toEqual(['ravi']));
      fireEvent.click(button('View referrals'));
      const row = await within(await dialog()).findByTestId('referral-row');
      // The date is Ravi's last login, written day first: month index 5 is June, so 9 June 2025
      // reads 9/6/2025.
      expect(row.textContent).toBe('@@RaviRocks9/6/2025');
    });
  });

  describe('account deletion', () => {
    const barColour = async () => getComputedStyle(await messageBar()).backgroundColor;

    it('requests in a red bar, then offers to cancel, which clears the request in a green bar', async () => {
      await showProfile();
      fireEvent.click(button(/Delete Account/));
      const ask = await dialog();
      expect(within(ask).getByText('This action cannot be undone after 30 days.')).toBeTruthy();
      fireEvent.click(within(ask).getByRole('button', { name: 'Delete My Account' }));
      expect(await messageText()).toBe('Your account is scheduled for deletion within 30 days.');
      expect(await barColour()).toBe('rgb(223, 51, 55)');
      // The request is a document of its own under the user's uid, and its presence is what the
      // second tap on the same button responds to.
      expect((await session.cloud.store.doc('deletionRequests/asha').get()).get('status')).toBe('pending');

      fireEvent.click(button(/Delete Account/));
      const pending = await dialog();
      expect(within(pending).getByText('Account Deletion Pending')).toBeTruthy();
      fireEvent.click(within(pending).getByRole('button', { name: 'Cancel Deletion Request' }));
      // The first message may still be on screen, so the text is read again until it changes; a
      // single read could return the old one.
      await waitFor(async () => expect(await messageText()).toBe('Account deletion request has been canceled.'));
      expect(await barColour()).toBe('rgb(28, 137, 45)');
      // Cancelling deletes the request document, while the user's record keeps both fields, reset
      // to false and null.
      expect((await session.cloud.store.doc('deletionRequests/asha').get()).exists).toBe(false);
      expect(await fieldsOf('asha')).toMatchObject({ deletionRequested: false, deletionRequestDate: null });
    });

    it('shows the deletion dialog when the check fails, and "Cancel" writes nothing', async () => {
      await showProfile();
      await session.cloud.store.doc('deletionRequests/asha').set({ userId: 'asha', status: 'pending' });
      // The check answers false although a pending request is stored, so the screen has to offer
      // the ordinary deletion dialog.
      vi.spyOn(AccountDeletionService.prototype, 'isAccountDeletionRequested').mockResolvedValue(false);
      fireEvent.click(button(/Delete Account/));
      fireEvent.click(within(await dialog()).getByRole('button', { name: 'Cancel' }));
      await dialogGone();
      // Asha's default record has no such field, so its absence shows that nothing was written; a
      // cancelled request would have left it there as false.
      expect(await fieldsOf('asha')).not.toHaveProperty('deletionRequested');
    });
  });

  describe('logout', () => {
    it.each([
      ['"Cancel"', () => fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Cancel' }))],
      ['a dismissal', () => fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' })],
    ])('keeps the user signed in after %s', async (_case, close) => {
      await showProfile();
      fireEvent.click(button(/Logout/));
      await dialog();
      // The ways of closing are functions because the dialog they look up exists only from this
      // point on.
      close();
      await dialogGone();
      expect(session.cloud.auth.currentUser?.uid).toBe('asha');
    });

    it('signs out after "Logout"', async () => {
      await showProfile();
      fireEvent.click(button(/Logout/));
      fireEvent.click(within(await dialog()).getByRole('button', { name: 'Logout' }));
      // Signing out finishes some time after the tap, so the account is polled; by then the
      // session must have dropped its user record too.
      await waitFor(() => expect(session.cloud.auth.currentUser).toBeNull());
      expect(session.auth.userModel).toBeNull();
    });
  });

  it('opens the privacy policy', async () => {
    await showProfile();
    fireEvent.click(button(/Privacy Policy/));
    const frame = await screen.findByTitle('Privacy Policy');
    expect(frame.getAttribute('src')).toBe('/policy/privacy');
    // An empty async `act` lets pending promises and state updates settle while the screen is
    // still mounted.
    await act(async () => {});
  });
});
