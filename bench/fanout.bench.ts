/**
 * Live fan-out of the local cloud server (its own process): 1000 listeners (one connection each,
 * spread over 8 client threads so the clients never hold the figure back) on one document,
 * against one listener. Per write: the time from sending the commit to the last listener's
 * snapshot, and every listener's own arrival; p50 and p99 over 1000 writes, after 20 unmeasured
 * ones. No goal is set on the ratio; it is printed for the fan-out work to lower.
 */
import { benchThread } from './threads';
import type { RoundSeen } from './fanout/listeners';
import { documentSocketUrl } from '../src/platform/cloud/local';
import { SocketConnection } from '../src/platform/cloud/local/SocketConnection';
import { NodeWebSocket, TEST_STAFF_TOKEN } from '../server/store/fixtures';
import { ServerRuns } from './serverRuns';
import { percentile } from './stats';

const LISTENERS = 1000;
const THREADS = 8;
const WRITES = 1000;
const WARM_UP = 20;
const PATH = 'leaderboards/zip_game';

const runs = new ServerRuns();
const now = () => performance.timeOrigin + performance.now();

interface Figures {
  last: number[];
  each: number[];
}

async function measure(url: string, listeners: number, writer: SocketConnection, startRound: number): Promise<Figures> {
  const threads = Math.min(THREADS, listeners);
  const waiting = new Map<number, { left: number; arrivals: number[]; done: () => void }>();
  const workers = Array.from({ length: threads }, (_, t) => {
    const count = Math.floor(listeners / threads) + (t < listeners % threads ? 1 : 0);
    const worker = benchThread(new URL('./fanout/listeners.ts', import.meta.url), { url, path: PATH, listeners: count });
    worker.on('message', ({ round, arrivals }: RoundSeen) => {
      const entry = waiting.get(round);
      if (!entry) return;
      entry.arrivals.push(...arrivals);
      if (--entry.left === 0) entry.done();
    });
    return worker;
  });
  const everyone = (round: number) => new Promise<number[]>((resolve) => {
    const entry = { left: threads, arrivals: [] as number[], done: () => resolve(entry.arrivals) };
    waiting.set(round, entry);
  });
  const write = (round: number) => writer.request({ op: 'commit', writes: [{ op: 'set', path: PATH, data: { round } }] });

  // Every listener is live once it has seen a first round.
  let round = startRound;
  let ready = everyone(round);
  await write(round);
  let pending = ready;
  const deadline = setTimeout(() => console.error('The listeners did not all connect in 60 s'), 60_000);
  await pending;
  clearTimeout(deadline);

  const figures: Figures = { last: [], each: [] };
  for (let i = 0; i < WARM_UP + WRITES; i++) {
    round++;
    ready = everyone(round);
    const sentAt = now();
    await write(round);
    const arrivals = await ready;
    if (i < WARM_UP) continue;
    figures.last.push(Math.max(...arrivals) - sentAt);
    for (const at of arrivals) figures.each.push(at - sentAt);
  }
  for (const worker of workers) worker.postMessage('close');
  await Promise.all(workers.map((worker) => new Promise((resolve) => worker.once('exit', resolve))));
  return figures;
}

function show(values: number[]): string {
  const sorted = [...values].sort((a, b) => a - b);
  return `p50 ${percentile(sorted, 0.5).toFixed(2)} ms, p99 ${percentile(sorted, 0.99).toFixed(2)} ms (${sorted.length} samples)`;
}

await runs.run(async () => {
  const server = await runs.serverProcess();
  const writer = new SocketConnection({ url: documentSocketUrl(server.url), WebSocket: NodeWebSocket, token: TEST_STAFF_TOKEN, tokenKind: 'staff' });
  runs.later(() => writer.close());
  const one = await measure(server.url, 1, writer, 0);
  const many = await measure(server.url, LISTENERS, writer, 1_000_000);
  const p = (values: number[], q: number) => percentile([...values].sort((a, b) => a - b), q);
  console.log(`fan-out, commit sent → last listener's snapshot, over ${WRITES} writes; ${LISTENERS} listeners on ${THREADS} client threads`);
  console.log(`  1 listener:    ${show(one.last)}`);
  console.log(`  ${LISTENERS} listeners: ${show(many.last)}`);
  console.log(`  each listener's own snapshot at ${LISTENERS}: ${show(many.each)}`);
  console.log(`  ratio ${LISTENERS} : 1 listener, last snapshot: p50 ${(p(many.last, 0.5) / p(one.last, 0.5)).toFixed(1)}×, p99 ${(p(many.last, 0.99) / p(one.last, 0.99)).toFixed(1)}× (no goal set)`);
});
process.exit(0);
