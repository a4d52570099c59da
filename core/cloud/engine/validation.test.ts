/*
 * Pins down which paths, write values and queries are accepted, how values compare, and what
 * merges and updates leave stored. Table cases run a validator through `failure`, which turns the
 * outcome into a string that a row can state. Rules that depend on stored data commit to a new
 * DocumentEngine inside the test, so no documents carry over between tests.
 */
import { describe, expect, it } from 'vitest';
import { StoreError } from '../errors';
import { FieldValue } from '../FieldValue';
import { Timestamp } from '../Timestamp';
import type { Value } from '../documentValues';
import { compareValues, valuesEqual } from './compare';
import { DocumentEngine } from './DocumentEngine';
import { assertCollectionPath, assertDocumentPath, splitPath } from './paths';
import { compileQuery } from './query';
import { normalizeWriteData } from './values';

function failure(action: () => unknown): string {
  try {
    action();
    return 'accepted';
  } catch (e) {
    // Other exceptions are rethrown, so an accidental TypeError fails the test instead of passing
    // as a refusal.
    if (!(e instanceof StoreError)) throw e;
    return e.code;
  }
}

function nested(depth: number): Record<string, unknown> {
  let value: Record<string, unknown> = { leaf: 1 };
  // Counting starts at 1 because the leaf map is itself a level: nested(3) gives { m: { m: { leaf:
  // 1 } } }.
  for (let i = 1; i < depth; i++) value = { m: value };
  return value;
}

describe('paths', () => {
  // 100 segments is the inclusive maximum and, being even, a document. 101 would be a collection
  // by parity, but the length check refuses it first.
  it.each([
    ['users', 'collection'],
    ['users/u1', 'document'],
    ['users/u1/game_progress/zip_game', 'document'],
    [Array(100).fill('s').join('/'), 'document'],
    [Array(101).fill('s').join('/'), 'invalid'],
    ['', 'invalid'],
    ['/users', 'invalid'],
    ['users/', 'invalid'],
    ['users//u1', 'invalid'],
    ['users/./u1', 'invalid'],
    ['users/..', 'invalid'],
  ])('%s is a %s path', (path, kind) => {
    const asDocument = failure(() => assertDocumentPath(path)) === 'accepted';
    const asCollection = failure(() => assertCollectionPath(path)) === 'accepted';
    expect(asDocument ? 'document' : asCollection ? 'collection' : 'invalid').toBe(kind);
    // splitPath ignores parity, so this shows that the path itself is malformed rather than merely
    // of the other kind.
    if (kind === 'invalid') expect(failure(() => splitPath(path))).toBe('invalid-argument');
  });
});

describe('write values', () => {
  // The rows are built outside `failure`, so the sentinel factories must accept bad operands such
  // as NaN here; the refusal is expected from normalizeWriteData.
  it.each<[string, unknown, string]>([
    ['NaN', { n: NaN }, 'invalid-argument'],
    ['-Infinity', { n: -Infinity }, 'invalid-argument'],
    ['bigint', { n: BigInt(1) }, 'invalid-argument'],
    ['symbol', { n: Symbol('s') }, 'invalid-argument'],
    ['a hole in an array', { n: [1, , 3] }, 'invalid-argument'],
    ['an array inside an array', { n: [[1]] }, 'invalid-argument'],
    ['arrayUnion of an array', { n: FieldValue.arrayUnion([1] as never) }, 'invalid-argument'],
    ['increment by NaN', { n: FieldValue.increment(NaN) }, 'invalid-argument'],
    ['an empty nested field name', { m: { '': 1 } }, 'invalid-argument'],
    ['an invalid Date', { d: new Date(NaN) }, 'invalid-argument'],
    ['not a plain object', new (class Doc {})(), 'invalid-argument'],
    ['nesting of 20 levels', nested(20), 'accepted'],
    ['nesting of 21 levels', nested(21), 'invalid-argument'],
    ['sentinels in nested maps', { m: { at: FieldValue.serverTimestamp() } }, 'accepted'],
  ])('%s: %s', (_label, data, expected) => {
    expect(failure(() => normalizeWriteData(data, 'set'))).toBe(expected);
  });

  it('refuses overlapping update paths and empty path segments', () => {
    // Writing `a` as a whole and a field inside it in one update would make the result depend on
    // key order.
    expect(failure(() => normalizeWriteData({ a: 1, 'a.b': 2 }, 'update'))).toBe('invalid-argument');
    // Siblings below `a` do not overlap, and `a-x` shares only leading characters with them, not a
    // path segment.
    expect(failure(() => normalizeWriteData({ 'a.b': 1, 'a-x': 2, 'a.c': 3 }, 'update'))).toBe('accepted');
    expect(failure(() => normalizeWriteData({ 'a..b': 1 }, 'update'))).toBe('invalid-argument');
    // In a set, a dotted key is a field name of its own.
    const engine = new DocumentEngine();
    engine.commit([{ op: 'set', path: 'c/d', data: { 'a.b': 1 } }]);
    expect(engine.get('c/d')!.data).toEqual({ 'a.b': 1 });
  });

  it('limits the document, not the write, to 1 MiB', () => {
    const engine = new DocumentEngine();
    const half = 'x'.repeat(600 * 1024);
    engine.commit([{ op: 'set', path: 'c/d', data: { a: half } }]);
    // Each half is 600 KiB and fits alone, but the merged document would hold 1200 KiB, above the
    // limit of 1024 KiB.
    expect(failure(() => engine.commit([{ op: 'merge', path: 'c/d', data: { b: half } }]))).toBe('invalid-argument');
    // Size counts UTF-8 bytes: 530 Ki characters of two bytes each make 1060 KiB, although the
    // character count is below the limit.
    expect(failure(() => engine.commit([{ op: 'set', path: 'c/d', data: { a: 'é'.repeat(530 * 1024) } }]))).toBe('invalid-argument');
    // The refused merge must leave the stored document untouched, so `b` is absent.
    expect(Object.keys(engine.get('c/d')!.data)).toEqual(['a']);
  });

  it('merges maps deeply, replaces other values and writes an empty map as is', () => {
    const engine = new DocumentEngine();
    engine.commit([{ op: 'set', path: 'c/d', data: { m: { a: 1, n: { b: 2, c: 3 } }, s: 'x', e: { keep: 1 } } }]);
    // `n.b` survives because maps merge field by field, whereas the empty map for `e` discards
    // `keep`.
    engine.commit([{ op: 'merge', path: 'c/d', data: { m: { n: { c: 4 } }, s: { now: 'map' }, e: {} } }]);
    expect(engine.get('c/d')!.data).toEqual({ m: { a: 1, n: { b: 2, c: 4 } }, s: { now: 'map' }, e: {} });
    // An update path through a non-map replaces it with a map.
    engine.commit([{ op: 'update', path: 'c/d', data: { 's.now.deep': 1, 'm.a': FieldValue.increment(2) } }]);
    // `s.now` held the string 'map' and gives way to a map, while `m.a` goes from 1 to 3.
    expect(engine.get('c/d')!.data).toMatchObject({ s: { now: { deep: 1 } }, m: { a: 3 } });
  });
});

describe('value order and equality', () => {
  const t = new Timestamp(5, 0);
  const ordered: Value[] = [null, false, true, -1, 0, 2.5, 3, new Timestamp(1, 0), t, '', 'a', 'b', '\uffff', '😀', [], [1], [1, 2], [2], {}, { a: 1 }, { a: 2 }, { b: 0 }];

  it('orders null < booleans < numbers < timestamps < strings (by code point) < arrays < maps', () => {
    // Every pair is tried in both directions, and each value against itself, so the comparison
    // must be antisymmetric and give 0 on the diagonal.
    ordered.forEach((a, i) =>
      ordered.forEach((b, j) => expect(Math.sign(compareValues(a, b)), `${String(i)} vs ${String(j)}`).toBe(Math.sign(i - j))),
    );
  });

  it('compares by value, maps regardless of key order', () => {
    // The two timestamps are separate instances, so identity would not be enough for equality.
    expect(valuesEqual({ a: 1, b: [t] }, { b: [new Timestamp(5, 0)], a: 1 })).toBe(true);
    expect(valuesEqual(1, 1.0)).toBe(true);
    expect(valuesEqual(0, false)).toBe(false);
  });
});

describe('query validation', () => {
  // Valid on its own, so each row is refused for the one property it overrides.
  const base = { collection: 'users', filters: [], orderBy: [] };
  it.each<[string, object]>([
    ['a document path', { ...base, collection: 'users/u1' }],
    ['an empty in list', { ...base, filters: [{ field: 'a', op: 'in', value: [] }] }],
    ['31 in values', { ...base, filters: [{ field: 'a', op: 'in', value: Array.from({ length: 31 }, (_, i) => i) }] }],
    ['an unknown operator', { ...base, filters: [{ field: 'a', op: '>', value: 1 }] }],
    ['an empty field', { ...base, orderBy: [{ field: '', direction: 'asc' }] }],
    ['a bad direction', { ...base, orderBy: [{ field: 'a', direction: 'up' }] }],
    ['a fractional limit', { ...base, limit: 1.5 }],
    ['a negative limit', { ...base, limit: -1 }],
  ])('refuses %s', (_label, spec) => {
    expect(failure(() => compileQuery(spec as never))).toBe('invalid-argument');
  });

  it('accepts 30 in values', () => {
    // The bound is inclusive; together with the 31-value row above, this fixes the limit from both
    // sides.
    expect(failure(() => compileQuery({ ...base, filters: [{ field: 'a', op: 'in', value: Array.from({ length: 30 }, (_, i) => i) }] }))).toBe('accepted');
  });
});
