/*
 * Runs LeaderboardService against an in-memory cloud: a case seeds documents, then either
 * subscribes to a live board or asks for a rank, and compares ids, order and log lines. Live
 * results arrive asynchronously, so the cases wait with `vi.waitFor` before they read them. The
 * log capture is shared by the whole file, and the exact lists expected of `logged()` hold only as
 * long as it returns no lines from earlier cases.
 */
import { assert, describe, expect, it, vi } from 'vitest';
import { Timestamp, type WriteData } from '../platform/cloud';
import { createMemoryCloud } from '../platform/cloud/memory';
import { offline } from '../testing/interceptStore';
import { LeaderboardService, RANKINGS_PATH, type EarnerRow, type RankingEntry } from './LeaderboardService';
import { captureLog } from '../testing/testLog';

const { log, logged } = captureLog();

/**
 * Each call builds its own cloud, so no case sees another's documents. The clock stands still,
 * which keeps server times the same on every run.
 */
function signedIn(uid = 'ann') {
  const cloud = createMemoryCloud({ now: () => Timestamp.fromMillis(Date.parse('2025-03-01T10:00:00Z')) });
  cloud.actAs({ uid, email: `${uid}@example.com`, displayName: null });
  const read = async (path: string) => (await cloud.store.doc(path).get()).data();
  return { cloud, service: new LeaderboardService({ cloud, log }), read };
}

/**
 * The keys of `docs` become the document ids. One batch writes them all, so a listener opened
 * afterwards gets the full set in its first result.
 */
async function putAll(cloud: ReturnType<typeof signedIn>['cloud'], collection: string, docs: Record<string, WriteData>) {
  const batch = cloud.store.batch();
  for (const [id, data] of Object.entries(docs)) batch.set(cloud.store.doc(`${collection}/${id}`), data);
  await batch.commit();
}

const ranking = (uid: string, highestLevel: number, totalStars: number) => ({ userId: uid, userName: uid, highestLevel, totalStars });

/** Collects a live listener's results and errors. */
function listen<T>(subscribe: (next: (v: T) => void, error: (e: Error) => void) => () => void) {
  const results: T[] = [];
  const errors: Error[] = [];
  const stop = subscribe((v) => results.push(v), (e) => errors.push(e));
  // Fails with a readable message when nothing has arrived. An empty list or null counts as
  // delivered, since only undefined is refused.
  const latest = () => {
    const last = results.at(-1);
    assert.isDefined(last, 'nothing delivered yet');
    return last;
  };
  return { results, errors, stop, latest };
}

describe('puzzle ranking', () => {
  it('orders by level, then stars, and follows changes live', async () => {
    const { cloud, service } = signedIn();
    await putAll(cloud, RANKINGS_PATH, {
      a: ranking('a', 5, 10),
      b: ranking('b', 7, 1),
      c: ranking('c', 5, 12),
      d: ranking('d', 3, 30),
    });
    const board = listen<RankingEntry[]>((next, error) => service.getLeaderboard(next, error));
    await vi.waitFor(() => expect(board.results).toHaveLength(1));
    // Level decides first: b leads with a single star, and d comes last despite its 30. Stars only
    // part a and c, both on level 5, where 12 beats 10.
    expect(board.latest().map((e) => e.userId)).toEqual(['b', 'c', 'a', 'd']);

    // With level 5 and 11 stars, d lands between c (12) and a (10).
    await cloud.store.doc(`${RANKINGS_PATH}/d`).update({ highestLevel: 5, totalStars: 11 });
    await vi.waitFor(() => expect(board.latest().map((e) => e.userId)).toEqual(['b', 'c', 'd', 'a']));
    board.stop();
    // The rank does its own read, so it works after the listener has stopped: d sits at index 2,
    // which gives place 3.
    expect(await service.getUserRank('d')).toBe(3);
  });

  it('lists the top 50; the 51st still has a rank; an unranked uid has 0', async () => {
    const { cloud, service } = signedIn();
    const players: Record<string, WriteData> = {};
    // p1 gets level 99 and p51 level 49, so a player's number is also their expected place.
    for (let i = 1; i <= 51; i++) players[`p${i}`] = ranking(`p${i}`, 100 - i, 0);
    await putAll(cloud, RANKINGS_PATH, players);

    const board = listen<RankingEntry[]>((next, error) => service.getLeaderboard(next, error));
    await vi.waitFor(() => expect(board.results).toHaveLength(1));
    board.stop();
    expect(board.latest()).toHaveLength(50);
    expect(board.latest().some((e) => e.userId === 'p51')).toBe(false);
    // The rank query has no limit, so p51 is found at index 50 and ranks 51. An unknown uid gives
    // index -1, and adding 1 turns that into 0.
    expect(await service.getUserRank('p51')).toBe(51);
    expect(await service.getUserRank('p1')).toBe(1);
    expect(await service.getUserRank('nobody')).toBe(0);
  });

  it('gives an empty list without rankings, and rank 0 when the read fails', async () => {
    const { cloud, service } = signedIn();
    const board = listen<RankingEntry[]>((next, error) => service.getLeaderboard(next, error));
    // Expects one delivery holding an empty list, which differs from no delivery at all: a screen
    // can then stop waiting.
    await vi.waitFor(() => expect(board.results).toEqual([[]]));
    board.stop();

    await putAll(cloud, RANKINGS_PATH, { ann: ranking('ann', 1, 1) });
    // ann does have a ranking here, so this 0 can only come from the failed read and not from her
    // being unranked.
    expect(await new LeaderboardService({ cloud: offline(cloud), log }).getUserRank('ann')).toBe(0);
    expect(logged()).toEqual(['Error getting user rank: StoreError: [firestore/unavailable] offline']);
  });

  it('leaves a mistyped ranking out of the board, logged, until it is mended', async () => {
    const { cloud, service } = signedIn();
    // The number 7 as `userName` makes b's conversion throw when its row is read, while a stays
    // readable.
    await putAll(cloud, RANKINGS_PATH, { a: ranking('a', 2, 2), b: { ...ranking('b', 1, 1), userName: 7 } });
    const board = listen<RankingEntry[]>((next, error) => service.getLeaderboard(next, error));
    await vi.waitFor(() => expect(board.results).toHaveLength(1));
    expect(board.latest().map((e) => e.userName)).toEqual(['a']);
    // A bad row is not an error of the listener, so the subscription lives on and can pick up the
    // mended document below.
    expect(board.errors).toEqual([]);
    expect(logged()).toEqual(['Error reading ranking b: Error: Ranking b: userName is not text']);

    await cloud.store.doc(`${RANKINGS_PATH}/b`).update({ userName: 'Bo' });
    await vi.waitFor(() => expect(board.results).toHaveLength(2));
    expect(board.latest().map((e) => e.userName)).toEqual(['a', 'Bo']);
    board.stop();
  });
});

describe('earnings ranking', () => {
  it('lists the top 100 earners from the users documents; a user further down still has a rank', async () => {
    const { cloud, service } = signedIn('u101');
    const users: Record<string, WriteData> = {};
    // Earnings fall from 101000 for u1 to 1000 for u101, so u101 is the one row the limit of 100
    // cuts off.
    for (let i = 1; i <= 101; i++) users[`u${i}`] = { uid: `u${i}`, username: `user${i}`, totalEarnings: 1000 * (102 - i) };
    await putAll(cloud, 'users', users);

    const top = listen<EarnerRow[]>((next, error) => service.getTopEarners(next, error));
    await vi.waitFor(() => expect(top.results).toHaveLength(1));
    top.stop();
    expect(top.latest()).toHaveLength(100);
    expect(top.latest().slice(0, 2).map((row) => [row.uid, row.user.username, row.user.totalEarnings])).toEqual([
      ['u1', 'user1', 101000],
      ['u2', 'user2', 100000],
    ]);
    expect(await service.getEarningsRank('u101')).toBe(101);
    expect(await service.getEarningsRank('ghost')).toBe(0);
  });

  it('leaves a users document that does not read as a record off the board, logged', async () => {
    const { cloud, service } = signedIn();
    await putAll(cloud, 'users', { a: { uid: 'a', username: 'ann', totalEarnings: 20 }, b: { uid: 'b', username: 7, totalEarnings: 10 } });
    const top = listen<EarnerRow[]>((next, error) => service.getTopEarners(next, error));
    await vi.waitFor(() => expect(top.results).toHaveLength(1));
    top.stop();
    expect(top.latest().map((row) => row.uid)).toEqual(['a']);
    // Only the start of the line is matched, which leaves the wording of the conversion error free
    // to change.
    expect(logged()).toEqual([expect.stringMatching(/^Error reading earnings row b: /)]);
  });

  it('passes a failed rank read on', async () => {
    const { cloud } = signedIn();
    // Unlike `getUserRank`, this method catches nothing, so its caller has to handle the
    // rejection.
    await expect(new LeaderboardService({ cloud: offline(cloud), log }).getEarningsRank('ann')).rejects.toThrow('unavailable');
  });

  it('follows one user record, null while it does not exist', async () => {
    const { cloud, service } = signedIn();
    const me = listen<unknown>((next, error) => service.watchEarner('ann', next, error));
    // The first result is null because the snapshot reports no document. It must arrive before the
    // write, or the count of two below would not hold.
    await vi.waitFor(() => expect(me.results).toEqual([null]));
    await cloud.store.doc('users/ann').set({ uid: 'ann', username: 'ann_k', totalEarnings: 1500 });
    await vi.waitFor(() => expect(me.results).toHaveLength(2));
    expect(me.latest()).toMatchObject({ username: 'ann_k', totalEarnings: 1500 });
    me.stop();
  });
});
