import type { Ctx2D } from '@/platform/canvas/canvas_backend';
import type { Rect, Size } from '@/platform/canvas/geometry';

/**
 * Something the work-page mask canvas paints, in the coordinates of the
 * painted box (the photo fitted into the view). Items are painted in list
 * order into one layer.
 */
export abstract class Drawable {
  abstract draw(ctx: Ctx2D, size: Size): void;

  /** What `draw` may touch within a box of `size`; null when it paints nothing. */
  abstract bounds(size: Size): Rect | null;
}
