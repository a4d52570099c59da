/**
 * A puzzle level: its number, its difficulty label and its ordered dots on the 7 × 7 board.
 * Levels 1 to 6 are fixed layouts; every higher level is generated from its number with a
 * random source seeded by that number, so a number gives the same layout on every device.
 * Progress, stars and times live elsewhere; this module has no state beyond the fixed table.
 */
import { findFinishingDrag } from './gameLevel/finishingDrag';
import { BOARD_SIZE, gridPoint, sameCell, type GridPoint } from './gameLevel/grid';
import { canDrawAttempts, generationParameters, rowBand } from './gameLevel/levelParameters';
import { createLevelRandom } from './gameLevel/prng';

export { BOARD_SIZE, gridPoint, type GridPoint } from './gameLevel/grid';
export { findFinishingDrag } from './gameLevel/finishingDrag';

const MAX_ATTEMPTS = 50;
/** Generated levels kept for the next ask (the server checks the same few levels over and over). */
const CACHED_LEVELS = 1024;
const MAX_CANDIDATES = 100;

type Layout = readonly (readonly [number, number])[];

const FIXED_LEVELS: readonly { difficulty: string; dots: Layout }[] = [
  { difficulty: 'EASY', dots: [[0, 0], [6, 0], [6, 6], [0, 6]] },
  { difficulty: 'EASY', dots: [[0, 0], [6, 0], [6, 6], [0, 6], [0, 3]] },
  { difficulty: 'MEDIUM', dots: [[0, 0], [6, 0], [6, 6], [0, 6], [3, 3]] },
  { difficulty: 'MEDIUM', dots: [[0, 0], [6, 0], [6, 6], [0, 6], [2, 2], [4, 4]] },
  { difficulty: 'HARD', dots: [[0, 0], [6, 0], [6, 6], [1, 6], [1, 1], [5, 1], [5, 5]] },
  { difficulty: 'HARD', dots: [[0, 0], [6, 0], [6, 6], [1, 6], [1, 1], [5, 1], [5, 5], [3, 3]] },
];

export class GameLevel {
  readonly level: number;
  readonly difficulty: string;
  readonly dots: readonly GridPoint[];

  constructor(level: number, difficulty: string, dots: readonly GridPoint[]) {
    this.level = level;
    this.difficulty = difficulty;
    this.dots = Object.freeze([...dots]);
    Object.freeze(this);
  }

  private static _allLevels: readonly GameLevel[] | undefined;

  /** The six fixed levels, built on first use; `getLevel` hands out these same objects. */
  static get allLevels(): readonly GameLevel[] {
    GameLevel._allLevels ??= Object.freeze(
      FIXED_LEVELS.map(
        ({ difficulty, dots }, index) => new GameLevel(index + 1, difficulty, dots.map(([x, y]) => gridPoint(x, y))),
      ),
    );
    return GameLevel._allLevels;
  }

  private static readonly _generated = new Map<number, GameLevel>();

  /** The level; a generated one comes from a small cache of the latest asked (levels are frozen, so sharing is safe). */
  static getLevel(level: number): GameLevel {
    if (!Number.isSafeInteger(level) || level < 1) throw new RangeError(`Level must be a whole number of 1 or more, got ${level}`);
    const fixed = GameLevel.allLevels[level - 1];
    if (fixed) return fixed;
    const cache = GameLevel._generated;
    let generated = cache.get(level);
    if (generated) {
      cache.delete(level); // re-inserted below: the Map's order is the order of last use
    } else {
      generated = GameLevel._generateLevel(level);
      if (cache.size >= CACHED_LEVELS) cache.delete(cache.keys().next().value!);
    }
    cache.set(level, generated);
    return generated;
  }

  static _generateLevel(level: number): GameLevel {
    return new GameLevel(level, GameLevel._label(level), GameLevel._generateDots(level));
  }

  static _label(level: number): string {
    const name =
      level <= 5 ? 'EASY' : level <= 10 ? 'MEDIUM' : level <= 15 ? 'HARD' : level <= 20 ? 'EXPERT' : level <= 25 ? 'MASTER' : 'GRANDMASTER';
    return level > GameLevel.allLevels.length ? `${name} ${level}` : name;
  }

  private static _generateDots(level: number): GridPoint[] {
    const params = generationParameters(level);
    if (!canDrawAttempts(params)) return GameLevel._createFallbackPattern(level);
    const { dotCount, spacing, columns } = params;
    const random = createLevelRandom(level);

    for (let attempt = 0; attempt < MAX_ATTEMPTS; attempt++) {
      const dots: GridPoint[] = [];
      const x = random.draw(BOARD_SIZE);
      dots.push(gridPoint(x, random.draw(2)));
      let abandoned = false;
      for (let i = 1; i < dotCount && !abandoned; i++) {
        abandoned = true;
        for (let candidateNo = 0; candidateNo < MAX_CANDIDATES; candidateNo++) {
          let row: number;
          if (i === dotCount - 1) {
            row = BOARD_SIZE - 1 - random.draw(2);
          } else {
            const { low, high } = rowBand(i, params);
            row = low + random.draw(high - low);
          }
          const candidate = gridPoint(random.draw(columns), row);
          if (GameLevel._isValidDotPlacement(candidate, dots, spacing)) {
            dots.push(candidate);
            abandoned = false;
            break;
          }
        }
      }
      if (!abandoned && GameLevel._hasValidSolution(dots)) return dots;
    }
    return GameLevel._createFallbackPattern(level);
  }

  /**
   * A zigzag from the top row to the bottom row. When the last dot is drawn onto the third
   * middle dot's cell (1, 6), it moves one column right: two dots on one cell cannot both be
   * reached, and the level would be stuck.
   */
  static _createFallbackPattern(level: number): GridPoint[] {
    const random = createLevelRandom(level);
    const dots: GridPoint[] = [gridPoint(random.draw(5), 0)];
    const middle = 2 + random.draw(2);
    let rightSide = random.drawBool();
    for (let k = 0; k < middle; k++) {
      dots.push(gridPoint(rightSide ? 5 : 1, 2 + 2 * k));
      rightSide = !rightSide;
    }
    let lastColumn = random.draw(5);
    if (dots.some((dot) => dot.x === lastColumn && dot.y === 6)) lastColumn++;
    dots.push(gridPoint(lastColumn, 6));
    return dots;
  }

  static _isValidDotPlacement(candidate: GridPoint, placed: readonly GridPoint[], spacing: number): boolean {
    const previous = placed.at(-1);
    if (previous === undefined) return true;
    // A distance exactly equal to the spacing is allowed.
    if (placed.some((dot) => Math.hypot(dot.x - candidate.x, dot.y - candidate.y) < spacing)) return false;
    return GameLevel._hasValidPath(previous, candidate, placed);
  }

  static _hasValidPath(from: GridPoint, to: GridPoint, placed: readonly GridPoint[]): boolean {
    if (![from.x, from.y, to.x, to.y].every((v) => v >= 0 && v < BOARD_SIZE)) return false;
    const alongRow = gridPoint(to.x, from.y);
    const alongColumn = gridPoint(from.x, to.y);
    return !placed.some(
      (dot) =>
        !sameCell(dot, from) &&
        !sameCell(dot, to) &&
        (GameLevel._lineIntersectsDot(from, alongRow, dot) || GameLevel._lineIntersectsDot(from, alongColumn, dot)),
    );
  }

  /**
   * Each pair of consecutive dots must have a clear right-angled route, and the whole layout
   * must have a real finishing drag: routes that are clear one pair at a time can still block
   * one another, and a level nobody can finish locks every later level for good.
   */
  static _hasValidSolution(dots: readonly GridPoint[]): boolean {
    for (const [i, from] of dots.entries()) {
      const to = dots[i + 1];
      if (to === undefined) break;
      if (!GameLevel._isValidPath(from, to, dots, i, true) && !GameLevel._isValidPath(from, to, dots, i, false)) return false;
    }
    return findFinishingDrag(dots) !== null;
  }

  static _isValidPath(from: GridPoint, to: GridPoint, dots: readonly GridPoint[], index: number, horizontalFirst: boolean): boolean {
    const corner = horizontalFirst ? gridPoint(to.x, from.y) : gridPoint(from.x, to.y);
    return dots.every(
      (dot, k) =>
        k === index ||
        k === index + 1 ||
        (!GameLevel._lineIntersectsDot(from, corner, dot) && !GameLevel._lineIntersectsDot(corner, to, dot)),
    );
  }

  /** A leg along a row or a column, both ends included; a leg whose ends coincide is one cell. */
  static _lineIntersectsDot(start: GridPoint, end: GridPoint, dot: GridPoint): boolean {
    if (start.x === end.x) return dot.x === start.x && between(dot.y, start.y, end.y);
    return dot.y === start.y && between(dot.x, start.x, end.x);
  }
}

function between(v: number, a: number, b: number): boolean {
  return v >= Math.min(a, b) && v <= Math.max(a, b);
}
