import type { Ctx2D } from '@/platform/canvas/canvas_backend';
import { Rect, type Offset, type Size } from '@/platform/canvas/geometry';
import { compositeOperation, type BlendMode } from '@/platform/canvas/layer';
import { argb } from '@/platform/ui/color';

/**
 * The painting engine's one drawable: something painted into a box of
 * `size`, in that box's coordinates. The AI editor's strokes and eraser
 * paths, the work-page canvas's items (`Drawable` of
 * `src/widget/painter/drawables/`) and the background painter's backgrounds
 * and objects (`Drawable` of `src/common/painter/drawables/`) all are one.
 */
export abstract class AbstractDrawable {
  /**
   * The display size the drawable began at; its coordinates are relative to
   * it, so screen and exports map it by this size whatever the view is now.
   * Null where the owner has no display size (drawn in the box it is given).
   */
  drawSize: Size | null = null;

  /** Paints into a box of `size` (the AI editor's drawables keep to the box they began in). */
  abstract draw(ctx: Ctx2D, size: Size): void;

  /** What `draw` may touch within a box of `size`; null when it paints nothing. The whole box unless a drawable knows better. */
  bounds(size: Size): Rect | null {
    return Rect.fromSize(size);
  }

  /** Value equality where a drawable has one; identity otherwise. */
  equals(other: unknown): boolean {
    return other === this;
  }

  /** The box the drawable's coordinates refer to when it is painted into `size`: the one it began in, else `size`. */
  boxIn(size: Size): Size {
    const from = this.drawSize;
    return from && from.width > 0 && from.height > 0 ? from : size;
  }
}

/** How a path is stroked: round caps and joins, a colour or an erasing blend. */
export interface PathPaint {
  /** 0xAARRGGBB; ignored when erasing. */
  color?: number;
  /** `clear` erases what lies under the path in its layer. */
  blend?: BlendMode;
  width: number;
}

// strokes ask for the same few colours on every move
const colours = new Map<number, string>();
function colourText(value: number): string {
  let text = colours.get(value);
  if (text === undefined) colours.set(value, (text = argb(value)));
  return text;
}

/** True when every point lies on the first: the polyline is a dot. */
export function isSinglePoint(points: readonly Offset[]): boolean {
  const first = points[0];
  return first !== undefined && points.every((p) => p.dx === first.dx && p.dy === first.dy);
}

/**
 * Strokes a polyline with round caps and joins: lines through the points in
 * order, and a round dot where they all lie on one point (which Canvas 2D
 * backends differ on drawing as a stroke).
 */
export function strokePolyline(ctx: Ctx2D, points: readonly Offset[], paint: PathPaint): void {
  const first = points[0];
  if (!first) return;
  const operation = compositeOperation(paint.blend ?? 'srcOver');
  const before = ctx.globalCompositeOperation;
  if (before !== operation) ctx.globalCompositeOperation = operation;
  const colour = colourText(paint.color ?? 0xff000000);
  if (isSinglePoint(points)) {
    ctx.fillStyle = colour;
    ctx.beginPath();
    ctx.arc(first.dx, first.dy, paint.width / 2, 0, Math.PI * 2);
    ctx.fill();
  } else {
    ctx.strokeStyle = colour;
    ctx.lineWidth = paint.width;
    ctx.lineCap = 'round';
    ctx.lineJoin = 'round';
    ctx.beginPath();
    ctx.moveTo(first.dx, first.dy);
    for (let i = 1; i < points.length; i++) ctx.lineTo(points[i]!.dx, points[i]!.dy);
    ctx.stroke();
  }
  if (before !== operation) ctx.globalCompositeOperation = before;
}

/** A drawable made of touch points stroked with one paint. */
export abstract class BasePathDrawable extends AbstractDrawable {
  constructor(
    readonly points: Offset[] = [],
    public width: number = 20,
  ) {
    super();
  }

  abstract get paint(): PathPaint;

  draw(ctx: Ctx2D): void {
    strokePolyline(ctx, this.points, this.paint);
  }

  override bounds(): Rect | null {
    // one pixel more for anti-aliasing
    return Rect.around(this.points, this.width / 2 + 1);
  }

  /** Approximate bytes held, for memory accounting. */
  get byteSize(): number {
    return 64 + this.points.length * 40;
  }
}

/** An eraser path: clears whatever was painted before it in the same layer. */
export class UltraEraseDrawable extends BasePathDrawable {
  get paint(): PathPaint {
    return { blend: 'clear', width: this.width };
  }
}
