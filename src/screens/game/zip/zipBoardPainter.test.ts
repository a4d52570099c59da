/*
 * Checks the board painter without a real canvas, by comparing the ordered log of drawing calls
 * with an expected list. A fake canvas turns each method call into a short string, so the order of
 * strokes, discs and numbers can be asserted along with their coordinates. Fixed text metrics make
 * the label offsets predictable.
 */
import { describe, expect, it } from 'vitest';
import { gridPoint } from '../../../../core/levels/GameLevel';
import { paintZipBoard, type BoardCanvas } from './zipBoardPainter';
import { CELL_SIZE } from '../../../../core/levels/zipDrag';

/** A canvas that records what is drawn, with the style in force at each stroke, fill and text. */
function recordingCanvas() {
  const calls: string[] = [];
  // The closures read the style fields from this same object at call time, so a colour assigned
  // after its stroke or fill would show up as a wrong entry.
  const canvas = {
    strokeStyle: '', fillStyle: '', lineWidth: 1, lineCap: 'butt', lineJoin: 'miter', font: '', textBaseline: '', textAlign: '',
    beginPath: () => calls.push('begin'),
    moveTo: (x: number, y: number) => calls.push(`move ${x.toFixed(2)},${y.toFixed(2)}`),
    lineTo: (x: number, y: number) => calls.push(`line ${x.toFixed(2)},${y.toFixed(2)}`),
    stroke: () => calls.push(`stroke ${canvas.strokeStyle} ${canvas.lineWidth} ${canvas.lineCap}`),
    arc: (x: number, y: number, r: number) => calls.push(`arc ${x.toFixed(2)},${y.toFixed(2)} r${r}`),
    fill: () => calls.push(`fill ${canvas.fillStyle}`),
    // A one-digit label measures 10 wide, 13 up and 1 down, so the painter shifts it by 10 / 2 = 5
    // to the left and (13 - 1) / 2 = 6 down. The expected texts below rest on these numbers.
    measureText: (text: string) => ({ width: 10 * text.length, actualBoundingBoxAscent: 13, actualBoundingBoxDescent: 1 }),
    fillText: (text: string, x: number, y: number, maxWidth?: number) =>
      calls.push(`text ${text} ${x.toFixed(2)},${y.toFixed(2)} ≤${maxWidth} ${canvas.fillStyle} ${canvas.font.split(' ').slice(0, 2).join(' ')}`),
  };
  // The partial text metrics and plain string styles do not match the DOM types, hence the cast
  // through unknown.
  return { canvas: canvas as unknown as BoardCanvas, calls };
}

describe('paintZipBoard', () => {
  const dots = [gridPoint(0, 0), gridPoint(6, 6)];
  const half = CELL_SIZE / 2;

  it('strokes the path through the cell centres, then paints each dot and its centred number over it', () => {
    const { canvas, calls } = recordingCanvas();
    const path = [gridPoint(0, 0), gridPoint(1, 0), gridPoint(1, 1)];
    paintZipBoard(canvas, { dots, path, hasPath: true, cellSize: CELL_SIZE });
    const c = (v: number) => (v * CELL_SIZE + half).toFixed(2);
    expect(calls).toEqual([
      'begin',
      `move ${c(0)},${c(0)}`,
      `line ${c(1)},${c(0)}`,
      `line ${c(1)},${c(1)}`,
      'stroke #FFFFFF 28 round',
      'begin',
      `arc ${c(0)},${c(0)} r20`,
      'fill #000000',
      `text 1 ${(half - 5).toFixed(2)},${(half + 6).toFixed(2)} ≤40 #FFFFFF bold 18px`,
      'begin',
      `arc ${c(6)},${c(6)} r20`,
      'fill #000000',
      `text 2 ${(6 * CELL_SIZE + half - 5).toFixed(2)},${(6 * CELL_SIZE + half + 6).toFixed(2)} ≤40 #FFFFFF bold 18px`,
    ]);
  });

  it('draws no line for a path of one cell', () => {
    const { canvas, calls } = recordingCanvas();
    paintZipBoard(canvas, { dots, path: [gridPoint(0, 0)], hasPath: true, cellSize: CELL_SIZE });
    // The path flag is true here, so the missing line comes from the path's length alone. The dots
    // are still painted, which is why the log is filtered rather than expected to be empty.
    expect(calls.filter((call) => call.startsWith('stroke') || call.startsWith('line'))).toEqual([]);
  });
});
