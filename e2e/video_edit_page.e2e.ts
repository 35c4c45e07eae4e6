import fs from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startHarness, type Harness } from './support/harness';
import { allowAlbumAccess } from './support/album';
import { openToolOnFile } from './support/editor';
import { dismissedDialogs, loggedInPhone, startReload, swipe } from './support/phone';
import { CLIPS, readClip } from '../server/fixtures/clips';
import { sampleJpeg } from '../server/fixtures/media';
import { creationState } from '../server/routes/creation_tasks';

// The video editor page in chromium, as a new user meets it against the stand-in: a video tool
// from the all-tools sheet, a short clip picked, a stroke painted, Generate followed through the
// queue and percent to the result, which plays and saves as a download; undo and redo switch
// the clips; closing during a second run leaves its queue.
let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

/** The length and play state of the painter's video (its source is a file of the cache), or null. */
const playing = (page: Page) =>
  page.evaluate(() => {
    const v = document.querySelector<HTMLVideoElement>('[data-testid="video-edit-painter-video"] video');
    return v ? { durationMs: Math.round(v.duration * 1000), paused: v.paused, time: v.currentTime } : null;
  });

/** Waits for the painter to play the clip of that length (the picked clip and the result differ in it). */
async function untilPlaying(page: Page, clip: { durationMs: number }, what: string): Promise<void> {
  const end = Date.now() + 20_000;
  for (;;) {
    const p = await playing(page);
    if (p && Math.abs(p.durationMs - clip.durationMs) < 150 && !p.paused && p.time > 0) return;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}: ${JSON.stringify(p)}`);
    await page.waitForTimeout(100);
  }
}

/** "AI Style" of the sheet's video section (an image and a video tool), on the short clip. */
const openVideoTool = (): Promise<Page> =>
  openToolOnFile(h, 'AI Style', { name: 'clip.mp4', mimeType: 'video/mp4', buffer: readClip(CLIPS.short.file)! }, { last: true });

/** The loading cover's texts, sampled every 50 ms while `run` runs. */
async function coverTexts(page: Page, run: () => Promise<void>): Promise<string[]> {
  const seen = new Set<string>();
  let done = false;
  const sampling = (async () => {
    while (!done) {
      const text = await page
        .getByTestId('video-edit-page-loading')
        .textContent({ timeout: 50 })
        .catch(() => null);
      if (text) seen.add(text);
      await page.waitForTimeout(50);
    }
  })();
  try {
    await run();
  } finally {
    done = true;
    await sampling;
  }
  return [...seen];
}

async function paintStroke(page: Page): Promise<void> {
  const frame = page.getByTestId('video-edit-painter-frame');
  await frame.waitFor({ timeout: 15_000 });
  const box = (await frame.boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  await swipe(cdp, [box.x + box.width * 0.3, box.y + box.height * 0.4], [box.x + box.width * 0.7, box.y + box.height * 0.5]);
  await cdp.detach();
}

async function readyToGenerate(page: Page): Promise<void> {
  await page.getByRole('toolbar', { name: 'Video tools' }).waitFor({ timeout: 15_000 });
  await untilPlaying(page, CLIPS.short, 'the picked clip playing');

  // AI Style's video form is no tool of the editor's bar: the bar starts on its first tool
  await page.getByRole('toolbar', { name: 'Video tools' }).getByRole('button', { name: 'Remove' }).click();
  await page.locator('[data-testid="ve-strip-net"][data-template-id="4395"]').click({ timeout: 15_000 });
  // the pencil opens the editing, unless choosing a template that asks for an area opened it already
  const edit = page.getByTestId('video-edit-edit');
  if (await edit.isVisible({ timeout: 2000 }).catch(() => false)) await edit.click();
  await page.getByTestId('video-edit-panel2').waitFor({ timeout: 10_000 });
  await paintStroke(page);
  await expect.poll(() => page.getByTestId('video-edit-stroke-undo').getAttribute('aria-disabled')).toBe('false');
}

describe('the video editor page in chromium', () => {
  it('opens a video tool from the all-tools sheet on a short clip, paints, generates, plays, saves, undoes and redoes', async () => {
    const page = await openVideoTool();
    await readyToGenerate(page);

    const before = creationState(h.server.ctx).counts.creations;
    const texts = await coverTexts(page, async () => {
      await page.getByTestId('video-edit-generate').click();
      await page.getByTestId('video-edit-save').waitFor({ timeout: 30_000 });
    });
    expect(creationState(h.server.ctx).counts.creations - before).toBe(1);
    expect(
      texts.some((t) => /Queuing, \d+ (people|person) ahead/.test(t)),
      texts.join(' / '),
    ).toBe(true);
    expect(
      texts.some((t) => /[1-9]\d?%/.test(t)),
      texts.join(' / '),
    ).toBe(true);
    // the result's first frame shows with its play button
    await page.getByTestId('video-edit-play-button').click({ timeout: 15_000 });
    await untilPlaying(page, CLIPS.result, 'the result clip playing');

    const download = page.waitForEvent('download');
    await page.getByTestId('video-edit-save').click();
    // the download is the result clip itself
    expect(fs.readFileSync(await (await download).path()).equals(readClip(CLIPS.result.file)!)).toBe(true);
    await page.getByTestId('toast').getByText('Saved', { exact: true }).waitFor({ timeout: 10_000 });

    await page.getByTestId('video-edit-undo').click();
    await untilPlaying(page, CLIPS.short, 'the picked clip playing again');
    await page.waitForTimeout(350);
    await page.getByTestId('video-edit-redo').click();
    await untilPlaying(page, CLIPS.result, 'the result playing again');
  });

  it('back while generating leaves the queue; with the new pick abandoned the page goes', async () => {
    const page = await openVideoTool();
    await readyToGenerate(page);
    const left = creationState(h.server.ctx).counts.exitQueue.length;
    await page.getByTestId('video-edit-generate').click();
    await page
      .getByTestId('video-edit-page-loading')
      .getByText(/Queuing/)
      .waitFor({ timeout: 10_000 });
    const chooser = page.waitForEvent('filechooser');
    await page.goBack();
    await allowAlbumAccess(page);
    await (await chooser).setFiles([]);
    await page.getByRole('toolbar', { name: 'Video tools' }).waitFor({ state: 'detached', timeout: 10_000 });
    expect(creationState(h.server.ctx).counts.exitQueue.length - left).toBe(1);
    await page.getByTestId('main-page').waitFor();
  });

  it('a reload asks first while a generation runs', async () => {
    const page = await openVideoTool();
    const dialogs = dismissedDialogs(page);
    await readyToGenerate(page);
    await page.getByTestId('video-edit-generate').click();
    await page
      .getByTestId('video-edit-page-loading')
      .getByText(/Queuing/)
      .waitFor({ timeout: 10_000 });
    // the browser asks; kept, the editor stays
    startReload(page);
    await expect.poll(() => dialogs).toEqual(['beforeunload']);
    expect(await page.getByRole('toolbar', { name: 'Video tools' }).isVisible()).toBe(true);
  });

  it("the editor home's video tool opens the page on the picked clip", async () => {
    const page = await loggedInPhone(await h.newPage(), h.origin);
    await page.getByTestId('tab-button-0').click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('home-tool-video_editing').click();
    await allowAlbumAccess(page);
    await (await chooser).setFiles({ name: 'clip.mp4', mimeType: 'video/mp4', buffer: readClip(CLIPS.short.file)! });
    await page.getByRole('toolbar', { name: 'Video tools' }).waitFor({ timeout: 15_000 });
    await untilPlaying(page, CLIPS.short, 'the picked clip playing');
  });

  it('a tool that is both an image and a video tool opens the video editor on a clip, the AI editor on a photo', async () => {
    const clip = { name: 'clip.mp4', mimeType: 'video/mp4', buffer: readClip(CLIPS.short.file)! };
    const onClip = await openToolOnFile(h, 'AI Style', clip, { last: true });
    await onClip.getByRole('toolbar', { name: 'Video tools' }).waitFor({ timeout: 15_000 });
    const photo = { name: 'photo.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(sampleJpeg(480, 640)) };
    const onPhoto = await openToolOnFile(h, 'AI Style', photo, { last: true });
    await onPhoto.getByTestId('ultra-painter-image').waitFor({ timeout: 15_000 });
    expect(await onPhoto.getByRole('toolbar', { name: 'Video tools' }).count()).toBe(0);
  });
});
