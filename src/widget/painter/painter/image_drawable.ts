import type { Ctx2D } from '@/platform/canvas/canvas_backend';
import type { CanvasImage } from '@/platform/canvas/canvas_image';
import { Rect, type Size } from '@/platform/canvas/geometry';
import { applyBoxFit, type BoxFit } from '@/platform/ui/box_fit';
import { Drawable } from '@/widget/painter/drawables/drawable';

/**
 * A picture pasted on the mask canvas (typically a mask from the server).
 * The canvas does not own it: whoever made it keeps and disposes its handle.
 */
export class ImageDrawable extends Drawable {
  constructor(
    readonly image: CanvasImage,
    /** None stretches the picture over the whole canvas. */
    readonly fit: BoxFit | null = null,
  ) {
    super();
  }

  draw(ctx: Ctx2D, size: Size): void {
    const image = this.image;
    // a handle its owner already gave up paints nothing rather than failing the frame
    if (image.isDisposed) return;
    const source = image.source as CanvasImageSource;
    if (!this.fit) {
      ctx.drawImage(source, 0, 0, size.width, size.height);
      return;
    }
    const r = this.fittedRects(size);
    if (!r) return;
    ctx.drawImage(
      source,
      r.src.left,
      r.src.top,
      Rect.width(r.src),
      Rect.height(r.src),
      r.dst.left,
      r.dst.top,
      Rect.width(r.dst),
      Rect.height(r.dst),
    );
  }

  /** Source rectangle centred in the picture and destination centred in the box, under the fit. */
  fittedRects(size: Size): { src: Rect; dst: Rect } | null {
    const input = { width: this.image.width, height: this.image.height };
    const fitted = applyBoxFit(this.fit ?? 'fill', input, size);
    const { source, destination } = fitted;
    if (!(source.width > 0 && source.height > 0 && destination.width > 0 && destination.height > 0)) return null;
    const sx = (input.width - source.width) / 2;
    const sy = (input.height - source.height) / 2;
    const dx = (size.width - destination.width) / 2;
    const dy = (size.height - destination.height) / 2;
    return {
      src: Rect.ltrb(sx, sy, sx + source.width, sy + source.height),
      dst: Rect.ltrb(dx, dy, dx + destination.width, dy + destination.height),
    };
  }

  override bounds(size: Size): Rect | null {
    if (!this.fit) return Rect.fromSize(size);
    return this.fittedRects(size)?.dst ?? null;
  }
}
