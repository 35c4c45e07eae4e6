import { describe, expect, it } from 'vitest';
import type { CDPSession, Page } from 'playwright-core';
import { harnessForFile } from './support/harness';
import { standsStill } from './support/layout';
import { openEditor, pastToolGuide } from './support/editor';

const h = harnessForFile();

const settle = (page: Page) => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));

/** The editor on a photo with the background tool, its subject recognised. */
async function editorWithSubject(): Promise<Page> {
  const page = await h.newPage();
  await page.goto(`${h.origin}/`);
  await page.getByTestId('privacy-agree').click();
  await page.getByTestId('onboarding-continue').click();
  await page.getByTestId('main-page').waitFor();
  await openEditor(page);
  const recognised = page.waitForResponse((r) => r.url().includes('/creation/ultra/recognize'));
  await page.getByRole('button', { name: 'Background' }).click();
  await recognised;
  await page.getByTestId('ultra-loading-veil').waitFor({ state: 'detached' });
  await pastToolGuide(page, 'background');
  return page;
}

async function openMatting(page: Page): Promise<void> {
  await page.getByTestId('ultra-modify').click();
  await page.getByTestId('matting-page').waitFor();
  await page.waitForFunction(() => {
    const canvas = document.querySelector<HTMLCanvasElement>('[data-testid="matting-page"] [data-testid="ultra-painter-image"]');
    return canvas !== null && canvas.width > 0 && canvas.getBoundingClientRect().width > 0;
  });
  // the route slides in: strokes wait until it stands still (endless shimmers of the pages below do not count)
  await standsStill(page);
  await settle(page);
}

type Scope = 'matting-page' | 'ultra-page';

/** RGBA of the painted layer (or the grid under the image) at a point of the page. */
function pixel(page: Page, scope: Scope, x: number, y: number, which: 'layer' | 'grid' = 'layer'): Promise<number[]> {
  return page.evaluate(
    ([s, px, py, w]) => {
      const root = document.querySelector(`[data-testid="${s}"]`)!;
      const canvas =
        w === 'layer'
          ? root.querySelector<HTMLCanvasElement>('[data-testid="ultra-painter-layer"] canvas')!
          : root
              .querySelector<HTMLCanvasElement>('[data-testid="ultra-painter-image"]')!
              .parentElement!.querySelector<HTMLCanvasElement>('canvas')!;
      const box = canvas.getBoundingClientRect();
      const cx = Math.round(((Number(px) - box.left) / box.width) * canvas.width);
      const cy = Math.round(((Number(py) - box.top) / box.height) * canvas.height);
      return Array.from(canvas.getContext('2d')!.getImageData(cx, cy, 1, 1).data);
    },
    [scope, x, y, which] as const,
  );
}

/** The sum of the editor layer's alpha: any stroke added or lost changes it. */
const editorInk = (page: Page) =>
  page.evaluate(() => {
    const canvas = document.querySelector<HTMLCanvasElement>('[data-testid="ultra-page"] [data-testid="ultra-painter-layer"] canvas')!;
    const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
    let sum = 0;
    for (let i = 3; i < data.length; i += 4) sum += data[i]!;
    return sum;
  });

/** The image's box on the matting canvas. */
const imageBox = (page: Page) => page.getByTestId('matting-page').getByTestId('ultra-painter-image').boundingBox();

/** One finger stroke down the image's left edge, outside the recognised subject. */
async function strokeAtLeft(page: Page, cdp: CDPSession): Promise<[number, number]> {
  const box = (await imageBox(page))!;
  const x = box.x + box.width * 0.05;
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: [number, number][]) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map(([px, py], id) => ({ x: px, y: py, id })) });
  await send('touchStart', [[x, box.y + box.height * 0.3]]);
  for (let f = 0.32; f <= 0.7; f += 0.04) await send('touchMove', [[x, box.y + box.height * f]]);
  await send('touchEnd', []);
  await settle(page);
  return [x, box.y + box.height * 0.5];
}

const enabled = (page: Page, id: string) => page.getByTestId(id).getAttribute('data-enabled');

describe('matting page in chromium', () => {
  it('takes the editor strokes and history in, keeps them out on exit, copies them back on confirm, resets to the subject and previews the cut-out', async () => {
    const page = await editorWithSubject();
    const cdp = await page.context().newCDPSession(page);
    // The recognised subject is on the editor canvas.
    await expect.poll(() => editorInk(page)).toBeGreaterThan(0);
    const before = await editorInk(page);

    // Paint, then exit: the editor canvas is as it was.
    await openMatting(page);
    expect(await enabled(page, 'matting-undo')).toBe('false');
    const centre = (await imageBox(page))!;
    const [cx, cy] = [centre.x + centre.width / 2, centre.y + centre.height / 2];
    await expect.poll(() => pixel(page, 'matting-page', cx, cy)).toEqual([0x7a, 0x35, 0xf0, 255]);
    expect(await pixel(page, 'matting-page', cx, cy)).toEqual([0x7a, 0x35, 0xf0, 255]);
    const at = await strokeAtLeft(page, cdp);
    expect((await pixel(page, 'matting-page', ...at))[3]).toBe(255);
    expect(await enabled(page, 'matting-undo')).toBe('true');
    await page.getByTestId('matting-exit').click();
    await page.getByTestId('matting-page').waitFor({ state: 'detached' });
    await settle(page);
    expect(await editorInk(page)).toBe(before);

    // Opened again it starts from the editor: no stroke, nothing to undo. Paint, then confirm.
    await openMatting(page);
    expect((await pixel(page, 'matting-page', ...at))[3]).toBe(0);
    expect(await enabled(page, 'matting-undo')).toBe('false');
    await strokeAtLeft(page, cdp);
    await page.getByTestId('matting-confirm').click();
    await page.getByTestId('matting-page').waitFor({ state: 'detached' });
    await settle(page);
    expect(await editorInk(page)).toBeGreaterThan(before);

    // The editor's stroke and its undo step now show on the matting canvas.
    await openMatting(page);
    expect((await pixel(page, 'matting-page', ...at))[3]).toBe(255);
    expect(await enabled(page, 'matting-undo')).toBe('true');
    await page.getByTestId('matting-undo').click();
    await settle(page);
    expect((await pixel(page, 'matting-page', ...at))[3]).toBe(0);
    expect(await enabled(page, 'matting-redo')).toBe('true');
    await page.getByTestId('matting-redo').click();
    await settle(page);
    expect((await pixel(page, 'matting-page', ...at))[3]).toBe(255);

    // Reset: the stroke and history go, the subject stays, the brush is selected again.
    await page.getByTestId('matting-tool-erase').click();
    expect(await page.getByTestId('matting-tool-erase').getAttribute('aria-pressed')).toBe('true');
    await page.getByTestId('matting-tool-reset').click();
    await settle(page);
    expect((await pixel(page, 'matting-page', ...at))[3]).toBe(0);
    expect(await pixel(page, 'matting-page', cx, cy)).toEqual([0x7a, 0x35, 0xf0, 255]);
    expect(await enabled(page, 'matting-undo')).toBe('false');
    expect(await page.getByTestId('matting-tool-line').getAttribute('aria-pressed')).toBe('true');

    // The preview: the photo only inside the subject, the grid elsewhere; off again, the whole photo.
    await page.getByTestId('matting-preview').click();
    await settle(page);
    const inside = await pixel(page, 'matting-page', cx, cy);
    expect(inside[3]).toBe(255);
    expect(inside.slice(0, 3)).not.toEqual([0x7a, 0x35, 0xf0]);
    expect((await pixel(page, 'matting-page', ...at))[3]).toBe(0);
    expect((await pixel(page, 'matting-page', ...at, 'grid'))[3]).toBe(255);
    expect(await page.getByTestId('matting-page').getByTestId('ultra-painter-image').isVisible()).toBe(false);
    await page.getByTestId('matting-preview').click();
    await settle(page);
    expect(await page.getByTestId('matting-page').getByTestId('ultra-painter-image').isVisible()).toBe(true);
    expect(await pixel(page, 'matting-page', cx, cy)).toEqual([0x7a, 0x35, 0xf0, 255]);
    await page.context().close();
  });
});
