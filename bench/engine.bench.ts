/**
 * Growth of the document engine's live earnings leaderboard, as the app asks for it and the
 * server's engine keeps it: the top 100 public profiles by totalEarnings, on an engine set up as
 * the server's (the public profiles derived in each commit, the app's composite indexes), while
 * spins are paid the way the spin claim writes them (the users document, a ledger entry, a claim
 * receipt; the profile follows). Baseline: the same at 10 000 users; rounds interleave the two
 * sizes after a warm-up. Goal: an update at 100 000 users costs at most what it costs at 10 000.
 */
import { DocumentEngine } from '../core/cloud/engine';
import type { EngineWrite, QuerySpec, StoredDocument } from '../core/cloud/engine/types';
import { FieldValue } from '../core/cloud/FieldValue';
import { FIRESTORE_INDEXES } from '../core/cloud/firestoreIndexes';
import { PUBLIC_PROFILES, publicFieldsOf, publicProfileWrites } from '../core/cloud/publicProfiles';
import { Timestamp } from '../core/cloud/Timestamp';
import { interleaved, ratios, reportRatio, spreadOf } from './stats';

const TOP_100: QuerySpec = { collection: PUBLIC_PROFILES, filters: [], orderBy: [{ field: 'totalEarnings', direction: 'desc' }], limit: 100 };
const UPDATES = 10_000;
const GOAL = 1;
const at = Timestamp.fromMillis(1_700_000_000_000);

function random(seed: number) {
  return () => {
    seed = (seed * 1664525 + 1013904223) >>> 0;
    return seed / 2 ** 32;
  };
}

const stored = (path: string, data: StoredDocument['data']): StoredDocument => ({ path, id: path.slice(path.lastIndexOf('/') + 1), data, version: 1, createTime: at, updateTime: at });

function usersAndProfiles(count: number, next: () => number): StoredDocument[] {
  const docs: StoredDocument[] = [];
  for (let i = 0; i < count; i++) {
    const user = {
      uid: `u${i}`,
      username: `player${i}`,
      email: `user${i}@example.com`,
      points: 0,
      totalEarnings: Math.floor(next() * 1_000_000),
      todayEarning: 0,
      spinsToday: 0,
      remainingSpins: 5,
      lastLoginDate: at,
    };
    docs.push(stored(`users/u${i}`, user), stored(`${PUBLIC_PROFILES}/u${i}`, publicFieldsOf(user)));
  }
  return docs;
}

interface Board {
  count: number;
  engine: DocumentEngine;
  next: () => number;
  top: StoredDocument[];
  deliveries: number;
  subscribeMs: number;
  spins: number;
}

function board(count: number): Board {
  const next = random(count);
  const engine = new DocumentEngine({ compositeIndexes: FIRESTORE_INDEXES, derive: publicProfileWrites });
  engine.load(usersAndProfiles(count, next));
  const b: Board = { count, engine, next, top: [], deliveries: 0, subscribeMs: 0, spins: 0 };
  const started = performance.now();
  engine.listenQuery(TOP_100, (docs) => {
    b.top = docs;
    b.deliveries++;
  });
  b.subscribeMs = performance.now() - started;
  return b;
}

/** A paid spin of 10 points, written as the spin claim writes it. */
function spin(b: Board, uid: string): void {
  const n = ++b.spins;
  const writes: EngineWrite[] = [
    {
      op: 'update',
      path: `users/${uid}`,
      data: { points: FieldValue.increment(10), totalEarnings: FieldValue.increment(10), todayEarning: FieldValue.increment(10), spinsToday: FieldValue.increment(1), lastSpinDate: at },
    },
    { op: 'set', path: `users/${uid}/ledger/s${n}`, data: { kind: 'spin', points: 10, balanceAfter: 10, ref: `spin d${n}`, createdAt: at } },
    { op: 'set', path: `users/${uid}/claims/s${n}`, data: { kind: 'spinClaim', answer: '{}', createdAt: at } },
  ];
  b.engine.commit(writes);
}

/** Microseconds per paid spin: of any user (mostly outside the top 100), and of a leader. */
function updates(b: Board): { anyUs: number; leaderUs: number } {
  let t = performance.now();
  for (let i = 0; i < UPDATES; i++) spin(b, `u${Math.floor(b.next() * b.count)}`);
  const anyUs = ((performance.now() - t) * 1000) / UPDATES;
  t = performance.now();
  for (let i = 0; i < UPDATES / 10; i++) {
    const leader = b.top[Math.floor(b.next() * b.top.length)];
    if (!leader) throw new Error('The leaderboard has no one in it');
    spin(b, leader.id);
  }
  return { anyUs, leaderUs: ((performance.now() - t) * 1000) / (UPDATES / 10) };
}

const small = board(10_000);
const large = board(100_000);
(globalThis as { gc?: () => void }).gc?.();
const rounds = await interleaved(() => ({ small: updates(small), large: updates(large) }));

const med = (values: number[]) => spreadOf(values).median.toFixed(2);
console.log(`live top 100 public profiles by totalEarnings, engine as the server's; subscribe ${small.subscribeMs.toFixed(1)} ms at 10k, ${large.subscribeMs.toFixed(1)} ms at 100k`);
console.log(`  a paid spin, any user: median ${med(rounds.map((r) => r.small.anyUs))} µs at 10k, ${med(rounds.map((r) => r.large.anyUs))} µs at 100k`);
console.log(`  a paid spin, a leader: median ${med(rounds.map((r) => r.small.leaderUs))} µs at 10k, ${med(rounds.map((r) => r.large.leaderUs))} µs at 100k`);
reportRatio('100k / 10k, any user', ratios(rounds.map((r) => r.large.anyUs), rounds.map((r) => r.small.anyUs)), { atMost: GOAL });
reportRatio('100k / 10k, a leader', ratios(rounds.map((r) => r.large.leaderUs), rounds.map((r) => r.small.leaderUs)), { atMost: GOAL });
console.log(`  live results delivered: ${small.deliveries} at 10k, ${large.deliveries} at 100k`);
