import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { harnessForFile } from './support/harness';
import { loggedInHome, openEditor } from './support/editor';
import { creationState } from '../server/routes/creation_tasks';

// A template generation that follows another result in the editor, in chromium against the
// stand-in: the next request names the stored image the shown result is, and runs to its end.
const h = harnessForFile();

/**
 * Both tests share this server state, so counts are compared with their value before the tap, not
 * with fixed numbers.
 */
const tasks = () => creationState(h.server.ctx);

/**
 * Needs an open editor, and returns once the undo button shows that the result is in place.
 */
async function promptResult(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Words' }).click();
  await page.getByTestId('ultra-input-fake').click();
  await page.getByTestId('ultra-input-field').locator('textarea').fill('a red hat');
  await page.getByTestId('ultra-generate-btn').click();
  await page.getByTestId('ultra-result-undo').waitFor();
}

/** Taps an AI Style template; the server takes the request and its task runs to the result. */
async function templateGenerationSucceeds(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'AI Style' }).click();
  const before = tasks().tasks.size;
  const requests = tasks().counts.creations;
  await page.getByTestId('ultra-template-bottom').getByRole('button', { name: 'Anime', exact: true }).click();
  await expect.poll(() => tasks().counts.creations).toBe(requests + 1);
  expect(tasks().bodies.at(-1)).toMatchObject({ tool_id: 'stylize' });
  // the request was taken: a task exists for it
  expect(tasks().tasks.size).toBe(before + 1);
  // A Map keeps the order of insertion, so the last value is the newest task.
  const task = [...tasks().tasks.values()].at(-1)!;
  expect(task.baseImageKey).toBe(tasks().bodies.at(-1)!['base_image_key']);
  await expect.poll(() => page.getByTestId('ultra-page').getAttribute('data-state')).toBe('ready');
  expect(await page.getByText(/no stored image/).count()).toBe(0);
}

describe('a template generation after another result in chromium', () => {
  it('after a prompt result it starts from that result', async () => {
    const page = await loggedInHome(h, '13800000811');
    await openEditor(page);
    await promptResult(page);
    // Read before the template adds a task of its own, which would then be the last key.
    const promptTask = [...tasks().tasks.keys()].at(-1)!;
    await templateGenerationSucceeds(page);
    expect(tasks().bodies.at(-1)!['base_image_key']).toBe(`works/${promptTask}/0.jpg`);
    await page.context().close();
  });

  it('after the effect eraser it starts from the key the erased picture was uploaded under', async () => {
    const page = await loggedInHome(h, '13800000812');
    await openEditor(page);
    await promptResult(page);
    await page.getByTestId('ultra-effect-eraser').click();
    const canvas = page.getByTestId('effect-eraser-canvas');
    // A stroke drawn before the canvas is in its editing phase could be lost.
    await expect.poll(() => canvas.getAttribute('data-phase')).toBe('editing');
    const box = (await page.getByTestId('effect-eraser-touch').boundingBox())!;
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width * 0.3, y);
    await page.mouse.down();
    // Draws one stroke in eight moves, from 30% to 70% of the width (0.3 + 8 × 0.05 = 0.7).
    for (let i = 1; i <= 8; i++) await page.mouse.move(box.x + box.width * (0.3 + i * 0.05), y, { steps: 2 });
    await page.mouse.up();
    await expect.poll(() => canvas.getAttribute('data-strokes')).toBe('1');
    await page.getByTestId('effect-eraser-apply').click();
    await page.getByTestId('effect-eraser-panel').waitFor({ state: 'detached' });
    await templateGenerationSucceeds(page);
    // A works/ key here would mean that the picture from before the erasing was sent.
    expect(String(tasks().bodies.at(-1)!['base_image_key'])).toMatch(/^generate\//);
    await page.context().close();
  });
});
