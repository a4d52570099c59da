/*
 * Plays sequences of arrow keys and undo against a small three-dot board and checks the path and
 * dot count they leave. Each key receives the state the previous one returned, so a case covers
 * starting, stepping, backing up and finishing as one chain. Refused keys are checked by identity.
 */
import { describe, expect, it } from 'vitest';
import { gridPoint, type GridPoint } from './GameLevel';
import { IDLE_DRAG, type DragState } from './zipDrag';
import { _onArrowKey, _reachedLastDot, _undoStep, type ArrowDirection } from './zipKeys';

type Cell = [number, number];
const p = ([x, y]: Cell): GridPoint => gridPoint(x, y);
const cells = (state: DragState): Cell[] => state.path.map((c) => [c.x, c.y]);
// Dot 1 at the top-left, dot 2 two cells right of it, dot 3 below dot 2.
const DOTS = [p([0, 0]), p([2, 0]), p([2, 1])];

/**
 * Applies the keys from left to right, starting from an empty board unless `from` carries on an
 * earlier drawing.
 */
const press = (keys: (ArrowDirection | 'undo')[], from: DragState = IDLE_DRAG) =>
  keys.reduce((state, key) => (key === 'undo' ? _undoStep(state, DOTS) : _onArrowKey(state, DOTS, key)), from);

describe('drawing by keyboard', () => {
  // An arrow back counts as undo just for the cell directly before the last. In the refused case
  // the path is (0, 0), (0, 1), (1, 1), (1, 0): left aims at (0, 0), but the cell before is (1,
  // 1), so the overlap rule applies. An opening arrow into the wall must not leave dot 1 drawn,
  // hence the empty path.
  it.each([
    ['the first arrow starts on dot 1 and steps', ['right'], [[0, 0], [1, 0]], 0],
    ['an arrow into the wall changes nothing', ['up'], [], 0],
    ['reaching a dot counts it', ['right', 'right'], [[0, 0], [1, 0], [2, 0]], 1],
    ['an arrow back onto the cell before steps back', ['right', 'right', 'left'], [[0, 0], [1, 0]], 0],
    ['Backspace takes the last cell and its dot off', ['right', 'right', 'undo'], [[0, 0], [1, 0]], 0],
    ['Backspace on dot 1 alone clears the board', ['right', 'undo', 'undo'], [], 0],
    ['an arrow onto the path further back is refused', ['down', 'right', 'up', 'left'], [[0, 0], [0, 1], [1, 1], [1, 0]], 0],
    ['the last dot ends the drawing', ['right', 'right', 'down', 'down'], [[0, 0], [1, 0], [2, 0], [2, 1]], 2],
  ] as const)('%s', (_name, keys, path, dotIndex) => {
    const state = press([...keys]);
    expect(cells(state)).toEqual(path);
    expect(state.currentDotIndex).toBe(dotIndex);
  });

  it('skipping a dot out of order does not count it, and completes only at the last dot', () => {
    // This ends on (2, 1), the cell of dot 3, while dot 2 is still due, so the count stays at 0.
    const passed = press(['down', 'right', 'right']);
    expect(passed.currentDotIndex).toBe(0);
    const done = press(['right', 'right', 'down']);
    expect(_reachedLastDot(done, DOTS)).toBe(true);
    // The way back stays open after the last dot.
    expect(_reachedLastDot(press(['undo'], done), DOTS)).toBe(false);
  });

  it('a refused key returns the same state, so nothing rebuilds', () => {
    const state = press(['right']);
    // Up from (1, 0) aims at row -1, off the board.
    expect(_onArrowKey(state, DOTS, 'up')).toBe(state);
    expect(_undoStep(IDLE_DRAG, DOTS)).toBe(IDLE_DRAG);
  });
});
