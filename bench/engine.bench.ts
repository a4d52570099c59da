/**
 * Growth of the document engine's live leaderboard: the top 100 users by totalEarnings, kept
 * up to date while single users' earnings change. Baseline: the same figures at 10 000 users;
 * the goal is at most 2× at 100 000 users.
 */
import { DocumentEngine } from '../core/cloud/engine';
import type { QuerySpec, StoredDocument } from '../core/cloud/engine/types';
import { FieldValue } from '../core/cloud/FieldValue';
import { Timestamp } from '../core/cloud/Timestamp';
import { median } from './stats';

const TOP_100: QuerySpec = { collection: 'users', filters: [], orderBy: [{ field: 'totalEarnings', direction: 'desc' }], limit: 100 };
const UPDATES = 20_000;
const ROUNDS = 5;

function random(seed: number) {
  return () => {
    seed = (seed * 1664525 + 1013904223) >>> 0;
    return seed / 2 ** 32;
  };
}

function users(count: number, next: () => number): StoredDocument[] {
  const t = Timestamp.fromMillis(1_700_000_000_000);
  return Array.from({ length: count }, (_, i) => ({
    path: `users/u${i}`,
    id: `u${i}`,
    data: { uid: `u${i}`, username: `player${i}`, points: 0, totalEarnings: Math.floor(next() * 1_000_000), todayEarning: 0 },
    version: 1,
    createTime: t,
    updateTime: t,
  }));
}

interface Figures {
  subscribeMs: number;
  updateUs: number;
  leaderUpdateUs: number;
  deliveries: number;
}

function measure(count: number): Figures {
  const next = random(count);
  const engine = new DocumentEngine();
  engine.load(users(count, next));
  (globalThis as { gc?: () => void }).gc?.();

  let top: StoredDocument[] = [];
  let deliveries = 0;
  const started = performance.now();
  engine.listenQuery(TOP_100, (docs) => {
    top = docs;
    deliveries++;
  });
  const subscribeMs = performance.now() - started;

  const update = (id: string) =>
    engine.commit([{ op: 'update', path: `users/${id}`, data: { points: FieldValue.increment(10), totalEarnings: FieldValue.increment(10), todayEarning: FieldValue.increment(10) } }]);

  // One user's earnings change: any user, mostly outside the leaderboard.
  const anyUser: number[] = [];
  // One of the leaders gains: the live result changes every time.
  const leader: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    let t = performance.now();
    for (let i = 0; i < UPDATES; i++) update(`u${Math.floor(next() * count)}`);
    anyUser.push(((performance.now() - t) * 1000) / UPDATES);
    t = performance.now();
    for (let i = 0; i < UPDATES / 10; i++) {
      const gainer = top[Math.floor(next() * top.length)];
      if (!gainer) throw new Error('The leaderboard has no one in it');
      update(gainer.id);
    }
    leader.push(((performance.now() - t) * 1000) / (UPDATES / 10));
  }
  return { subscribeMs, updateUs: median(anyUser), leaderUpdateUs: median(leader), deliveries };
}

measure(10_000); // warm-up: let the JIT settle before the baseline
const base = measure(10_000);
const large = measure(100_000);

const row = (label: string, a: number, b: number, unit: string) =>
  console.log(`${label.padEnd(46)} ${a.toFixed(2).padStart(9)} ${unit}  ${b.toFixed(2).padStart(9)} ${unit}  ratio ${(b / a).toFixed(2)}`);
console.log(`${'live top 100 by totalEarnings'.padEnd(46)} ${'10k users'.padStart(12)}  ${'100k users'.padStart(12)}`);
row('subscribe (builds the sorted index)', base.subscribeMs, large.subscribeMs, 'ms');
row("one user's earnings update, any user", base.updateUs, large.updateUs, 'µs');
row("one user's earnings update, a leader", base.leaderUpdateUs, large.leaderUpdateUs, 'µs');
const ratio = large.updateUs / base.updateUs;
const leaderRatio = large.leaderUpdateUs / base.leaderUpdateUs;
console.log(`update cost 100k/10k: ${ratio.toFixed(2)} (any user), ${leaderRatio.toFixed(2)} (leader); goal ≤ 2: ${ratio <= 2 && leaderRatio <= 2 ? 'met' : 'NOT met'}`);
console.log(`live results delivered: ${base.deliveries} at 10k, ${large.deliveries} at 100k`);
