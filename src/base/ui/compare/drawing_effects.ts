import type { Ctx2D } from '@/platform/canvas/canvas_backend';
import type { Rect } from '@/platform/canvas/geometry';
import { Curves } from '@/platform/ui/curves';
import { roundHalfAwayFromZero } from '@/brisk_utils/util/num_util';
import type { AnimationDetails } from './animation_details';

/** A decoration painted with the compare split every frame. */
export interface DrawingEffect {
  paint(ctx: Ctx2D, rect: Rect, details: AnimationDetails): void;
  /** True: drawn in the clipped pass over the pre image; false: before it, over the current image. */
  shouldPaintInsideClip(details: AnimationDetails): boolean;
}

/** The split's coordinate in the rectangle: x when horizontal, else y. */
function splitCoordinate(rect: Rect, details: AnimationDetails): number {
  return details.isHorizontal
    ? rect.left + (rect.right - rect.left) * details.currentPosition.dx
    : rect.top + (rect.bottom - rect.top) * details.currentPosition.dy;
}

/** Trail and stars show on the side the split has just left: over the pre image while it moves forward along x. */
function movingForwardAlongX(details: AnimationDetails): boolean {
  return details.isHorizontal && details.currentPosition.dx - details.previousPosition.dx > 0;
}

/** A 2 px white line on the split; nothing when the split lies on an edge. */
export class SeparatorLineEffect implements DrawingEffect {
  paint(ctx: Ctx2D, rect: Rect, details: AnimationDetails): void {
    const at = splitCoordinate(rect, details);
    ctx.save();
    ctx.strokeStyle = '#ffffff';
    ctx.lineWidth = 2;
    ctx.beginPath();
    if (details.isHorizontal) {
      if (!(rect.left < at && at < rect.right)) return ctx.restore();
      ctx.moveTo(at, rect.top);
      ctx.lineTo(at, rect.bottom);
    } else {
      if (!(rect.top < at && at < rect.bottom)) return ctx.restore();
      ctx.moveTo(rect.left, at);
      ctx.lineTo(rect.right, at);
    }
    ctx.stroke();
    ctx.restore();
  }

  shouldPaintInsideClip(): boolean {
    return false;
  }
}

const CLEAR_WHITE = 'rgba(255, 255, 255, 0)';
const HALF_WHITE = 'rgba(255, 255, 255, 0.5)';

/** The trail's length as a share of 20 % of the extent: grows in over the first 30 % of a segment, fades over the last 30 %. */
export function trailEnvelope(progress: number): number {
  const clamp01 = (v: number) => Math.min(1, Math.max(0, v));
  if (progress < 0.3) return clamp01(Curves.easeOut.transform(clamp01(progress / 0.3)));
  if (progress <= 0.7) return 1;
  return clamp01(1 - Curves.easeIn.transform(clamp01((progress - 0.7) / 0.3)));
}

/** A soft white band trailing the moving split, transparent at its far edge and half white on the split. */
export class GradientTrailEffect implements DrawingEffect {
  paint(ctx: Ctx2D, rect: Rect, details: AnimationDetails): void {
    const horizontal = details.isHorizontal;
    const delta = horizontal
      ? details.currentPosition.dx - details.previousPosition.dx
      : details.currentPosition.dy - details.previousPosition.dy;
    if (Math.abs(delta) < 1e-6) return;
    const extent = horizontal ? rect.right - rect.left : rect.bottom - rect.top;
    const d = extent * 0.2 * trailEnvelope(details.segmentProgress);
    if (d <= 1e-6) return;
    const e = splitCoordinate(rect, details);
    // Band [from, to] along the axis; the gradient runs from `far` (clear) to the split (half white).
    const from = delta > 0 ? e - d : e;
    const to = delta > 0 ? e : e + d;
    const far = delta > 0 ? e - d : e + d;
    const gradient = horizontal
      ? ctx.createLinearGradient(far, (rect.top + rect.bottom) / 2, e, (rect.top + rect.bottom) / 2)
      : ctx.createLinearGradient((rect.left + rect.right) / 2, far, (rect.left + rect.right) / 2, e);
    gradient.addColorStop(0, CLEAR_WHITE);
    gradient.addColorStop(1, HALF_WHITE);
    ctx.save();
    ctx.fillStyle = gradient;
    if (horizontal) ctx.fillRect(from, rect.top, to - from, rect.bottom - rect.top);
    else ctx.fillRect(rect.left, from, rect.right - rect.left, to - from);
    ctx.restore();
  }

  shouldPaintInsideClip(details: AnimationDetails): boolean {
    return movingForwardAlongX(details);
  }
}

const STAR_COUNT = 20;

/** Points of a four-pointed star of radius `r` around the origin, points up, right, down and left (y down). */
export function starPoints(r: number): Float64Array {
  const points = [0, -r];
  for (let i = 0; i < 4; i++) {
    const inner = (i * Math.PI) / 2 - Math.PI / 4;
    points.push((Math.cos(inner) * r) / 2.5, (Math.sin(inner) * r) / 2.5);
    const outer = (i * Math.PI) / 2;
    points.push(Math.cos(outer) * r, Math.sin(outer) * r);
  }
  return Float64Array.from(points);
}

export interface Star {
  radius: number;
  /** Fractions of the rectangle. */
  x: number;
  y: number;
  /** Window on the segment progress scale. */
  start: number;
  end: number;
}

/** The shared generator of every star field (no fixed seed). */
const sharedRandom = (): number => Math.random();

/** Twenty small white stars that fade in and out during each segment of the sweep. */
export class FlashingStarsEffect implements DrawingEffect {
  readonly stars: readonly Star[];
  private readonly paths: readonly Float64Array[];

  constructor(random: () => number = sharedRandom) {
    const radii = Array.from({ length: STAR_COUNT }, () => random() * 2.5 + 2.0);
    const positions = Array.from({ length: STAR_COUNT }, () => ({ x: random(), y: random() }));
    const windows = Array.from({ length: STAR_COUNT }, () => {
      const a = random();
      const b = random();
      const start = a * 0.9;
      return { start, end: Math.min(1, Math.max(0, start + (b * 0.2 + 0.1))) };
    });
    this.stars = radii.map((radius, i) => ({ radius, ...positions[i]!, ...windows[i]! }));
    this.paths = radii.map(starPoints);
  }

  /** The star's alpha byte at segment progress `t`, 0 outside its window. */
  static alphaAt(star: Pick<Star, 'start' | 'end'>, t: number): number {
    if (!(star.start <= t && t <= star.end)) return 0;
    const u = Math.abs(((t - star.start) / (star.end - star.start)) * 2 - 1);
    const a = Math.min(1, Math.max(0, 1 - u));
    if (a === 0) return 0;
    // The middle of a window is rarely exact in binary, so `a` lands a few ulps short of 1 there and the
    // byte a hair short of its half: the value is rounded to nine decimals before it is rounded to a byte.
    return roundHalfAwayFromZero(Math.round(a * 0.9 * 255 * 1e9) / 1e9);
  }

  paint(ctx: Ctx2D, rect: Rect, details: AnimationDetails): void {
    const t = details.segmentProgress;
    const width = rect.right - rect.left;
    const height = rect.bottom - rect.top;
    for (let i = 0; i < this.stars.length; i++) {
      const star = this.stars[i]!;
      const alpha = FlashingStarsEffect.alphaAt(star, t);
      if (alpha === 0) continue;
      const points = this.paths[i]!;
      ctx.save();
      ctx.fillStyle = `rgba(255, 255, 255, ${alpha / 255})`;
      ctx.translate(rect.left + width * star.x, rect.top + height * star.y);
      ctx.beginPath();
      ctx.moveTo(points[0]!, points[1]!);
      for (let p = 2; p < points.length; p += 2) ctx.lineTo(points[p]!, points[p + 1]!);
      ctx.closePath();
      ctx.fill();
      ctx.restore();
    }
  }

  shouldPaintInsideClip(details: AnimationDetails): boolean {
    return movingForwardAlongX(details);
  }
}

/** The compare view's default effects, in painting order. */
export function defaultDrawingEffects(): DrawingEffect[] {
  return [new SeparatorLineEffect(), new GradientTrailEffect(), new FlashingStarsEffect()];
}
