// @vitest-environment node
import { assert, describe, expect, it } from 'vitest';
import { findFinishingDrag, GameLevel, gridPoint, type GridPoint } from './GameLevel';
import { dragFault } from './gameLevel/testkit';
import { replayDrawing, type ReplayVerdict } from './zipReplay';
import { isOnBoard, sameCell } from './gameLevel/grid';
import { _onPanEnd, _onPanStart, _onPanUpdate, CELL_SIZE, IDLE_DRAG } from './zipDrag';

const cells = (...list: [number, number][]): GridPoint[] => list.map(([x, y]) => gridPoint(x, y));
// Level 1: the corners (0,0) → (6,0) → (6,6) → (0,6).
const LEVEL_1 = GameLevel.getLevel(1).dots;
/**
 * The 19 cells of the finishing path along three edges. The start is not a step, so the index of a
 * cell here is also its step number in the fault messages.
 */
const EDGE = cells(
  [0, 0], [1, 0], [2, 0], [3, 0], [4, 0], [5, 0], [6, 0],
  [6, 1], [6, 2], [6, 3], [6, 4], [6, 5], [6, 6],
  [5, 6], [4, 6], [3, 6], [2, 6], [1, 6], [0, 6],
);

describe('replayDrawing', () => {
  it('finishes the level the drag search finishes, for every level up to 300', () => {
    for (let n = 1; n <= 300; n++) {
      const { dots } = GameLevel.getLevel(n);
      // The level number stands on both sides so that a failure shows which level broke.
      expect([n, replayDrawing(dots, findFinishingDrag(dots)!)]).toEqual([n, { finished: true }]);
    }
  });

  // Step numbers count from the cell after the start. Dropping index 3 makes step 3 jump from (2,
  // 0) to (4, 0), and a cell added after the 19 is step 19. A start beside dot 1 is refused here
  // although a touch that close would begin a drag on the screen, since the replay needs the exact
  // cell.
  it.each([
    ['an empty path', [], 'The path is empty'],
    ['a start beside dot 1', EDGE.slice(1), 'The path does not start on dot 1'],
    ['a skipped cell', [...EDGE.slice(0, 3), ...EDGE.slice(4)], 'Step 3 is not one row or column step'],
    ['a diagonal step', cells([0, 0], [1, 1]), 'Step 1 is not one row or column step'],
    ['a path crossing itself', cells([0, 0], [1, 0], [1, 1], [0, 1], [0, 0]), 'Step 4 enters a cell the path already holds'],
    ['a step off the board', cells([0, 0], [-1, 0]), 'Step 1 leaves the board'],
    ['a cell that is not whole', cells([0, 0], [0.5, 0]), 'Step 1 leaves the board'],
    ['cells after the last dot', [...EDGE, gridPoint(0, 5)], 'Step 19 goes on after the last dot'],
    ['a path one cell short', EDGE.slice(0, -1), 'The path reaches only dot 3'],
  ] as const)('refuses %s', (_name, path, fault) => {
    expect(replayDrawing(LEVEL_1, path)).toEqual({ finished: false, fault });
  });

  it('refuses dots reached out of order, which the drag rules never finish', () => {
    // Dot 3 at (6,6) is passed on the way to dot 2 at (6,0) along the right edge the other way.
    const dots = cells([0, 6], [6, 0], [6, 6]);
    // Step 6 crosses dot 3 while dot 2 is due, so it is not counted. The walk then ends on dot 2,
    // and the fault names that as the last dot reached.
    const early = cells([0, 6], [1, 6], [2, 6], [3, 6], [4, 6], [5, 6], [6, 6], [6, 5], [6, 4], [6, 3], [6, 2], [6, 1], [6, 0]);
    expect(replayDrawing(dots, early)).toEqual({ finished: false, fault: 'The path reaches only dot 2' });
  });

  it('agrees with the plain rule checker on random walks over generated levels', () => {
    let seed = 7;
    // Advances the seed, then returns a number from 0 to m − 1. The fixed starting seed repeats
    // the same walks in every run, so a failure can be reproduced.
    const draw = (m: number) => ((seed = (seed * 1103515245 + 12345) % 2 ** 31), seed % m);
    for (let n = 1; n <= 200; n++) {
      const { dots } = GameLevel.getLevel(n);
      const [start] = dots;
      assert.isDefined(start);
      const walk = [start];
      let last = start;
      for (let step = 0; step < 30; step++) {
        const moves = [gridPoint(last.x + 1, last.y), gridPoint(last.x - 1, last.y), gridPoint(last.x, last.y + 1), gridPoint(last.x, last.y - 1)];
        const next = moves[draw(4)];
        assert.isDefined(next);
        walk.push(next);
        last = next;
        // Judged after every added cell, so each prefix of the walk is compared too. The walk goes
        // on after a fault, and both checkers must keep refusing it.
        const verdict = replayDrawing(dots, walk);
        // Just the outcome is compared, because the two checkers word their faults differently and
        // dragFault stops at a dot entered early.
        expect([n, walk.length, verdict.finished]).toEqual([n, walk.length, dragFault(dots, walk) === null]);
      }
    }
  });

  it('gives the verdict of the step-by-step replay over the screen’s own drag state, on random paths', () => {
    let seed = 2027;
    const draw = (m: number) => ((seed = (seed * 1103515245 + 12345) % 2 ** 31), seed % m);
    const shapes = {
      // A finishing path, cut short or with one cell changed.
      mended: (dots: readonly GridPoint[]) => {
        // Copied because a cell may be overwritten below.
        const path = [...findFinishingDrag(dots)!];
        const at = draw(path.length);
        // Keeps at least the first cell; when `at` is the last index the whole finishing path
        // remains.
        if (draw(2) === 0) return path.slice(0, at + 1);
        // Coordinates run from -1 to 7, one cell past the board on either side.
        path[at] = gridPoint(draw(9) - 1, draw(9) - 1);
        return path;
      },
      // Steps to a neighbour, back onto itself or off the board now and then.
      walk: (dots: readonly GridPoint[]) => {
        const path = [dots[0]!];
        // The limit is drawn again before each step, so the walk has at least 1 step and at most
        // 48.
        for (let step = 0; step < 1 + draw(48); step++) {
          const last = path.at(-1)!;
          const moves = [gridPoint(last.x + 1, last.y), gridPoint(last.x - 1, last.y), gridPoint(last.x, last.y + 1), gridPoint(last.x, last.y - 1)];
          path.push(moves[draw(4)]!);
        }
        return path;
      },
      // Any cells at all.
      scatter: () => Array.from({ length: 1 + draw(10) }, () => gridPoint(draw(9) - 1, draw(9) - 1)),
    };
    for (let n = 1; n <= 400; n++) {
      const { dots } = GameLevel.getLevel(n);
      // The shapes share one `draw`, so adding or reordering them changes all the paths that
      // follow.
      for (const [name, shape] of Object.entries(shapes)) {
        const path = shape(dots);
        expect([n, name, path, replayDrawing(dots, path)]).toEqual([n, name, path, stepwiseReplay(dots, path)]);
      }
    }
  });
});

/** The replay as it was: every cell through `_onPanUpdate`, which copies and scans the path. */
function stepwiseReplay(dots: readonly GridPoint[], path: readonly GridPoint[]): ReplayVerdict {
  const centre = (cell: GridPoint) => ({ x: (cell.x + 0.5) * CELL_SIZE, y: (cell.y + 0.5) * CELL_SIZE });
  const [start, ...rest] = path;
  if (start === undefined || dots.length === 0) return { finished: false, fault: 'The path is empty' };
  // Tested before _onPanStart, which would accept a touch up to 2 cells away and put dot 1 on the
  // path regardless.
  if (!sameCell(start, dots[0])) return { finished: false, fault: 'The path does not start on dot 1' };
  let state = _onPanStart(IDLE_DRAG, dots, centre(start));
  for (const [n, cell] of rest.entries()) {
    // A cell off the board is not fed in; the unchanged state then fails the length check below.
    const next = isOnBoard(cell) ? _onPanUpdate(state, dots, centre(cell)) : state;
    // Length alone is not enough: from (2, 0), a finger on (4, 0) does add a cell, but it is (3,
    // 0).
    if (next.path.length !== state.path.length + 1 || !sameCell(next.path.at(-1), cell)) {
      const last = state.path.at(-1);
      // The order decides which fault is named when several apply. Overlap can come last because a
      // single straight step releases the lock, leaving nothing else to refuse a neighbouring cell
      // during a drag.
      const why = !isOnBoard(cell)
        ? 'leaves the board'
        : !state.isDrawing
          ? 'goes on after the last dot'
          : last === undefined || Math.abs(cell.x - last.x) + Math.abs(cell.y - last.y) !== 1
            ? 'is not one row or column step'
            : 'enters a cell the path already holds';
      return { finished: false, fault: `Step ${n + 1} ${why}` };
    }
    state = next;
  }
  // The index counts from 0, while the message numbers dots from 1.
  if (!_onPanEnd(state, dots).completed) return { finished: false, fault: `The path reaches only dot ${state.currentDotIndex + 1}` };
  return { finished: true };
}
