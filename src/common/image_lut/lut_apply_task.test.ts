/*
 * Checks that filtering an image through a table over a worker pool gives, byte for byte, what a
 * single pass on this thread gives. The expected pixels come from applyLutPixels called once
 * without bands, so the tests judge splitting, table reuse and buffer reuse rather than the
 * colours themselves. A fake pool installed per test runs the two tasks; the refusal cases install
 * none, since they must fail before any band is filtered.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cubeText, warmLook } from '../../../testing/lut_reference';
import { installComputePool } from '@/platform/isolate/compute';
import { fakePool } from '@/platform/isolate/fake_worker';
import { applyLutOffThread, lutApplySharedTask, lutApplyTask } from './lut_apply_task';
import { applyLutPixels, LutCpuTable, lutShadeOf, type LutShade, type LutTableData } from './lut_color_pipeline';
import { CubeLutParser } from './parser/cube_lut_parser';

const warm = CubeLutParser.parse(new TextEncoder().encode(cubeText(9, warmLook)));
const invert = CubeLutParser.parse(
  new TextEncoder().encode(cubeText(5, (r, g, b) => [1 - r, 1 - g, 1 - b], 'DOMAIN_MIN 0.1 0 0\nDOMAIN_MAX 0.9 1 1\n')),
);

/**
 * The shift term changes every 1024 bytes; without it the pattern would repeat every 256 bytes,
 * and a band read from the wrong offset could look right. Neighbouring shared bands lie 131072
 * bytes apart, so their bytes differ by 128.
 */
const image = (width: number, height: number) => new Uint8Array(width * height * 4).map((_, i) => (i * 7919 + (i >> 10)) % 256);

function onePass(pixels: Uint8Array, table: LutTableData, shade: LutShade): Buffer {
  const out = new Uint8Array(pixels.length);
  applyLutPixels(pixels, out, new LutCpuTable(table), shade);
  return Buffer.from(out);
}

afterEach(() => installComputePool(null));

describe('applying a table over the pool', () => {
  // 300 × 700 splits into bands of whole rows (transfer) or of pixels (shared) that do not divide it evenly
  it.each([
    ['shared memory', true, 300, 700, lutShadeOf(20, 80, -30, false)],
    ['shared memory, one band', true, 7, 5, lutShadeOf(0, 100, 0, true)],
    ['transferred bands', false, 300, 700, lutShadeOf(20, 80, -30, false)],
    ['transferred bands, one band', false, 7, 5, lutShadeOf(-60, 40, 90, true)],
  ])('through %s gives the pixels of one pass and leaves the source alone', async (_, share, width, height, shade) => {
    installComputePool(fakePool({ [lutApplyTask.name]: lutApplyTask, [lutApplySharedTask.name]: lutApplySharedTask }, 3).pool);
    const pixels = image(width, height);
    const before = Buffer.from(pixels);
    // 210000 pixels make seven shared bands, the last of 13392 pixels, or at most three
    // transferred ones; 35 pixels make one band either way.
    const out = await applyLutOffThread(pixels, width, height, warm, shade, { share });
    expect(Buffer.from(out).equals(onePass(pixels, warm, shade))).toBe(true);
    expect(out.buffer instanceof SharedArrayBuffer).toBe(share);
    expect(Buffer.from(pixels).equals(before)).toBe(true);
  });

  it('shares memory by default on a pool here, and keeps every answer its own', async () => {
    const { pool, started } = fakePool({ [lutApplyTask.name]: lutApplyTask, [lutApplySharedTask.name]: lutApplySharedTask }, 2);
    installComputePool(pool);
    const shade = lutShadeOf(10, 90, 20, false);
    // a large image, then a smaller one (reusing the larger source memory), then the large one with the other table
    const big = image(400, 400);
    const small = image(100, 90);
    const first = await applyLutOffThread(big, 400, 400, warm, shade);
    // The 640000 bytes of source memory kept from the first call may serve here through a view of
    // 36000; old pixels beyond it must not matter.
    const second = await applyLutOffThread(small, 100, 90, warm, shade);
    const third = await applyLutOffThread(big, 400, 400, invert, shade);
    expect(started.flatMap((w) => w.received.map((r) => (r as { task: string }).task))).toContain(lutApplySharedTask.name);
    // Compared after the later calls, so an answer overwritten through reused memory would show.
    expect(Buffer.from(first).equals(onePass(big, warm, shade))).toBe(true);
    expect(Buffer.from(second).equals(onePass(small, warm, shade))).toBe(true);
    expect(Buffer.from(third).equals(onePass(big, invert, shade))).toBe(true);
    expect(first.buffer).not.toBe(third.buffer);
  });

  it('tells tables apart across calls, however they alternate', async () => {
    installComputePool(fakePool({ [lutApplyTask.name]: lutApplyTask, [lutApplySharedTask.name]: lutApplySharedTask }, 2).pool);
    const pixels = image(300, 300);
    const shade = lutShadeOf(0, 100, 0, false);
    for (const [table, share] of [
      [warm, true],
      [invert, true],
      [warm, false],
      [invert, false],
      [warm, true],
    ] as const) {
      // A table has the same id on both paths, so a worker may reuse what it prepared on the other
      // one.
      const out = await applyLutOffThread(pixels, 300, 300, table, shade, { share });
      expect(Buffer.from(out).equals(onePass(pixels, table, shade))).toBe(true);
    }
  });

  it.each([true, false])('refuses too few pixels for the size (sharing: %s)', async (share) => {
    // A 4 × 4 image has 64 bytes where 4 × 5 needs 80.
    await expect(applyLutOffThread(image(4, 4), 4, 5, warm, lutShadeOf(0, 100, 0, false), { share })).rejects.toThrow(RangeError);
  });

  it.each([
    ['a target of another size', 16, 8, 4],
    ['bands of no pixels', 16, 16, 0],
    ['bands of a fraction', 16, 16, 1.5],
  ])('refuses a shared message with %s', (_, sourceBytes, targetBytes, bandPixels) => {
    const shared = (bytes: number) => new Uint8Array(new SharedArrayBuffer(bytes));
    const message = {
      source: shared(sourceBytes),
      target: shared(targetBytes),
      progress: new Int32Array(new SharedArrayBuffer(8)),
      bandPixels,
      table: warm,
      tableId: 'bad',
      shade: lutShadeOf(0, 100, 0, false),
    };
    // The counters are zero, so no band counts as copied in, and a message that passed the checks
    // would wait on band 0. A size of 1.5 would also start band 1 inside a pixel.
    expect(() => lutApplySharedTask.run(message)).toThrow(RangeError);
  });
});
