import { CanvasImage } from '../../platform/canvas/canvas_image';
import { Rect } from '../../platform/canvas/geometry';
import type { Layer } from '../../platform/canvas/layer';
import { encodePngOffThread } from '../../platform/image/png_encoder';
import { contentBox, rasterise } from '../../ability/image/painter/ultra_drawable_mask_utils';
import type { SmudgeAndZoomController } from '../../widget/painter/painter/smudge_and_zoom_controller';
import { SmudgePainter, type SmudgePaintOptions } from '../../widget/painter/painter/smudge_painter';

/** What the exports read of a mask canvas. */
export type ExportableCanvas = Pick<SmudgeAndZoomController, 'drawables' | 'masked' | 'decodedImage' | 'imageSize' | 'painterSize'>;

/** The canvas painted at the photo's pixel size (recorded at 1 / fitScale); null before photo and layout are known. */
function renderAtPhotoSize(canvas: ExportableCanvas, options: SmudgePaintOptions): Layer | null {
  const { imageSize, painterSize } = canvas;
  if (!imageSize || !painterSize || !(painterSize.width > 0 && painterSize.height > 0)) return null;
  return rasterise((ctx, size) => SmudgePainter.painter(ctx, size, canvas, options), painterSize, imageSize);
}

/** Every pixel of the layer inside what the items may touch has alpha 0 (also when unreadable). */
function layerIsEmpty(layer: Layer, canvas: ExportableCanvas): boolean {
  const painterSize = canvas.painterSize!;
  let content: Rect | null = null;
  for (const item of canvas.drawables) content = Rect.union(content, item.bounds(painterSize));
  const box = contentBox(content, painterSize, canvas.imageSize!);
  if (box && (box.width === 0 || box.height === 0)) return true;
  let rgba: Uint8ClampedArray;
  try {
    rgba = box ? layer.readRgba(box.x, box.y, box.width, box.height) : layer.readRgba();
  } catch {
    return true;
  }
  for (let i = 3; i < rgba.length; i += 4) if (rgba[i] !== 0) return false;
  return true;
}

/**
 * The marked area as an opaque white-on-black image of the photo's pixel
 * size, anti-aliased edges grey; null with no items or when nothing is left
 * painted (all erased).
 */
export async function exportMask(canvas: ExportableCanvas): Promise<CanvasImage | null> {
  if (canvas.drawables.length === 0) return null;
  const layer = renderAtPhotoSize(canvas, { drawMask: false });
  if (!layer) return null;
  if (layerIsEmpty(layer, canvas)) {
    layer.dispose();
    return null;
  }
  const ctx = layer.ctx;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  // white where painted, with the paint's coverage, then black beneath
  ctx.globalCompositeOperation = 'source-in';
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, layer.width, layer.height);
  ctx.globalCompositeOperation = 'destination-over';
  ctx.fillStyle = '#000000';
  ctx.fillRect(0, 0, layer.width, layer.height);
  ctx.globalCompositeOperation = 'source-over';
  return CanvasImage.fromLayer(layer);
}

/** The mask of `exportMask` as an 8-bit grey PNG (encoded in the worker pool when large); null as there. */
export async function exportMaskPng(canvas: ExportableCanvas): Promise<Uint8Array | null> {
  const mask = await exportMask(canvas);
  if (!mask) return null;
  try {
    return await encodePngOffThread({ width: mask.width, height: mask.height, data: mask.readRgba() }, { colour: 'grey', transferPixels: true });
  } finally {
    mask.dispose();
  }
}

/** The photo cut out by the marks, transparent elsewhere, at the photo's pixel size; null before photo and layout are known. */
export async function exportMaskedImage(canvas: ExportableCanvas): Promise<CanvasImage | null> {
  const layer = renderAtPhotoSize(canvas, { forceDrawMask: true });
  return layer ? CanvasImage.fromLayer(layer) : null;
}
