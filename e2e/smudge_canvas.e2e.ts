/*
 * Paints, pinches, pans and erases on the mask canvas with real touch input, then checks what
 * chromium shows and exports. Both tests open a fresh lab page, send fingers through a DevTools
 * session and read the outcome through `window.smudgeLab`, which the lab page sets. Touches take
 * view coordinates in CSS px, while exported masks are probed in photo pixels, so `toPhoto` links
 * the two. Gestures build on each other within a test, and drawn results are read after `settle`.
 */
import { describe, expect, it } from 'vitest';
import type { CDPSession, Page } from 'playwright-core';
import { labForFile } from './support/lab';

const lab = labForFile({ folder: 'smudge_lab', readyTitle: 'smudge lab ready', react: true, phone: true });

type State = {
  imageSize: { width: number; height: number } | null;
  painterSize: { width: number; height: number } | null;
  scale: number;
  offset: { dx: number; dy: number };
  isZooming: boolean;
  drawables: number;
  canUndo: boolean;
  canRedo: boolean;
  isIdle: boolean;
};
type Lab = {
  state(): State;
  maskPixel(x: number, y: number): number[];
  toPhoto(x: number, y: number): [number, number];
  exportMask(points: [number, number][]): Promise<{ width: number; height: number; grey: number[]; colourType: number } | null>;
};
const state = (page: Page) => page.evaluate(() => (window as unknown as { smudgeLab: Lab }).smudgeLab.state());
/**
 * The point travels as an argument because the callback runs in the page, where the test's
 * variables don't exist.
 */
const maskPixel = (page: Page, x: number, y: number) =>
  page.evaluate(([px, py]) => (window as unknown as { smudgeLab: Lab }).smudgeLab.maskPixel(px!, py!), [x, y]);
/**
 * Two frames, since the first callback runs before its own frame is painted; by the second, that
 * frame has been drawn.
 */
const settle = (page: Page) => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));

/** Fingers by id on the touch screen through the DevTools protocol; a touchEnd that names fingers lifts only those. */
function fingers(cdp: CDPSession) {
  // The id ties a finger's moves to its start, so it must stay the same for the whole gesture. An
  // empty list with touchEnd lifts all fingers.
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: [number, number, number][]) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map(([x, y, id]) => ({ x, y, id })) });
  return { send };
}

async function openCanvas(): Promise<Page> {
  // The photo address has its own `?` and `&`; unencoded, `&h=1200` would become a parameter of
  // the lab page instead.
  const page = await lab.newPage(`?photo=${encodeURIComponent(`${lab.origin}/static/test-images/scene/before.png?w=900&h=1200`)}`);
  // `painterSize` is null until the canvas has its size, and `toPhoto` relies on it being set.
  await page.waitForFunction(() => (window as unknown as { smudgeLab: Lab }).smudgeLab.state().painterSize !== null);
  await page.getByTestId('smudge-canvas-gestures').waitFor();
  return page;
}

/**
 * 153, 249, 61 at full alpha. With the tolerance of 2, a red of 151 to 155 passes, and alpha is
 * compared too, so a half-transparent mark fails.
 */
const GREEN = [0x99, 0xf9, 0x3d, 255];
/** The mark colour, within the GPU canvas's rounding. */
const isGreen = (rgba: number[]) => rgba.every((v, i) => Math.abs(v - GREEN[i]!) <= 2);

describe('mask canvas in chromium at 375 × 812', () => {
  it('draws under the magnifier, pinches, pans with the finger left after a lift, undoes and exports the mask', async () => {
    const page = await openCanvas();
    expect((await state(page)).imageSize).toEqual({ width: 900, height: 1200 });
    const f = fingers(await page.context().newCDPSession(page));

    // one finger paints
    await f.send('touchStart', [[100, 300, 0]]);
    for (let x = 110; x <= 250; x += 10) await f.send('touchMove', [[x, 300, 0]]);
    // The finger is still down here: the magnifier has to be seen before touchEnd hides it.
    await settle(page);
    const loupe = page.getByTestId('smudge-canvas-loupe');
    expect(await loupe.evaluate((e) => getComputedStyle(e).opacity)).toBe('1');
    await f.send('touchEnd', []);
    await settle(page);
    expect(await loupe.evaluate((e) => getComputedStyle(e).opacity)).toBe('0');
    expect(await state(page)).toMatchObject({ drawables: 1, canUndo: true, isIdle: true });
    expect(isGreen(await maskPixel(page, 175, 300))).toBe(true);
    // Taken before the pinch, as `toPhoto` depends on the current zoom and pan. The result is a
    // photo pixel, so it still names the same spot after the undo below.
    const strokeAt = await page.evaluate(() => (window as unknown as { smudgeLab: Lab }).smudgeLab.toPhoto(175, 300));
    const mask = await page.evaluate(
      ([x, y]) =>
        (window as unknown as { smudgeLab: Lab }).smudgeLab.exportMask([
          [x!, y!],
          [x!, y! + 200],
        ]),
      strokeAt,
    );
    // White on the stroke, black 200 photo pixels below it, at the photo's full size; colour type
    // 0 is PNG greyscale.
    expect(mask).toEqual({ width: 900, height: 1200, grey: [255, 0], colourType: 0 });

    // a pinch zooms and paints nothing
    await f.send('touchStart', [[150, 450, 1]]);
    // The second finger joins one already down, so the first could have begun a stroke; the count
    // of 1 after the pan shows that it left none.
    await f.send('touchStart', [
      [150, 450, 1],
      [225, 450, 2],
    ]);
    // The fingers go from 75 px apart to 195 px (90 to 285), a ratio of 2.6; the bound of 2 leaves
    // room for moves used up before the pinch is recognised.
    for (let d = 10; d <= 60; d += 10)
      await f.send('touchMove', [
        [150 - d, 450, 1],
        [225 + d, 450, 2],
      ]);
    await settle(page);
    const pinched = await state(page);
    expect(pinched.scale).toBeGreaterThan(2);
    expect(pinched.isZooming).toBe(true);

    // one finger lifts: the other pans instead of drawing
    await f.send('touchEnd', [[90, 450, 1]]);
    // Finger 2 continues from x = 285, where the pinch left it.
    for (let y = 460; y <= 560; y += 10) await f.send('touchMove', [[285, y, 2]]);
    await settle(page);
    const panned = await state(page);
    expect(panned.drawables).toBe(1);
    expect(panned.isZooming).toBe(true);
    // one finger: the zoom stays as the pinch left it
    expect(panned.scale).toBeCloseTo(pinched.scale, 5);
    // chromium may join the first moves into one, which starts the new gesture
    expect(panned.offset.dy - pinched.offset.dy).toBeGreaterThan(30);
    await f.send('touchEnd', []);
    await page.waitForFunction(() => !(window as unknown as { smudgeLab: Lab }).smudgeLab.state().isZooming);

    // undo takes the stroke away, redo brings it back
    await page.getByRole('button', { name: 'undo' }).click();
    await settle(page);
    expect(await state(page)).toMatchObject({ drawables: 0, canUndo: false, canRedo: true });
    // With no strokes left there is no mask to export, so the result is null rather than a black
    // image.
    expect(
      await page.evaluate(([x, y]) => (window as unknown as { smudgeLab: Lab }).smudgeLab.exportMask([[x!, y!]]), strokeAt),
    ).toBeNull();
    await page.getByRole('button', { name: 'redo' }).click();
    expect((await state(page)).drawables).toBe(1);
  });

  it('masked display shows only the marked photo, and the eraser takes marks away', async () => {
    const page = await openCanvas();
    const f = fingers(await page.context().newCDPSession(page));
    await f.send('touchStart', [[100, 300, 0]]);
    for (let x = 110; x <= 250; x += 10) await f.send('touchMove', [[x, 300, 0]]);
    await f.send('touchEnd', []);
    await page.getByRole('button', { name: 'eraser' }).click();
    // The eraser crosses the horizontal stroke at x = 175, so the mark at (175, 300) goes while
    // the one at (120, 300), 55 px aside, stays.
    await f.send('touchStart', [[175, 250, 0]]);
    for (let y = 260; y <= 350; y += 10) await f.send('touchMove', [[175, y, 0]]);
    await f.send('touchEnd', []);
    await settle(page);
    expect((await maskPixel(page, 175, 300))[3]).toBe(0);
    expect(isGreen(await maskPixel(page, 120, 300))).toBe(true);
    await page.getByRole('button', { name: 'masked' }).click();
    await settle(page);
    expect(await page.getByTestId('smudge-canvas-photo').isVisible()).toBe(false);
    // The same point that was green is now opaque in another colour, and (120, 500), never
    // painted, stays transparent.
    const shown = await maskPixel(page, 120, 300);
    expect(shown[3]).toBe(255);
    expect(shown.slice(0, 3)).not.toEqual(GREEN.slice(0, 3));
    expect((await maskPixel(page, 120, 500))[3]).toBe(0);
  });
});
