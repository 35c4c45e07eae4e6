/*
 * Checks the colours of the CPU applier against a separate per-pixel model, then the banded route
 * against the applier itself. The first comparison allows a difference of one step per byte, the
 * second none, because bands run the same arithmetic as a whole pass. The last case covers the
 * values handed to the shader, which have to arrive in a fixed order.
 */
import fc from 'fast-check';
import { runs } from '../../../testing/properties';
import { describe, expect, it } from 'vitest';
import { cubeText, referenceApply, warmLook } from '../../../testing/lut_reference';
import { applyLutOffThread } from './lut_apply_task';
import { applyLutPixels, LutCpuTable, lutShadeOf, lutUniforms } from './lut_color_pipeline';
import { CubeLutParser } from './parser/cube_lut_parser';

const table = (n: number, header = '') => CubeLutParser.parse(new TextEncoder().encode(cubeText(n, warmLook, header)));

/**
 * Walks the length of `a`: a shorter `b` gives NaN, which stays in the maximum and fails the
 * comparison, while extra values in `b` go unnoticed.
 */
function maxDifference(a: ArrayLike<number>, b: ArrayLike<number>): number {
  let max = 0;
  for (let i = 0; i < a.length; i++) max = Math.max(max, Math.abs(a[i]! - b[i]!));
  return max;
}

describe('the CPU applier', () => {
  it('matches the plain per-pixel model within 1/255 for any table, image and shade', () => {
    const tables = [table(2), table(5), table(17, 'DOMAIN_MIN 0.1 0 -0.2\nDOMAIN_MAX 0.9 1.2 1\n')];
    fc.assert(
      fc.property(
        fc.constantFrom(...tables),
        fc.uint8Array({ minLength: 4, maxLength: 400 }).map((b) => b.subarray(0, b.length - (b.length % 4))),
        fc.double({ min: 0, max: 100, noNaN: true }),
        fc.double({ min: -100, max: 100, noNaN: true }),
        fc.double({ min: -100, max: 100, noNaN: true }),
        fc.boolean(),
        (lut, pixels, intensity, tone, colour, composite) => {
          const shade = lutShadeOf(tone, intensity, colour, composite);
          const out = new Uint8Array(pixels.length);
          applyLutPixels(pixels, out, new LutCpuTable(lut), shade);
          expect(maxDifference(out, referenceApply(lut, shade, pixels))).toBeLessThanOrEqual(1);
        },
      ),
      runs(300),
    );
  });

  it('leaves the image alone at intensity 0 with a neutral palette, and keeps alpha', () => {
    const pixels = new Uint8Array([10, 20, 30, 40, 255, 128, 0, 255]);
    const out = new Uint8Array(8);
    applyLutPixels(pixels, out, new LutCpuTable(table(9)), lutShadeOf(0, 0, 0, false));
    // The first pixel has alpha 40 and still keeps 10, 20, 30, so colours are not multiplied by
    // alpha on the way.
    expect(Array.from(out)).toEqual(Array.from(pixels));
  });

  it('splits an image into bands and gives the same pixels as one pass', async () => {
    const lut = table(9);
    const width = 300;
    const height = 700;
    const pixels = new Uint8Array(width * height * 4).map((_, i) => (i * 7919) % 256);
    const shade = lutShadeOf(20, 80, -30, false);
    const whole = new Uint8Array(pixels.length);
    applyLutPixels(pixels, whole, new LutCpuTable(lut), shade);
    const banded = await applyLutOffThread(pixels, width, height, lut, shade);
    expect(Buffer.from(banded).equals(Buffer.from(whole))).toBe(true);
    // Byte 5 was 39595 % 256 = 171; a filter writing into the caller's pixels instead of a copy
    // could change it.
    expect(pixels[5]).toBe((5 * 7919) % 256);
  });

  it('hands the shader its fifteen floats in order, clamped to their units', () => {
    const lut = table(2, 'DOMAIN_MIN 0.1 0.2 0.3\nDOMAIN_MAX 0.7 0.8 0.9\n');
    // The tone of −250 is clamped to −1, the intensity of 150 to 1, and the colour of 50 becomes
    // 0.5. Rounding to thousandths lets decimals such as 0.1 compare equal after a trip through
    // 32-bit floats.
    const floats = Array.from(lutUniforms(640, 480, { ...lut, tileCount: 2 }, lutShadeOf(-250, 150, 50, true)));
    expect(floats.map((v) => Math.round(v * 1000) / 1000)).toEqual([640, 480, 2, 2, 1, 0, 0.1, 0.2, 0.3, 0.7, 0.8, 0.9, -1, 0.5, 1]);
  });
});
