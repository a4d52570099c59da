/**
 * Replays a drawn path cell by cell through the board's own drag rules, as a finger resting on
 * each cell's centre in turn would: the server checks a reported drawing with exactly the rules
 * the phone drew it under, so the two can never disagree about what counts as finished.
 */
import type { GridPoint } from './GameLevel';
import { isOnBoard, sameCell } from './gameLevel/grid';
import { _onPanEnd, _onPanStart, _onPanUpdate, CELL_SIZE, IDLE_DRAG, type BoardPosition } from './zipDrag';

export type ReplayVerdict = { finished: true } | { finished: false; fault: string };

const centre = (cell: GridPoint): BoardPosition => ({ x: (cell.x + 0.5) * CELL_SIZE, y: (cell.y + 0.5) * CELL_SIZE });

/** Whether `path` (cells in drawing order) is a complete drawing of `dots`, and if not, why. */
export function replayDrawing(dots: readonly GridPoint[], path: readonly GridPoint[]): ReplayVerdict {
  const [start, ...rest] = path;
  if (start === undefined || dots.length === 0) return { finished: false, fault: 'The path is empty' };
  // A touch near dot 1 starts the path on dot 1 itself, so the path must name that cell.
  if (!sameCell(start, dots[0])) return { finished: false, fault: 'The path does not start on dot 1' };
  let state = _onPanStart(IDLE_DRAG, dots, centre(start));
  for (const [n, cell] of rest.entries()) {
    const next = isOnBoard(cell) ? _onPanUpdate(state, dots, centre(cell)) : state;
    if (next.path.length !== state.path.length + 1 || !sameCell(next.path.at(-1), cell)) {
      return { finished: false, fault: `Step ${n + 1} ${whyRefused(state.path, state.isDrawing, cell)}` };
    }
    state = next;
  }
  if (!_onPanEnd(state, dots).completed) return { finished: false, fault: `The path reaches only dot ${state.currentDotIndex + 1}` };
  return { finished: true };
}

function whyRefused(drawn: readonly GridPoint[], isDrawing: boolean, cell: GridPoint): string {
  const last = drawn.at(-1);
  if (!isOnBoard(cell)) return 'leaves the board';
  if (!isDrawing) return 'goes on after the last dot';
  if (last === undefined || Math.abs(cell.x - last.x) + Math.abs(cell.y - last.y) !== 1) return 'is not one row or column step';
  return 'enters a cell the path already holds';
}
