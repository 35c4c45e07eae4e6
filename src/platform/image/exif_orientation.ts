/*
 * Finds the orientation tag in a JPEG and moves pixels so that the picture stands upright.
 * `readJpegOrientation` walks the segments and hands APP1 payloads to `exifOrientation`, which
 * reads the TIFF directory inside; the number found is what `applyOrientation` takes. Malformed or
 * missing data falls back to 1, for which the image is returned as it is, not copied.
 */
import { createImage, type DecodedImage } from './decoded_image';

/** EXIF orientation 1..8 (1: as stored); 1 when the tag is missing or unreadable. */
export type Orientation = 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8;

/** The orientation tag of a JPEG's Exif block, read from its first segments. */
export function readJpegOrientation(bytes: Uint8Array): Orientation {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return 1;
  let i = 2;
  while (i + 4 <= bytes.length) {
    if (bytes[i] !== 0xff) return 1;
    const marker = bytes[i + 1] ?? 0;
    if (marker === 0xda || marker === 0xd9) return 1;
    const length = ((bytes[i + 2] ?? 0) << 8) | (bytes[i + 3] ?? 0);
    if (length < 2) return 1;
    if (marker === 0xe1) {
      const found = exifOrientation(bytes.subarray(i + 4, Math.min(bytes.length, i + 2 + length)));
      // Null means no usable tag in this segment, and the walk goes on, since another APP1 segment
      // may hold it; a tag with a value out of range gives 1 and ends the search.
      if (found !== null) return found;
    }
    // The length counts its own two bytes but not the two of the marker: a length of 16 at offset
    // 2 leads to offset 20.
    i += 2 + length;
  }
  return 1;
}

function exifOrientation(app1: Uint8Array): Orientation | null {
  // "Exif\0\0", then a TIFF header
  if (app1.length < 14 || app1[0] !== 0x45 || app1[1] !== 0x78 || app1[2] !== 0x69 || app1[3] !== 0x66) return null;
  const tiff = app1.subarray(6);
  const little = tiff[0] === 0x49 && tiff[1] === 0x49;
  if (!little && !(tiff[0] === 0x4d && tiff[1] === 0x4d)) return null;
  const u16 = (at: number) => (little ? (tiff[at] ?? 0) | ((tiff[at + 1] ?? 0) << 8) : ((tiff[at] ?? 0) << 8) | (tiff[at + 1] ?? 0));
  // Multiplying rather than shifting by 16 keeps an offset with its top bit set positive, so the
  // check against the length below refuses it.
  const u32 = (at: number) => (little ? u16(at) + u16(at + 2) * 0x10000 : u16(at) * 0x10000 + u16(at + 2));
  const ifd = u32(4);
  if (ifd + 2 > tiff.length) return null;
  const count = u16(ifd);
  for (let n = 0; n < count; n++) {
    const entry = ifd + 2 + n * 12;
    if (entry + 12 > tiff.length) return null;
    if (u16(entry) === 0x0112) {
      const value = u16(entry + 8);
      return value >= 1 && value <= 8 ? (value as Orientation) : 1;
    }
  }
  return null;
}

/** True for the orientations that swap width and height. */
export function swapsAxes(orientation: Orientation): boolean {
  return orientation >= 5;
}

/** The pixels turned upright as the orientation tag asks. */
export function applyOrientation(image: DecodedImage, orientation: Orientation): DecodedImage {
  if (orientation === 1) return image;
  const { width: w, height: h, data } = image;
  const swap = swapsAxes(orientation);
  const out = createImage(swap ? h : w, swap ? w : h);
  const ow = out.width;
  const src = pixels32(data);
  const dst = pixels32(out.data);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      let dx: number;
      let dy: number;
      switch (orientation) {
        case 2:
          dx = w - 1 - x;
          dy = y;
          break;
        case 3:
          dx = w - 1 - x;
          dy = h - 1 - y;
          break;
        case 4:
          dx = x;
          dy = h - 1 - y;
          break;
        case 5:
          dx = y;
          dy = x;
          break;
        case 6:
          dx = h - 1 - y;
          dy = x;
          break;
        case 7:
          dx = h - 1 - y;
          dy = w - 1 - x;
          break;
        default:
          dx = y;
          dy = w - 1 - x;
          break;
      }
      // For orientation 6 and a 3 × 2 picture, the pixel at (0, 0) gets dx = 1 and dy = 0, so it
      // lands at index 1 of a picture two wide.
      dst[dy * ow + dx] = src[y * w + x] ?? 0;
    }
  }
  return out;
}

/** One 32-bit word per RGBA pixel (a copy only when the bytes are not word-aligned). */
export function pixels32(data: Uint8ClampedArray): Uint32Array {
  // A Uint32Array view needs an offset divisible by 4. Writes through the view reach `data`,
  // writes to the copy below do not, so a destination has to be aligned.
  if (data.byteOffset % 4 === 0) return new Uint32Array(data.buffer, data.byteOffset, data.length >> 2);
  return new Uint32Array(data.slice().buffer);
}
