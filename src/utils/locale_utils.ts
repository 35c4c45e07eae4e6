/** A language and optional country, as the toolkit's locale. */
export interface AppLocale {
  languageCode: string;
  countryCode?: string | undefined;
}

const LEGACY_LANGUAGES: Readonly<Record<string, string>> = { iw: 'he', in: 'id', ji: 'yi', jw: 'jv', mo: 'ro' };
const DEPRECATED_COUNTRIES: Readonly<Record<string, string>> = {
  BU: 'MM',
  DD: 'DE',
  FX: 'FR',
  TP: 'TL',
  YD: 'YE',
  ZR: 'CD',
};

export class LocaleUtils {
  /** The language code with legacy codes mapped ("iw" to "he", "in" to "id"). */
  static languageOf(locale: AppLocale): string {
    return LEGACY_LANGUAGES[locale.languageCode] ?? locale.languageCode;
  }

  /** The country code with deprecated codes mapped ("BU" to "MM"), or undefined. */
  static countryOf(locale: AppLocale): string | undefined {
    const c = locale.countryCode;
    if (c === undefined || c === '') return undefined;
    return DEPRECATED_COUNTRIES[c] ?? c;
  }

  /** Parses "zh-CN", "zh_Hans_CN" or "en". */
  static parse(tag: string): AppLocale {
    const parts = tag.split(/[-_]/).filter((p) => p !== '');
    const languageCode = (parts[0] ?? '').toLowerCase();
    const country = parts.slice(1).find((p) => /^([A-Za-z]{2}|\d{3})$/.test(p));
    return { languageCode, countryCode: country?.toUpperCase() };
  }

  /** Where the device locale comes from (tests replace it). */
  static deviceLocaleSource: () => string = () => (globalThis as { navigator?: { language?: string } }).navigator?.language ?? 'en-US';

  static deviceLocale(): AppLocale {
    return LocaleUtils.parse(LocaleUtils.deviceLocaleSource());
  }
}
