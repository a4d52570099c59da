// @vitest-environment node
import { assert, describe, expect, it } from 'vitest';
import { WheelPainter } from './WheelPainter';

/** A canvas context that records the slices and the text positions it is asked for. */
function recordingContext() {
  const slices: [number, number][] = [];
  const texts: { text: string; x: number; y: number; turn: number }[] = [];
  // Where the last translate and rotate left the drawing origin; each recorded text is stamped
  // with it.
  let origin = { x: 0, y: 0, turn: 0 };
  const gradient = { addColorStop() {} };
  const ctx = {
    slices,
    texts,
    save() {},
    // Goes back to the untransformed origin instead of popping a stack, which is enough because
    // the painter never nests its saves and transforms only between a save and its restore.
    restore: () => void (origin = { x: 0, y: 0, turn: 0 }),
    translate: (x: number, y: number) => void (origin = { ...origin, x, y }),
    rotate: (turn: number) => void (origin = { ...origin, turn }),
    arc: (_x: number, _y: number, r: number, start: number, end: number) => {
      // The shadow disc and the outer rim also have radius 100 but go full circle, so the angle
      // test drops them; the hub (15) and inner ring (98) fail the radius test.
      if (r === 100 && end - start < 2 * Math.PI - 1e-9) slices.push([start, end]);
    },
    fillText: (text: string) => void texts.push({ text, ...origin }),
    createRadialGradient: () => gradient,
    createLinearGradient: () => gradient,
    createConicGradient: () => gradient,
    clearRect() {},
    beginPath() {},
    moveTo() {},
    lineTo() {},
    closePath() {},
    fill() {},
    stroke() {},
  };
  return ctx;
}

describe('WheelPainter', () => {
  it('draws segment i clockwise from the top, with its value at 0.65 R on the middle line', () => {
    const values = [5, 15, 30, 50, 65, 75, 90, 100];
    const ctx = recordingContext();
    new WheelPainter(8, ['#6C63FF'], values).paint(ctx as unknown as CanvasRenderingContext2D, 100);
    const step = Math.PI / 4;
    expect(ctx.slices).toHaveLength(8);
    ctx.slices.forEach(([start, end], i) => {
      expect(start).toBeCloseTo(-Math.PI / 2 + i * step, 12);
      expect(end).toBeCloseTo(-Math.PI / 2 + (i + 1) * step, 12);
    });
    expect(ctx.texts.map((t) => t.text)).toEqual(values.map(String));
    const [top] = ctx.texts; // the middle of segment 0 is just clockwise of the top
    assert.isDefined(top);
    const middle = -Math.PI / 2 + step / 2;
    // With R = 100 the text sits 65 from the centre. The middle angle is −π/2 + π/8 = −3π/8, which
    // gives about x = 124.9, y = 39.9, and a turn of π/8.
    expect(top.x).toBeCloseTo(100 + 65 * Math.cos(middle), 9);
    expect(top.y).toBeCloseTo(100 + 65 * Math.sin(middle), 9);
    expect(top.turn).toBeCloseTo(middle + Math.PI / 2, 12);
  });

  it('needs repainting only when count, colours or values differ', () => {
    const painter = new WheelPainter(8, ['#111111'], [1, 2]);
    // The arrays are separate but equal, so the comparison has to go by content and not by
    // reference.
    expect(painter.shouldRepaint(new WheelPainter(8, ['#111111'], [1, 2]))).toBe(false);
    expect(painter.shouldRepaint(new WheelPainter(8, ['#111111'], [2, 1]))).toBe(true);
    expect(painter.shouldRepaint(new WheelPainter(8, ['#222222'], [1, 2]))).toBe(true);
  });
});
