import { encodeJpeg } from '@/platform/image/image_codec';
import { isolateTask } from '@/platform/isolate/isolate_task';

/** What the packing and the fallback encoding take. */
export interface JpegEncodeMessage {
  /** RGBA, 4 bytes per pixel, rows from the top. */
  bytes: Uint8Array;
  width: number;
  height: number;
}

/** Bytes per row of a 24-bit bitmap: three per pixel, padded to a multiple of four. */
export function bitmapStride(width: number): number {
  return (width * 3 + 3) & ~3;
}

/**
 * An uncompressed 24-bit Windows bitmap of the pixels, rows stored top first
 * (a negative height), each pixel blue, green, red; alpha is dropped.
 */
export function packBitmap(message: JpegEncodeMessage): Uint8Array {
  const { bytes, width, height } = message;
  const stride = bitmapStride(width);
  const size = 54 + stride * height;
  const out = new Uint8Array(size);
  const view = new DataView(out.buffer);
  out[0] = 0x42;
  out[1] = 0x4d;
  view.setUint32(2, size, true);
  view.setUint32(10, 54, true);
  view.setUint32(14, 40, true);
  view.setInt32(18, width, true);
  view.setInt32(22, -height, true);
  view.setUint16(26, 1, true);
  view.setUint16(28, 24, true);
  view.setUint32(34, stride * height, true);
  for (let y = 0; y < height; y++) {
    let s = y * width * 4;
    let d = 54 + y * stride;
    for (let x = 0; x < width; x++, s += 4, d += 3) {
      out[d] = bytes[s + 2]!;
      out[d + 1] = bytes[s + 1]!;
      out[d + 2] = bytes[s]!;
    }
  }
  return out;
}

export const packBitmapTask = isolateTask('lut-pack-bitmap', packBitmap);

/** Baseline JPEG of the pixels at quality 95 by the pure encoder. */
export const jpegFallbackTask = isolateTask('lut-jpeg-fallback', (m: JpegEncodeMessage): Uint8Array =>
  encodeJpeg({ width: m.width, height: m.height, data: new Uint8ClampedArray(m.bytes.buffer, m.bytes.byteOffset, m.bytes.byteLength) }, 95),
);
