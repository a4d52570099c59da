/** The cloud port's store contract against the real server, over a real socket and real SQLite. */
import { afterAll, beforeAll } from 'vitest';
import { runStoreContract } from '../../src/platform/cloud/contract';
import type { CloudApp } from '../../src/platform/cloud';
import { signedUpClient, staffStore, startTestServer } from './fixtures';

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
    async teardown() {
      for (const close of closers.splice(0)) close();
    },
  };
});
