/*
 * Pins edge cases of three helpers: rounding logical sizes to device pixels, strict integer
 * parsing, and the box around visible pixels. The pixel ratio is a replaceable static function, so
 * tests swap it and a hook puts the first one back after each. The box tests draw their input from
 * a predicate over x and y instead of loading an image.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { PixelUtils } from './pixel_utils';
import { StringUtils } from '@/utils/string_utils';
import { DrawUtils } from './draw_utils';

const original = PixelUtils.pixelRatio;
afterEach(() => {
  PixelUtils.pixelRatio = original;
});

describe('PixelUtils.numToPixel', () => {
  it('rounds halves away from zero', () => {
    PixelUtils.pixelRatio = () => 2;
    // 10.25 × 2 is 20.5, which becomes 21; the negative case tells this rounding from Math.round,
    // which would turn -20.5 into -20.
    expect(PixelUtils.numToPixel(10.25)).toBe(21);
    expect(PixelUtils.numToPixel(-10.25)).toBe(-21);
  });
  it('fails without a context', () => {
    PixelUtils.pixelRatio = () => undefined;
    expect(() => PixelUtils.numToPixel(1)).toThrow();
  });
});

describe('StringUtils.toIntOrNull', () => {
  it.each([
    [' 42 ', 42],
    ['-7', -7],
    ['4.5', null],
    ['ab', null],
    ['', null],
    [null, null],
  ])('%j -> %j', (text, n) => {
    expect(StringUtils.toIntOrNull(text)).toBe(n);
  });
});

function image(w: number, h: number, visible: (x: number, y: number) => boolean) {
  const data = new Uint8Array(w * h * 4);
  // Only alpha, the fourth byte of each RGBA pixel, is set, to its lowest non-zero value: at width
  // 100, pixel (10, 20) sets byte (20 * 100 + 10) * 4 + 3 = 8043.
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) if (visible(x, y)) data[(y * w + x) * 4 + 3] = 1;
  return { width: w, height: h, readRgba: () => data };
}

describe('DrawUtils.getBoundingRect', () => {
  it('bounds the visible pixels', async () => {
    const img = image(100, 100, (x, y) => x >= 10 && x <= 29 && y >= 20 && y <= 39);
    // Right and bottom are exclusive: the last visible column is 29 and the last visible row 39.
    expect(await DrawUtils.getBoundingRect(img)).toEqual({ left: 10, top: 20, right: 30, bottom: 40 });
  });
  it.each([
    ['one pixel', (x: number, y: number) => x === 10 && y === 10],
    ['nothing', () => false],
    ['a 4-wide strip', (x: number) => x >= 3 && x < 7],
  ])('gives the empty rect for %s', async (_n, visible) => {
    expect(await DrawUtils.getBoundingRect(image(100, 100, visible))).toEqual({ left: 0, top: 0, right: 0, bottom: 0 });
  });
  it.each([
    ['5 × 5: kept', (x: number, y: number) => x >= 3 && x < 8 && y >= 50 && y < 55, { left: 3, top: 50, right: 8, bottom: 55 }],
    ['5 wide, 4 high: empty', (x: number, y: number) => x >= 3 && x < 8 && y >= 50 && y < 54, { left: 0, top: 0, right: 0, bottom: 0 }],
    ['4 wide, 5 high: empty', (x: number, y: number) => x >= 3 && x < 7 && y >= 50 && y < 55, { left: 0, top: 0, right: 0, bottom: 0 }],
  ])('the smallest side counts from 5 pixels: %s', async (_n, visible, rect) => {
    expect(await DrawUtils.getBoundingRect(image(100, 100, visible))).toEqual(rect);
  });
  it('fails when pixels are missing', async () => {
    // A 2 × 2 image needs 16 bytes of RGBA, so 3 cannot cover it.
    await expect(DrawUtils.getBoundingRect({ width: 2, height: 2, readRgba: () => new Uint8Array(3) })).rejects.toThrow();
  });
});
