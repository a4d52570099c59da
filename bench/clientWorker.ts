/** One thread of bench clients (see clientThreads). */
import { parentPort, workerData } from 'node:worker_threads';
import { REWARDED_PLACEMENT_ID } from '../core/adPlacements';
import { FieldValue } from '../core/cloud/FieldValue';
import { freshClaimId, rawClaim, seedBalance } from '../server/claims/fixtures';
import { signedUpClient, staffStore } from '../server/store/fixtures';
import type { ClientOperation } from './clientThreads';

/** Enough for every withdrawal of a run. */
const BALANCE = 1_000_000_000_000;

const { url, clients } = workerData as { url: string; clients: number };
/**
 * A worker thread gets a non-null parentPort, which the assertion relies on; run directly on the
 * main thread, this module would fail at its first use of the port.
 */
const port = parentPort!;

const staff = staffStore(url);
/**
 * Awaited at the top level, so the message handler and the first burst below come only after every
 * account has its balance and token. One failed sign-up fails the whole module.
 */
const accounts = await Promise.all(
  Array.from({ length: clients }, async () => {
    const account = await signedUpClient(url);
    await seedBalance(staff.store, account.uid, BALANCE);
    return { ...account, token: (await account.client.auth.getIdToken())! };
  }),
);

type Account = (typeof accounts)[number];

const operations: Record<ClientOperation, (a: Account) => Promise<void>> = {
  // A document its owner still writes itself; its time is the write's own.
  'socket-commit': ({ client, uid }) =>
    client.store.doc(`deletionRequests/${uid}`).set({ userId: uid, requestDate: FieldValue.serverTimestamp(), status: 'pending', completed: false }),
  'withdrawal-claim': async ({ token }) => {
    // A fresh claim id each time makes every call a claim of its own; repeating one would not
    // measure the same work.
    const answer = await rawClaim(url, token, 'withdrawal', { claimId: freshClaimId(), amount: 100, upiId: 'bench@upi' });
    if (answer.status !== 200) throw new Error(`A benchmark claim was refused: ${JSON.stringify(answer.body)}`);
  },
  'ad-start': async ({ token }) => {
    const response = await fetch(`${url}/api/ads/sessions`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({ placement: REWARDED_PLACEMENT_ID }),
    });
    if (response.status !== 200) throw new Error(`A benchmark ad start was refused: ${await response.text()}`);
    // Reads the answer to its end, so the time covers the whole response and fetch can use the
    // connection again for the next request.
    await response.arrayBuffer();
  },
};

async function burst(operation: ClientOperation, each: number): Promise<void> {
  // Accounts run side by side, but each waits for its own operation before the next. With 16
  // accounts and 20 each, that is 320 operations, at most 16 in flight.
  await Promise.all(accounts.map(async (account) => {
    for (let n = 0; n < each; n++) await operations[operation](account);
  }));
}

port.on('message', (message: { op: 'burst'; operation: ClientOperation; each: number }) => {
  // Success and failure each post exactly one message, because the parent waits for one answer per
  // thread and burst. The error travels as text in that answer and is thrown again there.
  burst(message.operation, message.each).then(
    () => port.postMessage({ op: 'done' }),
    (error: unknown) => port.postMessage({ op: 'done', error: String(error) }),
  );
});
// Sockets open and documents there before the first burst.
burst('socket-commit', 1).then(
  () => port.postMessage({ op: 'ready' }),
  (error: unknown) => port.postMessage({ op: 'ready', error: String(error) }),
);
