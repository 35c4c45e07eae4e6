import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { harnessForFile } from './support/harness';
import { openToolSheet } from './support/editor';
import { allowAlbumAccess } from './support/album';
import { loggedInPhone } from './support/phone';
import { pageSettled } from './support/page_clock';
import { atSize, layoutFaults, SECOND_SIZE } from './support/layout';
import { CLIP_25S_SECOND_COLOURS, CLIPS, readClip } from '../server/fixtures/clips';

// The trim page in chromium against the stand-in, as a new user meets it: a video tool from
// the all-tools sheet, a 25 s clip picked, the page with its thumbnails, and either the cut
// (the editor opens on a 10 s clip) or back (nothing opens, nothing is cut); a 6 s clip skips it.
const h = harnessForFile();

async function pickClipForVideoTool(page: Page, file: string, tool = /AI\s*Style/): Promise<void> {
  const sheet = await openToolSheet(page);
  const chooser = page.waitForEvent('filechooser');
  // AI Style's video form, the last of its name in the sheet (the first is the photo tool)
  await sheet.getByRole('button', { name: tool }).last().click();
  await allowAlbumAccess(page);
  await (await chooser).setFiles({ name: 'holiday.mp4', mimeType: 'video/mp4', buffer: readClip(file)! });
}

async function pickLongClipForVideoTool(page: Page): Promise<void> {
  await pickClipForVideoTool(page, CLIPS.long25.file);
  await page.getByTestId('video-edit-trim').waitFor();
}

/** The whole seconds of the editor's video, once it has loaded. */
const editorVideoSeconds = (page: Page) =>
  page
    .locator('[data-testid="video-edit-painter-video"] video')
    .evaluateAll((videos) => videos.map((v) => Math.round((v as HTMLVideoElement).duration)));

/** The files the app's cuts were written to (the origin-private file system's trim folder), by name, with their sizes. */
const cutFilesWithSizes = (page: Page) =>
  page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    try {
      const temporary = await root.getDirectoryHandle('temporary');
      const trim = await temporary.getDirectoryHandle('trim');
      const files: [string, number][] = [];
      for await (const [name, handle] of (trim as unknown as { entries(): AsyncIterable<[string, FileSystemFileHandle]> }).entries())
        files.push([name, (await handle.getFile()).size]);
      return files;
    } catch {
      return [];
    }
  });
const cutFiles = async (page: Page) => (await cutFilesWithSizes(page)).map(([name]) => name);
const cutFileSizes = async (page: Page) => (await cutFilesWithSizes(page)).map(([, size]) => size);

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

interface StartedWorker {
  name: string;
  /** The kinds of the messages it sent the page. */
  replies: string[];
  /** The size of the cut it handed over, -1 before. */
  doneBytes: number;
}

/** Records each worker the page starts (an init script): its name and what it tells the page. */
function watchWorkers(): void {
  const started: StartedWorker[] = [];
  (window as unknown as { startedWorkers: StartedWorker[] }).startedWorkers = started;
  const Native = window.Worker;
  window.Worker = class extends Native {
    constructor(url: string | URL, options?: WorkerOptions) {
      super(url, options);
      const seen: StartedWorker = { name: options?.name ?? '', replies: [], doneBytes: -1 };
      started.push(seen);
      this.addEventListener('message', (event: MessageEvent<{ kind?: string; bytes?: ArrayBuffer }>) => {
        seen.replies.push(String(event.data?.kind));
        if (event.data?.kind === 'done') seen.doneBytes = event.data.bytes?.byteLength ?? -1;
      });
    }
  };
}

/** The cut workers the page started (the trimmer names its worker "media-cut"). */
const cutWorkers = (page: Page) =>
  page.evaluate(() => (window as unknown as { startedWorkers: StartedWorker[] }).startedWorkers.filter((w) => w.name === 'media-cut'));

describe('the trim page in chromium', () => {
  it('a 25 s clip opens the trim page with thumbnails; confirm opens the editor on a 10 s clip', async () => {
    const page = await loggedInPhone(await h.newPage(), h.origin);
    await pickLongClipForVideoTool(page);
    const track = page.getByTestId('trim-page-track');
    await expect.poll(() => track.getAttribute('data-duration')).toBe(String(CLIPS.long25.durationMs));
    expect(await track.getAttribute('data-range')).toBe('0-10000');
    // the visible slots show the clip's frame of their second (the colours of the clip's seconds)
    await expect
      .poll(async () => (await slotColours(page)).slice(0, 8).every((rgb, i) => near(rgb, CLIP_25S_SECOND_COLOURS[i]!)))
      .toBe(true);

    await page.getByTestId('trim-confirm').click();
    await expect.poll(() => editorVideoSeconds(page)).toContain(10);
    expect(await page.getByTestId('video-edit-trim').count()).toBe(0);
    expect(await cutFiles(page)).toHaveLength(1);
    // the editor gone, its cut goes too
    await page.goBack();
    await expect.poll(() => cutFiles(page)).toEqual([]);
    await page.close();
  });

  it('the cut of a 12 s 1080 × 1920 clip runs on a worker of its own, which makes the file, and shows its progress', async () => {
    const fresh = await h.newPage();
    await fresh.addInitScript(watchWorkers);
    const page = await loggedInPhone(fresh, h.origin);
    await pickClipForVideoTool(page, CLIPS.portrait.file);
    const track = page.getByTestId('trim-page-track');
    await expect.poll(() => track.getAttribute('data-duration')).toBe(String(CLIPS.portrait.durationMs));
    expect(await cutWorkers(page), 'a cut worker before the confirm').toEqual([]);
    // each share of the cut the button shows
    await page.evaluate(() => {
      const shown: number[] = [];
      (window as unknown as { cutShown: number[] }).cutShown = shown;
      new MutationObserver(() => {
        const value = document.querySelector('[data-testid="trim-progress"]')?.getAttribute('aria-valuenow');
        if (value !== null && value !== undefined && shown.at(-1) !== Number(value)) shown.push(Number(value));
      }).observe(document.body, { subtree: true, childList: true, attributes: true });
    });
    await page.getByTestId('trim-confirm').click();
    await page.getByTestId('video-edit-trim').waitFor({ state: 'detached' });
    const workers = await cutWorkers(page);
    expect(workers.length, "no cut worker was started: the cut ran on the page's thread").toBe(1);
    const [worker] = workers;
    expect(worker!.replies, 'the cut worker read the clip, told its progress and handed over the cut').toEqual(
      expect.arrayContaining(['read', 'progress', 'done']),
    );
    // the file the editor opens is the cut the worker made
    expect(await cutFileSizes(page)).toEqual([worker!.doneBytes]);
    // the share climbs while the cut runs
    const shown = await page.evaluate(() => (window as unknown as { cutShown: number[] }).cutShown);
    expect(shown.length).toBeGreaterThan(2);
    expect(shown).toEqual([...shown].sort((a, b) => a - b));
    expect(shown.some((p) => p > 0 && p < 100)).toBe(true);
    await expect.poll(() => editorVideoSeconds(page)).toContain(10);
    await page.close();
  });

  it("a slider's keys move the handles, the strip's arrow keys the range, the range stays where they put it, and the cut is that range", async () => {
    const page = await loggedInPhone(await h.newPage(), h.origin);
    await pickLongClipForVideoTool(page);
    const track = page.getByTestId('trim-page-track');
    await expect.poll(() => track.getAttribute('data-duration')).toBe(String(CLIPS.long25.durationMs));
    const start = page.getByTestId('trim-handle-start');
    const end = page.getByTestId('trim-handle-end');
    // each step is a hundredth of the strip: a tenth of a second
    await start.focus();
    for (let i = 0; i < 10; i++) await page.keyboard.press('ArrowRight');
    await end.focus();
    for (let i = 0; i < 30; i++) await page.keyboard.press('ArrowLeft');
    await pageSettled(page);
    expect(await track.getAttribute('data-range')).toBe('1000-7000');
    expect([await start.getAttribute('aria-valuenow'), await end.getAttribute('aria-valuenow')]).toEqual(['1000', '7000']);
    expect(await page.getByTestId('trim-badge').textContent()).toBe('6.0s');
    // moved, the preview paused: one control plays it, the preview, which a tap on the icon over it reaches
    const icon = page.getByTestId('video-edit-play-button');
    await icon.waitFor();
    expect(await page.getByRole('button', { name: 'Play' }).count()).toBe(1);
    const box = (await icon.boundingBox())!;
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await expect.poll(() => page.getByTestId('trim-preview').getAttribute('aria-label')).toBe('Pause');
    // a slider's other keys: Home as far as the handle goes, a page key a second
    await start.press('Home');
    await end.press('PageDown');
    await pageSettled(page);
    expect(await track.getAttribute('data-range')).toBe('0-6000');
    // the strip is reached by Tab, just before the handles, and its arrow keys move the range along the video
    await start.focus();
    await page.keyboard.press('Shift+Tab');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe('trim-scroller');
    await page.keyboard.press('ArrowRight');
    await expect.poll(async () => Number((await track.getAttribute('data-range'))!.split('-')[0])).toBeGreaterThan(0);
    const [from, to] = (await track.getAttribute('data-range'))!.split('-').map(Number);
    expect(to! - from!).toBe(6000);

    await page.getByTestId('trim-confirm').click();
    await expect.poll(() => editorVideoSeconds(page)).toContain(6);
    await page.close();
  });

  it('at 320 px with 200 % text, in Japanese, every text of the page stays whole inside its box, and the limit "≤10秒" on one line', async () => {
    const page = await loggedInPhone(await h.newPage(), h.origin, 'ja');
    await pickClipForVideoTool(page, CLIPS.long.file, /AIスタイル/);
    const track = page.getByTestId('trim-page-track');
    await expect.poll(() => track.getAttribute('data-duration')).toBe(String(CLIPS.long.durationMs));
    const trim = page.getByTestId('video-edit-trim');
    const seen = await atSize(page, SECOND_SIZE, async () => ({
      faults: await layoutFaults(trim, { width: SECOND_SIZE.width, whole: true }),
      // the lines the limit and its unit are drawn on
      limitLines: await trim.evaluate((root) => {
        const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          const at = (node.textContent ?? '').indexOf('≤10秒');
          if (at < 0) continue;
          const range = document.createRange();
          range.setStart(node, at);
          range.setEnd(node, at + 4);
          return new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top))).size;
        }
        return 0;
      }),
    }));
    expect(seen).toEqual({ faults: [], limitLines: 1 });
    await page.close();
  });

  it('a 6 s clip opens the editor as it is, without the trim page', async () => {
    const page = await loggedInPhone(await h.newPage(), h.origin);
    await pickClipForVideoTool(page, CLIPS.six.file);
    await expect.poll(() => editorVideoSeconds(page)).toContain(6);
    expect(await page.getByTestId('video-edit-trim').count()).toBe(0);
    expect(await cutFiles(page)).toEqual([]);
    await page.close();
  });

  it('back on the trim page opens nothing and cuts nothing', async () => {
    const fresh = await h.newPage();
    await fresh.addInitScript(watchWorkers);
    const page = await loggedInPhone(fresh, h.origin);
    await pickLongClipForVideoTool(page);
    await page.getByTestId('video-edit-trim').getByRole('button', { name: 'back' }).click();
    await page.getByTestId('video-edit-trim').waitFor({ state: 'detached' });
    // what the page does with the back has been done
    await pageSettled(page);
    expect(await page.locator('[data-testid="video-edit-painter-video"]').count()).toBe(0);
    expect(await page.getByTestId('video-edit-skeleton').count()).toBe(0);
    expect(await cutWorkers(page)).toEqual([]);
    expect(await cutFiles(page)).toEqual([]);
    await page.close();
  });
});
