/**
 * Claims through the local cloud server, as its own process, driven from this one. The claim is
 * a withdrawal: it reads the balance, writes the users document, a ledger entry, the request and
 * the kept answer, in one transaction.
 * (a) One claim's round trip (HTTP, session check, validation, transaction) against a plain
 *     socket commit of a document the size of the claim's body, one at a time; p50 and p99.
 * (b) Claims per second from 64 clients at once (on threads of their own), against plain commits
 *     from the same clients (over the socket: the HTTP API has no plain commit), a warm-up, then 5
 *     runs of each in turn. Goal: at least 0.5×. Also, over HTTP alone, against an ad's start.
 */
import { FieldValue } from '../core/cloud/FieldValue';
import { freshClaimId, rawClaim, seedBalance } from '../server/claims/fixtures';
import { freePort, ServerProcess, signedUpClient, staffStore, tempDataDir } from '../server/store/fixtures';
import { clientThreads } from './clientThreads';
import { goalLine, interleavedPair, showSpread, summary } from './stats';

const CLIENTS = 64;
const CLAIMS_PER_CLIENT = 20;
const REPETITIONS = 5;
const CLIENT_THREADS = 4;
const ROUND_TRIPS = 400;
const WARM_UP = 40;
/** Enough for every withdrawal of the run. */
const BALANCE = 1_000_000_000_000;

const cleanups: (() => unknown)[] = [];

async function main(): Promise<void> {
  const data = tempDataDir();
  // Ad starts are the HTTP comparison of (b): no daily cap in the way.
  const server = new ServerProcess(await freePort(), data.dir, { TALLYRA_ADS_PER_ACCOUNT_PER_DAY: '100000000', TALLYRA_ADS_PER_ADDRESS_PER_DAY: '100000000' });
  cleanups.push(data.remove, () => server.signal('SIGTERM'));
  await server.start();
  const staff = staffStore(server.url);
  cleanups.push(staff.close);
  try {
    await roundTrip(server, staff.store);
    await throughput(server);
  } finally {
    for (const cleanup of cleanups.reverse()) await cleanup();
  }
}

async function account(server: ServerProcess, staff: Parameters<typeof seedBalance>[0]) {
  const { client, uid } = await signedUpClient(server.url);
  cleanups.push(() => client.close());
  await seedBalance(staff, uid, BALANCE);
  return { client, uid, token: (await client.auth.getIdToken())! };
}

const withdrawal = () => ({ claimId: freshClaimId(), amount: 100, upiId: 'bench@upi' });

async function withdraw(url: string, token: string): Promise<void> {
  const answer = await rawClaim(url, token, 'withdrawal', withdrawal());
  if (answer.status !== 200) throw new Error(`A benchmark claim was refused: ${JSON.stringify(answer.body)}`);
}

// ---------------------------------------------------------------- (a)

async function roundTrip(server: ServerProcess, staff: Parameters<typeof seedBalance>[0]): Promise<void> {
  const { client, uid, token } = await account(server, staff);
  // The owner's deletion request: a document of about the claim body's size that a client still writes.
  const ref = client.store.doc(`deletionRequests/${uid}`);
  const claims: number[] = [];
  const commits: number[] = [];
  for (let i = 0; i < WARM_UP + ROUND_TRIPS; i++) {
    let started = performance.now();
    await withdraw(server.url, token);
    const claim = performance.now() - started;
    started = performance.now();
    await ref.set({ userId: uid, requestDate: FieldValue.serverTimestamp(), status: 'pending', completed: false });
    const commit = performance.now() - started;
    if (i >= WARM_UP) {
      claims.push(claim);
      commits.push(commit);
    }
  }
  const c = summary(claims);
  const p = summary(commits);
  console.log(`(a) round trip: claim p50 ${c.p50.toFixed(2)} ms, p99 ${c.p99.toFixed(2)} ms; plain commit p50 ${p.p50.toFixed(2)} ms, p99 ${p.p99.toFixed(2)} ms`);
  console.log(`    ratio claim : commit, p50 ${(c.p50 / p.p50).toFixed(2)}×, p99 ${(c.p99 / p.p99).toFixed(2)}×`);
}

// ---------------------------------------------------------------- (b)

async function throughput(server: ServerProcess): Promise<void> {
  // The clients on threads of their own, so that they never set the pace.
  const clients = await clientThreads(server.url, CLIENTS, CLIENT_THREADS);
  cleanups.push(() => clients.close());
  const claims = () => clients.burst('withdrawal-claim', CLAIMS_PER_CLIENT);
  const socketCommits = () => clients.burst('socket-commit', CLAIMS_PER_CLIENT);
  const adStarts = () => clients.burst('ad-start', CLAIMS_PER_CLIENT);
  const overSocket = await interleavedPair(claims, socketCommits, { warmUps: 1, repetitions: REPETITIONS });
  const overHttp = await interleavedPair(claims, adStarts, { warmUps: 1, repetitions: REPETITIONS });

  console.log(`(b) from ${CLIENTS} clients at once (on ${CLIENT_THREADS} threads), ${REPETITIONS} interleaved runs after a warm-up, min/median/max per second:`);
  console.log(`    withdrawal claims (HTTP) ${showSpread(overSocket.measured, 0)}; plain commits (the socket: no plain commit goes over HTTP) ${showSpread(overSocket.baseline, 0)}`);
  console.log(goalLine('claims : plain commits', overSocket.ratio, { atLeast: 0.5 }));
  console.log(`    over HTTP alone, against an ad's start (one small transaction, the same session check) ${showSpread(overHttp.baseline, 0)}: ${showSpread(overHttp.ratio)}×`);
}

await main();
process.exit(0);
