/*
 * Feeds PNG bytes to `PngLutParser.parse` and pins both the table it answers and the code and
 * message of each refusal. Most inputs are encoded from `picture`, whose pixel values follow from
 * their coordinates, so expected bytes can be computed instead of stored. Refusals go through
 * `failure`, which turns the thrown exception into a comparable pair. Sizes too large to be worth
 * encoding are given as a bare header.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { encodeJpeg } from '@/platform/image/image_codec';
import { encodePng } from '@/platform/image/png_encoder';
import { LutParseException } from '@/common/image_lut/model/lut_parse_exception';
import { PngLutParser } from './png_lut_parser';

/** A W × H picture whose pixel (x, y) is (x, y, x ^ y, 200 + (x & 7)) mod 256. */
function picture(width: number, height: number) {
  // A clamped array saturates at 255 instead of wrapping, hence the `& 255` masks below; alpha
  // runs from 200 to 207, so lost or forced alpha would show.
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      data.set([x & 255, y & 255, (x ^ y) & 255, 200 + (x & 7)], i);
    }
  return { width, height, data };
}

const png = (w: number, h: number) => encodePng(picture(w, h), { level: 1 });

function failure(bytes: Uint8Array): [string, string] {
  try {
    PngLutParser.parse(bytes);
  } catch (e) {
    if (e instanceof LutParseException) return [e.errorCode, e.errorMessage];
    throw e;
  }
  // Stands outside the `try`, so bytes that parse make the test fail instead of being taken for a
  // refusal.
  throw new Error('parsed');
}

/** Only the header of a PNG of that size: enough to be judged before decoding. */
function headerOnly(w: number, h: number): Uint8Array {
  // 33 bytes are the 8-byte signature plus a 25-byte IHDR chunk. `setUint32` writes big-endian by
  // default, as the parser reads; a side must exceed 1331 to be judged before decoding.
  const b = new Uint8Array(33);
  b.set([137, 80, 78, 71, 13, 10, 26, 10, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
  new DataView(b.buffer).setUint32(16, w);
  new DataView(b.buffer).setUint32(20, h);
  return b;
}

describe('PngLutParser', () => {
  let png512: Uint8Array;
  beforeAll(async () => {
    png512 = await png(512, 512);
  });

  it('takes a 512 × 512 picture as a 64³ table of 8 × 8 tiles, its bytes unchanged', () => {
    const lut = PngLutParser.parse(png512);
    expect(lut).toMatchObject({
      dimension: 64,
      tileCount: 8,
      textureWidth: 512,
      textureHeight: 512,
      domainMin: [0, 0, 0],
      domainMax: [1, 1, 1],
    });
    expect(Buffer.from(lut.rgba).equals(Buffer.from(picture(512, 512).data))).toBe(true);
  });

  // Each side is the cube of its tile count: 11³ = 1331 gives tiles of 11² = 121, while 12³ would
  // need 144, above the limit of 128.
  it.each([
    [8, 2, 4],
    [27, 3, 9],
    [64, 4, 16],
    [1331, 11, 121],
  ])('accepts a side of %i as %i tiles of %i', async (side, tiles, dimension) => {
    expect(PngLutParser.parse(await png(side, side))).toMatchObject({ dimension, tileCount: tiles });
  });

  it('reads RGB pixels with opaque alpha', async () => {
    const rgb = await encodePng(picture(8, 8), { level: 1, colour: 'rgb' });
    const lut = PngLutParser.parse(rgb);
    // With 8 pixels to a row, pixel 9 is (1, 1): its blue is 1 ^ 1 = 0, and the source alpha of
    // 201 comes back as 255.
    expect(Array.from(lut.rgba.subarray(4 * 9, 4 * 10))).toEqual([1, 1, 0, 255]);
  });

  it('refuses every single-byte change of a tiled table, wherever it falls', async () => {
    const table = await png(8, 8);
    const refused = new Set<string>();
    for (let at = 0; at < table.length; at++)
      for (const xor of [0x01, 0x80, 0xff]) {
        // Copies the table so that just one byte differs each time; no mask is zero, so the byte
        // really changes.
        const changed = table.slice();
        changed[at]! ^= xor;
        refused.add(failure(changed).join(': '));
      }
    // a size changed past the largest table fails its layout before it is decoded; nothing decodes as another table
    expect([...refused].sort()).toEqual([
      'formatMismatch: Resource is not PNG',
      'invalidPng: PNG cannot be decoded',
      'invalidPngLayout: PNG LUT must be square',
    ]);
  });

  it.each([
    ['a JPEG', 'formatMismatch', 'Resource is not PNG', async () => encodeJpeg(picture(8, 8))],
    ['seven bytes of the signature', 'formatMismatch', 'Resource is not PNG', async () => (await png(8, 8)).subarray(0, 7)],
    ['a cut-off PNG', 'invalidPng', 'PNG cannot be decoded', async () => (await png(8, 8)).subarray(0, 40)],
    ['512 × 256', 'invalidPngLayout', 'PNG LUT must be square', async () => png(512, 256)],
    ['256 × 256', 'invalidPngLayout', 'PNG LUT has an unsupported tile layout', async () => png(256, 256)],
    ['1 × 1', 'invalidPngLayout', 'PNG LUT has an unsupported tile layout', async () => png(1, 1)],
    ['4096 × 4096', 'invalidPngLayout', 'PNG LUT dimension does not match its tiles', async () => headerOnly(4096, 4096)],
    [
      'a 1728 header (12 tiles of 144)',
      'invalidPngLayout',
      'PNG LUT dimension does not match its tiles',
      async () => headerOnly(1728, 1728),
    ],
    ['a 60000 × 60000 header', 'invalidPngLayout', 'PNG LUT has an unsupported tile layout', async () => headerOnly(60000, 60000)],
    ['a 60000 × 3 header', 'invalidPngLayout', 'PNG LUT must be square', async () => headerOnly(60000, 3)],
  ])('%s fails with %s "%s"', async (_name, code, message, bytes) => {
    expect(failure(await bytes())).toEqual([code, message]);
  });
});
