/*
 * Takes a photo through object removal to a finished result, then checks the tip offered there: a
 * swipe must turn its two-page carousel, and its button must send a new work task. One CDP session
 * carries both touch gestures, the mask stroke and the carousel swipe. The result has to exist
 * first, since the tip opens from a button on its page.
 */
import { describe, expect, it } from 'vitest';
import { harnessForFile } from './support/harness';
import { openToolOnPhoto } from './support/editor';
import { swipe } from './support/phone';
import { stopClock } from './support/page_clock';
import { workTaskState } from '../server/routes/work_tasks';

const h = harnessForFile();

describe('the image-to-video tip in chromium', () => {
  it("from a finished result: the server's pictures as a carousel that a swipe turns; its button starts the video", async () => {
    const page = await openToolOnPhoto(h, 'Object Removal', 'photo.jpg', { clock: true });
    await page.getByTestId('edit-work-page').waitFor();
    await page.getByTestId('create-add-cancel-dialog').getByRole('button').click();
    const canvas = (await page.getByTestId('smudge-canvas').boundingBox())!;
    await page.getByTestId('painter-tool-line').click();
    const cdp = await page.context().newCDPSession(page);
    await swipe(cdp, [canvas.x + 60, canvas.y + 100], [canvas.x + 200, canvas.y + 120]);
    await page.getByTestId('editor-submit').click();
    await page.getByTestId('work-result-page').waitFor();

    await page.getByTestId('repair-generated-results').click();
    const tip = page.getByTestId('video-first-tip');
    await tip.waitFor();
    expect(await tip.textContent()).toContain('Image to video');
    const dots = tip.getByTestId('custom-banner-indicator').locator('[data-active]');
    await expect.poll(() => dots.count()).toBe(2);
    const active = () => dots.evaluateAll((all) => all.findIndex((d) => d.getAttribute('data-active') === 'true'));
    // the page's clock stopped: the carousel's own 3 s step, which the touch starts over, comes only as the test moves it
    await stopClock(page);
    const first = await active();
    const banner = (await tip.getByTestId('custom-banner').boundingBox())!;
    const y = banner.y + banner.height / 2;
    await swipe(cdp, [banner.x + banner.width * 0.8, y], [banner.x + banner.width * 0.2, y]);
    // Twenty steps of 100 ms make 2 s, enough for the turn to finish but short of the carousel's
    // own 3 s step, so a changed dot can only come from the swipe.
    for (let ms = 0; ms < 2000; ms += 100) await page.clock.runFor(100);
    // With two dots, 0 becomes 1 and 1 becomes 0. Had no dot been active, first would be -1 and
    // the expected 2 could never match.
    expect(await active()).toBe(1 - first);
    await page.clock.resume();

    // Counted before the click, so that the slice below skips the requests the object removal
    // itself made.
    const before = workTaskState(h.server.ctx).requests.length;
    await tip.getByTestId('video-first-tip-confirm').click();
    await tip.waitFor({ state: 'detached' });
    await page.getByTestId('work-result-page-3').waitFor();
    await expect
      .poll(() =>
        workTaskState(h.server.ctx)
          .requests.slice(before)
          .some((r) => r.body['create_style_id'] === '90'),
      )
      .toBe(true);
    await page.context().close();
  });
});
