import { describe, expect, it } from 'vitest';
import { labForFile } from './support/lab';

// The community feed's grid of 1,000 articles in the view gallery, in chromium: scrolled far down
// and back to its top three times, it holds no more tiles and no more DOM than at the start.
const lab = labForFile({ folder: 'gallery', readyTitle: 'gallery ready', react: true, phone: true, deviceScaleFactor: 1, appAssets: true });

interface Built {
  nodes: number;
  tiles: number;
  last: number;
}

describe('the feed grid scrolled back in chromium', () => {
  it('back at its top it holds what it held at the start, trip after trip', async () => {
    const page = await lab.newPage('?view=feed-grid');
    const grid = page.getByTestId('feed-grid-1');
    await grid
      .getByTestId(/^tile-/)
      .first()
      .waitFor();
    const built = () =>
      grid.evaluate((el): Built => {
        const tiles = [...el.querySelectorAll('[data-testid^="tile-"]')];
        const last = Math.max(...tiles.map((t) => Number(t.getAttribute('data-testid')!.split('_')[1])));
        return { nodes: el.querySelectorAll('*').length, tiles: tiles.length, last };
      });
    // frames on the page's own clock: the grid works out what it keeps at rest, in a frame of its own
    const frames = (n: number) =>
      page.evaluate(async (count) => {
        for (let i = 0; i < count; i++) await new Promise((r) => requestAnimationFrame(r));
      }, n);
    const settled = async () => {
      let before = await built();
      for (;;) {
        await frames(30);
        const now = await built();
        if (JSON.stringify(now) === JSON.stringify(before)) return now;
        before = now;
      }
    };
    const start = await settled();
    expect(start.tiles).toBeGreaterThan(4);
    for (let trip = 1; trip <= 3; trip++) {
      for (let i = 0; i < 40; i++) {
        await grid.evaluate((el) => el.scrollBy(0, 600));
        await frames(3);
      }
      expect((await built()).last).toBeGreaterThan(start.last * 2);
      while (await grid.evaluate((el) => el.scrollTop > 0)) {
        await grid.evaluate((el) => el.scrollBy(0, -600));
        await frames(3);
      }
      await expect.poll(async () => (await built()).last).toBeLessThanOrEqual(start.last);
      const back = await settled();
      expect(back.tiles, `trip ${trip}`).toBeLessThanOrEqual(start.tiles);
      expect(back.nodes, `trip ${trip}`).toBeLessThanOrEqual(start.nodes);
    }
    await page.close();
  });
});
