import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startHarness, type Harness } from './support/harness';
import { openToolSheet } from './support/editor';
import { allowAlbumAccess } from './support/album';
import { loggedInPhone } from './support/phone';
import { CLIP_25S_SECOND_COLOURS, CLIPS, readClip } from '../server/fixtures/clips';

// The trim page in chromium against the stand-in, as a new user meets it: a video tool from
// the all-tools sheet, a 25 s clip picked, the page with its thumbnails, and either the cut
// (the editor opens on a 10 s clip) or back (nothing opens, nothing is cut); a 6 s clip skips it.
let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

async function pickClipForVideoTool(page: Page, file: string): Promise<void> {
  const sheet = await openToolSheet(page);
  const chooser = page.waitForEvent('filechooser');
  // AI Style's video form, the last of its name in the sheet (the first is the photo tool)
  await sheet
    .getByRole('button', { name: /AI\s*Style/ })
    .last()
    .click();
  await allowAlbumAccess(page);
  await (await chooser).setFiles({ name: 'holiday.mp4', mimeType: 'video/mp4', buffer: readClip(file)! });
}

async function pickLongClipForVideoTool(page: Page): Promise<void> {
  await pickClipForVideoTool(page, CLIPS.long25.file);
  await page.getByTestId('video-edit-trim').waitFor({ timeout: 15_000 });
}

/** The whole seconds of the editor's video, once it has loaded. */
const editorVideoSeconds = (page: Page) =>
  page
    .locator('[data-testid="video-edit-painter-video"] video')
    .evaluateAll((videos) => videos.map((v) => Math.round((v as HTMLVideoElement).duration)));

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

/** The centre colour of each slot's thumbnail on the track (null while a slot has none). */
const slotColours = (page: Page) =>
  page.locator('[data-testid="trim-page-track"] img').evaluateAll((images) =>
    images.map((image) => {
      const img = image as HTMLImageElement;
      if (img.naturalWidth === 0) return null;
      const canvas = document.createElement('canvas');
      canvas.width = img.naturalWidth;
      canvas.height = img.naturalHeight;
      const context = canvas.getContext('2d')!;
      context.drawImage(img, 0, 0);
      return [...context.getImageData(img.naturalWidth >> 1, img.naturalHeight >> 1, 1, 1).data.slice(0, 3)];
    }),
  );
const near = (rgb: number[] | null | undefined, colour: readonly number[]) => !!rgb && rgb.every((c, k) => Math.abs(c - colour[k]!) <= 24);

describe('the trim page in chromium', () => {
  it('a 25 s clip opens the trim page with thumbnails; confirm opens the editor on a 10 s clip', async () => {
    const page = await loggedInPhone(await h.newPage(), h.origin);
    await pickLongClipForVideoTool(page);
    const track = page.getByTestId('trim-page-track');
    await expect.poll(() => track.getAttribute('data-duration'), { timeout: 15_000 }).toBe(String(CLIPS.long25.durationMs));
    expect(await track.getAttribute('data-range')).toBe('0-10000');
    // the visible slots show the clip's frame of their second (the colours of the clip's seconds)
    await expect
      .poll(async () => (await slotColours(page)).slice(0, 8).every((rgb, i) => near(rgb, CLIP_25S_SECOND_COLOURS[i]!)), {
        timeout: 15_000,
      })
      .toBe(true);

    await page.getByTestId('trim-confirm').click();
    await expect.poll(() => editorVideoSeconds(page), { timeout: 30_000 }).toContain(10);
    expect(await page.getByTestId('video-edit-trim').count()).toBe(0);
    expect(await cutFiles(page)).toHaveLength(1);
    // the editor gone, its cut goes too
    await page.goBack();
    await expect.poll(() => cutFiles(page), { timeout: 10_000 }).toEqual([]);
    await page.close();
  });

  // another process's load can stretch one task of the page; a cut on the page's thread fails every try
  it('the cut of a 12 s 1080 × 1920 clip shows its progress and holds the page for no task over 100 ms', { retry: 2 }, async () => {
    const page = await loggedInPhone(await h.newPage(), h.origin);
    await pickClipForVideoTool(page, CLIPS.portrait.file);
    const track = page.getByTestId('trim-page-track');
    await expect.poll(() => track.getAttribute('data-duration'), { timeout: 15_000 }).toBe(String(CLIPS.portrait.durationMs));
    // every task of the page's thread from the confirm on, and each share of the cut the button shows
    await page.evaluate(() => {
      // tasks are counted while the cut runs (its progress shown), not in the editor page that follows it
      const seen = { tasks: [] as { start: number; ms: number }[], shown: [] as number[], from: -1, to: -1 };
      (window as unknown as { cutWatch: typeof seen }).cutWatch = seen;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) seen.tasks.push({ start: entry.startTime, ms: entry.duration });
      }).observe({ type: 'longtask' });
      new MutationObserver(() => {
        const value = document.querySelector('[data-testid="trim-progress"]')?.getAttribute('aria-valuenow');
        if (value !== null && value !== undefined && seen.shown.at(-1) !== Number(value)) {
          seen.shown.push(Number(value));
          if (seen.from < 0) seen.from = performance.now();
          if (Number(value) >= 100 && seen.to < 0) seen.to = performance.now();
        } else if ((value === null || value === undefined) && seen.from >= 0 && seen.to < 0) seen.to = performance.now();
      }).observe(document.body, { subtree: true, childList: true, attributes: true });
    });
    await page.getByTestId('trim-confirm').click();
    await page.getByTestId('video-edit-trim').waitFor({ state: 'detached', timeout: 60_000 });
    const watch = await page.evaluate(() => {
      const seen = (
        window as unknown as { cutWatch: { tasks: { start: number; ms: number }[]; shown: number[]; from: number; to: number } }
      ).cutWatch;
      const to = seen.to < 0 ? Infinity : seen.to;
      return { shown: seen.shown, longTasks: seen.tasks.filter((t) => t.start >= seen.from && t.start < to).map((t) => t.ms) };
    });
    expect(watch.longTasks.filter((ms) => ms > 100)).toEqual([]);
    // the share climbs while the cut runs
    expect(watch.shown.length).toBeGreaterThan(2);
    expect(watch.shown).toEqual([...watch.shown].sort((a, b) => a - b));
    expect(watch.shown.some((p) => p > 0 && p < 100)).toBe(true);
    await expect.poll(() => editorVideoSeconds(page), { timeout: 30_000 }).toContain(10);
    await page.close();
  });

  it('a 6 s clip opens the editor as it is, without the trim page', async () => {
    const page = await loggedInPhone(await h.newPage(), h.origin);
    await pickClipForVideoTool(page, CLIPS.six.file);
    await expect.poll(() => editorVideoSeconds(page), { timeout: 30_000 }).toContain(6);
    expect(await page.getByTestId('video-edit-trim').count()).toBe(0);
    expect(await cutFiles(page)).toEqual([]);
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
