/*
 * Renders the earnings leaderboard against a test session and checks the text, colours and live
 * reads that result. Most tests first write users documents to the session's store, then sign a
 * user in and render, so the ranking is already there when the screen starts reading. Failures are
 * brought about in two ways: by intercepting store operations, or by replacing the service method
 * that feeds the list.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { afterEach, assert, beforeEach, describe, expect, it, vi } from 'vitest';
import { StoreError, type WriteData } from '../../platform/cloud';
import { interceptStore } from '../../testing/interceptStore';
import { LeaderboardService } from '../../services/LeaderboardService';
import { EarningsLeaderboardScreen } from './EarningsLeaderboardScreen';
import { openLiveReads } from '../../testing/openLiveReads';
import { closeTestSession, testSession, renderBaseScreen, type TestSession } from '../../testing/testSession';
import { itemAt } from '../../testing/itemAt';

let session: TestSession;

beforeEach(() => {
  session = testSession();
});

afterEach(() => closeTestSession(session));

const me = { uid: 'me', email: 'me@example.com', displayName: null };

/**
 * Writes all the records in one batch, so they land together. Each key serves as document id and
 * as the uid field; the data is spread last, so a uid given there would win over the key.
 */
async function putUsers(users: Record<string, WriteData>) {
  const batch = session.cloud.store.batch();
  for (const [uid, data] of Object.entries(users)) batch.set(session.cloud.store.doc(`users/${uid}`), { uid, ...data });
  await batch.commit();
}

/**
 * Queries afresh on each call, because live updates change the rows. It throws while the list is
 * absent or has no rows, which a surrounding waitFor treats as a reason to try again.
 */
const rows = () => within(screen.getByRole('list', { name: 'Top earners' })).getAllByRole('listitem');
const positionCard = () => screen.findByRole('region', { name: 'Your Position' });

describe('earnings leaderboard', () => {
  it('asks for a sign-in when nobody is signed in', () => {
    renderBaseScreen(<EarningsLeaderboardScreen />, session);
    expect(screen.getByText('Please login to view leaderboard')).toBeTruthy();
    expect(screen.queryByText('TOP EARNERS')).toBeNull();
  });

  it('lists the podium with trophies and tints, the user first in purple, money as rupees', async () => {
    await putUsers({
      me: { username: 'me_1', totalEarnings: 9000 },
      b: { username: 'bea', totalEarnings: 1500 },
      c: { totalEarnings: 700 },
      d: { username: 'dev', totalEarnings: 0 },
    });
    session.cloud.actAs(me);
    renderBaseScreen(<EarningsLeaderboardScreen />, session);

    await waitFor(() => expect(rows()).toHaveLength(4));
    const [first, second, third, fourth] = rows();
    assert(first && second && third && fourth, 'four rows');
    expect(first.textContent).toBe('@me_1₹9.00EARNINGS');
    expect(second.textContent).toBe('@bea₹1.50EARNINGS');
    expect(third.textContent).toBe('@Player₹0.70EARNINGS');
    // Only the fourth row's text begins with its rank; the first three carry a trophy, whose rank
    // is in its label and not in the text.
    expect(fourth.textContent).toBe('4@dev₹0.00EARNINGS');
    expect(first.getAttribute('aria-current')).toBe('true');

    const trophyColour = (row: HTMLElement) => getComputedStyle(within(row).getByLabelText(/Rank/)).color;
    expect([first, second, third].map(trophyColour)).toEqual(['rgb(255, 193, 7)', 'rgb(189, 189, 189)', 'rgb(161, 136, 127)']);
    const tint = (row: HTMLElement) => getComputedStyle(row).background;
    // The user is also first here, and the purple own-row tint takes precedence over the one for
    // first place.
    expect(tint(first)).toContain('rgba(98, 93, 248, 0.1)');
    expect(tint(second)).toContain('rgba(224, 224, 224, 0.15)');
    expect(tint(fourth)).not.toContain('gradient');

    const card = await positionCard();
    expect(card.textContent).toBe('#1Your Position@me_1₹9.00TOTAL EARNINGS');
  });

  it('shows the true rank outside the top 100 and follows the user live', async () => {
    // The others earn 10,000 down to 9,900, so all 101 of them are ahead of the user's 5 and the
    // rank is 102. The list stops at 100 rows, which leaves out both u100 and the user.
    const others = Object.fromEntries(Array.from({ length: 101 }, (_, i) => [`u${i}`, { username: `u${i}`, totalEarnings: 10_000 - i }]));
    await putUsers({ ...others, me: { username: 'me_1', totalEarnings: 5 } });
    session.cloud.actAs(me);
    renderBaseScreen(<EarningsLeaderboardScreen />, session);

    expect((await positionCard()).textContent).toContain('#102');
    await waitFor(() => expect(rows()).toHaveLength(100));
    expect(rows().some((row) => row.textContent?.includes('@me_1'))).toBe(false);

    // With 20,000 the user passes u0's 10,000: the card moves to #1, the user enters the list at
    // the top, and u0 drops to second place with its grey tint. The list stays at 100 rows.
    await act(() => session.cloud.store.doc('users/me').update({ totalEarnings: 20_000 }));
    await waitFor(async () => expect((await positionCard()).textContent).toBe('#1Your Position@me_1₹20.00TOTAL EARNINGS'));
    expect(rows()[0]?.textContent).toBe('@me_1₹20.00EARNINGS');
    expect(getComputedStyle(itemAt(rows(), 1)).background).toContain('rgba(224, 224, 224, 0.15)');
    expect(rows()).toHaveLength(100);
  });

  it('keeps the position card waiting when the rank cannot be worked out, and lists the readable records', async () => {
    await putUsers({ me: { username: 'me_1', totalEarnings: 50 }, bad: { username: 7, totalEarnings: 10 } });
    session.cloud.actAs(me);
    // Rejects just the one-off gets and lets every other operation through, so the live list still
    // arrives while the rank stays unknown. The record whose username is a number is left out of
    // the list, hence the single row.
    const cloud = interceptStore(session.cloud, (operation, _path, proceed) =>
      operation === 'get' ? Promise.reject(new StoreError('unavailable', 'offline')) : proceed(),
    );
    renderBaseScreen(<EarningsLeaderboardScreen />, { ...session, platform: { ...session.platform, cloud } });

    await screen.findByRole('list', { name: 'Top earners' });
    expect(rows()).toHaveLength(1);
    expect(rows()[0]?.textContent).toBe('@me_1₹0.05EARNINGS');
    expect(screen.getByLabelText('Loading your position')).toBeTruthy();
    expect(screen.queryByRole('region', { name: 'Your Position' })).toBeNull();
  });

  it('shows a failed read as "Error: {message}", not "Error: Error: …"', async () => {
    session.cloud.actAs(me);
    // The spy sits on the prototype because the screen creates its own service instance. The error
    // is queued as a microtask so that it arrives after the call has returned its cancel function,
    // as with a real asynchronous read.
    vi.spyOn(LeaderboardService.prototype, 'getTopEarners').mockImplementation((_next, error) => {
      queueMicrotask(() => error?.(new StoreError('permission-denied', 'Missing or insufficient permissions.')));
      return () => {};
    });
    renderBaseScreen(<EarningsLeaderboardScreen />, session);
    expect(await screen.findByText('Error: [firestore/permission-denied] Missing or insufficient permissions.')).toBeTruthy();
  });

  it('ends its live reads when it closes', async () => {
    await putUsers({ me: { username: 'me_1', totalEarnings: 50 } });
    session.cloud.actAs(me);
    const open = openLiveReads(session.cloud.engine);
    // The session's own read must be open before the baseline is taken, or it would be counted
    // among the screen's.
    await waitFor(() => expect(session.auth.userModel).toBeTruthy());
    const before = open(); // the session's own read of the user's record
    const view = renderBaseScreen(<EarningsLeaderboardScreen />, session);
    await positionCard();
    // The screen adds two live reads, one for the list and one for the user's position; unmounting
    // must bring the count back to the baseline.
    expect(open()).toBe(before + 2);
    view.unmount();
    expect(open()).toBe(before);
  });
});
