/*
 * Checks the wording and numbers of the wallet's lines, then the rejected entries of the history.
 * The first two groups are tables of points and expected text, run against pure functions and one
 * small component. The last group seeds an in-memory cloud with requests and refunds, renders the
 * real history over the real services, and works it by role and label as a person would. The
 * documents must be stored and the user signed in before the render, which is the order the
 * `history` helper keeps.
 */
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Timestamp } from '../../platform/cloud';
import { createMemoryCloud } from '../../platform/cloud/memory';
import { LedgerService } from '../../services/LedgerService';
import { WithdrawalService } from '../../services/WithdrawalService';
import { inProcessClaims } from '../../testing/inProcessClaims';
import { signedPoints } from './ActivityList';
import { WithdrawalHistory } from './WithdrawalHistory';
import { progressText, WithdrawalProgress } from './WithdrawalProgress';

// Registered by hand because `afterEach` is imported here rather than global. Without the unmount,
// lists from an earlier test would still be found by the next one's queries.
afterEach(cleanup);

// The singular is used for 1 and -1 alike, and digits are grouped the Indian way, so 100,000 reads
// 1,00,000.
describe('Activity amounts', () => {
  it.each([
    [1, '+1 point'],
    [-1, '-1 point'],
    [2, '+2 points'],
    [1950, '+1,950 points'],
    [-100_000, '-1,00,000 points'],
  ])('%i → %s', (points, text) => {
    expect(signedPoints(points)).toBe(text);
  });
});

// The rows sit around the 100,000 point minimum. 45,200 points are 45.2% and show as 45, with
// 54,800 missing. 99,999 are rounded down to 99, so the bar is not full while a point is missing,
// and 250,000 are capped at 100.
describe('progress to the minimum withdrawal', () => {
  it.each([
    [0, '1,00,000 points more to reach the ₹100 minimum withdrawal', '0'],
    [45_200, '54,800 points more to reach the ₹100 minimum withdrawal', '45'],
    [99_999, '1 point more to reach the ₹100 minimum withdrawal', '99'],
    [100_000, 'You have reached the ₹100 minimum withdrawal', '100'],
    [250_000, 'You have reached the ₹100 minimum withdrawal', '100'],
  ])('%i points → %s (%s%)', (points, text, percent) => {
    expect(progressText(points)).toBe(text);
    render(<WithdrawalProgress points={points} />);
    expect(screen.getByRole('progressbar', { name: 'Progress to the ₹100 minimum withdrawal' }).getAttribute('aria-valuenow')).toBe(percent);
    expect(screen.getByText(text)).toBeTruthy();
    cleanup();
  });
});

describe('a rejected payout in the history', () => {
  const NOW = Date.parse('2025-03-10T12:00:00Z');
  const at = (iso: string) => Timestamp.fromMillis(Date.parse(iso));

  // `requests` maps an id to the fields that differ from `base`, and `refunds` maps a request's id
  // to the points given back. A refund is tied to its request by the `refund-` document id and by
  // `ref`. Waiting for the list by its role lets the first data arrive before a test looks inside.
  async function history(requests: Record<string, Record<string, unknown>>, refunds: Record<string, number>) {
    const cloud = createMemoryCloud({ now: () => Timestamp.fromMillis(NOW), claims: inProcessClaims({ now: () => NOW }) });
    const base = { uid: 'ann', upiId: 'ann@upi', amount: 100, points: 100_000, timestamp: at('2025-03-01T09:00:00Z') };
    for (const [id, request] of Object.entries(requests)) await cloud.store.doc(`withdrawalRequests/${id}`).set({ ...base, ...request });
    for (const [id, points] of Object.entries(refunds)) {
      await cloud.store.doc(`users/ann/ledger/refund-${id}`).set({ kind: 'refund', points, balanceAfter: points, ref: `withdrawalRequests/${id}`, createdAt: at('2025-03-02T10:30:00Z') });
    }
    cloud.actAs({ uid: 'ann', email: 'ann@example.com', displayName: 'Ann' });
    render(<WithdrawalHistory uid="ann" service={new WithdrawalService({ cloud })} ledger={new LedgerService(cloud)} now={() => new Date(NOW)} />);
    return screen.findByRole('list', { name: 'Transaction History' });
  }

  it('opens on a tap to the staff reason and the refund; a settled or pending one is no button', async () => {
    const list = await history(
      {
        r1: { status: 'failed', failureReason: 'The UPI id does not exist', settledBy: 'staff@example.com' },
        r2: { status: 'completed', upiReference: 'UTR123', timestamp: at('2025-02-01T09:00:00Z') },
      },
      { r1: 100_000 },
    );
    // Two requests are listed but one button is expected: the completed one must stay a plain row.
    const buttons = within(list).getAllByRole('button');
    expect(buttons).toHaveLength(1);
    const rejected = buttons[0]!;
    expect(rejected.getAttribute('aria-expanded')).toBe('false');
    expect(within(list).queryByText(/^Reason:/)).toBeNull();

    // The reason comes with the request and is there right after the click, whereas the refund is
    // read from the ledger and has to be awaited.
    fireEvent.click(rejected);
    expect(rejected.getAttribute('aria-expanded')).toBe('true');
    const details = document.getElementById(rejected.getAttribute('aria-controls')!)!;
    expect(within(details).getByText('Reason: The UPI id does not exist')).toBeTruthy();
    expect(await within(details).findByText('Refunded ₹100.00 (1,00,000 points) to your balance on Mar 02, 2025 10:30 AM.')).toBeTruthy();
    // `settledBy` is stored on the request, but must not reach the user.
    expect(details.textContent).not.toContain('staff@example.com');

    fireEvent.click(rejected);
    expect(rejected.getAttribute('aria-expanded')).toBe('false');
    expect(within(list).queryByText(/^Reason:/)).toBeNull();
  });

  it('says so when no reason was stored or no refund is recorded', async () => {
    // The upper-case status also proves that case is ignored: otherwise there would be no button
    // to click. No refund is seeded, so the ledger has nothing to find.
    const list = await history({ r3: { status: 'FAILED' } }, {});
    fireEvent.click(within(list).getByRole('button'));
    expect(within(list).getByText('No reason was given.')).toBeTruthy();
    expect(await within(list).findByText('No refund is recorded for this request yet.')).toBeTruthy();
  });
});
