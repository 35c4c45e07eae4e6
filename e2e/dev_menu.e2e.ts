/*
 * Walks through the developer menu as a user would and checks what its entries store and what
 * survives a restart. Each test opens the menu on a page of its own, acts, and then compares the
 * texts on screen with the preferences in localStorage. The host, locale and reset entries reload
 * the app, so those tests wait for the load event before they read on, and open the menu again
 * when they need it.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { harnessForFile } from './support/harness';
import { offerDevHosts, openDevMenu, reopenDevMenu } from './support/dev_menu';

const h = harnessForFile();
offerDevHosts(h);

/**
 * Reads a stored preference as its raw string, or null if the key was never written or has been
 * removed. The key goes in as an argument because the function runs in the browser.
 */
const pref = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(`gm.pref.${k}`), key);

describe('the developer menu in chromium', () => {
  it('shows the version and hosts; the log switch toasts and is stored; the A/B page adds and removes a key', async () => {
    const page = await h.newPage();
    await openDevMenu(page, h.origin);
    // A text such as 1.2.3(45)-Build:6(abc) fits: three numbers, a count in brackets, a build
    // number and a closing part that mustn't be empty.
    expect(await page.getByTestId('dev-version').textContent()).toMatch(/^\d+\.\d+\.\d+\(\d+\)-Build:\d+\(.+\)$/);
    expect(await page.getByTestId('page-DevPage').textContent()).toContain(`「后端 Host」 (当前: ${h.origin}/api)`);
    expect(await page.getByTestId('page-DevPage').textContent()).toContain('「Hybrid Host」 (当前: 不设置)');

    await page.getByRole('switch', { name: '网络日志开关（即时生效）' }).check();
    await page.getByText('网络日志开关:true').waitFor();
    await expect.poll(() => pref(page, 'DEV_HTTP_LOG_ENABLE_KEY')).toContain('true');

    await page.getByText('🧪ABTest调试').click();
    // The blanks around the key are deliberate: the list below has to show it trimmed.
    await page.getByLabel('输入 ABTest key').fill('  flag_x  ');
    await page.getByText('增加', { exact: true }).click();
    await page.getByText('添加成功').waitFor();
    // The entry's text includes the sign on its delete button. Comparing the whole list also shows
    // that the key was added once.
    expect(await page.getByTestId('dev-mock-key').allTextContents()).toEqual(['flag_x🗑']);
    expect(await page.getByText('历史输入记录 (1)').count()).toBe(1);
    await page.getByRole('button', { name: '删除 flag_x' }).click();
    await page.getByText('暂无 Mock Key').waitFor();
    expect(await page.getByText('已存储的 Mock Keys (0)').count()).toBe(1);
    await page.context().close();
  });

  it('a sandbox host toasts, covers and restarts, and the menu then shows it', async () => {
    const page = await h.newPage();
    await openDevMenu(page, h.origin);
    await page.getByText(/「后端 Host」/).click();
    await page.getByTestId('dev-host-page').waitFor();
    // Host and port without the scheme, the form in which the page lists it.
    const host = new URL(h.origin).host;
    expect(await page.getByTestId('dev-host-page').textContent()).not.toContain('evil.example.net');
    // The wait for the cover begins before the click, since the cover stands only until the page
    // reloads.
    const cover = page.getByTestId('restart-cover').waitFor();
    await page.getByText(`${host} (本机`, { exact: false }).click();
    await page.getByText(`设置成功，请重启应用:http://${host}`).waitFor();
    await cover;
    await page.waitForEvent('load');
    expect(await pref(page, 'DEV_HOST_KEY')).toContain(`http://${host}`);
    await reopenDevMenu(page);
    // The closing bracket right after the host tells the chosen value from the default, which ends
    // in /api.
    await page.getByText(`「后端 Host」 (当前: http://${host})`).waitFor();
    await page.context().close();
  });

  it('a simulated locale restarts the app in that language; the reset brings the consent back and keeps the kept keys', async () => {
    const page = await h.newPage();
    await openDevMenu(page, h.origin);
    await page.getByText('🌏语言地区调试').click();
    await page.getByText('日本 (ja_JP mock)').click();
    await page.getByText('设置生效后应用退出，请稍后').waitFor();
    await page.waitForEvent('load');
    // The load event may come before the app has set its language, hence the poll.
    await expect.poll(() => page.evaluate(() => document.documentElement.lang)).toBe('ja');
    expect(await pref(page, 'dev_mock_language_code')).toContain('ja');

    // a mock key to keep, then the reset from the menu
    await reopenDevMenu(page);
    await page.getByText('🧪ABTest调试').click();
    await page.getByLabel('输入 ABTest key').fill('kept_flag');
    await page.getByText('增加', { exact: true }).click();
    // The key must be listed before the page is left, or the reset could run with nothing to keep.
    await page.getByTestId('dev-mock-key').waitFor();
    await page.goBack();
    // The menu's entries are clicked only once the page above them has gone.
    await page.getByTestId('dev-ab-test-page').waitFor({ state: 'detached' });
    await page.getByText('🗑️清空数据(模拟卸载App，重进OB)').click();
    await page.getByText('已清空本机数据，两秒后关闭应用').waitFor();
    await page.waitForEvent('load');
    await page.getByTestId('privacy-sheet').waitFor();
    // The two keys show both sides of the reset: the mock key is kept, while the simulated locale
    // is removed and reads as null.
    expect(await pref(page, 'ab_test_mock_keys')).toContain('kept_flag');
    expect(await pref(page, 'dev_mock_language_code')).toBeNull();
    await page.context().close();
  });
});
