/**
 * Draws the prize wheel on a square of side 2R: shadow disc, one gradient slice per segment with
 * a white spoke on its starting edge and its prize value, then the hub and the rim rings.
 * Angles run clockwise from the positive x axis, so −π/2 is the top. The picture depends only
 * on the segment count, colours and values.
 */

import { FONT_FAMILY } from '../theme/AppTheme';

type Context = CanvasRenderingContext2D;

const TOP = -Math.PI / 2;

/** The prize values' font on a wheel of `radius`. */
export const wheelValueFont = (radius: number): string => `bold ${Math.round(radius * 0.12)}px ${FONT_FAMILY}`;

export class WheelPainter {
  constructor(
    readonly itemCount: number,
    /** Repeated round the wheel when there are fewer than segments. */
    readonly colors: readonly [string, ...string[]],
    readonly values: readonly number[],
  ) {}

  /** Where segment `i` starts and ends, in radians. */
  segmentAngles(i: number): { start: number; end: number; middle: number } {
    const sweep = (2 * Math.PI) / this.itemCount;
    const start = TOP + i * sweep;
    return { start, end: start + sweep, middle: start + sweep / 2 };
  }

  /** True when `other` would draw a different picture. */
  shouldRepaint(other: WheelPainter): boolean {
    return (
      other.itemCount !== this.itemCount ||
      other.colors.length !== this.colors.length ||
      other.colors.some((c, i) => c !== this.colors[i]) ||
      other.values.length !== this.values.length ||
      other.values.some((v, i) => v !== this.values[i])
    );
  }

  paint(ctx: Context, radius: number): void {
    const c = radius;
    ctx.clearRect(0, 0, 2 * radius, 2 * radius);

    ctx.save();
    ctx.shadowColor = 'rgba(0, 0, 0, 0.3)';
    ctx.shadowBlur = 10;
    ctx.fillStyle = 'rgba(0, 0, 0, 0.2)';
    circle(ctx, c, c, radius);
    ctx.fill();
    ctx.restore();

    for (let i = 0; i < this.itemCount; i++) this._paintSegment(ctx, i, radius);

    const hub = 0.15 * radius;
    const sweep = typeof ctx.createConicGradient === 'function' ? ctx.createConicGradient(0, c, c) : ctx.createLinearGradient(c - hub, c - hub, c + hub, c + hub);
    sweep.addColorStop(0, '#9E9E9E');
    sweep.addColorStop(0.5, '#FFFFFF');
    sweep.addColorStop(1, '#9E9E9E');
    ctx.fillStyle = sweep;
    circle(ctx, c, c, hub);
    ctx.fill();

    ctx.lineWidth = 6;
    ctx.strokeStyle = 'rgba(255, 255, 255, 0.9)';
    circle(ctx, c, c, radius);
    ctx.stroke();
    ctx.lineWidth = 2;
    ctx.strokeStyle = 'rgba(0, 0, 0, 0.25)';
    circle(ctx, c, c, radius - 2);
    ctx.stroke();
  }

  private _paintSegment(ctx: Context, i: number, radius: number): void {
    const c = radius;
    const { start, end, middle } = this.segmentAngles(i);
    const colour = this.colors[i % this.colors.length] ?? this.colors[0];

    const fill = ctx.createRadialGradient(c - 0.3 * radius, c - 0.3 * radius, 0, c, c, radius);
    fill.addColorStop(0, shade(colour, 0.35));
    fill.addColorStop(1, shade(colour, -0.25));
    ctx.fillStyle = fill;
    ctx.beginPath();
    ctx.moveTo(c, c);
    ctx.arc(c, c, radius, start, end);
    ctx.closePath();
    ctx.fill();

    ctx.strokeStyle = 'rgba(255, 255, 255, 0.8)';
    ctx.lineWidth = 2;
    ctx.beginPath();
    ctx.moveTo(c, c);
    ctx.lineTo(c + radius * Math.cos(start), c + radius * Math.sin(start));
    ctx.stroke();

    ctx.save();
    ctx.translate(c + 0.65 * radius * Math.cos(middle), c + 0.65 * radius * Math.sin(middle));
    ctx.rotate(middle + Math.PI / 2);
    ctx.fillStyle = '#FFFFFF';
    ctx.font = wheelValueFont(radius);
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    ctx.fillText(String(this.values[i]), 0, 0);
    ctx.restore();
  }
}

function circle(ctx: Context, x: number, y: number, r: number): void {
  ctx.beginPath();
  ctx.arc(x, y, r, 0, 2 * Math.PI);
}

/** `#RRGGBB` moved towards white (amount > 0) or black (amount < 0). */
export function shade(hex: string, amount: number): string {
  const value = Number.parseInt(hex.slice(1), 16);
  const target = amount > 0 ? 255 : 0;
  const part = (shift: number) => {
    const channel = (value >> shift) & 0xff;
    return Math.round(channel + (target - channel) * Math.abs(amount));
  };
  return `rgb(${part(16)}, ${part(8)}, ${part(0)})`;
}
