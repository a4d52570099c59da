/**
 * The prize wheel: `WheelPainter`'s picture on a canvas, turned clockwise about its centre by the
 * rotation's current value on every tick, under a fixed pointer at the top.
 */
import { t } from '../i18n/i18n';
import Box from '@mui/material/Box';
import { useEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import { WheelPainter, wheelValueFont } from './WheelPainter';

/** A rotation in radians that announces every change. */
export interface WheelRotation {
  value(): number;
  subscribe(listener: () => void): () => void;
}

export interface CustomWheelProps {
  rotation: WheelRotation;
  itemCount: number;
  colors: readonly [string, ...string[]];
  values: readonly number[];
  /** Side in px the picture is painted at; 300 unless told. */
  size?: number;
  /** Side as shown, any CSS length (the picture scales); `size` unless told. */
  side?: string;
}

export function CustomWheel({ rotation, itemCount, colors, values, size = 300, side }: CustomWheelProps) {
  const angle = useSyncExternalStore(rotation.subscribe, rotation.value);
  const canvas = useRef<HTMLCanvasElement>(null);
  const lastPainter = useRef<WheelPainter | null>(null);
  const painter = useMemo(() => new WheelPainter(itemCount, colors, values), [itemCount, colors, values]);

  // The picture is painted once per set of prizes; turning it is the transform's job.
  useEffect(() => {
    const element = canvas.current;
    if (!element) return;
    if (lastPainter.current && !lastPainter.current.shouldRepaint(painter)) return;
    const paint = () => {
      const ctx = element.getContext('2d');
      if (!ctx) return;
      const scale = globalThis.devicePixelRatio || 1;
      element.width = Math.round(size * scale);
      element.height = Math.round(size * scale);
      ctx.setTransform(scale, 0, 0, scale, 0, 0);
      painter.paint(ctx, size / 2);
    };
    paint();
    lastPainter.current = painter;
    // A canvas draws its text in whatever font is there at that moment: as the first screen the
    // wheel may come before Poppins has loaded, so its numbers are painted again once it has.
    const fonts = element.ownerDocument.fonts as FontFaceSet | undefined;
    const font = wheelValueFont(size / 2);
    if (!fonts || fonts.check(font)) return;
    let current = true;
    void fonts.load(font).then(
      () => current && paint(),
      () => {},
    );
    return () => {
      current = false;
    };
  }, [painter, size]);

  return (
    <Box sx={{ position: 'relative', width: side ?? size, height: side ?? size, mx: 'auto' }}>
      <canvas
        ref={canvas}
        role="img"
        aria-label={t('spin.wheel', { values: values.join(', ') })}
        data-rotation={angle}
        style={{ width: '100%', height: '100%', display: 'block', transform: `rotate(${angle}rad)` }}
      />
      <Box
        aria-hidden
        data-testid="wheel-pointer"
        sx={{
          position: 'absolute',
          top: -6,
          left: '50%',
          transform: 'translateX(-50%)',
          width: 0,
          height: 0,
          borderLeft: '14px solid transparent',
          borderRight: '14px solid transparent',
          borderTop: '28px solid #EF4444',
          filter: 'drop-shadow(0 2px 2px rgba(0, 0, 0, 0.3))',
        }}
      />
    </Box>
  );
}
