import type { Ctx2D } from '@/platform/canvas/canvas_backend';
import type { Offset } from '@/platform/canvas/geometry';
import { BasePathDrawable, strokePolyline, type PathPaint } from '@/ability/image/painter/abstract_drawable';

/** The colour of marks on the work-page mask canvas. */
export const MASK_STROKE_COLOR = 0xff99f93d;

/**
 * A stroke of touch points (in order) and a width: lines through the points
 * with round caps and joins, a round dot for a single point, opaque in the
 * mask colour. The engine's path drawable, in the canvas's colour.
 */
export class PathDrawable extends BasePathDrawable {
  constructor(
    /** While the stroke is drawn this is the canvas's live point list, so the stroke grows with it. */
    points: Offset[],
    width: number,
  ) {
    super(points, width);
  }

  get paint(): PathPaint {
    return { color: MASK_STROKE_COLOR, width: this.width };
  }

  /** Draws the stroke from point `from` on (the part added since `from` was the last point). */
  drawFrom(ctx: Ctx2D, from: number): void {
    strokePolyline(ctx, from <= 0 ? this.points : this.points.slice(from), this.paint);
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
