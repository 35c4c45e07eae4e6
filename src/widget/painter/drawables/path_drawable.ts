import type { Ctx2D } from '@/platform/canvas/canvas_backend';
import { Rect, type Offset, type Size } from '@/platform/canvas/geometry';
import { strokePolyline, type PathPaint } from '@/ability/image/painter/abstract_drawable';
import { Drawable } from './drawable';

/** The colour of marks on the work-page mask canvas. */
export const MASK_STROKE_COLOR = 0xff99f93d;

/**
 * A stroke of touch points (in order) and a width: lines through the points
 * with round caps and joins, a round dot for a single point, opaque in the
 * mask colour.
 */
export class PathDrawable extends Drawable {
  constructor(
    /** While the stroke is drawn this is the canvas's live point list, so the stroke grows with it. */
    readonly points: Offset[],
    readonly width: number,
  ) {
    super();
  }

  get paint(): PathPaint {
    return { color: MASK_STROKE_COLOR, width: this.width };
  }

  draw(ctx: Ctx2D, _size?: Size): void {
    strokePolyline(ctx, this.points, this.paint);
  }

  /** Draws the stroke from point `from` on (the part added since `from` was the last point). */
  drawFrom(ctx: Ctx2D, from: number): void {
    strokePolyline(ctx, from <= 0 ? this.points : this.points.slice(from), this.paint);
  }

  bounds(): Rect | null {
    // one pixel more for anti-aliasing
    return Rect.around(this.points, this.width / 2 + 1);
  }
}

/** The painted mark of the mask canvas. */
export class SmudgeDrawable extends PathDrawable {}

/** The eraser stroke: clears what earlier items painted in the same layer. */
export class EraseDrawable extends PathDrawable {
  override get paint(): PathPaint {
    return { blend: 'clear', width: this.width };
  }
}
