import { convertIndexedToRgb, decode as decodePngRaw } from 'fast-png';
import { decode as decodeJpegRaw, encode as encodeJpegRaw } from 'jpeg-js';
import { ImageCodecException, MAX_DECODE_MEGAPIXELS, checkSize, type DecodedImage } from './decoded_image';
import { detectImageFormat } from './image_format';
import { decodeGifFirstFrame } from './gif_decoder';
import { readVerifiedPng, unfilterToRgba } from './png_stream';

// Pure JS codecs (PNG encoding over the platform's deflate): the same code runs
// in the browser, in workers and in Node.

export interface DecodeLimits {
  /** Refuse images above this many megapixels (default `MAX_DECODE_MEGAPIXELS`). */
  maxMegapixels?: number;
}

function tooLarge(width: number, height: number, limits: DecodeLimits): boolean {
  return width * height > (limits.maxMegapixels ?? MAX_DECODE_MEGAPIXELS) * 1_000_000;
}

export function decodePng(bytes: Uint8Array, limits: DecodeLimits = {}): DecodedImage {
  // every chunk's CRC and the pixel stream's Adler-32 are checked before any pixel is read;
  // the size is judged from the header, before the pixels are allocated
  const verified = readVerifiedPng(bytes, ({ width, height }) => {
    if (tooLarge(width, height, limits)) throw new ImageCodecException('too-large', `PNG of ${width}x${height} is too large`);
  });
  const rgba = unfilterToRgba(verified);
  if (rgba) return { width: verified.header.width, height: verified.header.height, data: rgba };
  // palettes, other depths and interlacing: the general decoder, over the bytes just verified
  let png: ReturnType<typeof decodePngRaw>;
  try {
    png = decodePngRaw(bytes);
  } catch (error) {
    throw new ImageCodecException('corrupt', `PNG decode failed: ${error instanceof Error ? error.message : String(error)}`);
  }
  const { width, height } = png;
  let source: ArrayLike<number> = png.data;
  let channels = png.channels;
  if (png.palette) {
    source = convertIndexedToRgb(png);
    channels = source.length / (width * height);
  }
  const shift = png.depth === 16 && !png.palette ? 8 : 0;
  const out = new Uint8ClampedArray(width * height * 4);
  const pixels = width * height;
  for (let p = 0; p < pixels; p++) {
    const s = p * channels;
    const d = p * 4;
    const c0 = (source[s] ?? 0) >> shift;
    if (channels <= 2) {
      out[d] = out[d + 1] = out[d + 2] = c0;
      out[d + 3] = channels === 2 ? (source[s + 1] ?? 0) >> shift : 255;
    } else {
      out[d] = c0;
      out[d + 1] = (source[s + 1] ?? 0) >> shift;
      out[d + 2] = (source[s + 2] ?? 0) >> shift;
      out[d + 3] = channels === 4 ? (source[s + 3] ?? 0) >> shift : 255;
    }
  }
  if (png.depth < 8 && !png.palette) {
    // Grey at 1, 2 or 4 bits: scale up to the full 0..255 range.
    const scale = 255 / ((1 << png.depth) - 1);
    for (let d = 0; d < out.length; d += 4) {
      out[d] = out[d + 1] = out[d + 2] = (out[d] ?? 0) * scale;
      if (channels === 2) out[d + 3] = (out[d + 3] ?? 0) * scale;
    }
  }
  return { width, height, data: out };
}

export { encodePng } from './png_encoder';

export function decodeJpeg(bytes: Uint8Array, limits: DecodeLimits = {}): DecodedImage {
  try {
    const jpeg = decodeJpegRaw(bytes, {
      useTArray: true,
      formatAsRGBA: true,
      maxResolutionInMP: limits.maxMegapixels ?? MAX_DECODE_MEGAPIXELS,
      maxMemoryUsageInMB: 1024,
    });
    return {
      width: jpeg.width,
      height: jpeg.height,
      data: new Uint8ClampedArray(jpeg.data.buffer, jpeg.data.byteOffset, jpeg.data.byteLength),
    };
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    throw new ImageCodecException(/maxResolutionInMP|memory/i.test(message) ? 'too-large' : 'corrupt', `JPEG decode failed: ${message}`);
  }
}

/** JPEG at `quality` 1..100 (default 90); transparency is dropped. */
export function encodeJpeg(image: DecodedImage, quality = 90): Uint8Array {
  checkSize(image.width, image.height, image.data);
  const g = globalThis as { Buffer?: unknown };
  // jpeg-js finishes with Buffer.from when bundled as a CommonJS module;
  // browsers and workers have no Buffer, so lend it a Uint8Array maker.
  const lend = g.Buffer === undefined;
  if (lend) g.Buffer = { from: (array: ArrayLike<number>) => Uint8Array.from(array) };
  try {
    const out = encodeJpegRaw({ width: image.width, height: image.height, data: image.data }, Math.min(100, Math.max(1, quality)));
    return new Uint8Array(out.data.buffer, out.data.byteOffset, out.data.byteLength);
  } finally {
    if (lend) delete g.Buffer;
  }
}

/** Decodes PNG, JPEG or the first frame of a GIF by their magic bytes. */
export function decodeImage(bytes: Uint8Array, limits: DecodeLimits = {}): DecodedImage {
  const format = detectImageFormat(bytes);
  if (format === 'png') return decodePng(bytes, limits);
  if (format === 'jpg') return decodeJpeg(bytes, limits);
  if (format === 'gif') return decodeGifFirstFrame(bytes, limits.maxMegapixels);
  throw new ImageCodecException('unsupported-format', `No pure decoder for ${format ?? 'unknown'} data`);
}
