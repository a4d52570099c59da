/**
 * Per-user collections read from SQLite on demand, against the store that holds everything in
 * memory as the reference: the same documents, versions, query results and live changes.
 */
import type Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { FieldValue } from '../../core/cloud/FieldValue';
import { Timestamp } from '../../core/cloud/Timestamp';
import type { WriteData } from '../../core/cloud/documentValues';
import type { EngineWrite, QuerySpec, StoredDocument } from '../../core/cloud/engine/types';
import { accessRules } from '../rules';
import { SERVER_CALLER as SERVER } from '../rules/types';
import { CloudStore } from './CloudStore';
import { openDatabase } from './database';
import { tempDataDir } from './fixtures';

/**
 * Undo steps for whatever a test opens. openStore adds the directory's removal first and the
 * store's close second, so running them in reverse closes the database before its directory goes.
 * Taking them out with splice(0) leaves the list empty for the next test.
 */
const cleanups: (() => void)[] = [];
afterEach(() => {
  for (const cleanup of cleanups.splice(0).reverse()) cleanup();
});

/** A store on its own file; `reopen` starts it again on the same file with nothing of it in memory. */
function openStore(bound: number | null) {
  // Kept outside open so that it outlives a restart: reopen() uses the last bound again, while
  // reopen(0) replaces it from then on. The randomized test passes null for the reference store,
  // which holds everything.
  let onDemandDocuments = bound;
  const dir = tempDataDir();
  cleanups.push(dir.remove);
  let db!: Database.Database;
  let store!: CloudStore;
  // Each store's own clock, one tick a call: the reference and the store under test keep the same times.
  let tick = 1_700_000_000_000;
  // The tick is not reset by a reopen, so times go on rising across restarts. Two stores given the
  // same calls in the same order therefore stamp equal times, which lets the tests compare
  // createTime and updateTime exactly.
  const now = () => Timestamp.fromMillis(tick++);
  const open = () => {
    db = openDatabase(dir.dir);
    store = new CloudStore({ db, rules: accessRules, now, onDemandDocuments, onFatal: (error) => { throw error; } });
  };
  // The store goes first because it works on this database handle. Both variables are read at the
  // time of the call, so the one cleanup registered below closes whichever pair is open last.
  const close = () => {
    store.close();
    db.close();
  };
  open();
  cleanups.push(close);
  return {
    // A getter, so that opened.store gives the current store after a reopen. A reference taken
    // earlier still points at the closed one, which is why callers take the store that reopen
    // returns.
    get store() {
      return store;
    },
    reopen(bound = onDemandDocuments) {
      onDemandDocuments = bound;
      close();
      open();
      return store;
    },
  };
}

/**
 * The parts of a document both stores must agree on. Null passes through, so a document missing
 * from both compares equal.
 */
const fields = (doc: StoredDocument | null) => doc && { path: doc.path, id: doc.id, data: doc.data, version: doc.version, createTime: doc.createTime, updateTime: doc.updateTime };

describe('documents read on demand', () => {
  it('come back from disk as written, versions and times included, and later versions pass them', async () => {
    const opened = openStore(1000);
    // The nanoseconds are not a whole number of milliseconds, so a time rounded on its way to disk
    // would fail the comparison.
    const at = new Timestamp(1_700_000_000, 123_456_789);
    const written: { path: string; data: WriteData }[] = [
      { path: 'users/u1/ledger/e1', data: { kind: 'adjustment', points: 5, balanceAfter: 5, at, nested: { zero: -0, list: [1, 'two', null, { deep: true }] } } },
      { path: 'users/u1/claims/daily-1', data: { key: 'daily', expiresAt: at, 'odd.name': 'x' } },
      { path: 'users/u1/ledger/e2', data: { kind: 'spin', points: 3, createdAt: FieldValue.serverTimestamp() } },
    ];
    for (const { path, data } of written) await opened.store.transact((tx) => tx.set(path, data));
    // Taken from the engine's memory before the reopen, as the expected value for what is later
    // read from disk.
    const inMemory = written.map(({ path }) => fields(opened.store.engine.get(path)));
    // A bound of 0 lets each collection go as soon as it is read: every read below is from disk.
    const store = opened.reopen(0);
    expect(store.engine.documentCount).toBe(0);
    expect(written.map(({ path }) => fields(store.get(SERVER, path)))).toEqual(inMemory);
    expect(store.engine.documentCount).toBe(0);
    // Plain JSON text would turn -0 into 0, so the sign is checked on its own against the literal
    // value.
    expect(Object.is((store.get(SERVER, 'users/u1/ledger/e1')!.data.nested as { zero: number }).zero, -0)).toBe(true);
    // A transaction's read carries the stored version: it commits, and one that read before it is refused.
    const read = store.get(SERVER, 'users/u1/ledger/e1')!;
    // The version read from disk still matches the stored one, so this update goes through and
    // gives the document a new version. That makes read.version stale for the second attempt
    // below, which must be refused as aborted.
    await store.commit(SERVER, [{ op: 'update', path: 'users/u1/ledger/e1', data: { points: 6 }, precondition: { version: read.version } }]);
    const after = store.get(SERVER, 'users/u1/ledger/e1')!;
    // Compared with the highest of all three written versions, not just this document's own:
    // numbering after a restart has to continue above everything in the file, including documents
    // that are not loaded.
    expect(after.version).toBeGreaterThan(Math.max(...inMemory.map((doc) => doc!.version)));
    await expect(store.commit(SERVER, [{ op: 'update', path: 'users/u1/ledger/e1', data: { points: 7 }, precondition: { version: read.version } }])).rejects.toMatchObject({ code: 'aborted' });
  });

  it('are held while a listener holds them, and let go past the bound once it leaves', async () => {
    const { store } = openStore(2);
    await store.transact((tx) => {
      for (let i = 0; i < 3; i++) tx.set(`users/u${i}/ledger/e`, { points: i });
    });
    const seen: number[][] = [];
    const stop = store.listenQuery(SERVER, { collection: 'users/u0/ledger', filters: [], orderBy: [] }, (docs) => seen.push(docs.map((d) => d.data.points as number)), () => {});
    // These two ledgers and the empty claims collection below compete for a bound of 2, so the
    // store has to let something go while u0's ledger is being listened to.
    for (let i = 1; i < 3; i++) store.get(SERVER, `users/u${i}/ledger/e`);
    store.get(SERVER, 'users/u9/claims/none');
    // u0's ledger stays under its listener; of the rest, only what fits the bound (a missing collection counts one).
    expect(store.engine.get('users/u0/ledger/e')).not.toBeNull();
    await store.transact((tx) => tx.set('users/u0/ledger/f', { points: 10 }));
    await store.listenersTold();
    // Exactly two calls: the first result and the one after the write. Reading other collections
    // and letting them go must not reach this listener.
    expect(seen).toEqual([[0], [0, 10]]);
    stop();
    // With the listener gone, u0's two documents count like the rest. Together with one each from
    // u1 and u2 that would be four, so staying within 2 means some were let go.
    store.get(SERVER, 'users/u1/ledger/e');
    store.get(SERVER, 'users/u2/ledger/e');
    expect(store.engine.documentCount).toBeLessThanOrEqual(2);
  });
});

/** A small seeded generator, so a failing sequence can be replayed. */
function random(seed: number) {
  return () => {
    // The product stays below 2 ** 53, so it is exact before >>> 0 keeps its low 32 bits. From
    // seed 7 the first state is 1025555898, which gives about 0.239.
    seed = (seed * 1664525 + 1013904223) >>> 0;
    return seed / 2 ** 32;
  };
}

/**
 * Five collections of up to six documents each, against a bound of 3, keep the store under test
 * letting go and reading again.
 */
const COLLECTIONS = ['users/u0/ledger', 'users/u1/ledger', 'users/u2/ledger', 'users/u0/claims', 'users/u1/levelRuns'];
/**
 * The order matters: the final check takes index 3, the query with neither filter nor limit.
 */
const specsOf = (collection: string): QuerySpec[] => [
  { collection, filters: [], orderBy: [{ field: 'points', direction: 'desc' }], limit: 3 },
  { collection, filters: [{ field: 'kind', op: '==', value: 'spin' }], orderBy: [] },
  { collection, filters: [{ field: 'kind', op: 'in', value: ['spin', 'ad'] }], orderBy: [{ field: 'points', direction: 'asc' }] },
  { collection, filters: [], orderBy: [] },
];
const key = (docs: StoredDocument[]) => docs.map((d) => `${d.id}@${d.version}:${JSON.stringify(d.data)}`).join(',');

it('gives the same reads, query results and live changes as the store holding everything (randomized, with restarts)', async () => {
  const next = random(7);
  const pick = <T,>(items: readonly T[]) => items[Math.floor(next() * items.length)]!;
  const held = openStore(null);
  let reference = held.store;
  const onDisk = openStore(3);
  let store = onDisk.store;
  interface Live { spec: QuerySpec; events: [string[], string[]]; stops: [() => void, () => void] }
  const lives: Live[] = [];
  const listen = (spec: QuerySpec): Live => {
    const events: [string[], string[]] = [[], []];
    // Index 0 is the reference and 1 the store under test. Errors go into the same list as
    // results, so they must also come at the same point. The listeners belong to the stores open
    // now and have to be stopped before a restart.
    const stops = [reference, store].map((s, i) => s.listenQuery(SERVER, spec, (docs) => events[i]!.push(key(docs)), (e) => events[i]!.push(`error ${String(e)}`))) as [() => void, () => void];
    return { spec, events, stops };
  };

  for (let step = 0; step < 300; step++) {
    // One roll picks the step: 0.3 writes, 0.6 starts a listener, 0.7 stops one, 0.73 restarts,
    // 0.8 reads a document and 0.9 runs a query. With no live listener, 0.7 falls through to the
    // restart.
    const roll = next();
    if (roll < 0.55) {
      const writes: EngineWrite[] = [];
      for (let n = 1 + Math.floor(next() * 3); n > 0; n--) {
        const path = `${pick(COLLECTIONS)}/d${Math.floor(next() * 6)}`;
        const data = { points: pick([0, 1, 2, 5, FieldValue.increment(1)]), kind: pick(['spin', 'ad', 'level']) };
        const op = next();
        if (op < 0.2) writes.push({ op: 'delete', path });
        else if (op < 0.5) writes.push({ op: 'set', path, data });
        else if (op < 0.8) writes.push({ op: 'merge', path, data: { points: data.points } });
        else writes.push({ op: 'update', path, data: { kind: data.kind } });
      }
      // A commit may rightly fail, for instance an update of a missing document, so rejections are
      // collected instead of thrown. Both stores must then agree on whether it failed.
      const outcomes = await Promise.allSettled([reference.commit(SERVER, writes), store.commit(SERVER, writes)]);
      expect(outcomes[1].status).toBe(outcomes[0].status);
      // Both event lists have to be complete before a later step stops a listener and compares
      // them.
      await Promise.all([reference.listenersTold(), store.listenersTold()]);
    } else if (roll < 0.65) {
      lives.push(listen(pick(specsOf(pick(COLLECTIONS)))));
    } else if (roll < 0.72 && lives.length > 0) {
      const live = lives.splice(Math.floor(next() * lives.length), 1)[0]!;
      live.stops.forEach((stop) => stop());
      expect(live.events[1]).toEqual(live.events[0]);
    } else if (roll < 0.74) {
      // A restart of both (a restart's versions go on from the highest stored): the live queries end
      // with the old stores; the one under test reads everything from disk again.
      for (const live of lives.splice(0)) {
        live.stops.forEach((stop) => stop());
        expect(live.events[1]).toEqual(live.events[0]);
      }
      store = onDisk.reopen();
      reference = held.reopen();
    } else if (roll < 0.87) {
      const path = `${pick(COLLECTIONS)}/d${Math.floor(next() * 6)}`;
      expect(fields(store.get(SERVER, path))).toEqual(fields(reference.get(SERVER, path)));
    } else {
      const spec = pick(specsOf(pick(COLLECTIONS)));
      expect(key(store.query(SERVER, spec))).toBe(key(reference.query(SERVER, spec)));
    }
  }
  for (const live of lives) {
    live.stops.forEach((stop) => stop());
    expect(live.events[1]).toEqual(live.events[0]);
  }
  for (const collection of COLLECTIONS) {
    expect(key(store.query(SERVER, specsOf(collection)[3]!))).toBe(key(reference.query(SERVER, specsOf(collection)[3]!)));
  }
});
