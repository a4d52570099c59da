/*
 * Checks the painter without a real canvas, by comparing the ordered list of drawing calls with
 * the expected one.
 */
import { describe, expect, it } from 'vitest';
import { InfinityPatternPainter } from './InfinityPatternPainter';

/** A canvas that writes down what is drawn on it. */
function recordingCanvas() {
  const calls: string[] = [];
  const canvas = {
    strokeStyle: '' as string | CanvasGradient | CanvasPattern,
    lineWidth: 0,
    beginPath: () => calls.push('begin'),
    moveTo: (x: number, y: number) => calls.push(`move ${x} ${y}`),
    quadraticCurveTo: (cx: number, cy: number, x: number, y: number) => calls.push(`curve ${cx} ${cy} ${x} ${y}`),
    // Style and width are read at the moment of the stroke, so setting them too late would record
    // an empty colour and a width of 0.
    stroke: () => calls.push(`stroke ${canvas.strokeStyle} ${canvas.lineWidth}`),
  };
  return { canvas, calls };
}

describe('InfinityPatternPainter', () => {
  it('strokes one faint path of three curves at 20, 50 and 80 % of the height, bowing upwards', () => {
    const { canvas, calls } = recordingCanvas();
    new InfinityPatternPainter().paint(canvas, { width: 100, height: 200 });
    // Rounds decimals to three places, because sums such as 0.3 * k + 0.2 can miss the exact value
    // in floating point. At height 200 the second curve starts at 200 * 0.5 = 100 and bends
    // towards 200 * 0.4 = 80.
    const rounded = calls.map((call) => call.replace(/\d+\.\d+/g, (n) => String(Math.round(Number(n) * 1000) / 1000)));
    expect(rounded).toEqual([
      'begin',
      'move 0 40',
      'curve 50 20 100 40',
      'move 0 100',
      'curve 50 80 100 100',
      'move 0 160',
      'curve 50 140 100 160',
      'stroke rgba(255, 255, 255, 0.1) 1.5',
    ]);
  });
});
