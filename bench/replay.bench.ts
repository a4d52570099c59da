/**
 * The server's check of a level completion: rebuild the level from its number and replay the
 * drawn path through the drag rules, for every level from 1 to 10 000, each with a finishing
 * path found beforehand. Baseline in the same rounds: the level generation alone (what the phone
 * does when the puzzle screen opens), uncached. Rounds interleave the two after a warm-up.
 * Figures: the mean per level of each round, as ratios. Goal: the check ≤ 2× the generation,
 * with the level rebuilt from nothing (10 000 distinct levels pass by the server's level cache).
 */
import { findFinishingDrag, GameLevel, type GridPoint } from '../core/levels/GameLevel';
import { replayDrawing } from '../core/levels/zipReplay';
import { interleaved, ratios, reportRatio, spreadOf } from './stats';

const LAST = 10_000;
const GOAL = 2;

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
const fixedOr = (n: number) => GameLevel.allLevels[n - 1] ?? GameLevel._generateLevel(n);
const generate = ({ n }: Level) => void (sink += fixedOr(n).dots.length);
const verdictOf = (n: number, dots: readonly GridPoint[], path: GridPoint[]) => {
  const verdict = replayDrawing(dots, path);
  if (!verdict.finished) throw new Error(`Level ${n}: ${verdict.fault}`);
  sink++;
};
/** Rebuilt from nothing, as for a level no one checked lately. */
const coldCheck = ({ n, path }: Level) => verdictOf(n, fixedOr(n).dots, path);
const replayOnly = ({ n, dots, path }: Level) => verdictOf(n, dots, path);

/** Mean milliseconds per level over all levels. */
function meanMs(fn: (level: Level) => void): number {
  const started = process.hrtime.bigint();
  for (const level of levels) fn(level);
  return Number(process.hrtime.bigint() - started) / 1e6 / LAST;
}

const rounds = await interleaved(() => ({ generation: meanMs(generate), cold: meanMs(coldCheck), replay: meanMs(replayOnly) }));
const of = (key: keyof (typeof rounds)[number]) => rounds.map((r) => r[key]);
const us = (ms: number) => `${(ms * 1000).toFixed(1)} µs`;
console.log(`completion check, levels 1–${LAST} (median per level: generation ${us(spreadOf(of('generation')).median)}, replay alone ${us(spreadOf(of('replay')).median)})`);
reportRatio('rebuilt from nothing + replay / generation', ratios(of('cold'), of('generation')), { atMost: GOAL });
reportRatio('replay alone / generation', ratios(of('replay'), of('generation')));
if (sink === 0) console.log('');
