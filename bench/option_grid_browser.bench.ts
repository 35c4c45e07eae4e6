// In chromium: the all-styles page of 300 backgrounds (choice tiles with their network
// images and selection frames) scrolled through top to bottom, against the same grid of
// plain images, half a screen a frame with a frame drawn at each stop, so a grid that
// draws slower than the frame rate shows as a longer pass; rounds alternate.
import { atMost, type Bench } from './harness';
import type { Page } from 'playwright-core';

const ROUNDS = 8;

/** Scrolls the grid through, one screen a frame; answers the milliseconds it took. */
function scrollThrough(page: Page): Promise<number> {
  // a source text: the bench's transpiler would name the page's inner functions
  return page.evaluate(`(async () => {
    const scroller = document.querySelector('[data-testid="option-grid-scroll"]');
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve(null)));
    scroller.scrollTop = 0;
    await frame();
    await frame();
    const start = performance.now();
    for (let top = 0; top < scroller.scrollHeight - scroller.clientHeight; top += scroller.clientHeight / 2) {
      scroller.scrollTop = top;
      await frame();
    }
    scroller.scrollTop = scroller.scrollHeight;
    await frame();
    return performance.now() - start;
  })()`);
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
    const tiles = await lab.newPage('?view=option-grid');
    const plain = await lab.newPage('?view=option-grid&plain=1');
    await tiles.getByTestId('choice-item').first().waitFor();
    // one pass each first, so both have their images in the cache
    await scrollThrough(tiles);
    await scrollThrough(plain);
    const baselineMs: number[] = [];
    const subjectMs: number[] = [];
    for (let i = 0; i < bench.count(ROUNDS, 1); i++) {
      await tiles.bringToFront();
      subjectMs.push(await scrollThrough(tiles));
      await plain.bringToFront();
      baselineMs.push(await scrollThrough(plain));
    }
    bench.judge({
      name: 'chromium, an option grid of 300 tiles scrolled through',
      baselineLabel: 'the same grid of plain images',
      subjectLabel: 'the all-styles page of choice tiles',
      ratios: subjectMs.map((s, i) => s / baselineMs[i]!),
      baselineMs,
      subjectMs,
      callsPerBatch: 1,
      goal: atMost(1.5),
      note: 'half a screen per frame: equal figures mean both keep the frame rate',
    });
  } finally {
    await lab.close();
  }
}
