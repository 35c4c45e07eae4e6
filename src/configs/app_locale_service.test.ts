/*
 * Covers the developer's mock locale and the colour sets of the themes. The locale tests store
 * preferences, run `AppLocaleService.init` and then look at the mock, the store code or the
 * applied locale. Since these live in shared static state, everything is reset before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Get } from '@/platform/get/get';
import { Host } from '@/platform/host/host';
import { StandInStorefront } from '@/platform/host/storefront';
import { PreferenceStore } from '@/platform/storage/preference_store';
import { AppController } from '@/controllers/app_controller';
import { LocaleUtils } from '@/utils/locale_utils';
import { AppLocaleService, MockLocale } from './app_locale_service';
import { CustomColor, ThemeConfig, customColor } from './theme_config';

beforeEach(() => {
  Get.reset();
  AppController.resetForTest();
  AppLocaleService.resetForTest();
  // Pins the device language, so that results which follow the device do not depend on the machine
  // running the tests.
  LocaleUtils.deviceLocaleSource = () => 'en-US';
});

async function startWith(values: Record<string, string>): Promise<void> {
  // The preferences must be in place before `init`, which reads the stored mock from them.
  AppController.ins.sp = PreferenceStore.memory(values);
  await AppLocaleService.init();
}

describe('developer mock locale', () => {
  it('a language without a country; "auto" then gives ko_KR', async () => {
    // No country key is stored, so `countryCode` is empty and the start locale is plain `ko`; the
    // country appears only once `auto` is applied.
    await startWith({ dev_mock_language_code: 'ko', dev_mock_iap_code: 'KR' });
    const mock = AppLocaleService.mockLocale!;
    expect([mock.languageCode, mock.countryCode, mock.storeCode]).toEqual(['ko', '', 'KR']);
    expect(String(AppLocaleService.startLocale())).toBe('ko');
    AppController.ins.applyLanguage('auto', mock.locale);
    expect(String(Get.locale)).toBe('ko_KR');
  });

  // Currency codes are accepted in place of a country: `EUR` reads as `ES` and `USD` as `US`,
  // while a country code such as `JP` stays as it is.
  it.each([
    ['EUR', 'ES'],
    ['USD', 'US'],
    ['JP', 'JP'],
  ])('a stored store code %s reads back as %s', async (stored, read) => {
    await startWith({ dev_mock_language_code: 'en', dev_mock_iap_code: stored });
    expect(await AppLocaleService.iapCountryCode()).toBe(read);
  });

  it('without a mock the store code comes from the app store; init runs once', async () => {
    Host.storefront = new StandInStorefront('gb');
    await startWith({});
    expect(AppLocaleService.mockLocale).toBeUndefined();
    expect(await AppLocaleService.iapCountryCode()).toBe('gb');
    // Stored after the first `init`; the mock staying undefined shows that the second call does
    // not read the preferences again.
    await AppController.ins.sp.setString('dev_mock_language_code', 'ja');
    await AppLocaleService.init();
    expect(AppLocaleService.mockLocale).toBeUndefined();
  });

  it('setting a mock stores and applies it; clearing removes all three keys', async () => {
    await startWith({});
    await AppLocaleService.setMockLocale(AppLocaleService.jpLocale);
    expect(String(Get.locale)).toBe('ja_JP');
    expect(AppController.ins.sp.getString('dev_mock_iap_code')).toBe('JP');
    await AppLocaleService.setMockLocale(undefined);
    for (const key of ['dev_mock_language_code', 'dev_mock_country_code', 'dev_mock_iap_code'])
      expect(AppController.ins.sp.getString(key)).toBeUndefined();
    // With the mock gone, the locale falls back to the device's `en-US`.
    expect(String(Get.locale)).toBe('en_US');
  });

  it('mocks built from "iw" and "he" are equal', () => {
    // `iw` is the old code for Hebrew and `he` the current one. Equal mocks must also share a
    // `hashKey`, or lookups by it would treat them as different.
    const a = new MockLocale({ languageCode: 'iw', countryCode: 'IL' }, 'IL');
    const b = new MockLocale({ languageCode: 'he', countryCode: 'IL' }, 'IL');
    expect(a.equals(b)).toBe(true);
    expect(a.hashKey).toBe(b.hashKey);
  });
});

describe('themes', () => {
  it('both themes carry their own colour set', () => {
    expect(customColor(ThemeConfig.lightTheme).dangerColor).toBe('#F5465D');
    expect(customColor(ThemeConfig.darkTheme).successColor).toBe('#52CC6D');
  });

  it('blending interpolates each colour; anything else leaves the set unchanged', () => {
    const half = CustomColor.light.lerp(CustomColor.dark, 0.5);
    expect(half.neutralColor).toBe('#979797');
    expect(half.successColor).toBe('#31C767');
    // `toBe` compares identity: the very same set comes back, not a copy.
    expect(CustomColor.light.lerp('x', 0.5)).toBe(CustomColor.light);
  });
});
