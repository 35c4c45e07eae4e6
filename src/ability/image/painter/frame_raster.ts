import type { Ctx2D } from '@/platform/canvas/canvas_backend';
import { Rect, type Size } from '@/platform/canvas/geometry';
import { Layer } from '@/platform/canvas/layer';
import type { MaskBox } from './mask_binarize';

// Rasterising of the painting engine: a frame drawn in display coordinates, laid down at the
// image's own pixel size, whole or only where its content lies. The AI editor's mask exports and
// the work-page canvas's exports both go through it.

/** Draws a frame in display coordinates of `size`. */
export type FrameDraw = (ctx: Ctx2D, size: Size) => void;

/** Display units to image pixels: the factor that fitted the image into the view. */
export function fitFactor(canvasSize: Size, imageSize: Size): number {
  return Math.min(canvasSize.height / imageSize.height, canvasSize.width / imageSize.width);
}

/** The frame rasterised at the image's pixel size (the caller owns the layer). */
export function rasterise(draw: FrameDraw, canvasSize: Size, imageSize: Size): Layer {
  const layer = Layer.create(Math.trunc(imageSize.width), Math.trunc(imageSize.height), { willReadFrequently: true });
  const f = fitFactor(canvasSize, imageSize);
  layer.ctx.scale(1 / f, 1 / f);
  draw(layer.ctx, canvasSize);
  layer.ctx.setTransform(1, 0, 0, 1, 0, 0);
  return layer;
}

/** The part of the image-size raster (pixels) that holds all of `content` (display units); null for the whole image. */
export function contentBox(content: Rect | null | undefined, canvasSize: Size, imageSize: Size): MaskBox | null {
  if (!content) return null;
  const width = Math.trunc(imageSize.width);
  const height = Math.trunc(imageSize.height);
  const f = fitFactor(canvasSize, imageSize);
  // Two pixels beyond the edge keep the anti-aliased rim.
  const r = Rect.roundOut(Rect.inflate(Rect.scale(content, 1 / f), 2));
  const x = Math.min(width, Math.max(0, r.left));
  const y = Math.min(height, Math.max(0, r.top));
  return { x, y, width: Math.max(0, Math.min(width, r.right) - x), height: Math.max(0, Math.min(height, r.bottom) - y) };
}

/**
 * The frame's pixels at the image's size; with `content`, only the part that holds it is
 * rasterised and read (nothing is painted elsewhere). The layer is freed at once.
 */
export function rasteriseRgba(
  draw: FrameDraw,
  canvasSize: Size,
  imageSize: Size,
  content?: Rect | null,
): { width: number; height: number; rgba: Uint8ClampedArray; box?: MaskBox } {
  const width = Math.trunc(imageSize.width);
  const height = Math.trunc(imageSize.height);
  const box = contentBox(content, canvasSize, imageSize);
  if (!box) {
    const layer = rasterise(draw, canvasSize, imageSize);
    try {
      return { width, height, rgba: layer.readRgba() };
    } finally {
      layer.dispose();
    }
  }
  if (box.width === 0 || box.height === 0) return { width, height, rgba: new Uint8ClampedArray(0), box };
  const layer = Layer.create(box.width, box.height, { willReadFrequently: true });
  try {
    const f = fitFactor(canvasSize, imageSize);
    layer.ctx.translate(-box.x, -box.y);
    layer.ctx.scale(1 / f, 1 / f);
    draw(layer.ctx, canvasSize);
    layer.ctx.setTransform(1, 0, 0, 1, 0, 0);
    return { width, height, rgba: layer.readRgba(), box };
  } finally {
    layer.dispose();
  }
}

/** Every pixel of straight RGBA bytes has alpha 0. */
export function isAlphaEmpty(rgba: Uint8ClampedArray): boolean {
  for (let i = 3; i < rgba.length; i += 4) if (rgba[i] !== 0) return false;
  return true;
}
