/**
 * The server's check of a level completion: rebuild the level from its number and replay the
 * drawn path through the drag rules, for every level from 1 to 10 000, each with a finishing
 * path found beforehand. Baseline in the same run: the level generation alone (what the phone
 * does when the puzzle screen opens). Figures: mean and worst per level, as ratios.
 */
import { findFinishingDrag, GameLevel, type GridPoint } from '../core/levels/GameLevel';
import { replayDrawing } from '../core/levels/zipReplay';
import { median } from './stats';

const LAST = 10_000;
const ROUNDS = 3;

/** A level's number, its layout built beforehand and a finishing path for it. */
interface Level {
  n: number;
  dots: readonly GridPoint[];
  path: GridPoint[];
}

const levels: Level[] = [];
for (let n = 1; n <= LAST; n++) {
  const { dots } = GameLevel.getLevel(n);
  const path = findFinishingDrag(dots);
  if (path === null) throw new Error(`Level ${n} has no finishing path`);
  levels.push({ n, dots, path });
}

let sink = 0;
const generate = ({ n }: Level) => void (sink += GameLevel.getLevel(n).dots.length);
const check = ({ n, path }: Level) => {
  const verdict = replayDrawing(GameLevel.getLevel(n).dots, path);
  if (!verdict.finished) throw new Error(`Level ${n}: ${verdict.fault}`);
  sink++;
};
const replayOnly = ({ dots, path }: Level) => void (sink += replayDrawing(dots, path).finished ? 1 : 0);

function timeMs(fn: () => void): number {
  const started = process.hrtime.bigint();
  fn();
  return Number(process.hrtime.bigint() - started) / 1e6;
}

/** Per level: the median of ROUNDS single timings; answers the mean and the worst over all levels. */
function perLevel(fn: (level: Level) => void): { mean: number; worst: number; worstLevel: Level | undefined } {
  const timed = levels.map((level) => ({ level, times: [] as number[] }));
  for (let round = 0; round <= ROUNDS; round++) {
    for (const { level, times } of timed) {
      const ms = timeMs(() => fn(level));
      if (round > 0) times.push(ms); // round 0 warms up
    }
  }
  let total = 0;
  let worst = 0;
  let worstLevel: Level | undefined;
  for (const { level, times } of timed) {
    const ms = median(times);
    total += ms;
    if (ms > worst) [worst, worstLevel] = [ms, level];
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
  `  worst: level ${completion.worstLevel?.n}, ${us(completion.worst)} (${(completion.worst / generation.worst).toFixed(2)}× the worst generation, level ${generation.worstLevel?.n}, ${us(generation.worst)})`,
);
console.log(`  replay alone: mean ${us(replay.mean)}, worst ${us(replay.worst)} (level ${replay.worstLevel?.n}, path of ${replay.worstLevel?.path.length} cells)`);
if (sink === 0) console.log('');
