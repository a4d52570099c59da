/**
 * One movement event of the puzzle board's drag over a long path: the finger's cell, the lock,
 * both overlap scans and the step that makes the path 49 cells (the whole board). Baseline: a
 * trivial event handler that only maps the finger to its cell and reads the path's last cell.
 * Goal: far inside one 60 Hz frame (16.7 ms).
 */
import { gridPoint, type GridPoint } from '../core/levels/GameLevel';
import { _onPanUpdate, _pxToGrid, CELL_SIZE, type BoardPosition, type DragState } from '../core/levels/zipDrag';
import { median, ratios, reportRatio } from './stats';

const EVENTS = 200_000;
const ROUNDS = 7; // after one warm-up, interleaved with the baseline
const FRAME_MS = 1000 / 60;

// A serpentine through every cell but the last: rows left to right, then right to left.
const snake: GridPoint[] = [];
for (let y = 0; y < 7; y++) for (let i = 0; i < 7; i++) snake.push(gridPoint(y % 2 === 0 ? i : 6 - i, y));
const dots = [gridPoint(0, 0), gridPoint(6, 6)]; // the serpentine's two ends
const state: DragState = { path: snake.slice(0, 48), currentDotIndex: 0, isDrawing: true, direction: null };
const finger: BoardPosition = { x: 6.5 * CELL_SIZE, y: 6.5 * CELL_SIZE };

let sink = 0;

function baseline(s: DragState, position: BoardPosition): number {
  const cell = _pxToGrid(position);
  const last = s.path.at(-1) ?? cell;
  return Math.abs(cell.x - last.x) + Math.abs(cell.y - last.y);
}

function timeNsPerEvent(run: () => void): number {
  const started = process.hrtime.bigint();
  for (let i = 0; i < EVENTS; i++) run();
  return Number(process.hrtime.bigint() - started) / EVENTS;
}

const check = _onPanUpdate(state, dots, finger);
if (check.path.length !== 49 || check.isDrawing) throw new Error('The benchmark event did not take the 49th step');

const dragRuns: number[] = [];
const baseRuns: number[] = [];
for (let round = 0; round < ROUNDS + 1; round++) {
  const base = timeNsPerEvent(() => void (sink += baseline(state, finger)));
  const drag = timeNsPerEvent(() => void (sink += _onPanUpdate(state, dots, finger).path.length));
  if (round === 0) continue; // warm-up
  baseRuns.push(base);
  dragRuns.push(drag);
}

const dragNs = median(dragRuns);
const baseNs = median(baseRuns);
console.log(`drag movement event, 49-cell path: median ${dragNs.toFixed(0)} ns per event (baseline ${baseNs.toFixed(0)} ns); ${((dragNs / 1e6 / FRAME_MS) * 100).toFixed(4)} % of a 60 Hz frame (goal ≤ 1 %: ${dragNs / 1e6 <= FRAME_MS / 100 ? 'met' : 'NOT met'})`);
reportRatio('drag event / trivial handler', ratios(dragRuns, baseRuns));
if (sink === 0) console.log('');
if (dragNs / 1e6 > FRAME_MS / 100) {
  console.log('  FAIL: one event takes more than 1 % of a frame');
  process.exitCode = 1;
}
