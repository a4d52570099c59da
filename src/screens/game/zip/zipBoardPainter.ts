/**
 * Paints the puzzle board: the path as one thick white polyline through the centres of its
 * cells, then every dot over it as a black disc with its number. No grid lines.
 */
import type { GridPoint } from '../../../../core/levels/GameLevel';
import { FONT_FAMILY } from '../../../theme/AppTheme';

const PATH_WIDTH = 28;
const DOT_RADIUS = 20;
const LABEL_MAX_WIDTH = 40;
const LABEL_FONT = `bold 18px ${FONT_FAMILY}`;

export interface ZipBoardPicture {
  readonly dots: readonly GridPoint[];
  readonly path: readonly GridPoint[];
  readonly hasPath: boolean;
  readonly cellSize: number;
}

/** The part of a 2D canvas context the painter uses (tests record it). */
export type BoardCanvas = Pick<
  CanvasRenderingContext2D,
  | 'beginPath' | 'moveTo' | 'lineTo' | 'stroke' | 'arc' | 'fill' | 'fillText' | 'measureText'
  | 'strokeStyle' | 'fillStyle' | 'lineWidth' | 'lineCap' | 'lineJoin' | 'font' | 'textBaseline' | 'textAlign'
>;

export function paintZipBoard(canvas: BoardCanvas, { dots, path, hasPath, cellSize }: ZipBoardPicture): void {
  const centre = (cell: GridPoint) => ({ x: cell.x * cellSize + cellSize / 2, y: cell.y * cellSize + cellSize / 2 });

  const [first, ...rest] = path;
  if (hasPath && first && rest.length > 0) {
    canvas.beginPath();
    const start = centre(first);
    canvas.moveTo(start.x, start.y);
    for (const cell of rest) {
      const c = centre(cell);
      canvas.lineTo(c.x, c.y);
    }
    canvas.strokeStyle = '#FFFFFF';
    canvas.lineWidth = PATH_WIDTH;
    canvas.lineCap = 'round';
    canvas.lineJoin = 'round';
    canvas.stroke();
  }

  canvas.font = LABEL_FONT;
  canvas.textAlign = 'left';
  canvas.textBaseline = 'alphabetic';
  dots.forEach((dot, index) => {
    const c = centre(dot);
    canvas.beginPath();
    canvas.arc(c.x, c.y, DOT_RADIUS, 0, 2 * Math.PI);
    canvas.fillStyle = '#000000';
    canvas.fill();

    // Centred on the disc by the text's measured box, as wide as 40 px at most.
    const label = String(index + 1);
    const metrics = canvas.measureText(label);
    const width = Math.min(metrics.width, LABEL_MAX_WIDTH);
    const ascent = metrics.actualBoundingBoxAscent ?? 0;
    const descent = metrics.actualBoundingBoxDescent ?? 0;
    canvas.fillStyle = '#FFFFFF';
    canvas.fillText(label, c.x - width / 2, c.y + (ascent - descent) / 2, LABEL_MAX_WIDTH);
  });
}
