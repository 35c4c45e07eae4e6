/*
 * Drives the developer test pages for brush strokes, media import, photo upload and the vertical
 * video feed with real mouse and file-chooser input. Each test takes a new page from the shared
 * harness, reaches its target through the launcher, and closes the page's whole context at the
 * end. What the page changes after a render, a load or an animation is polled or waited for, while
 * plain reads follow once such a wait has passed. The upload test also looks at the server's own
 * upload state through the harness, so it checks both ends of the transfer.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { harnessForFile } from './support/harness';
import { openTestPage, openTestPageLauncher } from './support/dev_menu';
import { standsStill } from './support/layout';
import { createHash } from 'node:crypto';
import { sampleJpeg } from '../server/fixtures/media';
import { uploadState } from '../server/routes/uploads';

const h = harnessForFile();

/**
 * The origin is read when a test calls this, not while the file loads.
 */
const openLauncher = (page: Page) => openTestPageLauncher(page, h.origin);

describe('the developer test pages in chromium', () => {
  it('the brush page paints strokes, undoes the last and shows the exported mask', async () => {
    const page = await h.newPage();
    await openLauncher(page);
    await openTestPage(page, 'Ultra 笔触测试', 'page-DevUltraBrushTestPage');
    const canvas = page.getByTestId('brush-canvas');
    // Nothing is painted yet, so there is no mask to export and the button has to start disabled.
    expect(await page.getByRole('button', { name: '导出预览' }).isDisabled()).toBe(true);
    // the page slides in from the right and the canvas fills what the fonts leave it: measure it once both have settled
    await standsStill(page);
    // The inner frame callback can only run in the frame after the outer one, so at least one
    // frame with the loaded fonts has been laid out before the canvas is measured.
    await page.evaluate(() =>
      document.fonts.ready.then(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))),
    );
    // All mouse positions below are offsets from this box. An invisible canvas would give null
    // here and fail at the first use.
    const box = (await canvas.boundingBox())!;
    // Paints one level stroke at height y, from x 30 through 40, 60, 80 and so on to 200, in
    // canvas coordinates. The mouse passes exactly over x 120, which is where the mask is sampled
    // later.
    const drag = async (y: number) => {
      await page.mouse.move(box.x + 30, box.y + y);
      await page.mouse.down();
      for (let x = 40; x <= 200; x += 20) await page.mouse.move(box.x + x, box.y + y);
      await page.mouse.up();
    };
    // The order matters: undo takes back the latest stroke, so the one at 60 must survive and the
    // one at 140 must go.
    await drag(60);
    await drag(140);
    // the count is the page's state after each stroke's render: wait for it
    await expect.poll(() => canvas.getAttribute('data-strokes')).toBe('2');
    await page.getByRole('button', { name: '撤销' }).click();
    await expect.poll(() => canvas.getAttribute('data-strokes')).toBe('1');
    // the mask is of the canvas as it stands at the export: the one the strokes were aimed at
    expect(await canvas.boundingBox()).toEqual(box);
    await page.getByRole('button', { name: '导出预览' }).click();
    await page.getByTestId('brush-mask-preview').waitFor();
    // the preview fits the mask into its square: opaque white where the kept stroke ran, black where the
    // undone one ran and where nothing was painted
    const colours = await page.getByTestId('brush-mask-canvas').evaluate(
      (c: HTMLCanvasElement, mask) => {
        // Everything from here to the return runs in the browser, so the box size has to be handed
        // in as an argument; it can't be taken from the test's scope.
        const g = c.getContext('2d')!;
        const side = c.getBoundingClientRect().width;
        // The smaller ratio makes the whole mask fit. A mask of 300 x 600 in a square of 300 gets
        // min(1, 0.5) = 0.5 and is drawn 150 wide and 300 high.
        const scale = Math.min(side / mask.width, side / mask.height);
        // Bitmap pixels for each CSS pixel: getImageData counts in the former, the layout box in
        // the latter. A bitmap 600 wide shown at 300 gives 2.
        const px = c.width / side;
        // Turns a point of the brush canvas into the preview's pixel: scale, add the margin that
        // centres the mask, then convert to bitmap pixels. With the 300 x 600 mask above, the
        // point (120, 60) has a left margin of 75 and lands at CSS (135, 30), so bitmap (270, 60).
        const at = (x: number, y: number) =>
          Array.from(
            g.getImageData(
              Math.floor(((side - mask.width * scale) / 2 + x * scale) * px),
              Math.floor(((side - mask.height * scale) / 2 + y * scale) * px),
              1,
              1,
            ).data,
          );
        // The empty sample hangs on the canvas height to stay clear of both strokes: on a canvas
        // 400 high it is taken at y 360.
        return { stroke: at(120, 60), undone: at(120, 140), empty: at(120, mask.height * 0.9) };
      },
      { width: box.width, height: box.height },
    );
    expect(colours).toEqual({ stroke: [255, 255, 255, 255], undone: [0, 0, 0, 255], empty: [0, 0, 0, 255] });
    // A further stroke outdates the exported mask, so the preview has to leave the DOM.
    await drag(100);
    await page.getByTestId('brush-mask-preview').waitFor({ state: 'detached' });
    await page.context().close();
  });

  it('the media import page lists a native system pick with its MD5 and previews it', async () => {
    const page = await h.newPage();
    await openLauncher(page);
    await openTestPage(page, '🚀导入相册方案对比', 'page-DevImportMediaPage');
    await expect.poll(() => page.getByTestId('import-capabilities').textContent()).toContain('platform: web');
    // The same bytes are given to the chooser and hashed below, so the digests agree only if the
    // page hashed the file as it was picked.
    const photo = Buffer.from(sampleJpeg(64, 48));
    // The wait starts before the click, as the chooser event could otherwise fire with nobody
    // listening.
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('原生系统 图片单选').click();
    await (await chooser).setFiles({ name: 'IMG_0002.JPG', mimeType: 'image/jpeg', buffer: photo });
    const card = page.getByTestId('import-result');
    await card.waitFor();
    const text = await card.textContent();
    expect(text).toContain('native_system_picker / image');
    expect(text).toContain(`md5: ${createHash('md5').update(photo).digest('hex')}`);
    expect(text).toContain('width x height: 64 x 48');
    await page.getByTestId('import-preview').waitFor();
    expect(await page.getByTestId('import-status').textContent()).toBe('最近一次: 原生系统 图片单选');
    expect(await page.getByTestId('import-log').textContent()).toContain('原生系统 图片单选 end count:1');
    await page.context().close();
  });

  it('the image page uploads a picked photo with its MD5 and shows the cache summary', async () => {
    const page = await h.newPage();
    await openLauncher(page);
    await openTestPage(page, '图片测试', 'page-DevImagePage');
    const photo = Buffer.from(sampleJpeg(120, 90));
    const md5 = createHash('md5').update(photo).digest('hex');
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('原生系统相册 打印路径').click();
    await (await chooser).setFiles({ name: 'IMG_0003.JPG', mimeType: 'image/jpeg', buffer: photo });
    await page.getByText(/^上传：http/).waitFor();
    // The harness is shared by the tests of this file, so the plan looked at is the latest one,
    // and the stored objects are searched for the digest instead of counted.
    expect(uploadState(h.server.ctx).plans.at(-1)).toMatchObject({ imageType: 'generate', filemd5: md5 });
    expect([...uploadState(h.server.ctx).objects.values()].some((o) => o.md5 === md5)).toBe(true);
    await page.getByText('查看 image cache 信息').click();
    // The number of cached images is left open; only the limit of 1000 is fixed.
    expect(await page.getByTestId('dev-image-size').textContent()).toMatch(/size:\d+, max:1000$/);
    // Two clicks have to leave two buttons, so a click that merely toggled one would fail the
    // count.
    await page.getByText('显示按钮').click();
    await page.getByText('显示按钮').click();
    expect(await page.getByTestId('float-plus').count()).toBe(2);
    await page.context().close();
  });

  it('the feed demonstration plays the first video, swipes to the next, refreshes from the top, seeks on the bar and pauses when hidden', async () => {
    const page = await h.newPage();
    await openLauncher(page);
    await openTestPage(page, '竖滑视频', 'page-ShortVideoPage');
    const item = (i: number) => page.locator(`[data-testid="short-video-item"][data-index="${i}"]`);
    await expect.poll(() => item(0).getAttribute('data-playing')).toBe('true');
    const feed = (await page.getByTestId('page-ShortVideoPage').boundingBox())!;
    const x = feed.x + feed.width / 2;
    // Drags vertically in equal steps along the middle of the feed. From 600 to 150 in 6 steps the
    // pointer moves 75 px at a time: 525, 450 and so on down to 150.
    const drag = async (fromY: number, toY: number, steps: number) => {
      await page.mouse.move(x, feed.y + fromY);
      await page.mouse.down();
      for (let i = 1; i <= steps; i++) await page.mouse.move(x, feed.y + fromY + ((toY - fromY) * i) / steps);
      await page.mouse.up();
    };
    await drag(600, 150, 6);
    await expect.poll(() => item(1).getAttribute('data-playing')).toBe('true');
    // Read once, without polling: when item 1 reports that it plays, item 0 must already have
    // stopped.
    expect(await item(0).getAttribute('data-playing')).toBe('false');

    // the bar of the current item seeks where the drag ends
    const bar = item(1).getByTestId('short-video-progress');
    const box = (await bar.boundingBox())!;
    await page.mouse.move(box.x + 5, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.6, box.y + box.height / 2, { steps: 5 });
    await page.mouse.up();
    // The position as a share of the duration. It is NaN until the video's metadata has loaded,
    // which fails the comparison and keeps the poll going.
    const time = () =>
      item(1)
        .locator('video')
        .evaluate((v: HTMLVideoElement) => v.currentTime / v.duration);
    // The drag ends at 0.6 of the bar; the lower bound leaves room for a seek that doesn't land
    // exactly there.
    await expect.poll(time).toBeGreaterThan(0.4);

    // back to the top, then a pull past it refreshes
    await drag(150, 600, 6);
    await expect.poll(() => item(0).getAttribute('data-playing')).toBe('true');
    // the pill is up for a short while only: the page notes it the moment it comes
    await page.evaluate(() => {
      const w = window as unknown as { refreshShown?: boolean };
      // The observer has to be in place before the pull, and it leaves its note on window, where
      // the test can still find it after the pill has gone.
      new MutationObserver((_, observer) => {
        if (!document.querySelector('[data-testid="short-video-refreshing"]')) return;
        w.refreshShown = true;
        observer.disconnect();
      }).observe(document.body, { subtree: true, childList: true });
    });
    await drag(150, 700, 12);
    await page.waitForFunction(() => (window as unknown as { refreshShown?: boolean }).refreshShown === true);
    // The pill is known to have been up by now, so its absence means that the refresh ended and
    // not that it has yet to begin.
    await page.getByTestId('short-video-refreshing').waitFor({ state: 'detached' });
    await expect.poll(() => item(0).getAttribute('data-playing')).toBe('true');

    await page.evaluate(() => {
      // An own property on document hides the built-in getter. The browser itself sees no change
      // of visibility, so the event has to be sent by hand, after the value is set.
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await page.getByTestId('short-video-paused').waitFor();
    await expect.poll(() => item(0).getAttribute('data-playing')).toBe('false');
    await page.context().close();
  });
});
