/*
 * Takes a logged-in phone page through making a video from a photo, leaving during the wait,
 * reloading the result and handling the finished work in the list. The tests act through the
 * page's elements, then compare what shows with the state the harness's server keeps in its
 * context. The making of a video follows `h.taskClock`, while the polling follows the page's own
 * clock. One harness serves the whole file, so the tests compare counts before and after, and take
 * the last entry of the works map as their own work.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { harnessForFile } from './support/harness';
import { allowAlbumAccess } from './support/album';
import { loggedInPhone } from './support/phone';
import { reloadStoredResult, startPhotoToVideo } from './support/editor';
import { sampleJpeg } from '../server/fixtures/media';
import { creationState, DONE_MS, QUEUE_MS } from '../server/routes/creation_tasks';
import { workTaskState } from '../server/routes/work_tasks';
import { clockAndFetches, countsAcross } from './support/page_clock';
import { WORK_POLL_MS } from '@/controllers/work_task_engine';

/** Whether a video on the page plays (the player pool may keep idle elements in the document). */
function aVideoPlays(page: Page): Promise<boolean> {
  // Both conditions are needed: an element counts as not paused as soon as play is asked for,
  // while a position above 0 shows that playback has moved on.
  return page.evaluate(() => [...document.querySelectorAll('video')].some((v) => !v.paused && v.currentTime > 0));
}

const h = harnessForFile();

/**
 * Each call opens a new page on the shared server; the tests close its context at their end.
 */
const phone = async (): Promise<Page> => loggedInPhone(await h.newPage(), h.origin);

/** A logged-in phone whose photo went through "Photo to Video" until its video result shows. */
async function phoneWithVideo(): Promise<Page> {
  const page = await phone();
  await startPhotoToVideo(page);
  await page.getByTestId('video-banner-item').waitFor();
  return page;
}

describe('image to video in chromium', () => {
  it('picks a photo through style id "90", waits with progress, plays the video and saves it as a file', async () => {
    const page = await phone();
    // A function, because the work exists only after the photo is chosen; it is called at the
    // assertion near the end.
    const user = () => [...workTaskState(h.server.ctx).works.values()].at(-1)?.userId ?? null;
    // Taken before the flow starts, since earlier tests on the same server may already have added
    // creations.
    const creationsBefore = creationState(h.server.ctx).counts.creations;

    await page.getByTestId('tab-button-0').click();
    await page.getByTestId('all-tools').click();
    const sheet = page.getByTestId('ultra-tools-all-dialog');
    await sheet.waitFor();
    // The wait is set up before the click and not awaited yet, so a chooser that opens early is
    // not missed.
    const chooser = page.waitForEvent('filechooser');
    await sheet.getByRole('button', { name: 'Photo to Video' }).click();
    await allowAlbumAccess(page);
    // the video stays in the making until the test moves its clock on
    h.taskClock.hold();
    await (await chooser).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(sampleJpeg(640, 480)) });

    await page.getByTestId('work-result-page-3').waitFor();
    await page.getByTestId('wait-view').waitFor();
    await expect.poll(() => page.getByTestId('wait-line').textContent()).toMatch(/Queuing/);
    // One second past the queue time moves the task from queuing to making, where the line shows a
    // percentage.
    h.taskClock.advance(QUEUE_MS + 1000);
    await expect.poll(() => page.getByTestId('wait-line').textContent()).toMatch(/\d+%/);
    // The clock now stands at QUEUE_MS + DONE_MS + 1000 from the hold, which brings the result.
    h.taskClock.advance(DONE_MS);
    await page.getByTestId('video-banner-item').waitFor();
    await expect.poll(() => aVideoPlays(page)).toBe(true);

    // A difference of exactly 1 also catches a photo that is submitted twice.
    expect(creationState(h.server.ctx).counts.creations - creationsBefore).toBe(1);
    expect(workTaskState(h.server.ctx).creationsByUser.get(user())).toBeGreaterThanOrEqual(1);
    // Matches the listed fields alone, so the request may carry others.
    expect(workTaskState(h.server.ctx).requests.at(-1)).toMatchObject({
      path: '/creation/generate/v3',
      body: { create_style_id: '90', option: 2 },
    });

    const download = page.waitForEvent('download');
    await page.getByTestId('work-result-save').click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/\.mp4$/);

    await page.getByTestId('work-result-exit').click();
    await page.getByTestId('work-result-page-3').waitFor({ state: 'detached' });
    await page.context().close();
  });

  it('leaving while the video is made takes it out of the queue and asks for no more progress', async () => {
    const page = await phone();
    const fetched = await clockAndFetches(page);
    const progress = () => fetched(/^\/creation\/getProgress$/);
    await page.getByTestId('tab-button-0').click();
    await page.getByTestId('all-tools').click();
    const sheet = page.getByTestId('ultra-tools-all-dialog');
    const chooser = page.waitForEvent('filechooser');
    await sheet.getByRole('button', { name: 'Photo to Video' }).click();
    await allowAlbumAccess(page);
    // With the task clock held the video can't finish, so polling that stops later stops because
    // the page was left.
    h.taskClock.hold();
    await (await chooser).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(sampleJpeg(320, 240)) });
    await page.getByTestId('wait-view').waitFor();
    // Polling must have been seen once; otherwise the equal counts at the end would also hold for
    // a page that never polled.
    await expect.poll(progress).toBeGreaterThan(0);
    const taskId = [...workTaskState(h.server.ctx).works.values()].at(-1)!.task.id;
    await page.getByTestId('work-result-exit').click();
    await page.getByTestId('work-result-page-3').waitFor({ state: 'detached' });
    expect(creationState(h.server.ctx).counts.exitQueue).toContain(taskId);
    // two poll periods on the page's clock without a request
    const [seen, later] = await countsAcross(page, progress, 2 * WORK_POLL_MS + 500);
    // The counts are compared with each other, not with zero, because requests made before leaving
    // are included.
    expect(later).toBe(seen);
    await page.context().close();
  });

  it('a stored video result carries its work id in the address; a reload reads that work from the server and plays it', async () => {
    const page = await phoneWithVideo();
    const work = [...workTaskState(h.server.ctx).works.values()].at(-1)!;
    // The work's creation id ties the reload to the work the server holds.
    await reloadStoredResult(page, 'WorkResultPage3', work.creationId, 'work-video-detail-page');
    await page.getByTestId('work-video-detail-video').waitFor();
    await page.context().close();
  });
});

describe('the mine page in chromium', () => {
  it('lists a finished video work; its detail page plays it, saves it as a file and deletes it once the server agrees', async () => {
    const page = await phoneWithVideo();
    await page.getByTestId('work-result-exit').click();
    await page.getByTestId('work-result-page-3').waitFor({ state: 'detached' });
    // Read before the deletion, so its creation id is at hand for the check against the server's
    // deleted set.
    const work = [...workTaskState(h.server.ctx).works.values()].at(-1)!;

    await page.getByTestId('tab-button-2').click();
    const videos = page.getByTestId('mine-works');
    await videos.getByRole('button', { name: 'Result 1' }).click();
    await page.getByTestId('work-video-detail-page').waitFor();
    await page.getByTestId('work-video-detail-video').waitFor();
    await expect.poll(() => aVideoPlays(page)).toBe(true);

    const download = page.waitForEvent('download');
    await page.getByTestId('work-video-detail-save').click();
    expect((await download).suggestedFilename()).toMatch(/\.mp4$/);

    await page.getByTestId('work-video-detail-delete').click();
    await page.getByRole('button', { name: 'Confirm' }).click();
    await page.getByTestId('work-video-detail-page').waitFor({ state: 'detached' });
    // Checked without polling: the detail page may go away only after the server has recorded the
    // deletion.
    expect(workTaskState(h.server.ctx).deleted.has(work.creationId)).toBe(true);
    // The list catches up on its own time, hence the poll; zero works left means the deleted one
    // was the only one listed.
    await expect.poll(() => videos.getByTestId('profile-work').count()).toBe(0);
    await page.context().close();
  });
});
