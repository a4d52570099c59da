/**
 * Start-up over 100 000 users (each with its public profile and opening ledger entry), the
 * server as its own process: time from the spawn to the first answered /healthz and to the first
 * 200 from /readyz. "First start": the data has no marker of finished start-up passes, so they
 * scan every user, as every start did before; "later start": the same data with the marker the
 * first start leaves. An empty data folder gives the process's own start (tsx, imports) to read
 * the others against. Interleaved, after a warm-up, min/median/max of the repetitions.
 * Goal: /healthz at once; /readyz within 3 s (at 1 000 000 users, once documents are read on demand).
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { Timestamp } from '../core/cloud/Timestamp';
import { DATABASE_FILE } from '../server/store/database';
import { DocumentTable } from '../server/store/DocumentTable';
import { freePort, ServerProcess, tempDataDir } from '../server/store/fixtures';
import { seedUsers, START_UP_MARKER } from './seedUsers';
import { ServerRuns } from './serverRuns';

const USERS = 100_000;
const REPETITIONS = 5;
const MARKER = START_UP_MARKER;

const runs = new ServerRuns();

/** Milliseconds from the spawn to /healthz (polled every 50 ms by the fixture) and to /readyz's first 200 (every 10 ms). */
async function start(dataDir: string): Promise<{ healthz: number; readyz: number }> {
  const server = new ServerProcess(await freePort(), dataDir);
  const started = performance.now();
  await server.start();
  const healthz = performance.now() - started;
  while ((await fetch(`${server.url}/readyz`).catch(() => null))?.status !== 200) await new Promise((r) => setTimeout(r, 10));
  const readyz = performance.now() - started;
  await server.signal('SIGTERM');
  return { healthz, readyz };
}

function setMarker(dataDir: string, present: boolean): void {
  const db = new Database(join(dataDir, DATABASE_FILE));
  if (present) {
    const at = Timestamp.fromMillis(1_700_000_000_000);
    new DocumentTable(db).write(MARKER, { path: MARKER, id: MARKER.split('/')[1]!, data: { value: 'true', expiresAt: null }, version: 1, createTime: at, updateTime: at });
  } else {
    db.prepare('DELETE FROM documents WHERE path = ?').run(MARKER);
  }
  db.close();
}

function figures(values: number[]): string {
  const sorted = [...values].sort((a, b) => a - b);
  const s = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
  return `min ${s(sorted[0]!)} / median ${s(sorted[Math.floor(sorted.length / 2)]!)} / max ${s(sorted.at(-1)!)}`;
}

async function startUp(): Promise<void> {
  const empty = tempDataDir();
  const full = tempDataDir();
  runs.later(empty.remove);
  runs.later(full.remove);
  seedUsers(full.dir, USERS);
  await start(empty.dir); // warm-up: tsx's cache, the page cache of the file
  setMarker(full.dir, false);
  await start(full.dir);

  const kinds = { empty: [] as { healthz: number; readyz: number }[], first: [] as { healthz: number; readyz: number }[], later: [] as { healthz: number; readyz: number }[] };
  for (let n = 0; n < REPETITIONS; n++) {
    kinds.empty.push(await start(empty.dir));
    setMarker(full.dir, false);
    kinds.first.push(await start(full.dir));
    setMarker(full.dir, true);
    kinds.later.push(await start(full.dir));
  }
  console.log(`start-up over ${USERS.toLocaleString('en-US')} users (${REPETITIONS} interleaved repetitions, from the spawn)`);
  for (const [name, times] of Object.entries(kinds)) {
    console.log(`  ${name.padEnd(5)} /healthz ${figures(times.map((t) => t.healthz))}; /readyz ${figures(times.map((t) => t.readyz))}`);
  }
  const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
  const ownStart = median(kinds.empty.map((t) => t.readyz));
  console.log(`  /readyz past the process's own start, median: first ${((median(kinds.first.map((t) => t.readyz)) - ownStart) / 1000).toFixed(2)} s, later ${((median(kinds.later.map((t) => t.readyz)) - ownStart) / 1000).toFixed(2)} s`);
  console.log('  goal: /healthz at once (as soon as the empty server answers); /readyz within 3 s of start (at 1 000 000 users with documents read on demand)');
}

await runs.run(startUp);
process.exit(0);
