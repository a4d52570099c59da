/** The document store's contract: the same cases for every adapter. */
import { afterEach, assert, beforeEach, describe, expect, it } from 'vitest';
import { FieldValue } from '../../../../core/cloud/FieldValue';
import { Timestamp } from '../../../../core/cloud/Timestamp';
import type { StoreError } from '../../../../core/cloud/errors';
import type { CloudApp, DocumentData, DocumentSnapshot, DocumentStore, QuerySnapshot } from '../types';
import type { StoreHarness } from './harness';
import { expectStoreError, pause, record, scoreConverter, type Score } from './helpers';
import { runOfflineContract } from './offlineContract';

export function runStoreContract(name: string, makeHarness: () => Promise<StoreHarness>): void {
  describe(`${name}: document store`, () => {
    let harness: StoreHarness;
    let client: CloudApp;
    let store: DocumentStore;
    let scratch: string;

    beforeEach(async () => {
      harness = await makeHarness();
      client = await harness.client();
      store = client.store;
      scratch = harness.scratch(client);
    });
    afterEach(() => harness.teardown());

    const ids = (snapshot: QuerySnapshot) => snapshot.docs.map((d) => d.id);

    it('makes references without I/O: ids, paths, parents, sub-collections, generated ids', () => {
      const ref = store.collection(scratch).doc('d1');
      expect(ref.id).toBe('d1');
      expect(ref.path).toBe(`${scratch}/d1`);
      expect(ref.parent.path).toBe(scratch);
      expect(store.doc(`${scratch}/d1`).path).toBe(ref.path);
      const sub = ref.collection('items');
      expect([sub.id, sub.path]).toEqual(['items', `${scratch}/d1/items`]);
      const generated = new Set(Array.from({ length: 50 }, () => store.collection(scratch).doc().id));
      expect(generated.size).toBe(50);
      for (const id of generated) expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
    });

    it('gets a missing document as a snapshot that does not exist', async () => {
      const snapshot = await store.doc(`${scratch}/missing`).get();
      expect([snapshot.exists, snapshot.id, snapshot.data(), snapshot.get('a')]).toEqual([false, 'missing', undefined, undefined]);
    });

    it('replaces with set, keeps other fields with merge, changes only the given fields with update', async () => {
      const ref = store.doc(`${scratch}/profile`);
      await ref.set({ name: 'Asha', stats: { wins: 1, losses: 2 }, tags: ['a'] });
      await ref.set({ name: 'Ravi' });
      expect((await ref.get()).data()).toEqual({ name: 'Ravi' });

      await ref.set({ stats: { wins: 3, losses: 4 }, level: 1 });
      await ref.set({ stats: { wins: 5 }, city: 'Pune' }, { merge: true });
      expect((await ref.get()).data()).toEqual({ stats: { wins: 5, losses: 4 }, level: 1, city: 'Pune' });

      await ref.update({ 'stats.losses': 9, level: 2 });
      const snapshot = await ref.get();
      expect(snapshot.data()).toEqual({ stats: { wins: 5, losses: 9 }, level: 2, city: 'Pune' });
      expect(snapshot.get('stats.losses')).toBe(9);
      expect(snapshot.exists).toBe(true);

      await store.doc(`${scratch}/created-by-merge`).set({ a: 1 }, { merge: true });
      expect((await store.doc(`${scratch}/created-by-merge`).get()).data()).toEqual({ a: 1 });
    });

    it('fails an update of a missing document with not-found and writes nothing', async () => {
      const ref = store.doc(`${scratch}/nobody`);
      await expectStoreError(() => ref.update({ a: 1 }), 'not-found');
      expect((await ref.get()).exists).toBe(false);
    });

    it('deletes, and deleting a missing document is fine', async () => {
      const ref = store.doc(`${scratch}/gone`);
      await ref.set({ a: 1 });
      await ref.delete();
      expect((await ref.get()).exists).toBe(false);
      await ref.delete();
    });

    it('adds a document with a generated id', async () => {
      const ref = await store.collection(scratch).add({ subject: 'Help', at: new Date(1_700_000_000_000) });
      expect(ref.id).toMatch(/^[A-Za-z0-9]{20}$/);
      const data = (await ref.get()).data()!;
      expect(data.subject).toBe('Help');
      // A plain date-time is stored as a timestamp.
      expect(data.at).toBeInstanceOf(Timestamp);
      expect((data.at as Timestamp).toMillis()).toBe(1_700_000_000_000);
    });

    it('resolves serverTimestamp, increment (a missing field counts as 0) and arrayUnion (no duplicates)', async () => {
      const ref = store.doc(`${scratch}/counters`);
      const before = Date.now();
      await ref.set({ points: 5, list: [1, { k: 'v' }], createdAt: FieldValue.serverTimestamp(), updatedAt: FieldValue.serverTimestamp() });
      await ref.update({
        points: FieldValue.increment(10),
        fresh: FieldValue.increment(3),
        list: FieldValue.arrayUnion(1, { k: 'v' }, 'new', 'new'),
        made: FieldValue.arrayUnion('x'),
      });
      const data = (await ref.get()).data()!;
      expect(data).toMatchObject({ points: 15, fresh: 3, list: [1, { k: 'v' }, 'new'], made: ['x'] });
      const createdAt = data.createdAt as Timestamp;
      expect(createdAt).toBeInstanceOf(Timestamp);
      expect(createdAt.isEqual(data.updatedAt as Timestamp)).toBe(true);
      // The cloud's clock, which may differ a little from this machine's.
      expect(Math.abs(createdAt.toMillis() - before)).toBeLessThan(60_000);

      await store.doc(`${scratch}/fresh-counter`).set({ n: FieldValue.increment(2) }, { merge: true });
      expect((await store.doc(`${scratch}/fresh-counter`).get()).get('n')).toBe(2);
    });

    it('commits a batch all or nothing, and refuses a batch after commit', async () => {
      const a = store.doc(`${scratch}/a`);
      const failing = store.batch();
      failing.set(a, { v: 1 });
      failing.update(store.doc(`${scratch}/missing`), { v: 2 });
      await expectStoreError(() => failing.commit(), 'not-found');
      expect((await a.get()).exists).toBe(false);

      const batch = store.batch();
      batch.set(a, { v: 1 }).set(store.collection(scratch).doc(), { v: 2 }).update(a, { w: FieldValue.increment(1) });
      await batch.commit();
      expect((await a.get()).data()).toEqual({ v: 1, w: 1 });
      expect((await store.collection(scratch).get()).size).toBe(2);
      await expectStoreError(() => batch.set(a, { v: 3 }), 'failed-precondition');
      await expectStoreError(() => batch.commit(), 'failed-precondition');
    });

    it('loses no increment when several clients run read-modify-write transactions at once', async () => {
      const clients = [client, ...(await Promise.all([harness.client(), harness.client(), harness.client()]))];
      const path = `${scratch}/contended`;
      await store.doc(path).set({ count: 0 });
      // Under heavy load a transaction may use up its attempts; that must surface as `aborted`
      // and leave no trace, while every committed one is counted exactly once.
      let committed = 0;
      await Promise.all(
        clients.map(async (c) => {
          for (let i = 0; i < 10; i++) {
            try {
              await c.store.runTransaction(async (tx) => {
                const ref = c.store.doc(path);
                const snapshot = await tx.get(ref);
                tx.update(ref, { count: (snapshot.get('count') as number) + 1 });
              });
              committed++;
            } catch (e) {
              expect((e as StoreError).code).toBe('aborted');
            }
          }
        }),
      );
      expect(committed).toBeGreaterThan(0);
      expect((await store.doc(path).get()).get('count')).toBe(committed);
    });

    it('returns the handler value, refuses reads after writes, and does not retry a failing handler', async () => {
      const ref = store.doc(`${scratch}/tx`);
      expect(await store.runTransaction(async (tx) => (await tx.get(ref)).exists)).toBe(false);

      let attempts = 0;
      await expect(
        store.runTransaction(async (tx) => {
          attempts++;
          tx.set(ref, { a: 1 });
          await tx.get(ref);
        }),
      ).rejects.toThrow();
      expect(attempts).toBe(1);

      await expectStoreError(
        () =>
          store.runTransaction(async (tx) => {
            tx.update(ref, { a: 1 });
          }),
        'not-found',
      );
      expect((await ref.get()).exists).toBe(false);
    });

    it('fails a transaction whose read document changed under every attempt, after at most 5 attempts', async () => {
      const ref = store.doc(`${scratch}/busy`);
      await ref.set({ n: 0 });
      let attempts = 0;
      await expectStoreError(
        () =>
          store.runTransaction(async (tx) => {
            attempts++;
            const n = (await tx.get(ref)).get('n') as number;
            await ref.update({ n: FieldValue.increment(1) });
            tx.update(ref, { n: n + 100 });
          }),
        'aborted',
      );
      expect(attempts).toBe(5);
      expect((await ref.get()).get('n')).toBe(5);
    });

    it('orders queries like Firestore: ties by id in the last direction, documents without the field left out', async () => {
      const col = store.collection(scratch);
      const rows: [string, Record<string, unknown>][] = [
        ['u1', { score: 10, team: 'red' }],
        ['u2', { score: 30, team: 'blue' }],
        ['u3', { score: 10, team: 'blue' }],
        ['u4', { team: 'red' }],
        ['u5', { score: 'high', team: 'green' }],
        ['u6', { score: null, team: 'red' }],
      ];
      for (const [id, data] of rows) await col.doc(id).set(data as never);

      expect(ids(await col.orderBy('score', 'desc').get())).toEqual(['u5', 'u2', 'u3', 'u1', 'u6']);
      expect(ids(await col.orderBy('score').get())).toEqual(['u6', 'u1', 'u3', 'u2', 'u5']);
      expect(ids(await col.orderBy('score', 'desc').limit(2).get())).toEqual(['u5', 'u2']);
      expect(ids(await col.orderBy('team').orderBy('score', 'desc').get())).toEqual(['u2', 'u3', 'u5', 'u1', 'u6']);
      expect(ids(await col.where('team', '==', 'red').get())).toEqual(['u1', 'u4', 'u6']);
      expect(ids(await col.where('team', 'in', ['blue', 'green']).get())).toEqual(['u2', 'u3', 'u5']);
      expect(ids(await col.where('score', 'in', [10, 'high']).orderBy('score', 'desc').get())).toEqual(['u5', 'u3', 'u1']);
      expect(ids(await col.where('team', '==', 'red').orderBy('score', 'desc').limit(1).get())).toEqual(['u1']);
      expect(ids(await col.where('rank', '==', null).get())).toEqual([]);
      const [first] = (await col.where('team', '==', 'blue').orderBy('score').get()).docs;
      assert.isDefined(first);
      expect([first.id, first.data()]).toEqual(['u3', { score: 10, team: 'blue' }]);
    });

    it('reads and writes typed records through a converter: references, queries, live snapshots, batches and transactions', async () => {
      const scores = store.collection(scratch).withConverter(scoreConverter);
      const ann = scores.doc('ann');
      expect([ann.id, ann.path, ann.parent.path]).toEqual(['ann', `${scratch}/ann`, scratch]);
      await ann.set({ player: 'Ann', points: 3 });
      expect((await store.doc(`${scratch}/ann`).get()).data()).toEqual({ name: 'Ann', points: 3 });
      expect((await ann.get()).data()).toEqual({ player: 'Ann', points: 3 });
      expect((await scores.doc('nobody').get()).data()).toBeUndefined();

      const added = await scores.add({ player: 'Bo', points: FieldValue.increment(7) });
      expect((await added.get()).data()).toEqual({ player: 'Bo', points: 7 });
      await ann.update({ points: FieldValue.increment(10) });
      const best = await scores.orderBy('points', 'desc').limit(1).get();
      expect(best.docs.map((d) => [d.id, d.data(), d.ref.path])).toEqual([['ann', { player: 'Ann', points: 13 }, `${scratch}/ann`]]);

      const live = record(
        (next: (s: QuerySnapshot<Score>) => void) => scores.where('points', '==', 1).onSnapshot(next),
        (s) => s.docs.map((d) => d.data()),
      );
      await live.until(1);
      const batch = store.batch();
      batch.set(scores.doc('cy'), { player: 'Cy', points: 1 }).set(store.doc(`${scratch}/plain`), { name: 'Di', points: 1 });
      await batch.commit();
      await live.until(2);
      expect(live.events.at(-1)).toEqual([{ player: 'Cy', points: 1 }, { player: 'Di', points: 1 }]);
      live.stop();

      await store.runTransaction(async (tx) => {
        const bo = (await tx.get(scores.doc(added.id))).data()!;
        tx.set(scores.doc('ed'), { player: 'Ed', points: bo.points + 1 }).update(ann, { points: 0 });
      });
      expect((await scores.doc('ed').get()).data()).toEqual({ player: 'Ed', points: 8 });
      expect((await ann.get()).data()?.points).toBe(0);

      // Validation happens on read: a document of another shape fails in data(), not in the query.
      await store.doc(`${scratch}/odd`).set({ name: 42 });
      const all = await scores.get();
      expect(all.size).toBe(6);
      expect(() => all.docs.find((d) => d.id === 'odd')!.data()).toThrow(`odd is not a score`);
      expect((await scores.doc('odd').get()).get('name')).toBe(42);
    });

    it('refuses an in filter of more than 30 values', () => {
      const col = store.collection(scratch);
      const values = Array.from({ length: 31 }, (_, i) => i);
      return expectStoreError(() => col.where('n', 'in', values).get(), 'invalid-argument');
    });

    it('delivers live document snapshots: the current one, one per change, none after unsubscribe', async () => {
      const ref = store.doc(`${scratch}/live`);
      let sync = true;
      const live = record<DocumentSnapshot, DocumentData | null>(
        (next) => ref.onSnapshot((s) => {
          expect(sync).toBe(false);
          next(s);
        }),
        (s) => (s.exists ? s.data()! : null),
      );
      sync = false;
      await live.until(1);
      await ref.set({ n: 1 });
      await live.until(2);
      await ref.update({ n: FieldValue.increment(1) });
      await live.until(3);
      await ref.delete();
      await live.until(4);
      expect(live.events).toEqual([null, { n: 1 }, { n: 2 }, null]);

      live.stop();
      await ref.set({ n: 3 });
      await pause(100);
      expect(live.events).toHaveLength(4);
    });

    it('delivers live query results to several clients after each change that alters them, and only then', async () => {
      const other = await harness.client();
      const col = store.collection(scratch);
      const query = (s: DocumentStore) => s.collection(scratch).where('team', '==', 'red').orderBy('score', 'desc').limit(2);
      const scores = (s: QuerySnapshot) => s.docs.map((d) => `${d.id}:${d.get('score')}`);
      const mine = record((next: (s: QuerySnapshot) => void) => query(store).onSnapshot(next), scores);
      const theirs = record((next: (s: QuerySnapshot) => void) => query(other.store).onSnapshot(next), scores);
      await Promise.all([mine.until(1), theirs.until(1)]);

      await col.doc('a').set({ team: 'red', score: 1 });
      await mine.until(2);
      await col.doc('b').set({ team: 'blue', score: 5 }); // does not match: no new result
      await other.store.collection(scratch).doc('c').set({ team: 'red', score: 3 });
      await mine.until(3);
      await col.doc('d').set({ team: 'red', score: 0 }); // below the limit: no new result
      await col.doc('a').update({ score: 4 });
      await mine.until(4);
      await col.doc('c').delete();
      await mine.until(5);
      await theirs.until(5);

      const expected = [[], ['a:1'], ['c:3', 'a:1'], ['a:4', 'c:3'], ['a:4', 'd:0']];
      expect(mine.events).toEqual(expected);
      expect(theirs.events).toEqual(expected);

      mine.stop();
      theirs.stop();
      await col.doc('e').set({ team: 'red', score: 9 });
      await pause(100);
      expect(mine.events).toHaveLength(5);
      expect(theirs.events).toHaveLength(5);
    });

    it('refuses bad input with invalid-argument', async () => {
      const col = store.collection(scratch);
      const ref = col.doc('bad');
      const cases: [string, () => unknown][] = [
        ['empty segment', () => store.doc(`${scratch}//x`)],
        ['odd document path', () => store.doc(scratch)],
        ['even collection path', () => store.collection(`${scratch}/x`)],
        ['dot segment', () => store.doc(`${scratch}/..`)],
        ['leading slash', () => store.collection(`/${scratch}`)],
        ['NaN', () => ref.set({ n: NaN })],
        ['Infinity', () => ref.set({ n: Infinity })],
        ['undefined', () => ref.set({ n: undefined as never })],
        ['function', () => ref.set({ n: (() => 1) as never })],
        ['class instance', () => ref.set({ n: new Map() as never })],
        ['sentinel in an array', () => ref.set({ n: [FieldValue.serverTimestamp()] as never })],
        ['empty field name', () => ref.set({ '': 1 })],
        ['over 1 MiB', () => ref.set({ blob: 'x'.repeat(1024 * 1024) })],
        ['limit 0', () => col.limit(0)],
        ['filter on a sentinel', () => col.where('a', '==', FieldValue.increment(1) as never)],
      ];
      for (const [label, action] of cases) {
        await expectStoreError(action, 'invalid-argument').catch((e) => {
          throw new Error(`${label}: ${(e as Error).message}`);
        });
      }
      expect((await ref.get()).exists).toBe(false);
    });

    it('refuses an update that would grow a document beyond 1 MiB, keeping it as it was', async () => {
      const ref = store.doc(`${scratch}/big`);
      const half = 'y'.repeat(600 * 1024);
      await ref.set({ a: half });
      await expectStoreError(() => ref.update({ b: half }), 'invalid-argument');
      expect(Object.keys((await ref.get()).data()!)).toEqual(['a']);
    });
  });
  runOfflineContract(name, makeHarness);
}
