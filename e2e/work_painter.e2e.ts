/*
 * Paints on the work-page painters with touch input and reads the outcome from the page's
 * workPainterLab object. Gestures use page pixels, the exported mask uses photo pixels, and
 * toPhoto links the two so that the mask can be sampled where a stroke went. The first test is one
 * chain: each tool step relies on the drawables the step before it left on the canvas. The second
 * opens the common painter through the query and checks its tap-select alone.
 */
import { describe, expect, it } from 'vitest';
import type { CDPSession, Page } from 'playwright-core';
import { analysisState } from '../server/routes/ultra_analysis';
import { labForFile } from './support/lab';
import { swipe } from './support/phone';

const lab = labForFile({ folder: 'work_painter_lab', readyTitle: 'work painter lab ready', react: true, phone: true, appAssets: true });

type State = {
  /**
   * Both sizes may be null; painterSize has to be set before toPhoto is called, as the conversion
   * reads its width and height.
   */
  imageSize: { width: number; height: number } | null;
  painterSize: { width: number; height: number } | null;
  drawables: number;
  canUndo: boolean;
  mode: string;
  candidates: number;
  selectedOverlay: string | null;
};
type Lab = {
  state(): State;
  toPhoto(x: number, y: number): [number, number];
  /**
   * Gives null when there is no mask to export; otherwise grey holds one value for each point, in
   * the order asked.
   */
  exportMask(points: [number, number][]): Promise<{ width: number; height: number; colourType: number; grey: number[] } | null>;
};
/**
 * Handed to the page as an argument, because a function run in the browser cannot see the
 * variables of this module.
 */
const lab$ = 'workPainterLab';
const state = (page: Page) => page.evaluate((name) => (window as unknown as Record<string, Lab>)[name]!.state(), lab$);
const toPhoto = (page: Page, x: number, y: number) =>
  page.evaluate(([name, px, py]) => (window as unknown as Record<string, Lab>)[name as string]!.toPhoto(px as number, py as number), [
    lab$,
    x,
    y,
  ] as const);
const exportMask = (page: Page, points: [number, number][]) =>
  page.evaluate(([name, p]) => (window as unknown as Record<string, Lab>)[name as string]!.exportMask(p as [number, number][]), [
    lab$,
    points,
  ] as const);

/**
 * Sends a raw touch through the browser's protocol. The end event lists the fingers still down, so
 * its empty list means the finger was lifted.
 */
async function tap(cdp: CDPSession, x: number, y: number): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y, id: 0 }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

describe('work-page painter in chromium at 375 × 812', () => {
  it('paints, erases, undoes, tap-selects at the stand-in and exports the mask at the photo size', async () => {
    const page = await lab.newPage('?style=0');
    await page.waitForFunction((name) => (window as unknown as Record<string, Lab>)[name]!.state().painterSize !== null, lab$);
    await page.getByTestId('painter-tabs').getByText('Replace').waitFor();
    const cdp = await page.context().newCDPSession(page);
    const canvas = (await page.getByTestId('smudge-canvas').boundingBox())!;
    const y = canvas.y + canvas.height * 0.3;

    // brush: one stroke across
    await page.getByTestId('painter-tool-line').click();
    expect((await state(page)).mode).toBe('smudge');
    await swipe(cdp, [canvas.x + 60, y], [canvas.x + 220, y]);
    await page.waitForFunction((name) => (window as unknown as Record<string, Lab>)[name]!.state().drawables === 1, lab$);
    // The middle of the stroke, as (60 + 220) / 2 = 140. The eraser crosses this same point, so
    // one sample tells painted from erased.
    const painted = await toPhoto(page, canvas.x + 140, y);

    // eraser over the middle of it, then undo brings it back
    await page.getByTestId('painter-tool-erase').click();
    await swipe(cdp, [canvas.x + 140, y - 40], [canvas.x + 140, y + 40]);
    // An erase is a drawable of its own on top of the stroke, so the count rises to 2 and undo can
    // take back just the erase.
    await page.waitForFunction((name) => (window as unknown as Record<string, Lab>)[name]!.state().drawables === 2, lab$);
    expect((await exportMask(page, [painted]))!.grey).toEqual([0]);
    await page.getByTestId('painter-history-overlay').getByRole('button', { name: 'undo' }).click();
    expect((await state(page)).drawables).toBe(1);
    expect((await exportMask(page, [painted]))!.grey).toEqual([255]);

    // select: a tap away from the stroke asks the stand-in and shows its candidates
    await page.getByTestId('painter-tool-dot').click();
    expect((await state(page)).mode).toBe('segment');
    // 70% down the canvas, well below the stroke at 30%, so the mask sample there owes nothing to
    // the brush.
    const tapAt: [number, number] = [canvas.x + canvas.width / 2, canvas.y + canvas.height * 0.7];
    const tapped = await toPhoto(page, ...tapAt);
    await tap(cdp, ...tapAt);
    await page.getByTestId('painter-candidates').waitFor();
    expect(await page.getByTestId('painter-candidates').getAttribute('data-count')).toBe('3');
    // An exact total, which holds because no segment was asked for earlier in this file; the test
    // below compares with a count instead.
    expect(analysisState(lab.server.ctx).counts.segments).toBe(1);
    // The stroke is no longer among the drawables once candidates show: the count went from 1 to
    // 0.
    expect(await state(page)).toMatchObject({ drawables: 0, candidates: 3 });

    // the brush keeps the chosen candidate as a picture on the canvas
    await page.getByTestId('painter-tool-line').click();
    await page.waitForFunction((name) => (window as unknown as Record<string, Lab>)[name]!.state().drawables === 1, lab$);
    expect(await page.getByTestId('painter-candidates').count()).toBe(0);
    // Samples the tapped point, which the chosen candidate must cover, and a point near the
    // photo's corner, which it must not.
    const mask = await exportMask(page, [tapped, [5, 5]]);
    // The size is that of the 900 × 1200 photo the page loads, not of the canvas on screen. Colour
    // type 0 is greyscale: 255 inside the selection, 0 outside.
    expect(mask).toEqual({ width: 900, height: 1200, colourType: 0, grey: [255, 0] });
  });

  it('common page: a tap-select asks the stand-in and shows its candidates over the canvas', async () => {
    const before = analysisState(lab.server.ctx).counts.segments;
    const page = await lab.newPage('?style=0&painter=common');
    await page.waitForFunction((name) => (window as unknown as Record<string, Lab>)[name]!.state().painterSize !== null, lab$);
    // This painter starts in segment mode, so the tap below needs no tool to be picked first.
    expect((await state(page)).mode).toBe('segment');
    const canvas = (await page.getByTestId('smudge-canvas').boundingBox())!;
    const cdp = await page.context().newCDPSession(page);
    await tap(cdp, canvas.x + canvas.width / 2, canvas.y + canvas.height / 2);
    await page.getByTestId('painter-candidates').waitFor();
    expect(await page.getByTestId('painter-candidates').getAttribute('data-count')).toBe('3');
    expect(analysisState(lab.server.ctx).counts.segments).toBe(before + 1);
    expect(await page.getByTestId('painter-tool-panel').count()).toBe(0);
  });
});
