import { encode as encodePngRaw } from 'fast-png';
import { describe, expect, it } from 'vitest';
import { ImageCodecException, createImage, type DecodedImage } from './decoded_image';
import { decodeImage, decodeJpeg, decodePng, encodeJpeg, encodePng } from './image_codec';
import { detectImageFormat, readImageHeader } from './image_format';

function gradient(width: number, height: number): DecodedImage {
  const image = createImage(width, height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      image.data.set([x * 16, y * 16, 128, 255 - x * 8], i);
    }
  }
  return image;
}

const bytes = (...parts: (string | number[])[]) =>
  new Uint8Array(parts.flatMap((p) => (typeof p === 'string' ? [...p].map((c) => c.charCodeAt(0)) : p)));
const u32 = (n: number) => [(n >>> 24) & 255, (n >>> 16) & 255, (n >>> 8) & 255, n & 255];
const ispe = (w: number, h: number) => [...u32(20), ...bytes('ispe'), 0, 0, 0, 0, ...u32(w), ...u32(h)];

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
    let worst = 0;
    for (let i = 0; i < back.data.length; i++)
      if (i % 4 !== 3) worst = Math.max(worst, Math.abs((back.data[i] ?? 0) - (image.data[i] ?? 0)));
    expect(worst).toBeLessThan(24);
    expect(back.data[3]).toBe(255);
  });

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
    expect(() => decodePng(png, { maxMegapixels: 0.00001 })).toThrow(ImageCodecException);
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
    expect(readImageHeader(bytes('GIF89a', [0x40, 1, 0xf0, 0]))).toEqual({ format: 'gif', width: 320, height: 240 });
    const vp8x = bytes('RIFF', [0, 0, 0, 0], 'WEBPVP8X', [10, 0, 0, 0, 0, 0, 0, 0], [0x7f, 0x07, 0], [0x37, 0x04, 0]);
    expect(readImageHeader(vp8x)).toEqual({ format: 'webp', width: 1920, height: 1080 });
    // A thumbnail's extent comes first; the primary image is the larger one.
    const heic = bytes([0, 0, 0, 24], 'ftypheic', [0, 0, 0, 0], 'mif1heic', ispe(320, 240), ispe(4032, 3024));
    expect(readImageHeader(heic)).toEqual({ format: 'heic', width: 4032, height: 3024 });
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
});
