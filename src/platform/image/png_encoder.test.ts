import { createCanvas, loadImage } from '@napi-rs/canvas';
import zlib from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { installComputePool } from '@/platform/isolate/compute';
import { fakePool } from '@/platform/isolate/fake_worker';
import { ImageCodecException } from './decoded_image';
import { decodePng } from './image_codec';
import { encodePng, encodePngOffThread, pngEncodeTask, pngStripTask, type PixelChannels, type PixelRows } from './png_encoder';

/** Deterministic pixels with edges, gradients and noise, so every filter path has work. */
function pixels(width: number, height: number, channels: PixelChannels, seed = 1): PixelRows {
  const data = new Uint8Array(width * height * channels);
  let s = seed;
  for (let i = 0; i < data.length; i++) {
    // The product can pass 2^53 and lose low bits, but double arithmetic rounds the same way each
    // time, so a seed still gives the same pixels on each run.
    s = (s * 1103515245 + 12345) >>> 0;
    const p = Math.floor(i / channels);
    const x = p % width;
    // The top four bits of the state (0 to 15) disturb just the low four bits of the gradient, so
    // neighbours stay similar. With seed 1 the first state is 1103527590, whose top bits are 4, so
    // the first byte is 0 ^ 4 = 4. A fourth channel gets a plain ramp without noise, which makes
    // alpha vary.
    data[i] = (i % channels === 3 ? x * 7 : (x * 13 + Math.floor(p / width) * 5) ^ (s >>> 28)) & 0xff;
  }
  return { width, height, data, channels };
}

/** A mask: opaque strokes of white on black with a soft edge, so bands are mostly runs. */
function mask(width: number, height: number, channels: PixelChannels): PixelRows {
  const data = new Uint8Array(width * height * channels);
  for (let y = 0; y < height; y++) {
    // The stroke starts three pixels further right on each row and wraps at the width; row 2 is
    // white from 6 to 65 with the soft 90 at 66. Alpha stays at 255, so a mask turned to grey
    // loses nothing.
    const from = (y * 3) % width;
    for (let x = 0; x < width; x++) {
      const v = x >= from && x < from + 60 ? 255 : x === from + 60 ? 90 : 0;
      for (let c = 0; c < channels; c++) data[(y * width + x) * channels + c] = c === 3 ? 255 : v;
    }
  }
  return { width, height, data, channels };
}

/** The pixels as RGBA, the way decoders widen them. */
function widened(rows: PixelRows, colour: 'grey' | 'rgb' | 'rgba'): number[] {
  // Pixels that name no channel count are taken as RGBA.
  const c = rows.channels ?? 4;
  const out: number[] = [];
  for (let p = 0; p < rows.width * rows.height; p++) {
    const at = p * c;
    const r = rows.data[at]!;
    // Grey is expected to be the first channel, not a weighted mix: the noisy RGBA input has
    // differing red, green and blue, so a luminance formula would fail here.
    if (colour === 'grey') out.push(r, r, r, 255);
    else out.push(r, rows.data[at + 1]!, rows.data[at + 2]!, colour === 'rgba' ? rows.data[at + 3]! : 255);
  }
  return out;
}

/** Walks the chunks, checking each CRC; answers their types. */
function chunkTypes(png: Uint8Array): string[] {
  // The byte offset matters when the PNG is a view into a larger buffer; without it the lengths
  // would be read from the wrong place.
  const view = new DataView(png.buffer, png.byteOffset, png.byteLength);
  expect(Array.from(png.subarray(0, 8))).toEqual([137, 80, 78, 71, 13, 10, 26, 10]);
  const types: string[] = [];
  for (let at = 8; at < png.length;) {
    const length = view.getUint32(at);
    // The CRC covers the type and the data but not the length field, hence the start four bytes
    // in.
    const body = png.subarray(at + 4, at + 8 + length);
    expect(view.getUint32(at + 8 + length)).toBe(zlib.crc32(body));
    types.push(String.fromCharCode(...body.subarray(0, 4)));
    at += 12 + length;
  }
  return types;
}

/** The compressed pixels of a PNG of one IDAT chunk. */
function idat(png: Uint8Array): Uint8Array {
  // The signature takes 8 bytes and the IHDR chunk 25 (length 4, type 4, data 13, CRC 4), so the
  // next length is at 33 and its data at 41. This holds only while IDAT directly follows IHDR.
  const length = new DataView(png.buffer, png.byteOffset).getUint32(33);
  return png.subarray(41, 41 + length);
}

/** The filter byte of each scanline of `lines`, rows of `rowBytes`. */
function rowFilters(lines: Uint8Array, rowBytes: number): number[] {
  return Array.from({ length: lines.length / (rowBytes + 1) }, (_, y) => lines[y * (rowBytes + 1)]!);
}

/** The filter a plain encoder picks for row y: each of the five tried, the least sum of |signed byte| wins, ties to the lower. */
function leastSumFilter(data: Uint8Array, rowBytes: number, bpp: number, y: number): number {
  // Neighbours left of the row or above the first one count as zero, as the PNG filters define
  // them.
  const at = (yy: number, k: number) => (yy < 0 || k < 0 ? 0 : data[yy * rowBytes + k]!);
  const sums = [0, 0, 0, 0, 0];
  for (let k = 0; k < rowBytes; k++) {
    const [x, a, b, c] = [at(y, k), at(y, k - bpp), at(y - 1, k), at(y - 1, k - bpp)];
    const p = a + b - c;
    // Ties go to left, then above, then upper left; another order would give different residuals
    // from the standard's Paeth predictor.
    const paeth = Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c) ? a : Math.abs(p - b) <= Math.abs(p - c) ? b : c;
    [0, a, b, (a + b) >> 1, paeth].forEach((predictor, f) => {
      // The residual wraps to a byte and is weighed by its distance from zero: 250 stands for -6
      // and adds 6.
      const v = (x - predictor) & 255;
      sums[f]! += v < 128 ? v : 256 - v;
    });
  }
  // The predictors are listed in the order of PNG's filter numbers, so the index is the filter
  // byte, and indexOf settles ties on the lower one.
  return sums.indexOf(Math.min(...sums));
}

// The pool is global, so one left installed would carry over into the next test.
afterEach(() => installComputePool(null));

describe('PNG encoder round trips', () => {
  it.each([
    ['grey', 1, 'grey', 'none', 1, 1],
    ['grey', 1, 'grey', 'up', 37, 23],
    ['rgb', 3, 'rgb', 'none', 17, 9],
    ['rgb', 3, 'rgb', 'up', 3, 41],
    ['rgba', 4, 'rgba', 'none', 31, 7],
    ['rgba', 4, 'rgba', 'up', 13, 13],
    ['grey from rgba', 4, 'grey', 'up', 29, 5],
    ['rgb from rgba', 4, 'rgb', 'none', 11, 19],
    ['grey', 1, 'grey', 'adaptive', 1100, 7],
    ['rgb', 3, 'rgb', 'adaptive', 19, 11],
    ['rgba', 4, 'rgba', 'adaptive', 300, 9],
    ['grey from rgba', 4, 'grey', 'adaptive', 23, 17],
    ['rgb from rgba', 4, 'rgb', 'adaptive', 400, 5],
  ] as const)(
    '%s (%i channels in) as %s, filter %s, at %ix%i decodes to the same pixels',
    async (_name, channels, colour, filter, width, height) => {
      const rows = pixels(width, height, channels);
      const png = await encodePng(rows, { colour, filter });
      expect(chunkTypes(png)).toEqual(['IHDR', 'IDAT', 'IEND']);
      // Byte 25 is IHDR's colour type: 8 of signature, 8 of length and type, 8 of size and 1 of
      // bit depth come before it.
      expect(png[25]).toBe({ grey: 0, rgb: 2, rgba: 6 }[colour]);
      expect(Array.from(decodePng(png).data)).toEqual(widened(rows, colour));
    },
  );

  it("chooses each row's filter by the least sum of its bytes read as signed, and leaves rows of runs unfiltered", async () => {
    // rows alternate between noise, smooth ramps across and down, and flat runs, so that each filter wins somewhere
    const [width, height] = [60, 40];
    const data = new Uint8Array(width * height * 3);
    let seed = 7;
    for (let y = 0; y < height; y++)
      for (let x = 0; x < width; x++)
        for (let c = 0; c < 3; c++) {
          seed = (seed * 1103515245 + 12345) >>> 0;
          // Eight rows share a kind, so the 40 rows give five kinds, and the last, from row 32 on,
          // is the flat one.
          const kind = Math.floor(y / 8);
          const v = [x * 4 + c, y * 6 + c * 9, (x + y) * 3 + (seed >>> 29), x * y + c, x < 30 ? 10 : 200][kind]!;
          data[(y * width + x) * 3 + c] = v & 255;
        }
    const rows = { width, height, data, channels: 3 as const };
    const png = await encodePng(rows);
    expect(Array.from(decodePng(png).data)).toEqual(widened(rows, 'rgb'));
    const filters = rowFilters(zlib.inflateSync(idat(png)), width * 3);
    // Row 33 repeats row 32, so "up" would bring its sum to zero; the expected 0 shows that the
    // rule for runs goes before the least sum.
    expect(filters).toEqual(Array.from({ length: height }, (_, y) => (y >= 32 ? 0 : leastSumFilter(data, width * 3, 3, y))));
    // Guards the test data itself: if one filter won everywhere, the comparison above would prove
    // little.
    expect(new Set(filters.slice(0, 32)).size).toBeGreaterThanOrEqual(3);
  });

  it('writes a mask as it wrote it unfiltered, byte for byte', async () => {
    for (const channels of [1, 4] as const) {
      const rows = mask(640, 90, channels);
      const png = await encodePng(rows);
      expect(png).toEqual(await encodePng(rows, { filter: 'none' }));
    }
  });

  it('writes a mask as one byte per pixel that a strict decoder reads back', async () => {
    const width = 203;
    const height = 117;
    const mask = new Uint8Array(width * height);
    for (let y = 0; y < height; y++)
      for (let x = 0; x < width; x++) mask[y * width + x] = (x - 100) ** 2 + (y - 60) ** 2 < 2500 ? 255 : x % 50 === 0 ? 128 : 0;
    // The mask is a disc of radius 50 around (100, 60), with grey lines at each 50th column
    // outside it, so values other than black and white must survive too.
    const png = await encodePng({ width, height, data: mask, channels: 1 });
    expect(png.length).toBeLessThan(mask.length / 10);
    const image = await loadImage(Buffer.from(png));
    const ctx = createCanvas(width, height).getContext('2d');
    ctx.drawImage(image, 0, 0);
    const rgba = ctx.getImageData(0, 0, width, height).data;
    const grey = Array.from({ length: width * height }, (_, p) => rgba[p * 4]);
    expect(grey).toEqual(Array.from(mask));
  });
});

describe('PNG encoder errors and workers', () => {
  // The zero size comes with a matching empty array, so the length alone cannot give it away. The
  // second case names no channels and thus needs 2 × 2 × 4 = 16 bytes, one more than it has.
  it.each([
    ['a size of zero', { width: 0, height: 1, data: new Uint8Array(0), channels: 1 as const }, {}, 'bad-size'],
    ['too few bytes', { width: 2, height: 2, data: new Uint8Array(15) }, {}, 'bad-size'],
    [
      'colour it does not have',
      { width: 1, height: 1, data: new Uint8Array(3), channels: 3 as const },
      { colour: 'rgba' as const },
      'unsupported-format',
    ],
  ])('refuses %s with a typed error', async (_name, rows, options, code) => {
    // The error must arrive as a rejection; a synchronous throw would escape before expect could
    // look at it.
    await expect(encodePng(rows, options)).rejects.toEqual(expect.objectContaining({ name: 'ImageCodecException', code }));
    await expect(encodePng(rows, options)).rejects.toBeInstanceOf(ImageCodecException);
  });

  it('sends large images to a worker, handing the pixels over when asked, and keeps small ones here', async () => {
    const { pool, started } = fakePool({ 'png-encode': pngEncodeTask, 'png-strip': pngStripTask }, 1);
    installComputePool(pool);
    const small = pixels(8, 8, 4);
    expect(decodePng(await encodePngOffThread(small)).width).toBe(8);
    expect(started).toHaveLength(0);
    const large = pixels(520, 510, 1);
    // Taken before encoding, because the transfer detaches the pixel buffer and leaves nothing to
    // compare with.
    const expected = Buffer.from(widened(large, 'grey'));
    const png = await encodePngOffThread(large, { transferPixels: true });
    expect(started).toHaveLength(1);
    expect(large.data.byteLength).toBe(0);
    // compared as bytes: a deep equality walks a million elements slowly
    expect(Buffer.from(decodePng(png).data.buffer).equals(expected)).toBe(true);
  });

  // Each case brings over 1.5 million input bytes, against the 265,200 of the image above that
  // starts a single worker.
  it.each([
    ['grey, filter up', 1, 'grey', 'up', 1501, 1009],
    ['grey from RGBA, filter none', 4, 'grey', 'none', 1280, 901],
    ['RGBA, filter up', 4, 'rgba', 'up', 517, 733],
    ['RGB from RGBA, filter up', 4, 'rgb', 'up', 701, 619],
    ['an RGBA mask, filter none', 4, 'rgba', 'none', 1024, 700],
    ['a grey mask from RGBA, filter up', 4, 'grey', 'up', 2100, 900],
    ['RGBA, filters chosen per row', 4, 'rgba', 'adaptive', 733, 517],
    ['grey from RGBA, filters chosen per row', 4, 'grey', 'adaptive', 1280, 901],
    ['an RGBA mask, filters chosen per row', 4, 'rgba', 'adaptive', 1024, 700],
  ] as const)(
    'deflates a large image (%s) in bands on several workers into one valid stream',
    async (name, channels, colour, filter, width, height) => {
      const { pool, started } = fakePool({ 'png-strip': pngStripTask }, 3);
      installComputePool(pool);
      // The case's name selects its pixels, so renaming a case can change what it tests.
      const rows = name.includes('mask') ? mask(width, height, channels) : pixels(width, height, channels, 3);
      const png = await encodePngOffThread(rows, { colour, filter });
      expect(started.length).toBeGreaterThan(1);
      // Without transferPixels the caller's array must stay whole, even though several workers
      // used its rows.
      expect(rows.data.byteLength).toBe(width * height * channels);
      // The bands must be joined into a single IDAT, which the idat helper relies on below.
      expect(chunkTypes(png)).toEqual(['IHDR', 'IDAT', 'IEND']);
      // node:zlib checks the stream's Adler-32, which the decoders may pass over
      expect(zlib.inflateSync(idat(png)).length).toBe(height * (width * { grey: 1, rgb: 3, rgba: 4 }[colour] + 1));
      expect(Buffer.from(decodePng(png).data.buffer).equals(Buffer.from(widened(rows, colour)))).toBe(true);
      const image = await loadImage(Buffer.from(png));
      expect([image.width, image.height]).toEqual([width, height]);
    },
  );
});
