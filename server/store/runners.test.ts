/** One body, both stores: what a server step may count on from the store that runs it. */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FieldValue } from '../../core/cloud/FieldValue';
import { Timestamp } from '../../core/cloud/Timestamp';
import { RUNNERS, type OpenRunner } from '../firestore/fixtures';
import type { ServerTransaction } from './ServerTransaction';

/**
 * A fixed time with a fraction of a second, so a server timestamp can be compared exactly and a
 * lost .123 would show.
 */
const NOW = Timestamp.fromMillis(Date.parse('2026-06-01T09:00:00.123Z'));

describe.each(RUNNERS)('server steps on %s', (_name, open) => {
  let opened: OpenRunner;
  // Looks up opened at each call, because beforeEach replaces it with a new runner for every test.
  const transact = <T>(decide: (tx: ServerTransaction) => T) => opened.runner.transact(decide);
  // A step of its own, so it sees only what earlier steps committed. A read inside the writing
  // step would be refused.
  const read = (path: string) => transact((tx) => tx.get(path));

  beforeEach(() => {
    opened = open(() => NOW);
  });
  afterEach(() => opened.close());

  it('keeps values as written and resolves sentinels at the step time', async () => {
    const data = { n: 3, ratio: 0.5, text: 'é', flag: false, none: null, at: Timestamp.fromMillis(1_700_000_000_456), list: [1, 'two', { three: 3 }], map: { inner: { deep: 'x' } } };
    await transact((tx) => tx.set('things/a', data));
    expect(await read('things/a')).toEqual(data);
    // toEqual does not compare classes, so a plain object with the same fields would have passed
    // the line above.
    expect((await read('things/a'))!.at).toBeInstanceOf(Timestamp);

    // n goes from 3 to 5. The union adds only 4, since 1 is already in the list, and puts it at
    // the end. The dotted key changes one nested value and leaves the rest of the map.
    await transact((tx) => tx.update('things/a', { n: FieldValue.increment(2), stamped: FieldValue.serverTimestamp(), list: FieldValue.arrayUnion(1, 4), 'map.inner.deep': 'y' }));
    expect(await read('things/a')).toMatchObject({ n: 5, stamped: NOW, list: [1, 'two', { three: 3 }, 4], map: { inner: { deep: 'y' } } });
  });

  it('writes nothing of a step that throws or updates a missing document', async () => {
    // The set comes before the failing update, so things/b would exist if writes were applied one
    // by one. The reads below show that neither it nor things/c was kept.
    await expect(transact((tx) => (tx.set('things/b', { n: 1 }), tx.update('things/missing', { n: 1 })))).rejects.toMatchObject({ code: 'not-found' });
    await expect(transact((tx) => { tx.set('things/c', { n: 1 }); throw new Error('refused'); })).rejects.toThrow('refused');
    expect([await read('things/b'), await read('things/c'), await read('things/missing')]).toEqual([null, null, null]);
    await expect(transact((tx) => (tx.set('things/d', { n: 1 }), tx.get('things/d')))).rejects.toThrow(/reads everything before it writes/);
  });

  it('answers queries in Firestore order with filters and limits, and refuses one without its index', async () => {
    await transact((tx) => {
      tx.set('scores/a', { team: 'red', points: 10 });
      tx.set('scores/b', { team: 'blue', points: 30 });
      tx.set('scores/c', { team: 'red', points: 20 });
      tx.set('scores/d', { team: 'red', points: 5 });
      tx.set('scores/e', { team: 'green', points: 20 });
    });
    const ids = (spec: Parameters<ServerTransaction['query']>[0]) => transact((tx) => tx.query(spec).map((doc) => doc.id));
    expect(await ids({ collection: 'scores', filters: [{ field: 'team', op: '==', value: 'red' }], orderBy: [] })).toEqual(['a', 'c', 'd']);
    expect(await ids({ collection: 'scores', filters: [], orderBy: [{ field: 'points', direction: 'asc' }], limit: 2 })).toEqual(['d', 'a']);
    expect(await ids({ collection: 'scores', filters: [{ field: 'team', op: 'in', value: ['blue', 'green'] }], orderBy: [] })).toEqual(['b', 'e']);
    // Equal values order by id, in the direction of the last order.
    expect(await ids({ collection: 'scores', filters: [], orderBy: [{ field: 'points', direction: 'desc' }], limit: 3 })).toEqual(['b', 'e', 'c']);
    // Firestore needs a composite index for an equality filter combined with an order on another
    // field. Each runner must refuse without one, so a missing index shows up in either store.
    await expect(ids({ collection: 'scores', filters: [{ field: 'team', op: '==', value: 'red' }], orderBy: [{ field: 'points', direction: 'desc' }] })).rejects.toMatchObject({
      code: 'failed-precondition',
    });
  });

  it('keeps the public profile in step with its users document', async () => {
    await transact((tx) => tx.set('users/u1', { uid: 'u1', username: 'ann', totalEarnings: 5, points: 5, upiId: 'ann@upi' }));
    // toEqual is exact: points and upiId must stay out of the profile.
    expect(await read('publicProfiles/u1')).toEqual({ uid: 'u1', username: 'ann', totalEarnings: 5 });
    // An update the step never read still derives the profile from the whole document.
    await transact((tx) => tx.update('users/u1', { totalEarnings: FieldValue.increment(10) }));
    expect(await read('publicProfiles/u1')).toEqual({ uid: 'u1', username: 'ann', totalEarnings: 15 });
    await transact((tx) => tx.delete('users/u1'));
    expect(await read('publicProfiles/u1')).toBeNull();
  });

  it('serialises read-then-write steps that run at once', async () => {
    await transact((tx) => tx.set('counters/c', { n: 0 }));
    // Returns the count it read, so two steps working from the same count would give the same
    // number twice.
    const bump = () => transact((tx) => { const n = tx.get('counters/c')!.n as number; tx.set('counters/c', { n: n + 1 }); return n; });
    const seen = await Promise.all([bump(), bump(), bump(), bump()]);
    // Sorted because the steps may finish in any order. Each of 0 to 3 must appear once, and the
    // counter must end at 4, so no increment was lost.
    expect(seen.sort()).toEqual([0, 1, 2, 3]);
    expect(await read('counters/c')).toEqual({ n: 4 });
  });
});
