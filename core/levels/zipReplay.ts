/**
 * Replays a drawn path cell by cell through the board's own drag rules, as a finger resting on
 * each cell's centre in turn would: the server checks a reported drawing with exactly the rules
 * the phone drew it under, so the two can never disagree about what counts as finished.
 */
import type { GridPoint } from './GameLevel';
import { BOARD_SIZE, isOnBoard, sameCell } from './gameLevel/grid';
import { _onPanEnd, _onPanStart, _panStep, CELL_SIZE, IDLE_DRAG, type BoardPosition, type DragHead } from './zipDrag';

export type ReplayVerdict = { finished: true } | { finished: false; fault: string };

const centre = (cell: GridPoint): BoardPosition => ({ x: (cell.x + 0.5) * CELL_SIZE, y: (cell.y + 0.5) * CELL_SIZE });

/**
 * Whether `path` (cells in drawing order) is a complete drawing of `dots`, and if not, why.
 * Linear in the path: the cells drawn are kept in a board-sized table, not copied and scanned
 * at every step as the screen's immutable drag state is.
 */
export function replayDrawing(dots: readonly GridPoint[], path: readonly GridPoint[]): ReplayVerdict {
  const start = path[0];
  if (start === undefined || dots.length === 0) return { finished: false, fault: 'The path is empty' };
  // A touch near dot 1 starts the path on dot 1 itself, so the path must name that cell.
  if (!sameCell(start, dots[0])) return { finished: false, fault: 'The path does not start on dot 1' };
  const started = _onPanStart(IDLE_DRAG, dots, centre(start));
  const drawn = new Uint8Array(BOARD_SIZE * BOARD_SIZE);
  const taken = (cell: GridPoint) => drawn[cell.y * BOARD_SIZE + cell.x] === 1;
  const first = started.path.at(-1);
  if (first) drawn[first.y * BOARD_SIZE + first.x] = 1;
  let head: DragHead | null = first ? { ...started, last: first } : null;
  let currentDotIndex = started.currentDotIndex;
  for (let n = 1; n < path.length; n++) {
    const cell = path[n]!;
    const next = head !== null && isOnBoard(cell) ? _panStep(head, dots, centre(cell), taken) : null;
    if (next === null || !sameCell(next.last, cell)) {
      return { finished: false, fault: `Step ${n} ${whyRefused(head?.last, head?.isDrawing ?? false, cell)}` };
    }
    drawn[cell.y * BOARD_SIZE + cell.x] = 1;
    head = next;
    currentDotIndex = next.currentDotIndex;
  }
  if (!_onPanEnd({ ...IDLE_DRAG, currentDotIndex }, dots).completed) return { finished: false, fault: `The path reaches only dot ${currentDotIndex + 1}` };
  return { finished: true };
}

function whyRefused(last: GridPoint | undefined, isDrawing: boolean, cell: GridPoint): string {
  if (!isOnBoard(cell)) return 'leaves the board';
  if (!isDrawing) return 'goes on after the last dot';
  if (last === undefined || Math.abs(cell.x - last.x) + Math.abs(cell.y - last.y) !== 1) return 'is not one row or column step';
  return 'enters a cell the path already holds';
}
