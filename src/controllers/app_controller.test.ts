/*
 * Exercises the once-only HTTP set-up and the language choice of `AppController` on a new
 * singleton for each test, over an in-memory preference store. The set-up tests spy on the private
 * `_performHttpInitialization`, so the sharing and retry logic of `iniBefore` runs without the
 * real device, package and client steps. The language tests feed a device locale in through
 * `LocaleUtils.deviceLocaleSource` and read the outcome from `Get.locale`, the returned code or
 * the request header.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '@/platform/get/get';
import { PreferenceStore } from '@/platform/storage/preference_store';
import { LocaleUtils } from '@/utils/locale_utils';
import { AppLocaleService } from '@/configs/app_locale_service';
import { HttpUtil } from '@/brisk_utils/util/http/http_util';
import { HttpClient } from '@/platform/http/http_client';
import { getHeader } from '@/platform/http/http_types';
import { AppController } from './app_controller';

type Internals = { _performHttpInitialization: () => Promise<void> };

beforeEach(() => {
  Get.reset();
  AppController.resetForTest();
  // The store is given after the reset because `resetForTest` also resets `AppPreferences`, the
  // holder behind `sp`.
  AppController.ins.sp = PreferenceStore.memory();
});

describe('HTTP set-up', () => {
  it('concurrent callers share one set-up', async () => {
    let release!: () => void;
    const run = vi
      .spyOn(AppController.ins as unknown as Internals, '_performHttpInitialization')
      .mockImplementation(() => new Promise<void>((r) => (release = r)));
    // The first call runs synchronously up to its await, so the shared promise is stored and
    // `release` is assigned before the second call starts.
    const a = AppController.ins.iniBefore();
    const b = AppController.ins.iniBefore();
    release();
    await Promise.all([a, b]);
    await AppController.ins.iniBefore();
    expect(run).toHaveBeenCalledTimes(1);
    expect(AppController.ins.isHttpInitialized).toBe(true);
  });

  it('a failed set-up runs again on the next call', async () => {
    const run = vi
      .spyOn(AppController.ins as unknown as Internals, '_performHttpInitialization')
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce(undefined);
    // The failure has to drop the stored promise; otherwise the next call would await the same
    // rejected one and the count would stay at 1.
    await expect(AppController.ins.iniBefore()).rejects.toThrow('offline');
    expect(AppController.ins.isHttpInitialized).toBe(false);
    await AppController.ins.iniBefore();
    expect(run).toHaveBeenCalledTimes(2);
  });

  it('without stored consent nothing is set up', async () => {
    const run = vi.spyOn(AppController.ins as unknown as Internals, '_performHttpInitialization');
    expect(await AppController.ins.initHttpIfPrivacyAgreed()).toBe(false);
    expect(run).not.toHaveBeenCalled();
  });
});

describe('language', () => {
  // Codes outside the language table fall back to en_US, whether they come from the device (pt) or
  // from the choice itself (fr). A concrete choice ignores the device: zh on an en-US device gives
  // zh_CN.
  it.each([
    ['auto', 'pt-BR', 'en', 'en_US'],
    ['auto', 'iw-IL', 'en', 'en_US'],
    ['auto', 'ja-JP', 'ja', 'ja_JP'],
    ['zh', 'en-US', 'zh', 'zh_CN'],
    ['ko', 'en-US', 'ko', 'ko_KR'],
    ['fr', 'en-US', 'en', 'en_US'],
  ])('choice %s on a %s device applies %s (%s)', (choice, device, code, tag) => {
    LocaleUtils.deviceLocaleSource = () => device;
    expect(AppController.ins.applyLanguage(choice)).toBe(code);
    expect(String(Get.locale)).toBe(tag);
  });

  it('"auto" follows the mock locale over the device', () => {
    LocaleUtils.deviceLocaleSource = () => 'en-US';
    expect(AppController.ins.applyLanguage('auto', { languageCode: 'ko' })).toBe('ko');
    expect(String(Get.locale)).toBe('ko_KR');
  });

  it('changing to "auto" follows the mock locale too', () => {
    LocaleUtils.deviceLocaleSource = () => 'en-US';
    AppLocaleService.mockLocale = AppLocaleService.jpLocale;
    try {
      expect(AppController.ins.changeLanguage('auto')).toBe('ja');
      expect(String(Get.locale)).toBe('ja_JP');
    } finally {
      AppLocaleService.resetForTest();
    }
  });

  it('the API is asked in the new language from the next request on', () => {
    const saved = HttpUtil.client;
    HttpUtil.client = new HttpClient();
    try {
      AppController.ins.changeLanguage('ko');
      expect(getHeader(HttpUtil.client.options.headers, 'Gm-Lang-Tag')).toBe('ko');
      // The header carries the language applied, not the one asked for: "fr" is sent as "en".
      AppController.ins.changeLanguage('fr');
      expect(getHeader(HttpUtil.client.options.headers, 'Gm-Lang-Tag')).toBe('en');
    } finally {
      HttpUtil.client = saved;
    }
  });

  it('the stored choice is read back, "auto" when unset', async () => {
    expect(AppController.ins.getCurrentLanguage()).toBe('auto');
    AppController.ins.changeLanguage('es');
    await Promise.resolve();
    expect(AppController.ins.getCurrentLanguage()).toBe('es');
  });

  it('a locale without a country gives the region "Unknown"; replaced codes map to their successors', () => {
    LocaleUtils.deviceLocaleSource = () => 'de';
    expect(AppController.countryCode()).toBe('Unknown');
    // The country is computed once and kept in a static field, so without this reset the second
    // call would still answer "Unknown".
    AppController.resetForTest();
    expect(AppController.countryCode({ countryCode: 'ZR' })).toBe('CD');
  });
});
