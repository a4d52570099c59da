/**
 * Drawing on the puzzle board by keyboard, through the same drag rules as a finger: an arrow
 * key is a finger moved to the centre of the next cell that way (the first one starts on dot
 * 1), an arrow back onto the cell before the last steps back along the path, and undo takes
 * the last cell off.
 */
import { gridPoint, type GridPoint } from './GameLevel';
import { sameCell } from './gameLevel/grid';
import { _onPanStart, _onPanUpdate, CELL_SIZE, IDLE_DRAG, type DragState } from './zipDrag';

export type ArrowDirection = 'up' | 'down' | 'left' | 'right';

const STEPS: Record<ArrowDirection, GridPoint> = {
  up: gridPoint(0, -1),
  down: gridPoint(0, 1),
  left: gridPoint(-1, 0),
  right: gridPoint(1, 0),
};

const centreOf = (cell: GridPoint) => ({ x: (cell.x + 0.5) * CELL_SIZE, y: (cell.y + 0.5) * CELL_SIZE });

/** One arrow key; returns `state` itself when the key changes nothing (a wall, the path, the last dot reached). */
export function _onArrowKey(state: DragState, dots: readonly GridPoint[], direction: ArrowDirection): DragState {
  const [first] = dots;
  const from = state.path.length === 0 && first !== undefined ? _onPanStart(state, dots, centreOf(first)) : state;
  const last = from.path.at(-1);
  if (last === undefined) return state;
  // Past the last dot nothing more is drawn, but the way back stays open.
  const target = gridPoint(last.x + STEPS[direction].x, last.y + STEPS[direction].y);
  if (sameCell(from.path.at(-2), target)) return _undoStep(from, dots);
  const next = _onPanUpdate(from, dots, centreOf(target));
  return next === from ? state : next;
}

/** Takes the last cell off the path, and the dot on it off the count; dot 1 alone clears the board. */
export function _undoStep(state: DragState, dots: readonly GridPoint[]): DragState {
  if (state.path.length <= 1) return state.path.length === 0 ? state : IDLE_DRAG;
  const removed = state.path.at(-1);
  const currentDotIndex = sameCell(dots[state.currentDotIndex], removed) ? state.currentDotIndex - 1 : state.currentDotIndex;
  return { path: state.path.slice(0, -1), currentDotIndex, isDrawing: true, direction: null };
}

/** Whether the path has reached the last dot: the level is complete. */
export const _reachedLastDot = (state: DragState, dots: readonly GridPoint[]) => state.path.length > 0 && state.currentDotIndex === dots.length - 1;
