/*
 * Compares the WebGL2 lookup-table output with the CPU applier's, for exported pictures and for
 * painting onto a canvas. The work runs inside a lab page that is opened once for the file, and
 * the tests reach it through call and check the figures it returns.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FilterLab } from './filter_lab/filter_lab';
import { openLab, type LabSession } from './support/lab';

let lab: LabSession;
beforeAll(async () => {
  lab = await openLab({ folder: 'filter_lab', readyTitle: 'filter lab ready', react: true });
});
afterAll(async () => {
  // The lab is unset if opening it failed, and the optional call keeps that first error from being
  // joined by a second one here.
  await lab?.close();
});

/**
 * Name and arguments cross into the page as serialized data, so arguments have to be plain values.
 * The casts only restore the types that are lost on the way.
 */
const call = <K extends keyof FilterLab>(name: K, ...args: Parameters<FilterLab[K]>) =>
  lab.page.evaluate(([n, a]) => (window as unknown as { filterLab: Record<string, (...x: unknown[]) => unknown> }).filterLab[n as string]!(...(a as unknown[])), [name, args] as const) as ReturnType<FilterLab[K]>;

describe('lookup-table engine on WebGL2 in chromium', () => {
  // The cases vary table size, domain, strength, tone sign, colour sign and alpha. Sizes such as
  // 257 by 131 are odd and not square, so swapped sides would show.
  it.each([
    ['a 33³ table at full strength', { size: 33, header: '', width: 257, height: 131, tone: 0, intensity: 100, color: 0, alpha: false }],
    ['a 17³ table with a domain, tone and colour, translucent', { size: 17, header: 'DOMAIN_MIN 0.05 0 0.1\nDOMAIN_MAX 0.95 1 1.2\n', width: 64, height: 200, tone: -45, intensity: 100, color: 60, alpha: true }],
    ['a 2³ table at 35 %, lightened and cooled', { size: 2, header: '', width: 99, height: 99, tone: 70, intensity: 35, color: -80, alpha: false }],
  ])('exports %s within 1/255 of the CPU applier', async (_name, options) => {
    const r = await call('exportAgainstCpu', options);
    expect(r.gpu).toBe(true);
    expect([r.width, r.height]).toEqual([options.width, options.height]);
    // Two outputs that both left the picture untouched would also agree with each other, so a
    // visible change is required first.
    expect(r.changed).toBeGreaterThan(10);
    expect(r.maxDifference).toBeLessThanOrEqual(1);
  });

  it('paints onto a canvas within 1/255 of the CPU applier and warms up into one pixel', async () => {
    const r = await call('paintAgainstCpu', { width: 120, height: 80, tone: 25, intensity: 60, color: 15 });
    expect(r).toMatchObject({ gpu: true, preview: [1, 1] });
    expect(r.maxDifference).toBeLessThanOrEqual(1);
  });
});
