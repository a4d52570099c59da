/*
 * Sizes a canvas to its laid-out box and has the shared painter draw on it, once before the
 * browser paints and again on each resize.
 */
import { useLayoutEffect, useRef } from 'react';
import { InfinityPatternPainter } from './InfinityPatternPainter';

const painter = new InfinityPatternPainter();

/** `InfinityPatternPainter`'s picture over the whole of its parent, repainted when the parent resizes. */
export function InfinityPattern() {
  const canvas = useRef<HTMLCanvasElement>(null);

  useLayoutEffect(() => {
    const element = canvas.current;
    if (!element) return;
    const repaint = () => {
      const ctx = element.getContext('2d');
      if (!ctx) return;
      const width = element.clientWidth;
      const height = element.clientHeight;
      const scale = globalThis.devicePixelRatio || 1;
      // Setting `width` or `height` clears the canvas and resets its transform, so the scale must
      // be set afterwards. At a pixel ratio of 2, a 100 px wide tile gets 200 canvas pixels while
      // the painter still works in 0 to 100.
      element.width = Math.round(width * scale);
      element.height = Math.round(height * scale);
      ctx.setTransform(scale, 0, 0, scale, 0, 0);
      painter.paint(ctx, { width, height });
    };
    repaint();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(repaint);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  return <canvas ref={canvas} aria-hidden style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', display: 'block' }} />;
}
