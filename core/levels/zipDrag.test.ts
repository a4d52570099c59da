/*
 * Checks the drag rules at two levels. Small tables feed one touch or movement event to a
 * hand-built state and compare the state that comes back, and a sweep then moves a simulated
 * finger across a real level in small steps. Cells are written as number pairs and turned into
 * board pixels at the cell's centre, so each case passes through the same pixel-to-cell mapping as
 * a touch. Events that must change nothing are compared by identity, because callers rely on
 * getting the same object back.
 */
import { assert, describe, expect, it } from 'vitest';
import { GameLevel, gridPoint, type GridPoint } from './GameLevel';
import {
  _onPanEnd,
  _onPanStart,
  _onPanUpdate,
  _pxToGrid,
  CELL_SIZE,
  IDLE_DRAG,
  type DragState,
} from './zipDrag';

type Cell = [number, number];
const p = ([x, y]: Cell): GridPoint => gridPoint(x, y);
/** The centre of a cell, in board pixels. */
const centre = ([x, y]: Cell) => ({ x: (x + 0.5) * CELL_SIZE, y: (y + 0.5) * CELL_SIZE });
/**
 * Back to plain pairs, so a path can be compared with the literals in the tables.
 */
const cells = (state: DragState): Cell[] => state.path.map((c) => [c.x, c.y]);

const ROW = gridPoint(1, 0);
const COLUMN = gridPoint(0, 1);
// Dots far from the cells the cases draw through, so that only the lock rules decide.
const OPEN_DOTS = [p([0, 0]), p([6, 6])];

/**
 * Builds a drag already under way without passing through _onPanStart, so a case can begin with a
 * path and lock of its choice. The path must not be empty, or _onPanUpdate returns before it
 * reaches the step rules.
 */
function drawing(path: Cell[], direction: GridPoint | null, currentDotIndex = 0): DragState {
  return { path: path.map(p), direction, currentDotIndex, isDrawing: true };
}

describe('_pxToGrid', () => {
  // A cell is 320 / 7, about 45.71 pixels wide. At x = 310 the quotient is 6.78: floor gives cell
  // 6, where rounding would give 7, off the board. Negative positions must floor to -1 and not
  // truncate to 0, or a finger just outside would count as on the edge cell.
  it.each([
    ['top-left corner', 0, 0, [0, 0]],
    ['just inside cell 0', CELL_SIZE - 0.01, CELL_SIZE - 0.01, [0, 0]],
    ['just inside cell 1', CELL_SIZE + 0.01, 0, [1, 0]],
    ['right half of dot (6,0)', 310, 20, [6, 0]],
    ['middle of row 0, cell 3', 3.5 * CELL_SIZE, 0.5 * CELL_SIZE, [3, 0]],
    ['bottom-right pixel', 319.99, 319.99, [6, 6]],
    ['right of the board', 320, 10, [7, 0]],
    ['above the board', 10, -0.5, [0, -1]],
    ['left of the board', -30, 100, [-1, 2]],
  ] as const)('%s maps to the cell under it', (_name, x, y, cell) => {
    expect(_pxToGrid({ x, y })).toEqual(p(cell as unknown as Cell));
  });
});

describe('_onPanStart', () => {
  const dots = [p([3, 3]), p([6, 0])];
  // The limit is strict: 1.41 cells is under 2 and starts, exactly 2.0 does not. Cell (6, 1) is
  // one cell from dot 2, so the lookup answers index 1, and a drag starts on index 0 alone.
  it.each([
    ['on dot 1', [3, 3], true],
    ['one diagonal step away (1.41)', [4, 4], true],
    ['two cells along the row (2.0)', [5, 3], false],
    ['near dot 2 only', [6, 1], false],
  ] as const)('a touch %s starts a path: %s', (_name, cell, starts) => {
    const state = _onPanStart(IDLE_DRAG, dots, centre(cell as unknown as Cell));
    // The path begins with dot 1 itself, not the touched cell: a touch on (4, 4) still gives (3,
    // 3).
    expect(state).toEqual(starts ? drawing([[3, 3]], null) : IDLE_DRAG);
  });

  it('does not start once a later dot was reached (the finished path stays)', () => {
    // The touch is right on dot 1, so currentDotIndex being 1 is what turns it away.
    const finished: DragState = { path: [p([3, 3]), p([4, 3]), p([5, 3]), p([6, 3])], currentDotIndex: 1, isDrawing: false, direction: null };
    expect(_onPanStart(finished, dots, centre([3, 3]))).toBe(finished);
  });
});

describe('_onPanUpdate: (path, lock, finger) → (step, new lock)', () => {
  // Fingers sit on cell centres, so dx and dy are whole cells. Taking a lock needs a ratio above
  // 4, while stepping under a held lock needs just above 3.5. That is why dx 4, dy 1 does nothing
  // without a lock but steps with a row lock. A lock survives the step while the finger is off the
  // line, and is dropped when the finger is exactly in line, even in the event that took it.
  it.each<[string, Cell[], GridPoint | null, Cell, Cell | null, GridPoint | null]>([
    ['no lock, dx 4 dy 1: 4 is not more than 4 × 1', [[1, 1]], null, [5, 2], null, null],
    ['no lock, dx 5 dy 1: locks the row and steps right', [[1, 1]], null, [6, 2], [2, 1], ROW],
    ['no lock, straight right: steps and releases at once', [[1, 1]], null, [4, 1], [2, 1], null],
    ['no lock, straight left', [[3, 1]], null, [0, 1], [2, 1], null],
    ['no lock, straight down', [[1, 1]], null, [1, 4], [1, 2], null],
    ['no lock, dx 1 dy 5: locks the column', [[1, 1]], null, [2, 6], [1, 2], COLUMN],
    ['no lock, diagonal: nothing', [[1, 1]], null, [3, 3], null, null],
    ['no lock, finger on the last cell: nothing', [[1, 1]], null, [1, 1], null, null],
    ['row lock, dx 1 dy 1: nothing', [[1, 1]], ROW, [2, 2], null, ROW],
    ['row lock, dx 4 dy 1: steps right, keeps the lock', [[1, 1]], ROW, [5, 2], [2, 1], ROW],
    ['row lock, finger straight below: nothing', [[1, 1]], ROW, [1, 4], null, ROW],
    ['row lock, finger on the row: steps and releases', [[1, 1]], ROW, [2, 1], [2, 1], null],
    ['column lock, dx 1 dy 4: steps down, keeps the lock', [[1, 1]], COLUMN, [2, 5], [1, 2], COLUMN],
    ['column lock, finger in the column: steps and releases', [[1, 1]], COLUMN, [1, 0], [1, 0], null],
    ['column lock, finger beside it: nothing', [[1, 1]], COLUMN, [4, 1], null, COLUMN],
    ['back onto the previous cell: nothing', [[1, 1], [2, 1]], null, [1, 1], null, null],
    ['locked back towards the path: nothing', [[1, 1], [2, 1]], ROW, [0, 2], null, ROW],
    ['a fresh lock towards the path: nothing, no lock', [[2, 2], [2, 1], [1, 1], [1, 2]], null, [5, 3], null, null],
  ])('%s', (_name, path, lock, finger, step, newLock) => {
    const before = drawing(path, lock);
    const after = _onPanUpdate(before, OPEN_DOTS, centre(finger));
    if (step === null) {
      // Identity also proves that the lock is unchanged, so the new lock needs no check of its own
      // here.
      expect(after).toBe(before);
    } else {
      // Exactly one cell is added, however far ahead the finger is.
      expect(cells(after)).toEqual([...path, step]);
      expect(after.direction).toEqual(newLock);
    }
  });

  it('a finger below the row lock does nothing until a step on the row releases it', () => {
    let state = drawing([[1, 1]], ROW);
    // Here dx is 0 and dy is 2, so the row lock refuses the step. After the release below, the
    // same kind of position, straight down from the last cell, takes the column.
    state = _onPanUpdate(state, OPEN_DOTS, centre([1, 3]));
    expect(cells(state)).toEqual([[1, 1]]);
    state = _onPanUpdate(state, OPEN_DOTS, centre([2, 1]));
    expect(state.direction).toBeNull();
    state = _onPanUpdate(state, OPEN_DOTS, centre([2, 3]));
    expect(cells(state)).toEqual([[1, 1], [2, 1], [2, 2]]);
  });

  it('ignores a finger off the board, and every event when not drawing', () => {
    const state = drawing([[6, 1]], null);
    // 330 pixels falls in column 7, just past the last column, 6.
    expect(_onPanUpdate(state, OPEN_DOTS, { x: 330, y: centre([6, 1]).y })).toBe(state);
    // The idle drag has an empty path, so this returns before any step rule is consulted.
    expect(_onPanUpdate(IDLE_DRAG, OPEN_DOTS, centre([1, 0]))).toBe(IDLE_DRAG);
  });

  it('counts a dot only as the next in order; a later dot crossed early blocks the level', () => {
    const dots = [p([0, 0]), p([0, 3]), p([2, 0])];
    let state = drawing([[0, 0], [1, 0]], null);
    // Cell (2, 0) holds dot 3 while dot 2 is still due, so the step is drawn but not counted. The
    // cell is now on the path and cannot be entered again, which leaves the last dot out of reach
    // for this drag.
    state = _onPanUpdate(state, dots, centre([2, 0]));
    expect(state).toMatchObject({ currentDotIndex: 0, isDrawing: true });
    expect(_onPanEnd(state, dots)).toEqual({ state: IDLE_DRAG, completed: false });
  });

  it('reaching the last dot ends the drawing; later events change nothing', () => {
    const dots = [p([0, 0]), p([2, 0]), p([2, 2])];
    let state = drawing([[0, 0], [1, 0]], null);
    state = _onPanUpdate(state, dots, centre([2, 0]));
    expect(state).toMatchObject({ currentDotIndex: 1, isDrawing: true });
    state = _onPanUpdate(_onPanUpdate(state, dots, centre([2, 1])), dots, centre([2, 2]));
    expect(state).toMatchObject({ currentDotIndex: 2, isDrawing: false });
    // The cell (3, 2) is free and one step away; isDrawing being false is what refuses it.
    expect(_onPanUpdate(state, dots, centre([3, 2]))).toBe(state);
    expect(_onPanEnd(state, dots)).toEqual({ state, completed: true });
  });
});

describe('a finger sweeping the board', () => {
  /** Moves the finger in 4-pixel steps through the centres of `route`, feeding every movement event. */
  function sweep(dots: readonly GridPoint[], route: Cell[]): { state: DragState; lagged: number } {
    const [start, ...rest] = route;
    assert.isDefined(start);
    let state = _onPanStart(IDLE_DRAG, dots, centre(start));
    let lagged = 0;
    let from = centre(start);
    for (const cell of rest) {
      const to = centre(cell);
      // Rounded up so that a movement is never longer than 4 pixels and the last one lands exactly
      // on the centre. Three cells are about 137.1 pixels, which makes 35 movements. As one event
      // draws at most one cell, longer jumps could leave the path behind the finger.
      const moves = Math.ceil(Math.hypot(to.x - from.x, to.y - from.y) / 4);
      for (let m = 1; m <= moves; m++) {
        state = _onPanUpdate(state, dots, { x: from.x + ((to.x - from.x) * m) / moves, y: from.y + ((to.y - from.y) * m) / moves });
      }
      const last = state.path.at(-1)!;
      // A finished drag stops following the finger by design, so it is not counted as lagging.
      if (state.isDrawing && (last.x !== cell[0] || last.y !== cell[1])) lagged++;
      from = to;
    }
    return { state, lagged };
  }

  it('keeps the path under the finger and finishes level 1 along the edge', () => {
    const { dots } = GameLevel.getLevel(1);
    const route: Cell[] = [[0, 0], [3, 0], [6, 0], [6, 3], [6, 6], [3, 6], [0, 6]];
    const { state, lagged } = sweep(dots, route);
    expect(lagged).toBe(0);
    expect(state).toMatchObject({ currentDotIndex: 3, isDrawing: false });
    // The first cell plus three sides of six steps each: 1 + 3 × 6 = 19.
    expect(state.path).toHaveLength(19);
    expect(_onPanEnd(state, dots).completed).toBe(true);
  });

  it('lifting the finger one cell short of the last dot starts over', () => {
    const { dots } = GameLevel.getLevel(1);
    const { state } = sweep(dots, [[0, 0], [6, 0], [6, 6], [1, 6]]);
    // Index 2 is the third of four dots, so lifting the finger here falls short of the last index,
    // 3.
    expect(state).toMatchObject({ currentDotIndex: 2, isDrawing: true });
    expect(_onPanEnd(state, dots)).toEqual({ state: IDLE_DRAG, completed: false });
  });
});
