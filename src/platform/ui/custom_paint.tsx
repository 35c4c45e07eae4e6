/*
 * Draws a painter's picture into a canvas whose bitmap matches the screen's pixel density while
 * the painter works in CSS pixels. After each render an effect compares painter, box, density and
 * repaint key with those of the previous run, and either keeps the bitmap or clears it and paints
 * anew.
 */
import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import type { Ctx2D } from '@/platform/canvas/canvas_backend';
import type { Size } from '@/platform/canvas/geometry';
import { classNames } from './class_names';
import styles from './custom_paint.module.css';

/** Paints into a box of `size` (CSS pixels). */
export interface CustomPainter {
  paint(ctx: Ctx2D, size: Size): void;
  /** Whether a new painter must paint again (default: always). */
  shouldRepaint?(old: CustomPainter): boolean;
}

export interface CustomPaintProps {
  painter: CustomPainter;
  width: number;
  height: number;
  className?: string;
  /** Changes of this value repaint even when the painter says no (a model that changed in place). */
  repaintKey?: unknown;
  testId?: string;
}

function pixelRatio(): number {
  return typeof window !== 'undefined' && window.devicePixelRatio > 0 ? window.devicePixelRatio : 1;
}

/** A canvas of `width` × `height` that `painter` paints at the screen's pixel density. */
export function CustomPaint(props: CustomPaintProps): ReactNode {
  const ref = useRef<HTMLCanvasElement | null>(null);
  const last = useRef<{ painter: CustomPainter; key: string; repaintKey: unknown } | null>(null);
  const { painter, width, height, repaintKey } = props;
  // Without a dependency list this runs after every render, so a changed pixel ratio is noticed at
  // the next one; the check below keeps that cheap.
  useLayoutEffect(() => {
    const canvas = ref.current;
    if (!canvas || !(width > 0 && height > 0)) return;
    const ratio = pixelRatio();
    const key = `${width}x${height}@${ratio}`;
    const before = last.current;
    const sameBox = before !== null && before.key === key && Object.is(before.repaintKey, repaintKey);
    // Only an explicit false skips the paint; a painter without `shouldRepaint` yields undefined
    // and paints.
    if (sameBox && (before.painter === painter || painter.shouldRepaint?.(before.painter) === false)) {
      // The new painter is remembered though it drew nothing, so the next one is compared with it.
      last.current = { painter, key, repaintKey };
      return;
    }
    last.current = { painter, key, repaintKey };
    const wpx = Math.max(1, Math.round(width * ratio));
    const hpx = Math.max(1, Math.round(height * ratio));
    // Assigning a canvas side wipes the bitmap and resets the context even when the value is the
    // same, so it is set only on a change.
    if (canvas.width !== wpx) canvas.width = wpx;
    if (canvas.height !== hpx) canvas.height = hpx;
    const ctx = canvas.getContext('2d') as Ctx2D | null;
    if (!ctx || typeof ctx.fillRect !== 'function') return;
    // The context keeps the scale of the last paint; clearing in bitmap pixels needs the identity
    // first.
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, wpx, hpx);
    // Scales by the rounded size, not the ratio, so the box ends exactly at the bitmap's edge: 33
    // wide at 1.25 gives 41 pixels and a scale of 41/33.
    ctx.setTransform(wpx / width, 0, 0, hpx / height, 0, 0);
    painter.paint(ctx, { width, height });
  });
  const box = { '--paint-w': `${width}px`, '--paint-h': `${height}px` } as CSSProperties;
  // The constant 1x1 never changes between renders, so React leaves the bitmap size set by the
  // effect alone.
  return (
    <canvas ref={ref} className={classNames(styles.canvas, props.className)} data-testid={props.testId} width={1} height={1} style={box} />
  );
}
