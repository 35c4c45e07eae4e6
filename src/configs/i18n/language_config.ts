import { settings } from '../settings';
import { enUS } from './en_us';
import { esES } from './es_es';
import { jaJP } from './ja_jp';
import { koKR } from './ko_kr';
import { tableFromRows, type TextRows } from './text_rows';
import { TextTables, localeTag, type AppLocale, type TextStore } from './text_tables';
import { zhCN } from './zh_cn';

const SOURCES: readonly (readonly [tag: string, rows: TextRows])[] = [
  ['en_US', enUS],
  ['zh_CN', zhCN],
  ['ja_JP', jaJP],
  ['ko_KR', koKR],
  ['es_ES', esES],
];

/** Languages the app has a table for, by the language code of their tag. */
const CHOICE_LOCALES: Readonly<Record<string, AppLocale>> = {
  zh: { languageCode: 'zh', countryCode: 'CN' },
  ja: { languageCode: 'ja', countryCode: 'JP' },
  ko: { languageCode: 'ko', countryCode: 'KR' },
  es: { languageCode: 'es', countryCode: 'ES' },
};

const INVITATION_PREFIX = 'invitation_';

// Rows that name the web host or the support address take them from the settings.
function fillSettings(text: string): string {
  return text.split('{web_host}').join(settings.webHost).split('{support_email}').join(settings.supportEmail);
}

const built = new Map<string, ReadonlyMap<string, string>>();

function table(tag: string, rows: TextRows): ReadonlyMap<string, string> {
  let map = built.get(tag);
  if (!map) {
    map = tableFromRows(rows, fillSettings);
    built.set(tag, map);
  }
  return map;
}

/** The five text tables and the rules around them. */
export class LanguageConfig {
  /** The locale used when the current one has no text for a key. */
  static readonly fallbackLocale: AppLocale = { languageCode: 'en', countryCode: 'US' };

  /** The tables by locale tag, in the order en_US, zh_CN, ja_JP, ko_KR, es_ES; each is built on first use. */
  static get keys(): Readonly<Record<string, ReadonlyMap<string, string>>> {
    const tables: Record<string, ReadonlyMap<string, string>> = {};
    for (const [tag, rows] of SOURCES) {
      Object.defineProperty(tables, tag, { enumerable: true, get: () => table(tag, rows) });
    }
    return tables;
  }

  /** The English table, read directly by the web pages' configuration and the share message. */
  static get english(): ReadonlyMap<string, string> {
    return table('en_US', enUS);
  }

  /** The tables as plain key maps by tag, the form a translations registry takes. */
  static translations(): { keys: Readonly<Record<string, Readonly<Record<string, string>>>> } {
    const keys: Record<string, Record<string, string>> = {};
    for (const [tag, rows] of SOURCES) keys[tag] = Object.fromEntries(table(tag, rows));
    return { keys };
  }

  /**
   * The locale that a stored language choice selects: "auto" maps the device
   * language to one of the five tables (English for any other), "zh", "ja",
   * "ko" and "es" select their table, anything else English.
   */
  static localeForChoice(choice: string, device: AppLocale): AppLocale {
    const language = choice === 'auto' ? device.languageCode : choice;
    return CHOICE_LOCALES[language] ?? LanguageConfig.fallbackLocale;
  }

  /**
   * The invitation texts handed to web pages: every English key that begins
   * with "invitation_", in the English table's order, with its text in the
   * current locale. Placeholders stay unfilled for the page.
   */
  static invitationStrings(store: TextStore = TextTables): Record<string, string> {
    const strings: Record<string, string> = {};
    for (const key of LanguageConfig.english.keys()) {
      if (key.startsWith(INVITATION_PREFIX)) strings[key] = store.lookup(key);
    }
    return strings;
  }

  /** The current locale as a language tag with a hyphen ("en-US" when none is set). */
  static webLocale(store: TextStore = TextTables): string {
    const locale = store.currentLocale;
    return locale ? localeTag(locale).replace('_', '-') : 'en-US';
  }
}
