/**
 * The drawing rules of the puzzle board as pure functions of the drag state, one per drag
 * event: start near dot 1, one row or column step per movement event under a direction lock,
 * never onto the path or off the board, dots counted only in their order.
 */
import { BOARD_SIZE, gridPoint, type GridPoint } from './GameLevel';

/** The board's side in logical pixels. */
export const BOARD_PIXELS = 320;
export const CELL_SIZE = BOARD_PIXELS / BOARD_SIZE;

/** A position relative to the board's top-left corner, in board pixels. */
export interface BoardPosition {
  readonly x: number;
  readonly y: number;
}

export interface DragState {
  /** The cells drawn so far, first cell first. */
  readonly path: readonly GridPoint[];
  /** Index of the last dot reached; 0 means only dot 1. */
  readonly currentDotIndex: number;
  /** A drag that began on dot 1 is under way and the last dot is not yet reached. */
  readonly isDrawing: boolean;
  /** (1, 0) locks along a row, (0, 1) along a column. */
  readonly direction: GridPoint | null;
}

export const IDLE_DRAG: DragState = Object.freeze({ path: [], currentDotIndex: 0, isDrawing: false, direction: null });

const ALONG_ROW = gridPoint(1, 0);
const ALONG_COLUMN = gridPoint(0, 1);
const DOT_START_DISTANCE = 2.0;

/**
 * The cell under a position. Floor, not rounding: rounding picks the cell whose top-left corner
 * is nearest, which puts the touch grid half a cell off the drawn one. A position off the
 * 320 × 320 square maps to a cell off the board.
 */
export function _pxToGrid(position: BoardPosition): GridPoint {
  return gridPoint(Math.floor(position.x / CELL_SIZE), Math.floor(position.y / CELL_SIZE));
}

/** The first dot, in dot order, less than 2 cells (straight-line) from `point`; null when none. */
export function _getDotIndexAtGrid(dots: readonly GridPoint[], point: GridPoint): number | null {
  const index = dots.findIndex((dot) => Math.hypot(dot.x - point.x, dot.y - point.y) < DOT_START_DISTANCE);
  return index < 0 ? null : index;
}

/** Whether `cell` is already on the path. */
export function _wouldOverlap(path: readonly GridPoint[], cell: GridPoint): boolean {
  return path.some((p) => p.x === cell.x && p.y === cell.y);
}

/** A drag counts only when it begins near dot 1 while no later dot has been reached. */
export function _onPanStart(state: DragState, dots: readonly GridPoint[], position: BoardPosition): DragState {
  const [first] = dots;
  if (first === undefined || _getDotIndexAtGrid(dots, _pxToGrid(position)) !== 0 || state.currentDotIndex !== 0) return state;
  return { path: [first], currentDotIndex: 0, isDrawing: true, direction: null };
}

/** What one movement event needs of a drag: its last cell and state, not the path itself. */
export interface DragHead {
  readonly last: GridPoint;
  readonly currentDotIndex: number;
  readonly isDrawing: boolean;
  readonly direction: GridPoint | null;
}

/**
 * One movement event's step: the drag's head after it (its `last` the cell stepped onto), or
 * null when the event changes nothing. `taken` says whether a board cell is on the path, so a
 * caller that keeps its own record of the path (the replay) need not scan it.
 */
export function _panStep(head: DragHead, dots: readonly GridPoint[], position: BoardPosition, taken: (cell: GridPoint) => boolean): DragHead | null {
  const fingerX = Math.floor(position.x / CELL_SIZE);
  const fingerY = Math.floor(position.y / CELL_SIZE);
  const { last } = head;
  if (!head.isDrawing || !onBoard(fingerX, fingerY)) return null;
  const dx = Math.abs(fingerX - last.x);
  const dy = Math.abs(fingerY - last.y);
  // The two candidate cells, as coordinates: a cell object is made only for the step taken.
  const rowX = last.x + (fingerX > last.x ? 1 : -1);
  const columnY = last.y + (fingerY > last.y ? 1 : -1);
  const blocked = (x: number, y: number) => !onBoard(x, y) || taken({ x, y });

  let direction = head.direction;
  if (direction === null) {
    if (dx > 0.7 && dx > 4 * dy) {
      if (blocked(rowX, last.y)) return null;
      direction = ALONG_ROW;
    } else if (dy > 0.7 && dy > 4 * dx) {
      if (blocked(last.x, columnY)) return null;
      direction = ALONG_COLUMN;
    } else {
      return null;
    }
  }

  const alongRow = direction.x === 1;
  const stepTaken = alongRow ? (dx >= 0.8 && dy < 0.15) || dx > 3.5 * dy : (dy >= 0.8 && dx < 0.15) || dy > 3.5 * dx;
  if (!stepTaken) return null;
  const nextX = alongRow ? rowX : last.x;
  const nextY = alongRow ? last.y : columnY;
  if (blocked(nextX, nextY)) return null;

  // With the finger back in line the lock lets go; off the line it keeps steering.
  const inLine = alongRow ? dy < 0.04 : dx < 0.08;
  let currentDotIndex = head.currentDotIndex;
  let isDrawing: boolean = head.isDrawing;
  const nextDot = dots[currentDotIndex + 1];
  // Within half a cell (squared, which spares a square root).
  if (nextDot !== undefined && (nextDot.x - nextX) ** 2 + (nextDot.y - nextY) ** 2 < 0.25) {
    currentDotIndex += 1;
    if (currentDotIndex === dots.length - 1) isDrawing = false;
  }
  return { last: { x: nextX, y: nextY }, currentDotIndex, isDrawing, direction: inLine ? null : direction };
}

/** isOnBoard for coordinates that are whole numbers already. */
const onBoard = (x: number, y: number) => x >= 0 && x < BOARD_SIZE && y >= 0 && y < BOARD_SIZE;

/** At most one cell per movement event; returns `state` itself when the event changes nothing. */
export function _onPanUpdate(state: DragState, dots: readonly GridPoint[], position: BoardPosition): DragState {
  const last = state.path.at(-1);
  if (last === undefined) return state;
  const step = _panStep({ ...state, last }, dots, position, (cell) => _wouldOverlap(state.path, cell));
  if (step === null) return state;
  return { path: [...state.path, gridPoint(step.last.x, step.last.y)], currentDotIndex: step.currentDotIndex, isDrawing: step.isDrawing, direction: step.direction };
}

/** Lifting the finger: the level is complete with the last dot reached; otherwise the attempt starts over. */
export function _onPanEnd(state: DragState, dots: readonly GridPoint[]): { state: DragState; completed: boolean } {
  if (state.currentDotIndex < dots.length - 1) return { state: IDLE_DRAG, completed: false };
  return { state, completed: true };
}
