/**
 * The device cache's contract: while the connection is down, reads and live queries answer
 * from what the device last received, marked `fromCache`, and the cloud's answer follows once
 * it is back; a sign-out leaves nothing to read. Runs where the harness offers a device.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DocumentStore, QuerySnapshot } from '../types';
import type { OfflineDevice, StoreHarness } from './harness';
import { EVENT_TIMEOUT_MS, expectStoreError, pause, record } from './helpers';

const RECONNECT_TIMEOUT_MS = 15_000;

export function runOfflineContract(name: string, makeHarness: () => Promise<StoreHarness>): void {
  describe(`${name}: device cache`, () => {
    let harness: StoreHarness;
    let writer: DocumentStore;
    let device: OfflineDevice | undefined;

    beforeEach(async (context) => {
      harness = await makeHarness();
      if (!harness.offlineDevice) {
        await harness.teardown();
        context.skip();
      }
      writer = (await harness.client()).store;
      device = await harness.offlineDevice!();
    });
    afterEach(() => harness.teardown());

    const points = (snapshot: QuerySnapshot) => [snapshot.metadata.fromCache, snapshot.docs.map((d) => d.get('n'))];

    it('answers a read and a live query from the cache while disconnected, then with the cloud’s answer', async () => {
      const { cloud, collection } = device!;
      await writer.doc(`${collection}/a`).set({ n: 1 });
      await writer.doc(`${collection}/b`).set({ n: 2 });
      const query = cloud.store.collection(collection).orderBy('n');
      const online = await cloud.store.doc(`${collection}/a`).get();
      expect([online.metadata.fromCache, online.get('n')]).toEqual([false, 1]);
      const first = record((next) => query.onSnapshot(next), points);
      await first.until(1);
      first.stop();
      expect(first.events).toEqual([[false, [1, 2]]]);
      await vi.waitFor(async () => expect((await device!.cacheUsage()).entries).toBe(2), { timeout: EVENT_TIMEOUT_MS });

      await device!.cut();
      await writer.doc(`${collection}/a`).set({ n: 3 });
      const offline = await cloud.store.doc(`${collection}/a`).get();
      expect([offline.metadata.fromCache, offline.exists, offline.data()]).toEqual([true, true, { n: 1 }]);
      expect(points(await query.get())).toEqual([true, [1, 2]]);
      const live = record((next) => query.onSnapshot(next), points);
      await live.until(1);
      expect(live.events).toEqual([[true, [1, 2]]]);

      await device!.restore();
      await vi.waitFor(() => expect(live.events).toHaveLength(2), { timeout: RECONNECT_TIMEOUT_MS });
      // Straight from what the device knew to what the cloud holds: nothing older, nothing between.
      expect(live.events).toEqual([
        [true, [1, 2]],
        [false, [2, 3]],
      ]);
      live.stop();
      const back = await cloud.store.doc(`${collection}/a`).get();
      expect([back.metadata.fromCache, back.get('n')]).toEqual([false, 3]);
    });

    it('empties the cache at sign-out: signed out and offline, the device has nothing to show', async () => {
      const { cloud, collection } = device!;
      await writer.doc(`${collection}/a`).set({ n: 1 });
      await cloud.store.doc(`${collection}/a`).get();
      await vi.waitFor(async () => expect((await device!.cacheUsage()).entries).toBe(1), { timeout: EVENT_TIMEOUT_MS });

      await cloud.auth.signOut();
      await vi.waitFor(async () => expect((await device!.cacheUsage()).entries).toBe(0), { timeout: EVENT_TIMEOUT_MS });
      await device!.cut();
      await expectStoreError(() => cloud.store.doc(`${collection}/a`).get(), 'unavailable');
      const live = record((next) => cloud.store.collection(collection).onSnapshot(next), points);
      await pause(200);
      live.stop();
      expect(live.events).toEqual([]);
    });
  });
}
