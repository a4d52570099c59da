/**
 * Where the device cache keeps what live reads last received: one IndexedDB database (through
 * `idb`), one entry per account and read, each a JSON text. Bounded: at most `maxBytes` of text
 * and `maxEntries` entries in all, the least recently used going first; an entry larger than
 * `maxEntryBytes` is not kept at all.
 */
import { openDB, type DBSchema, type IDBPDatabase } from 'idb';

export interface CacheBounds {
  maxBytes: number;
  maxEntries: number;
  maxEntryBytes: number;
}

/** 2 MiB of text and 300 reads: the app's live reads of one account fit many times over. */
export const DEFAULT_CACHE_BOUNDS: CacheBounds = { maxBytes: 2 * 1024 * 1024, maxEntries: 300, maxEntryBytes: 512 * 1024 };

export interface CacheStorage {
  /** The entry of `account` under `key`, or null; a hit counts as a use. */
  read(account: string, key: string): Promise<string | null>;
  write(account: string, key: string, value: string): Promise<void>;
  /** Every account's entries go. */
  clear(): Promise<void>;
  /** Totals, for tests and the bound's check. */
  usage(): Promise<{ bytes: number; entries: number }>;
}

interface Entry {
  account: string;
  key: string;
  value: string;
  /** The value's length in characters, counted against the bound. */
  size: number;
  usedAt: number;
}

interface CacheSchema extends DBSchema {
  entries: { key: [string, string]; value: Entry; indexes: { usedAt: number } };
}

const DATABASE = 'tallyra-device-cache';

/** Over the page's IndexedDB; `name` keeps tests' devices apart. */
export function indexedDbCacheStorage(options: { bounds?: CacheBounds; name?: string } = {}): CacheStorage {
  const bounds = options.bounds ?? DEFAULT_CACHE_BOUNDS;
  const name = options.name ?? DATABASE;
  let opened: Promise<IDBPDatabase<CacheSchema>> | null = null;
  // Uses rise even when two happen in the same millisecond, so the order of use is exact.
  let lastUse = 0;
  const now = () => (lastUse = Math.max(Date.now(), lastUse + 1));

  const database = () =>
    (opened ??= openDB<CacheSchema>(name, 1, {
      upgrade(db) {
        db.createObjectStore('entries', { keyPath: ['account', 'key'] }).createIndex('usedAt', 'usedAt');
      },
    }));

  // The totals are counted once per run and kept up to date by this tab's own writes.
  let totals: Promise<{ bytes: number; entries: number }> | null = null;
  const counted = (db: IDBPDatabase<CacheSchema>) =>
    (totals ??= (async () => {
      const all = { bytes: 0, entries: 0 };
      for (let cursor = await db.transaction('entries').store.openCursor(); cursor; cursor = await cursor.continue()) {
        all.bytes += cursor.value.size;
        all.entries++;
      }
      return all;
    })());
  return {
    async read(account, key) {
      const db = await database();
      const tx = db.transaction('entries', 'readwrite');
      const entry = await tx.store.get([account, key]);
      if (entry) await tx.store.put({ ...entry, usedAt: now() });
      await tx.done;
      return entry?.value ?? null;
    },
    async write(account, key, value) {
      const db = await database();
      const all = await counted(db);
      const tx = db.transaction('entries', 'readwrite');
      const old = await tx.store.get([account, key]);
      if (old) {
        all.bytes -= old.size;
        all.entries--;
      }
      if (value.length > bounds.maxEntryBytes) {
        if (old) await tx.store.delete([account, key]);
      } else {
        await tx.store.put({ account, key, value, size: value.length, usedAt: now() });
        all.bytes += value.length;
        all.entries++;
        for (let cursor = await tx.store.index('usedAt').openCursor(); cursor; cursor = await cursor.continue()) {
          if (all.bytes <= bounds.maxBytes && all.entries <= bounds.maxEntries) break;
          if (cursor.value.account === account && cursor.value.key === key) continue;
          all.bytes -= cursor.value.size;
          all.entries--;
          await cursor.delete();
        }
      }
      await tx.done;
    },
    async clear() {
      const db = await database();
      const all = await counted(db);
      await db.clear('entries');
      all.bytes = all.entries = 0;
    },
    async usage() {
      const all = await (await database()).getAll('entries');
      return { bytes: all.reduce((sum, entry) => sum + entry.size, 0), entries: all.length };
    },
  };
}

