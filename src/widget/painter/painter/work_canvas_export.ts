import { CanvasImage } from '@/platform/canvas/canvas_image';
import { Rect } from '@/platform/canvas/geometry';
import { compositeOperation, Layer } from '@/platform/canvas/layer';
import { argb } from '@/platform/ui/color';
import { encodePngOffThread } from '@/platform/image/png_encoder';
import { contentBox, isAlphaEmpty, rasterise } from '@/ability/image/painter/frame_raster';
import type { SmudgeAndZoomController } from './smudge_and_zoom_controller';
import { SmudgePainter, type SmudgePaintOptions } from './smudge_painter';
import { MASK_STROKE_COLOR } from '@/widget/painter/drawables/path_drawable';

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
  return isAlphaEmpty(rgba);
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
    return await encodePngOffThread(
      { width: mask.width, height: mask.height, data: mask.readRgba() },
      { colour: 'grey', transferPixels: true },
    );
  } finally {
    mask.dispose();
  }
}

/** The photo cut out by the marks, transparent elsewhere, at the photo's pixel size; null before photo and layout are known. */
export async function exportMaskedImage(canvas: ExportableCanvas): Promise<CanvasImage | null> {
  const layer = renderAtPhotoSize(canvas, { forceDrawMask: true });
  return layer ? CanvasImage.fromLayer(layer) : null;
}

/**
 * The cut-out's silhouette in opaque 0xFF99F93D, its alpha kept; null for a
 * null cut-out. The cut-out stays its owner's.
 */
export async function exportMaskedImageAsGreenMask(pending: Promise<CanvasImage | null> | CanvasImage | null): Promise<CanvasImage | null> {
  const image = await pending;
  if (!image || image.isDisposed) return null;
  const layer = Layer.create(image.width, image.height);
  const ctx = layer.ctx;
  ctx.fillStyle = argb(MASK_STROKE_COLOR);
  ctx.fillRect(0, 0, image.width, image.height);
  ctx.globalCompositeOperation = compositeOperation('dstIn');
  ctx.drawImage(image.source as CanvasImageSource, 0, 0);
  ctx.globalCompositeOperation = 'source-over';
  return CanvasImage.fromLayer(layer);
}

/** Rounds halves away from zero. */
function roundHalfAway(v: number): number {
  return Math.sign(v) * Math.round(Math.abs(v));
}

/** The photo pixel that a point relative to the photo (0..1 on each axis) falls on, as column and row. */
export function probedPixel(x: number, y: number, imageSize: { width: number; height: number }): { column: number; row: number } {
  const w = Math.trunc(imageSize.width);
  const h = Math.trunc(imageSize.height);
  return { column: roundHalfAway(x * (w - 1)), row: roundHalfAway(y * (h - 1)) };
}

/**
 * True when the drawables leave the point (relative to the photo, 0..1)
 * uncovered: no drawables, a point outside 0..1, or a pixel of alpha 0.
 * Only the probed pixel is rendered and read (a one-pixel layer translated
 * to it), with the answer of a render of the whole photo.
 */
export function isTransparentAt(canvas: ExportableCanvas, x: number, y: number): boolean {
  if (canvas.drawables.length === 0) return true;
  const { imageSize, painterSize } = canvas;
  if (!imageSize || !painterSize || !(painterSize.width > 0 && painterSize.height > 0)) return true;
  if (!(x >= 0 && x <= 1 && y >= 0 && y <= 1)) return true;
  const width = Math.trunc(imageSize.width);
  const height = Math.trunc(imageSize.height);
  const { column, row } = probedPixel(x, y, imageSize);
  if (column < 0 || row < 0 || column >= width || row >= height) return true;
  const f = Math.min(painterSize.height / imageSize.height, painterSize.width / imageSize.width);
  let layer: Layer | null = null;
  try {
    layer = Layer.create(1, 1, { willReadFrequently: true });
    const ctx = layer.ctx;
    ctx.translate(-column, -row);
    ctx.scale(1 / f, 1 / f);
    SmudgePainter.painter(ctx, painterSize, canvas, { drawMask: false });
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    return layer.readRgba(0, 0, 1, 1)[3] === 0;
  } catch {
    return true;
  } finally {
    layer?.dispose();
  }
}
