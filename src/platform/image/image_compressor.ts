import { compute, isolateTask } from '@/platform/isolate/compute';
import { hasBrowserCodecs } from './browser_image';
import { ImageCodecException, type DecodedImage } from './decoded_image';
import { applyOrientation, readJpegOrientation, swapsAxes, type Orientation } from './exif_orientation';
import { decodeImage, encodeJpeg, encodePng } from './image_codec';
import { detectImageFormat, IMAGE_MIME_TYPES, readImageHeader } from './image_format';
import { downscale } from './resize';

export type CompressFormat = 'jpeg' | 'png';

export interface CompressOptions {
  /** Scale down until the width reaches this (0: no width constraint). */
  minWidth?: number;
  /** Scale down until the height reaches this (0: no height constraint). */
  minHeight?: number;
  /** JPEG quality 1..100 (default 95); PNG ignores it. */
  quality?: number;
  format?: CompressFormat;
}

/** What one compression takes: plain data, so it can run in a worker. */
export interface CompressRequest {
  bytes: Uint8Array;
  minWidth: number;
  minHeight: number;
  quality: number;
  format: CompressFormat;
}

export const DEFAULT_COMPRESS_QUALITY = 95;

/**
 * The size an image of `width` × `height` is scaled to: down only, keeping the
 * aspect ratio, by the smallest factor that leaves the width at `minWidth` or the
 * height at `minHeight`, whichever is reached first (0 sets no constraint).
 */
export function compressedSize(width: number, height: number, minWidth: number, minHeight: number): { width: number; height: number } {
  const byWidth = minWidth > 0 ? width / minWidth : Infinity;
  const byHeight = minHeight > 0 ? height / minHeight : Infinity;
  const factor = Math.min(byWidth, byHeight);
  if (!Number.isFinite(factor) || factor <= 1) return { width, height };
  return { width: Math.max(1, Math.round(width / factor)), height: Math.max(1, Math.round(height / factor)) };
}

function orientationOf(bytes: Uint8Array): Orientation {
  return detectImageFormat(bytes) === 'jpg' ? readJpegOrientation(bytes) : 1;
}

type BitmapLike = { width: number; height: number; close(): void };
type BitmapOptions = {
  resizeWidth?: number;
  resizeHeight?: number;
  resizeQuality?: 'pixelated' | 'low' | 'medium' | 'high';
  imageOrientation?: 'from-image' | 'none';
};
type BrowserGlobals = {
  createImageBitmap(source: Blob | BitmapLike, options?: BitmapOptions): Promise<BitmapLike>;
  OffscreenCanvas: new (
    w: number,
    h: number,
  ) => {
    getContext(kind: '2d'): { drawImage(image: BitmapLike, x: number, y: number): void } | null;
    convertToBlob(options?: { type?: string; quality?: number }): Promise<Blob>;
  };
};

async function compressWithBrowser(request: CompressRequest): Promise<Uint8Array> {
  const g = globalThis as unknown as BrowserGlobals;
  const { bytes, format, quality } = request;
  const kind = detectImageFormat(bytes);
  const blob = new Blob([bytes as Uint8Array<ArrayBuffer>], kind ? { type: IMAGE_MIME_TYPES[kind] } : {});
  const header = readImageHeader(bytes);
  let bitmap: BitmapLike;
  try {
    if (header) {
      // The scale is worked out on the stored pixels, then the bitmap is turned upright.
      const target = compressedSize(header.width, header.height, request.minWidth, request.minHeight);
      const swap = swapsAxes(orientationOf(bytes));
      bitmap = await g.createImageBitmap(blob, {
        resizeWidth: swap ? target.height : target.width,
        resizeHeight: swap ? target.width : target.height,
        resizeQuality: 'high',
        imageOrientation: 'from-image',
      });
    } else {
      // A format whose header we do not read: decode to learn the size, then scale.
      const full = await g.createImageBitmap(blob);
      const target = compressedSize(full.width, full.height, request.minWidth, request.minHeight);
      try {
        bitmap = await g.createImageBitmap(full, { resizeWidth: target.width, resizeHeight: target.height, resizeQuality: 'high' });
      } finally {
        full.close();
      }
    }
  } catch (error) {
    if (error instanceof ImageCodecException) throw error;
    throw new ImageCodecException('corrupt', `The image could not be decoded: ${String(error)}`);
  }
  try {
    const canvas = new g.OffscreenCanvas(bitmap.width, bitmap.height);
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new ImageCodecException('unsupported-format', 'No 2D context');
    ctx.drawImage(bitmap, 0, 0);
    const out = await canvas.convertToBlob(format === 'png' ? { type: 'image/png' } : { type: 'image/jpeg', quality: quality / 100 });
    return new Uint8Array(await out.arrayBuffer());
  } finally {
    bitmap.close();
  }
}

async function compressWithSoftware(request: CompressRequest): Promise<Uint8Array> {
  const { bytes, format, quality } = request;
  const decoded = decodeImage(bytes, { maxMegapixels: 200 });
  const target = compressedSize(decoded.width, decoded.height, request.minWidth, request.minHeight);
  const upright = applyOrientation(downscale(decoded, target.width, target.height), orientationOf(bytes));
  return format === 'png' ? encodePng(upright) : encodeJpeg(upright, quality);
}

/**
 * Re-encodes image bytes: the browser's own codecs where they work (also in
 * workers), else the pure JS ones (JPEG and PNG sources only). Runs where it is
 * called; `ImageCompressor` sends it off the UI thread.
 */
export async function compressImageBytes(request: CompressRequest): Promise<Uint8Array> {
  if (request.bytes.length === 0) throw new ImageCodecException('corrupt', 'No image bytes');
  return hasBrowserCodecs() ? compressWithBrowser(request) : compressWithSoftware(request);
}

export const compressImageTask = isolateTask('image-compress', compressImageBytes);

type PixelCanvasGlobals = {
  ImageData: new (data: Uint8ClampedArray, w: number, h: number) => unknown;
  OffscreenCanvas: new (
    w: number,
    h: number,
  ) => {
    getContext(kind: '2d'): { putImageData(data: unknown, x: number, y: number): void } | null;
    convertToBlob(options?: { type?: string; quality?: number }): Promise<Blob>;
  };
};

/** RGBA pixels as JPEG at `quality` 1..100: the browser's encoder where it works, else the pure one. */
export async function encodeJpegPixels(message: { image: DecodedImage; quality: number }): Promise<Uint8Array> {
  const { image, quality } = message;
  if (!hasBrowserCodecs()) return encodeJpeg(image, quality);
  const g = globalThis as unknown as PixelCanvasGlobals;
  const canvas = new g.OffscreenCanvas(image.width, image.height);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new ImageCodecException('unsupported-format', 'No 2D context');
  ctx.putImageData(new g.ImageData(image.data as Uint8ClampedArray<ArrayBuffer>, image.width, image.height), 0, 0);
  return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality: quality / 100 })).arrayBuffer());
}

export const jpegEncodeTask = isolateTask('jpeg-encode', encodeJpegPixels);

export function compressRequest(bytes: Uint8Array, options: CompressOptions = {}): CompressRequest {
  const whole = (n: number | undefined) => Math.max(0, Math.floor(n ?? 0));
  return {
    bytes,
    minWidth: whole(options.minWidth),
    minHeight: whole(options.minHeight),
    quality: Math.min(100, Math.max(1, Math.round(options.quality ?? DEFAULT_COMPRESS_QUALITY))),
    format: options.format ?? 'jpeg',
  };
}

/** The image compressor: re-encodes to JPEG or PNG, scaling down only, off the UI thread. */
export class ImageCompressor {
  /**
   * The bytes re-encoded in `format` at `quality`, scaled down towards the
   * minimum width or height with the aspect ratio kept (see `compressedSize`);
   * an orientation tag is applied. Fails with `ImageCodecException` for bytes
   * that do not decode.
   */
  static compressWithList(bytes: Uint8Array, options: CompressOptions = {}): Promise<Uint8Array> {
    // copied, not transferred: callers keep their bytes
    return compute(compressImageTask, compressRequest(bytes, options)).result;
  }

  /** Pixels encoded as JPEG off the UI thread (the pixels are copied). */
  static encodeJpeg(image: DecodedImage, quality = DEFAULT_COMPRESS_QUALITY): Promise<Uint8Array> {
    return compute(jpegEncodeTask, { image, quality: Math.min(100, Math.max(1, Math.round(quality))) }).result;
  }
}
