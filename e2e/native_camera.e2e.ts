import { describe, expect, it } from 'vitest';
import { FAKE_CAMERA, harnessForFile, loggedInOverseasPhone } from './support/harness';
import { aiCameraReportState } from '../server/routes/ai_camera_reports';
import { workReportState } from '../server/routes/work_reports';

const h = harnessForFile({ extraArgs: FAKE_CAMERA });

describe('native AI camera', () => {
  it('the camera button opens the stand-in native page; a shot is composed and reported; closing returns to the main page, and it opens again', async () => {
    const page = await loggedInOverseasPhone(h);
    const reports = aiCameraReportState(h.server.ctx);
    const works = workReportState(h.server.ctx);
    // Works may exist before the shot, so the count marks where this test's own entries begin.
    const createdBefore = works.created.length;

    await page.getByTestId('ai-camera-button').click();
    const camera = page.getByTestId('native-camera-page');
    await camera.waitFor();
    // the host route lies under it, over the main page
    await page.getByTestId('native-camera-host').waitFor({ state: 'attached' });
    await expect.poll(() => camera.getAttribute('data-status')).toBe('ready');
    // A ready status alone does not prove a picture. readyState 2 means that data for the current
    // frame is there, and a width above 0 that the stream has a size.
    await expect
      .poll(() => page.getByTestId('camera-preview').evaluate((v: HTMLVideoElement) => v.readyState >= 2 && v.videoWidth > 0))
      .toBe(true);

    // the composition waits until the page has shown what the shutter did
    let compose = (): void => {};
    // A promise runs its executor at once, so compose already holds the resolver when the route
    // below is installed.
    const composing = new Promise<void>((resolve) => (compose = resolve));
    // Every matching request stays here until compose is called. Without the hold, the answer
    // could replace the "Composing" message before the poll reads it.
    await page.route('**/dev-shot/v2/compositions', async (route) => {
      await composing;
      await route.continue();
    });
    await page.getByTestId('native-camera-shutter').click();
    await expect.poll(() => page.getByTestId('native-camera-message').textContent()).toBe('Composing your shot…');
    // The still may be drawn as an image or a canvas. An image element exists before its data has
    // loaded, so its natural width is tested, not its presence.
    await expect
      .poll(() =>
        page
          .getByTestId('native-camera-still')
          .locator('img, canvas')
          .evaluateAll((els) => els.some((e) => (e instanceof HTMLImageElement ? e.naturalWidth : (e as HTMLCanvasElement).width) > 0)),
      )
      .toBe(true);
    compose();
    await expect.poll(() => page.getByTestId('native-camera-message').textContent()).toContain('Warm Film');
    expect(await page.getByTestId('native-camera-still').count()).toBe(0);
    // These counts are absolute, unlike the works, so they hold only while nothing earlier on this
    // harness has reported a shot.
    expect(reports.privilegeAsked).toBe(1);
    expect(reports.compositions).toHaveLength(1);
    // The user is logged in, yet the composition request must not carry the login's authorization
    // header.
    expect(reports.compositions[0]!.headers['authorization']).toBeUndefined();
    expect(reports.metadataAsked).toEqual(['comp_1']);
    expect(works.created.slice(createdBefore)).toMatchObject([{ composition_id: 'comp_1', border_id: 'film', is_save: true }]);
    expect(reports.finals).toMatchObject([{ body: { composition_id: 'comp_1', applied_filter_id: 'Warm Film' } }]);
    // Ties the two reports together: the final picture's address has to contain the image key of
    // the work created last.
    expect(String(reports.finals[0]!.body['final_image_url'])).toContain(String(works.created.at(-1)!['base_image_key']));

    await page.getByTestId('native-camera-close').click();
    await expect.poll(() => camera.count()).toBe(0);
    await expect.poll(() => page.getByTestId('native-camera-host').count()).toBe(0);
    await page.getByTestId('bottom-bar').waitFor();
    expect(await page.getByTestId('main-page').isVisible()).toBe(true);

    // A second opening must reach ready again, so the first closing may not leave the camera
    // unusable. The locator is looked up afresh on each use and can be kept.
    await page.getByTestId('ai-camera-button').click();
    await camera.waitFor();
    await expect.poll(() => camera.getAttribute('data-status')).toBe('ready');
    await page.getByTestId('native-camera-close').click();
    await expect.poll(() => page.getByTestId('native-camera-host').count()).toBe(0);
    await page.context().close();
  });
});
