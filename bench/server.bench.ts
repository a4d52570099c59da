/**
 * The local cloud server, as its own process, driven from this one.
 * (a) Commit throughput: single-document updates from 64 signed-in clients at once (on 4 threads
 *     of their own) through the whole server (socket, validation, rules, SQLite), against the same
 *     updates written straight to better-sqlite3 with the same durability, one single-row FULL
 *     transaction each; a warm-up, then 5 runs of each in turn. Goal: at least 4×.
 *     acknowledgement, and from its commit, to the last listener's snapshot, p50 and p99, against
 * (Live fan-out has its own bench, fanout.bench.ts, with its listeners on client threads.)
 * (c) Server memory with 100 000 users documents, against an empty server; and the time of the
 *     first start over them (opening ledgers, writing public profiles) against an empty start.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { Timestamp } from '../core/cloud/Timestamp';
import { applyDurability, openDatabase } from '../server/store/database';
import { DocumentTable } from '../server/store/DocumentTable';
import { type ServerProcess, tempDataDir } from '../server/store/fixtures';
import { mb, rssOf, ServerRuns } from './serverRuns';
import { clientThreads } from './clientThreads';
import { goalLine, interleavedPair, showSpread } from './stats';

const CLIENTS = 64;
const COMMITS_PER_CLIENT = 40;
const REPETITIONS = 5;
const CLIENT_THREADS = 4;
const USERS = 100_000;

const runs = new ServerRuns();
const serverProcess = (prepare?: (dataDir: string) => void) => runs.serverProcess(prepare);

/** A deletion request as the server stores it (its owner writes it with a server timestamp), for the raw baseline. */
function storedRequest(uid: string, n: number) {
  return { userId: uid, requestDate: Timestamp.fromMillis(1_700_000_000_000 + n), status: 'pending', completed: false };
}

// ---------------------------------------------------------------- (a)

async function commitThroughput(): Promise<void> {
  const server = await serverProcess();
  // The clients on threads of their own, so that they never set the pace.
  const clients = await clientThreads(server.url, CLIENTS, CLIENT_THREADS);
  runs.later(() => clients.close());
  const serverBurst = () => clients.burst('socket-commit', COMMITS_PER_CLIENT);
  let n = 0;

  const raw = tempDataDir();
  runs.later(raw.remove);
  const db = new Database(join(raw.dir, 'raw.sqlite'));
  runs.later(() => db.close());
  applyDurability(db);
  const table = new DocumentTable(db);
  const write = db.transaction((path: string, n: number) => {
    table.write(path, { path, id: path.slice(path.lastIndexOf('/') + 1), data: storedRequest(path.slice(path.lastIndexOf('/') + 1), n), version: n, createTime: Timestamp.now(), updateTime: Timestamp.now() });
  });
  // The same count of commits, each its own FULL transaction, in turn from the same 64 writers.
  const rawBurst = async () => {
    const started = performance.now();
    for (let i = 0; i < CLIENTS * COMMITS_PER_CLIENT; i++) write(`deletionRequests/u${i % CLIENTS}`, ++n);
    return (CLIENTS * COMMITS_PER_CLIENT) / ((performance.now() - started) / 1000);
  };

  const result = await interleavedPair(serverBurst, rawBurst, { warmUps: 1, repetitions: REPETITIONS });
  console.log(`(a) commits from ${CLIENTS} clients, ${REPETITIONS} interleaved runs after a warm-up, min/median/max per second:`);
  console.log(`    server ${showSpread(result.measured, 0)}; raw SQLite, one single-row FULL transaction each, ${showSpread(result.baseline, 0)}`);
  console.log(goalLine('server : raw', result.ratio, { atLeast: 4 }));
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


// `tsx bench/server.bench.ts a c` runs only those parts.
const parts = { a: commitThroughput, c: memory };
const chosen = process.argv.slice(2).filter((p): p is keyof typeof parts => p in parts);
await runs.run(...(chosen.length ? chosen.map((p) => parts[p]) : Object.values(parts)));
process.exit(0);
