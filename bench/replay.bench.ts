/**
 * The server's check of a level completion: rebuild the level from its number and replay the
 * drawn path through the drag rules, for every level from 1 to 10 000, each with a finishing
 * path found beforehand. Baseline in the same run: the level generation alone (what the phone
 * does when the puzzle screen opens). Figures: mean and worst per level, as ratios.
 */
import { findFinishingDrag, GameLevel, type GridPoint } from '../core/levels/GameLevel';
import { replayDrawing } from '../core/levels/zipReplay';

const LAST = 10_000;
const ROUNDS = 3;

const paths: GridPoint[][] = [];
const layouts: (readonly GridPoint[])[] = [];
for (let n = 1; n <= LAST; n++) {
  layouts[n] = GameLevel.getLevel(n).dots;
  const path = findFinishingDrag(layouts[n]);
  if (path === null) throw new Error(`Level ${n} has no finishing path`);
  paths[n] = path;
}

let sink = 0;
const generate = (n: number) => void (sink += GameLevel.getLevel(n).dots.length);
const check = (n: number) => {
  const verdict = replayDrawing(GameLevel.getLevel(n).dots, paths[n]);
  if (!verdict.finished) throw new Error(`Level ${n}: ${verdict.fault}`);
  sink++;
};
const replayOnly = (n: number) => void (sink += replayDrawing(layouts[n], paths[n]).finished ? 1 : 0);

function timeMs(fn: () => void): number {
  const started = process.hrtime.bigint();
  fn();
  return Number(process.hrtime.bigint() - started) / 1e6;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Per level: the median of ROUNDS single timings; answers the mean and the worst over all levels. */
function perLevel(fn: (n: number) => void): { mean: number; worst: number; worstLevel: number } {
  const times: number[][] = Array.from({ length: LAST + 1 }, () => []);
  for (let round = 0; round <= ROUNDS; round++) {
    for (let n = 1; n <= LAST; n++) {
      const ms = timeMs(() => fn(n));
      if (round > 0) times[n].push(ms); // round 0 warms up
    }
  }
  let total = 0;
  let worst = 0;
  let worstLevel = 0;
  for (let n = 1; n <= LAST; n++) {
    const ms = median(times[n]);
    total += ms;
    if (ms > worst) [worst, worstLevel] = [ms, n];
  }
  return { mean: total / LAST, worst, worstLevel };
}

const generation = perLevel(generate);
const completion = perLevel(check);
// The replay alone, on layouts built beforehand.
const replay = perLevel(replayOnly);
const us = (ms: number) => `${(ms * 1000).toFixed(1)} µs`;
console.log(`completion check (rebuild + replay), levels 1–${LAST}: mean ${(completion.mean / generation.mean).toFixed(2)}× the level generation alone`);
console.log(`  absolute: mean ${us(completion.mean)} per completion (generation ${us(generation.mean)})`);
console.log(
  `  worst: level ${completion.worstLevel}, ${us(completion.worst)} (${(completion.worst / generation.worst).toFixed(2)}× the worst generation, level ${generation.worstLevel}, ${us(generation.worst)})`,
);
console.log(`  replay alone: mean ${us(replay.mean)}, worst ${us(replay.worst)} (level ${replay.worstLevel}, path of ${paths[replay.worstLevel].length} cells)`);
if (sink === 0) console.log('');
