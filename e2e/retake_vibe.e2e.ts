import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { harnessForFile } from './support/harness';
import { allowAlbumAccess } from './support/album';
import { loggedInPhone } from './support/phone';
import { sampleJpeg } from '../server/fixtures/media';
import { batchState } from '../server/routes/batch_tasks';
import { clockAndFetches, countsAcross } from './support/page_clock';
import { BATCH_POLL_DELAY_MS } from '@/pages/work/enhance/enhance_work_generate_manager';

// Retake and vibe edit in chromium against the stand-in's batches: from the tool through
// the welcome page, the photo pick and the prepare page to results arriving every 5 s, the
// actions on a result and the completion page; vibe edit from its photo to the style sheet
// to its batch; leaving the results stops the polls.
const h = harnessForFile();

const batches = () => batchState(h.server.ctx);
const photo = { name: 'photo.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(sampleJpeg(480, 640)) };

/** Taps a tool of the all-tools sheet. */
async function openTool(page: Page, name: string): Promise<void> {
  await page.getByTestId('tab-button-0').click();
  await page.getByTestId('all-tools').click();
  const sheet = page.getByTestId('ultra-tools-all-dialog');
  await sheet.waitFor();
  await sheet.getByRole('button', { name }).click();
}

async function pickPhoto(page: Page, tap: () => Promise<void>): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await tap();
  await allowAlbumAccess(page);
  await (await chooser).setFiles(photo);
}

describe('retake in chromium', () => {
  it('welcome, photo, prepare page, results every 5 s, like, save, the completion page and a feedback delete', async () => {
    const page = await loggedInPhone(await h.newPage(), h.origin);
    const creations = batches().counts.creations;
    await openTool(page, 'Retake');
    await page.getByTestId('enhance-intro-page').waitFor();
    await pickPhoto(page, () => page.getByRole('button', { name: 'Get started' }).click());
    await page.getByTestId('enhance-prepare-page').waitFor();
    // the batch's pictures stay in the making until the test moves its clock on
    h.taskClock.hold();
    await page.getByRole('button', { name: 'Retake' }).click();
    await page.getByTestId('enhance-page').waitFor();
    // the welcome page went with the prepare page
    await expect.poll(() => page.getByTestId('enhance-intro-page').count()).toBe(0);

    // the first answer comes 5 s after the creation: pictures that are still being made
    await page.getByTestId('enhance-preview').first().waitFor();
    expect(batches().counts.creations - creations).toBe(1);
    const batchId = [...batches().batches.keys()].at(-1)!;
    await expect.poll(() => page.getByRole('button', { name: /^Result/ }).count()).toBe(4);
    // still in the making at the next answer; then the tasks finish, and the answer after says so
    await expect.poll(() => batches().counts.pollsByBatch.get(batchId) ?? 0).toBe(2);
    expect(await page.locator('button[data-status="done"]').count()).toBeLessThan(4);
    h.taskClock.advance(60_000);
    await expect.poll(() => page.locator('button[data-status="done"]').count()).toBe(4);
    expect(batches().counts.pollsByBatch.get(batchId)).toBeGreaterThanOrEqual(3);
    await page.getByTestId('enhance-bottom-bar').waitFor();

    await page.getByRole('button', { name: 'Like' }).click();
    await expect.poll(() => [...batches().likes.values()].filter(Boolean).length).toBe(1);
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Save' }).click();
    await download;

    // seeing every picture, then one more change, opens the completion page once
    for (const n of [2, 3, 4]) await page.getByRole('button', { name: `Result ${n}` }).click();
    await page.getByRole('button', { name: 'Result 1' }).click();
    await page.getByTestId('enhance-awesome-page').waitFor();
    await expect.poll(() => page.getByTestId('saved-count').textContent()).toMatch(/^1/);
    await page.getByRole('button', { name: 'try again' }).click();
    await page.getByTestId('enhance-awesome-page').waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'Delete' }).click();
    await page.getByTestId('enhance-feedback-sheet').waitFor();
    await page.getByRole('button', { name: 'Skip' }).click();
    await page.getByTestId('enhance-feedback-sheet').waitFor({ state: 'detached' });
    await expect.poll(() => page.getByRole('button', { name: /^Result/ }).count()).toBe(3);
    expect(batches().deleted.size).toBe(1);
    await page.context().close();
  });
});

describe('vibe edit in chromium', () => {
  it('photo, a found reference, a style and Generate start one vibe batch; closing the results stops its polls', async () => {
    const page = await loggedInPhone(await h.newPage(), h.origin);
    const fetched = await clockAndFetches(page);
    const polls = () => fetched(/^\/creation\/vibedit\/progress\//);
    await openTool(page, 'Vibe Edit');
    await page.getByTestId('vibe-intro-page').waitFor();
    await pickPhoto(page, () => page.getByRole('button', { name: 'Get started' }).click());
    await page.getByTestId('vibe-edit-page').waitFor();
    await expect.poll(() => page.getByTestId('vibe-image-cell').count()).toBe(8);
    await page.getByTestId('vibe-image-cell').nth(2).click();
    const sheet = page.getByTestId('vibe-style-sheet');
    await sheet.waitFor();
    // dimmed (aria-disabled) until a style is picked, it still takes the tap to say why
    await sheet.getByRole('button', { name: 'Generate' }).click({ force: true });
    await page.getByText('Please select a style first').waitFor();
    await sheet.getByRole('button', { name: 'Lighting' }).click();
    h.taskClock.hold();
    await sheet.getByRole('button', { name: 'Generate' }).click();
    await page.getByTestId('enhance-page').waitFor();
    await expect.poll(() => batches().bodies.at(-1)?.path).toBe('/creation/vibedit/generation');
    expect(batches().bodies.at(-1)?.body).toMatchObject({ tool_id: 'vibedit', style_key: 'light', refer_image_key: 'vibe/refs/2.jpg' });
    const batchId = [...batches().batches.keys()].at(-1)!;
    await expect.poll(() => batches().counts.pollsByBatch.get(batchId) ?? 0).toBe(1);

    await page.getByRole('button', { name: 'Close' }).first().click();
    await page.getByTestId('vibe-edit-page').waitFor();
    await expect.poll(() => batches().counts.exitQueue).toContain(batchId);
    // two poll periods on the page's clock without a request
    const [seen, later] = await countsAcross(page, polls, 2 * BATCH_POLL_DELAY_MS + 500);
    expect(seen).toBeGreaterThan(0);
    expect(later).toBe(seen);
    await page.context().close();
  });
});
