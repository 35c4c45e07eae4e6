/*
 * Turns encoded bytes into RGBA pixels and back with createImageBitmap and OffscreenCanvas.
 * Decoding goes from blob to bitmap to canvas to pixels, encoding from pixels through a canvas to
 * a blob. Both directions check for the globals they use and throw ImageCodecException without
 * them, whether or not hasBrowserCodecs() was asked first. The only state kept between calls is
 * the result of that probe.
 */
import { ImageCodecException, checkSize, type DecodedImage } from './decoded_image';

// The browser's own codecs (also inside workers): faster than the pure JS
// ones and able to read WebP, GIF and, where the browser can, HEIC.

interface OffscreenLike {
  getContext(kind: '2d'): {
    drawImage(image: unknown, x: number, y: number): void;
    getImageData(x: number, y: number, w: number, h: number): { data: Uint8ClampedArray };
    putImageData(data: unknown, x: number, y: number): void;
  } | null;
  convertToBlob(options?: { type?: string; quality?: number }): Promise<Blob>;
}

type G = {
  createImageBitmap?: (blob: Blob) => Promise<{ width: number; height: number; close(): void }>;
  OffscreenCanvas?: new (w: number, h: number) => OffscreenLike;
  ImageData?: new (data: Uint8ClampedArray, w: number, h: number) => unknown;
};

/**
 * Undefined means not probed yet. Once set, the answer stays for the life of the module, so
 * globals changed later go unnoticed.
 */
let usable: boolean | undefined;

/**
 * True where createImageBitmap and a working OffscreenCanvas 2D context are
 * present (test DOMs have the names without the drawing behind them).
 */
export function hasBrowserCodecs(): boolean {
  if (usable === undefined) {
    const g = globalThis as G;
    // Set before the attempt, so a constructor or getContext that throws leaves a cached false and
    // is not tried again.
    usable = false;
    if (typeof g.createImageBitmap === 'function' && typeof g.OffscreenCanvas === 'function') {
      try {
        usable = typeof new g.OffscreenCanvas(1, 1).getContext('2d')?.getImageData === 'function';
      } catch {
        // no 2D context here
      }
    }
  }
  return usable;
}

function canvas(width: number, height: number): OffscreenLike {
  const g = globalThis as G;
  if (!g.OffscreenCanvas) throw new ImageCodecException('unsupported-format', 'OffscreenCanvas is not available');
  return new g.OffscreenCanvas(width, height);
}

export async function decodeWithBrowser(bytes: Uint8Array, mimeType?: string): Promise<DecodedImage> {
  const g = globalThis as G;
  if (!g.createImageBitmap) throw new ImageCodecException('unsupported-format', 'createImageBitmap is not available');
  let bitmap: Awaited<ReturnType<NonNullable<G['createImageBitmap']>>>;
  try {
    bitmap = await g.createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>], mimeType ? { type: mimeType } : {}));
  } catch (error) {
    // An unknown format ends up here as well as damaged data, so 'corrupt' covers both.
    throw new ImageCodecException('corrupt', `The browser could not decode the image: ${String(error)}`);
  }
  try {
    const { width, height } = bitmap;
    const ctx = canvas(width, height).getContext('2d');
    if (!ctx) throw new ImageCodecException('unsupported-format', 'No 2D context');
    ctx.drawImage(bitmap, 0, 0);
    return { width, height, data: ctx.getImageData(0, 0, width, height).data };
  } finally {
    // Runs on failure too: a bitmap can hold much memory that would otherwise wait for garbage
    // collection.
    bitmap.close();
  }
}

export async function encodeWithBrowser(
  image: DecodedImage,
  type: 'image/png' | 'image/jpeg' | 'image/webp',
  quality = 0.9,
): Promise<Uint8Array> {
  // Fails before a canvas is allocated if the buffer does not fit the size: 2x2 needs exactly 16
  // bytes.
  checkSize(image.width, image.height, image.data);
  const g = globalThis as G;
  const target = canvas(image.width, image.height);
  const ctx = target.getContext('2d');
  if (!ctx || !g.ImageData) throw new ImageCodecException('unsupported-format', 'No 2D context');
  ctx.putImageData(new g.ImageData(image.data as Uint8ClampedArray<ArrayBuffer>, image.width, image.height), 0, 0);
  const blob = await target.convertToBlob({ type, quality });
  return new Uint8Array(await blob.arrayBuffer());
}
