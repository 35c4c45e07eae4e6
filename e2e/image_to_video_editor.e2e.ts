/*
 * Follows a video task from the editor's tool strip to its end, once finished and once abandoned.
 * `openImage2Video` starts the task and brings it to the running stage by moving the server's task
 * clock by hand, so progress does not depend on how fast the test runs. What the browser sent is
 * then checked against the server's record of tasks, reviews and queue exits. The second test also
 * steps the page's own clock to see whether polling has stopped.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { harnessForFile } from './support/harness';
import { loggedInHome, openEditor } from './support/editor';
import { creationState, DONE_MS, QUEUE_MS } from '../server/routes/creation_tasks';
import { clockAndFetches, countsAcross } from './support/page_clock';
import { watchFailedAnswers } from './support/pictures';
import { POLL_DELAY_MS } from '@/pages/work/ultra/generate/ultra_work_generate_manager';

/** The editor's progress requests. */
const ULTRA_PROGRESS = /^\/creation\/ultra\/progress\//;

// Image to video from the AI editor in chromium against the stand-in: the overlay with its
// progress over the editor, the video played, compared and saved; back while it is made.
const h = harnessForFile();

const tasks = () => creationState(h.server.ctx);

describe('image to video from the editor in chromium', () => {
  const openImage2Video = async (page: Page) => {
    await openEditor(page);
    // Held before the tool is clicked; on a running clock the task could finish before its
    // percentage had been read.
    h.taskClock.hold();
    await page
      .getByTestId('ultra-tool-strip')
      .getByText(/Image to/)
      .first()
      .click();
    await page.getByTestId('image2video-loading').waitFor();
    // the video runs, at its percentage, until the test moves its clock on
    await expect.poll(() => tasks().bodies.at(-1)?.['tool_id']).toBe('image2video');
    // The poll above makes sure the server has the task before time moves. The extra second takes
    // it clearly past the queue.
    h.taskClock.advance(QUEUE_MS + 1000);
  };

  it('shows the overlay with progress over the editor, then plays, compares and saves the video', async () => {
    const page = await loggedInHome(h, '13800000063');
    const failed = watchFailedAnswers(page, h.origin);
    await openImage2Video(page);
    expect(tasks().bodies.at(-1)).toMatchObject({ tool_id: 'image2video', template_id: '4749', option: 2, option_params: {} });
    // Accepts 1% to 99%: `7%` and `42%` match, `0%` and `100%` do not.
    await expect.poll(() => page.getByTestId('image2video-percent').textContent()).toMatch(/^([1-9]\d?)%$/);
    // the editor stays under the overlay
    expect(await page.getByTestId('ultra-canvas').count()).toBe(1);
    h.taskClock.advance(DONE_MS);
    await page.getByTestId('image2video-result').waitFor();
    // A time above zero shows that playback has really advanced, and the width that the expected
    // video was decoded.
    await expect
      .poll(() =>
        page
          .locator('[data-testid="image2video-result"] video')
          .evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0 && v.videoWidth === 192),
      )
      .toBe(true);
    // A Map keeps insertion order, so the last value is the newest task.
    expect(tasks().counts.reviewed.map((r) => r.taskId)).toContain([...tasks().tasks.values()].at(-1)!.id);

    // held, compare shows the photo the video was made from (by its key on the static host); let go, it stays a moment
    await page.getByTestId('image2video-compare').hover();
    // Pressed and kept down, not clicked, because the photo shows only while the button is held.
    await page.mouse.down();
    // Null while the image is absent and 0 until it has loaded, so polling for 640 also waits for
    // the picture.
    const photoWidth = () =>
      page.evaluate(() => document.querySelector<HTMLImageElement>('[data-testid="image2video-original"] img')?.naturalWidth ?? null);
    await expect.poll(photoWidth).toBe(640);
    await page.mouse.up();
    // Two waits in this order: the photo is still there after the release, and only then goes.
    await page.getByTestId('image2video-original').waitFor();
    await page.getByTestId('image2video-original').waitFor({ state: 'detached' });

    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Save as video' }).click();
    expect((await download).suggestedFilename()).toMatch(/\.mp4$/);

    await page.getByTestId('image2video-back').click();
    await page.getByTestId('image2video-screen').waitFor({ state: 'detached' });
    await page.getByTestId('ultra-canvas').waitFor();
    expect(failed).toEqual([]);
    await page.context().close();
  });

  it('back while the video is made asks first; confirming leaves the queue and no poll follows', async () => {
    const page = await loggedInHome(h, '13800000064');
    // Set up before the task starts, so that its first poll is counted as well.
    const fetched = await clockAndFetches(page);
    const polls = () => fetched(ULTRA_PROGRESS);
    await openImage2Video(page);
    await page.goBack();
    await page.getByRole('button', { name: 'Stay' }).click();
    // A percentage after choosing Stay shows that the overlay and its task carried on.
    await expect.poll(() => page.getByTestId('image2video-percent').textContent()).toMatch(/^[1-9]/);
    const taskId = [...tasks().tasks.values()].at(-1)!.id;
    await page.goBack();
    await page.getByRole('button', { name: 'Confirm' }).click();
    await page.getByTestId('image2video-screen').waitFor({ state: 'detached' });
    expect(tasks().counts.exitQueue).toContain(taskId);
    // A window of two poll delays and half a second would catch at least one further request if
    // polling went on.
    const [seen, later] = await countsAcross(page, polls, 2 * POLL_DELAY_MS + 500);
    // Without this, two zeros would satisfy the next check even if no request had ever matched the
    // pattern.
    expect(seen).toBeGreaterThan(0);
    expect(later).toBe(seen);
    await page.context().close();
  });
});
