// In chromium: the community feed's virtual staggered grid of 1,000 articles against a bare
// list of the same 1,000 tiles all mounted. Per scroll step of one viewport, the main thread's
// script and layout time (the browser's own metrics) is compared, median of the steps, the
// two pages' steps interleaved, each step lasting until the page rests (work a page does at rest
// counts); and the first mount of each.
import type { CDPSession, Page } from 'playwright-core';
import { atMost, type Bench } from './harness';

const STEPS = 24;
/** Frames a step lasts: the scroll's own, and on until the page is at rest, so that what a page leaves for its rest counts in the step that caused it. */
const SETTLE_FRAMES = 10;
const MOUNTS = 3;

async function mainThreadSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
  const of = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;
  return of('ScriptDuration') + of('LayoutDuration') + of('RecalcStyleDuration');
}

/** Scrolls one viewport on and lets the page come to rest; answers the main thread's milliseconds for it. */
async function step(page: Page, cdp: CDPSession, selector: string): Promise<number> {
  const before = await mainThreadSeconds(cdp);
  await page.evaluate(`(async () => {
    const s = document.querySelector('${selector}');
    const frame = () => new Promise((r) => requestAnimationFrame(() => r(null)));
    s.scrollTop = s.scrollTop + s.clientHeight >= s.scrollHeight - 1 ? 0 : s.scrollTop + s.clientHeight;
    for (let i = 0; i < ${SETTLE_FRAMES}; i++) await frame();
  })()`);
  return ((await mainThreadSeconds(cdp)) - before) * 1000;
}

async function open(lab: { newPage(query?: string): Promise<Page> }, bare: boolean): Promise<{ page: Page; mountMs: number }> {
  const page = await lab.newPage(`?view=feed-grid${bare ? '&bare=1' : ''}`);
  await page.waitForFunction('typeof window.feedMountMs === "number"', undefined, { timeout: 60_000 });
  return { page, mountMs: (await page.evaluate('window.feedMountMs')) as number };
}

export default async function run(bench: Bench): Promise<void> {
  const { openLab } = await import('../e2e/support/lab');
  const lab = await openLab({
    folder: 'gallery',
    readyTitle: 'gallery ready',
    react: true,
    phone: true,
    deviceScaleFactor: 1,
    appAssets: true,
  });
  try {
    const gridMounts: number[] = [];
    const bareMounts: number[] = [];
    for (let i = 0; i < bench.count(MOUNTS, 1); i++) {
      const grid = await open(lab, false);
      gridMounts.push(grid.mountMs);
      await grid.page.close();
      const bare = await open(lab, true);
      bareMounts.push(bare.mountMs);
      await bare.page.close();
    }
    bench.judge({
      name: 'chromium, first mount of a feed of 1,000 articles',
      baselineLabel: 'a bare list of the 1,000 tiles, all mounted',
      subjectLabel: 'the virtual staggered grid',
      ratios: gridMounts.map((g, i) => g / bareMounts[i]!),
      baselineMs: bareMounts,
      subjectMs: gridMounts,
      callsPerBatch: 1,
      goal: atMost(0.2),
    });

    const grid = await open(lab, false);
    const bare = await open(lab, true);
    const gridCdp = await grid.page.context().newCDPSession(grid.page);
    const bareCdp = await bare.page.context().newCDPSession(bare.page);
    await gridCdp.send('Performance.enable');
    await bareCdp.send('Performance.enable');
    const gridSelector = '[data-testid="feed-grid-1"]';
    const bareSelector = '[data-testid="feed-bare"]';
    // one pass each first, so both have their images in the cache
    for (let i = 0; i < bench.count(4, 1); i++) {
      await step(grid.page, gridCdp, gridSelector);
      await step(bare.page, bareCdp, bareSelector);
    }
    const gridMs: number[] = [];
    const bareMs: number[] = [];
    for (let i = 0; i < bench.count(STEPS, 1); i++) {
      await grid.page.bringToFront();
      gridMs.push(await step(grid.page, gridCdp, gridSelector));
      await bare.page.bringToFront();
      bareMs.push(await step(bare.page, bareCdp, bareSelector));
    }
    bench.judge({
      name: 'chromium, main-thread time per scroll step of a feed of 1,000 articles',
      baselineLabel: 'a bare list of the 1,000 tiles, all mounted',
      subjectLabel: 'the virtual staggered grid',
      ratios: gridMs.map((g, i) => g / Math.max(bareMs[i]!, 0.01)),
      baselineMs: bareMs,
      subjectMs: gridMs,
      callsPerBatch: 1,
      goal: atMost(1.25),
      note: 'one viewport a step, until the page rests: script, style and layout from the browser metrics',
    });
  } finally {
    await lab.close();
  }
}
