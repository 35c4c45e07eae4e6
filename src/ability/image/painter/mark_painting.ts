import type { Ctx2D } from '@/platform/canvas/canvas_backend';
import type { CanvasImage } from '@/platform/canvas/canvas_image';
import type { Offset, Size } from '@/platform/canvas/geometry';
import { withLayer } from '@/platform/canvas/layer';
import type { AbstractDrawable } from './abstract_drawable';

/**
 * A mask image over a box of `size` in a layer of its own: filled with
 * `color` and cut by the mask (`operation`), or the mask image alone where
 * `color` is null.
 */
export function paintMask(
  ctx: Ctx2D,
  image: CanvasImage,
  size: Size,
  color: string | null,
  operation: GlobalCompositeOperation = 'destination-in',
): void {
  withLayer(ctx, {}, (layer) => {
    if (color !== null) {
      layer.fillStyle = color;
      layer.fillRect(0, 0, size.width, size.height);
      layer.globalCompositeOperation = operation;
    }
    layer.drawImage(image.source as CanvasImageSource, 0, 0, size.width, size.height);
  });
}

/** The circle under the finger while stroking: a white ring, filled with `fill` where given (the brush, not the eraser). */
export function paintTouchCircle(ctx: Ctx2D, centre: Offset, radius: number, fill: string | null): void {
  ctx.save();
  ctx.beginPath();
  ctx.arc(centre.dx, centre.dy, radius, 0, Math.PI * 2);
  if (fill !== null) {
    ctx.fillStyle = fill;
    ctx.fill();
  }
  ctx.strokeStyle = '#ffffff';
  ctx.lineWidth = 1;
  ctx.stroke();
  ctx.restore();
}

/** One stroke or eraser path, mapped from the display size it began at onto `size`. */
export function paintDrawable(ctx: Ctx2D, drawable: AbstractDrawable, size: Size): void {
  const from = drawable.drawSize;
  if (from && from.width > 0 && from.height > 0 && (from.width !== size.width || from.height !== size.height)) {
    ctx.save();
    ctx.scale(size.width / from.width, size.height / from.height);
    drawable.draw(ctx, from);
    ctx.restore();
  } else {
    drawable.draw(ctx, size);
  }
}

/** Shows only the mask at `position`; every mask when none is there. */
export function showOnlyMask(
  masks: readonly { readonly entity: { readonly position: string }; visible: boolean }[],
  position: string,
): void {
  const matches = masks.some((m) => m.entity.position === position);
  for (const m of masks) m.visible = !matches || m.entity.position === position;
}
