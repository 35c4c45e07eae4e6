/*
 * Round-trips generated images through the PNG encoder in a real browser page and counts the
 * pixels that differ after decoding. Each case names a lab function and passes it a size, a
 * channel count and encoder options; only the resulting figures come back to the test for
 * checking.
 */
import { describe, expect, it } from 'vitest';
import type { Lab } from './lab/lab';
import { labForFile } from './support/lab';

const lab = labForFile();

/**
 * Playwright serialises the name and arguments into the page, because the evaluated function
 * cannot close over test variables. Arguments and results must therefore survive serialisation.
 */
const call = <K extends keyof Lab>(name: K, ...args: Parameters<Lab[K]>) =>
  lab.page.evaluate(
    ([n, a]) => (window as unknown as { lab: Record<string, (...x: unknown[]) => unknown> }).lab[n as string]!(...(a as unknown[])),
    [name, args] as const,
  ) as ReturnType<Lab[K]>;

describe('PNG encoder in chromium', () => {
  it.each([
    ['grey', 37, 23, 1, {}],
    ['grey, filter up', 101, 3, 1, { filter: 'up' }],
    ['RGB', 17, 29, 3, {}],
    ['RGBA, filter up', 31, 7, 4, { filter: 'up' }],
    ['grey from RGBA', 9, 11, 4, { colour: 'grey' }],
    // several strips of rows, each strip's first row filtered against the row above it
    ['RGBA, filters chosen per row', 1500, 400, 4, { filter: 'adaptive' }],
    ['grey from RGBA, filters chosen per row', 1100, 1000, 4, { colour: 'grey', filter: 'adaptive' }],
  ] as const)('%s at %ix%i: chromium decodes the same pixels', async (_name, width, height, channels, options) => {
    const r = await call('roundTrip', width, height, channels, options);
    expect(r).toMatchObject({ width, height, mismatches: 0 });
  });

  it.each([
    ['a grey mask', 2000, 1500, 1, {}],
    ['an RGBA image, filter up', 1201, 999, 4, { filter: 'up' }],
    ['an RGBA image, filters chosen per row', 1201, 999, 4, {}],
  ] as const)('encodes %s in bands on the pool workers into a file chromium decodes', async (_name, width, height, channels, options) => {
    const r = await call('poolRoundTrip', width, height, channels, options);
    expect(r.mismatches).toBe(0);
    // Holds only while workers does not exceed poolSize: with a pool of 4, 3 workers give 3, but 5
    // would give 4 and fail.
    expect(r.workers).toBe(Math.min(r.poolSize, r.workers));
    if (r.poolSize > 1) expect(r.workers).toBeGreaterThan(1);
  });
});
