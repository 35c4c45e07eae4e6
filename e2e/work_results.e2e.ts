import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startHarness, type Harness } from './support/harness';
import { allowAlbumAccess } from './support/album';
import { loggedInPhone } from './support/phone';
import { reloadStoredResult, startPhotoToVideo } from './support/editor';
import { sampleJpeg } from '../server/fixtures/media';
import { encodeJpeg } from '@/platform/image/image_codec';
import { createImage } from '@/platform/image/decoded_image';
import { creationState, DONE_MS, QUEUE_MS } from '../server/routes/creation_tasks';
import { workTaskState } from '../server/routes/work_tasks';
import { clockAndFetches, countsAcross } from './support/page_clock';
import { WORK_POLL_MS } from '@/controllers/work_task_engine';

/** Whether a video on the page plays (the player pool may keep idle elements in the document). */
function aVideoPlays(page: Page): Promise<boolean> {
  return page.evaluate(() => [...document.querySelectorAll('video')].some((v) => !v.paused && v.currentTime > 0));
}

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});
afterEach(() => h.taskClock.release());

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
    const user = () => [...workTaskState(h.server.ctx).works.values()].at(-1)?.userId ?? null;
    const creationsBefore = creationState(h.server.ctx).counts.creations;

    await page.getByTestId('tab-button-0').click();
    await page.getByTestId('all-tools').click();
    const sheet = page.getByTestId('ultra-tools-all-dialog');
    await sheet.waitFor();
    const chooser = page.waitForEvent('filechooser');
    await sheet.getByRole('button', { name: 'Photo to Video' }).click();
    await allowAlbumAccess(page);
    // the video stays in the making until the test moves its clock on
    h.taskClock.hold();
    await (await chooser).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(sampleJpeg(640, 480)) });

    await page.getByTestId('work-result-page-3').waitFor();
    await page.getByTestId('wait-view').waitFor();
    await expect.poll(() => page.getByTestId('wait-line').textContent()).toMatch(/Queuing/);
    h.taskClock.advance(QUEUE_MS + 1000);
    await expect.poll(() => page.getByTestId('wait-line').textContent()).toMatch(/\d+%/);
    h.taskClock.advance(DONE_MS);
    await page.getByTestId('video-banner-item').waitFor();
    await expect.poll(() => aVideoPlays(page)).toBe(true);

    expect(creationState(h.server.ctx).counts.creations - creationsBefore).toBe(1);
    expect(workTaskState(h.server.ctx).creationsByUser.get(user())).toBeGreaterThanOrEqual(1);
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
    h.taskClock.hold();
    await (await chooser).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(sampleJpeg(320, 240)) });
    await page.getByTestId('wait-view').waitFor();
    await expect.poll(progress).toBeGreaterThan(0);
    const taskId = [...workTaskState(h.server.ctx).works.values()].at(-1)!.task.id;
    await page.getByTestId('work-result-exit').click();
    await page.getByTestId('work-result-page-3').waitFor({ state: 'detached' });
    expect(creationState(h.server.ctx).counts.exitQueue).toContain(taskId);
    // two poll periods on the page's clock without a request
    const [seen, later] = await countsAcross(page, progress, 2 * WORK_POLL_MS + 500);
    expect(later).toBe(seen);
    await page.context().close();
  });

  it('a stored video result carries its work id in the address; a reload reads that work from the server and plays it', async () => {
    const page = await phoneWithVideo();
    const work = [...workTaskState(h.server.ctx).works.values()].at(-1)!;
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
    expect(workTaskState(h.server.ctx).deleted.has(work.creationId)).toBe(true);
    await expect.poll(() => videos.getByTestId('profile-work').count()).toBe(0);
    await page.context().close();
  });
});

describe('face swap in chromium', () => {
  const openList = async (page: Page) => {
    await page.getByTestId('tab-button-0').click();
    await page.getByTestId('all-tools').click();
    await page.getByTestId('ultra-tools-all-dialog').getByRole('button', { name: 'Face Swap' }).click();
    await page.getByTestId('face-template-list-page').waitFor();
  };
  const pickFace = async (page: Page, tap: () => Promise<void>) => {
    const chooser = page.waitForEvent('filechooser');
    await tap();
    await allowAlbumAccess(page);
    await (await chooser).setFiles({ name: 'face.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(sampleJpeg(240, 320)) });
  };
  const swaps = () => creationState(h.server.ctx).bodies.filter((b) => b['tool_id'] === 'faceswap');

  it('lists the templates, picks a face in a photo template, uploads a face, swaps and saves', async () => {
    const page = await phone();
    await openList(page);
    await page.getByRole('button', { name: 'Duo' }).waitFor();
    expect(await page.getByTestId('template-upload-tile').count()).toBe(1);
    expect(await page.getByTestId('template-upload-tile').textContent()).toContain('Custom image template');
    await page.getByRole('button', { name: 'Duo' }).click();
    await page.getByTestId('base-edit-image').waitFor();
    const areas = page.getByTestId('mask-area');
    await expect.poll(() => areas.count()).toBe(2);
    expect(await page.getByTestId('replace-face-submit').getAttribute('aria-disabled')).toBe('true');
    expect(await page.getByTestId('replace-face-cost').textContent()).toBe('10');
    // the area layer takes the tap and picks the area under it, measured once the page has slid in
    await page.waitForFunction(() =>
      document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
    );
    const second = (await areas.nth(1).boundingBox())!;
    await page.mouse.click(second.x + second.width / 2, second.y + second.height / 2);
    await expect.poll(() => areas.nth(1).getAttribute('data-selected')).toBe('true');
    await pickFace(page, () => page.getByTestId('upload-card').click());
    await expect.poll(() => page.getByTestId('replace-face-submit').getAttribute('aria-disabled')).toBe('false');

    await page.getByTestId('replace-face-submit').click();
    await page.getByTestId('replace-face-result-page').waitFor();
    await expect.poll(() => page.getByTestId('replace-face-loading-percent').textContent()).toMatch(/%$/);
    expect(swaps().at(-1)).toMatchObject({
      template_id: 'fs_duo',
      refer_image_key: 'faceswap/templates/fs_duo.jpg',
      option_params: { coordinate: { x: 288 } },
    });
    await page.getByTestId('replace-face-result-image').waitFor();
    await page.getByTestId('replace-face-edit').waitFor();

    const compare = (await page.getByTestId('replace-face-compare').boundingBox())!;
    await page.mouse.move(compare.x + compare.width / 2, compare.y + compare.height / 2);
    await page.mouse.down();
    await page.getByTestId('replace-face-compare-origin').waitFor();
    await page.mouse.up();
    await page.getByTestId('replace-face-compare-origin').waitFor({ state: 'detached' });

    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Save' }).click();
    expect((await download).suggestedFilename()).toMatch(/\.(jpe?g|png)$/);

    // back to the edit page, which keeps its face
    await page.getByTestId('replace-face-left').click();
    await page.getByTestId('replace-face-result-page').waitFor({ state: 'detached' });
    expect(await page.getByTestId('replace-face-submit').getAttribute('aria-disabled')).toBe('false');
    await page.context().close();
  });

  it('the own photo: a photo without faces asks for another, whose face is then picked', async () => {
    const page = await phone();
    await openList(page);
    const flat = createImage(320, 240);
    flat.data.fill(140);
    const pickPhoto = async (tap: () => Promise<void>, buffer: Uint8Array) => {
      const chooser = page.waitForEvent('filechooser');
      await tap();
      await allowAlbumAccess(page);
      await (await chooser).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(buffer) });
    };
    await pickPhoto(() => page.getByTestId('template-upload-tile').click(), encodeJpeg(flat, 90));
    await page.getByTestId('base-edit-image').waitFor();
    await page.getByTestId('gm-empty-view').getByText('No face detected, please upload another photo').waitFor();
    expect(await page.getByTestId('mask-area').count()).toBe(0);
    await pickPhoto(() => page.getByTestId('gm-empty-view').getByText('Re-upload').click(), sampleJpeg(640, 480));
    await expect.poll(() => page.getByTestId('mask-area').count()).toBe(2);
    await expect.poll(() => page.getByTestId('mask-area').first().getAttribute('data-selected')).toBe('true');
    expect(await page.getByTestId('gm-empty-view').count()).toBe(0);
    await page.context().close();
  });

  it('a video template asks for the face on submit and plays the result', async () => {
    const page = await phone();
    await openList(page);
    await page.getByRole('button', { name: 'Dance' }).click();
    await page.getByTestId('base-edit-video').waitFor();
    expect(await page.getByTestId('replace-face-cost').textContent()).toBe('20');
    expect(await page.getByTestId('replace-face-submit').getAttribute('aria-disabled')).toBe('false');
    await pickFace(page, () => page.getByTestId('replace-face-submit').click());
    await page.getByTestId('replace-face-result-page').waitFor();
    expect(swaps().at(-1)).toEqual({ tool_id: 'faceswap', base_image_key: expect.any(String), template_id: 'fs_dance' });
    await page.getByTestId('replace-face-result-video').waitFor();
    await expect
      .poll(() =>
        page
          .locator('[data-testid="replace-face-result-video"] video')
          .evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0 && v.videoWidth === 192),
      )
      .toBe(true);
    expect(await page.getByTestId('replace-face-compare').count()).toBe(0);
    expect(await page.getByTestId('replace-face-edit').count()).toBe(0);
    await page.context().close();
  });
});
