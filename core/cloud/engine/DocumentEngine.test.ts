/*
 * Drives DocumentEngine through its public methods, with a fresh engine in each test so that
 * versions start from 0. Most tests seed documents with `commit`, which prepares, applies and
 * notifies in one go; those about ordering call the three steps separately to see what is visible
 * between them. Listeners are called once on registration with the current state, so the recorded
 * event lists start with that entry, before anything a later commit causes.
 */
import { describe, expect, it, vi } from 'vitest';
import { StoreError } from '../errors';
import { FieldValue } from '../FieldValue';
import { Timestamp } from '../Timestamp';
import { DocumentEngine } from './DocumentEngine';
import type { EngineWrite, QuerySpec, StoredDocument } from './types';

/**
 * Moves on 1 ms with each reading, so two readings within one commit would give different times.
 * `set` decides what the next reading returns.
 */
function clock(start = 1_700_000_000_000) {
  let ms = start;
  return { now: () => Timestamp.fromMillis(ms++), set: (value: number) => (ms = value) };
}

const set = (path: string, data: Record<string, unknown>): EngineWrite => ({ op: 'set', path, data: data as never });
/**
 * Gives the StoreError's code. Any other exception comes back as a text that matches no code, so
 * the assertion fails and shows what was really thrown.
 */
const code = (action: () => unknown) => {
  try {
    action();
  } catch (e) {
    return e instanceof StoreError ? e.code : `not a StoreError: ${e}`;
  }
  return 'no error';
};
const top = (n: number): QuerySpec => ({ collection: 'users', filters: [], orderBy: [{ field: 'score', direction: 'desc' }], limit: n });
const summary = (docs: StoredDocument[]) => docs.map((d) => `${d.id}:${d.data.score}`);

describe('DocumentEngine commits', () => {
  it('sees earlier writes of the same commit and reports one change per document', () => {
    const engine = new DocumentEngine();
    engine.commit([set('users/a', { n: 1 })]);
    // The second update of users/a works on the result of the first, so n goes 1, 2, 3. The final
    // verify also sees this working state; it checks and records no change.
    const commit = engine.prepare([
      { op: 'update', path: 'users/a', data: { n: FieldValue.increment(1) } },
      { op: 'update', path: 'users/a', data: { n: FieldValue.increment(1), tags: FieldValue.arrayUnion('x') } },
      set('users/b', { n: 0 }),
      { op: 'update', path: 'users/b', data: { 'm.k': true } },
      { op: 'delete', path: 'users/never' },
      { op: 'verify', path: 'users/a', precondition: { exists: true } },
    ]);
    // `before` is the state ahead of the whole commit, not ahead of the last write, so users/a
    // shows 1 to 3 without the 2 in between. Deleting a document that never existed is still
    // listed, as null to null, and `apply` skips such a change.
    expect(commit.changes.map((c) => [c.path, c.before?.data ?? null, c.after?.data ?? null])).toEqual([
      ['users/a', { n: 1 }, { n: 3, tags: ['x'] }],
      ['users/b', null, { n: 0, m: { k: true } }],
      ['users/never', null, null],
    ]);
    // Prepare changes nothing.
    expect(engine.get('users/a')!.data).toEqual({ n: 1 });
    expect(engine.get('users/b')).toBeNull();
  });

  it('counts a non-number field as 0 for increment and turns a non-array into the new array for arrayUnion', () => {
    const engine = new DocumentEngine();
    engine.commit([set('users/a', { n: 'seven', list: { not: 'a list' }, m: 5 })]);
    engine.commit([
      { op: 'merge', path: 'users/a', data: { n: FieldValue.increment(2), list: FieldValue.arrayUnion({ k: 1 }, { k: 1 }) } },
      { op: 'set', path: 'users/b', data: { n: FieldValue.increment(0.5) } },
      { op: 'update', path: 'users/a', data: { 'm.inner': FieldValue.increment(1) } },
    ]);
    // 'seven' counts as 0, so n is 0 + 2. The two equal { k: 1 } elements are added once, and the
    // number in m gives way to a map because the update writes a field below it.
    expect(engine.get('users/a')!.data).toEqual({ n: 2, list: [{ k: 1 }], m: { inner: 1 } });
    expect(engine.get('users/b')!.data).toEqual({ n: 0.5 });
  });

  it('uses one commit time for every serverTimestamp and keeps the create time', () => {
    const time = clock();
    const engine = new DocumentEngine({ now: time.now });
    engine.commit([set('users/a', { at: FieldValue.serverTimestamp(), m: { at: FieldValue.serverTimestamp() } })]);
    const created = engine.get('users/a')!;
    expect(created.data.at).toEqual(Timestamp.fromMillis(1_700_000_000_000));
    // Equal times here mean the clock was read once for the commit, since a second reading would
    // be 1 ms later.
    expect((created.data.m as { at: Timestamp }).at).toEqual(created.data.at);
    time.set(1_800_000_000_000);
    engine.commit([{ op: 'merge', path: 'users/a', data: { at: FieldValue.serverTimestamp() } }]);
    const updated = engine.get('users/a')!;
    expect([updated.createTime.toMillis(), updated.updateTime.toMillis(), (updated.data.at as Timestamp).toMillis()]).toEqual([
      1_700_000_000_000, 1_800_000_000_000, 1_800_000_000_000,
    ]);
    expect(updated.version).toBeGreaterThan(created.version);
  });

  it.each([
    ['exists: true on a missing document', { op: 'merge', path: 'users/x', data: {}, precondition: { exists: true } }, 'not-found'],
    ['exists: false on a present document', { op: 'set', path: 'users/a', data: {}, precondition: { exists: false } }, 'aborted'],
    ['a stale version', { op: 'verify', path: 'users/a', precondition: { version: 999 } }, 'aborted'],
    ['version 0 on a present document', { op: 'delete', path: 'users/a', precondition: { version: 0 } }, 'aborted'],
    ['update of a missing document', { op: 'update', path: 'users/x', data: { a: 1 } }, 'not-found'],
    ['an unknown operation', { op: 'upsert', path: 'users/a', data: {} }, 'invalid-argument'],
    ['a malformed precondition', { op: 'delete', path: 'users/a', precondition: { version: '3' } }, 'invalid-argument'],
  ])('refuses the whole commit on %s', (_label, write, expected) => {
    const engine = new DocumentEngine();
    engine.commit([set('users/a', { n: 1 })]);
    // The valid write to users/b comes first on purpose: it is already resolved when the second
    // write is refused, so its absence afterwards shows that nothing is installed until every
    // write has passed.
    expect(code(() => engine.commit([set('users/b', { n: 2 }), write as EngineWrite]))).toBe(expected);
    expect(engine.get('users/b')).toBeNull();
  });

  it('accepts matching preconditions, version 0 meaning still missing', () => {
    const engine = new DocumentEngine();
    // A missing document counts as version 0, so both conditions hold here.
    engine.commit([{ op: 'set', path: 'users/a', data: { n: 1 }, precondition: { version: 0, exists: false } }]);
    const { version } = engine.get('users/a')!;
    engine.commit([{ op: 'update', path: 'users/a', data: { n: 2 }, precondition: { version, exists: true } }]);
    expect(engine.get('users/a')!.data).toEqual({ n: 2 });
  });

  it('applies prepared commits only in order, once each', () => {
    const engine = new DocumentEngine();
    // Both commits are prepared as version 1. Applying `first` makes that the engine's last
    // version, so `stale` no longer carries the next number and is aborted.
    const first = engine.prepare([set('users/a', { n: 1 })]);
    const stale = engine.prepare([set('users/b', { n: 1 })]);
    engine.apply(first);
    expect(code(() => engine.apply(stale))).toBe('aborted');
    // An applied commit is forgotten at once, so a second attempt fails on that check, before
    // versions are compared.
    expect(code(() => engine.apply(first))).toBe('failed-precondition');
    expect(code(() => new DocumentEngine().apply(engine.prepare([])))).toBe('failed-precondition');
    // The refused write has to be prepared again, which gives it version 2.
    const next = engine.prepare([set('users/b', { n: 1 })]);
    engine.apply(next);
    expect(engine.get('users/b')!.version).toBe(next.version);
  });

  it('holds notifications until notify, then delivers them in commit order', () => {
    const engine = new DocumentEngine();
    const docEvents: unknown[] = [];
    const queryEvents: string[][] = [];
    engine.listenDocument('users/a', (d) => docEvents.push(d?.data.score ?? null));
    engine.listenQuery(top(2), (docs) => queryEvents.push(summary(docs)));
    engine.apply(engine.prepare([set('users/a', { score: 1 })]));
    engine.apply(engine.prepare([set('users/a', { score: 2 }), set('users/b', { score: 5 })]));
    // Two commits are applied by now, yet only the calls made on registration have arrived.
    expect([docEvents, queryEvents]).toEqual([[null], [[]]]);

    // Subscribed between apply and notify: it already has the latest state and gets nothing twice.
    const late: string[][] = [];
    engine.listenQuery(top(2), (docs) => late.push(summary(docs)));
    engine.notify();
    // Each queued notification keeps the state of its own commit, so the value 1 is delivered
    // although 2 was already stored when `notify` ran.
    expect(docEvents).toEqual([null, 1, 2]);
    expect(queryEvents).toEqual([[], ['a:1'], ['b:5', 'a:2']]);
    expect(late).toEqual([['b:5', 'a:2']]);
  });

  it('keeps delivering when a listener throws', () => {
    const reported: unknown[] = [];
    const engine = new DocumentEngine({ reportListenerError: (e) => reported.push(e) });
    const seen: number[] = [];
    engine.listenQuery(top(1), () => {
      throw new Error('boom');
    });
    engine.listenQuery(top(1), (docs) => seen.push(docs.length));
    engine.listenDocument('users/a', () => {
      throw new Error('boom');
    });
    engine.commit([set('users/a', { score: 1 })]);
    expect(seen).toEqual([0, 1]);
    // Two throwing listeners, each called on registration and again after the commit, make four
    // reports.
    expect(reported).toHaveLength(4);
  });

  it('stores copies: callers can change neither their input afterwards nor what they read', () => {
    const engine = new DocumentEngine();
    const input = { list: [1, { deep: 'a' }], m: { k: 1 }, when: new Date(0) };
    engine.commit([set('users/a', input)]);
    // Changed only after the commit, so these edits would show up below if the engine had kept the
    // caller's own objects.
    input.list.push(2);
    input.m.k = 2;
    const stored = engine.get('users/a')!;
    expect(stored.data).toEqual({ list: [1, { deep: 'a' }], m: { k: 1 }, when: Timestamp.fromMillis(0) });
    // Stored data is frozen at every depth. Module code runs in strict mode, so writing to it
    // throws instead of being ignored.
    expect(() => {
      (stored.data.m as { k: number }).k = 3;
    }).toThrow(TypeError);
    expect(() => (stored.data.list as unknown[]).push(3)).toThrow(TypeError);
  });

  it('loads documents silently, lets live queries see them and continues versions above them', () => {
    const engine = new DocumentEngine();
    const events: string[][] = [];
    engine.listenQuery(top(5), (docs) => events.push(summary(docs)));
    const t = Timestamp.fromMillis(0);
    // Versions are deliberately out of order: the engine goes on from the highest one, 41, and not
    // from the last one loaded, so the next commit is 42.
    engine.load([
      { path: 'users/a', id: 'a', data: { score: 3 }, version: 41, createTime: t, updateTime: t },
      { path: 'users/b', id: 'b', data: { score: 4 }, version: 7, createTime: t, updateTime: t },
    ]);
    expect(events).toEqual([[]]);
    expect(summary(engine.query(top(5)))).toEqual(['b:4', 'a:3']);
    engine.commit([set('users/c', { score: 1 })]);
    expect(engine.get('users/c')!.version).toBe(42);
    // The listener was not called for the load, but the live result had taken the documents in, so
    // the next commit delivers all three.
    expect(events).toEqual([[], ['b:4', 'a:3', 'c:1']]);
  });

  it('notifies a live query when a member changes even with the same values (its version moved)', () => {
    const engine = new DocumentEngine();
    engine.commit([set('users/a', { score: 1 })]);
    const listener = vi.fn();
    engine.listenQuery(top(1), listener);
    // The values are the same but the version goes from 1 to 2, and results are compared by path
    // and version. This is the second call, after the one on registration.
    engine.commit([set('users/a', { score: 1 })]);
    // Neither document belongs to the users collection itself: users/a/sub is a collection of its
    // own. A score of 9 would otherwise take first place and cause a third call.
    engine.commit([set('other/a', { score: 9 }), set('users/a/sub/x', { score: 9 })]);
    expect(listener).toHaveBeenCalledTimes(2);
  });
});
