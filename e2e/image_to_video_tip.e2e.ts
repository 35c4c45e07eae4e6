import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from './support/harness';
import { openToolOnPhoto } from './support/editor';
import { swipe } from './support/phone';
import { workTaskState } from '../server/routes/work_tasks';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

describe('the image-to-video tip in chromium', () => {
  it("from a finished result: the server's pictures as a carousel that a swipe turns; its button starts the video", async () => {
    const page = await openToolOnPhoto(h, 'Object Removal');
    await page.getByTestId('edit-work-page').waitFor({ timeout: 15_000 });
    await page.getByTestId('create-add-cancel-dialog').getByRole('button').click({ timeout: 5000 });
    const canvas = (await page.getByTestId('smudge-canvas').boundingBox())!;
    await page.getByTestId('painter-tool-line').click();
    const cdp = await page.context().newCDPSession(page);
    await swipe(cdp, [canvas.x + 60, canvas.y + 100], [canvas.x + 200, canvas.y + 120]);
    await page.getByTestId('editor-submit').click();
    await page.getByTestId('work-result-page').waitFor({ timeout: 10_000 });

    await page.getByTestId('repair-generated-results').click({ timeout: 20_000 });
    const tip = page.getByTestId('video-first-tip');
    await tip.waitFor({ timeout: 10_000 });
    expect(await tip.textContent()).toContain('Image to video');
    const dots = tip.getByTestId('custom-banner-indicator').locator('[data-active]');
    await expect.poll(() => dots.count()).toBe(2);
    const active = () => dots.evaluateAll((all) => all.findIndex((d) => d.getAttribute('data-active') === 'true'));
    const first = await active();
    const banner = (await tip.getByTestId('custom-banner').boundingBox())!;
    const y = banner.y + banner.height / 2;
    await swipe(cdp, [banner.x + banner.width * 0.8, y], [banner.x + banner.width * 0.2, y]);
    // well before the carousel's own 3 s step, which the touch starts over
    await expect.poll(active, { timeout: 1000 }).toBe(1 - first);

    const before = workTaskState(h.server.ctx).requests.length;
    await tip.getByTestId('video-first-tip-confirm').click();
    await tip.waitFor({ state: 'detached' });
    await page.getByTestId('work-result-page-3').waitFor({ timeout: 15_000 });
    await expect
      .poll(
        () =>
          workTaskState(h.server.ctx)
            .requests.slice(before)
            .some((r) => r.body['create_style_id'] === '90'),
        { timeout: 15_000 },
      )
      .toBe(true);
    await page.context().close();
  });
});
