import { compute, isolateTask } from '@/platform/isolate/compute';
import { hasBrowserCodecs } from './browser_image';
import { MAX_DECODE_MEGAPIXELS } from './decoded_image';
import { decodeImage } from './image_codec';
import { checkImageSize, type ImageRefusal, type ImageSize } from './image_bounds';
import { IMAGE_MIME_TYPES, type ImageFormat } from './image_format';
import { readVerifiedPng } from './png_stream';

/** An image taken in has fewer pixels than this: what the decoders take. */
const MAX_IMAGE_PIXELS = MAX_DECODE_MEGAPIXELS * 1_000_000;

export type { ImageRefusal } from './image_bounds';
export type ImageCheck = ImageSize;

const refuse = (reason: ImageRefusal, detail: string): ImageCheck => ({ ok: false, reason, detail });

const message = (error: unknown) => (error instanceof Error ? error.message : String(error));

type CreateBitmap = (
  source: Blob,
  options?: { resizeWidth?: number; resizeHeight?: number; resizeQuality?: 'low' },
) => Promise<{ close(): void }>;

/**
 * Decodes the whole picture with the browser's decoder, into a small bitmap so that a large
 * picture costs little memory; the browser refuses bytes that end early or fail a check.
 */
async function decodesInBrowser(bytes: Uint8Array, format: ImageFormat, width: number, height: number): Promise<string | null> {
  const create = (globalThis as { createImageBitmap?: CreateBitmap }).createImageBitmap!;
  const scale = Math.min(1, 64 / Math.max(width, height));
  try {
    const bitmap = await create(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: IMAGE_MIME_TYPES[format] }), {
      resizeWidth: Math.max(1, Math.round(width * scale)),
      resizeHeight: Math.max(1, Math.round(height * scale)),
      resizeQuality: 'low',
    });
    bitmap.close();
    return null;
  } catch (error) {
    return `the browser could not decode it: ${message(error)}`;
  }
}

/**
 * Checks image bytes before anything keeps or sends them: the format told by the bytes
 * themselves, the size its header tells below `MAX_IMAGE_PIXELS` (the largest frame of a GIF),
 * no more pixels a byte of image data than a photo has (before anything is decoded), every checksum of a
 * PNG, and the whole picture decoded (by the browser's decoders where there are any, else
 * by the pure ones). HEIC and WebP are judged by their header where no decoder reads them.
 * Runs where it is called; `checkImage` sends it off the UI thread.
 */
export async function checkImageBytes(bytes: Uint8Array): Promise<ImageCheck> {
  const size = checkImageSize(bytes, MAX_IMAGE_PIXELS - 1);
  if (!size.ok) return size;
  const { format, width, height } = size;
  if (hasBrowserCodecs()) {
    if (format === 'png') {
      try {
        // the browser's decoder may pass over a bad checksum of a chunk it does not need
        readVerifiedPng(bytes);
      } catch (error) {
        return refuse('damaged', message(error));
      }
    }
    const failure = await decodesInBrowser(bytes, format, width, height);
    // a browser without a HEIC decoder takes HEIC as it is (it is uploaded unchanged)
    if (failure !== null && format !== 'heic') return refuse('damaged', failure);
  } else if (format === 'png' || format === 'jpg' || format === 'gif') {
    try {
      decodeImage(bytes);
    } catch (error) {
      return refuse('damaged', message(error));
    }
  }
  return { ok: true, format, width, height };
}

export const imageCheckTask = isolateTask('image-check', (m: { bytes: Uint8Array }) => checkImageBytes(m.bytes));

/** `checkImageBytes` in the worker pool; the bytes are handed over, so the caller loses them. */
export function checkImage(bytes: Uint8Array): Promise<ImageCheck> {
  const whole = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength;
  const own = whole ? bytes : bytes.slice();
  return compute(imageCheckTask, { bytes: own }, { transfer: [own.buffer as ArrayBuffer] }).result;
}
