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

function distance(a: number, b: number): number {
  return (
    Math.abs((a % BOARD_SIZE) - (b % BOARD_SIZE)) +
    Math.abs(Math.floor(a / BOARD_SIZE) - Math.floor(b / BOARD_SIZE))
  );
}

class BudgetSpent extends Error {}

export function searchFinishingDrag(dots: readonly GridPoint[], budget: number): DragSearchResult {
  if (dots.length === 0) return { verdict: 'none', steps: 0 };
  const dotAt = new Int8Array(CELLS).fill(NO_DOT);
  const dotCell: number[] = [];
  for (let k = 0; k < dots.length; k++) {
    if (!isOnBoard(dots[k])) return { verdict: 'none', steps: 0 };
    const cell = dots[k].y * BOARD_SIZE + dots[k].x;
    // Entering a cell reaches at most one dot, so a second dot on it can never be reached.
    if (dotAt[cell] !== NO_DOT) return { verdict: 'none', steps: 0 };
    dotAt[cell] = k;
    dotCell.push(cell);
  }
  const legCount = dots.length - 1;
  if (legCount === 0) return { verdict: 'found', path: [dots[0]], steps: 0 };

  const used = new Uint8Array(CELLS);
  const legState = new Uint8Array(legCount);
  const legRoute: number[][] = Array.from({ length: legCount }, () => []);
  const legFromLow = new Uint8Array(legCount);
  // near[leg * CELLS + cell]: how many cells of that leg's route, its start dot included, touch `cell`.
  const near = new Int8Array(legCount * CELLS);
  const seen = new Uint32Array(CELLS);
  const queue = new Int32Array(CELLS);
  let stamp = 0;
  let steps = 0;
  // Candidate moves, one buffer per depth: each level of depth uses one more free cell.
  const movesBuffer = Array.from({ length: CELLS + 1 }, () => new Int32Array(4));
  let depth = 0;
  // The leg being drawn, its start and far dots, and the cell its route has reached.
  let drawing = -1;
  let drawStart = -1;
  let drawTarget = -1;
  let drawHead = -1;

  const touch = (cell: number, leg: number, by: number) => {
    for (const m of NEIGHBOURS[cell]) near[leg * CELLS + m] += by;
  };
  const isFree = (cell: number) => dotAt[cell] === NO_DOT && !used[cell];

  // Can the route from `head` still reach `target` by a chordless continuation?
  const routeCanReach = (head: number, target: number, leg: number): boolean => {
    stamp++;
    let size = 0;
    const base = leg * CELLS;
    for (const n of NEIGHBOURS[head]) {
      if (!isFree(n) || near[base + n] !== 1) continue;
      seen[n] = stamp;
      queue[size++] = n;
    }
    for (let read = 0; read < size; read++) {
      for (const m of NEIGHBOURS[queue[read]]) {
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
      for (const m of NEIGHBOURS[queue[read]]) {
        if (m === to) return true;
        if (seen[m] === stamp || !isFree(m)) continue;
        seen[m] = stamp;
        queue[size++] = m;
      }
    }
    return false;
  };

  // Routes still to come in or go out of dot k, and its free sides for them.
  const sidesNeeded = (k: number): number => {
    let needed = 0;
    for (let leg = k - 1; leg <= k; leg++) {
      if (leg < 0 || leg >= legCount) continue;
      if (legState[leg] === UNROUTED) needed++;
      else if (legState[leg] === DRAWING) {
        const cell = dotCell[k];
        if (cell === drawTarget || (cell === drawStart && drawHead === cell)) needed++;
      }
    }
    return needed;
  };
  const sidesFree = (k: number): number => {
    let free = 0;
    for (const m of NEIGHBOURS[dotCell[k]]) {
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
    for (let k = 0; k <= legCount; k++) {
      if (sidesFree(k) < sidesNeeded(k)) return false;
    }
    for (let leg = 0; leg < legCount; leg++) {
      if (legState[leg] === UNROUTED && !joined(dotCell[leg], dotCell[leg + 1])) return false;
    }
    return true;
  };

  // The most cramped leg next: fewest free sides at its two dots, then the shortest.
  const routeNextLeg = (): boolean => {
    let best = -1;
    let bestScore = Infinity;
    let bestFromLow = true;
    for (let leg = 0; leg < legCount; leg++) {
      if (legState[leg] !== UNROUTED) continue;
      const low = sidesFree(leg);
      const high = sidesFree(leg + 1);
      const score = (low + high) * 100 + distance(dotCell[leg], dotCell[leg + 1]);
      if (score < bestScore) {
        best = leg;
        bestScore = score;
        bestFromLow = low <= high;
      }
    }
    if (best < 0) return true;

    const start = dotCell[bestFromLow ? best : best + 1];
    const saved = [drawing, drawStart, drawTarget, drawHead];
    drawing = best;
    drawStart = start;
    drawTarget = dotCell[bestFromLow ? best + 1 : best];
    legState[best] = DRAWING;
    legFromLow[best] = bestFromLow ? 1 : 0;
    touch(start, best, 1);
    if (extend(start)) return true;
    touch(start, best, -1);
    legState[best] = UNROUTED;
    [drawing, drawStart, drawTarget, drawHead] = saved;
    return false;
  };

  const extend = (head: number): boolean => {
    if (++steps > budget) throw new BudgetSpent();
    const leg = drawing;
    const target = drawTarget;
    drawHead = head;
    if (NEIGHBOURS[head].includes(target)) {
      legState[leg] = ROUTED;
      const saved = [drawing, drawStart, drawTarget, drawHead];
      if (routeNextLeg()) return true;
      [drawing, drawStart, drawTarget, drawHead] = saved;
      legState[leg] = DRAWING;
      return false;
    }
    if (!routeCanReach(head, target, leg) || !othersStillPossible()) return false;

    // Up to four moves, nearest to the far dot first.
    const moves = movesBuffer[depth];
    let count = 0;
    for (const n of NEIGHBOURS[head]) {
      if (!isFree(n) || near[leg * CELLS + n] !== 1) continue;
      let at = count++;
      while (at > 0 && distance(moves[at - 1], target) > distance(n, target)) {
        moves[at] = moves[at - 1];
        at--;
      }
      moves[at] = n;
    }
    depth++;
    for (let i = 0; i < count; i++) {
      const n = moves[i];
      used[n] = 1;
      touch(n, leg, 1);
      legRoute[leg].push(n);
      if (extend(n)) return true;
      legRoute[leg].pop();
      touch(n, leg, -1);
      used[n] = 0;
      drawHead = head;
    }
    depth--;
    return false;
  };

  try {
    if (!othersStillPossible() || !routeNextLeg()) return { verdict: 'none', steps };
  } catch (error) {
    if (error instanceof BudgetSpent) return { verdict: 'undecided', steps: budget };
    throw error;
  }
  const cells = [dotCell[0]];
  for (let leg = 0; leg < legCount; leg++) {
    const route = legFromLow[leg] ? legRoute[leg] : [...legRoute[leg]].reverse();
    cells.push(...route, dotCell[leg + 1]);
  }
  const path = cells.map((cell) => gridPoint(cell % BOARD_SIZE, Math.floor(cell / BOARD_SIZE)));
  return { verdict: 'found', path, steps };
}
