import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { storedObjectCount } from './support/uploads';
import { FAKE_CAMERA, harnessForFile, loggedInOverseasPhone, type Harness } from './support/harness';
import { standsStill } from './support/layout';
import { creationState } from '../server/routes/creation_tasks';
import { uploadState } from '../server/routes/uploads';
import { decodeImage } from '@/platform/image/image_codec';

const h = harnessForFile({ extraArgs: FAKE_CAMERA });
/**
 * The flag answers the permission prompt by itself but supplies no device, so what fails here is
 * finding a camera, not getting leave to use it. This harness keeps its own clock, which
 * beforeEach leaves alone because its test starts no task.
 */
const noCamera = harnessForFile({ extraArgs: ['--use-fake-ui-for-media-stream'] });
beforeEach(() => {
  // the camera's tasks stay where they are until a test moves their clock on; a minute ahead of the
  // phone's clock, so a task's result is newer than the shot the phone showed before it
  h.taskClock.hold();
  h.taskClock.advance(60_000);
});

/**
 * Returns with the intro still up; the caller passes it with pastIntro and closes the page's
 * context at the end.
 */
async function cameraPage(harness: Harness): Promise<Page> {
  const page = await loggedInOverseasPhone(harness);
  await page.goto(`${harness.origin}/#/camera`);
  await page.getByTestId('camera-screen').waitFor();
  return page;
}

async function pastIntro(page: Page): Promise<void> {
  await page.getByTestId('camera-intro').waitFor();
  await page.getByRole('button', { name: 'Continue' }).click();
}

/** Whether the preview's video shows frames. */
const previewPlays = (page: Page) =>
  page.getByTestId('camera-preview').evaluate((v: HTMLVideoElement) => v.readyState >= 2 && v.videoWidth > 0 && v.srcObject !== null);

describe('AI camera', () => {
  it('first run: intro, Continue opens the preview; a shot is cut to 3:4, becomes the thumbnail with a badge, and its task completes', async () => {
    const page = await cameraPage(h);
    await pastIntro(page);
    // The shutter has to wait for this: before the video has a frame and a width there is no
    // picture to cut.
    await expect.poll(() => previewPlays(page)).toBe(true);
    await page.getByTestId('camera-template-card').first().waitFor();
    // Counted before the shot, so that the slice below leaves only what was stored after it.
    const objectsBefore = await storedObjectCount(h);

    await page.getByTestId('camera-shutter').click();
    await page.getByTestId('camera-badge').waitFor();
    // An exact 1 holds only because no earlier test on this harness takes a shot; the retry test
    // counts from a starting value instead.
    await expect.poll(() => creationState(h.server.ctx).bodies.filter((b) => b.tool_id === 'aicamera').length).toBe(1);
    const body = creationState(h.server.ctx).bodies.find((b) => b.tool_id === 'aicamera')!;
    expect(body.template_id).toBe('cam_0_1');
    const uploaded = [...uploadState(h.server.ctx).objects.entries()].slice(objectsBefore).map(([, o]) => o);
    // The stored bytes are decoded, so the size is that of the uploaded file and not of the
    // preview. Two digits of closeness allow a difference below 0.005: 360 × 481 gives 0.748 and
    // would still pass.
    const picture = decodeImage(new Uint8Array(uploaded.at(-1)!.bytes));
    // the preview box is 375 × 500: the fake camera's landscape frame is cut to its 3:4
    expect(picture.width / picture.height).toBeCloseTo(0.75, 2);

    // the stand-in's task ends: the badge goes and the thumbnail becomes the result
    h.taskClock.advance(10_000);
    await expect.poll(() => page.getByTestId('camera-badge').count()).toBe(0);
    await expect
      .poll(() => page.getByTestId('camera-album-entry').locator('[data-image]').last().getAttribute('data-image'))
      .toMatch(/\/works\/task_[0-9a-f]{32}\/0\.jpg$/);

    // the album: result and original tiles, swipes, compare while held, save, edit
    await page.getByTestId('camera-album-entry').click();
    await page.getByTestId('camera-album-screen').waitFor();
    await page.getByTestId('album-result-tile').first().waitFor();
    expect(await page.getByTestId('album-original-tile').count()).toBe(1);
    const preview = page.getByTestId('album-preview');
    const variant = () => preview.locator('[data-variant]').getAttribute('data-variant');
    await expect.poll(variant).toBe('result');

    const original = page.getByTestId('album-original-layer');
    const compare = page.getByTestId('album-compare');
    // the album page has finished sliding in, so the button stands where it is measured
    await standsStill(page);
    const box = (await compare.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // The press and the release are separate steps, because the original shows only in between and
    // a click would leave no time to look.
    await page.mouse.down();
    await expect.poll(() => original.evaluate((e) => getComputedStyle(e).opacity)).toBe('1');
    await page.mouse.up();
    await expect.poll(() => original.evaluate((e) => getComputedStyle(e).opacity)).toBe('0');

    const area = (await preview.boundingBox())!;
    // Takes fractions of the preview's width and moves in five steps, so the page sees a drag and
    // not a jump: from 0.8 to 0.2 the pointer passes 0.68, 0.56, 0.44 and 0.32 before it is
    // released at 0.2.
    const swipe = async (from: number, to: number) => {
      await page.mouse.move(area.x + area.width * from, area.y + area.height / 2);
      await page.mouse.down();
      for (let i = 1; i <= 5; i++) await page.mouse.move(area.x + area.width * (from + ((to - from) * i) / 5), area.y + area.height / 2);
      await page.mouse.up();
    };
    await swipe(0.8, 0.2);
    await expect.poll(variant).toBe('original');
    await swipe(0.2, 0.8);
    await expect.poll(variant).toBe('result');

    // The wait is set up before the click; a download that began first would be missed.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Save' }).click();
    expect((await download).suggestedFilename()).toMatch(/\.jpe?g$/);

    await page.getByRole('button', { name: 'Edit' }).click();
    await page.getByTestId('ultra-page').waitFor();
    await page.context().close();
  });

  it('a failed work offers Retry in the album, which runs it again until its result is there', async () => {
    const page = await cameraPage(h);
    await pastIntro(page);
    await expect.poll(() => previewPlays(page)).toBe(true);
    await page.getByTestId('camera-template-card').first().waitFor();
    const state = creationState(h.server.ctx);
    const before = state.bodies.length;
    // The failure is set before the shot and stays until the server has received the task. It is
    // cleared in the finally because the state is shared: Retry has to succeed, and so do later
    // tests.
    state.failure = 'status3';
    try {
      await page.getByTestId('camera-shutter').click();
      await expect.poll(() => state.bodies.length).toBe(before + 1);
    } finally {
      state.failure = null;
    }
    h.taskClock.advance(10_000);
    await page.getByTestId('camera-album-entry').click();
    await page.getByTestId('album-failed').waitFor();
    const started = h.taskClock.tasksStarted();
    await page.getByRole('button', { name: 'Retry' }).click();
    await page.getByTestId('album-processing').waitFor();
    // The clock may move only once the new task exists; advanced earlier, it would leave the
    // retried task unfinished on a held clock.
    await expect.poll(() => h.taskClock.tasksStarted()).toBe(started + 1);
    h.taskClock.advance(10_000);
    await page.getByTestId('album-compare').waitFor();
    expect(await page.getByTestId('album-failed').count()).toBe(0);
    await page.context().close();
  });

  it('a refused camera shows the permission message and the settings dialog', async () => {
    // The camera page is not opened through cameraPage here, because the denial has to be in place
    // before the screen asks for the camera.
    const page = await loggedInOverseasPhone(h);
    const cdp = await page.context().newCDPSession(page);
    const { targetInfo } = await cdp.send('Target.getTargetInfo');
    // the site settings block the camera: the browser answers "denied" and shows no prompt
    await cdp.send('Browser.setPermission', {
      permission: { name: 'camera' },
      setting: 'denied',
      origin: h.origin,
      browserContextId: targetInfo.browserContextId,
    });
    await page.goto(`${h.origin}/#/camera`);
    await pastIntro(page);
    await page.getByText('Camera Permission Required').waitFor();
    await page.getByRole('button', { name: 'Go to Settings' }).click();
    // a page cannot open the browser's site settings: it says where they are
    await page.getByText(/Open the site settings of this page/).waitFor();
    await page.getByText('Please enable camera and photo permissions').waitFor();
    // The refusal leaves the intro standing, although Continue was pressed.
    expect(await page.getByTestId('camera-intro').count()).toBe(1);
    await page.context().close();
  });

  it('a browser without a camera says "No camera detected"', async () => {
    const page = await cameraPage(noCamera);
    await pastIntro(page);
    await expect.poll(() => page.getByTestId('camera-status').textContent()).toBe('No camera detected');
    await page.context().close();
  });
});
