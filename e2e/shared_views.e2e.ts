import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { decode } from 'fast-png';
import { labForFile } from './support/lab';
import { compareScreenshot, compareScreenshots } from './support/screenshots';
import type { Gallery } from './gallery/gallery';
import { pageSettled, stopClock } from './support/page_clock';

const lab = labForFile({ folder: 'gallery', readyTitle: 'gallery ready', react: true, phone: true, deviceScaleFactor: 1, appAssets: true });

const gallery = <A extends unknown[], T>(page: Page, fn: (g: Gallery, ...args: A) => T, ...args: A) =>
  page.evaluate(
    ([source, list]) => {
      const g = (window as unknown as { gallery: Gallery }).gallery;
      return new Function('g', 'args', `return (${source})(g, ...args)`)(g, list) as T;
    },
    [fn.toString(), args] as const,
  );

/**
 * The compare view in one frame: its phase, its split, and the canvas's mean colours over small
 * squares at `fy` around each of `fxs` (fractions of its size; a function of the split gives one
 * from it). One read in the page, so the split and the canvas are of the same frame.
 */
function compareFrame(
  page: Page,
  fy: number,
  fxs: (number | 'leftOfSplit' | 'rightOfSplit')[],
): Promise<{ phase: string; split: number; colours: [number, number, number][] }> {
  return page.evaluate(
    ([y, xs]) => {
      const view = document.querySelector<HTMLElement>('[data-testid="image-compare"]')!;
      const canvas = view.querySelector<HTMLCanvasElement>('[data-testid="image-compare-canvas"]')!;
      const ctx = canvas.getContext('2d')!;
      const split = Number(view.dataset.split);
      const colours = xs.map((at) => {
        const x = at === 'leftOfSplit' ? split / 2 : at === 'rightOfSplit' ? (split + 1) / 2 : at;
        const data = ctx.getImageData(Math.round(canvas.width * x) - 2, Math.round(canvas.height * y) - 2, 5, 5).data;
        const sum = [0, 0, 0];
        for (let i = 0; i < data.length; i += 4) for (let c = 0; c < 3; c++) sum[c]! += data[i + c]!;
        return sum.map((v) => v / 25) as [number, number, number];
      });
      return { phase: view.dataset.phase ?? '', split, colours };
    },
    [fy, fxs] as const,
  );
}

/** Near the top of the scene the vivid sky is far bluer than the faded one. */
const isBefore = ([r, , b]: [number, number, number]) => b - r < 75;

const split = async (page: Page) => Number(await page.getByTestId('image-compare').getAttribute('data-split'));

/**
 * Runs the stopped page clock on a frame at a time until the sweep runs rightwards with its split
 * between `from` and `to`; a few cycles of page time at most. Rightwards, the trail and the stars
 * lie over the source, left of the split; on the way back they would whiten the result's side.
 */
async function stepUntilSplit(page: Page, from: number, to: number): Promise<void> {
  let before = Number.NaN;
  for (let frame = 0; frame < 1000; frame++) {
    const { phase, split } = await compareFrame(page, 0.1, []);
    if (phase === 'running' && split > before && split > from && split < to) return;
    before = phase === 'running' ? split : Number.NaN;
    await page.clock.runFor(16);
  }
  throw new Error(`the sweep never ran rightwards with its split between ${from} and ${to}`);
}

describe('compare view in chromium', () => {
  it('sweeps the source in over the result; holding the button shows the source; releasing resumes', async () => {
    const page = await lab.newPage('?view=compare', { clock: true });
    // both pictures are in and the sweep has begun; from here on it moves only with the page's clock
    await page.waitForFunction(() => document.querySelector<HTMLElement>('[data-testid="image-compare"]')?.dataset.phase === 'running');
    await stopClock(page);
    await stepUntilSplit(page, 0.6, 1);
    // the source left of the split, the result right of it
    const running = await compareFrame(page, 0.1, ['leftOfSplit', 'rightOfSplit']);
    expect(running.colours.map(isBefore)).toEqual([true, false]);

    // hold the button half-way through a sweep
    await stepUntilSplit(page, 0.3, 0.8);
    const button = page.getByRole('button', { name: 'Hold to see the original' });
    const box = (await button.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await expect.poll(() => button.getAttribute('aria-pressed')).toBe('true');
    const held = await split(page);
    // the sweep would move on each frame while it runs
    await page.clock.runFor(10 * 16);
    expect(await split(page)).toBe(held);
    expect((await compareFrame(page, 0.1, [0.05, 0.5, 0.97])).colours.map(isBefore)).toEqual([true, true, true]);
    expect(await page.getByTestId('image-compare-overlay').evaluate((e) => (e as HTMLElement).style.clipPath)).toMatch(/^inset\(100%/);

    // released, the sweep goes on from where it stood: the frame it moves on in, the canvas
    // shows the source left of the split and the result right of it
    await page.mouse.up();
    let after = await compareFrame(page, 0.1, ['leftOfSplit', 'rightOfSplit']);
    for (let frame = 0; frame < 60 && after.split === held; frame++) {
      await page.clock.runFor(16);
      after = await compareFrame(page, 0.1, ['leftOfSplit', 'rightOfSplit']);
    }
    expect(after.phase).toBe('running');
    expect(Math.abs(after.split - held)).toBeGreaterThan(0);
    expect(Math.abs(after.split - held)).toBeLessThan(0.1);
    expect(after.colours.map(isBefore)).toEqual([true, false]);
    await page.context().close();
  });
});

describe('loading views in chromium', () => {
  /** How far the violet fill of the first progress bar reaches, as a fraction of its width. */
  async function filled(page: Page): Promise<number> {
    const png = await page.getByTestId('loading-progressbar').first().screenshot();
    const image = decode(png);
    const row = Math.floor(image.height / 2);
    let last = -1;
    for (let x = 0; x < image.width; x++) {
      const i = (row * image.width + x) * image.channels;
      const [r, g, b] = [image.data[i]!, image.data[i + 1]!, image.data[i + 2]!];
      if (b - g > 80 && r < 230) last = x;
    }
    return (last + 1) / image.width;
  }

  it('the animation bar follows a set progress', async () => {
    const page = await lab.newPage('?view=loading');
    await page.waitForFunction(() => document.querySelector('[data-testid="loading-progressbar"] svg') !== null);
    for (const progress of [25, 75, 50]) {
      await gallery(page, (g, p) => g.setProgress(p), progress);
      await expect
        .poll(async () => Math.abs((await filled(page)) - progress / 100), { message: `the bar at ${progress}%` })
        .toBeLessThan(0.05);
    }
    await page.context().close();
  });
});

describe('zoom views in chromium', () => {
  /** Two touch points pinched from a spread of `from` to `to` pixels about the view's centre. */
  async function pinch(page: Page, from: number, to: number) {
    const box = (await page.getByTestId('zoomable-image').boundingBox())!;
    const cx = box.x + box.width / 2;
    const cy = box.y + box.height / 2;
    const session = await page.context().newCDPSession(page);
    const points = (spread: number) => [
      { x: cx - spread / 2, y: cy, id: 1 },
      { x: cx + spread / 2, y: cy, id: 2 },
    ];
    await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(from) });
    for (let i = 1; i <= 12; i++)
      await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: points(from + ((to - from) * i) / 12) });
    await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await session.detach();
  }

  async function state(page: Page) {
    const view = page.getByTestId('zoomable-image');
    const [dx, dy] = ((await view.getAttribute('data-offset')) ?? '0,0').split(',').map(Number);
    return { scale: Number(await view.getAttribute('data-scale')), dx: dx!, dy: dy! };
  }

  it('a two-finger pinch zooms within 0.6..3 and keeps the offset in bounds', async () => {
    const page = await lab.newPage('?view=zoom');
    await page.getByTestId('zoomable-image').waitFor();
    const size = { width: 300, height: 400 };
    const inBounds = (s: { scale: number; dx: number; dy: number }) => {
      const lx = size.width * (1 - s.scale);
      const ly = size.height * (1 - s.scale);
      const within = (v: number, a: number, b: number) => v >= Math.min(a, b) - 1e-6 && v <= Math.max(a, b) + 1e-6;
      return within(s.dx, 0, lx) && within(s.dy, 0, ly);
    };

    await pinch(page, 60, 140);
    const zoomed = await state(page);
    expect(zoomed.scale).toBeGreaterThan(1.3);
    expect(zoomed.scale).toBeLessThanOrEqual(3);
    expect(inBounds(zoomed)).toBe(true);
    // the point under the fingers stays there: the centre of the view shows the child's centre
    expect(zoomed.dx + 150 * zoomed.scale).toBeCloseTo(150, 0);

    await pinch(page, 40, 290);
    expect((await state(page)).scale).toBe(3);
    expect(inBounds(await state(page))).toBe(true);

    await pinch(page, 290, 30);
    await pinch(page, 290, 30);
    const small = await state(page);
    expect(small.scale).toBe(0.6);
    expect(inBounds(small)).toBe(true);
    await page.context().close();
  });
});

describe('drag view in chromium', () => {
  it('a drag moves the child and keeps it inside its parent; coming back from past the edge it waits for the overshoot', async () => {
    const page = await lab.newPage('?view=gestures');
    const child = page.getByTestId('drag-move');
    await child.waitFor();
    const parent = (await page.locator('[data-testid="drag-move"] >> xpath=..').boundingBox())!;
    const start = (await child.boundingBox())!;
    await page.mouse.move(start.x + 20, start.y + 20);
    await page.mouse.down();
    await page.mouse.move(start.x + 80, start.y + 50, { steps: 5 });
    let box = (await child.boundingBox())!;
    expect(box.x - start.x).toBeCloseTo(60, 0);
    expect(box.y - start.y).toBeCloseTo(30, 0);
    // 200 past the right edge, then 100 back: still at the edge
    await page.mouse.move(start.x + 20 + parent.width - start.width + 200, start.y + 50, { steps: 10 });
    box = (await child.boundingBox())!;
    expect(box.x + box.width).toBeCloseTo(parent.x + parent.width, 0);
    await page.mouse.move(start.x + 20 + parent.width - start.width + 100, start.y + 50, { steps: 5 });
    expect((await child.boundingBox())!.x + start.width).toBeCloseTo(parent.x + parent.width, 0);
    await page.mouse.up();
    await page.context().close();
  });
});

describe('edit page in chromium', () => {
  it.each([
    ['the browser back', (page: Page) => page.goBack()],
    ['the back arrow', (page: Page) => page.getByRole('button', { name: 'Back' }).click()],
  ])('%s leaves the edit page once', async (_name, back) => {
    const page = await lab.newPage('?view=edit');
    await page.getByRole('button', { name: 'Open the editor' }).click();
    await page.getByTestId('base-edit-image').waitFor();
    expect(await gallery(page, (g) => g.routes())).toEqual(['/', '/edit']);
    await back(page);
    await page.getByRole('button', { name: 'Open the editor' }).waitFor();
    // a second back would have been taken by now
    await pageSettled(page);
    expect(await gallery(page, (g) => g.routes())).toEqual(['/']);
    expect(await page.getByTestId('base-edit-image').count()).toBe(0);
    await page.context().close();
  });
});

describe('screenshots', () => {
  const views: [name: string, query: string][] = [
    ['compare', 'view=compare'],
    ['loading', 'view=loading'],
    ['loading-full', 'view=loading-full'],
    ['empty', 'view=empty'],
    ['edit', 'view=edit&open=1'],
    ['gestures', 'view=gestures'],
    ['bars', 'view=bars'],
    ['buttons', 'view=buttons'],
  ];

  /** The still view of `query`, drawn and ready, with `css` over the page's own styles. */
  async function still(name: string, query: string, css?: string) {
    const page = await lab.newPage(`?${query}&still=1`);
    if (css) await page.addStyleTag({ content: css });
    await page.waitForLoadState('networkidle');
    await page.waitForFunction(() => {
      const images = [...document.images];
      const animations = [...document.querySelectorAll('[data-testid="lottie"]')];
      const compare = document.querySelector<HTMLElement>('[data-testid="image-compare-empty"]');
      return images.every((i) => i.complete) && animations.every((a) => a.querySelector('svg')) && !compare;
    });
    if (name === 'edit') await page.getByTestId('base-edit-image').waitFor();
    if (name === 'compare') await page.getByTestId('image-compare').waitFor();
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    return page;
  }

  it.each(views)('%s matches its reference', async (name, query) => {
    const page = await still(name, query);
    const diff = compareScreenshot(await page.screenshot(), name);
    // within 1 % of the pixels, and every region in its colour
    expect(diff.differing).toBeLessThanOrEqual(Math.floor(diff.total * 0.01));
    expect(diff.regions).toEqual([]);
    await page.context().close();
  });

  it.each([
    // grey for white: within the pixel threshold all over the button, which passes the pixels' 1 %
    [
      'the save button drawn light grey',
      'rgba(230, 230, 230, 255) now, nowhere around it in the reference',
      '[data-state="normal"] { background: #e6e6e6 !important; }',
    ],
    // texts of other widths move the icons and the pills around them: no colour is lost
    ['every text in another font', undefined, "* { font-family: 'DejaVu Serif', serif !important; letter-spacing: 0.1em; }"],
  ])('%s: the first region told from the view as it was is %j', async (_name, lost, css) => {
    const before = await still('buttons', 'view=buttons');
    const reference = await before.screenshot();
    await before.context().close();
    const page = await still('buttons', 'view=buttons', css);
    const shot = await page.screenshot();
    const diff = compareScreenshots(shot, reference, 'buttons');
    // the change shows, and the pixels alone would let it pass
    expect(Buffer.compare(shot, reference)).not.toBe(0);
    expect(diff.differing).toBeLessThanOrEqual(Math.floor(diff.total * 0.01));
    expect(diff.regions[0]?.replace(/^x [^:]*: /, '')).toBe(lost);
    await page.context().close();
  });
});
