// The probe of a whole-photo render, the reference of `isTransparentAt` (tests and benchmarks only).
import { rasterise } from '@/ability/image/painter/frame_raster';
import { SmudgePainter } from './smudge_painter';
import { probedPixel, type ExportableCanvas } from './work_canvas_export';

/**
 * Renders the drawables at the photo's size and reads all of it back once: the answer for each
 * probed point is its pixel's alpha, as `isTransparentAt` should give it.
 */
export function transparencyByFullRender(canvas: ExportableCanvas): (x: number, y: number) => boolean {
  const { imageSize, painterSize } = canvas;
  if (canvas.drawables.length === 0 || !imageSize || !painterSize) return () => true;
  const layer = rasterise((ctx, size) => SmudgePainter.painter(ctx, size, canvas, { drawMask: false }), painterSize, imageSize);
  let bytes: Uint8ClampedArray;
  try {
    bytes = layer.readRgba();
  } finally {
    layer.dispose();
  }
  return (x, y) => {
    if (x < 0 || y < 0 || x > 1 || y > 1) return true;
    const { column, row } = probedPixel(x, y, imageSize);
    const index = (row * Math.trunc(imageSize.width) + column) * 4;
    if (index < 0 || index + 3 >= bytes.length) return true;
    return bytes[index + 3] === 0;
  };
}

/** One probe of its own whole-photo render (what each tap would cost without `isTransparentAt`). */
export function isTransparentAtByFullRender(canvas: ExportableCanvas, x: number, y: number): boolean {
  return transparencyByFullRender(canvas)(x, y);
}
