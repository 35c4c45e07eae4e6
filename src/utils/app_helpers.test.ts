/*
 * Checks the small helpers that turn build flavor, locale, device data, stored preferences,
 * addresses and clipboard content into simple answers. Most of these helpers keep static state or
 * read through replaceable static sources, so the tests assign a fake source and then call the
 * helper. The hooks reset the shared singletons before each test and put the replaced locale
 * sources back after it. The translation tables must be loaded before the brand tests can read
 * their texts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppController } from '@/controllers/app_controller';
import { PreferenceStore } from '@/platform/storage/preference_store';
import { AppLocaleService } from '@/configs/app_locale_service';
import { AppUtils } from './app_utils';
import { AppBrandUtils } from './app_brand_utils';
import { DeviceManager, type AndroidDeviceInfo } from './device_manager';
import { UserAgentUtils } from './user_agent_utils';
import { GenderUtils } from './gender_utils';
import { UrlUtils } from './url_utils';
import { ClipboardManager } from '@/utils/deeplink/clipboard_manager';
import { LocaleUtils } from './locale_utils';
import { Get } from '@/platform/get/get';
import { LanguageConfig } from '@/configs/i18n/language_config';

// the text tables load on demand; these tests read all five
await LanguageConfig.loadAll();

const device: AndroidDeviceInfo = { brand: 'OnePlus', model: 'GM1910', display: 'QKQ1', release: '12', sdkInt: 31 };
/**
 * Both sources are captured while the module loads, before a test replaces them, so the hook below
 * can restore the real ones.
 */
const originalLocale = LocaleUtils.deviceLocaleSource;
const originalAppLocale = AppBrandUtils.appLocale;

beforeEach(() => {
  AppController.resetForTest();
  AppUtils.resetForTest();
  DeviceManager.resetForTest();
  AppLocaleService.mockLocale = undefined;
});
afterEach(() => {
  LocaleUtils.deviceLocaleSource = originalLocale;
  AppBrandUtils.appLocale = originalAppLocale;
});

describe('AppBrandUtils', () => {
  // Only "play" selects the `play_` images; "official" and "market" share the other set. Within a
  // set, only the language "zh" gets the image without `_en`, so es, ja and ko all use the English
  // word mark.
  it.each([
    ['play', 'es_ES', 'play_logo_text_black_en.png', 'Glimmo AI'],
    ['play', 'zh_CN', 'play_logo_text_black.png', 'Glimmo AI'],
    ['official', 'zh_CN', 'logo_text_black.png', 'Glimmo AI'],
    ['official', 'en_US', 'logo_text_black_en.png', 'Glimmo AI'],
    ['market', 'ja_JP', 'logo_text_black_en.png', 'Glimmo AI'],
    ['market', 'ko_KR', 'logo_text_black_en.png', 'Glimmo AI'],
  ])(
    '%s build in %s: word mark and one product name of title, name and headline, the headline in the language',
    (flavor, tag, logo, name) => {
      AppUtils.flavor = flavor;
      Get.addTranslations(LanguageConfig.translations().keys);
      Get.updateLocale(tag);
      // This source is asked first, ahead of the mock and device locales, so the tag alone decides
      // the language: "zh_CN" gives "zh".
      AppBrandUtils.appLocale = () => ({ languageCode: tag.slice(0, 2) });
      expect([AppBrandUtils.logoTextBlack, AppBrandUtils.appTitle, AppBrandUtils.appName]).toEqual([logo, name, name]);
      const headline = AppBrandUtils.overseasLoginTitle;
      // Two pieces after splitting mean that the name occurs exactly once in the headline.
      expect(headline.split(name)).toHaveLength(2);
      // The other languages must not show the English words, which catches a headline that fell
      // back to the English text.
      if (tag === 'en_US') expect(headline).toBe(`Join 600 million people already using ${name}!`);
      else expect(headline).not.toMatch(/Join|people/);
    },
  );
});

describe('DeviceManager', () => {
  it('isOPPO is false before loading and matches brands case-insensitively', async () => {
    DeviceManager.ins.source = async () => device;
    // Setting the source loads nothing; the brand is known only after `init()`, and "OnePlus" then
    // counts as a match.
    expect(DeviceManager.ins.isOPPO).toBe(false);
    await DeviceManager.ins.init();
    expect(DeviceManager.ins.isOPPO).toBe(true);
  });

  it('a failed load is retried on the next call', async () => {
    // The first read fails and the second succeeds. The third read must reuse the loaded value, so
    // two source calls in all show that a success is kept and a failure is not.
    const source = vi.fn<() => Promise<AndroidDeviceInfo>>().mockRejectedValueOnce(new Error('x')).mockResolvedValue(device);
    DeviceManager.ins.source = source;
    await expect(DeviceManager.ins.androidInfo).rejects.toThrow('x');
    await expect(DeviceManager.ins.androidInfo).resolves.toBe(device);
    await DeviceManager.ins.androidInfo;
    expect(source).toHaveBeenCalledTimes(2);
  });
});

describe('UserAgentUtils', () => {
  it('builds the text; a missing flavor gives the official channel, a missing country "Unknown"', async () => {
    DeviceManager.ins.source = async () => device;
    // "en" carries no country, hence "Unknown"; the flavor is still "null" after the reset, hence
    // the channel "official".
    LocaleUtils.deviceLocaleSource = () => 'en';
    UserAgentUtils.packageInfo = async () => ({ packageName: 'p', version: '1.2', buildNumber: '7' });
    await UserAgentUtils.init();
    expect(UserAgentUtils.userAgent).toBe('p/1.2 (Linux; U; Android 12; Unknown; GM1910; Build/QKQ1) BuildNumber/7 Channel/official');
    LocaleUtils.deviceLocaleSource = () => 'my-BU';
    AppUtils.flavor = 'play';
    // The text is built by `init()`, so it must run again to pick up the new locale and flavor.
    // The old country code BU comes out as MM.
    await UserAgentUtils.init();
    expect(UserAgentUtils.userAgent).toContain('; MM; ');
    expect(UserAgentUtils.userAgent).toMatch(/Channel\/play$/);
  });
});

describe('GenderUtils', () => {
  it('"other" when unset, the stored text otherwise', () => {
    AppController.ins.sp = PreferenceStore.memory();
    expect(GenderUtils.readSavedGender()).toBe('other');
    // A stored empty text is a value of its own; the fallback applies only when the key is
    // missing.
    AppController.ins.sp = PreferenceStore.memory({ GENDER_TYPE: '' });
    expect(GenderUtils.readSavedGender()).toBe('');
  });
});

describe('UrlUtils.isValidVideoUrl', () => {
  it.each([
    ['  https://a.b/v.mp4  ', true],
    ['http://a.b', true],
    ['ftp://a.b/v', false],
    ['https://', false],
    ['https:///path', false],
    ['   ', false],
    [null, false],
  ])('%j -> %s', (url, ok) => {
    expect(UrlUtils.isValidVideoUrl(url)).toBe(ok);
  });
});

describe('UrlUtils.isVideoFileUrl', () => {
  // The extension is matched without regard to case and apart from query and fragment; a local
  // path without scheme and host is refused even with a video extension.
  it.each([
    ['https://m.test/works/1/clip.MP4?sig=2', true],
    ['https://m.test/a.webm#t=1', true],
    ['https://m.test/a.jpg', false],
    // a dot in a folder name is no extension of the file
    ['https://m.test/v.mp4/cover', false],
    ['/local/clip.mp4', false],
    ['', false],
  ])('%j -> %s', (url, ok) => {
    expect(UrlUtils.isVideoFileUrl(url)).toBe(ok);
  });
});

describe('ClipboardManager', () => {
  it('reads null for an empty clipboard and on errors; clears with a blank', async () => {
    // The fake reads and writes this variable, so the test can both set the clipboard and see what
    // clearing left there.
    let content = '';
    ClipboardManager.clipboard = () => ({
      getText: async () => content,
      setText: async (t) => {
        content = t;
      },
    });
    expect(await ClipboardManager.readFromClipboard()).toBeNull();
    content = 'hi';
    expect(await ClipboardManager.readFromClipboard()).toBe('hi');
    expect(await ClipboardManager.clearClipboard()).toBe(true);
    // Clearing writes a single space instead of an empty text.
    expect(content).toBe(' ');
    // With no clipboard available, reading gives null and clearing reports false instead of
    // throwing.
    ClipboardManager.clipboard = () => undefined;
    expect(await ClipboardManager.readFromClipboard()).toBeNull();
    expect(await ClipboardManager.clearClipboard()).toBe(false);
  });
});
