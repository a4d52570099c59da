/** The cloud port's store contract against the real server, over a real socket and real SQLite. */
import { afterAll, beforeAll } from 'vitest';
import 'fake-indexeddb/auto';
import { expect, vi } from 'vitest';
import { runStoreContract } from '../../src/platform/cloud/contract';
import type { CloudApp } from '../../src/platform/cloud';
import { indexedDbCacheStorage } from '../../src/platform/cloud/deviceCache';
import { createLocalCloud } from '../../src/platform/cloud/local';
import { FreezableProxy, NodeWebSocket, signedUpClient, staffStore, startTestServer } from './fixtures';

let server: Awaited<ReturnType<typeof startTestServer>>;
beforeAll(async () => {
  // The contract's scratch collections stand for any query the app declares an index for.
  server = await startTestServer({ compositeIndexes: null });
});
afterAll(() => server.close());

let harnesses = 0;

// The contract is about the store, not the access rules (server/rules has their tests): each
// client is a signed-in app client whose documents go over a staff socket, which no rule stops.
// Each harness has a scratch collection of its own that starts empty.
runStoreContract('local cloud server', async () => {
  const scratch = `contract${++harnesses}`;
  const account = await signedUpClient(server.url);
  const closers: (() => void)[] = [() => account.client.close()];
  return {
    async client(): Promise<CloudApp> {
      const staff = staffStore(server.url);
      closers.push(staff.close);
      return { ...account.client, store: staff.store };
    },
    scratch: () => scratch,
    // The app's own client, through a relay that can go silent as a cut network does.
    async offlineDevice() {
      const proxy = new FreezableProxy(server.url);
      await proxy.start();
      closers.push(() => void proxy.close());
      const storage = indexedDbCacheStorage({ name: `contract-device-${harnesses}` });
      const items = new Map<string, string>();
      const cloud = createLocalCloud({
        baseUrl: proxy.url,
        WebSocket: NodeWebSocket,
        storage: { getItem: (k) => items.get(k) ?? null, setItem: (k, v) => void items.set(k, v), removeItem: (k) => void items.delete(k) },
        cacheStorage: storage,
        network: null,
        heartbeatMs: 100,
        deadAfterMs: 400,
        offlineWaitMs: 500,
      });
      closers.push(() => cloud.close());
      const { user } = await cloud.auth.signInWithEmailAndPassword(account.email, account.password);
      const sees = (state: 'online' | 'offline') => vi.waitFor(() => expect(cloud.connection.state).toBe(state), { timeout: 15_000 });
      return {
        cloud,
        collection: `users/${user.uid}/ledger`,
        cut: async () => {
          proxy.freeze();
          await sees('offline');
        },
        restore: async () => {
          proxy.thaw();
          await sees('online');
        },
        cacheUsage: () => storage.usage(),
      };
    },
    async teardown() {
      for (const close of closers.splice(0)) close();
    },
  };
});
