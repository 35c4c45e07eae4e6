import type { Ctx2D } from '@/platform/canvas/canvas_backend';
import { CanvasImage } from '@/platform/canvas/canvas_image';
import type { Size } from '@/platform/canvas/geometry';
import { Layer } from '@/platform/canvas/layer';
import { encodePngOffThread } from '@/platform/image/png_encoder';
import { LogUtil } from '@/brisk_utils/util/log_util';
import { fitFactor } from '@/ability/image/painter/frame_raster';
import { UltraDrawableMaskUtils } from '@/ability/image/painter/ultra_drawable_mask_utils';

/** Draws the marks for export, in canvas coordinates of `size`, into a transparent raster. */
export type MaskDraw = (ctx: Ctx2D, size: Size) => void;

/** The coverage of every pixel: what a mask raster's alpha says, 0 to 255. */
export interface MaskCoverage {
  width: number;
  height: number;
  grey: Uint8Array;
}

const isWholePositive = (v: number) => Number.isInteger(v) && v > 0;
const isPositive = (v: number) => Number.isFinite(v) && v > 0;

/**
 * The marks as coverage at the frame's pixel size: drawn once at that size
 * (canvas coordinates scaled onto image pixels), read back once. Null for a
 * frame or canvas of no usable size (zero, negative, or a fractional pixel
 * count) and for a raster with no visible pixel.
 */
function coverage(draw: MaskDraw, canvasSize: Size, imageSize: Size): MaskCoverage | null {
  const { width, height } = imageSize;
  if (!isWholePositive(width) || !isWholePositive(height) || !isPositive(canvasSize.width) || !isPositive(canvasSize.height)) {
    LogUtil.i(`VideoEditDrawableMaskUtils no export for sizes ${width}x${height} / ${canvasSize.width}x${canvasSize.height}`);
    return null;
  }
  const layer = Layer.create(width, height, { willReadFrequently: true });
  let rgba: Uint8ClampedArray;
  try {
    const s = fitFactor(canvasSize, imageSize);
    layer.ctx.scale(1 / s, 1 / s);
    draw(layer.ctx, canvasSize);
    rgba = layer.readRgba();
  } finally {
    layer.dispose();
  }
  const raster = CanvasImage.fromDecoded({ width, height, data: rgba });
  try {
    if (UltraDrawableMaskUtils.isImageEmpty(raster)) return null;
  } finally {
    raster.dispose();
  }
  // white kept where the marks are, by their alpha, over black
  const grey = new Uint8Array(width * height);
  for (let p = 0, i = 3; p < grey.length; p++, i += 4) grey[p] = rgba[i]!;
  return { width, height, grey };
}

/** Mask exports of the video painter: black where nothing is marked, white where marks cover the frame, grey along soft edges. */
export class VideoEditDrawableMaskUtils {
  /** The mask as an opaque image of the frame's pixel size; null when nothing shows. */
  static async exportMask(draw: MaskDraw, canvasSize: Size, imageSize: Size): Promise<CanvasImage | null> {
    const mask = coverage(draw, canvasSize, imageSize);
    if (!mask) return null;
    const data = new Uint8ClampedArray(mask.grey.length * 4);
    for (let p = 0, i = 0; p < mask.grey.length; p++, i += 4) {
      const g = mask.grey[p]!;
      data[i] = g;
      data[i + 1] = g;
      data[i + 2] = g;
      data[i + 3] = 255;
    }
    return CanvasImage.fromDecoded({ width: mask.width, height: mask.height, data });
  }

  /** The same mask as an 8-bit grey PNG, encoded off the UI thread; null when nothing shows. */
  static async exportMaskPng(draw: MaskDraw, canvasSize: Size, imageSize: Size): Promise<Uint8Array | null> {
    const mask = coverage(draw, canvasSize, imageSize);
    if (!mask) return null;
    return encodePngOffThread({ width: mask.width, height: mask.height, data: mask.grey, channels: 1 }, { transferPixels: true });
  }
}
