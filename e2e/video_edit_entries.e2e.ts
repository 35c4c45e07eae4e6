import { describe, expect, it } from 'vitest';
import { harnessForFile } from './support/harness';
import { allowAlbumAccess } from './support/album';
import { openToolOnFile, untilPainterPlays } from './support/editor';
import { loggedInPhone } from './support/phone';
import { CLIPS, readClip } from '../server/fixtures/clips';
import { sampleJpeg } from '../server/fixtures/media';

// The ways into the video editor page in chromium against the stand-in: the editor home's video
// tool on a picked clip, and a tool that is both an image and a video tool, which opens the video
// editor on a clip and the AI editor on a photo.
const h = harnessForFile();

describe('the video editor page in chromium', () => {
  it("the editor home's video tool opens the page on the picked clip", async () => {
    const page = await loggedInPhone(await h.newPage(), h.origin);
    await page.getByTestId('tab-button-0').click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('home-tool-video_editing').click();
    await allowAlbumAccess(page);
    await (await chooser).setFiles({ name: 'clip.mp4', mimeType: 'video/mp4', buffer: readClip(CLIPS.short.file)! });
    await page.getByRole('toolbar', { name: 'Video tools' }).waitFor();
    await untilPainterPlays(page, CLIPS.short, 'the picked clip playing');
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
