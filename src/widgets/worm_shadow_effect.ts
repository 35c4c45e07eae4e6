import type { Ctx2D } from '@/platform/canvas/canvas_backend';

/** The worm indicator's look. */
export interface WormShadowEffect {
  dotWidth: number;
  dotHeight: number;
  spacing: number;
  radius: number;
  dotColor: string;
  activeDotColor: string;
  paintStyle: 'fill' | 'stroke';
  strokeWidth: number;
  /** Still dots cast a shadow. */
  dotShadow: boolean;
  /** The worm style; the painter draws the same worm for every one. */
  type: 'normal' | 'thin' | 'underground';
}

/** Elevation 3 as a canvas shadow. */
const SHADOW = { color: 'rgba(0, 0, 0, 0.5)', blur: 3, offsetY: 1.5 };

function roundRect(ctx: Ctx2D, left: number, top: number, right: number, bottom: number, r: number): void {
  const radius = Math.max(0, Math.min(r, (right - left) / 2, (bottom - top) / 2));
  ctx.beginPath();
  ctx.roundRect(left, top, right - left, bottom - top, radius);
}

/** The worm's span (left, right) at page offset `o` for `count` pages; null when it wraps from the last page to the first. */
export function wormSpan(
  effect: Pick<WormShadowEffect, 'dotWidth' | 'spacing'>,
  count: number,
  o: number,
): { left: number; right: number } | null {
  if (o > count - 1) return null;
  const w = effect.dotWidth;
  const d = w + effect.spacing;
  const i = Math.floor(o);
  const p = 2 * (o - i);
  const x = i * d;
  return p > 1 ? { left: x + d * (p - 1), right: x + w + d } : { left: x, right: x + w + p * d };
}

/** Paints the dots and the worm on a canvas of `size`. */
export function paintWormShadow(
  ctx: Ctx2D,
  size: { width: number; height: number },
  effect: WormShadowEffect,
  count: number,
  offset: number,
): void {
  const { dotWidth: w, dotHeight: h, spacing: s, radius: r } = effect;
  const mid = size.height / 2;
  const paintShape = (color: string) => {
    if (effect.paintStyle === 'stroke') {
      ctx.strokeStyle = color;
      ctx.lineWidth = effect.strokeWidth;
      ctx.stroke();
    } else {
      ctx.fillStyle = color;
      ctx.fill();
    }
  };
  for (let i = 0; i < count; i++) {
    const x = i * (w + s);
    roundRect(ctx, x, mid - h / 2, x + w, mid + h / 2, r);
    if (effect.dotShadow) {
      ctx.save();
      ctx.shadowColor = SHADOW.color;
      ctx.shadowBlur = SHADOW.blur;
      ctx.shadowOffsetY = SHADOW.offsetY;
      ctx.fillStyle = effect.dotColor;
      ctx.fill();
      ctx.restore();
    }
    paintShape(effect.dotColor);
  }
  const span = wormSpan(effect, count, offset);
  if (span) {
    roundRect(ctx, span.left, mid - h / 2, span.right, mid + h / 2, r);
    paintShape(effect.activeDotColor);
    return;
  }
  // Wrapping from the last page to the first: a dot grows at the start while the last one shrinks.
  const t = offset - Math.floor(offset);
  const portal = (centre: number, p: number) => {
    if (p <= 0) return;
    roundRect(ctx, centre - (p * w) / 2, mid - (p * h) / 2, centre + (p * w) / 2, mid + (p * h) / 2, p * r);
    paintShape(effect.activeDotColor);
  };
  portal(w / 2, t);
  portal((count - 1) * (w + s) + w / 2, 1 - t);
}
