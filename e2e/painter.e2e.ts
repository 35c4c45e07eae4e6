/*
 * Tests the painting canvas on a lab page of its own, apart from the rest of the app. Each test
 * opens a photo by its address and waits for the load state to become ready; strokes and pinches
 * then go in as raw touches, and the results are read back through window.painterLab. Screen and
 * pixels are read after settle, since a change shows only once a frame has been drawn.
 */
import { describe, expect, it } from 'vitest';
import type { CDPSession, Page } from 'playwright-core';
import { labForFile } from './support/lab';

const lab = labForFile({ folder: 'painter', readyTitle: 'painter lab ready', react: true, phone: true });

/**
 * Only plain data crosses from the page to the test, so this is a snapshot: call state again after
 * each action.
 */
type State = {
  loadState: string;
  scale: number;
  drawables: number;
  canUndo: boolean;
  canRedo: boolean;
  imageSize: { width: number; height: number } | null;
};
const state = (page: Page) => page.evaluate(() => (window as unknown as { painterLab: { state(): State } }).painterLab.state());
const layerPixel = (page: Page, x: number, y: number) =>
  page.evaluate(
    ([px, py]) => (window as unknown as { painterLab: { layerPixel(x: number, y: number): number[] } }).painterLab.layerPixel(px!, py!),
    [x, y],
  );

async function openPhoto(id: string, query = ''): Promise<Page> {
  const photo = `${lab.origin}/static/test-images/flaky/${id}.png?w=900&h=1200${query}`;
  // Encoding keeps the photo's own & signs inside the photo parameter; otherwise h and fail would
  // be read as parameters of the lab page.
  return lab.newPage(`?photo=${encodeURIComponent(photo)}`);
}

/** Fingers on the touch screen through the DevTools protocol (chromium turns them into pointer events). */
function fingers(cdp: CDPSession) {
  // A finger's id is its place in the list, so the points must keep their order from one event to
  // the next. An end is sent with an empty list.
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: [number, number][]) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map(([x, y], id) => ({ x, y, id })) });
  return { send };
}

/**
 * The first callback runs before its frame is painted; the second comes one frame later, when that
 * painting is done.
 */
const settle = (page: Page) => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));

describe('AI editor canvas in chromium', () => {
  it('loads a stand-in photo, paints violet with one finger under the loupe, undoes, redoes and exports the mask', async () => {
    const page = await openPhoto('photo-a');
    await page.waitForFunction(() => (window as unknown as { painterLab: { state(): State } }).painterLab.state().loadState === 'ready');
    expect((await state(page)).imageSize).toEqual({ width: 900, height: 1200 });
    const cdp = await page.context().newCDPSession(page);
    const f = fingers(cdp);
    await f.send('touchStart', [[100, 300]]);
    for (let x = 110; x <= 250; x += 10) await f.send('touchMove', [[x, 300]]);
    await settle(page);
    const loupe = page.getByTestId('ultra-painter-loupe');
    expect(await loupe.evaluate((e) => getComputedStyle(e).opacity)).toBe('1');
    await f.send('touchEnd', []);
    await settle(page);
    expect(await loupe.evaluate((e) => getComputedStyle(e).opacity)).toBe('0');
    expect((await state(page)).drawables).toBe(1);
    // x 175 lies between the stroke's ends at 100 and 250, on its line at y 300.
    const [r, g, b, a] = await layerPixel(page, 175, 300);
    expect([r, g, b, a]).toEqual([0x7a, 0x35, 0xf0, 255]);

    await page.getByRole('button', { name: 'undo' }).click();
    await settle(page);
    expect((await layerPixel(page, 175, 300))[3]).toBe(0);
    expect(await state(page)).toMatchObject({ drawables: 0, canUndo: false, canRedo: true });
    await page.getByRole('button', { name: 'redo' }).click();
    await settle(page);
    expect((await layerPixel(page, 175, 300))[3]).toBe(255);

    const at = await page.evaluate(() =>
      (window as unknown as { painterLab: { toImage(x: number, y: number): [number, number] } }).painterLab.toImage(175, 300),
    );
    const mask = await page.evaluate(
      ([x, y]) =>
        (window as unknown as { painterLab: { exportMask(p: [number, number][]): Promise<unknown> } }).painterLab.exportMask([
          [x!, y!],
          [x!, y! + 150],
        ]),
      at,
    );
    // The first point lies on the stroke and is white; the second, 150 image pixels lower, is
    // outside it and black. The size is the photo's, not the screen's.
    expect(mask).toEqual({ width: 900, height: 1200, grey: [255, 0], colourType: 0 });
  });

  it('zooms with a pinch and draws nothing for it', async () => {
    const page = await openPhoto('photo-b');
    await page.waitForFunction(() => (window as unknown as { painterLab: { state(): State } }).painterLab.state().loadState === 'ready');
    const f = fingers(await page.context().newCDPSession(page));
    await f.send('touchStart', [
      [150, 400],
      [225, 400],
    ]);
    for (let d = 10; d <= 80; d += 10)
      await f.send('touchMove', [
        [150 - d, 400],
        [225 + d, 400],
      ]);
    await f.send('touchEnd', []);
    await settle(page);
    const s = await state(page);
    // The fingers start 75 px apart and end at 70 and 305, which is 235 px: about 3.1 times as
    // far, so 2.5 leaves some room.
    expect(s.scale).toBeGreaterThan(2.5);
    expect(s.drawables).toBe(0);
  });

  it('shows "Load failed, tap to retry" for a failed photo and loads it on a tap', async () => {
    const page = await openPhoto('photo-c', '&fail=1');
    const retry = page.getByText('Load failed, tap to retry');
    await retry.waitFor();
    await retry.click();
    await page.waitForFunction(() => (window as unknown as { painterLab: { state(): State } }).painterLab.state().loadState === 'ready');
    await page.getByTestId('ultra-painter-gestures').waitFor();
  });
});
