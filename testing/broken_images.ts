// Image files that must not be taken in, built in code from the sample images: a cut JPEG,
// a PNG whose checksum fails, headers that claim more pixels than the bytes hold, pictures
// padded with bytes that are no image data.
import { deflateSync } from 'node:zlib';
import { crc32 } from '@/platform/image/crc32';

const ascii = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));

function u32(value: number): Uint8Array {
  const out = new Uint8Array(4);
  new DataView(out.buffer).setUint32(0, value);
  return out;
}

function join(...parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/** A PNG chunk: length, type, data and the CRC of type and data. */
function chunk(type: string, data: Uint8Array): Uint8Array {
  const body = join(ascii(type), data);
  return join(u32(data.length), body, u32(~crc32(body) >>> 0));
}

/** A PNG whose header claims `width` × `height` over a few bytes of pixel data; every CRC holds. */
export function pngClaiming(width: number, height: number): Uint8Array {
  const ihdr = join(u32(width), u32(height), new Uint8Array([8, 6, 0, 0, 0]));
  // a zlib stream of one stored block holding a single zero byte
  const idat = new Uint8Array([0x78, 0x01, 0x01, 0x01, 0x00, 0xfe, 0xff, 0x00, 0x00, 0x01, 0x00, 0x01]);
  return join(new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', ihdr), chunk('IDAT', idat), chunk('IEND', new Uint8Array()));
}

/** The first `fraction` of the bytes, as a download or a copy cut short leaves them. */
export function cutShort(bytes: Uint8Array, fraction: number): Uint8Array {
  return bytes.slice(0, Math.floor(bytes.length * fraction));
}

/** The PNG with a "tEXt" chunk of `text` put in before its IEND chunk; `badCrc` spoils that chunk's CRC. */
export function withTextChunk(png: Uint8Array, text: Uint8Array, badCrc = false): Uint8Array {
  const added = chunk('tEXt', join(ascii('Comment\0'), text));
  if (badCrc) added[added.length - 1] = added[added.length - 1]! ^ 0x5a;
  return join(png.subarray(0, png.length - 12), added, png.subarray(png.length - 12));
}

/**
 * The PNG with a text chunk whose CRC fails, the picture's own chunks intact: the browser's
 * decoder passes over a bad checksum of a chunk it does not need, so only the CRC check tells.
 */
export function withBadCrc(png: Uint8Array): Uint8Array {
  return withTextChunk(png, ascii('made by hand'), true);
}

/** The JPEG with its frame header claiming `width` × `height`. */
export function jpegClaiming(jpeg: Uint8Array, width: number, height: number): Uint8Array {
  const out = jpeg.slice();
  const sof = out.findIndex((_, i) => out[i] === 0xff && out[i + 1] === 0xc0);
  new DataView(out.buffer).setUint16(sof + 5, height);
  new DataView(out.buffer).setUint16(sof + 7, width);
  return out;
}

/**
 * A real PNG of one grey, `width` × `height` in 8-bit greyscale: every row filtered "none" and
 * deflated as tightly as zlib packs it (about a thousand pixels a byte), as a decompression bomb is.
 */
export function greyPng(width: number, height: number): Uint8Array {
  const ihdr = join(u32(width), u32(height), new Uint8Array([8, 0, 0, 0, 0]));
  const rows = new Uint8Array((width + 1) * height).fill(0x80);
  for (let y = 0; y < height; y++) rows[y * (width + 1)] = 0;
  const idat = new Uint8Array(deflateSync(rows, { level: 9 }));
  return join(new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', ihdr), chunk('IDAT', idat), chunk('IEND', new Uint8Array()));
}

/** A GIF whose canvas is `canvas` pixels square and whose one frame claims `frameWidth` × `frameHeight` over a pixel of data. */
export function gifWithFrame(canvas: number, frameWidth: number, frameHeight: number): Uint8Array {
  const u16 = (v: number) => new Uint8Array([v & 255, v >> 8]);
  return join(
    ascii('GIF89a'),
    u16(canvas),
    u16(canvas),
    new Uint8Array([0x80, 0, 0, 0, 0, 0, 255, 255, 255]),
    new Uint8Array([0x2c]),
    u16(0),
    u16(0),
    u16(frameWidth),
    u16(frameHeight),
    new Uint8Array([0, 2, 2, 0x4c, 0x01, 0, 0x3b]),
  );
}

/**
 * The PNG with `length` bytes of animation frame data ("fdAT") put in before its IEND chunk; an
 * "acTL" chunk before its picture only when `animated`: a still PNG's decoders read no such chunk.
 */
export function withFrameData(png: Uint8Array, length: number, animated: boolean): Uint8Array {
  const ihdrEnd = 8 + 25;
  const actl = animated ? chunk('acTL', join(u32(2), u32(0))) : new Uint8Array();
  const frames: Uint8Array[] = [];
  for (let left = length, seq = 1; left > 0; left -= 65_536, seq++)
    frames.push(chunk('fdAT', join(u32(seq), new Uint8Array(Math.min(left, 65_536)))));
  return join(png.subarray(0, ihdrEnd), actl, png.subarray(ihdrEnd, png.length - 12), ...frames, png.subarray(png.length - 12));
}

/** The GIF with a second 1 × 1 frame of `length` bytes of data before its trailer: only the first frame is decoded. */
export function withLaterFrame(gif: Uint8Array, length: number): Uint8Array {
  const blocks: Uint8Array[] = [new Uint8Array([0x2c, 0, 0, 0, 0, 1, 0, 1, 0, 0, 2])];
  for (let left = length; left > 0; left -= 255) {
    const size = Math.min(left, 255);
    blocks.push(new Uint8Array([size]), new Uint8Array(size).fill(0x61));
  }
  return join(gif.subarray(0, gif.length - 1), ...blocks, new Uint8Array([0, 0x3b]));
}

/** The JPEG with comment segments of `length` bytes in all put in after its start marker. */
export function withJpegComment(jpeg: Uint8Array, length: number): Uint8Array {
  const segments: Uint8Array[] = [];
  for (let left = length; left > 0; left -= 65_533) {
    const size = Math.min(left, 65_533);
    segments.push(new Uint8Array([0xff, 0xfe, (size + 2) >> 8, (size + 2) & 255]), new Uint8Array(size).fill(0x61));
  }
  return join(jpeg.subarray(0, 2), ...segments, jpeg.subarray(2));
}

/** The GIF with a comment extension of `length` bytes put in after its colour table. */
export function withGifComment(gif: Uint8Array, length: number): Uint8Array {
  const at = 13 + (gif[10]! & 0x80 ? 3 * (1 << ((gif[10]! & 7) + 1)) : 0);
  const blocks: Uint8Array[] = [new Uint8Array([0x21, 0xfe])];
  for (let left = length; left > 0; left -= 255) {
    const size = Math.min(left, 255);
    blocks.push(new Uint8Array([size]), new Uint8Array(size).fill(0x61));
  }
  return join(gif.subarray(0, at), ...blocks, new Uint8Array([0]), gif.subarray(at));
}

/** A WebP whose header claims `width` × `height` over a few bytes of lossless data, followed by `exif` bytes of metadata. */
export function webpClaiming(width: number, height: number, exif = 0): Uint8Array {
  const le = (value: number, size: number) => Uint8Array.from({ length: size }, (_, i) => (value / 256 ** i) & 255);
  const riffChunk = (type: string, data: Uint8Array) => join(ascii(type), le(data.length, 4), data, new Uint8Array(data.length & 1));
  const bits = (width - 1) | ((height - 1) << 14);
  const chunks = join(
    riffChunk('VP8X', join(new Uint8Array([exif > 0 ? 0x08 : 0, 0, 0, 0]), le(width - 1, 3), le(height - 1, 3))),
    riffChunk('VP8L', join(new Uint8Array([0x2f]), le(bits >>> 0, 4), new Uint8Array(8))),
    ...(exif > 0 ? [riffChunk('EXIF', new Uint8Array(exif))] : []),
  );
  return join(ascii('RIFF'), le(chunks.length + 4, 4), ascii('WEBP'), chunks);
}

/**
 * The boxes of a HEIC file: "ftyp" with its brand, an "ispe" box telling the size, `padding`
 * bytes in a "free" box, then `data` bytes of coded picture in an "mdat" box.
 */
export function heicFile(width: number, height: number, data = 0, padding = 0): Uint8Array {
  const out = new Uint8Array(44 + (padding > 0 ? 8 + padding : 0) + 8 + data);
  const view = new DataView(out.buffer);
  view.setUint32(0, 24);
  out.set(ascii('ftypheic'), 4);
  view.setUint32(24, 20);
  out.set(ascii('ispe'), 28);
  view.setUint32(36, width);
  view.setUint32(40, height);
  let at = 44;
  if (padding > 0) {
    view.setUint32(at, 8 + padding);
    out.set(ascii('free'), at + 4);
    at += 8 + padding;
  }
  view.setUint32(at, 8 + data);
  out.set(ascii('mdat'), at + 4);
  return out;
}
