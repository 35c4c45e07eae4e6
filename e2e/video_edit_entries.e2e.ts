import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startHarness, type Harness } from './support/harness';
import { allowAlbumAccess } from './support/album';
import { openToolOnFile } from './support/editor';
import { loggedInPhone } from './support/phone';
import { CLIPS, readClip } from '../server/fixtures/clips';
import { sampleJpeg } from '../server/fixtures/media';

// The ways into the video editor page in chromium against the stand-in: the editor home's video
// tool on a picked clip, and a tool that is both an image and a video tool, which opens the video
// editor on a clip and the AI editor on a photo.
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
  await expect
    .poll(() => playing(page), { message: `waiting for ${what}` })
    .toSatisfy(
      (p: Awaited<ReturnType<typeof playing>>) => !!p && Math.abs(p.durationMs - clip.durationMs) < 150 && !p.paused && p.time > 0,
    );
}

describe('the video editor page in chromium', () => {
  it("the editor home's video tool opens the page on the picked clip", async () => {
    const page = await loggedInPhone(await h.newPage(), h.origin);
    await page.getByTestId('tab-button-0').click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('home-tool-video_editing').click();
    await allowAlbumAccess(page);
    await (await chooser).setFiles({ name: 'clip.mp4', mimeType: 'video/mp4', buffer: readClip(CLIPS.short.file)! });
    await page.getByRole('toolbar', { name: 'Video tools' }).waitFor();
    await untilPlaying(page, CLIPS.short, 'the picked clip playing');
  });

  it('a tool that is both an image and a video tool opens the video editor on a clip, the AI editor on a photo', async () => {
    const clip = { name: 'clip.mp4', mimeType: 'video/mp4', buffer: readClip(CLIPS.short.file)! };
    const onClip = await openToolOnFile(h, 'AI Style', clip, { last: true });
    await onClip.getByRole('toolbar', { name: 'Video tools' }).waitFor();
    const photo = { name: 'photo.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(sampleJpeg(480, 640)) };
    const onPhoto = await openToolOnFile(h, 'AI Style', photo, { last: true });
    await onPhoto.getByTestId('ultra-painter-image').waitFor();
    expect(await onPhoto.getByRole('toolbar', { name: 'Video tools' }).count()).toBe(0);
  });
});
