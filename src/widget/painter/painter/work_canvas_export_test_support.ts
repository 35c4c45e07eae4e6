// The probe of a whole-photo render, the reference of `isTransparentAt` (tests and benchmarks only).
import { rasterise } from '@/ability/image/painter/frame_raster';
import { SmudgePainter } from './smudge_painter';
import { probedPixel, type ExportableCanvas } from './work_canvas_export';

/** Renders the drawables at the photo's size, reads all of it back and looks at the probed pixel's alpha. */
export function isTransparentAtByFullRender(canvas: ExportableCanvas, x: number, y: number): boolean {
  if (canvas.drawables.length === 0) return true;
  const { imageSize, painterSize } = canvas;
  if (!imageSize || !painterSize) return true;
  const layer = rasterise((ctx, size) => SmudgePainter.painter(ctx, size, canvas, { drawMask: false }), painterSize, imageSize);
  try {
    const bytes = layer.readRgba();
    if (x < 0 || y < 0 || x > 1 || y > 1) return true;
    const { column, row } = probedPixel(x, y, imageSize);
    const index = (row * Math.trunc(imageSize.width) + column) * 4;
    if (index < 0 || index + 3 >= bytes.length) return true;
    return bytes[index + 3] === 0;
  } finally {
    layer.dispose();
  }
}
