import { compute, isolateTask } from '@/platform/isolate/compute';
import { hasBrowserCodecs } from './browser_image';
import { MAX_DECODE_MEGAPIXELS } from './decoded_image';
import { decodeImage } from './image_codec';
import { checkImageSize, type ImageRefusal } from './image_bounds';
import { readJpegOrientation } from './exif_orientation';
import { IMAGE_MIME_TYPES, type ImageFormat } from './image_format';
import { readVerifiedPng } from './png_stream';

/** An image taken in has fewer pixels than this: what the decoders take. */
const MAX_IMAGE_PIXELS = MAX_DECODE_MEGAPIXELS * 1_000_000;

export type { ImageRefusal } from './image_bounds';
/** A box in device pixels: the screen that will show the picture. */
export interface PreviewBox {
  readonly width: number;
  readonly height: number;
}

/** A bitmap (ImageBitmap where there is one) whose owner closes it. */
export interface PreviewBitmap {
  readonly width: number;
  readonly height: number;
  close(): void;
}

export type ImageCheck =
  | {
      readonly ok: true;
      readonly format: ImageFormat;
      readonly width: number;
      readonly height: number;
      /** The whole picture fitted into the box asked for, from the decode that checked it; the receiver closes it. */
      readonly preview?: PreviewBitmap;
    }
  | { readonly ok: false; readonly reason: ImageRefusal; readonly detail: string };

const refuse = (reason: ImageRefusal, detail: string): ImageCheck => ({ ok: false, reason, detail });

const message = (error: unknown) => (error instanceof Error ? error.message : String(error));

type CreateBitmap = (
  source: Blob,
  options?: { resizeWidth?: number; resizeHeight?: number; resizeQuality?: 'low' | 'medium' },
) => Promise<PreviewBitmap>;

/** The size of a `width` × `height` picture fitted into `box`, never enlarged. */
function fitted(width: number, height: number, box: PreviewBox): { width: number; height: number } {
  const scale = Math.min(1, box.width / width, box.height / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/**
 * Decodes the whole picture with the browser's decoder, into a small bitmap so that a large
 * picture costs little memory, or fitted into `box` as the preview to show; the browser refuses
 * bytes that end early or fail a check. Answers the failure, or the preview when one was asked for.
 */
async function decodesInBrowser(
  bytes: Uint8Array,
  format: ImageFormat,
  width: number,
  height: number,
  box: PreviewBox | undefined,
): Promise<{ failure: string } | { preview: PreviewBitmap | undefined }> {
  const create = (globalThis as { createImageBitmap?: CreateBitmap }).createImageBitmap!;
  // a turning EXIF orientation swaps the sides the header tells: that picture gets no preview
  const preview = box !== undefined && (format !== 'jpg' || readJpegOrientation(bytes) < 5);
  const size = preview ? fitted(width, height, box) : fitted(width, height, { width: 64, height: 64 });
  try {
    const bitmap = await create(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: IMAGE_MIME_TYPES[format] }), {
      resizeWidth: size.width,
      resizeHeight: size.height,
      resizeQuality: preview ? 'medium' : 'low',
    });
    if (preview) return { preview: bitmap };
    bitmap.close();
    return { preview: undefined };
  } catch (error) {
    return { failure: `the browser could not decode it: ${message(error)}` };
  }
}

/**
 * Checks image bytes before anything keeps or sends them: the format told by the bytes
 * themselves, the size its header tells below `MAX_IMAGE_PIXELS` (the largest frame of a GIF),
 * no more pixels a byte of image data than a photo has (before anything is decoded), every checksum of a
 * PNG, and the whole picture decoded (by the browser's decoders where there are any, else
 * by the pure ones). HEIC and WebP are judged by their header where no decoder reads them.
 * With a `box`, the browser's decode that checks the picture also gives it fitted into that box.
 * Runs where it is called; `checkImage` sends it off the UI thread.
 */
export async function checkImageBytes(bytes: Uint8Array, box?: PreviewBox): Promise<ImageCheck> {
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
    const decoded = await decodesInBrowser(bytes, format, width, height, box);
    // a browser without a HEIC decoder takes HEIC as it is (it is uploaded unchanged)
    if ('failure' in decoded) return format === 'heic' ? { ok: true, format, width, height } : refuse('damaged', decoded.failure);
    return { ok: true, format, width, height, ...(decoded.preview && { preview: decoded.preview }) };
  } else if (format === 'png' || format === 'jpg' || format === 'gif') {
    try {
      decodeImage(bytes);
    } catch (error) {
      return refuse('damaged', message(error));
    }
  }
  return { ok: true, format, width, height };
}

export const imageCheckTask = isolateTask('image-check', async (m: { bytes: Uint8Array | Blob; box?: PreviewBox }) =>
  checkImageBytes(m.bytes instanceof Uint8Array ? m.bytes : new Uint8Array(await m.bytes.arrayBuffer()), m.box),
);

/** `checkImageBytes` in the worker pool; the bytes are handed over, so the caller loses them. */
export function checkImage(bytes: Uint8Array, box?: PreviewBox): Promise<ImageCheck> {
  const whole = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength;
  const own = whole ? bytes : bytes.slice();
  return compute(imageCheckTask, { bytes: own, ...(box && { box }) }, { transfer: [own.buffer as ArrayBuffer] }).result;
}

/** `checkImageBytes` of a file, read in the worker pool: the UI thread reads none of its bytes. */
export function checkImageFile(file: Blob, box?: PreviewBox): Promise<ImageCheck> {
  return compute(imageCheckTask, { bytes: file, ...(box && { box }) }).result;
}
