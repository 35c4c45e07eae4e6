import { AppController } from '../controllers/app_controller';
import { LocaleUtils, type AppLocale } from '../utils/locale_utils';

const STORE_CODES: Readonly<Record<string, string>> = { USD: 'US', JPY: 'JP', KRW: 'KR', EUR: 'ES' };

/** The developer's mock of the device locale and store. */
export class MockLocale {
  constructor(
    readonly locale: AppLocale,
    readonly storeCode: string | undefined,
  ) {}

  equals(other: MockLocale): boolean {
    return (
      LocaleUtils.languageOf(this.locale) === LocaleUtils.languageOf(other.locale) &&
      LocaleUtils.countryOf(this.locale) === LocaleUtils.countryOf(other.locale) &&
      this.storeCode === other.storeCode
    );
  }
}

/** Holds the developer mock locale, read once at start from the developer keys. */
export class AppLocaleService {
  static readonly cnLocale = new MockLocale({ languageCode: 'zh', countryCode: 'CN' }, 'CN');
  static mockLocale: MockLocale | undefined;

  /** Reads the developer keys; sets the mock only when a language code is stored. */
  static load(): void {
    const sp = AppController.ins.sp;
    const language = sp.getString('dev_mock_language_code') ?? '';
    if (language === '') {
      AppLocaleService.mockLocale = undefined;
      return;
    }
    const country = sp.getString('dev_mock_country_code') ?? '';
    const currency = sp.getString('dev_mock_currency') ?? '';
    AppLocaleService.mockLocale = new MockLocale(
      { languageCode: language, countryCode: country === '' ? undefined : country },
      STORE_CODES[currency],
    );
  }
}
