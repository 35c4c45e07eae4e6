/*
 * Walks the face swap flow through three cases: a photo template with two faces, the user's own
 * photo, and a video template. Each test opens its own logged-in page, goes through the tool list
 * to the templates, hands files over through the browser's file chooser, and closes its context
 * when done. What the app asked of the server is read back from the recorded task bodies rather
 * than from the screen. Those records belong to the one harness of this file, so the tests look at
 * the newest entry and not at a count.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { harnessForFile } from './support/harness';
import { standsStill } from './support/layout';
import { allowAlbumAccess } from './support/album';
import { loggedInPhone } from './support/phone';
import { sampleJpeg } from '../server/fixtures/media';
import { encodeJpeg } from '@/platform/image/image_codec';
import { createImage } from '@/platform/image/decoded_image';
import { creationState } from '../server/routes/creation_tasks';

const h = harnessForFile();

const phone = async (): Promise<Page> => loggedInPhone(await h.newPage(), h.origin);

describe('face swap in chromium', () => {
  const openList = async (page: Page) => {
    await page.getByTestId('tab-button-0').click();
    await page.getByTestId('all-tools').click();
    await page.getByTestId('ultra-tools-all-dialog').getByRole('button', { name: 'Face Swap' }).click();
    await page.getByTestId('face-template-list-page').waitFor();
  };
  // The chooser is awaited only after the tap, but its listener is set up before it, since an
  // event fired during the tap would otherwise be missed. The album permission has to be granted
  // in between, because the chooser promise is not settled until the app may open it.
  const pickFace = async (page: Page, tap: () => Promise<void>) => {
    const chooser = page.waitForEvent('filechooser');
    await tap();
    await allowAlbumAccess(page);
    await (await chooser).setFiles({ name: 'face.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(sampleJpeg(240, 320)) });
  };
  // A function, so each call filters the bodies recorded up to that moment; a list taken once
  // would not hold a swap submitted later.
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
    // Polled, because the areas may be added after the image element the line before waited for.
    await expect.poll(() => areas.count()).toBe(2);
    expect(await page.getByTestId('replace-face-submit').getAttribute('aria-disabled')).toBe('true');
    expect(await page.getByTestId('replace-face-cost').textContent()).toBe('10');
    // the area layer takes the tap and picks the area under it, measured once the page has slid in
    await standsStill(page);
    // Locators count from zero, so this is the second of the two areas. Its box is in viewport
    // pixels, as the mouse expects: a box at x 100 that is 40 wide is clicked at x 120.
    const second = (await areas.nth(1).boundingBox())!;
    await page.mouse.click(second.x + second.width / 2, second.y + second.height / 2);
    await expect.poll(() => areas.nth(1).getAttribute('data-selected')).toBe('true');
    await pickFace(page, () => page.getByTestId('upload-card').click());
    await expect.poll(() => page.getByTestId('replace-face-submit').getAttribute('aria-disabled')).toBe('false');

    await page.getByTestId('replace-face-submit').click();
    await page.getByTestId('replace-face-result-page').waitFor();
    await expect.poll(() => page.getByTestId('replace-face-loading-percent').textContent()).toMatch(/%$/);
    // toMatchObject compares just the listed fields, so the uploaded face's key, which differs
    // from run to run, need not be named.
    expect(swaps().at(-1)).toMatchObject({
      template_id: 'fs_duo',
      refer_image_key: 'faceswap/templates/fs_duo.jpg',
      option_params: { coordinate: { x: 288 } },
    });
    await page.getByTestId('replace-face-result-image').waitFor();
    await page.getByTestId('replace-face-edit').waitFor();

    // The original shows only while the button is held, so press and release are separate steps
    // with a check between them; a plain click would let go before the original could be awaited.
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
    // The result page has to be gone first, so that the submit button is read on the edit page the
    // user has returned to.
    await page.getByTestId('replace-face-result-page').waitFor({ state: 'detached' });
    expect(await page.getByTestId('replace-face-submit').getAttribute('aria-disabled')).toBe('false');
    await page.context().close();
  });

  it('the own photo: a photo without faces asks for another, whose face is then picked', async () => {
    const page = await phone();
    await openList(page);
    // Every byte gets the same value, which leaves an even picture with nothing in it to take for
    // a face.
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
    // Read once without polling: the empty view awaited above marks the end of detection, so a
    // zero here is not merely an early reading.
    expect(await page.getByTestId('mask-area').count()).toBe(0);
    await pickPhoto(() => page.getByTestId('gm-empty-view').getByText('Re-upload').click(), sampleJpeg(640, 480));
    await expect.poll(() => page.getByTestId('mask-area').count()).toBe(2);
    // Nothing is tapped in this test, so the first area must have been selected by the page
    // itself.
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
    // Unlike the photo template, submit is enabled before any face is given, because here the tap
    // on it is what opens the chooser.
    expect(await page.getByTestId('replace-face-submit').getAttribute('aria-disabled')).toBe('false');
    await pickFace(page, () => page.getByTestId('replace-face-submit').click());
    await page.getByTestId('replace-face-result-page').waitFor();
    // toEqual, unlike the looser match for the photo template, also fails on extra fields, so a
    // video swap must carry no reference image key and no coordinate.
    expect(swaps().at(-1)).toEqual({ tool_id: 'faceswap', base_image_key: expect.any(String), template_id: 'fs_dance' });
    await page.getByTestId('replace-face-result-video').waitFor();
    // An element in the page does not prove playback: it must be running, have moved past time
    // zero, and report the width 192 of a decoded video.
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
