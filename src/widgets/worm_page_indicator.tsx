/*
 * Draws page dots and a moving worm on a canvas, following an offset held outside React state. The
 * effect sizes the bitmap, paints once and repaints from a listener, so a moving offset needs no
 * render.
 */
import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { context2d } from '@/platform/canvas/canvas_backend';
import type { Rx } from '@/platform/rx/rx';
import { paintWormShadow, type WormShadowEffect } from './worm_shadow_effect';
import styles from './navigation_bars.module.css';

/** A worm page indicator following a fractional page offset (hidden below two pages). */
export function WormPageIndicator(props: { count: number; offset: Rx<number>; effect: WormShadowEffect; label?: string }): ReactNode {
  const { count, offset, effect } = props;
  const canvas = useRef<HTMLCanvasElement>(null);
  // Gaps lie only between dots: 3 dots of 8 with spacing 4 take 3 * 8 + 2 * 4 = 32.
  const width = count * effect.dotWidth + Math.max(0, count - 1) * effect.spacing;
  // room for the shadows
  const height = effect.dotHeight + 8;
  useEffect(() => {
    const element = canvas.current;
    if (!element) return;
    const ratio = globalThis.devicePixelRatio || 1;
    element.width = Math.ceil(width * ratio);
    element.height = Math.ceil(height * ratio);
    let ctx: ReturnType<typeof context2d> | null = null;
    try {
      ctx = context2d(element);
    } catch {
      return;
    }
    const paint = () => {
      // Replaces the transform instead of multiplying it, so repeated paints do not compound the
      // ratio and drawing stays in CSS pixels.
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      ctx.clearRect(0, 0, width, height);
      paintWormShadow(ctx, { width, height }, effect, count, offset.peek());
      element.dataset.offset = String(offset.peek());
    };
    paint();
    // What `listen` returns becomes the effect's cleanup.
    return offset.listen(paint);
  }, [count, offset, effect, width, height]);
  // Stays below the hooks, which must run on every render. With no canvas mounted the effect stops
  // at its null check, and a later change of `count` runs it again.
  if (count < 2) return null;
  return (
    <div
      className={styles.indicator}
      style={{ '--worm-width': `${width}px`, '--worm-height': `${height}px` } as CSSProperties}
      role="img"
      aria-label={props.label}
      data-testid="worm-indicator"
    >
      <canvas ref={canvas} className={styles.canvasFill} />
    </div>
  );
}
