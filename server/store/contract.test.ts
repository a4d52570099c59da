/** The cloud port's store contract against the real server, over a real socket and real SQLite. */
import { afterAll, beforeAll } from 'vitest';
import { runStoreContract } from '../../src/platform/cloud/contract';
import type { LocalCloud } from '../../src/platform/cloud/local';
import { appClient, signedUpClient, startTestServer } from './fixtures';

let server: Awaited<ReturnType<typeof startTestServer>>;
beforeAll(async () => {
  // The contract's scratch collections stand for any query the app declares an index for.
  server = await startTestServer({ compositeIndexes: null });
});
afterAll(() => server.close());

// Each harness is a new account; its game progress collection is its own and starts empty.
runStoreContract('local cloud server', async () => {
  const first = await signedUpClient(server.url);
  const clients: LocalCloud[] = [first.client];
  let handedOut = 0;
  return {
    async client() {
      if (handedOut++ === 0) return first.client;
      const client = appClient(server.url);
      await client.auth.signInWithEmailAndPassword(first.email, first.password);
      clients.push(client);
      return client;
    },
    scratch: (client) => `users/${client.auth.currentUser!.uid}/game_progress`,
    async teardown() {
      for (const client of clients) client.close();
    },
  };
});
