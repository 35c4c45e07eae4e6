/*
 * Checks the image codecs on pictures and files made on the spot. `gradient` gives pixels that
 * change with position, while `pngOf`, `chunkOf` and `resealChunk` assemble PNGs byte by byte, so
 * a case can choose the row filter, the compression level or the one byte that is wrong. Readable
 * files must come back as RGBA; damaged, oversized or unsupported ones must throw
 * `ImageCodecException`. The checks run in sequence, so a file meant to fail a late one has to
 * satisfy those before it.
 */
import { encode as encodePngRaw } from 'fast-png';
import zlib from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { crc32 } from './crc32';
import { ImageCodecException, createImage, type DecodedImage } from './decoded_image';
import { decodeImage, decodeJpeg, decodePng, encodeJpeg, encodePng } from './image_codec';
import { detectImageFormat, readImageHeader } from './image_format';
import { gifWithFrame } from '../../../testing/broken_images';

function gradient(width: number, height: number): DecodedImage {
  const image = createImage(width, height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      // Up to 16 columns and rows the colours stay within a byte (15 * 16 = 240). Alpha falls by 8
      // per column, so a codec that loses or swaps channels shows up.
      image.data.set([x * 16, y * 16, 128, 255 - x * 8], i);
    }
  }
  return image;
}

/**
 * Strings become one byte per character, so signatures and chunk names can be mixed with raw
 * numbers; this holds only for characters up to code 255.
 */
const bytes = (...parts: (string | number[])[]) =>
  new Uint8Array(parts.flatMap((p) => (typeof p === 'string' ? [...p].map((c) => c.charCodeAt(0)) : p)));
/**
 * Big-endian, the byte order of PNG and HEIF lengths: 320 gives 0, 0, 1, 64.
 */
const u32 = (n: number) => [(n >>> 24) & 255, (n >>> 16) & 255, (n >>> 8) & 255, n & 255];
/**
 * The 20 bytes are size, type, version with flags, width and height, four bytes each.
 */
const ispe = (w: number, h: number) => [...u32(20), ...bytes('ispe'), 0, 0, 0, 0, ...u32(w), ...u32(h)];

/** A PNG of 8-bit `channels` (grey, grey-alpha, RGB, RGBA) whose row y is written with filter `filterOf(y)`. */
function pngOf(
  width: number,
  height: number,
  channels: number,
  pixels: Uint8Array,
  filterOf: (y: number) => number,
  level = 6,
): Uint8Array {
  const line = width * channels;
  const lines = new Uint8Array(height * (line + 1));
  // Neighbours left of the first pixel or above the first row count as 0, as the PNG filters
  // require; without the guard, k = -1 would read the end of the row above.
  const at = (y: number, k: number) => (y < 0 || k < 0 ? 0 : pixels[y * line + k]!);
  for (let y = 0; y < height; y++) {
    const f = filterOf(y);
    lines[y * (line + 1)] = f;
    for (let k = 0; k < line; k++) {
      // The neighbours are a (left), b (above) and c (above left). Left means one whole pixel
      // back, `channels` bytes, so that red is predicted from red.
      const [x, a, b, c] = [at(y, k), at(y, k - channels), at(y - 1, k), at(y - 1, k - channels)];
      // Paeth picks the neighbour closest to a + b - c, with ties going to a, then b, then c. For
      // a = 10, b = 20, c = 12 the estimate is 18, the distances are 8, 2 and 6, and b wins. A
      // decoder must break ties in the same order.
      const p = a + b - c;
      const paeth =
        Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c) ? a : Math.abs(p - b) <= Math.abs(p - c) ? b : c;
      const predictor = [0, a, b, (a + b) >> 1, paeth][f]!;
      // Differences wrap modulo 256: x = 5 over a predictor of 10 is stored as 251, and 251 + 10
      // wraps back to 5.
      lines[y * (line + 1) + 1 + k] = (x - predictor) & 255;
    }
  }
  const header = new Uint8Array(13);
  new DataView(header.buffer).setUint32(0, width);
  new DataView(header.buffer).setUint32(4, height);
  header[8] = 8;
  // Maps the channel count to the PNG colour type. The three bytes after it stay 0: deflate, the
  // standard filters, no interlacing.
  header[9] = { 1: 0, 2: 4, 3: 2, 4: 6 }[channels]!;
  const chunks = [chunkOf('IHDR', header), chunkOf('IDAT', zlib.deflateSync(lines, { level })), chunkOf('IEND', new Uint8Array(0))];
  return new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10, ...chunks.flatMap((c) => Array.from(c))]);
}

function chunkOf(type: string, data: Uint8Array): Uint8Array {
  // The 12 extra bytes are the length, the type and the CRC. The CRC goes in last because it
  // covers the type and data written before it.
  const out = new Uint8Array(12 + data.length);
  new DataView(out.buffer).setUint32(0, data.length);
  out.set(bytes(type), 4);
  out.set(data, 8);
  resealChunk(out, 0);
  return out;
}

/** Writes the CRC of the chunk at `at` anew, over its type and data as they now stand. */
function resealChunk(png: Uint8Array, at: number): void {
  const length = new DataView(png.buffer, png.byteOffset).getUint32(at);
  // The length field is outside the CRC, hence the start at `at + 4`. The complement is the final
  // inversion that the PNG checksum calls for.
  new DataView(png.buffer, png.byteOffset).setUint32(at + 8 + length, ~crc32(png.subarray(at + 4, at + 8 + length)) >>> 0);
}

describe('PNG and JPEG codecs', () => {
  it('round-trips RGBA through PNG exactly, at any zlib level', async () => {
    const image = gradient(16, 9);
    for (const level of [1, 6]) {
      const png = await encodePng(image, { level });
      expect(readImageHeader(png)).toEqual({ format: 'png', width: 16, height: 9 });
      expect(decodeImage(png)).toEqual(image);
    }
  });

  it('widens grey and 16-bit PNGs to RGBA', () => {
    const grey = encodePngRaw({ width: 2, height: 1, data: new Uint8Array([0, 200]), depth: 8, channels: 1 });
    expect(Array.from(decodePng(grey).data)).toEqual([0, 0, 0, 255, 200, 200, 200, 255]);
    // 16-bit samples keep their high byte: 0x8000 becomes 128 and 0x0100 becomes 1.
    const deep = encodePngRaw({ width: 1, height: 1, data: new Uint16Array([0xff00, 0x8000, 0x0100, 0xffff]), depth: 16, channels: 4 });
    expect(Array.from(decodePng(deep).data)).toEqual([255, 128, 1, 255]);
  });

  it('round-trips through JPEG within its loss, also without a global Buffer', () => {
    const image = gradient(16, 16);
    const g = globalThis as { Buffer?: unknown };
    const saved = g.Buffer;
    delete g.Buffer;
    let jpeg: Uint8Array;
    try {
      jpeg = encodeJpeg(image, 95);
    } finally {
      g.Buffer = saved;
    }
    expect(jpeg).toBeInstanceOf(Uint8Array);
    expect(readImageHeader(jpeg)).toEqual({ format: 'jpg', width: 16, height: 16 });
    const back = decodeJpeg(jpeg);
    // Tracks the largest error of any colour sample. Every fourth byte is skipped because JPEG
    // drops alpha, so the gradient's alpha cannot come back.
    let worst = 0;
    for (let i = 0; i < back.data.length; i++)
      if (i % 4 !== 3) worst = Math.max(worst, Math.abs((back.data[i] ?? 0) - (image.data[i] ?? 0)));
    expect(worst).toBeLessThan(24);
    expect(back.data[3]).toBe(255);
  });

  // The first three are recognised by their signature and fail while being read, hence `corrupt`.
  // WebP is recognised too but has no decoder here, hence `unsupported-format`.
  it.each([
    ['corrupt PNG', bytes([137], 'PNG', [13, 10, 26, 10], 'garbage!'), 'corrupt'],
    ['corrupt JPEG', bytes([0xff, 0xd8, 0xff, 0xe0, 0, 2, 1, 2, 3, 4]), 'corrupt'],
    ['truncated GIF', bytes('GIF89a', [1, 0, 1, 0]), 'corrupt'],
    ['WebP', bytes('RIFF', [0, 0, 0, 0], 'WEBPVP8 '), 'unsupported-format'],
  ])('refuses a %s with a typed error', (_name, data, code) => {
    expect(() => decodeImage(data)).toThrow(expect.objectContaining({ name: 'ImageCodecException', code }));
  });

  it('refuses a PNG above the pixel limit from its header', async () => {
    const png = await encodePng(gradient(4, 4));
    // 0.00001 megapixels is 10 pixels, and the image has 16.
    expect(() => decodePng(png, { maxMegapixels: 0.00001 })).toThrow(ImageCodecException);
  });

  it('undoes all five row filters in grey, grey-alpha, RGB and RGBA as the general decoder does', () => {
    // Ten rows take each filter twice, and the filters that look upwards always have a real row
    // above them.
    const [width, height] = [7, 10];
    for (const channels of [1, 2, 3, 4]) {
      // The first samples are 0, 37, 74 and 111, which the literal values below rely on. Those
      // literals also catch a mistake that both decoded files would share.
      const pixels = Uint8Array.from({ length: width * height * channels }, (_, i) => (i * 37 + (i >> 3) * 11) & 255);
      // row y filtered with filter y % 5
      const png = pngOf(width, height, channels, pixels, (y) => y % 5);
      const unfiltered = encodePngRaw({ width, height, data: pixels, depth: 8, channels });
      expect(decodePng(png)).toEqual(decodePng(unfiltered));
      expect(Array.from(decodePng(png).data.subarray(0, 4))).toEqual(
        channels === 1 ? [0, 0, 0, 255] : channels === 2 ? [0, 0, 0, 37] : channels === 3 ? [0, 37, 74, 255] : [0, 37, 74, 111],
      );
    }
  });
});

describe('PNG checks', () => {
  // Works on a copy, so each case damages the same intact file by one byte only.
  const flipped = (png: Uint8Array, at: number, xor: number) => {
    const out = png.slice();
    out[at]! ^= xor;
    return out;
  };

  it('refuses a chunk whose CRC fails, naming the chunk', async () => {
    // The signature takes bytes 0 to 7 and the IHDR chunk 8 to 32. So byte 20 is in the height, 36
    // is the low byte of the IDAT length, and 45 is the fifth byte of IDAT data.
    const png = await encodePng(gradient(4, 4));
    // IHDR data, the IDAT length, a byte inside IDAT and the IEND CRC
    for (const [at, chunk] of [
      [20, 'IHDR'],
      [36, 'IDAT'],
      [45, 'IDAT'],
      [png.length - 1, 'IEND'],
    ] as const) {
      const bad = flipped(png, at, 0x10);
      // Gives back what was thrown, or undefined if nothing was, which then fails the instance
      // check with the byte named.
      const error = (() => {
        try {
          decodePng(bad);
        } catch (e) {
          return e;
        }
      })();
      expect(error, `byte ${at}`).toBeInstanceOf(ImageCodecException);
      // A wrong length makes the reader look for the CRC in the wrong place, so for byte 36 only
      // the error type is pinned down.
      if (at !== 36) expect(error).toMatchObject({ code: 'corrupt', check: 'crc', chunk });
    }
  });

  it('reads a stream that inflates to more than its image, and refuses one that inflates to less', () => {
    // A grey 8-bit image of 2 x 1, which needs three inflated bytes: the filter byte and two
    // samples.
    const header = new Uint8Array([0, 0, 0, 2, 0, 0, 0, 1, 8, 0, 0, 0, 0]);
    const file = (lines: number[]) =>
      bytes(
        [137, 80, 78, 71, 13, 10, 26, 10],
        ...[chunkOf('IHDR', header), chunkOf('IDAT', zlib.deflateSync(new Uint8Array(lines))), chunkOf('IEND', new Uint8Array(0))].map(
          (c) => Array.from(c),
        ),
      );
    // 99 and 98 lie beyond the three bytes needed and are ignored; the second file is one sample
    // short.
    expect(Array.from(decodePng(file([0, 10, 20, 99, 98])).data)).toEqual([10, 10, 10, 255, 20, 20, 20, 255]);
    expect(() => decodePng(file([0, 10]))).toThrow(expect.objectContaining({ code: 'corrupt' }));
  });

  it('refuses pixel data that inflates but fails its Adler-32, even under a good CRC', () => {
    const pixels = Uint8Array.from({ length: 4 * 4 * 4 }, (_, i) => i);
    // stored deflate blocks: a changed byte still inflates, to other pixels
    const png = pngOf(4, 4, 4, pixels, () => 0, 0);
    expect(Array.from(decodePng(png).data)).toEqual(Array.from(pixels));
    // The IDAT chunk starts at 33, and its data follows 8 bytes of length and type.
    const idat = 33 + 8;
    // Skips the 2-byte zlib header and the 5-byte stored block header. Offset 10 of the row data
    // is pixel byte 9, as the filter byte comes first, so a sample of 9 turns into 8.
    const bad = flipped(png, idat + 2 + 5 + 10, 0x01);
    // Without a fresh CRC the chunk check would refuse the file first and the Adler-32 would never
    // be reached.
    resealChunk(bad, 33);
    expect(() => decodePng(bad)).toThrow(expect.objectContaining({ code: 'corrupt', check: 'adler32', chunk: 'IDAT' }));
  });
});

describe('magic bytes', () => {
  it.each([
    [bytes([137], 'PNG', [13, 10, 26, 10]), 'png'],
    [bytes([0xff, 0xd8, 0xff, 0xe1, 0, 0, 0, 0]), 'jpg'],
    [bytes('GIF87a', [0, 0]), 'gif'],
    [bytes('RIFF', [0, 0, 0, 0], 'WEBPVP8 '), 'webp'],
    [bytes([0, 0, 0, 24], 'ftypheic', [0, 0, 0, 0]), 'heic'],
    [bytes([0, 0, 0, 24], 'ftypmif1'), 'heic'],
    [bytes([0, 0, 0, 24], 'ftypavif'), 'heic'],
    [bytes([0, 0, 0, 24], 'ftypisom'), null],
    [bytes('RIFF', [0, 0, 0, 0], 'WAVE'), null],
    [bytes([137], 'PNG'), null],
  ])('%# is %s', (data, format) => expect(detectImageFormat(data)).toBe(format));

  it('reads sizes from GIF, WebP and HEIF headers', () => {
    // GIF sizes are little-endian: 0x40, 1 is 0x0140 = 320.
    expect(readImageHeader(bytes('GIF89a', [0x40, 1, 0xf0, 0]))).toEqual({ format: 'gif', width: 320, height: 240 });
    // VP8X stores width and height less one in 24 little-endian bits: 0x077f is 1919, read as
    // 1920.
    const vp8x = bytes('RIFF', [0, 0, 0, 0], 'WEBPVP8X', [10, 0, 0, 0, 0, 0, 0, 0], [0x7f, 0x07, 0], [0x37, 0x04, 0]);
    expect(readImageHeader(vp8x)).toEqual({ format: 'webp', width: 1920, height: 1080 });
    // A thumbnail's extent comes first; the primary image is the larger one.
    const heic = bytes([0, 0, 0, 24], 'ftypheic', [0, 0, 0, 0], 'mif1heic', ispe(320, 240), ispe(4032, 3024));
    expect(readImageHeader(heic)).toEqual({ format: 'heic', width: 4032, height: 3024 });
    // A HEIF file without an `ispe` box is still recognised, but it has no size to report.
    expect(readImageHeader(bytes([0, 0, 0, 24], 'ftypheic', [0, 0, 0, 0]))).toBeNull();
  });
});

describe('GIF first frame', () => {
  it('decodes the first frame of an animated GIF, colours from its table', async () => {
    const { animatedGif } = await import('../../../server/routes/test_images');
    const image = decodeImage(animatedGif(5, 3, 3));
    expect([image.width, image.height]).toEqual([5, 3]);
    for (let i = 0; i < 15; i++) expect(Array.from(image.data.subarray(i * 4, i * 4 + 4))).toEqual([255, 0, 0, 255]);
  });

  it('refuses a truncated GIF with a typed error', async () => {
    const { animatedGif } = await import('../../../server/routes/test_images');
    const gif = animatedGif(4, 4, 1);
    expect(() => decodeImage(gif.subarray(0, 40))).toThrow(expect.objectContaining({ name: 'ImageCodecException', code: 'corrupt' }));
  });

  it.each([
    ['a canvas', () => gifWithFrame(8000, 1, 1)],
    ['a frame', () => gifWithFrame(10, 8000, 8000)],
  ])('refuses %s above the pixel limit before it allocates it', (_name, gif) => {
    // 8000 x 8000 is 64 megapixels against a limit of 40. The second file keeps its canvas small,
    // so the frame's own size has to be checked as well.
    expect(() => decodeImage(gif(), { maxMegapixels: 40 })).toThrow(expect.objectContaining({ code: 'too-large' }));
  });
});
