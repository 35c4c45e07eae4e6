import fs from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { harnessForFile } from './support/harness';
import { allowAlbumAccess } from './support/album';
import { editWithPaintTemplate, openToolOnFile, untilPainterPlays } from './support/editor';
import { dismissedDialogs, startReload, swipe } from './support/phone';
import { CLIPS, readClip } from '../server/fixtures/clips';
import { creationState, DONE_MS, QUEUE_MS } from '../server/routes/creation_tasks';
import { untilPageTime } from './support/page_clock';

// The video editor page in chromium, as a new user meets it against the stand-in: a video tool
// from the all-tools sheet, a short clip picked, a stroke painted, Generate followed through the
// queue and percent to the result, which plays and saves as a download; undo and redo switch
// the clips; closing during a second run leaves its queue.
const h = harnessForFile();

/** "AI Style" of the sheet's video section (an image and a video tool), on the short clip. */
const openVideoTool = (): Promise<Page> =>
  openToolOnFile(h, 'AI Style', { name: 'clip.mp4', mimeType: 'video/mp4', buffer: readClip(CLIPS.short.file)! }, { last: true });

/** The loading cover. */
const cover = (page: Page) => page.getByTestId('video-edit-page-loading');

async function paintStroke(page: Page): Promise<void> {
  const frame = page.getByTestId('video-edit-painter-frame');
  await frame.waitFor();
  const box = (await frame.boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  await swipe(cdp, [box.x + box.width * 0.3, box.y + box.height * 0.4], [box.x + box.width * 0.7, box.y + box.height * 0.5]);
  await cdp.detach();
}

async function readyToGenerate(page: Page): Promise<void> {
  await page.getByRole('toolbar', { name: 'Video tools' }).waitFor();
  await untilPainterPlays(page, CLIPS.short, 'the picked clip playing');

  // AI Style's video form is no tool of the editor's bar: the bar starts on its first tool
  await editWithPaintTemplate(page);
  await paintStroke(page);
  await expect.poll(() => page.getByTestId('video-edit-stroke-undo').getAttribute('aria-disabled')).toBe('false');
}

describe('the video editor page in chromium', () => {
  it('opens a video tool from the all-tools sheet on a short clip, paints, generates, plays, saves, undoes and redoes', async () => {
    const page = await openVideoTool();
    await readyToGenerate(page);

    const before = creationState(h.server.ctx).counts.creations;
    // the task waits in the queue, then runs, as the test moves its clock
    h.taskClock.hold();
    await page.getByTestId('video-edit-generate').click();
    await cover(page)
      .getByText(/Queuing, \d+ (people|person) ahead/)
      .waitFor();
    h.taskClock.advance(QUEUE_MS + 1000);
    await cover(page)
      .getByText(/[1-9]\d?%/)
      .waitFor();
    h.taskClock.advance(DONE_MS);
    await page.getByTestId('video-edit-save').waitFor();
    expect(creationState(h.server.ctx).counts.creations - before).toBe(1);
    // the result's first frame shows with its play button
    await page.getByTestId('video-edit-play-button').click();
    await untilPainterPlays(page, CLIPS.result, 'the result clip playing');

    const download = page.waitForEvent('download');
    await page.getByTestId('video-edit-save').click();
    // the download is the result clip itself
    expect(fs.readFileSync(await (await download).path()).equals(readClip(CLIPS.result.file)!)).toBe(true);
    await page.getByTestId('toast').getByText('Saved', { exact: true }).waitFor();

    await page.getByTestId('video-edit-undo').click();
    const undone = await page.evaluate(() => Date.now());
    await untilPainterPlays(page, CLIPS.short, 'the picked clip playing again');
    // undo and redo pass one in each 300 ms of the page's clock
    await untilPageTime(page, undone + 350);
    await page.getByTestId('video-edit-redo').click();
    await untilPainterPlays(page, CLIPS.result, 'the result playing again');
  });

  it('back while generating leaves the queue; with the new pick abandoned the page goes', async () => {
    const page = await openVideoTool();
    await readyToGenerate(page);
    const left = creationState(h.server.ctx).counts.exitQueue.length;
    h.taskClock.hold();
    await page.getByTestId('video-edit-generate').click();
    await cover(page)
      .getByText(/Queuing/)
      .waitFor();
    const chooser = page.waitForEvent('filechooser');
    await page.goBack();
    await allowAlbumAccess(page);
    await (await chooser).setFiles([]);
    await page.getByRole('toolbar', { name: 'Video tools' }).waitFor({ state: 'detached' });
    expect(creationState(h.server.ctx).counts.exitQueue.length - left).toBe(1);
    await page.getByTestId('main-page').waitFor();
  });

  it('a reload asks first while a generation runs', async () => {
    const page = await openVideoTool();
    const dialogs = dismissedDialogs(page);
    await readyToGenerate(page);
    h.taskClock.hold();
    await page.getByTestId('video-edit-generate').click();
    await cover(page)
      .getByText(/Queuing/)
      .waitFor();
    // the browser asks; kept, the editor stays
    startReload(page);
    await expect.poll(() => dialogs).toEqual(['beforeunload']);
    expect(await page.getByRole('toolbar', { name: 'Video tools' }).isVisible()).toBe(true);
  });
});
