import { BOARD_SIZE, gridPoint, isOnBoard, type GridPoint } from './grid';

/**
 * Searches for a drag that finishes a level on the board: a path of row and column steps that
 * starts on dot 1's cell, never enters a cell twice, enters the dots' cells in their order and
 * never a later dot's cell early, and ends on the last dot. It need not cover the board.
 *
 * Level generation runs this on the phone before it accepts a layout, so it is bounded: after
 * `budget` search steps it gives up and answers null, as it does when no such drag exists.
 * A returned path is always a real finishing drag; null means "do not ship this layout".
 *
 * Pruning, each of which keeps the search complete:
 * - Every leg (dot k to dot k + 1) is searched as a chordless path: a leg that passes next to
 *   one of its own earlier cells could take the shortcut and free cells for the other legs,
 *   so some finishing drag, if any exists, has only chordless legs. In particular a leg whose
 *   head touches its target steps onto it at once.
 * - The current leg's target must stay reachable under that rule, and every later leg's two
 *   dots must stay connected through free cells that hold no other dot.
 */
export const DEFAULT_DRAG_SEARCH_BUDGET = 20_000;

const CELLS = BOARD_SIZE * BOARD_SIZE;
const NO_DOT = -1;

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

/** The finishing drag, or null when there is none or the budget ran out before an answer. */
export function findFinishingDrag(
  dots: readonly GridPoint[],
  budget: number = DEFAULT_DRAG_SEARCH_BUDGET,
): GridPoint[] | null {
  const result = searchFinishingDrag(dots, budget);
  return result.verdict === 'found' ? result.path : null;
}

export type DragSearchResult =
  | { verdict: 'found'; path: GridPoint[]; steps: number }
  | { verdict: 'none' | 'undecided'; steps: number };

/** The search with its verdict told apart: `none` is proven, `undecided` means the budget ran out. */
export function searchFinishingDrag(dots: readonly GridPoint[], budget: number): DragSearchResult {
  const none = (): DragSearchResult => ({ verdict: 'none', steps: 0 });
  if (dots.length === 0) return none();
  const dotAt = new Int8Array(CELLS).fill(NO_DOT);
  const dotCell: number[] = [];
  for (let k = 0; k < dots.length; k++) {
    if (!isOnBoard(dots[k])) return none();
    const cell = dots[k].y * BOARD_SIZE + dots[k].x;
    // Entering a cell reaches at most one dot, so a second dot on it can never be reached.
    if (dotAt[cell] !== NO_DOT) return none();
    dotAt[cell] = k;
    dotCell.push(cell);
  }
  const last = dots.length - 1;

  const onPath = new Uint8Array(CELLS);
  // near[leg * CELLS + cell]: how many cells of that leg touch `cell`.
  const near = new Int8Array(dots.length * CELLS);
  const path: number[] = [];
  const seen = new Uint32Array(CELLS);
  const queue = new Int32Array(CELLS);
  let stamp = 0;
  let steps = 0;

  const enter = (cell: number, leg: number) => {
    onPath[cell] = 1;
    path.push(cell);
    for (const m of NEIGHBOURS[cell]) near[leg * CELLS + m]++;
  };
  const leave = (cell: number, leg: number) => {
    onPath[cell] = 0;
    path.pop();
    for (const m of NEIGHBOURS[cell]) near[leg * CELLS + m]--;
  };

  // Can the leg from `head` still reach `target` by a chordless continuation?
  const legCanReach = (head: number, target: number, leg: number): boolean => {
    stamp++;
    let size = 0;
    const base = leg * CELLS;
    for (const n of NEIGHBOURS[head]) {
      if (onPath[n] || dotAt[n] !== NO_DOT || near[base + n] !== 1) continue;
      seen[n] = stamp;
      queue[size++] = n;
    }
    for (let read = 0; read < size; read++) {
      for (const m of NEIGHBOURS[queue[read]]) {
        if (m === target) return true;
        if (seen[m] === stamp || onPath[m] || dotAt[m] !== NO_DOT || near[base + m] !== 0) continue;
        seen[m] = stamp;
        queue[size++] = m;
      }
    }
    return false;
  };

  const connected = (from: number, to: number): boolean => {
    stamp++;
    seen[from] = stamp;
    queue[0] = from;
    let size = 1;
    for (let read = 0; read < size; read++) {
      for (const m of NEIGHBOURS[queue[read]]) {
        if (m === to) return true;
        if (seen[m] === stamp || onPath[m] || dotAt[m] !== NO_DOT) continue;
        seen[m] = stamp;
        queue[size++] = m;
      }
    }
    return false;
  };

  const laterLegsConnected = (firstLeg: number): boolean => {
    for (let leg = firstLeg; leg < last; leg++) {
      if (!connected(dotCell[leg], dotCell[leg + 1])) return false;
    }
    return true;
  };

  // `head` is the last cell of leg `leg`, which runs toward dot leg + 1.
  const extend = (head: number, leg: number): boolean => {
    if (++steps > budget) throw new BudgetSpent();
    const target = dotCell[leg + 1];
    if (NEIGHBOURS[head].includes(target)) return reachDot(target, leg + 1);
    if (!legCanReach(head, target, leg) || !laterLegsConnected(leg + 1)) return false;

    const moves = NEIGHBOURS[head]
      .filter((n) => !onPath[n] && dotAt[n] === NO_DOT && near[leg * CELLS + n] === 1)
      .sort((a, b) => distance(a, target) - distance(b, target));
    for (const n of moves) {
      enter(n, leg);
      if (extend(n, leg)) return true;
      leave(n, leg);
    }
    return false;
  };

  // Step onto dot k's cell; from there leg k begins.
  const reachDot = (cell: number, k: number): boolean => {
    enter(cell, k - 1);
    if (k === last) return true;
    for (const m of NEIGHBOURS[cell]) near[k * CELLS + m]++;
    if (extend(cell, k)) return true;
    for (const m of NEIGHBOURS[cell]) near[k * CELLS + m]--;
    leave(cell, k - 1);
    return false;
  };

  try {
    enter(dotCell[0], 0);
    if (last > 0 && (!laterLegsConnected(0) || !extend(dotCell[0], 0))) return { verdict: 'none', steps };
  } catch (error) {
    if (error instanceof BudgetSpent) return { verdict: 'undecided', steps: budget };
    throw error;
  }
  const cells = path.map((cell) => gridPoint(cell % BOARD_SIZE, Math.floor(cell / BOARD_SIZE)));
  return { verdict: 'found', path: cells, steps };
}
