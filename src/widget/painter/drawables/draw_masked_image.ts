import type { Ctx2D } from '@/platform/canvas/canvas_backend';
import type { CanvasImage } from '@/platform/canvas/canvas_image';
import type { Size } from '@/platform/canvas/geometry';
import { compositeOperation } from '@/platform/canvas/layer';

/**
 * Draws the whole picture stretched over (0, 0, size) with source-atop: it
 * shows only where the layer already holds paint, with that paint's coverage.
 */
export function drawMaskedImage(ctx: Ctx2D, size: Size, image: CanvasImage): void {
  if (image.isDisposed) return;
  const before = ctx.globalCompositeOperation;
  ctx.globalCompositeOperation = compositeOperation('srcATop');
  ctx.drawImage(image.source as CanvasImageSource, 0, 0, size.width, size.height);
  ctx.globalCompositeOperation = before;
}
