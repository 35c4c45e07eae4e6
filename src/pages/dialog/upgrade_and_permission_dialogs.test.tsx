/*
 * Checks the update dialog with its store links, and the text of the album permission dialog. A
 * fake URL launcher records each link and lets a test choose the outcome per link, so the order of
 * attempts can be compared without leaving the test. The translations are loaded once, since the
 * tests look for the displayed texts.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '@/platform/get/get';
import { Host } from '@/platform/host/host';
import type { UrlLauncherService } from '@/platform/host/url_launcher';
import { LanguageConfig } from '@/configs/i18n/language_config';
import { UpgradeDialog, openStoreListing, storeLinks } from './upgrade_dialog';
import { PermissionAuthDialog } from './permission_auth_dialog';
import { eventually } from '../../../testing/eventually';

// Awaited at module level, so the tables are complete before `beforeEach` hands them to Get.
await LanguageConfig.loadAll();

let launched: string[];
/**
 * Decides what the fake launcher does with a link: `true` means it was opened, `false` that
 * nothing took it, and an Error is thrown.
 */
let takes: (url: string) => boolean | Error;
/**
 * Kept so that `afterEach` can put it back; `Host` is shared, and the fake would otherwise outlive
 * the test.
 */
const launcher = Host.urlLauncher;

beforeEach(() => {
  Get.reset();
  Get.addTranslations(LanguageConfig.translations().keys);
  Get.updateLocale('en_US');
  launched = [];
  takes = () => true;
  Host.urlLauncher = {
    async launch(url: string) {
      // Recorded before the outcome is known, so refused and failing attempts count as well.
      launched.push(url);
      const r = takes(url);
      if (r instanceof Error) throw r;
      return r;
    },
  } satisfies UrlLauncherService;
});
afterEach(() => {
  Host.urlLauncher = launcher;
});

describe('UpgradeDialog', () => {
  it('"Not now" only closes; "Update" closes and opens the store', async () => {
    const close = vi.fn();
    render(<UpgradeDialog close={close} />);
    expect(screen.getByText(/Head to the app store/)).toBeTruthy();
    fireEvent.click(screen.getByText('Not now'));
    expect([close.mock.calls.length, launched]).toEqual([1, []]);
    fireEvent.click(screen.getByText('Update'));
    // The dialog starts `openStoreListing` without awaiting it, hence the wait.
    await eventually(() => expect(launched).toEqual(['market://details?id=com.gm.app']));
    // The mock still holds the call from "Not now", so the two closes are one per button.
    expect(close).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['a store app takes the link', ['market'], () => true],
    ['no store app', ['market', 'web'], (u: string) => !u.startsWith('market:')],
    ['the store link throws', ['market', 'web'], (u: string) => (u.startsWith('market:') ? new Error('no') : true)],
    ['both throw', ['market', 'web'], () => new Error('no')],
  ])('with %s it opens %j', async (_, order, take) => {
    // Set before the call, as the launcher asks `takes` at each launch. When both links throw, the
    // error from the market link skips the first web attempt, and the web link is tried once after
    // the catch: two launches, with no error reaching the caller.
    takes = take;
    await openStoreListing('com.gm.app');
    const links = storeLinks('com.gm.app');
    expect(launched).toEqual(order.map((k) => (k === 'market' ? links.market : links.web)));
    expect(links.web).toBe('https://play.google.com/store/apps/details?id=com.gm.app');
  });
});

describe('PermissionAuthDialog', () => {
  it.each([
    ['en_US', 'Storage Permission', 'Glimmo AI reads the pictures in your album'],
    ['zh_CN', '存储权限', '存储权限使用说明允许格莫AI读取您相册存储中的图片，用于导入图片帮助您进行后续编辑处理、头像更换、意见反馈'],
  ])('in %s explains the album access under the brand name', (locale, title, text) => {
    // The locale is changed before rendering, because the texts are looked up while the dialog
    // renders.
    Get.updateLocale(locale);
    render(<PermissionAuthDialog />);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByTestId('permission-auth-dialog').textContent).toContain(text);
  });
});
