import { runCloudContract } from '../contract';
import { DocumentEngine } from '../engine';
import { createMemoryCloud, type MemoryCloud } from '.';

runCloudContract('memory', async () => {
  const engine = new DocumentEngine();
  const user = { uid: 'contract-user', email: 'contract@example.com', displayName: null };
  return {
    signedOutClient: async () => createMemoryCloud({ engine }),
    client: async () => {
      const cloud = createMemoryCloud({ engine });
      cloud.actAs(user);
      return cloud;
    },
    scratch: () => `users/${user.uid}/game_progress`,
    scriptGoogle: async (client, account) => (client as MemoryCloud).nextGoogleAccount(account),
    teardown: async () => {},
  };
});
