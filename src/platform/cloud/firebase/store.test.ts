// @vitest-environment node
/**
 * The Firestore mapping through the real SDK with no backend: writes show at once in the SDK's
 * local view (as they do on a phone before the server answers), so references, value conversion,
 * queries and live snapshots are checked without a network. Acknowledgements never come here.
 */
import { deleteApp, getApp } from 'firebase/app';
import { setLogLevel, terminate, getFirestore } from 'firebase/firestore';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StoreError } from '../../../../core/cloud/errors';
import { FieldValue } from '../../../../core/cloud/FieldValue';
import { Timestamp } from '../../../../core/cloud/Timestamp';
import type { CloudApp, DocumentData, DocumentReference, DocumentStore } from '../types';
import { scoreConverter } from '../contract/helpers';
import { createFirebaseCloud } from './index';

/**
 * Every test gets a new app under a new name with its own in-memory cache, and the hook after it
 * ends that app, so no documents carry over. Tests send writes without awaiting them and observe
 * the outcome through live listeners, polling with vi.waitFor until the expected state appears.
 * Refusals are turned into values so that their class and code can be compared.
 */
let appCount = 0;
let app: CloudApp;
let store: DocumentStore;

beforeEach(async () => {
  setLogLevel('silent'); // the SDK keeps reporting that the backend is unreachable
  // Port 9 (discard) has no listener: every request fails, the local view still works.
  app = await createFirebaseCloud({
    apiKey: 'demo-key',
    projectId: 'demo-tallyra',
    firestoreEmulatorHost: '127.0.0.1:9',
    appName: `offline-${++appCount}`,
  });
  store = app.store;
});

afterEach(async () => {
  const firebaseApp = getApp(app.name);
  // getFirestore returns the instance the adapter already initialised for this app, so this ends
  // the one the store is using.
  await terminate(getFirestore(firebaseApp));
  await deleteApp(firebaseApp);
});

/** Writes without waiting for an acknowledgement that cannot come. */
function write(action: Promise<unknown>): void {
  // Refusals are swallowed as well, so a write the SDK rejects shows up only as a later waitFor
  // timing out.
  action.catch(() => {});
}

/**
 * Records each snapshot's data, with undefined for a missing document. `latest()` is also
 * undefined before the first event, so waiting for undefined proves a deletion only once a value
 * has been seen.
 */
function liveData(ref: DocumentReference) {
  const events: (DocumentData | undefined)[] = [];
  const stop = ref.onSnapshot((s) => events.push(s.data()));
  const latest = () => events[events.length - 1];
  return { events, stop, latest };
}

/**
 * Awaiting inside the try catches a synchronous throw and a rejected promise alike; null means
 * that nothing failed.
 */
async function caught(action: () => unknown): Promise<unknown> {
  try {
    await action();
  } catch (e) {
    return e;
  }
  return null;
}

describe('Firestore document store mapping (offline SDK)', () => {
  it('makes references without I/O', () => {
    const ref = store.collection('users').doc('u1');
    expect([ref.id, ref.path, ref.parent.path]).toEqual(['u1', 'users/u1', 'users']);
    const sub = ref.collection('game_progress');
    expect([sub.id, sub.path, store.doc('users/u1/game_progress/zip_game').parent.path]).toEqual([
      'game_progress',
      'users/u1/game_progress',
      'users/u1/game_progress',
    ]);
    // Without an argument the SDK makes up the id locally, which is why this too needs no network.
    expect(store.collection('users').doc().id).toMatch(/^[A-Za-z0-9]{20}$/);
  });

  it('writes and reads our values: timestamps, dates, sentinels, merge and dotted updates', async () => {
    const ref = store.doc('users/u1');
    const live = liveData(ref);
    write(
      ref.set({
        at: new Timestamp(1_700_000_000, 5_000),
        when: new Date(1_700_000_123_000),
        stats: { wins: 1, losses: 2 },
        list: [new Timestamp(1, 0)],
        stamp: FieldValue.serverTimestamp(),
        tags: ['a'],
      }),
    );
    await vi.waitFor(() => expect(live.latest()).toBeDefined());
    const first = live.latest()!;
    expect(first.at).toEqual(new Timestamp(1_700_000_000, 5_000));
    // A Date is stored as a Firestore timestamp and therefore reads back as our Timestamp, not as
    // a Date.
    expect(first.when).toEqual(Timestamp.fromMillis(1_700_000_123_000));
    expect(first.list).toEqual([new Timestamp(1, 0)]);
    // A server time not yet confirmed reads as the SDK's estimate, not as null.
    expect(first.stamp).toBeInstanceOf(Timestamp);
    // The estimate comes from the local clock, so it is compared within a minute rather than
    // exactly.
    expect(Math.abs((first.stamp as Timestamp).toMillis() - Date.now())).toBeLessThan(60_000);

    // Merging reaches into nested maps: `stats` becomes wins 5 and keeps losses 2, where a plain
    // set would drop the losses.
    write(ref.set({ stats: { wins: 5 }, level: 1 }, { merge: true }));
    // The dotted key changes only `losses`. `count` does not exist yet, so the increment starts
    // from 0 and gives 3, and the union adds just 'b' because 'a' is already there.
    write(ref.update({ 'stats.losses': 9, count: FieldValue.increment(3), tags: FieldValue.arrayUnion('a', 'b') }));
    // Only the second write sets `count`, so once it reads 3 both writes are in the local view.
    await vi.waitFor(() => expect(live.latest()).toMatchObject({ count: 3 }));
    expect(live.latest()).toMatchObject({ stats: { wins: 5, losses: 9 }, level: 1, tags: ['a', 'b'] });

    write(ref.set({ only: true }));
    // toEqual rather than toMatchObject: a set without merge must leave none of the earlier
    // fields.
    await vi.waitFor(() => expect(live.latest()).toEqual({ only: true }));
    write(ref.delete());
    await vi.waitFor(() => expect(live.latest()).toBeUndefined());
    live.stop();
  });

  it('answers queries with ==, in, order by and limit, live', async () => {
    const col = store.collection('leaderboards/zip_game/rankings');
    const results: string[][] = [];
    // Both listeners are attached before any document exists, so the results have to arrive
    // through live updates. Intermediate lists are recorded too, and only the last one is checked.
    col
      .where('team', 'in', ['red', 'blue'])
      .orderBy('score', 'desc')
      .limit(2)
      .onSnapshot((s) => results.push(s.docs.map((d) => `${d.id}:${d.get('score')}`)));
    const reds: string[][] = [];
    col.where('team', '==', 'red').onSnapshot((s) => reds.push(s.docs.map((d) => d.id)));

    write(col.doc('a').set({ team: 'red', score: 1 }));
    write(col.doc('b').set({ team: 'blue', score: 7 }));
    write(col.doc('c').set({ team: 'green', score: 9 }));
    write(col.doc('d').set({ team: 'red', score: 4 }));
    // The `in` filter drops c despite its top score of 9; the rest sort as b 7, d 4, a 1, and the
    // limit of two cuts a.
    await vi.waitFor(() => expect(results[results.length - 1]).toEqual(['b:7', 'd:4']));
    // With no orderBy, Firestore sorts by document id, so a comes before d.
    await vi.waitFor(() => expect(reds[reds.length - 1]).toEqual(['a', 'd']));
  });

  it('applies a batch in the local view and refuses it after commit', async () => {
    const ref = store.doc('users/u2');
    const live = liveData(ref);
    const batch = store.batch();
    // Operations in a batch apply in order, so the increment sees the value just set: 1 + 2 = 3.
    batch.set(ref, { points: 1 }).update(ref, { points: FieldValue.increment(2) });
    write(batch.commit());
    await vi.waitFor(() => expect(live.latest()).toEqual({ points: 3 }));

    // The batch is closed as soon as commit is called, even though no acknowledgement ever
    // arrives.
    const refused = await caught(() => batch.set(ref, { points: 0 }));
    expect(refused).toBeInstanceOf(StoreError);
    expect(refused).toMatchObject({ code: 'failed-precondition' });
    live.stop();
  });

  it('reads and writes through a converter: typed references, live queries and batches', async () => {
    const scores = store.collection('scores').withConverter(scoreConverter);
    // Listens without the converter to show the stored form, in which `player` is called `name`.
    const plain = liveData(store.doc('scores/ann'));
    const typed: unknown[][] = [];
    // Ordering uses the stored field name, since the query itself runs on stored documents.
    scores.orderBy('points', 'desc').onSnapshot((s) => typed.push(s.docs.map((d) => [d.ref.path, d.data()])));

    write(scores.doc('ann').set({ player: 'Ann', points: 3 }));
    await vi.waitFor(() => expect(plain.latest()).toEqual({ name: 'Ann', points: 3 }));
    const batch = store.batch();
    // The set goes through the converter, while the update is sent with stored field names. Ann's
    // 3 becomes 4, which puts her behind Bo's 5.
    batch.set(scores.doc('bo'), { player: 'Bo', points: 5 }).update(scores.doc('ann'), { points: FieldValue.increment(1) });
    write(batch.commit());
    await vi.waitFor(() =>
      expect(typed.at(-1)).toEqual([
        ['scores/bo', { player: 'Bo', points: 5 }],
        ['scores/ann', { player: 'Ann', points: 4 }],
      ]),
    );

    // A document of another shape fails when it is read, in data().
    const odd = scores.doc('odd');
    // Written through a plain reference, so the converter has no chance to refuse the number on
    // the way in.
    write(store.doc('scores/odd').set({ name: 42 }));
    const failure = await new Promise((resolve) => {
      const stop = odd.onSnapshot((s) => {
        // The first snapshot may report the document as still missing; the listener stays on until
        // it exists.
        if (!s.exists) return;
        stop();
        // data() is called under `caught` so that the converter's throw becomes the promise's
        // value instead of escaping from the listener.
        resolve(caught(() => s.data()));
      });
    });
    expect(String(failure)).toBe('TypeError: odd is not a score');
    plain.stop();
  });

  it('turns SDK refusals into StoreErrors with our codes', async () => {
    const col = store.collection('users');
    // Some of these throw at once and others return a rejected promise. 'users' is refused as a
    // document path because such a path needs an even number of segments, and the offline read
    // fails because the cache holds nothing for that document.
    const cases: [string, () => unknown, string][] = [
      ['limit 0', () => col.limit(0), 'invalid-argument'],
      ['odd document path', () => store.doc('users'), 'invalid-argument'],
      ['custom object', () => col.doc('x').set({ n: new Map() as never }), 'invalid-argument'],
      ['a reference of another store', () => store.batch().delete({ path: 'users/x' } as DocumentReference), 'invalid-argument'],
      ['read while offline', () => col.doc('x').get(), 'unavailable'],
    ];
    for (const [label, action, code] of cases) {
      const e = await caught(action);
      // The label is passed as the assertion message, so a failure names its case.
      expect(e, label).toBeInstanceOf(StoreError);
      expect((e as StoreError).code, label).toBe(code);
      expect(String(e), label).toContain(code);
    }
  });
});
