import { describe, expect, it } from 'vitest';
import fs from 'node:fs';
import type { Page } from 'playwright-core';
import { harnessForFile } from './support/harness';
import { loggedInHome, openEditor, paintStroke } from './support/editor';
import { dismissedDialogs, startReload } from './support/phone';
import { creationState, DONE_MS, QUEUE_MS } from '../server/routes/creation_tasks';
import { templateState } from '../server/routes/ultra_templates';
import { heldAnswer } from '../testing/stand_in_api';
import { decodeImage } from '@/platform/image/image_codec';
import { clockAndFetches, countsAcross } from './support/page_clock';
import { POLL_DELAY_MS } from '@/pages/work/ultra/generate/ultra_work_generate_manager';

/** The editor's progress requests. */
const ULTRA_PROGRESS = /^\/creation\/ultra\/progress\//;

// A generation from the editor in chromium against the stand-in: the brush, the prompt,
// the run's overlays, the result on the canvas, compare, undo and redo, saving, and
// leaving the editor while a task runs.
const h = harnessForFile();

const tasks = () => creationState(h.server.ctx);

/** The canvas as the page shows it, above the panel that floats over its foot. */
async function canvasShot(page: Page): Promise<Uint8ClampedArray> {
  const box = (await page.getByTestId('ultra-canvas').boundingBox())!;
  const clip = { x: box.x, y: box.y, width: box.width, height: Math.max(1, box.height - 150) };
  return decodeImage(new Uint8Array(await page.screenshot({ clip }))).data;
}

/** The share of pixels whose colour differs by more than 40 in a channel. */
function changed(a: Uint8ClampedArray, b: Uint8ClampedArray): number {
  if (a.length !== b.length) return 1;
  let n = 0;
  for (let i = 0; i < a.length; i += 4)
    if (Math.abs(a[i]! - b[i]!) > 40 || Math.abs(a[i + 1]! - b[i + 1]!) > 40 || Math.abs(a[i + 2]! - b[i + 2]!) > 40) n++;
  return n / (a.length / 4);
}

describe('AI editor generation in chromium', () => {
  it('paints, sends a prompt twice fast, follows the run to the result; compare, undo, redo and save', async () => {
    const page = await loggedInHome(h, '13800000061');
    // every task that holds the main thread 50 ms or more, from the first page on
    await page.addInitScript(() => {
      const seen: number[] = [];
      (window as unknown as { longTasks: number[] }).longTasks = seen;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) seen.push(entry.duration);
      }).observe({ type: 'longtask', buffered: true });
    });
    await page.reload();
    await page.getByTestId('main-page').waitFor();
    await openEditor(page);
    await page.getByRole('button', { name: 'Words' }).click();
    await page.getByTestId('ultra-modify').click();
    await page.getByTestId('ultra-panel-tool').waitFor();
    // the top undo and redo do nothing yet, and say so
    expect([await page.getByTestId('ultra-mask-undo').isDisabled(), await page.getByTestId('ultra-mask-redo').isDisabled()]).toEqual([
      true,
      true,
    ]);
    const photo = await canvasShot(page);
    await paintStroke(page);
    expect([await page.getByTestId('ultra-mask-undo').isDisabled(), await page.getByTestId('ultra-mask-redo').isDisabled()]).toEqual([
      false,
      true,
    ]);
    await page.getByTestId('ultra-panel-tool-close').click();

    const creations = tasks().counts.creations;
    await page.getByTestId('ultra-input-fake').click();
    await page.getByTestId('ultra-input-field').locator('textarea').fill('a red hat');
    const send = page.getByTestId('ultra-generate-btn');
    // the run waits in the queue, then runs, as the test moves its clock
    h.taskClock.hold();
    await send.evaluate((button) => {
      (button as HTMLButtonElement).click();
      (button as HTMLButtonElement).click();
    });
    await page
      .getByTestId('ultra-loading-veil')
      .getByText(/Queuing, \d (people|person) ahead/)
      .waitFor();
    h.taskClock.advance(QUEUE_MS + 1000);
    await page.getByTestId('ultra-loading-percent').waitFor();
    h.taskClock.advance(DONE_MS);
    await page.getByTestId('ultra-result-undo').waitFor();
    expect(tasks().counts.creations - creations).toBe(1);
    const body = tasks().bodies.at(-1)!;
    expect(body).toMatchObject({ tool_id: 'words', option: 0, prompt: 'a red hat' });
    expect(String(body['mask_image_key'])).toMatch(/^mask\//);

    // The result is the photo changed where the stroke was.
    await expect.poll(async () => changed(await canvasShot(page), photo)).toBeGreaterThan(0.005);
    const result = await canvasShot(page);
    const showsPhoto = async () => changed(await canvasShot(page), photo) < 0.001;
    const showsResult = async () => changed(await canvasShot(page), result) < 0.001;

    // Holding compare shows the photo; letting go the result.
    const compare = (await page.getByTestId('ultra-compare').boundingBox())!;
    await page.mouse.move(compare.x + compare.width / 2, compare.y + compare.height / 2);
    await page.mouse.down();
    await expect.poll(showsPhoto).toBe(true);
    await page.mouse.up();
    await expect.poll(showsResult).toBe(true);

    await page.getByTestId('ultra-result-undo').click();
    // undoing a reviewed tool's result offers the day's feedback dialog once
    await page.getByTestId('ultra-feedback-dialog').waitFor();
    await page.getByTestId('feedback-close').click();
    await page.getByTestId('ultra-feedback-dialog').waitFor({ state: 'detached' });
    await expect.poll(showsPhoto).toBe(true);
    await page.getByTestId('ultra-result-redo').click();
    await expect.poll(showsResult).toBe(true);

    const download = page.waitForEvent('download');
    await page.getByTestId('ultra-save').click();
    const saved = await download;
    const file = decodeImage(new Uint8Array(fs.readFileSync((await saved.path())!)));
    expect([file.width, file.height]).toEqual([640, 480]);
    // The shown work was reported as reviewed.
    const taskId = [...tasks().tasks.keys()].at(-1);
    expect(tasks().counts.reviewed.some((r) => r.taskId === taskId)).toBe(true);
    await page.getByTestId('gm-toast').getByText('Saved to device').waitFor();
    // no freeze on the whole road
    const longest = await page.evaluate(() => Math.max(0, ...(window as unknown as { longTasks: number[] }).longTasks));
    expect(longest).toBeLessThanOrEqual(500);
    await page.context().close();
  });

  it("the first tap on the panel's Generate after typing a prompt closes the box and generates", async () => {
    const page = await loggedInHome(h, '13800000063');
    await openEditor(page);
    // the new tool's templates come after the tap: it lands on the card of the tool before
    const templates = templateState(h.server.ctx);
    const latency = templates.latency;
    const held = heldAnswer();
    templates.latency = (tool, query) => (tool === 'remove' ? held.answer : latency(tool, query));
    // the card the tap lands on is the one the tool before shows
    await page.getByRole('button', { name: 'Input Text' }).waitFor();
    await page.getByRole('button', { name: 'Remove', exact: true }).click();
    await page.getByRole('button', { name: 'Got it' }).click();
    await paintStroke(page);
    await expect.poll(() => templates.requests.some((r) => r.toolId === 'remove')).toBe(true);
    await page.getByRole('button', { name: 'Input Text' }).click();
    held.release();
    templates.latency = latency;
    await page.getByTestId('ultra-input-text').fill('the lamp');
    const creations = tasks().counts.creations;
    // the Generate of the panel lies under the area around the box that closes it
    const generate = (await page.getByTestId('ultra-panel-submit').boundingBox())!;
    await page.touchscreen.tap(generate.x + generate.width / 2, generate.y + generate.height / 2);
    await page.getByTestId('ultra-input-real').waitFor({ state: 'detached' });
    await expect.poll(() => tasks().counts.creations - creations).toBe(1);
    expect(tasks().bodies.at(-1)).toMatchObject({ tool_id: 'remove', prompt: 'the lamp' });
    await page.context().close();
  });

  it('closing the editor during a run leaves the queue, and no poll follows', async () => {
    const page = await loggedInHome(h, '13800000062');
    const fetched = await clockAndFetches(page);
    const polls = () => fetched(ULTRA_PROGRESS);
    await openEditor(page);
    await page.getByRole('button', { name: 'Words' }).click();
    await page.getByTestId('ultra-input-fake').click();
    await page.getByTestId('ultra-input-field').locator('textarea').fill('a blue sky');
    const exits = tasks().counts.exitQueue.length;
    h.taskClock.hold();
    await page.getByTestId('ultra-generate-btn').click();
    await page
      .getByTestId('ultra-loading-veil')
      .getByText(/Queuing/)
      .waitFor();
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('ultra-close').click();
    // The picker is offered once more; closing it leaves the editor.
    await (await chooser).element().dispatchEvent('cancel');
    await page.getByTestId('tab-editor-home').waitFor();
    await expect.poll(() => tasks().counts.exitQueue.length).toBe(exits + 1);
    const [seen, later] = await countsAcross(page, polls, 2 * POLL_DELAY_MS + 500);
    expect(seen).toBeGreaterThan(0);
    expect(later).toBe(seen);
    await page.context().close();
  });
});

describe('leaving the AI editor in chromium', () => {
  it('a reload asks first while a generation runs; with nothing edited it asks nothing', async () => {
    const page = await loggedInHome(h, '13800000064');
    const dialogs = dismissedDialogs(page);
    await openEditor(page);
    await page.reload();
    await page.getByTestId('main-page').waitFor();
    expect(dialogs).toEqual([]);

    await openEditor(page);
    await page.getByRole('button', { name: 'Words' }).click();
    await page.getByTestId('ultra-input-fake').click();
    await page.getByTestId('ultra-input-field').locator('textarea').fill('a blue sky');
    h.taskClock.hold();
    await page.getByTestId('ultra-generate-btn').click();
    await page
      .getByTestId('ultra-loading-veil')
      .getByText(/Queuing/)
      .waitFor();
    // the browser asks; kept, the editor stays with its run
    startReload(page);
    await expect.poll(() => dialogs).toEqual(['beforeunload']);
    expect(await page.getByTestId('ultra-page').isVisible()).toBe(true);
    await page.context().close();
  });
});
