/**
 * Claims through the local cloud server, as its own process, driven from this one. The claim is
 * a withdrawal: it reads the balance, writes the users document, a ledger entry, the request and
 * the kept answer, in one transaction.
 * (a) One claim's round trip (HTTP, session check, validation, transaction) against a plain
 *     socket commit of a document the size of the claim's body, one at a time; p50 and p99.
 * (b) Claims per second from 64 clients at once, against the same four writes per claim straight
 *     to better-sqlite3 with the same durability, one transaction each (the server's own raw
 *     commit rate). Goal: at least 0.5×. For scale, also plain socket commits from the same clients.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { Timestamp } from '../core/cloud/Timestamp';
import { freshClaimId, rawClaim, seedBalance } from '../server/claims/fixtures';
import { applyDurability } from '../server/store/database';
import { DocumentTable } from '../server/store/DocumentTable';
import { freePort, ServerProcess, signedUpClient, staffStore, tempDataDir } from '../server/store/fixtures';
import { summary } from './stats';

const CLIENTS = 64;
const CLAIMS_PER_CLIENT = 40;
const ROUND_TRIPS = 400;
const WARM_UP = 40;
/** Enough for every withdrawal of the run. */
const BALANCE = 1_000_000_000_000;

const cleanups: (() => unknown)[] = [];

async function main(): Promise<void> {
  const data = tempDataDir();
  const server = new ServerProcess(await freePort(), data.dir);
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
    await ref.set({ userId: uid, requestDate: Timestamp.fromMillis(1_700_000_000_000 + i), status: 'pending', completed: false });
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

async function throughput(server: ServerProcess, staff: Parameters<typeof seedBalance>[0]): Promise<void> {
  const clients = await Promise.all(Array.from({ length: CLIENTS }, () => account(server, staff)));
  await Promise.all(clients.map(({ token }) => withdraw(server.url, token))); // warm-up
  const started = performance.now();
  await Promise.all(
    clients.map(async ({ token }) => {
      for (let n = 0; n < CLAIMS_PER_CLIENT; n++) await withdraw(server.url, token);
    }),
  );
  const total = CLIENTS * CLAIMS_PER_CLIENT;
  const claimRate = total / ((performance.now() - started) / 1000);

  const commitsStarted = performance.now();
  await Promise.all(
    clients.map(async ({ client, uid }) => {
      for (let n = 0; n < CLAIMS_PER_CLIENT; n++) {
        await client.store.doc(`deletionRequests/${uid}`).set({ userId: uid, requestDate: Timestamp.fromMillis(1_700_000_000_000 + n), status: 'pending', completed: false });
      }
    }),
  );
  const commitRate = total / ((performance.now() - commitsStarted) / 1000);

  const raw = tempDataDir();
  cleanups.push(raw.remove);
  const db = new Database(join(raw.dir, 'raw.sqlite'));
  applyDurability(db);
  const table = new DocumentTable(db);
  const stored = (path: string, data: Record<string, unknown>, version: number) => {
    const now = Timestamp.now();
    table.write(path, { path, id: path.slice(path.lastIndexOf('/') + 1), data: data as never, version, createTime: now, updateTime: now });
  };
  const write = db.transaction((uid: string, n: number) => {
    const id = `claim-${n}`;
    const now = Timestamp.now();
    stored(`users/${uid}`, { uid, points: BALANCE - n * 100_000, totalEarnings: BALANCE }, n + 1);
    stored(`users/${uid}/ledger/${id}`, { kind: 'withdrawal', points: -100_000, balanceAfter: BALANCE - n * 100_000, ref: `withdrawalRequests/${id}`, createdAt: now }, 1);
    stored(`withdrawalRequests/${id}`, { uid, upiId: 'bench@upi', amount: 100, points: 100_000, status: 'pending', timestamp: now }, 1);
    stored(`users/${uid}/claims/${id}`, { kind: 'withdrawal', answer: JSON.stringify({ requestId: id }), createdAt: now }, 1);
  });
  const rawStarted = performance.now();
  for (let n = 0; n < total; n++) write(`u${n % CLIENTS}`, n);
  const rawRate = total / ((performance.now() - rawStarted) / 1000);
  db.close();

  console.log(`(b) claims: server ${claimRate.toFixed(0)}/s from ${CLIENTS} clients, raw SQLite (the same 4 writes) one transaction each ${rawRate.toFixed(0)}/s`);
  console.log(`    ratio ${(claimRate / rawRate).toFixed(2)}× (goal ≥ 0.5×)`);
  console.log(`    plain socket commits from the same clients ${commitRate.toFixed(0)}/s; claims are ${(claimRate / commitRate).toFixed(2)}× of them`);
}

await main();
process.exit(0);
