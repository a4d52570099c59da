/**
 * Memory that does not grow with history.
 *
 * 1. A server process over 1 000 000 users (each with its public profile and opening ledger
 *    entry, the start-up marker present): time from the spawn to /readyz's first 200, and RSS
 *    once ready, with per-user collections read on demand and with everything in memory
 *    (TALLYRA_ON_DEMAND_DOCUMENTS=off), interleaved.
 * 2. Thirty simulated days in the store over 100 000 users, 2 000 of them active each day: a
 *    day's ledger entries, claim receipts (removed by the retention sweep after their window),
 *    a level run, ad sessions used and removed, a support ticket, the balance and the ledger
 *    listened to while the user is active. RSS (after a full GC) after day 30 against day 1, each
 *    repetition in a process of its own.
 * Min/median/max over the repetitions.
 */
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { FieldValue } from '../core/cloud/FieldValue';
import { Timestamp } from '../core/cloud/Timestamp';
import { accessRules } from '../server/rules';
import { SERVER_CALLER as SERVER } from '../server/rules/types';
import { RetentionSweep } from '../server/retention/RetentionSweep';
import { CloudStore } from '../server/store/CloudStore';
import { openDatabase } from '../server/store/database';
import { freePort, ServerProcess, tempDataDir } from '../server/store/fixtures';
import { seedUsers } from './seedUsers';
import { rssOf, ServerRuns } from './serverRuns';

const REPETITIONS = 5;
const START_USERS = 1_000_000;
const DAY_USERS = 100_000;
const ACTIVE_PER_DAY = 2_000;
const DAYS = 30;
const DAY_MS = 24 * 60 * 60 * 1000;
const RECEIPT_WINDOW_MS = 7 * DAY_MS;

const runs = new ServerRuns();
const mib = (bytes: number) => `${(bytes / 2 ** 20).toFixed(0)} MiB`;

function figures(values: number[], show: (value: number) => string): string {
  const sorted = [...values].sort((a, b) => a - b);
  return `min ${show(sorted[0]!)} / median ${show(sorted[Math.floor(sorted.length / 2)]!)} / max ${show(sorted.at(-1)!)}`;
}

/** Spawn to /readyz's first 200, and RSS then and a second later. */
async function start(dataDir: string, onDemand: boolean): Promise<{ readyz: number; rss: number }> {
  const server = new ServerProcess(await freePort(), dataDir, { TALLYRA_ON_DEMAND_DOCUMENTS: onDemand ? '' : 'off' });
  const started = performance.now();
  // The fixture gives up after 30 s; a slower start is measured to its end all the same.
  await server.start().catch(() => {});
  while ((await fetch(`${server.url}/readyz`).catch(() => null))?.status !== 200) {
    if (server.exit) throw new Error(`The server exited: ${server.output().slice(-2000)}`);
    await new Promise((r) => setTimeout(r, 10));
  }
  const readyz = performance.now() - started;
  await new Promise((r) => setTimeout(r, 1000));
  const rss = rssOf(server);
  await server.signal('SIGTERM');
  return { readyz, rss };
}

async function startUp(): Promise<void> {
  const data = tempDataDir();
  runs.later(data.remove);
  seedUsers(data.dir, START_USERS, true);
  await start(data.dir, true); // warm-up: tsx's cache, the page cache of the file
  const kinds = { 'on demand': [] as { readyz: number; rss: number }[], 'all held': [] as { readyz: number; rss: number }[] };
  for (let n = 0; n < REPETITIONS; n++) {
    kinds['on demand'].push(await start(data.dir, true));
    kinds['all held'].push(await start(data.dir, false));
  }
  console.log(`server over ${START_USERS.toLocaleString('en-US')} users (${REPETITIONS} interleaved repetitions)`);
  for (const [name, times] of Object.entries(kinds)) {
    console.log(`  ${name.padEnd(9)} /readyz ${figures(times.map((t) => t.readyz), (ms) => `${(ms / 1000).toFixed(2)} s`)}; RSS ${figures(times.map((t) => t.rss), mib)}`);
  }
  console.log('  goal: RSS ≤ 1.5 GB (1 536 MiB) and /readyz within 3 s, on demand');
}

/** RSS and the JavaScript heap in use, after a full GC. */
function afterGc(): { rss: number; heap: number } {
  globalThis.gc?.();
  globalThis.gc?.();
  const { rss, heapUsed } = process.memoryUsage();
  return { rss, heap: heapUsed };
}

/** One user's active day: what the app's claims, spins, level and ticket write, then what it reads. */
function liveDay(store: CloudStore, uid: string, day: number, clock: () => number) {
  const stops = [
    store.listenDocument(SERVER, `users/${uid}`, () => {}, () => {}),
    store.listenQuery(SERVER, { collection: `users/${uid}/ledger`, filters: [], orderBy: [{ field: 'createdAt', direction: 'desc' }], limit: 50 }, () => {}, () => {}),
  ];
  const at = Timestamp.fromMillis(clock());
  const expiresAt = Timestamp.fromMillis(clock() + RECEIPT_WINDOW_MS);
  const kinds = ['account', 'dailyCheck', 'bonus', 'spin', 'spin', 'spin', 'spin', 'spin', 'levelReward'];
  const step = store.transact((tx) => {
    kinds.forEach((kind, n) => {
      tx.set(`users/${uid}/ledger/d${day}-${n}`, { kind, points: 10, balanceAfter: 10 * (n + 1), ref: `${kind}-${day}`, createdAt: at });
      tx.set(`users/${uid}/claims/d${day}-${n}`, { kind, answer: { points: 10 }, createdAt: at, expiresAt });
    });
    for (let n = 0; n < 5; n++) tx.set(`adSessions/${uid}-d${day}-${n}`, { uid, placement: 'spin', startedAt: at, used: true });
    tx.set(`users/${uid}/levelRuns/d${day}`, { level: day, startedAt: at, completedAt: at });
    tx.set(`support_tickets/${uid}-d${day}`, { userId: uid, subject: 'A question', message: 'Where is my reward?', status: 'open', createdAt: at });
    tx.update(`users/${uid}`, { points: FieldValue.increment(90), totalEarnings: FieldValue.increment(90) });
  });
  // Ad sessions end once used.
  const used = step.then(() => store.transact((tx) => {
    for (let n = 0; n < 5; n++) tx.delete(`adSessions/${uid}-d${day}-${n}`);
  }));
  return used.then(() => stops.forEach((stop) => stop()));
}

interface Memory { rss: number; heap: number; held: number }

async function thirtyDays(): Promise<{ day1: Memory; day30: Memory }> {
  const data = tempDataDir();
  runs.later(data.remove);
  seedUsers(data.dir, DAY_USERS, true);
  const db = openDatabase(data.dir);
  let clock = 1_800_000_000_000;
  const store = new CloudStore({ db, rules: accessRules, now: () => Timestamp.fromMillis(clock), onFatal: (error) => { throw error; } });
  const sweep = new RetentionSweep({ db, store, receiptWindowMs: RECEIPT_WINDOW_MS, now: () => clock, scanPerRun: 50_000, deletePerRun: 50_000 });
  let day1: Memory | undefined;
  const measure = (): Memory => ({ ...afterGc(), held: store.engine.documentCount });
  try {
    for (let day = 1; day <= DAYS; day++) {
      const first = ((day * 7919) % (DAY_USERS / ACTIVE_PER_DAY)) * ACTIVE_PER_DAY;
      const days: Promise<void>[] = [];
      for (let i = 0; i < ACTIVE_PER_DAY; i++) days.push(liveDay(store, `u${first + i}`, day, () => clock));
      await Promise.all(days);
      await store.listenersTold();
      clock += DAY_MS;
      // One whole pass of the sweep a day: the stretch it reads wraps round to the start.
      const rows = (db.prepare('SELECT COUNT(*) FROM documents').pluck().get() as number) + 1;
      for (let scanned = 0; scanned < rows; scanned += 50_000) await sweep.runOnce();
      if (day === 1) day1 = measure();
    }
    return { day1: day1!, day30: measure() };
  } finally {
    await sweep.stop();
    store.close();
    await store.drain();
    db.close();
  }
}

/** Each run in a process of its own: memory one run leaves behind never counts in the next. */
function thirtyDaysApart(): Awaited<ReturnType<typeof thirtyDays>> {
  const run = spawnSync(process.execPath, ['--expose-gc', '--import', 'tsx', fileURLToPath(import.meta.url)], {
    env: { ...process.env, MEMORY_BENCH: 'one run of days' },
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  if (run.status !== 0) throw new Error(`A run of days failed (${run.status})`);
  return JSON.parse(run.stdout.trim().split('\n').at(-1)!);
}

async function days(): Promise<void> {
  const results: Awaited<ReturnType<typeof thirtyDays>>[] = [];
  for (let n = 0; n < REPETITIONS; n++) results.push(thirtyDaysApart());
  console.log(`${DAYS} days over ${DAY_USERS.toLocaleString('en-US')} users, ${ACTIVE_PER_DAY.toLocaleString('en-US')} active a day, in the store (${REPETITIONS} repetitions, each its own process; after a full GC)`);
  const ratio = (x: number) => `${x.toFixed(2)}×`;
  for (const kind of ['rss', 'heap'] as const) {
    console.log(`  ${kind === 'rss' ? 'RSS ' : 'heap'} day 1 ${figures(results.map((r) => r.day1[kind]), mib)}; day ${DAYS} ${figures(results.map((r) => r.day30[kind]), mib)}`);
    console.log(`       day ${DAYS} / day 1 ${figures(results.map((r) => r.day30[kind] / r.day1[kind]), ratio)}`);
  }
  console.log(`  documents in memory: day 1 ${results[0]!.day1.held.toLocaleString('en-US')}, day ${DAYS} ${results[0]!.day30.held.toLocaleString('en-US')} (support tickets are still all held)`);
  console.log(`  goal: RSS after ${DAYS} days within 1.3× of day 1`);
}

const only = process.env.MEMORY_BENCH;
if (only === 'one run of days') {
  await runs.run(async () => console.log(JSON.stringify(await thirtyDays())));
  process.exit(0);
}
await runs.run(...(only === 'days' ? [days] : only === 'start' ? [startUp] : [days, startUp]));
process.exit(0);
