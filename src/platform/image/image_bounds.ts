import { gifFrames, imageDataBytes } from './image_data';
import { detectImageFormat, readImageHeader, type ImageFormat } from './image_format';

// What an image may cost whoever decodes it, judged from its header and structure alone, before
// anything is allocated: the app's check of what it takes in and the stand-in's pictures share it.

/**
 * Above this many pixels, an image must bring at least one byte of compressed image data (not
 * of text, comments or metadata beside it, nor frames no decoder reads) for every
 * `MAX_PIXELS_PER_BYTE` of them: no photo packs tighter (a flat baseline JPEG stays under 200), a
 * picture made to fill the memory of whoever decodes it (a PNG of one grey, 1000 pixels a byte) does, padded or not.
 */
const PIXELS_TAKEN_AS_THEY_COME = 16_000_000;
const MAX_PIXELS_PER_BYTE = 256;

/** Why an image was refused: no bytes, bytes of no image format, bytes that do not decode, too many pixels. */
export type ImageRefusal = 'empty' | 'not-an-image' | 'damaged' | 'too-large';

export type ImageSize =
  | { readonly ok: true; readonly format: ImageFormat; readonly width: number; readonly height: number }
  | { readonly ok: false; readonly reason: ImageRefusal; readonly detail: string };

const refuse = (reason: ImageRefusal, detail: string): ImageSize => ({ ok: false, reason, detail });

/**
 * The format and size an image's bytes tell, or why they are refused: no size in the header, more
 * than `maxPixels` (the largest frame of a GIF), or more pixels a byte of image data than a photo has.
 */
export function checkImageSize(bytes: Uint8Array, maxPixels: number): ImageSize {
  if (bytes.length === 0) return refuse('empty', 'no bytes');
  const format = detectImageFormat(bytes);
  if (format === null) return refuse('not-an-image', 'the bytes name no image format');
  const header = readImageHeader(bytes);
  if (header === null) return refuse('damaged', `the ${format} header does not tell a size`);
  const { width, height } = header;
  // a GIF's frames may each be larger than its canvas: the largest counts, and its first frame is what is decoded
  const gif = format === 'gif' ? gifFrames(bytes) : null;
  const pixels = gif ? gif.largestFrame : width * height;
  if (pixels > maxPixels) return refuse('too-large', `${width}x${height} (${pixels} pixels) passes ${maxPixels} pixels`);
  const decoded = gif ? gif.firstFrame : pixels;
  if (decoded > PIXELS_TAKEN_AS_THEY_COME) {
    const data = gif ? gif.imageData : imageDataBytes(bytes, format);
    if (decoded > data * MAX_PIXELS_PER_BYTE)
      return refuse('too-large', `${decoded} pixels in ${data} bytes of image data: more than ${MAX_PIXELS_PER_BYTE} pixels a byte`);
  }
  return { ok: true, format, width, height };
}
