/*
 * Opens the pages behind the developer launcher and tries their buttons: the launcher's list, the
 * error read-out, the embedded web pages, and the toasts and loading overlay. The tests reach a
 * page through the launcher or the menu and return with the browser's back step, waiting for the
 * page beneath before they go on. Where a duration matters, the page's clock is stopped and moved
 * by hand, so the result doesn't hang on the speed of the machine.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { harnessForFile } from './support/harness';
import { openDevMenu, openTestPage, openTestPageLauncher } from './support/dev_menu';
import { pageSettled, stopClock } from './support/page_clock';

const h = harnessForFile();

const openLauncher = (page: Page) => openTestPageLauncher(page, h.origin);

/**
 * Counts the lines of one read-out; the callers compare the count before and after a click.
 */
const lines = (page: Page, id: string) => page.getByTestId(`${id}-line`).count();

describe('the developer test pages in chromium', () => {
  it('the launcher opens each of its pages, and each comes back to it', async () => {
    const page = await h.newPage();
    await openLauncher(page);
    // Each pair holds the launcher's label and the test id of the page it opens.
    const pages: Array<[string, string]> = [
      ['旧页面删除确认', 'page-DevOldPage'],
      ['图片导入测试', 'page-DevImageTestPage'],
      ['对比动画', 'page-NetImageComparePage'],
      ['gif测试', 'page-OptimizedGifViewExample'],
      ['网络测试', 'page-DevNetPage'],
      ['日志&错误&APM', 'page-DevErrorPage'],
      ['弹窗测试', 'page-DevHelpDialogTestPage'],
      ['toast调试页', 'page-DevToastPage'],
      ['loading调试页', 'page-DevLoadingDemoPage'],
      ['🎬视频编辑页面', 'page-DevVideoEditTestPage'],
      ['输入框 UI 测试', 'page-DevViewInputPage'],
      ['用户调试页', 'dev-user-debug-page'],
      ['图片测试', 'page-DevImagePage'],
      ['🚀导入相册方案对比', 'page-DevImportMediaPage'],
      ['Ultra 笔触测试', 'page-DevUltraBrushTestPage'],
      ['竖滑视频', 'page-ShortVideoPage'],
    ];
    for (const [label, testId] of pages) {
      await openTestPage(page, label, testId);
      await page.goBack();
      // The launcher must be back before the next label is looked up.
      await page.getByTestId('page-DevTempPage').waitFor();
    }
    // the compare strip draws its first pair; the GIF page its three GIFs
    await openTestPage(page, '对比动画', 'page-NetImageComparePage');
    expect(await page.getByTestId('compare-item').count()).toBe(9);
    expect(await page.locator('[data-testid="compare-item"][data-playing="true"]').count()).toBe(1);
    await page.goBack();
    await openTestPage(page, 'gif测试', 'page-OptimizedGifViewExample');
    // Gives false while the image loads, 0 if it is broken and its real width once decoded, so
    // only a loaded GIF 32 px wide ends the poll.
    await expect.poll(() => page.getByTestId('gif-plain').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(32);
    // "pop 菜单测试" stays open on a touch outside; its button closes it
    await page.goBack();
    await page.getByTestId('page-DevTempPage').getByText('pop 菜单测试').click();
    const dialog = page.getByTestId('common-tip-dialog');
    await dialog.waitFor();
    // A point at the left edge of the screen, outside the dialog.
    await page.mouse.click(5, 400);
    expect(await dialog.isVisible()).toBe(true);
    await dialog.getByRole('button').last().click();
    await dialog.waitFor({ state: 'detached' });
    await page.context().close();
  });

  it('each button of the error page adds one record to the read-out', async () => {
    const page = await h.newPage();
    await openLauncher(page);
    await openTestPage(page, '日志&错误&APM', 'page-DevErrorPage');
    for (const label of ['sentry message', 'sentry addBreadcrumb', '自定义错误', 'UI 报错', 'UI 异步报错']) {
      // The count is taken anew for each button, as the records of the earlier ones stay in the
      // read-out.
      const before = await lines(page, 'readout-errors');
      await page.getByText(label, { exact: true }).click();
      await expect.poll(() => lines(page, 'readout-errors')).toBe(before + 1);
      // a second record would have come with the first
      await pageSettled(page);
      expect(await lines(page, 'readout-errors')).toBe(before + 1);
    }
    const events = await lines(page, 'readout-events');
    await page.getByText('埋点信息', { exact: true }).click();
    await expect.poll(() => lines(page, 'readout-events')).toBe(events + 1);
    expect(await page.getByTestId('readout-events').textContent()).toContain('test_test');
    // A token may only show in a form that starts with a square bracket: "token":"[x]" passes,
    // while "token":"abc" or any text with tok- fails.
    expect(await page.getByTestId('dev-error-readout').textContent()).not.toMatch(/tok-|"token":"[^[]/);
    await page.context().close();
  });

  it('"打开 Hybrid Debug" shows the stand-in page in the container; a foreign URL gets the refusal toast', async () => {
    const page = await h.newPage();
    await openDevMenu(page, h.origin);
    await page.getByText('🌉Hybrid 调试').click();
    await page.getByTestId('page-DevHybridPage').waitFor();
    // Another loopback address with the same port is a different origin for the browser, which is
    // how the test tells the embedded page from the app.
    const webOrigin = h.origin.replace('127.0.0.1', '127.0.0.2');
    for (const [label, path] of [
      ['打开 Hybrid Debug', '/hybrid/debug'],
      ['打开 Hybrid 网络调试', '/hybrid/debug/network'],
    ]) {
      await page.getByText(label!, { exact: true }).click();
      await page.getByTestId('hybrid-web-view').waitFor();
      await expect
        .poll(async () => {
          // The frame is looked up again on each try, because it may not exist yet or may still be
          // navigating. An evaluate that fails in that time counts as an empty heading, and the
          // poll goes on.
          const frame = page.frames().find((f) => f.url().startsWith(`${webOrigin}${path}?`));
          return frame ? frame.evaluate(() => document.querySelector('h1')?.textContent ?? '').catch(() => '') : '';
        })
        .toBe('Front-end test page');
      expect(page.frames().some((f) => f.url().includes('debug_console=1'))).toBe(true);
      await page.goBack();
      await page.getByTestId('page-DevHybridPage').waitFor();
    }
    // The path is one that was accepted above, so the refusal can only come from the host.
    await page.getByLabel('自定义 Hybrid URL').fill(`${h.origin.replace('127.0.0.1', '127.0.0.3')}/hybrid/debug`);
    await page.getByText('打开自定义 Hybrid URL').click();
    await page.getByText('DevHybridPage 只允许打开官方 Hybrid 域名').waitFor();
    expect(await page.getByTestId('hybrid-web-view').count()).toBe(0);
    await page.context().close();
  });

  it('the toast and loading pages behave as their buttons say', async () => {
    const page = await h.newPage();
    // the toasts and the overlay keep to the page's clock, which the test stops and moves on
    await page.clock.install();
    await openLauncher(page);
    await openTestPage(page, 'toast调试页', 'page-DevToastPage');
    const toast = page.getByTestId('gm-toast');
    await page.getByText('normal / success 混合').click();
    await page.getByText('Normal #5').waitFor();
    // The numbering runs on over both clicks: the first ends at #5, the second at #10.
    await page.getByText('normal / success 混合').click();
    await page.getByText('Normal #10').waitFor();
    expect(await page.getByTestId('gm-toast-success').count()).toBe(0);
    // Stopped before the click, so the toast's whole life is measured on the halted clock.
    await stopClock(page);
    await page.getByText('success long').click();
    await toast.getByText('Saved to device').waitFor();
    expect(await page.getByTestId('gm-toast-success').count()).toBe(1);
    // a long toast stays 3 s
    await page.clock.runFor(2900);
    expect(await toast.isVisible()).toBe(true);
    // 100 ms of the 3 s are left and the clock stands still, so it is the button that removes the
    // toast and not its timer.
    await page.getByText('手动 dismiss').click();
    await toast.waitFor({ state: 'detached' });
    await page.clock.resume();
    await page.goBack();

    await openTestPage(page, 'loading调试页', 'page-DevLoadingDemoPage');
    await stopClock(page);
    await page.getByText('loading dialog 调试').click();
    const loading = page.getByTestId('gm-loading');
    await loading.waitFor();
    // the overlay stays 3 s
    await page.clock.runFor(2900);
    expect(await loading.count()).toBe(1);
    // 2900 + 200 = 3100 ms, just past the 3 s.
    await page.clock.runFor(200);
    await loading.waitFor({ state: 'detached' });
    // leaving within the 3 s takes the overlay away with the page
    await page.getByText('loading dialog 调试').click();
    await loading.waitFor();
    // The clock has stood still since the overlay came up, so its 3 s are not over when the page
    // is left right after this.
    await page.clock.resume();
    await page.goBack();
    await page.getByTestId('page-DevTempPage').waitFor();
    // The launcher is already showing, so an overlay that outlived its page would be counted here.
    expect(await loading.count()).toBe(0);
    await page.context().close();
  });
});
