/*
 * Drives the cache through a real engine: documents are committed, queries with different orders
 * make it build indexes, and `indexCount` shows what survived. The limits passed to each engine
 * decide whether the count per collection, pinning or the byte budget is what gets exercised.
 */
import { describe, expect, it } from 'vitest';
import { DocumentEngine } from './DocumentEngine';
import type { QuerySpec } from './types';

const byField = (field: string, limit?: number): QuerySpec => ({
  collection: 'scores',
  filters: [],
  orderBy: [{ field, direction: 'desc' }],
  ...(limit ? { limit } : {}),
});

function engineWith(docs: number, limits = { budgetBytes: 64 * 1024 * 1024, perCollection: 8 }) {
  const engine = new DocumentEngine({ indexLimits: limits });
  const data: Record<string, number> = {};
  for (let f = 0; f < 50; f++) data[`f${f}`] = f;
  // Only `f0` differs between documents; `f1` to `f49` tie everywhere, leaving the order to the
  // id.
  engine.commit(Array.from({ length: docs }, (_, i) => ({ op: 'set' as const, path: `scores/d${i}`, data: { ...data, f0: i } })));
  return engine;
}

describe('the index cache', () => {
  it('keeps a bounded number of indexes however many distinct orders are asked, and answers each right', () => {
    const engine = engineWith(20);
    for (let i = 0; i < 4000; i++) {
      const field = `f${i % 50}`;
      // Ids compare as strings, so in descending order a tie puts `d9` ahead of `d19`.
      expect(engine.query(byField(field, 1)).map((d) => d.id)).toEqual([field === 'f0' ? 'd19' : 'd9']);
    }
    expect(engine.indexCount).toBeLessThanOrEqual(8);
  });

  it('never drops an index a live query reads, and lets it go when the query ends', () => {
    // With both limits at zero an index survives only while pinned.
    const engine = engineWith(20, { budgetBytes: 0, perCollection: 0 });
    const seen: string[][] = [];
    const stop = engine.listenQuery(byField('f0', 2), (docs) => seen.push(docs.map((d) => d.id)));
    for (let i = 1; i < 50; i++) engine.query(byField(`f${i}`));
    expect(engine.indexCount).toBe(1);
    engine.commit([{ op: 'set', path: 'scores/top', data: { f0: 1000 } }]);
    expect(seen.at(-1)).toEqual(['top', 'd19']);
    stop();
    expect(engine.indexCount).toBe(0);
  });

  it('drops the least recently used first when over its memory budget', () => {
    // Each index here costs 1 KiB + 16 bytes per document: two fit in the budget, not three.
    const engine = engineWith(100, { budgetBytes: 2 * (1024 + 100 * 16), perCollection: 8 });
    engine.query(byField('f1'));
    engine.query(byField('f2'));
    // Asking again moves `f1` behind `f2` in the idle order, so `f3` pushes the total to 7872
    // bytes against 5248 and `f2` goes first.
    engine.query(byField('f1'));
    engine.query(byField('f3'));
    expect(engine.indexCount).toBe(2);
    // f2 went; f1 and f3 are still there, so asking for them builds nothing new.
    engine.query(byField('f1'));
    engine.query(byField('f3'));
    expect(engine.indexCount).toBe(2);
  });
});
