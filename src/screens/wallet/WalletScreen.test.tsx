/*
 * Checks the withdrawal form's validators and the status looks on their own, then the whole Wallet
 * screen against an in-memory cloud. `mountWallet` seeds the user and any requests, signs the user
 * in, waits for the user model and renders; it returns the cloud, so a test can compare what the
 * screen shows with what was stored. Time is fixed at `NOW`, while live queries still deliver
 * asynchronously, so expectations on fresh data have to wait. The amounts rest on a rate of 1,000
 * points to the rupee.
 */
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ErrorIcon from '@mui/icons-material/Error';
import HelpIcon from '@mui/icons-material/Help';
import PendingIcon from '@mui/icons-material/Pending';
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UnifiedAdHelper } from '../../helpers/UnifiedAdHelper';
import { Timestamp, type DocumentData } from '../../platform/cloud';
import { createMemoryCloud } from '../../platform/cloud/memory';
import { inProcessClaims } from '../../testing/inProcessClaims';
import { createMemoryHistory, NavigationProvider } from '../../platform/navigation';
import { AuthProvider } from '../../providers/AuthProvider';
import { SharedStateProvider } from '../../providers/SharedState';
import { SharedStateRegistry } from '../../providers/SharedStateRegistry';
import { validateAmount, validateUpiId } from './withdrawalForm';
import { statusLook } from './withdrawalStatus';
import { WalletScreen } from './WalletScreen';
import { needsConnectionText } from '../../hooks/useOfflineRefusal';
import { PlatformProvider } from '../../platform/PlatformProvider';
import { testPlatform } from '../../testing/testPlatform';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('withdrawal form checks', () => {
  // The cases also fix the order of the checks: whole number first, then the minimum, then the
  // balance. ₹100 costs 100 × 1,000 = 100,000 points, so 99,999 is one point short. 9007199254741
  // × 1,000 is 9,007,199,254,741,000, just above 2^53 = 9,007,199,254,740,992, where doubles stop
  // holding every whole number. The huge negative amount fails at the minimum, before the balance
  // is looked at.
  it.each([
    ['', 100_000, 'Please enter an amount'],
    ['abc', 100_000, 'Please enter a valid amount'],
    ['12.5', 100_000, 'Please enter a valid amount'],
    ['99', 100_000, 'Minimum withdrawal amount is ₹100'],
    ['100', 99_999, 'Insufficient balance'],
    ['100', 100_000, null],
    ['150', 200_000, null],
    // Past 2^53 points: still a whole number, and more than any balance.
    ['9007199254741', 100_000, 'Insufficient balance'],
    ['99999999999999999999', 100_000, 'Insufficient balance'],
    ['-99999999999999999999', 100_000, 'Minimum withdrawal amount is ₹100'],
  ])('amount %j with %i points → %s', (text, balance, message) => {
    expect(validateAmount(text, balance)).toBe(message);
  });

  it.each([
    ['', 'Please enter your UPI ID'],
    ['ann.upi', 'Please enter a valid UPI ID'],
    ['ann@upi', null],
  ])('UPI id %j → %s', (text, message) => {
    expect(validateUpiId(text)).toBe(message);
  });
});

describe('status look', () => {
  // Case is ignored. A status without a look of its own, the empty one included, gets the grey
  // help icon instead of failing.
  it.each([
    ['pending', PendingIcon, '#AB5600'],
    ['COMPLETED', CheckCircleIcon, '#017F17'],
    ['Failed', ErrorIcon, '#D0222E'],
    ['processing', HelpIcon, '#6D6D6D'],
    ['', HelpIcon, '#6D6D6D'],
  ])('%j', (status, icon, colour) => {
    expect(statusLook(status)).toEqual({ icon, colour });
  });
});

/**
 * The one moment used by the cloud, the claims, the auth provider and the screen. Seeded dates lie
 * before it, so whatever a test files is the newest entry.
 */
const NOW = Date.parse('2025-03-10T12:00:00Z');
const at = (iso: string) => Timestamp.fromMillis(Date.parse(iso));

/**
 * `user` is spread last over the defaults, so a test can override any field of the profile.
 * Requests belong to ann and cost 0 points unless they say otherwise.
 */
async function mountWallet(user: DocumentData, requests: DocumentData[] = []) {
  const cloud = createMemoryCloud({ now: () => Timestamp.fromMillis(NOW), claims: inProcessClaims({ now: () => NOW }) });
  await cloud.store.doc('users/ann').set({ uid: 'ann', email: 'ann@example.com', lastLoginDate: at('2025-03-10T08:00:00Z'), lastSpinDate: at('2025-03-10T08:00:00Z'), ...user });
  // Added one at a time, so they are stored in the order given; a test of sorting must give them
  // in a different order from their timestamps.
  for (const request of requests) await cloud.store.collection('withdrawalRequests').add({ uid: 'ann', upiId: 'ann@upi', points: 0, ...request });
  // The sign-in comes after seeding, so the profile already exists when the auth provider looks
  // for it.
  cloud.actAs({ uid: 'ann', email: 'ann@example.com', displayName: 'Ann' });
  const platform = testPlatform({ cloud });
  const auth = new AuthProvider({ ...platform, clock: { now: () => NOW } });
  // Rendering waits for the loaded profile, so the screen starts with a signed-in user and not
  // with null.
  await vi.waitFor(() => expect(auth.userModel).not.toBeNull());
  const registry = new SharedStateRegistry(platform).provide(AuthProvider, auth);
  render(
    <PlatformProvider platform={platform}>
      <SharedStateProvider registry={registry}>
        <NavigationProvider base={<WalletScreen cloud={cloud} clock={{ now: () => NOW }} />} history={createMemoryHistory} />
      </SharedStateProvider>
    </PlatformProvider>,
  );
  return cloud;
}

const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
const submit = () => fireEvent.click(screen.getByRole('button', { name: 'Submit Withdrawal Request' }));

describe('WalletScreen', () => {
  it('shows the balance, prefills the UPI id and files a request after the interstitial', async () => {
    const cloud = await mountWallet({ points: 100_000, totalEarnings: 300_000, upiId: 'ann@bank' });
    const order: string[] = [];
    vi.spyOn(UnifiedAdHelper, 'showUnifiedInterstitialAd').mockImplementation(async () => {
      // Counts the stored requests at the moment the ad is shown; this is what proves the order of
      // ad and filing.
      order.push(`ad with ${(await cloud.store.collection('withdrawalRequests').get()).size} requests`);
      // No ad was shown, and the request is still expected to be filed.
      return false;
    });
    const balance = screen.getByRole('group', { name: 'Available Balance' });
    expect(balance.textContent).toContain('₹100.00');
    expect(balance.textContent).toContain('1,00,000 points');
    // The field is filled from the profile after rendering. Typing or submitting before that would
    // race with the prefill.
    await vi.waitFor(() => expect(field('UPI ID').value).toBe('ann@bank'));
    expect(await screen.findByText('No transactions yet')).toBeTruthy();

    fireEvent.change(field('Amount (₹)'), { target: { value: '100' } });
    submit();
    expect(await screen.findByText('Withdrawal request submitted successfully!')).toBeTruthy();
    // One ad, shown while nothing had been stored yet.
    expect(order).toEqual(['ad with 0 requests']);
    // After success the amount is cleared, which guards against filing it twice by accident, while
    // the UPI id stays for the next request.
    expect([field('Amount (₹)').value, field('UPI ID').value]).toEqual(['', 'ann@bank']);
    const entry = await screen.findByRole('listitem', { name: 'Withdrawal pending' });
    expect(entry.textContent).toContain('₹100.00');
    expect(entry.textContent).toContain('PENDING');
    // 100,000 − 100 × 1,000 = 0 points. The new balance reaches the screen through live data,
    // hence the wait.
    await vi.waitFor(() => expect(screen.getByRole('group', { name: 'Available Balance' }).textContent).toContain('₹0.00'));
    // A withdrawal lowers `points` only; `totalEarnings` keeps its 300,000.
    expect((await cloud.store.doc('users/ann').get()).data()).toMatchObject({ points: 0, totalEarnings: 300_000 });
  });

  it('writes nothing and shows the field message when the form is invalid', async () => {
    // One point less than ₹100 costs. The profile has no UPI id, so the test types one to make the
    // balance the only thing wrong.
    const cloud = await mountWallet({ points: 99_999 });
    const ad = vi.spyOn(UnifiedAdHelper, 'showUnifiedInterstitialAd');
    fireEvent.change(field('UPI ID'), { target: { value: 'ann@upi' } });
    fireEvent.change(field('Amount (₹)'), { target: { value: '100' } });
    submit();
    expect(await screen.findByText('Insufficient balance')).toBeTruthy();
    // Validation comes before the ad, so an invalid form does not cost the user an interstitial.
    expect(ad).not.toHaveBeenCalled();
    expect((await cloud.store.collection('withdrawalRequests').get()).size).toBe(0);
  });

  it('offline, says the request needs a connection and sends nothing; back online the same tap files it', async () => {
    const cloud = await mountWallet({ points: 100_000, upiId: 'ann@bank' });
    const ad = vi.spyOn(UnifiedAdHelper, 'showUnifiedInterstitialAd').mockResolvedValue(false);
    await vi.waitFor(() => expect(field('UPI ID').value).toBe('ann@bank'));
    fireEvent.change(field('Amount (₹)'), { target: { value: '100' } });
    // Set only after the prefill has arrived and the amount is typed, so the form is valid and the
    // connection is the only obstacle.
    cloud.connection.set('offline');
    submit();
    expect(await screen.findByText(needsConnectionText())).toBeTruthy();
    expect(ad).not.toHaveBeenCalled();
    // The typed amount survives the refusal, which is why the second submit below needs no new
    // input.
    expect([(await cloud.store.collection('withdrawalRequests').get()).size, field('Amount (₹)').value]).toEqual([0, '100']);

    cloud.connection.set('online');
    submit();
    expect(await screen.findByText('Withdrawal request submitted successfully!')).toBeTruthy();
    expect((await cloud.store.collection('withdrawalRequests').get()).size).toBe(1);
  });

  it('lists requests newest first with their status looks, ignoring case', async () => {
    // Seeded as 1, 3 and 2 March, so neither insertion order nor its reverse gives the expected
    // result of 3, 2, 1.
    await mountWallet({ points: 0 }, [
      { amount: 100, status: 'COMPLETED', timestamp: at('2025-03-01T09:30:00Z') },
      { amount: 200, status: 'processing', timestamp: at('2025-03-03T09:30:00Z') },
      { amount: 300, status: 'Failed', timestamp: at('2025-03-02T09:30:00Z') },
    ]);
    const entries = await screen.findAllByRole('listitem', { name: /Withdrawal/ });
    const seen = entries.map((entry) => {
      // MUI's icons carry their component name as `data-testid`, so the icon can be recognised
      // without comparing its drawing.
      const icon = entry.querySelector('[data-testid$="Icon"]')!.getAttribute('data-testid');
      // The badge is the only text made up entirely of capitals, whatever case the stored status
      // has.
      const badge = within(entry).getByText(/^[A-Z]+$/);
      return [icon, badge.textContent, badge.getAttribute('data-status-colour')];
    });
    expect(seen).toEqual([
      ['HelpIcon', 'PROCESSING', '#6D6D6D'],
      ['ErrorIcon', 'FAILED', '#D0222E'],
      ['CheckCircleIcon', 'COMPLETED', '#017F17'],
    ]);
  });

  it('shows the ledger as the Activity list under the history, newest first, with the new withdrawal on top', async () => {
    // Matches the ledger seeded below: 100,000 + 50 + 1,950 = 102,000.
    const cloud = await mountWallet({ points: 102_000, upiId: 'ann@bank' });
    vi.spyOn(UnifiedAdHelper, 'showUnifiedInterstitialAd').mockResolvedValue(false);
    // Writes straight to the user's ledger after the screen is mounted, so the rows have to arrive
    // through the live query.
    const entry = (id: string, kind: string, points: number, balanceAfter: number, iso: string) =>
      cloud.store.doc(`users/ann/ledger/${id}`).set({ kind, points, balanceAfter, ref: 'seeded', createdAt: at(iso) });
    await entry('e1', 'adjustment', 100_000, 100_000, '2025-03-01T09:00:00Z');
    await entry('e2', 'spin', 50, 100_050, '2025-03-02T09:00:00Z');
    await entry('e3', 'referral', 1_950, 102_000, '2025-03-03T09:00:00Z');
    const activity = await screen.findByRole('list', { name: 'Activity' });
    const history = screen.getByText('No transactions yet');
    // `compareDocumentPosition` returns a bit mask, so the test picks out the one bit saying that
    // the Activity list comes after the history.
    expect(history.compareDocumentPosition(activity) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    // Finds the list again on each call, so the waits below read the current rows and not elements
    // from an earlier render.
    const rows = () => within(screen.getByRole('list', { name: 'Activity' })).getAllByRole('listitem').map((row) => row.getAttribute('aria-label'));
    await vi.waitFor(() => expect(rows()).toEqual(['Referral bonus +1,950 points', 'Spin prize +50 points', 'Adjustment +1,00,000 points']));

    fireEvent.change(field('Amount (₹)'), { target: { value: '100' } });
    submit();
    // The withdrawal is dated `NOW`, 10 March, later than the seeded entries, so it belongs in the
    // first row.
    await vi.waitFor(() => expect(rows()[0]).toBe('Withdrawal -1,00,000 points'));
    // 102,000 − 100,000 leaves 2,000, shown on the row of the entry that caused it.
    expect(within(screen.getByRole('list', { name: 'Activity' })).getAllByRole('listitem')[0]?.textContent).toContain('Balance 2,000');
  });
});
