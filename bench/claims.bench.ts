/**
 * Claims through the local cloud server, as its own process, driven from this one. The claim is
 * a withdrawal: it reads the balance, writes the users document, a ledger entry, the request and
 * the kept answer, in one transaction.
 * (a) One claim's round trip (HTTP, session check, validation, transaction) against a plain
 *     socket commit of a document the size of the claim's body, one at a time; p50 and p99.
 * (b) Claims per second from 64 clients at once, against plain commits from the same clients over
 *     the same transport (HTTP; the plainest commit there is an ad's start: the same session check,
 *     one small transaction), a warm-up, then 5 runs of each in turn. Goal: at least 0.5×. For
 *     scale, also plain socket commits from the same clients.
 */
import { FieldValue } from '../core/cloud/FieldValue';
import { freshClaimId, rawClaim, seedBalance } from '../server/claims/fixtures';
import { freePort, ServerProcess, signedUpClient, staffStore, tempDataDir } from '../server/store/fixtures';
import { goalLine, interleaved, showSpread, summary } from './stats';
import { REWARDED_PLACEMENT_ID } from '../core/adPlacements';

const CLIENTS = 64;
const CLAIMS_PER_CLIENT = 20;
const REPETITIONS = 5;
const ROUND_TRIPS = 400;
const WARM_UP = 40;
/** Enough for every withdrawal of the run. */
const BALANCE = 1_000_000_000_000;

const cleanups: (() => unknown)[] = [];

async function main(): Promise<void> {
  const data = tempDataDir();
  // Ad starts are the plain HTTP commit of (b): no daily cap in the way.
  const server = new ServerProcess(await freePort(), data.dir, { TALLYRA_ADS_PER_ACCOUNT_PER_DAY: '100000000', TALLYRA_ADS_PER_ADDRESS_PER_DAY: '100000000' });
  cleanups.push(data.remove, () => server.signal('SIGTERM'));
  await server.start();
  const staff = staffStore(server.url);
  cleanups.push(staff.close);
  try {
    await roundTrip(server, staff.store);
    await throughput(server, staff.store);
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

/** The plainest commit the HTTP API has: an ad's start, one small server transaction behind the same session check. */
async function startAd(url: string, token: string): Promise<void> {
  const response = await fetch(`${url}/api/ads/sessions`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({ placement: REWARDED_PLACEMENT_ID }),
  });
  if (response.status !== 200) throw new Error(`A benchmark ad start was refused: ${await response.text()}`);
  await response.arrayBuffer();
}

async function throughput(server: ServerProcess, staff: Parameters<typeof seedBalance>[0]): Promise<void> {
  const clients = await Promise.all(Array.from({ length: CLIENTS }, () => account(server, staff)));
  const total = CLIENTS * CLAIMS_PER_CLIENT;
  const burst = (each: (c: (typeof clients)[number]) => Promise<void>) => async () => {
    const started = performance.now();
    await Promise.all(clients.map(async (c) => {
      for (let n = 0; n < CLAIMS_PER_CLIENT; n++) await each(c);
    }));
    return total / ((performance.now() - started) / 1000);
  };
  const claims = burst(({ token }) => withdraw(server.url, token));
  const plainHttp = burst(({ token }) => startAd(server.url, token));
  const plainSocket = burst(({ client, uid }) =>
    client.store.doc(`deletionRequests/${uid}`).set({ userId: uid, requestDate: FieldValue.serverTimestamp(), status: 'pending', completed: false }),
  );
  const overHttp = await interleaved(claims, plainHttp, { warmUps: 1, repetitions: REPETITIONS });
  const overSocket = await interleaved(claims, plainSocket, { warmUps: 1, repetitions: REPETITIONS });

  console.log(`(b) from ${CLIENTS} clients at once, ${REPETITIONS} interleaved runs after a warm-up, min/median/max per second:`);
  console.log(`    withdrawal claims over HTTP ${showSpread(overHttp.measured, 0)}; plain commits over HTTP (an ad's start) ${showSpread(overHttp.baseline, 0)}`);
  console.log(goalLine('claims : plain commits, same transport', overHttp.ratio, { atLeast: 0.5 }));
  console.log(`    for scale, plain socket commits ${showSpread(overSocket.baseline, 0)}; claims : socket commits ${showSpread(overSocket.ratio)}×`);
}

await main();
process.exit(0);
