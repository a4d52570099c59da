/*
 * Checks result deltas in two ways. A seeded run of random commits drives three live queries on a
 * real engine, and each listener call turns the previous and new results into a delta, applies it
 * to a separately held copy and compares the two. A small table then pins the exact content of
 * single deltas and applies each one back to its starting list.
 */
import { describe, expect, it } from 'vitest';
import { DocumentEngine } from '../cloud/engine';
import type { EngineWrite, QuerySpec, StoredDocument } from '../cloud/engine/types';
import { applyResultDelta, resultDelta } from './resultDelta';

/**
 * The same seed gives the same run, so a failure repeats. `>>> 0` keeps the state in 32 bits, so
 * the product stays below 2 ** 53 and exact; results lie in [0, 1).
 */
function random(seed: number) {
  return () => {
    seed = (seed * 1664525 + 1013904223) >>> 0;
    return seed / 2 ** 32;
  };
}

/**
 * Equal keys mean the same paths at the same versions in the same order; field data is not
 * compared.
 */
const key = (docs: readonly StoredDocument[]) => docs.map((d) => `${d.path}@${d.version}`).join(',');

describe('result deltas', () => {
  it('rebuild exactly the new result of a live query after every change (randomized)', () => {
    const next = random(23);
    const engine = new DocumentEngine();
    const specs: QuerySpec[] = [
      { collection: 'players', filters: [], orderBy: [{ field: 'score', direction: 'desc' }], limit: 6 },
      { collection: 'players', filters: [{ field: 'team', op: '==', value: 'red' }], orderBy: [{ field: 'score', direction: 'asc' }] },
      { collection: 'players', filters: [], orderBy: [] },
    ];
    // Each holder keeps only what the deltas give it, as the socket client does.
    const holders = specs.map((spec) => {
      const holder = { spec, held: [] as StoredDocument[], last: [] as StoredDocument[], checked: 0 };
      engine.listenQuery(spec, (docs) => {
        // The delta must be taken before `last` moves on. `held` is never reset from `docs`, so an
        // error in one delta carries into later checks.
        holder.held = applyResultDelta(holder.held, resultDelta(holder.last, docs));
        holder.last = docs;
        expect(key(holder.held)).toBe(key(docs));
        holder.checked++;
      });
      return holder;
    });
    for (let step = 0; step < 500; step++) {
      const writes: EngineWrite[] = [];
      // One to three writes share a commit and may hit the same path twice.
      for (let n = 1 + Math.floor(next() * 3); n > 0; n--) {
        const path = `players/p${Math.floor(next() * 15)}`;
        const roll = next();
        if (roll < 0.2) writes.push({ op: 'delete', path });
        else writes.push({ op: 'merge', path, data: { score: Math.floor(next() * 8), team: next() < 0.5 ? 'red' : 'blue' } });
      }
      engine.commit(writes);
    }
    for (const holder of holders) {
      expect(key(holder.held)).toBe(key(engine.query(holder.spec)));
      // Without this count, a listener that rarely fired would skip the comparisons inside it
      // unnoticed.
      expect(holder.checked).toBeGreaterThan(50);
    }
  });

  it.each([
    ['an added document', ['a@1', 'c@1'], ['a@1', 'b@1', 'c@1'], { removed: [], changed: [{ at: 1, doc: 'b@1' }] }],
    ['a removed document', ['a@1', 'b@1'], ['b@1'], { removed: ['a'], changed: [] }],
    ['a changed document that moved to the front', ['a@1', 'b@1', 'c@1'], ['c@2', 'a@1', 'b@1'], { removed: [], changed: [{ at: 0, doc: 'c@2' }] }],
    ['nothing', ['a@1'], ['a@1'], { removed: [], changed: [] }],
  ])('holds only what changed: %s', (_, before, after, expected) => {
    // "c@2" becomes { path: 'c', version: 2 }.
    const docs = (list: string[]) => list.map((d) => ({ path: d.split('@')[0]!, version: Number(d.split('@')[1]) }));
    const delta = resultDelta(docs(before), docs(after));
    const shown = { removed: delta.removed, changed: delta.changed.map(({ at, doc }) => ({ at, doc: `${doc.path}@${doc.version}` })) };
    expect(shown).toEqual(expected);
    expect(applyResultDelta(docs(before), delta)).toEqual(docs(after));
  });
});
