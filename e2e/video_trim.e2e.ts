import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startHarness, type Harness } from './support/harness';
import { allowAlbumAccess } from './support/album';
import { loggedInPhone } from './support/phone';
import { CLIPS, readClip } from '../server/fixtures/clips';

// The trim page in chromium against the stand-in, as a new user meets it: a video tool from
// the all-tools sheet, a 25 s clip picked, the page with its thumbnails, and either the cut
// (the editor opens on a 10 s clip) or back (nothing opens, nothing is cut).
let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

async function pickLongClipForVideoTool(page: Page): Promise<void> {
  await page.getByTestId('tab-button-0').click();
  await page.getByTestId('all-tools').click();
  const sheet = page.getByTestId('ultra-tools-all-dialog');
  await sheet.waitFor();
  const chooser = page.waitForEvent('filechooser');
  await sheet
    .getByRole('button', { name: /Image to\s*Video/ })
    .first()
    .click();
  await allowAlbumAccess(page);
  await (await chooser).setFiles({ name: 'holiday.mp4', mimeType: 'video/mp4', buffer: readClip(CLIPS.long25.file)! });
  await page.getByTestId('video-edit-trim').waitFor({ timeout: 15_000 });
}

/** The files the app's cuts were written to (the origin-private file system's trim folder). */
const cutFiles = (page: Page) =>
  page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    try {
      const temporary = await root.getDirectoryHandle('temporary');
      const trim = await temporary.getDirectoryHandle('trim');
      const names: string[] = [];
      for await (const name of (trim as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
      return names;
    } catch {
      return [];
    }
  });

const loadedThumbnails = (page: Page) =>
  page
    .locator('[data-testid="trim-page-track"] img')
    .evaluateAll((images) => images.filter((i) => (i as HTMLImageElement).naturalWidth > 0).length);

describe('the trim page in chromium', () => {
  it('a 25 s clip opens the trim page with thumbnails; confirm opens the editor on a 10 s clip', async () => {
    const page = await loggedInPhone(await h.newPage(), h.origin);
    await pickLongClipForVideoTool(page);
    const track = page.getByTestId('trim-page-track');
    await expect.poll(() => track.getAttribute('data-duration'), { timeout: 15_000 }).toBe(String(CLIPS.long25.durationMs));
    expect(await track.getAttribute('data-range')).toBe('0-10000');
    await expect.poll(() => loadedThumbnails(page), { timeout: 15_000 }).toBeGreaterThanOrEqual(8);

    await page.getByTestId('trim-confirm').click();
    const editorVideo = page.locator('[data-testid="video-edit-painter-video"] video');
    await expect
      .poll(() => editorVideo.evaluateAll((videos) => videos.map((v) => Math.round((v as HTMLVideoElement).duration))), { timeout: 30_000 })
      .toContain(10);
    expect(await page.getByTestId('video-edit-trim').count()).toBe(0);
    expect(await cutFiles(page)).toHaveLength(1);
    // the editor gone, its cut goes too
    await page.goBack();
    await expect.poll(() => cutFiles(page), { timeout: 10_000 }).toEqual([]);
    await page.close();
  });

  it('back on the trim page opens nothing and cuts nothing', async () => {
    const page = await loggedInPhone(await h.newPage(), h.origin);
    await pickLongClipForVideoTool(page);
    await page.getByTestId('video-edit-trim').getByRole('button', { name: 'back' }).click();
    await expect.poll(() => page.getByTestId('video-edit-trim').count()).toBe(0);
    await page.waitForTimeout(500);
    expect(await page.locator('[data-testid="video-edit-painter-video"]').count()).toBe(0);
    expect(await page.getByTestId('video-edit-skeleton').count()).toBe(0);
    expect(await cutFiles(page)).toEqual([]);
    await page.close();
  });
});
