/*
 * Checks eviction order, size bounds and account separation against an in-memory IndexedDB, which
 * this import installs globally before any storage opens a database. Each test builds its own
 * storage and then works through it in sequence, so every expectation depends on the writes and
 * reads before it.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { indexedDbCacheStorage } from './cacheStorage';

/**
 * Numbers the databases, so no test sees entries left by another.
 */
let databases = 0;
const storage = (bounds: { maxBytes: number; maxEntries: number; maxEntryBytes: number }) =>
  indexedDbCacheStorage({ bounds, name: `cache-storage-test-${++databases}` });

describe('the device cache storage', () => {
  it('holds its bound in bytes and in entries, the least recently used going first', async () => {
    const cache = storage({ maxBytes: 30, maxEntries: 3, maxEntryBytes: 20 });
    await cache.write('u1', 'a', 'x'.repeat(10));
    await cache.write('u1', 'b', 'x'.repeat(10));
    // Exactly at both bounds, 30 bytes and 3 entries, which still evicts nothing.
    await cache.write('u1', 'c', 'x'.repeat(10));
    // A read is a use: 'a' is now newer than 'b'.
    expect(await cache.read('u1', 'a')).toBe('x'.repeat(10));
    // Makes 35 bytes in 4 entries; dropping 'b' alone brings that to 25 in 3.
    await cache.write('u1', 'd', 'x'.repeat(5));
    expect(await Promise.all(['a', 'b', 'c', 'd'].map((key) => cache.read('u1', key)))).toEqual(['x'.repeat(10), null, 'x'.repeat(10), 'xxxxx']);
    expect(await cache.usage()).toEqual({ bytes: 25, entries: 3 });

    // Over the bytes: as many of the oldest go as it takes.
    await cache.write('u1', 'e', 'y'.repeat(20));
    // 45 bytes in 4 entries: 'a' goes, then 'c', leaving 'd' with 5 and 'e' with 20.
    expect(await cache.usage()).toEqual({ bytes: 25, entries: 2 });
    expect(await cache.read('u1', 'e')).toBe('y'.repeat(20));

    // An entry over the per-entry bound is not kept, and takes its older value with it.
    await cache.write('u1', 'e', 'z'.repeat(21));
    expect(await cache.read('u1', 'e')).toBeNull();
    // Only 'd' is left.
    expect(await cache.usage()).toEqual({ bytes: 5, entries: 1 });
  });

  it('keeps accounts apart, and clears them all', async () => {
    const cache = storage({ maxBytes: 100, maxEntries: 10, maxEntryBytes: 100 });
    await cache.write('u1', 'doc:users/u1', 'one');
    await cache.write('u2', 'doc:users/u1', 'two');
    expect([await cache.read('u1', 'doc:users/u1'), await cache.read('u2', 'doc:users/u1'), await cache.read('u3', 'doc:users/u1')]).toEqual([
      'one',
      'two',
      null,
    ]);
    await cache.clear();
    expect(await cache.usage()).toEqual({ bytes: 0, entries: 0 });
    expect(await cache.read('u1', 'doc:users/u1')).toBeNull();
    await cache.write('u1', 'k', 'again');
    expect(await cache.usage()).toEqual({ bytes: 5, entries: 1 });
  });
});
