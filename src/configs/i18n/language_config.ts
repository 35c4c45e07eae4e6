import { settings } from '@/configs/settings';
import { tableFromRows, type TextRows } from './text_rows';
import { TextTables, localeTag, type AppLocale, type TextStore } from './text_tables';

/**
 * The five tables, each its own chunk: the app loads the current language's
 * (and English, the fallback) at start and another when the language changes.
 */
const SOURCES: Readonly<Record<string, () => Promise<TextRows>>> = {
  en_US: () => import('./en_us').then((m) => m.enUS),
  zh_CN: () => import('./zh_cn').then((m) => m.zhCN),
  ja_JP: () => import('./ja_jp').then((m) => m.jaJP),
  ko_KR: () => import('./ko_kr').then((m) => m.koKR),
  es_ES: () => import('./es_es').then((m) => m.esES),
};
const TAGS = Object.keys(SOURCES);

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

const loaded = new Map<string, ReadonlyMap<string, string>>();
const loading = new Map<string, Promise<ReadonlyMap<string, string>>>();
const EMPTY_TABLE: ReadonlyMap<string, string> = new Map();

/** The tag of the table that serves a locale's language, or null when no table does. */
function tagOf(locale: AppLocale): string | null {
  const exact = localeTag(locale);
  if (exact in SOURCES) return exact;
  return TAGS.find((tag) => tag.split('_')[0] === locale.languageCode.toLowerCase()) ?? null;
}

/** The five text tables and the rules around them. */
export class LanguageConfig {
  /** The locale used when the current one has no text for a key. */
  static readonly fallbackLocale: AppLocale = { languageCode: 'en', countryCode: 'US' };

  /**
   * Loads the table under `tag` once and registers it with `store` (the app's
   * by default); later calls answer the same table. A failed load is tried
   * again on the next call.
   */
  static load(tag: string, store: TextStore = TextTables): Promise<ReadonlyMap<string, string>> {
    const source = SOURCES[tag];
    if (!source) return Promise.reject(new Error(`No text table for ${tag}`));
    let table = loading.get(tag);
    if (!table) {
      table = source().then((rows) => {
        const map = tableFromRows(rows, fillSettings);
        loaded.set(tag, map);
        return map;
      });
      table.catch(() => loading.delete(tag));
      loading.set(tag, table);
    }
    return table.then((map) => {
      if (!store.holdsTable(tag, map)) store.register({ [tag]: map });
      return map;
    });
  }

  /** Loads the tables that `locales` read, and English for keys they lack. */
  static async ensureFor(locales: readonly AppLocale[], store: TextStore = TextTables): Promise<void> {
    const tags = new Set(['en_US']);
    for (const locale of locales) {
      const tag = tagOf(locale);
      if (tag) tags.add(tag);
    }
    await Promise.all([...tags].map((tag) => LanguageConfig.load(tag, store)));
  }

  /** Every table (tests, tools that compare the languages). */
  static loadAll(store: TextStore = TextTables): Promise<void> {
    return Promise.all(TAGS.map((tag) => LanguageConfig.load(tag, store))).then(() => undefined);
  }

  /**
   * Loads the table of each locale `store` switches to; until it is there, the
   * store answers from English. Returns the unsubscribe.
   */
  static followLocale(store: TextStore = TextTables): () => void {
    const follow = () => {
      const locale = store.currentLocale;
      const tag = locale && tagOf(locale);
      if (tag && !store.registered().has(tag)) {
        void LanguageConfig.load(tag, store).catch(() => {
          // the store goes on answering from English
        });
      }
    };
    follow();
    return store.subscribe(follow);
  }

  /** The tables loaded so far, by locale tag, in the order en_US, zh_CN, ja_JP, ko_KR, es_ES. */
  static get keys(): Readonly<Record<string, ReadonlyMap<string, string>>> {
    const tables: Record<string, ReadonlyMap<string, string>> = {};
    for (const tag of TAGS) {
      const table = loaded.get(tag);
      if (table) tables[tag] = table;
    }
    return tables;
  }

  /** The English table, read directly by the web pages' configuration and the share message; empty before it loads. */
  static get english(): ReadonlyMap<string, string> {
    return loaded.get('en_US') ?? EMPTY_TABLE;
  }

  /** The tables loaded so far as plain key maps by tag, the form a translations registry takes. */
  static translations(): { keys: Readonly<Record<string, Readonly<Record<string, string>>>> } {
    const keys: Record<string, Record<string, string>> = {};
    for (const [tag, table] of Object.entries(LanguageConfig.keys)) keys[tag] = Object.fromEntries(table);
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
