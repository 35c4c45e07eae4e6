import { describe, expect, it, onTestFinished } from 'vitest';
import type { Page } from 'playwright-core';
import { harnessForFile } from './support/harness';
import { standsStill } from './support/layout';
import { allowAlbumAccess } from './support/album';
import { sampleJpeg } from '../server/fixtures/media';
import { homePopupsState, standInPopup } from '../server/routes/home_popups';
import { STAND_IN_SHARE_CODE } from '../server/routes/ultra_launch_search';
import { loggedInHome } from './support/editor';
import { clipboardReads, leaveAndReturn } from './support/phone';
import { pageSettled, untilPageTime } from './support/page_clock';
import { PARSE_TOKEN_PATH } from '@/pages/work/ultra/controller/ultra_tab_page_launch_mixin';

// The launch pop-up as a new user meets it, in chromium against the stand-in: the template
// carousel over the main page, a swipe to the next template, and its button into the editor.
const h = harnessForFile();

async function swipeLeft(page: Page): Promise<void> {
  const box = (await page.getByTestId('home-launch-dialog').getByTestId('page-view').boundingBox())!;
  const y = box.y + box.height / 2;
  // past half a page, so that the page turns by the distance whatever the speed a loaded machine gives the moves
  await page.mouse.move(box.x + box.width * 0.85, y);
  await page.mouse.down();
  for (let i = 1; i <= 8; i++) await page.mouse.move(box.x + box.width * (0.85 - (0.65 * i) / 8), y);
  await page.mouse.up();
}

describe('the launch pop-up in chromium', () => {
  it('shows its carousel on the main page; a swipe changes the text; the button opens the editor on the template and is reported', async () => {
    const state = homePopupsState(h.server.ctx);
    state.popup = standInPopup(h.server.ctx, 'e2e-launch');
    // the later cases meet no pop-up, whatever becomes of this one
    onTestFinished(() => {
      state.popup = null;
    });
    const page = await h.newPage();
    await page.goto(`${h.origin}/`);
    await page.getByTestId('privacy-agree').click();
    await page.getByTestId('onboarding-continue').click();
    await page.getByTestId('main-page').waitFor();
    const dialog = page.getByTestId('home-launch-dialog');
    await dialog.waitFor();
    const title = dialog.getByTestId('home-launch-title');
    expect(await title.textContent()).toBe('Clay portrait');
    // the dialog has finished moving in, so the swipe lands on a page that stands
    await standsStill(page);
    await swipeLeft(page);
    await expect.poll(() => title.textContent()).toBe('Watercolour');
    expect(await dialog.getByTestId('home-launch-button').textContent()).toBe('Paint it');

    const chooser = page.waitForEvent('filechooser');
    await dialog.getByTestId('home-launch-button').click();
    await dialog.waitFor({ state: 'detached' });
    await allowAlbumAccess(page);
    await (await chooser).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(sampleJpeg(640, 480)) });
    await page.getByTestId('ultra-painter-image').waitFor();
    await expect.poll(() => state.reported.filter((id) => id === 'e2e-launch').length).toBeGreaterThan(0);
    state.popup = null;
    await page.context().close();
  });

  it('a share link copied before returning shows the share-code sheet once, even when found twice', async () => {
    // The phone log-in of this helper goes through the six-digit code.
    const page = await loggedInHome(h, '13800000451');
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: h.origin });
    const link = `Look https://gm.example.com/share/${STAND_IN_SHARE_CODE}`;
    const reads = await clipboardReads(page);
    const parsed = page.waitForResponse((r) => r.url().includes(PARSE_TOKEN_PATH));
    await page.evaluate((t) => navigator.clipboard.writeText(t), link);
    await leaveAndReturn(page);
    await expect.poll(reads).toBe(1);
    await parsed;
    const parsedAgain = page.waitForResponse((r) => r.url().includes(PARSE_TOKEN_PATH));
    await page.evaluate((t) => navigator.clipboard.writeText(t), link);
    await leaveAndReturn(page);
    await page.getByTestId('share-code-dialog').waitFor();
    await expect.poll(reads).toBe(2);
    await parsedAgain;
    // the sheet of the second find would come 600 ms of the page's clock after its answer
    await untilPageTime(page, (await page.evaluate(() => Date.now())) + 600);
    await pageSettled(page);
    expect(await page.getByTestId('share-code-dialog').count()).toBe(1);
    await page.context().close();
  });
});
