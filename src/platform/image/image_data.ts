import type { ImageFormat } from './image_format';

// How much compressed image data a file brings, read from its structure without decoding:
// the bytes that padding (text chunks, comments, metadata) adds are not counted. A file cut
// short counts what it holds.

const ascii = (b: Uint8Array, at: number) => String.fromCharCode(b[at] ?? 0, b[at + 1] ?? 0, b[at + 2] ?? 0, b[at + 3] ?? 0);
const u16le = (b: Uint8Array, at: number) => (b[at] ?? 0) | ((b[at + 1] ?? 0) << 8);
const u16be = (b: Uint8Array, at: number) => ((b[at] ?? 0) << 8) | (b[at + 1] ?? 0);
const u32le = (b: Uint8Array, at: number) => (u16le(b, at) + u16le(b, at + 2) * 0x10000) >>> 0;
const u32be = (b: Uint8Array, at: number) => (u16be(b, at) * 0x10000 + u16be(b, at + 2)) >>> 0;

/** The bytes of `length` from `at` that the file holds. */
const held = (b: Uint8Array, at: number, length: number) => Math.max(0, Math.min(length, b.length - at));

/** PNG: the "IDAT" chunks, and the "fdAT" chunks of an animation (one that says so in "acTL" before its picture). */
function pngData(b: Uint8Array): number {
  let total = 0;
  let animated = false;
  for (let at = 8; at + 8 <= b.length;) {
    const length = u32be(b, at);
    const type = ascii(b, at + 4);
    if (type === 'acTL' && total === 0) animated = true;
    if (type === 'IDAT' || (type === 'fdAT' && animated)) total += held(b, at + 8, length);
    if (type === 'IEND') break;
    at += 12 + length;
  }
  return total;
}

/** JPEG: the entropy-coded data after each start of scan, up to the next marker that is not a restart. */
function jpegData(b: Uint8Array): number {
  let total = 0;
  let at = 2;
  while (at + 1 < b.length) {
    if (b[at] !== 0xff) return total;
    const marker = b[at + 1]!;
    if (marker === 0xff) {
      at++;
      continue;
    }
    if (marker === 0xd9) break;
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2;
      continue;
    }
    at += 2 + u16be(b, at + 2);
    if (marker !== 0xda) continue;
    const start = at;
    while (at < b.length && !(b[at] === 0xff && b[at + 1] !== 0 && !(b[at + 1]! >= 0xd0 && b[at + 1]! <= 0xd7))) at++;
    total += Math.min(at, b.length) - start;
  }
  return total;
}

/** WebP: the "VP8 ", "VP8L" and "ALPH" chunks, those inside an animation's "ANMF" frames too. */
function webpData(b: Uint8Array, from: number, to: number): number {
  let total = 0;
  for (let at = from; at + 8 <= to;) {
    const type = ascii(b, at);
    const size = u32le(b, at + 4);
    if (type === 'VP8 ' || type === 'VP8L' || type === 'ALPH') total += held(b, at + 8, Math.min(size, to - at - 8));
    else if (type === 'ANMF') total += webpData(b, at + 8 + 16, Math.min(to, at + 8 + size));
    at += 8 + size + (size & 1);
  }
  return total;
}

/** HEIC and AVIF: the top-level "mdat" boxes, which hold the coded pictures. */
function heifData(b: Uint8Array): number {
  let total = 0;
  for (let at = 0; at + 8 <= b.length;) {
    let size = u32be(b, at);
    let header = 8;
    if (size === 1) {
      size = u32be(b, at + 8) * 0x1_0000_0000 + u32be(b, at + 12);
      header = 16;
    } else if (size === 0) size = b.length - at;
    if (size < header) break;
    if (ascii(b, at + 4) === 'mdat') total += held(b, at + header, size - header);
    at += size;
  }
  return total;
}

/**
 * What the blocks of a GIF tell without decoding: the most pixels any frame covers (its
 * canvas's at least), the pixels that decoding its first frame fills (its canvas and that
 * frame) and the bytes of that frame's image data, the one the decoders read (not of its
 * extensions nor of later frames).
 */
export function gifFrames(b: Uint8Array): { largestFrame: number; firstFrame: number; imageData: number } {
  const canvas = u16le(b, 6) * u16le(b, 8);
  let largestFrame = canvas;
  let firstFrame = -1;
  let imageData = 0;
  const table = (flags: number) => (flags & 0x80 ? 3 * (1 << ((flags & 7) + 1)) : 0);
  /** Past the sub-blocks from `at`, with the bytes of data they hold. */
  const subBlocks = (at: number) => {
    let data = 0;
    while (at < b.length && b[at] !== 0) {
      data += held(b, at + 1, b[at]!);
      at += b[at]! + 1;
    }
    return { end: at + 1, data };
  };
  let at = 13 + table(b[10] ?? 0);
  while (at < b.length) {
    const block = b[at++];
    if (block === 0x3b) break;
    if (block === 0x21) at = subBlocks(at + 1).end;
    else if (block === 0x2c) {
      if (at + 9 > b.length) break;
      const pixels = u16le(b, at + 4) * u16le(b, at + 6);
      largestFrame = Math.max(largestFrame, pixels);
      const frame = subBlocks(at + 10 + table(b[at + 8]!));
      if (firstFrame < 0) [firstFrame, imageData] = [Math.max(canvas, pixels), frame.data];
      at = frame.end;
    } else break;
  }
  return { largestFrame, firstFrame: Math.max(canvas, firstFrame), imageData };
}

/** The bytes of compressed image data in a file of `format`. */
export function imageDataBytes(bytes: Uint8Array, format: ImageFormat): number {
  switch (format) {
    case 'png':
      return pngData(bytes);
    case 'jpg':
      return jpegData(bytes);
    case 'gif':
      return gifFrames(bytes).imageData;
    case 'webp':
      return webpData(bytes, 12, Math.min(bytes.length, 8 + u32le(bytes, 4)));
    case 'heic':
      return heifData(bytes);
  }
}
