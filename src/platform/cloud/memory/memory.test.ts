/*
 * Runs the shared cloud contract against the memory cloud, then checks the controls tests use to
 * steer it. Clients of one contract setup are built over one engine, so they see each other's
 * documents and accounts while each keeps its own sign-in. The later cases either let the cloud
 * make a private engine or pass one engine to two clouds to play two devices. The fake IndexedDB
 * import gives the offline device's cache a database to open.
 */
import { describe, expect, it, vi } from 'vitest';
import { runCloudContract } from '../contract';
import { FieldValue } from '../../../../core/cloud/FieldValue';
import { Timestamp } from '../../../../core/cloud/Timestamp';
import { DocumentEngine } from '../../../../core/cloud/engine';
import { createMemoryCloud, type MemoryCloud } from '.';
import 'fake-indexeddb/auto';
import { indexedDbCacheStorage } from '../deviceCache';

/**
 * Lives outside the setup, so names go on counting across setups: "memory-device-1", then
 * "memory-device-2". A repeated name could open the cache of an earlier device.
 */
let devices = 0;

runCloudContract('memory', async () => {
  const engine = new DocumentEngine();
  const user = { uid: 'contract-user', email: 'contract@example.com', displayName: null };
  return {
    signedOutClient: async () => createMemoryCloud({ engine }),
    client: async () => {
      const cloud = createMemoryCloud({ engine });
      // The first client to do this creates the account; later ones find it by uid in the
      // directory tied to the engine.
      cloud.actAs(user);
      return cloud;
    },
    scratch: () => `users/${user.uid}/game_progress`,
    offlineDevice: async () => {
      const storage = indexedDbCacheStorage({ name: `memory-device-${++devices}` });
      // Same engine as the other clients, but a connection of its own: cutting it leaves them able
      // to write what this device misses.
      const cloud = createMemoryCloud({ engine, cacheStorage: storage });
      cloud.actAs(user);
      return {
        cloud,
        collection: `users/${user.uid}/ledger`,
        cut: async () => cloud.connection.set('offline'),
        restore: async () => cloud.connection.set('online'),
        cacheUsage: () => storage.usage(),
      };
    },
    // One signIn uses the scripted account up; the next without a new script answers null, a
    // cancel.
    scriptGoogle: async (client, account) => (client as MemoryCloud).nextGoogleAccount(account),
    teardown: async () => {},
  };
});

describe('memory cloud test controls', () => {
  it('records password reset requests and refuses unknown addresses like the real service', async () => {
    const cloud = createMemoryCloud();
    await cloud.auth.createUserWithEmailAndPassword('asha@example.com', 'secret-1');
    await cloud.auth.sendPasswordResetEmail('asha@example.com');
    // Refused before the address is recorded, hence the single entry below.
    await expect(cloud.auth.sendPasswordResetEmail('nobody@example.com')).rejects.toMatchObject({ code: 'user-not-found' });
    expect(cloud.passwordResetEmails).toEqual(['asha@example.com']);
  });

  it('acts as a given user on one device while another device of the same engine stays signed out', async () => {
    const engine = new DocumentEngine();
    const phone = createMemoryCloud({ engine });
    const tablet = createMemoryCloud({ engine });
    const events: (string | null)[] = [];
    phone.auth.onAuthStateChanged((user) => events.push(user?.uid ?? null));
    phone.actAs({ uid: 'u1', email: 'u1@example.com', displayName: 'U One' });
    // The same uid again must add no event, so three actAs calls yield two events after the
    // starting null.
    phone.actAs({ uid: 'u1', email: 'u1@example.com', displayName: 'U One' });
    phone.actAs(null);
    // Retries until the list matches, so the case does not depend on events arriving within actAs.
    await vi.waitFor(() => expect(events).toEqual([null, 'u1', null]));
    expect(tablet.auth.currentUser).toBeNull();

    await phone.store.doc('users/u1').set({ n: 1 });
    expect((await tablet.store.doc('users/u1').get()).data()).toEqual({ n: 1 });
  });

  it('hands out copies: changing a snapshot changes neither the store nor the next read', async () => {
    const cloud = createMemoryCloud();
    const ref = cloud.store.doc('c/d');
    await ref.set({ m: { k: 1 }, list: [1] });
    const snapshot = await ref.get();
    const data = snapshot.data()!;
    (data.m as { k: number }).k = 2;
    (data.list as number[]).push(2);
    // Asks the same snapshot a second time: data() must build a fresh value, nested map and list
    // included.
    expect(snapshot.data()).toEqual({ m: { k: 1 }, list: [1] });
    expect((await ref.get()).data()).toEqual({ m: { k: 1 }, list: [1] });
  });

  it('uses the injected clock for server timestamps', async () => {
    // The clock reaches the engine because no engine is passed. A fixed time, one day after the
    // epoch, cannot be mistaken for the real one.
    const cloud = createMemoryCloud({ now: () => Timestamp.fromMillis(86_400_000) });
    await cloud.store.doc('c/d').set({ at: FieldValue.serverTimestamp() });
    expect(((await cloud.store.doc('c/d').get()).get('at') as Timestamp).toMillis()).toBe(86_400_000);
  });
});
