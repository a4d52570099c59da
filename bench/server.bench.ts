/**
 * The local cloud server, as its own process, driven from this one.
 * (a) Commit throughput: single-document updates from 64 signed-in clients at once through the
 *     whole server (socket, validation, rules, SQLite), against the same updates written straight
 *     to better-sqlite3 with the same durability, one transaction each. Goal: at least 0.5×.
 * (Live fan-out has its own bench, fanout.bench.ts, with its listeners on client threads.)
 * (c) Server memory with 100 000 users documents, against an empty server; and the time of the
 *     first start over them (opening ledgers, writing public profiles) against an empty start.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { Timestamp } from '../core/cloud/Timestamp';
import { applyDurability, openDatabase } from '../server/store/database';
import { DocumentTable } from '../server/store/DocumentTable';
import { type ServerProcess, signedUpClient, tempDataDir } from '../server/store/fixtures';
import { mb, rssOf, ServerRuns } from './serverRuns';

const CLIENTS = 64;
const COMMITS_PER_CLIENT = 60;
const USERS = 100_000;

const runs = new ServerRuns();
const serverProcess = (prepare?: (dataDir: string) => void) => runs.serverProcess(prepare);

/** A deletion request as its owner writes it, with a new time at each commit. */
function requestDoc(uid: string, n: number) {
  return { userId: uid, requestDate: Timestamp.fromMillis(1_700_000_000_000 + n), status: 'pending', completed: false };
}

// ---------------------------------------------------------------- (a)

async function commitThroughput(): Promise<void> {
  const server = await serverProcess();
  const clients = await Promise.all(Array.from({ length: CLIENTS }, () => signedUpClient(server.url)));
  runs.later(() => clients.forEach((c) => c.client.close()));
  // A document each owner writes itself (progress and rankings are the server's now).
  const refs = clients.map(({ client, uid }) => ({ uid, ref: client.store.doc(`deletionRequests/${uid}`) }));
  await Promise.all(refs.map(({ uid, ref }) => ref.set(requestDoc(uid, 0)))); // warm-up: sockets open, documents exist

  const started = performance.now();
  await Promise.all(
    refs.map(async ({ uid, ref }) => {
      for (let n = 1; n <= COMMITS_PER_CLIENT; n++) await ref.set(requestDoc(uid, n));
    }),
  );
  const serverRate = (CLIENTS * COMMITS_PER_CLIENT) / ((performance.now() - started) / 1000);

  const raw = tempDataDir();
  runs.later(raw.remove);
  const db = new Database(join(raw.dir, 'raw.sqlite'));
  applyDurability(db);
  const table = new DocumentTable(db);
  const write = db.transaction((path: string, n: number) => {
    table.write(path, { path, id: path.slice(path.lastIndexOf('/') + 1), data: requestDoc(path.slice(path.lastIndexOf('/') + 1), n), version: n, createTime: Timestamp.now(), updateTime: Timestamp.now() });
  });
  const rawStarted = performance.now();
  for (let n = 0; n < CLIENTS * COMMITS_PER_CLIENT; n++) write(`deletionRequests/u${n % CLIENTS}`, n);
  const rawRate = (CLIENTS * COMMITS_PER_CLIENT) / ((performance.now() - rawStarted) / 1000);
  db.close();

  console.log(`(a) commits: server ${serverRate.toFixed(0)}/s, raw SQLite one transaction each ${rawRate.toFixed(0)}/s`);
  console.log(`    ratio ${(serverRate / rawRate).toFixed(2)}× (goal ≥ 0.5×)`);
}

// ---------------------------------------------------------------- (c)

async function memory(): Promise<void> {
  let started = performance.now();
  const empty = await serverProcess();
  const emptyStart = performance.now() - started;
  const emptyRss = await settledRss(empty);

  let seeding = 0;
  started = performance.now();
  const full = await serverProcess((dataDir) => {
    const seeded = performance.now();
    const db = openDatabase(dataDir);
    const table = new DocumentTable(db);
    const at = Timestamp.fromMillis(1_700_000_000_000);
    db.transaction(() => {
      for (let i = 0; i < USERS; i++) table.write(`users/u${i}`, { path: `users/u${i}`, id: `u${i}`, data: userDoc(i, at), version: 1, createTime: at, updateTime: at });
    })();
    db.close();
    seeding = performance.now() - seeded;
  });
  // The first start over them also opens their ledgers and writes their public profiles.
  const fullStart = performance.now() - started - seeding;
  const fullRss = await settledRss(full);
  console.log(`(c) server RSS: empty ${mb(emptyRss)}, with ${USERS.toLocaleString('en-US')} users documents ${mb(fullRss)}`);
  console.log(`    ratio ${(fullRss / emptyRss).toFixed(1)}×, ${((fullRss - emptyRss) / USERS).toFixed(0)} bytes per document`);
  console.log(`    first start: empty ${(emptyStart / 1000).toFixed(1)} s, with the users ${(fullStart / 1000).toFixed(1)} s, ratio ${(fullStart / emptyStart).toFixed(1)}×`);
}

function userDoc(i: number, at: Timestamp) {
  return {
    uid: `u${i}`,
    email: `user${i}@example.com`,
    username: `player${i}`,
    displayName: `Player ${i}`,
    points: i % 5000,
    totalEarnings: i % 20000,
    todayEarning: i % 300,
    spinsToday: i % 3,
    remainingSpins: 3 - (i % 3),
    referralCode: `R${i.toString(36).toUpperCase().padStart(6, '0')}`,
    referredBy: null,
    isEmailVerified: i % 2 === 0,
    createdAt: at,
    lastLoginDate: at,
    lastSpinDate: at,
  };
}

async function settledRss(server: ServerProcess): Promise<number> {
  await new Promise((r) => setTimeout(r, 1500));
  return rssOf(server);
}


await runs.run(commitThroughput, memory);
process.exit(0);
