import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startHarness, type Harness } from './support/harness';
import { loggedInPhone } from './support/phone';
import { openEditor, openToolSheet, tapWithPhoto } from './support/editor';
import { inTurn, visit as sweepVisit, type Check, type Visit } from './support/sweep';

// Every tool of the all-tools sheet, through to its result, and the editor with its panels,
// in one browser a few at a time: nothing visible ends past the phone's right edge, no one-line
// label is cut, no picture box stays empty, and no request to the stand-in's hosts is refused.
let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

const visit = (walk: (page: Page, check: Check) => Promise<void>): Promise<Visit> => sweepVisit(h, walk);

/** Taps a tool of the all-tools sheet and answers its photo picker. */
async function openTool(page: Page, index: number): Promise<void> {
  await tapWithPhoto(page, (await openToolSheet(page)).getByTestId('ultra-tool-big').nth(index));
}

/** In the editor's tool strip, the selected tool is not under the pinned one (measured together, as the page may still move). */
async function pinnedBesideSelected(page: Page): Promise<void> {
  const overlap = await page.evaluate(() => {
    const pinned = document.querySelector('[data-testid="ultra-tool-fixed"]');
    // the pinned tool itself may be the selected one
    const selected = document.querySelector('[data-testid="ultra-tool-list"] [aria-pressed="true"]');
    if (!pinned || !selected) return 0;
    return Math.max(0, pinned.getBoundingClientRect().right - selected.getBoundingClientRect().left);
  });
  expect(overlap).toBeLessThan(0.5);
}

describe('every tool in chromium', () => {
  it('every tool of the all-tools sheet on a photo, through to its result where it makes one', async () => {
    const page = await loggedInPhone(await h.newPage(), h.origin);
    const names = await (await openToolSheet(page)).getByTestId('ultra-tool-big').allTextContents();
    await page.context().close();
    expect(names.length).toBeGreaterThan(10);

    const result = await inTurn(
      names.map((name, index) => ({ name, index })),
      3,
      ({ name, index }) =>
        visit(async (page, check) => {
          await openTool(page, index);
          await check(name);
          await pinnedBesideSelected(page);
          if (name === 'Object Removal') await removeObject(page, check);
          await resultOf(page, name, check);
        }),
    );
    expect(result).toEqual({ faults: [], missing: [] });
  }, 420_000);
});

/** The result page the tool went to, if any, once its work is done. */
async function resultOf(page: Page, name: string, check: Check): Promise<void> {
  const resultPage = page.locator('[data-testid^="work-result-page"], [data-testid="idea-result-page"]').first();
  const reached = await resultPage
    .waitFor({ timeout: 8000 })
    .then(() => true)
    .catch(() => false);
  if (!reached) return;
  const consent = page.getByTestId('common-tip-dialog');
  if (
    await consent.waitFor({ timeout: 2000 }).then(
      () => true,
      () => false,
    )
  )
    await consent.getByRole('button').last().click();
  const save = page.locator('[data-testid="work-result-save"], [data-testid="idea-result-save"]').first();
  await expect.poll(() => save.isEnabled(), { timeout: 40_000 }).toBe(true);
  await check(`${name} result`);
}

/** The object removal editor: its guide, a painted stroke and the work sent. */
async function removeObject(page: Page, check: Check): Promise<void> {
  const guide = page.getByTestId('create-add-cancel-dialog');
  await guide.waitFor({ timeout: 10_000 });
  // the guide's pictures are drawn, not an empty card
  await expect
    .poll(() => guide.locator('img').evaluateAll((imgs) => imgs.length > 0 && imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0)))
    .toBe(true);
  await check('object removal guide');
  await guide.getByRole('button').click();
  const canvas = (await page.getByTestId('smudge-canvas').boundingBox())!;
  await page.getByTestId('painter-tool-line').click();
  const cdp = await page.context().newCDPSession(page);
  const y = canvas.y + canvas.height * 0.4;
  const at = (x: number) => [{ x, y, id: 0 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(canvas.x + 60) });
  for (let i = 1; i <= 12; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(canvas.x + 60 + i * 12) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await page.getByTestId('editor-submit').click();
}

describe('the editor and its panels in chromium', () => {
  it('the tool strip, a result and the effect eraser: nothing cut, nothing past the edge, the pinned tool beside the list', async () => {
    const result = await visit(async (page, check) => {
      await page.getByTestId('tab-button-0').click();
      await openEditor(page);
      await check('editor');
      await pinnedBesideSelected(page);

      await page.getByRole('button', { name: 'Words' }).click();
      await page.getByTestId('ultra-input-fake').click();
      await page.getByTestId('ultra-input-field').locator('textarea').fill('a red hat');
      await page.getByTestId('ultra-generate-btn').click();
      await page.getByTestId('ultra-result-undo').waitFor({ timeout: 25_000 });
      await check('result');
      await page.getByTestId('ultra-effect-eraser').click();
      await expect.poll(() => page.getByTestId('effect-eraser-canvas').getAttribute('data-phase'), { timeout: 15_000 }).toBe('editing');
      await check('effect eraser');
      // the sliders' knobs stand out from the panel
      const knobs = await page
        .getByTestId('effect-eraser-panel')
        .locator('[role="slider"] > div:last-child')
        .evaluateAll((els) => els.map((el) => getComputedStyle(el).borderTopColor + ' ' + getComputedStyle(el).borderTopWidth));
      expect(knobs).toEqual(['rgb(255, 255, 255) 2px', 'rgb(255, 255, 255) 2px']);
    });
    expect(result).toEqual({ faults: [], missing: [] });
  }, 120_000);
});
