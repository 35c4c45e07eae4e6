import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { harnessForFile } from './support/harness';
import { openToolOnPhoto, tapAndPick } from './support/editor';
import { overseasPhone } from './support/phone';
import { sampleJpeg } from '../server/fixtures/media';

// The fill-light and expand editors paint the photo on a canvas. The sample photo is blue 128
// throughout; the checkerboard is white and light grey, so the blue channel tells them apart.

const h = harnessForFile();

const openTool = (name: string): Promise<Page> => openToolOnPhoto(h, name);

/** The blue channel of a canvas at a point given in its CSS pixels. */
function blueAt(page: Page, testId: string, x: number, y: number): Promise<number> {
  return page.getByTestId(testId).evaluate(
    (canvas: HTMLCanvasElement, [px, py]) => {
      const k = canvas.width / canvas.getBoundingClientRect().width;
      return canvas.getContext('2d')!.getImageData(Math.round(px! * k), Math.round(py! * k), 1, 1).data[2]!;
    },
    [x, y],
  );
}

describe('the AI editor’s photo canvas in chromium', () => {
  it('a photo picked from the home’s Import is drawn first from its screen-sized preview, then from the whole photo', async () => {
    const page = await h.newPage();
    // the sizes the editor's canvas has at each draw of the photo
    await page.addInitScript(() => {
      const sizes: string[] = ((window as unknown as { __draws: string[] }).__draws = []);
      const draw = CanvasRenderingContext2D.prototype.drawImage;
      CanvasRenderingContext2D.prototype.drawImage = function (this: CanvasRenderingContext2D, ...args: unknown[]) {
        if (this.canvas.dataset['testid'] === 'ultra-painter-image') sizes.push(`${this.canvas.width}x${this.canvas.height}`);
        return (draw as (...a: unknown[]) => void).apply(this, args);
      };
    });
    await overseasPhone(page, h.origin);
    const photo = { name: 'wide.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(sampleJpeg(2400, 1800)) };
    await tapAndPick(page, page.getByTestId('import-photo'), photo);
    const draws = () => page.evaluate(() => (window as unknown as { __draws: string[] }).__draws);
    await expect.poll(async () => (await draws()).at(-1)).toBe('2400x1800');
    const [first] = await draws();
    const screen = await page.evaluate(() => Math.round(Math.min(innerWidth, 375) * devicePixelRatio));
    const [w, hgt] = first!.split('x').map(Number);
    expect(w).toBeLessThanOrEqual(screen);
    expect(w! / hgt!).toBeCloseTo(2400 / 1800, 2);
    await page.context().close();
  });
});

describe('the photo canvases of the fill-light and expand editors in chromium', () => {
  it('fill light: the tall photo is painted at its own ratio in a box of the full height, or of the full width where that would pass the edge', async () => {
    const page = await openTool('Fill Light');
    const box = page.getByTestId('fill-light-box');
    await box.waitFor();
    const area = (await page.getByTestId('fill-light-canvas').boundingBox())!;
    const [w, hgt] = [Number(await box.getAttribute('data-width')), Number(await box.getAttribute('data-height'))];
    expect(Math.min(area.height, area.width / (480 / 640))).toBeCloseTo(hgt, 0);
    expect(w).toBeLessThanOrEqual(area.width + 0.5);
    expect(w / hgt).toBeCloseTo(480 / 640, 2);
    await expect.poll(() => blueAt(page, 'fill-light-paint', w / 2, hgt / 2)).toBeLessThan(160);
    await page.context().close();
  });

  it('expand: the photo sits centred on the checkerboard and a drag moves it, no further than the edge', async () => {
    const page = await openTool('Expand');
    const frame = page.getByTestId('expand-frame');
    await expect.poll(() => frame.getAttribute('data-picture-width')).not.toBe('0');
    const fw = Number(await frame.getAttribute('data-width'));
    const fh = Number(await frame.getAttribute('data-height'));
    // the sizes arrive on their own; the frame stays where it is when they do
    const before = (await frame.boundingBox())!;
    await page.getByTestId('expand-sizes').getByRole('radio').first().waitFor();
    expect((await frame.boundingBox())!.y).toBeCloseTo(before.y, 0);
    const pw = Number(await frame.getAttribute('data-picture-width'));
    expect(pw).toBeLessThan(fw);
    const room = (fw - pw) / 2;
    // left of the photo: the checkerboard; its middle: the photo
    await expect.poll(() => blueAt(page, 'expand-paint', fw / 2, fh / 2)).toBeLessThan(160);
    expect(await blueAt(page, 'expand-paint', room - 4, fh / 2)).toBeGreaterThan(200);

    // the page has stopped sliding: the frame stands in the middle of the screen
    const width = await page.evaluate(() => innerWidth);
    await expect
      .poll(async () => {
        const b = (await frame.boundingBox())!;
        return Math.abs(b.x + b.width / 2 - width / 2);
      })
      .toBeLessThan(1);
    const at = (await frame.boundingBox())!;
    const scale = at.width / fw;
    await page.mouse.move(at.x + at.width / 2, at.y + at.height / 2);
    await page.mouse.down();
    // well past the edge, so the clamp decides where it stops
    for (let i = 1; i <= 20; i++) await page.mouse.move(at.x + at.width / 2 - (i * (room + 200) * scale) / 20, at.y + at.height / 2);
    await page.mouse.up();
    await expect.poll(async () => Number((await frame.getAttribute('data-offset'))!.split(',')[0])).toBeCloseTo(-room, 0);
    // the photo now reaches the left edge; where it stood at the right is checkerboard
    expect(await blueAt(page, 'expand-paint', 3, fh / 2)).toBeLessThan(160);
    expect(await blueAt(page, 'expand-paint', fw - room - 4, fh / 2)).toBeGreaterThan(200);

    // a drag that starts on the checkerboard moves nothing
    await page.mouse.move(at.x + at.width - 4 * scale, at.y + 4 * scale);
    await page.mouse.down();
    await page.mouse.move(at.x + at.width / 2, at.y + 40 * scale, { steps: 8 });
    await page.mouse.up();
    expect(Number((await frame.getAttribute('data-offset'))!.split(',')[0])).toBeCloseTo(-room, 0);
    await page.context().close();
  });
});
