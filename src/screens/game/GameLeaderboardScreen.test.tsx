/*
 * Runs the leaderboard screen on the real service over the test session's store. Rankings are
 * written as documents, the screen picks them up through its live query, and the tests read the
 * rendered rows in order. Writes made before opening check the first delivery; one made afterwards
 * checks that the list follows.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { afterEach, assert, beforeEach, describe, expect, it } from 'vitest';
import type { WriteData } from '../../platform/cloud';
import { LeaderboardService, RANKINGS_PATH } from '../../services/LeaderboardService';
import { openLiveReads } from '../../testing/openLiveReads';
import { closeTestSession, testSession, renderBaseScreen, type TestSession } from '../../testing/testSession';
import { GameLeaderboardScreen } from './GameLeaderboardScreen';
import { itemAt } from '../../testing/itemAt';

let session: TestSession;

beforeEach(() => {
  session = testSession();
});

afterEach(() => closeTestSession(session));

/**
 * Each key becomes the document's id, and all rows go in with one commit.
 */
async function putRankings(rankings: Record<string, WriteData>) {
  const batch = session.cloud.store.batch();
  for (const [uid, data] of Object.entries(rankings)) batch.set(session.cloud.store.doc(`${RANKINGS_PATH}/${uid}`), data);
  await batch.commit();
}

/**
 * The name defaults to the id, so a row can be found by the id it was stored under.
 */
const ranking = (uid: string, highestLevel: number, totalStars: number, userName = uid) => ({ userId: uid, userName, highestLevel, totalStars });
const show = () => renderBaseScreen(<GameLeaderboardScreen leaderboardService={new LeaderboardService(session.platform)} />, session);
const rows = () => within(screen.getByRole('list', { name: 'Rankings' })).getAllByRole('listitem');
const circleColour = (row: HTMLElement) => getComputedStyle(row.querySelector('[data-rank-circle]')!).backgroundColor;

describe('game leaderboard', () => {
  it('ranks by level, then stars, marks the player, and lists no one past 50', async () => {
    // These 47 share level 2 with 31 to 40 stars. With the four named players that makes 51, one
    // more than the list shows.
    const crowd = Object.fromEntries(Array.from({ length: 47 }, (_, i) => [`p${i}`, ranking(`p${i}`, 2, 40 - (i % 10))]));
    await putRankings({
      ...crowd,
      ann: ranking('ann', 9, 4),
      bob: ranking('bob', 9, 11, 'Player'),
      cat: ranking('cat', 5, 30),
      last: ranking('last', 1, 0),
    });
    session.cloud.actAs({ uid: 'cat', email: 'cat@example.com', displayName: null });
    show();

    await waitFor(() => expect(rows()).toHaveLength(50));
    const [first, second, third, fourth] = rows();
    assert(first && second && third && fourth, 'four rows at least');
    // Bob leads Ann at level 9 by 11 stars to 4, and Cat's 30 stars do not lift level 5 above
    // them. The text runs rank, name, stars and level together.
    expect([first, second, third].map((row) => row.textContent)).toEqual(['#1Player11Level 9', '#2ann4Level 9', '#3cat30Level 5YOU']);
    expect([first, second, third, fourth].map(circleColour)).toEqual(['rgb(255, 160, 0)', 'rgb(97, 97, 97)', 'rgb(93, 64, 55)', 'rgb(25, 118, 210)']);
    expect(getComputedStyle(within(third).getByText('cat')).color).toBe('rgb(25, 118, 210)');
    expect(getComputedStyle(within(first).getByText('Player')).color).toBe('rgb(0, 0, 0)');
    expect(rows().filter((row) => row.textContent?.includes('YOU'))).toHaveLength(1);
    expect(screen.queryByText('last')).toBeNull();
    // Fifty players stand ahead, 47 at level 2 and three higher, so the rank is counted even
    // beyond the listed rows.
    expect(await new LeaderboardService(session.platform).getUserRank('last')).toBe(51);
  });

  it('says so when there are no rankings, then follows the first one live', async () => {
    show();
    expect(await screen.findByText('No rankings available')).toBeTruthy();
    await act(() => putRankings({ ann: ranking('ann', 3, 7) }));
    await waitFor(() => expect(rows().map((row) => row.textContent)).toEqual(['#1ann7Level 3']));
  });

  it('leaves a mistyped ranking out and shows everyone else', async () => {
    // The level is the string '4' where a number is expected.
    await putRankings({ ann: ranking('ann', 3, 7), bad: { userId: 'bad', userName: 'bad', highestLevel: '4', totalStars: 1 } });
    show();
    await screen.findByRole('list', { name: 'Rankings' });
    // A single null proves two things: there is exactly one row, and it does not hold the bad
    // entry.
    expect(rows().map((row) => within(row).queryByText('bad'))).toEqual([null]);
    expect(within(itemAt(rows(), 0)).getByText('ann')).toBeTruthy();
  });

  it('ends its live query when it closes', async () => {
    const open = openLiveReads(session.cloud.engine);
    const view = show();
    await screen.findByText('No rankings available');
    expect(open()).toBe(1);
    view.unmount();
    // Checked without waiting, so the query has to end during the unmount itself.
    expect(open()).toBe(0);
  });
});
