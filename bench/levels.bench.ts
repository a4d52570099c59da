/**
 * Level generation, as a puzzle screen does it when it opens: `GameLevel._generateLevel(n)` (past the level cache) for every
 * level from 7 to 10 000, mean time per level. Baseline in the same run: seeding the level's
 * random source and drawing the first dot, the least any generated level costs. Also shown:
 * levels 7 to 70 alone (where attempts and the finishing-drag search run; higher levels take
 * the fallback zigzag) and the slowest single level. Goal: the slowest level well inside a
 * 100 ms screen opening on a desktop, leaving room for a phone several times slower.
 */
import { GameLevel } from '../core/levels/GameLevel';
import { createLevelRandom } from '../core/levels/gameLevel/prng';
import { median, ratios, reportRatio } from './stats';

const FIRST = 7;
const LAST = 10_000;
const ROUNDS = 5;
const SLOWEST_GOAL_MS = 100 / 5;

let sink = 0;

function meanMsPerLevel(first: number, last: number, make: (n: number) => void): number {
  const started = process.hrtime.bigint();
  for (let n = first; n <= last; n++) make(n);
  return Number(process.hrtime.bigint() - started) / 1e6 / (last - first + 1);
}

// Generated each time, past the level cache: a screen opening a level it never showed.
const generate = (n: number) => void (sink += GameLevel._generateLevel(n).dots.length);
const baseline = (n: number) => {
  const random = createLevelRandom(n);
  sink += random.draw(7) + random.draw(2);
};

const all: number[] = [];
const early: number[] = [];
const base: number[] = [];
for (let round = 0; round <= ROUNDS; round++) {
  const b = meanMsPerLevel(FIRST, LAST, baseline);
  const a = meanMsPerLevel(FIRST, LAST, generate);
  const e = meanMsPerLevel(FIRST, 70, generate);
  if (round === 0) continue; // warm-up
  base.push(b);
  all.push(a);
  early.push(e);
}

let slowest = { level: 0, ms: 0 };
for (let n = FIRST; n <= 70; n++) {
  const runs = Array.from({ length: ROUNDS }, () => meanMsPerLevel(n, n, generate));
  const ms = median(runs);
  if (ms > slowest.ms) slowest = { level: n, ms };
}

const baseMs = median(base);
const allMs = median(all);
const us = (ms: number) => `${(ms * 1000).toFixed(1)} µs`;
console.log(`level generation, levels ${FIRST}–${LAST}: median ${us(allMs)} per level (baseline, seeding the random source and drawing one dot: ${us(baseMs)})`);
reportRatio(`levels ${FIRST}–${LAST} / baseline`, ratios(all, base));
reportRatio(`levels ${FIRST}–70 / baseline`, ratios(early, base));
console.log(`  slowest level: ${slowest.level}, ${slowest.ms.toFixed(2)} ms (${(slowest.ms / baseMs).toFixed(0)}× the baseline; goal ≤ ${SLOWEST_GOAL_MS} ms: ${slowest.ms <= SLOWEST_GOAL_MS ? 'met' : 'NOT met'})`);
if (sink === 0) console.log('');
if (slowest.ms > SLOWEST_GOAL_MS) {
  console.log(`  FAIL: the slowest level takes more than ${SLOWEST_GOAL_MS} ms`);
  process.exitCode = 1;
}
