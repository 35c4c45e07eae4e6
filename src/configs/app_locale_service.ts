import { Get } from '@/platform/get/get';
import { Locale } from '@/platform/get/translations';
import { Host } from '@/platform/host/host';
import { LocaleUtils, type AppLocale } from '@/utils/locale_utils';
import { AppPreferences } from './app_preferences';

const LANGUAGE_KEY = 'dev_mock_language_code';
const COUNTRY_KEY = 'dev_mock_country_code';
const STORE_KEY = 'dev_mock_iap_code';
// Store codes written by earlier builds as currencies.
const LEGACY_STORE_CODES: Readonly<Record<string, string>> = { USD: 'US', JPY: 'JP', KRW: 'KR', EUR: 'ES' };

/** The developer's mock of the device locale and app store country. */
export class MockLocale {
  readonly storeCode: string;

  constructor(
    readonly locale: AppLocale,
    storeCode: string | undefined,
  ) {
    this.storeCode = storeCode ?? '';
  }

  get languageCode(): string {
    return LocaleUtils.languageOf(this.locale);
  }

  get countryCode(): string {
    return LocaleUtils.countryOf(this.locale) ?? '';
  }

  equals(other: MockLocale): boolean {
    return this.languageCode === other.languageCode && this.countryCode === other.countryCode && this.storeCode === other.storeCode;
  }

  get hashKey(): string {
    return `${this.languageCode}|${this.countryCode}|${this.storeCode}`;
  }

  toLocale(): Locale {
    return new Locale(this.languageCode, this.countryCode === '' ? undefined : this.countryCode);
  }
}

function deviceLocale(): Locale {
  const device = LocaleUtils.deviceLocale();
  return new Locale(LocaleUtils.languageOf(device), LocaleUtils.countryOf(device));
}

/** Holds the developer mock locale, restored once per run from the developer keys. */
export class AppLocaleService {
  static readonly cnLocale = new MockLocale({ languageCode: 'zh', countryCode: 'CN' }, 'CN');
  static readonly usLocale = new MockLocale({ languageCode: 'en', countryCode: 'US' }, 'US');
  static readonly jpLocale = new MockLocale({ languageCode: 'ja', countryCode: 'JP' }, 'JP');
  static readonly krLocale = new MockLocale({ languageCode: 'ko', countryCode: 'KR' }, 'KR');
  static readonly esLocale = new MockLocale({ languageCode: 'es', countryCode: 'ES' }, 'ES');

  static mockLocale: MockLocale | undefined;
  private static initialized = false;

  /** The app's language (the mock's, else the device's) is not Chinese. */
  static isOverseasLanguage(): boolean {
    const locale = AppLocaleService.mockLocale?.locale ?? LocaleUtils.deviceLocale();
    return LocaleUtils.languageOf(locale) !== 'zh';
  }

  /** Restores the mock once per run; later calls do nothing. */
  static async init(): Promise<void> {
    if (AppLocaleService.initialized) return;
    AppLocaleService.initialized = true;
    if (!AppPreferences.ins.isOpen) await AppPreferences.ins.setup();
    AppLocaleService.load();
  }

  /** Reads the developer keys; a mock exists only when a language code is stored. */
  static load(): void {
    const sp = AppPreferences.ins.sp;
    const language = sp.getString(LANGUAGE_KEY) ?? '';
    if (language === '') {
      AppLocaleService.mockLocale = undefined;
      return;
    }
    const country = sp.getString(COUNTRY_KEY) ?? '';
    const stored = sp.getString(STORE_KEY) ?? '';
    AppLocaleService.mockLocale = new MockLocale(
      { languageCode: language, countryCode: country === '' ? undefined : country },
      LEGACY_STORE_CODES[stored] ?? stored,
    );
  }

  /** Sets (or with none clears) the mock, stores it and applies its locale. */
  static async setMockLocale(mock: MockLocale | undefined): Promise<void> {
    const sp = AppPreferences.ins.sp;
    AppLocaleService.mockLocale = mock;
    if (!mock) {
      await sp.remove(LANGUAGE_KEY);
      await sp.remove(COUNTRY_KEY);
      await sp.remove(STORE_KEY);
      Get.updateLocale(deviceLocale());
      return;
    }
    await sp.setString(LANGUAGE_KEY, mock.languageCode);
    await sp.setString(COUNTRY_KEY, mock.countryCode);
    await sp.setString(STORE_KEY, mock.storeCode);
    Get.updateLocale(mock.toLocale());
  }

  /** The locale the app root starts in: the mock's, else the device's. */
  static startLocale(): Locale {
    return AppLocaleService.mockLocale?.toLocale() ?? deviceLocale();
  }

  /** The mock's store code, else the country the app store reports. */
  static async iapCountryCode(): Promise<string | null> {
    const mock = AppLocaleService.mockLocale;
    if (mock) return mock.storeCode;
    return Host.storefront.countryCode();
  }

  static resetForTest(): void {
    AppLocaleService.mockLocale = undefined;
    AppLocaleService.initialized = false;
  }
}
