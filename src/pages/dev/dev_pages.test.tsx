// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { Get } from '@/platform/get/get';
import { settings } from '@/configs/settings';
import { AppPreferences } from '@/configs/app_preferences';
import { AppLocaleService } from '@/configs/app_locale_service';
import { PreferenceStore } from '@/platform/storage/preference_store';
import { HttpUtil } from '@/brisk_utils/util/http/http_util';
import { UserController } from '@/controllers/user_controller';
import { NetUtils } from '@/utils/net_utils';
import { DeviceManager } from '@/utils/device_manager';
import { DevController } from './dev_controller';
import { DevHostPage } from './dev_host_pages';
import { deviceRows } from './dev_info_pages';
import { SandboxHost } from './sandbox_host';

// Each test starts with the `Get` registry reset, preferences kept in memory, and `HttpUtil.get`
// answering with an empty sandbox list, so the development hosts are only those a test adds
// itself.
beforeEach(() => {
  Get.reset();
  AppPreferences.ins.sp = PreferenceStore.memory();
  NetUtils.resetForTest();
  vi.spyOn(HttpUtil, 'get').mockResolvedValue({ code: 0, message: '', data: { sandboxs: [] } });
});
// `restoreAllMocks` undoes spies but not plain assignments, so the simulated locale and the user,
// both shared beyond a single test, are put back by hand.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  AppLocaleService.mockLocale = undefined;
  UserController.ins.user.value = null;
});

/**
 * Returns the labels of the buttons that hold an element labelled "当前". The tick is cut out of the
 * text, so "线上环境(host)✓" is compared as "线上环境(host)".
 */
const marked = () =>
  [...screen.getByTestId('dev-host-page').querySelectorAll('button')]
    .filter((b) => b.querySelector('[aria-label="当前"]'))
    .map((b) => b.textContent?.replace('✓', ''));

describe('the API host page', () => {
  it('marks the production row with no override, three rows without development hosts', () => {
    // Registered before rendering, just as `DevPage` does it before its pages are opened.
    Get.put(DevController, new DevController());
    render(<DevHostPage />);
    const rows = [...screen.getByTestId('dev-host-page').querySelectorAll('button')].map((b) => b.textContent);
    // The first button is left out of the comparison. What remains are the three rows present
    // without development hosts, with the tick as part of the marked row's text.
    expect(rows.slice(1)).toEqual(['不设置(使用默认)', `线上环境(${new URL(settings.apiHost).host})✓`, '备用地址']);
    expect(marked()).toEqual([`线上环境(${new URL(settings.apiHost).host})`]);
  });

  it('marks the development host that is in effect', () => {
    const c = Get.put(DevController, new DevController());
    // Two hosts are listed so that the test also proves the other one stays unmarked. The entries
    // hold bare hosts while `devHost` carries the scheme, so the match has to bridge that
    // difference.
    c.devHosts.assignAll([new SandboxHost('127.0.0.1:9000', '本机'), new SandboxHost('sandbox.gm.example.com', '共享')]);
    c.devHost.value = 'https://sandbox.gm.example.com';
    render(<DevHostPage />);
    expect(marked()).toEqual(['sandbox.gm.example.com (共享)']);
  });
});

describe('the device page rows', () => {
  it('without a user and with a simulated locale; identifiers read "unavailable"', async () => {
    DeviceManager.resetForTest();
    // The simulated locale takes precedence in `deviceRows`, which makes "KR" and "ko" independent
    // of the machine the test runs on.
    AppLocaleService.mockLocale = AppLocaleService.krLocale;
    const rows = Object.fromEntries(await deviceRows());
    // Checks only the listed rows, so values that depend on the setup, such as the flavor or the
    // advertising id, may differ.
    expect(rows).toMatchObject({
      user_id: 'null',
      countryCode: 'KR',
      languageCode: 'ko',
      设备id: 'unavailable',
      fingerprint: 'unavailable',
      serialNumber: 'unavailable',
      name: '空',
    });
  });

  it('shows the platform error row when the device data cannot be read', async () => {
    DeviceManager.resetForTest();
    DeviceManager.ins.source = () => Promise.reject(new Error('platform'));
    // Set so that the test can show a row outside the platform block surviving the failed read;
    // the numeric id 42 comes out as the text "42".
    UserController.ins.user.value = { userId: 42, isGuest: false };
    const rows = Object.fromEntries(await deviceRows());
    expect(rows['user_id']).toBe('42');
    expect(rows['Error:']).toBe('Failed to get platform version.');
    // The error row replaces the platform block and is not added to it, so the device id row must
    // be gone.
    expect(rows['设备id']).toBeUndefined();
  });
});
