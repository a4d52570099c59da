/**
 * Searches for a drag that finishes a level on the board: a path of row and column steps that
 * starts on dot 1's cell, never enters a cell twice, enters the dots' cells in their order and
 * never a later dot's cell early, and ends on the last dot. It need not cover the board.
 *
 * Such a drag is the same thing as one route per leg (dot k to dot k + 1) where no two routes
 * share a cell and no route passes through a dot; so the legs may be routed in any order, and
 * the search routes the most cramped one first. Pruning that keeps the search complete:
 * - Each route is chordless: a route that passes next to one of its own earlier cells could
 *   take the shortcut and leave more room for the others. So a route whose head touches its
 *   far end steps onto it at once.
 * - The route being drawn must still reach its far end under that rule; every leg not yet
 *   routed must still join its two dots through free cells; and each dot must have a free
 *   side for every route still to come in or go out.
 *
 * Level generation runs this on the phone, so it is bounded: after `budget` search steps it
 * gives up. A found path is always a real finishing drag.
 */
import { BOARD_SIZE, gridPoint, isOnBoard, type GridPoint } from './grid';

/**
 * Search steps before giving up. Of the layouts generation tries, 99.9 % of the finishable
 * ones are found within it; it caps every other layout at a few milliseconds.
 * Part of the level rules: changing it can change generated levels.
 */
export const DEFAULT_DRAG_SEARCH_BUDGET = 10_000;

export type DragSearchResult =
  | { verdict: 'found'; path: GridPoint[]; steps: number }
  /** `none` is proven; `undecided` means the budget ran out first. */
  | { verdict: 'none' | 'undecided'; steps: number };

/** The finishing drag, or null when there is none or the budget ran out before an answer. */
export function findFinishingDrag(
  dots: readonly GridPoint[],
  budget: number = DEFAULT_DRAG_SEARCH_BUDGET,
): GridPoint[] | null {
  const result = searchFinishingDrag(dots, budget);
  return result.verdict === 'found' ? result.path : null;
}

const CELLS = BOARD_SIZE * BOARD_SIZE;
const NO_DOT = -1;
const UNROUTED = 0;
const DRAWING = 1;
const ROUTED = 2;

const NEIGHBOURS: readonly (readonly number[])[] = Array.from({ length: CELLS }, (_, cell) => {
  const x = cell % BOARD_SIZE;
  const y = Math.floor(cell / BOARD_SIZE);
  const out: number[] = [];
  if (y > 0) out.push(cell - BOARD_SIZE);
  if (x < BOARD_SIZE - 1) out.push(cell + 1);
  if (y < BOARD_SIZE - 1) out.push(cell + BOARD_SIZE);
  if (x > 0) out.push(cell - 1);
  return out;
});

/** The cells next to `cell`; none for a number off the board. */
const neighboursOf = (cell: number): readonly number[] => NEIGHBOURS[cell] ?? [];

const cellOf = (point: GridPoint) => point.y * BOARD_SIZE + point.x;

function distance(a: number, b: number): number {
  return (
    Math.abs((a % BOARD_SIZE) - (b % BOARD_SIZE)) +
    Math.abs(Math.floor(a / BOARD_SIZE) - Math.floor(b / BOARD_SIZE))
  );
}

class BudgetSpent extends Error {}

/** Leg k joins dot k (its low end) to dot k + 1 (its high end); `route` holds the cells between. */
interface Leg {
  readonly low: number;
  readonly high: number;
  readonly route: number[];
}

export function searchFinishingDrag(dots: readonly GridPoint[], budget: number): DragSearchResult {
  const [first] = dots;
  if (first === undefined) return { verdict: 'none', steps: 0 };
  const dotAt = new Int8Array(CELLS).fill(NO_DOT);
  const dotCell: number[] = [];
  const legs: Leg[] = [];
  for (const [k, dot] of dots.entries()) {
    if (!isOnBoard(dot)) return { verdict: 'none', steps: 0 };
    const cell = cellOf(dot);
    // Entering a cell reaches at most one dot, so a second dot on it can never be reached.
    if (dotAt[cell] !== NO_DOT) return { verdict: 'none', steps: 0 };
    dotAt[cell] = k;
    const low = dotCell.at(-1);
    if (low !== undefined) legs.push({ low, high: cell, route: [] });
    dotCell.push(cell);
  }
  const legCount = legs.length;
  if (legCount === 0) return { verdict: 'found', path: [first], steps: 0 };

  const used = new Uint8Array(CELLS);
  const legState = new Uint8Array(legCount);
  const legFromLow = new Uint8Array(legCount);
  // near[leg * CELLS + cell]: how many cells of that leg's route, its start dot included, touch `cell`.
  const near = new Int8Array(legCount * CELLS);
  const seen = new Uint32Array(CELLS);
  const queue = new Int32Array(CELLS);
  let stamp = 0;
  let steps = 0;
  // The leg being drawn, its start and far dots, and the cell its route has reached.
  let drawing = -1;
  let drawStart = -1;
  let drawTarget = -1;
  let drawHead = -1;

  const touch = (cell: number, leg: number, by: number) => {
    for (const m of neighboursOf(cell)) near[leg * CELLS + m]! += by;
  };
  const isFree = (cell: number) => dotAt[cell] === NO_DOT && !used[cell];

  // Can the route from `head` still reach `target` by a chordless continuation?
  const routeCanReach = (head: number, target: number, leg: number): boolean => {
    stamp++;
    let size = 0;
    const base = leg * CELLS;
    for (const n of neighboursOf(head)) {
      if (!isFree(n) || near[base + n] !== 1) continue;
      seen[n] = stamp;
      queue[size++] = n;
    }
    for (let read = 0; read < size; read++) {
      for (const m of neighboursOf(queue[read]!)) {
        if (m === target) return true;
        if (seen[m] === stamp || !isFree(m) || near[base + m] !== 0) continue;
        seen[m] = stamp;
        queue[size++] = m;
      }
    }
    return false;
  };

  const joined = (from: number, to: number): boolean => {
    stamp++;
    seen[from] = stamp;
    queue[0] = from;
    let size = 1;
    for (let read = 0; read < size; read++) {
      for (const m of neighboursOf(queue[read]!)) {
        if (m === to) return true;
        if (seen[m] === stamp || !isFree(m)) continue;
        seen[m] = stamp;
        queue[size++] = m;
      }
    }
    return false;
  };

  // Routes still to come in or go out of dot k (on `cell`), and its free sides for them.
  const sidesNeeded = (k: number, cell: number): number => {
    let needed = 0;
    for (let leg = k - 1; leg <= k; leg++) {
      if (leg < 0 || leg >= legCount) continue;
      if (legState[leg] === UNROUTED) needed++;
      else if (legState[leg] === DRAWING) {
        if (cell === drawTarget || (cell === drawStart && drawHead === cell)) needed++;
      }
    }
    return needed;
  };
  const sidesFree = (k: number, cell: number): number => {
    let free = 0;
    for (const m of neighboursOf(cell)) {
      const j = dotAt[m];
      if (j === NO_DOT) {
        if (!used[m]) free++;
      } else if ((j === k - 1 && legState[j] === UNROUTED) || (j === k + 1 && legState[k] === UNROUTED)) {
        free++;
      }
    }
    return free;
  };

  const othersStillPossible = (): boolean => {
    return (
      dotCell.every((cell, k) => sidesFree(k, cell) >= sidesNeeded(k, cell)) &&
      legs.every(({ low, high }, leg) => legState[leg] !== UNROUTED || joined(low, high))
    );
  };

  // The most cramped leg next: fewest free sides at its two dots, then the shortest.
  const routeNextLeg = (): boolean => {
    let best: { leg: number; fromLow: boolean; start: number; target: number; route: number[] } | null = null;
    let bestScore = Infinity;
    for (const [leg, { low, high, route }] of legs.entries()) {
      if (legState[leg] !== UNROUTED) continue;
      const lowFree = sidesFree(leg, low);
      const highFree = sidesFree(leg + 1, high);
      const score = (lowFree + highFree) * 100 + distance(low, high);
      if (score < bestScore) {
        const fromLow = lowFree <= highFree;
        best = { leg, fromLow, start: fromLow ? low : high, target: fromLow ? high : low, route };
        bestScore = score;
      }
    }
    if (best === null) return true;

    const { leg, fromLow, start, target, route } = best;
    const saved = [drawing, drawStart, drawTarget, drawHead] as const;
    drawing = leg;
    drawStart = start;
    drawTarget = target;
    legState[leg] = DRAWING;
    legFromLow[leg] = fromLow ? 1 : 0;
    touch(start, leg, 1);
    if (extend(start, route)) return true;
    touch(start, leg, -1);
    legState[leg] = UNROUTED;
    [drawing, drawStart, drawTarget, drawHead] = saved;
    return false;
  };

  const extend = (head: number, route: number[]): boolean => {
    if (++steps > budget) throw new BudgetSpent();
    const leg = drawing;
    const target = drawTarget;
    drawHead = head;
    if (neighboursOf(head).includes(target)) {
      legState[leg] = ROUTED;
      const saved = [drawing, drawStart, drawTarget, drawHead] as const;
      if (routeNextLeg()) return true;
      [drawing, drawStart, drawTarget, drawHead] = saved;
      legState[leg] = DRAWING;
      return false;
    }
    if (!routeCanReach(head, target, leg) || !othersStillPossible()) return false;

    // Up to four moves, nearest to the far dot first; equally near ones in neighbour order.
    const moves: number[] = [];
    for (const n of neighboursOf(head)) {
      if (!isFree(n) || near[leg * CELLS + n] !== 1) continue;
      const farther = moves.findIndex((m) => distance(m, target) > distance(n, target));
      moves.splice(farther < 0 ? moves.length : farther, 0, n);
    }
    for (const n of moves) {
      used[n] = 1;
      touch(n, leg, 1);
      route.push(n);
      if (extend(n, route)) return true;
      route.pop();
      touch(n, leg, -1);
      used[n] = 0;
      drawHead = head;
    }
    return false;
  };

  try {
    if (!othersStillPossible() || !routeNextLeg()) return { verdict: 'none', steps };
  } catch (error) {
    if (error instanceof BudgetSpent) return { verdict: 'undecided', steps: budget };
    throw error;
  }
  const cells = [cellOf(first)];
  for (const [leg, { high, route }] of legs.entries()) {
    cells.push(...(legFromLow[leg] ? route : [...route].reverse()), high);
  }
  const path = cells.map((cell) => gridPoint(cell % BOARD_SIZE, Math.floor(cell / BOARD_SIZE)));
  return { verdict: 'found', path, steps };
}
