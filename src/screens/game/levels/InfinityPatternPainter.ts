/**
 * The faint wave pattern behind the Endless tile: three quadratic curves across the tile at 20 %,
 * 50 % and 80 % of its height, each bowing upwards towards the middle.
 */

export interface PaintSize {
  width: number;
  height: number;
}

type PathContext = Pick<CanvasRenderingContext2D, 'beginPath' | 'moveTo' | 'quadraticCurveTo' | 'stroke'> & {
  strokeStyle: CanvasRenderingContext2D['strokeStyle'];
  lineWidth: number;
};

const CURVES = 3;

export class InfinityPatternPainter {
  paint(canvas: PathContext, size: PaintSize): void {
    const { width: w, height: h } = size;
    canvas.strokeStyle = 'rgba(255, 255, 255, 0.1)';
    canvas.lineWidth = 1.5;
    canvas.beginPath();
    for (let k = 0; k < CURVES; k++) {
      const a = 0.3 * k;
      canvas.moveTo(0, h * (a + 0.2));
      canvas.quadraticCurveTo(w * 0.5, h * (a + 0.1), w, h * (a + 0.2));
    }
    canvas.stroke();
  }
}
