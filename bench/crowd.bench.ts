/**
 * The crowd: N simulated users living a day in the app (bench/crowd/day.ts) at once against a
 * fresh built server (`npm run build`'s dist-server/, its own process over a new data folder),
 * set for 1 s ads and a trusted proxy on loopback, each user coming from an address of its own
 * (X-Forwarded-For), so the per-address limits see distinct clients. The users run on worker
 * threads of this process, starting on a ramp. Afterwards the server stops and its database is
 * checked for the money invariants (bench/crowd/invariants.ts).
 *
 * Prints per crowd size: per operation p50/p95/p99, errors by kind, ops/s, claims/s, the server's
 * CPU and RSS, the machine's load; stops at the first size that misses the goal.
 * Settings: CROWD_USERS (sizes, "100,1000,2000"), CROWD_RAMP (users starting per second, 50),
 * CROWD_WORKERS (client threads, all cores but two), CROWD_PROFILE (a size to run with node --cpu-prof).
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { ensureAppBuilt } from '../e2e/harness/build';
import { repositoryRoot } from '../e2e/harness/paths';
import { freePort } from '../server/store/fixtures';
import { plainEnv } from '../server/store/fixtures';
import { checkDatabase, type AcknowledgedClaim } from './crowd/invariants';
import { busyStretches, heaviest } from './crowd/profile';
import type { CrowdShare, ShareResult } from './crowd/worker';
import { mb } from './serverRuns';
import { percentile } from './stats';
import { threadResult } from './threads';

/**
 * The sizes run in the order given, and the run ends at the first one that misses the goal, so
 * list them from small to large.
 */
const SIZES = (process.env.CROWD_USERS ?? '100,1000,2000').split(',').map(Number);
/**
 * At 50 per second, a crowd of 2,000 needs about 40 s until its last user has started.
 */
const RAMP_PER_SECOND = Number(process.env.CROWD_RAMP ?? 50);
// All cores but two (the server's thread and its pool): the clients must never set the pace.
const WORKERS = Number(process.env.CROWD_WORKERS ?? Math.max(2, availableParallelism() - 2));
/**
 * 0 equals no real crowd size, so without the setting no run is profiled.
 */
const PROFILE_AT = Number(process.env.CROWD_PROFILE ?? 0);
/**
 * The two times decide whether a crowd held; the user count is only printed beside the result.
 */
const GOAL = { users: 10_000, connectP99Ms: 1000, claimP99Ms: 300 };
/**
 * /proc counts CPU time in clock ticks, and cpuSeconds divides by this to get seconds.
 */
const TICKS_PER_SECOND = 100;

interface CrowdServer {
  url: string;
  pid: number;
  dataDir: string;
  profileDir: string | null;
  stop(): Promise<void>;
}

/**
 * Runs once, before any crowd, and blocks until both builds are done; a failed server build ends
 * the bench with the build's own output in the error.
 */
function buildServer(): void {
  ensureAppBuilt();
  const built = spawnSync(process.execPath, [join(repositoryRoot, 'scripts/build-server.mjs')], { cwd: repositoryRoot, encoding: 'utf8', env: { ...process.env, NODE_ENV: 'production' } });
  if (built.status !== 0) throw new Error(`Building the server failed:\n${built.stdout}\n${built.stderr}`);
}

/**
 * Resolves only once the server answers /readyz with a success status, so no client meets a port
 * that is still closed.
 */
async function startCrowdServer(profile: boolean): Promise<CrowdServer> {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'tallyra-crowd-'));
  // Null also serves as the mark of an unprofiled run: it leaves out the profiling flags here and
  // the profile report in crowd().
  const profileDir = profile ? mkdtempSync(join(tmpdir(), 'tallyra-crowd-profile-')) : null;
  const url = `http://127.0.0.1:${port}`;
  const child: ChildProcess = spawn(process.execPath, [...(profileDir ? ['--cpu-prof', `--cpu-prof-dir=${profileDir}`] : []), join(repositoryRoot, 'dist-server/main.js')], {
    cwd: repositoryRoot,
    env: plainEnv({
      PORT: String(port),
      HOST: '127.0.0.1',
      TALLYRA_DATA_DIR: dataDir,
      LOG_LEVEL: 'warn',
      TALLYRA_AD_LENGTH_SECONDS: '1',
      TALLYRA_AD_SKIPPABLE_AFTER_SECONDS: '0',
      TALLYRA_TRUSTED_PROXIES: '127.0.0.1',
    }),
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  // Listens from the moment of the spawn, so stop() still resolves when the server has exited
  // before it is called.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  // Never left behind, however this run ends.
  const orphaned = () => child.kill('SIGKILL');
  // Handlers of the exit event can only do synchronous work, which kill is. It also covers a throw
  // in the waiting loop below, where no caller has a stop() yet.
  process.once('exit', orphaned);
  const deadline = Date.now() + 30_000;
  for (;;) {
    // Checked before each try, so a server that dies while starting is reported at once with its
    // exit code instead of after the full 30 s.
    if (child.exitCode !== null) throw new Error(`The server exited with ${child.exitCode}`);
    if (Date.now() > deadline) throw new Error('The server did not become ready in 30 s');
    try {
      // A refused connection throws and is caught; an answer with an error status falls through.
      // Both lead to another try after 100 ms.
      if ((await fetch(`${url}/readyz`)).ok) break;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return {
    url,
    pid: child.pid!,
    dataDir,
    profileDir,
    async stop() {
      child.kill('SIGTERM');
      // Waiting for the exit matters to the caller: the database is read only after its writer is
      // gone, and node writes the CPU profile as the process ends.
      await exited;
      process.off('exit', orphaned);
    },
  };
}

/** The server's CPU time so far (user + system, seconds), from /proc. */
function cpuSeconds(pid: number): number {
  const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
  // The command name stands in parentheses and may itself hold spaces, so the split starts after
  // the last one. Index 0 is then the process state, the file's third field, and indexes 11 and 12
  // are its fields 14 and 15: user and system ticks.
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  return (Number(fields[11]) + Number(fields[12])) / TICKS_PER_SECOND;
}

function memory(pid: number): { rss: number; peak: number } {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  // The kernel reports these in kB; times 1024 gives bytes, so VmRSS of 2048 kB becomes 2,097,152.
  const kb = (name: string) => Number(new RegExp(`${name}:\\s+(\\d+) kB`).exec(status)![1]) * 1024;
  // VmHWM is the kernel's own high-water mark of resident memory, so it also holds peaks that fall
  // between two samples.
  return { rss: kb('VmRSS'), peak: kb('VmHWM') };
}

/** Samples the server's CPU once a second: the busiest second and the mean, as % of one core. */
function watchCpu(pid: number): () => { meanPercent: number; peakPercent: number } {
  // Starts measuring at the call; the function it returns stops the timer and must be called while
  // the process still exists, since it reads /proc once more.
  const started = { at: performance.now(), cpu: cpuSeconds(pid) };
  let last = started;
  let peak = 0;
  const timer = setInterval(() => {
    const now = { at: performance.now(), cpu: cpuSeconds(pid) };
    // Divides by the time that really passed, as a timer may fire late: 1.5 CPU seconds over 1.2 s
    // is 125 %. More than 100 is possible, because the process has several threads.
    peak = Math.max(peak, ((now.cpu - last.cpu) / ((now.at - last.at) / 1000)) * 100);
    last = now;
  }, 1000);
  return () => {
    clearInterval(timer);
    const end = { at: performance.now(), cpu: cpuSeconds(pid) };
    return { meanPercent: ((end.cpu - started.cpu) / ((end.at - started.at) / 1000)) * 100, peakPercent: peak };
  };
}

const runShare = (share: CrowdShare) => threadResult<ShareResult>(new URL('./crowd/worker.ts', import.meta.url), share);

interface CrowdFigures {
  users: number;
  opsPerSecond: number;
  claimsPerSecond: number;
  connectP99: number;
  claimP99: number;
  errors: number;
  violations: number;
  rss: number;
  held: boolean;
}

/**
 * Switches unit at one second: 87.25 prints in ms with one decimal, 1234 prints as 1.23 s.
 */
const ms = (value: number) => (value >= 1000 ? `${(value / 1000).toFixed(2)} s` : `${value.toFixed(1)} ms`);

/**
 * One crowd from start to verdict: a fresh server and data folder, the users' day, then the stop,
 * and only then the check of the database and the figures.
 */
async function crowd(users: number): Promise<CrowdFigures> {
  const load = loadavg();
  const server = await startCrowdServer(users === PROFILE_AT);
  // Never more threads than users, so no share is empty: 5 users on 14 threads use 5.
  const workers = Math.max(1, Math.min(WORKERS, users));
  // One wall-clock moment shared by all threads, set half a second ahead to give them time to
  // load. performance.now() would not do, as each thread counts from its own origin.
  const startAt = Date.now() + 500;
  const shares = Array.from({ length: workers }, (_, w): CrowdShare => ({
    baseUrl: server.url,
    users: Array.from({ length: users }, (_, i) => i).filter((i) => i % workers === w),
    startAt,
    rampPerSecond: RAMP_PER_SECOND,
  }));
  const cpu = watchCpu(server.pid);
  let peakRss = 0;
  const rssTimer = setInterval(() => (peakRss = Math.max(peakRss, memory(server.pid).rss)), 1000);
  let results: ShareResult[];
  let cpuUse: ReturnType<ReturnType<typeof watchCpu>>;
  let end: ReturnType<typeof memory>;
  try {
    results = await Promise.all(shares.map(runShare));
  } finally {
    // The order matters: the timer and the last samples read the server's /proc files, which
    // vanish with the process, so they come before the stop. In a finally, the server is stopped
    // even when a share fails.
    clearInterval(rssTimer);
    cpuUse = cpu();
    end = memory(server.pid);
    await server.stop();
  }
  const loadAfter = loadavg();

  const times = new Map<string, number[]>();
  const errors = new Map<string, number>();
  const acknowledged: AcknowledgedClaim[] = [];
  let operations = 0;
  for (const result of results) {
    for (const [op, values] of Object.entries(result.times)) times.set(op, [...(times.get(op) ?? []), ...values]);
    for (const [kind, count] of Object.entries(result.errors)) errors.set(kind, (errors.get(kind) ?? 0) + count);
    acknowledged.push(...result.acknowledged);
    operations += result.operations;
  }
  // From the first start on any thread to the last end on any thread, in seconds. The ramp is part
  // of it, so the rates printed below are averages over the whole day, not peaks.
  const span = (Math.max(...results.map((r) => r.lastEnd)) - Math.min(...results.map((r) => r.firstStart))) / 1000;
  // Needs the server stopped. The claims that clients saw acknowledged go along, to be held
  // against what the database kept.
  const invariants = checkDatabase(server.dataDir, acknowledged);

  const p99 = (op: string) => percentile([...(times.get(op) ?? [])].sort((a, b) => a - b), 0.99);
  const claims = times.get('claim (any)')?.length ?? 0;
  const errorCount = [...errors.values()].reduce((a, b) => a + b, 0);
  console.log(`\n### ${users.toLocaleString('en-US')} users on ${workers} client threads, ramp ${RAMP_PER_SECOND}/s, ${span.toFixed(0)} s; load ${load.map((l) => l.toFixed(2)).join(' ')} before, ${loadAfter.map((l) => l.toFixed(2)).join(' ')} after`);
  console.log(`${'operation'.padEnd(28)} ${'count'.padStart(7)} ${'p50'.padStart(9)} ${'p95'.padStart(9)} ${'p99'.padStart(9)} ${'max'.padStart(9)}`);
  for (const [op, values] of [...times].sort(([a], [b]) => a.localeCompare(b))) {
    const sorted = [...values].sort((a, b) => a - b);
    console.log(`${op.padEnd(28)} ${String(sorted.length).padStart(7)} ${ms(percentile(sorted, 0.5)).padStart(9)} ${ms(percentile(sorted, 0.95)).padStart(9)} ${ms(percentile(sorted, 0.99)).padStart(9)} ${ms(sorted.at(-1)!).padStart(9)}`);
  }
  console.log(`errors: ${errorCount === 0 ? 'none' : [...errors].map(([kind, count]) => `${kind} ×${count}`).join('; ')}`);
  console.log(`throughput: ${(operations / span).toFixed(0)} ops/s, ${(claims / span).toFixed(0)} claims/s`);
  // The highest memory is the larger of the samples and the kernel's mark, which was read just
  // before the stop.
  console.log(`server: CPU ${cpuUse.meanPercent.toFixed(0)} % of a core on average, ${cpuUse.peakPercent.toFixed(0)} % in the busiest second; RSS ${mb(end.rss)} at the end, ${mb(Math.max(peakRss, end.peak))} at most`);
  // The busiest client thread shows whether the clients themselves slowed the run: near 100 %
  // busy, the times above include their own waiting.
  const busiest = results.reduce((a, b) => (b.loopUtilization > a.loopUtilization ? b : a));
  console.log(`client threads: event loop ${(busiest.loopUtilization * 100).toFixed(0)} % busy at most (${results.map((r) => (r.loopUtilization * 100).toFixed(0)).join(', ')} %), delay p99 ${ms(Math.max(...results.map((r) => r.loopDelayP99Ms)))} at worst`);
  console.log(`invariants over ${invariants.users} users, ${invariants.ledgerEntries} ledger entries, ${acknowledged.length} acknowledged claims: ${invariants.violations.length === 0 ? 'all hold' : `${invariants.violations.length} VIOLATED`}`);
  for (const violation of invariants.violations.slice(0, 10)) console.log(`  ${violation}`);
  // The profile folder is kept, as its path is printed for opening later; only an unprofiled run
  // deletes its data folder.
  if (server.profileDir) {
    const file = readdirSync(server.profileDir).find((f) => f.endsWith('.cpuprofile'));
    if (file) {
      const { functions, idlePercent } = heaviest(join(server.profileDir, file));
      const busy = busyStretches(join(server.profileDir, file));
      console.log(`server CPU profile (self time; idle ${idlePercent.toFixed(1)} %): ${join(server.profileDir, file)}`);
      console.log(`  its JavaScript thread: ≥ 95 % busy in ${busy.saturatedSeconds} whole seconds; longest stretch without a moment idle ${ms(busy.longestMs)}`);
      for (const f of functions) console.log(`  ${f.percent.toFixed(1).padStart(5)} %  ${f.name}`);
    }
  } else rmSync(server.dataDir, { recursive: true, force: true });

  const connectP99 = p99('socket connect');
  const claimP99 = p99('claim (any)');
  // All four must be met: a claim p99 of 310 ms fails the crowd even with no error and no
  // violation.
  const held = connectP99 <= GOAL.connectP99Ms && claimP99 <= GOAL.claimP99Ms && errorCount === 0 && invariants.violations.length === 0;
  return { users, opsPerSecond: operations / span, claimsPerSecond: claims / span, connectP99, claimP99, errors: errorCount, violations: invariants.violations.length, rss: end.rss, held };
}

buildServer();
console.log(
  `goal: ${GOAL.users.toLocaleString('en-US')} users held on one 8-core machine: socket connect p99 ≤ ${ms(GOAL.connectP99Ms)}, claim p99 ≤ ${GOAL.claimP99Ms} ms, 0 errors, 0 invariant violations`,
);
const figures: CrowdFigures[] = [];
for (const users of SIZES) {
  const result = await crowd(users);
  // Stored before the check, so the size that missed the goal still gets its row in the table.
  figures.push(result);
  if (!result.held) break;
}
console.log('\n| users | ops/s | claims/s | socket connect p99 | claim p99 | errors | violations | RSS end | held |');
console.log('|---|---|---|---|---|---|---|---|---|');
for (const f of figures) {
  console.log(`| ${f.users.toLocaleString('en-US')} | ${f.opsPerSecond.toFixed(0)} | ${f.claimsPerSecond.toFixed(0)} | ${ms(f.connectP99)} | ${ms(f.claimP99)} | ${f.errors} | ${f.violations} | ${mb(f.rss)} | ${f.held ? 'yes' : 'NO'} |`);
}
/**
 * The last crowd that held, which is the largest when sizes rise: if 100 and 1,000 hold and 2,000
 * does not, it is 1,000. Undefined when the first size already missed.
 */
const largest = figures.filter((f) => f.held).at(-1);
console.log(`largest crowd held here: ${largest ? largest.users.toLocaleString('en-US') : 'none'} (goal ${GOAL.users.toLocaleString('en-US')})`);
// Ends the process even if something still holds the event loop open. A missed goal also exits
// with 0; the table carries the verdict.
process.exit(0);
