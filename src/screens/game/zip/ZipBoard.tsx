/**
 * The puzzle board (320 × 320, narrower on a narrower screen): a canvas on a blue-to-violet gradient that turns one pointer's
 * down, move and up into the three drag events. Pointer events serve a finger and a mouse
 * alike; positions are mapped through the element's box, so a scaled page still hits the cells.
 * The board also takes focus: arrow keys draw, Backspace undoes, and a live region says where
 * the path stands after each change.
 */
import { useT } from '../../../i18n/i18n';
import Box from '@mui/material/Box';
import { visuallyHidden } from '@mui/utils';
import { useId, useLayoutEffect, useRef, type KeyboardEvent, type PointerEvent } from 'react';
import type { GridPoint } from '../../../../core/levels/GameLevel';
import { puzzleGradient } from '../gameColours';
import { paintZipBoard } from './zipBoardPainter';
import { BOARD_PIXELS, CELL_SIZE, type BoardPosition } from '../../../../core/levels/zipDrag';
import type { ArrowDirection } from '../../../../core/levels/zipKeys';
import { boardAnnouncement } from './boardAnnouncement';

export type BoardKey = ArrowDirection | 'undo';

const KEYS: Record<string, BoardKey> = { ArrowUp: 'up', ArrowDown: 'down', ArrowLeft: 'left', ArrowRight: 'right', Backspace: 'undo' };

export interface ZipBoardProps {
  dots: readonly GridPoint[];
  path: readonly GridPoint[];
  /** Dots reached along the path, counting dot 1; 0 with no path. */
  dotsReached: number;
  onKey(key: BoardKey): void;
  onPanStart(position: BoardPosition): void;
  onPanUpdate(position: BoardPosition): void;
  onPanEnd(): void;
}

export function ZipBoard({ dots, path, dotsReached, onKey, onPanStart, onPanUpdate, onPanEnd }: ZipBoardProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const t = useT();
  const activePointer = useRef<number | null>(null);
  const keysHint = useId();

  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    const context = canvas?.getContext('2d');
    if (!canvas || !context) return;
    const scale = window.devicePixelRatio || 1;
    const side = Math.round(BOARD_PIXELS * scale);
    if (canvas.width !== side) canvas.width = canvas.height = side;
    context.setTransform(scale, 0, 0, scale, 0, 0);
    context.clearRect(0, 0, BOARD_PIXELS, BOARD_PIXELS);
    paintZipBoard(context, { dots, path, hasPath: path.length > 0, cellSize: CELL_SIZE });
  }, [dots, path]);

  const toBoard = (event: { clientX: number; clientY: number }, element: Element): BoardPosition => {
    const box = element.getBoundingClientRect();
    return {
      x: ((event.clientX - box.left) * BOARD_PIXELS) / (box.width || BOARD_PIXELS),
      y: ((event.clientY - box.top) * BOARD_PIXELS) / (box.height || BOARD_PIXELS),
    };
  };

  const onPointerDown = (event: PointerEvent<HTMLCanvasElement>) => {
    if (activePointer.current !== null || (event.pointerType === 'mouse' && event.button !== 0)) return;
    activePointer.current = event.pointerId;
    event.currentTarget.setPointerCapture?.(event.pointerId);
    event.preventDefault();
    onPanStart(toBoard(event, event.currentTarget));
  };

  const onPointerMove = (event: PointerEvent<HTMLCanvasElement>) => {
    if (event.pointerId !== activePointer.current) return;
    // Every sample since the last frame: each movement event adds at most one cell.
    const samples = event.nativeEvent.getCoalescedEvents?.() ?? [];
    for (const sample of samples.length > 0 ? samples : [event]) onPanUpdate(toBoard(sample, event.currentTarget));
  };

  const onPointerEnd = (event: PointerEvent<HTMLCanvasElement>) => {
    if (event.pointerId !== activePointer.current) return;
    activePointer.current = null;
    onPanEnd();
  };

  const onKeyDown = (event: KeyboardEvent<HTMLCanvasElement>) => {
    const key = KEYS[event.key];
    if (key === undefined || activePointer.current !== null) return;
    // Arrows would scroll the page and Backspace could leave it.
    event.preventDefault();
    onKey(key);
  };

  return (
    <Box
      sx={{
        // Narrower than the board, the screen's padding stays: no dot at the edge where the back gesture starts.
        width: '100%',
        maxWidth: BOARD_PIXELS,
        aspectRatio: '1',
        flexShrink: 0,
        borderRadius: '20px',
        overflow: 'hidden',
        background: puzzleGradient,
        boxShadow: '0 8px 24px rgba(108, 99, 255, 0.3)',
        '&:has(canvas:focus-visible)': { outline: '3px solid #000000', outlineOffset: '3px' },
      }}
    >
      <canvas
        ref={canvasRef}
        role="application"
        aria-roledescription={t('board.role')}
        aria-label={t('board.label')}
        aria-describedby={keysHint}
        tabIndex={0}
        data-testid="zip-board"
        width={BOARD_PIXELS}
        height={BOARD_PIXELS}
        style={{ width: '100%', height: '100%', display: 'block', touchAction: 'none', userSelect: 'none', outline: 'none' }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        onKeyDown={onKeyDown}
      />
      <span id={keysHint} style={visuallyHidden}>
        {t('board.keys')}
      </span>
      <span aria-live="polite" aria-atomic="true" data-testid="zip-board-status" style={visuallyHidden}>
        {boardAnnouncement(path, dotsReached, dots.length)}
      </span>
    </Box>
  );
}
