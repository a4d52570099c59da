/*
 * Holds the results of a long-lived DocumentEngine against answers worked out independently. Both
 * tests drive it with seeded random commits while listeners collect what it reports. The first
 * rebuilds a second engine after every commit and compares each query and event; the second
 * compares the final state of a large ordered query with a plain sort. Results are compared as id
 * and version strings, which expose differences in membership, order and revision.
 */
import { describe, expect, it } from 'vitest';
import { FieldValue } from '../FieldValue';
import { DocumentEngine } from './DocumentEngine';
import { parentPath } from './paths';
import type { EngineWrite, QuerySpec, StoredDocument } from './types';

/** A small seeded generator, so a failing sequence can be replayed. */
function random(seed: number) {
  return () => {
    // `>>> 0` keeps the state an unsigned 32-bit number. The largest product is about 7.1e15,
    // below 2^53, so the arithmetic stays exact and a seed replays identically.
    seed = (seed * 1664525 + 1013904223) >>> 0;
    // The result is at least 0 and below 1, so `Math.floor(next() * n)` never reaches n.
    return seed / 2 ** 32;
  };
}

const specs: QuerySpec[] = [
  { collection: 'users', filters: [], orderBy: [{ field: 'score', direction: 'desc' }], limit: 5 },
  { collection: 'users', filters: [], orderBy: [{ field: 'score', direction: 'asc' }] },
  { collection: 'users', filters: [{ field: 'team', op: '==', value: 'red' }], orderBy: [{ field: 'score', direction: 'desc' }], limit: 3 },
  { collection: 'users', filters: [{ field: 'team', op: 'in', value: ['red', 'blue'] }], orderBy: [] },
  { collection: 'users', filters: [], orderBy: [{ field: 'team', direction: 'asc' }, { field: 'score', direction: 'desc' }], limit: 4 },
  { collection: 'users', filters: [{ field: 'score', op: '==', value: 2 }], orderBy: [], limit: 2 },
  // Text equality without an order reads only its run of an index by the field.
  { collection: 'users', filters: [{ field: 'team', op: '==', value: 'red' }], orderBy: [] },
  { collection: 'users', filters: [{ field: 'team', op: '==', value: 'blue' }, { field: 'score', op: '==', value: 1 }], orderBy: [], limit: 2 },
];

/**
 * The version makes a document that changed without moving in the list still alter the key.
 */
const key = (docs: StoredDocument[]) => docs.map((d) => `${d.id}@${d.version}`).join(',');

describe('live queries', () => {
  it('always equal an evaluation from scratch, and report exactly the commits that changed them', () => {
    const next = random(42);
    const engine = new DocumentEngine();
    // Every step, a cold engine loaded with a plain copy of the documents answers from scratch.
    const mirror = new Map<string, StoredDocument>();
    const pick = <T>(items: T[]) => items[Math.floor(next() * items.length)];
    // Listening starts before the first commit, and `expected` opens with the result at that
    // moment, so each listener must also deliver an initial result.
    const live = specs.map((spec) => {
      const events: string[] = [];
      engine.listenQuery(spec, (docs) => events.push(key(docs)));
      return { spec, events, expected: [key(engine.query(spec))] };
    });

    for (let step = 0; step < 400; step++) {
      const writes: EngineWrite[] = [];
      // One to three writes over twelve ids, so a commit can hit the same document twice.
      for (let n = 1 + Math.floor(next() * 3); n > 0; n--) {
        const path = `users/u${Math.floor(next() * 12)}`;
        const roll = next();
        const data = { score: pick([0, 1, 2, 3, FieldValue.increment(1), undefined]), team: pick(['red', 'blue', 'green', undefined]) };
        // A drawn undefined becomes an absent field, which yields documents that lack a filtered
        // or ordered field.
        for (const field of ['score', 'team'] as const) if (data[field] === undefined) delete data[field];
        // About 20% deletes, 30% full replacements and 50% merges.
        if (roll < 0.2) writes.push({ op: 'delete', path });
        else if (roll < 0.5) writes.push({ op: 'set', path, data: data as never });
        else writes.push({ op: 'merge', path, data: data as never });
      }
      // This path lies below a user document, in another collection, so it must not show up in any
      // `users` query.
      if (next() < 0.1) writes.push({ op: 'set', path: `users/u1/sub/x`, data: { score: 1 } });
      for (const change of engine.commit(writes).changes) {
        if (change.after) mirror.set(change.path, change.after);
        else mirror.delete(change.path);
      }
      const cold = new DocumentEngine();
      cold.load(mirror.values());
      // By hand for the text equalities: every member with the value, in id order.
      for (const team of ['red', 'blue']) {
        // Ids compare as text, so u10 comes before u2.
        const byHand = [...mirror.values()].filter((d) => parentPath(d.path) === 'users' && d.data.team === team).sort((a, b) => (a.id < b.id ? -1 : 1));
        expect(key(engine.query({ collection: 'users', filters: [{ field: 'team', op: '==', value: team }], orderBy: [] }))).toBe(key(byHand));
      }
      for (const { spec, expected } of live) {
        const fresh = key(cold.query(spec));
        expect(key(engine.query(spec))).toBe(fresh);
        // Only a changed key is recorded, so a listener that fires for a commit without effect on
        // its query produces one event too many and fails.
        if (fresh !== expected.at(-1)) expected.push(fresh);
      }
    }
    for (const { spec, events, expected } of live) expect(events, JSON.stringify(spec)).toEqual(expected);
  });

  it('keeps a large sorted index right through many updates', () => {
    const engine = new DocumentEngine();
    const next = random(7);
    // 3000 documents share 500 possible scores, about six each, so ties are frequent and the id
    // order matters.
    engine.commit(Array.from({ length: 3000 }, (_, i) => ({ op: 'set', path: `users/u${i}`, data: { score: Math.floor(next() * 500) } }) as EngineWrite));
    const spec: QuerySpec = { collection: 'users', filters: [], orderBy: [{ field: 'score', direction: 'desc' }], limit: 50 };
    let latest: StoredDocument[] = [];
    engine.listenQuery(spec, (docs) => (latest = docs));
    for (let i = 0; i < 2000; i++) {
      const id = Math.floor(next() * 3000);
      // The step ranges from -20 to 19, so documents move both ways in the order and scores may
      // turn negative.
      engine.commit([{ op: 'update', path: `users/u${id}`, data: { score: FieldValue.increment(Math.floor(next() * 40) - 20) } }]);
    }
    const all = engine.query({ collection: 'users', filters: [], orderBy: [] });
    // Equal scores fall back to descending ids, following the direction of the last ordered field:
    // u9 comes before u10.
    const byHand = [...all].sort((a, b) => (b.data.score as number) - (a.data.score as number) || (a.id < b.id ? 1 : a.id > b.id ? -1 : 0));
    expect(key(latest)).toBe(key(byHand.slice(0, 50)));
    expect(engine.query({ ...spec, limit: 3000 })).toHaveLength(3000);
  });
});
