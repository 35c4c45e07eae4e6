export type ImageFormat = 'png' | 'jpg' | 'gif' | 'webp' | 'heic';

const HEIC_BRANDS = ['heic', 'heix', 'mif1', 'msf1', 'avif'];

function ascii(bytes: Uint8Array, start: number, length: number): string {
  return String.fromCharCode(...bytes.subarray(start, start + length));
}

/**
 * The format named by the first bytes of a file (12 are enough); null for
 * fewer than 8 bytes or anything else. AVIF counts as "heic": both are
 * HEIF containers that need converting before upload.
 */
export function detectImageFormat(bytes: Uint8Array): ImageFormat | null {
  if (bytes.length < 8) return null;
  if (bytes[0] === 137 && ascii(bytes, 1, 3) === 'PNG') return 'png';
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpg';
  if (ascii(bytes, 0, 4) === 'GIF8') return 'gif';
  if (bytes.length >= 12 && ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 4) === 'WEBP') return 'webp';
  if (bytes.length >= 12 && ascii(bytes, 4, 4) === 'ftyp' && HEIC_BRANDS.includes(ascii(bytes, 8, 4))) return 'heic';
  return null;
}

export const IMAGE_MIME_TYPES: Record<ImageFormat, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
};

export interface ImageHeader {
  format: ImageFormat;
  width: number;
  height: number;
}

function u16be(b: Uint8Array, i: number): number {
  return ((b[i] ?? 0) << 8) | (b[i + 1] ?? 0);
}
function u16le(b: Uint8Array, i: number): number {
  return (b[i] ?? 0) | ((b[i + 1] ?? 0) << 8);
}
function u24le(b: Uint8Array, i: number): number {
  return u16le(b, i) | ((b[i + 2] ?? 0) << 16);
}
function u32be(b: Uint8Array, i: number): number {
  return (b[i] ?? 0) * 0x1000000 + (u16be(b, i + 1) << 8) + (b[i + 3] ?? 0);
}

function jpegSize(b: Uint8Array): [number, number] | null {
  let i = 2;
  while (i + 9 < b.length) {
    if (b[i] !== 0xff) return null;
    const marker = b[i + 1] ?? 0;
    if (marker === 0xff) {
      i++;
      continue;
    }
    // SOF0..SOF15 except DHT (C4), JPG (C8) and DAC (CC) carry the size.
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      return [u16be(b, i + 7), u16be(b, i + 5)];
    }
    if (marker === 0xd9 || marker === 0xda) return null;
    i += 2 + u16be(b, i + 2);
  }
  return null;
}

function webpSize(b: Uint8Array): [number, number] | null {
  const chunk = ascii(b, 12, 4);
  if (chunk === 'VP8X' && b.length >= 30) return [u24le(b, 24) + 1, u24le(b, 27) + 1];
  if (chunk === 'VP8L' && b.length >= 25 && b[20] === 0x2f) {
    const bits = (b[21] ?? 0) | ((b[22] ?? 0) << 8) | ((b[23] ?? 0) << 16) | ((b[24] ?? 0) << 24);
    return [(bits & 0x3fff) + 1, ((bits >>> 14) & 0x3fff) + 1];
  }
  if (chunk === 'VP8 ' && b.length >= 30) return [u16le(b, 26) & 0x3fff, u16le(b, 28) & 0x3fff];
  return null;
}

/** The largest "ispe" (image spatial extent) box: the primary image, not a thumbnail or tile. */
function heifSize(b: Uint8Array): [number, number] | null {
  let best: [number, number] | null = null;
  for (let i = 4; i + 16 <= b.length; i++) {
    if (b[i] === 0x69 && b[i + 1] === 0x73 && b[i + 2] === 0x70 && b[i + 3] === 0x65 && u32be(b, i - 4) === 20) {
      const w = u32be(b, i + 8);
      const h = u32be(b, i + 12);
      if (!best || w * h > best[0] * best[1]) best = [w, h];
    }
  }
  return best;
}

/** Format and pixel size from the header bytes, without decoding; null when they do not tell. */
export function readImageHeader(bytes: Uint8Array): ImageHeader | null {
  const format = detectImageFormat(bytes);
  let size: [number, number] | null;
  switch (format) {
    case 'png':
      size = bytes.length >= 24 && ascii(bytes, 12, 4) === 'IHDR' ? [u32be(bytes, 16), u32be(bytes, 20)] : null;
      break;
    case 'gif':
      size = bytes.length >= 10 ? [u16le(bytes, 6), u16le(bytes, 8)] : null;
      break;
    case 'jpg':
      size = jpegSize(bytes);
      break;
    case 'webp':
      size = webpSize(bytes);
      break;
    case 'heic':
      size = heifSize(bytes);
      break;
    default:
      return null;
  }
  if (!format || !size || size[0] <= 0 || size[1] <= 0) return null;
  return { format, width: size[0], height: size[1] };
}
