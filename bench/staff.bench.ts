/**
 * The staff console's payouts queue: the first page (50 oldest pending withdrawals, each with its
 * user, ledger and fraud signals) with 10 000 pending requests against 100, through the whole
 * server (HTTP, staff session, store, signals). Figures: the first call after start-up (cold:
 * sorted index built, day's median computed), the median of warm calls, and the server's RSS.
 */
import { readFileSync } from 'node:fs';
import { Timestamp } from '../core/cloud/Timestamp';
import { DocumentTable } from '../server/store/DocumentTable';
import { openDatabase } from '../server/store/database';
import { freePort, ServerProcess, tempDataDir } from '../server/store/fixtures';
import { STAFF_PASSWORD, staffApi } from '../server/staff/fixtures';
import { SqliteStaffMembers } from '../server/staff/records/sqliteStaffMembers';
import { totpCode } from '../server/staff/totp';
import { interleaved, median, ratios, reportRatio } from './stats';

/**
 * Both sizes exceed the 50 rows of the first page, so each call returns the same number of payouts
 * and only the queue behind them differs.
 */
const SIZES = [100, 10_000] as const;
const WARM_CALLS = 30;

/**
 * `coldMs` is a single call, `warmMs` the median of `WARM_CALLS` calls, and `rss` is in bytes.
 */
interface Figures {
  pending: number;
  coldMs: number;
  warmMs: number;
  rss: number;
}

/**
 * Seeds a fresh data folder directly, starts a server over it, then signs in over HTTP and times
 * the queue. The invitation is written before the server exists; its token is what lets `/setup`
 * create the account later.
 */
async function measure(pending: number): Promise<Figures> {
  const data = tempDataDir();
  const email = 'bench@tallyra.test';
  const db = openDatabase(data.dir);
  const table = new DocumentTable(db);
  const setupToken = await new SqliteStaffMembers(db).invite(email, 'payouts');
  const now = Date.now();
  const at = (ms: number) => Timestamp.fromMillis(ms);
  const write = (path: string, docData: Record<string, unknown>, time: Timestamp) =>
    table.write(path, { path, id: path.split('/').pop()!, data: docData as never, version: 1, createTime: time, updateTime: time });
  // One transaction for all the rows: 10 000 pending requests mean 30 000 writes but a single
  // commit.
  db.transaction(() => {
    for (let i = 0; i < pending; i++) {
      // One second apart, starting 30 days back, so `w0` is the oldest and no two requests tie.
      // The 10 000th is only 9 999 s (under three hours) younger, so both sizes hold requests of
      // about the same age.
      const created = at(now - 30 * 86_400_000 + i * 1000);
      // One big earner today, so the first page computes the day's median as it would in life.
      const today = i === 0 ? 50_000 : i % 300;
      write(`users/u${i}`, { uid: `u${i}`, email: `user${i}@example.com`, username: `player${i}`, points: 5_000, todayEarning: today, lastLoginDate: at(now), createdAt: created, referredBy: i > 0 ? `u${i - 1}` : null }, created);
      // The ledger entry agrees with its neighbours: it debits the 100 000 points the request asks
      // for, leaves the user's 5 000, and `ref` names the request's path.
      write(`users/u${i}/ledger/w${i}`, { kind: 'withdrawal', points: -100_000, balanceAfter: 5_000, ref: `withdrawalRequests/w${i}`, createdAt: created }, created);
      write(`withdrawalRequests/w${i}`, { uid: `u${i}`, upiId: `user${i}@upi`, amount: 100, points: 100_000, status: 'pending', timestamp: created }, created);
    }
  })();
  db.close();

  const server = new ServerProcess(await freePort(), data.dir);
  await server.start();
  try {
    const info = await staffApi(server.url, null, 'POST', '/setup/info', { token: setupToken });
    const secret = info.body.totpSecret as string;
    await staffApi(server.url, null, 'POST', '/setup', { token: setupToken, password: STAFF_PASSWORD, code: totpCode(secret, Date.now()) });
    // Takes the code from 30 seconds ahead, one step on at TOTP's usual period, so signing in
    // doesn't repeat the code setup has just used.
    const session = await staffApi(server.url, null, 'POST', '/session', { email, password: STAFF_PASSWORD, code: totpCode(secret, Date.now() + 30_000) });
    const token = session.body.token as string;

    // Time is taken before the checks, and a failed or short answer throws, so it can't pass as a
    // fast call.
    const page = async () => {
      const started = performance.now();
      const answer = await staffApi(server.url, token, 'GET', '/payouts');
      const elapsed = performance.now() - started;
      if (answer.status !== 200 || (answer.body.payouts as unknown[]).length !== Math.min(50, pending)) throw new Error(`Unexpected queue answer: ${answer.status}`);
      return elapsed;
    };
    // Must stay the first `/payouts` call: setup and sign-in have already reached the server, but
    // nothing has asked for the queue.
    const coldMs = await page();
    const warm: number[] = [];
    for (let i = 0; i < WARM_CALLS; i++) warm.push(await page());
    // Read while the server still runs, after all 31 page calls. `/proc` gives kB: 204 800 kB
    // becomes 209 715 200 bytes, printed as 200 MB.
    const rss = Number(/VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${server.pid}/status`, 'utf8'))![1]) * 1024;
    return { pending, coldMs, warmMs: median(warm), rss };
  } finally {
    await server.signal('SIGTERM');
    data.remove();
  }
}

// Each round measures both sizes on servers of their own; one warm-up round first.
const rounds = await interleaved(async () => ({ small: await measure(SIZES[0]), large: await measure(SIZES[1]) }));
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(0)} MB`;
for (const size of ['small', 'large'] as const) {
  const f = rounds.map((r) => r[size]);
  const med = (key: 'coldMs' | 'warmMs' | 'rss') => median(f.map((x) => x[key]));
  console.log(`payouts queue, ${f[0]!.pending.toLocaleString('en-US')} pending (medians): first page cold ${med('coldMs').toFixed(1)} ms, warm ${med('warmMs').toFixed(1)} ms, server RSS ${mb(med('rss'))}`);
}
/**
 * Keeps the rounds' order, so the same index in two columns belongs to the same round.
 */
const of = (size: 'small' | 'large', key: 'coldMs' | 'warmMs' | 'rss') => rounds.map((r) => r[size][key]);
reportRatio('10 000 / 100 pending, cold first page', ratios(of('large', 'coldMs'), of('small', 'coldMs')));
reportRatio('10 000 / 100 pending, warm first page', ratios(of('large', 'warmMs'), of('small', 'warmMs')));
reportRatio('10 000 / 100 pending, server RSS', ratios(of('large', 'rss'), of('small', 'rss')));
process.exit(0);
