import { LocaleUtils, type AppLocale } from '@/utils/locale_utils';

export type { AppLocale };

/** Tables by locale tag ("en_US"); each maps keys to texts. */
export type TablesByTag = Readonly<Record<string, ReadonlyMap<string, string> | Readonly<Record<string, string>>>>;

/** The tag of a locale in canonical form: language, "_" and country; the language alone without a country. */
export function localeTag(locale: AppLocale): string {
  const country = LocaleUtils.countryOf(locale);
  const language = LocaleUtils.languageOf(locale);
  return country ? `${language}_${country}` : language;
}

function languageOfTag(tag: string): string {
  return LocaleUtils.languageOf({ languageCode: tag.split('_')[0] ?? tag });
}

function asMap(table: ReadonlyMap<string, string> | Readonly<Record<string, string>>): ReadonlyMap<string, string> {
  return table instanceof Map ? table : new Map(Object.entries(table));
}

/**
 * The translation store: tables registered by locale tag, the current locale
 * and the fallback locale. Lookups never fail; a key that no table on the
 * chain holds comes back as itself.
 */
export class TextStore {
  private readonly tables = new Map<string, ReadonlyMap<string, string>>();
  private byLanguage = new Map<string, ReadonlyMap<string, string>>();
  private current: AppLocale | null = null;
  private fallback: AppLocale | null = null;
  private readonly listeners = new Set<() => void>();
  private revision = 0;

  /** Adds tables; a tag registered again replaces its earlier table and counts as registered later. */
  register(tables: TablesByTag): void {
    for (const [tag, table] of Object.entries(tables)) {
      this.tables.delete(tag);
      this.tables.set(tag, asMap(table));
    }
    // Tags sharing a language: the one registered later serves the language step.
    this.byLanguage = new Map();
    for (const [tag, table] of this.tables) this.byLanguage.set(languageOfTag(tag), table);
    this.changed();
  }

  get currentLocale(): AppLocale | null {
    return this.current;
  }

  get fallbackLocale(): AppLocale | null {
    return this.fallback;
  }

  /** Makes a locale current; every view that follows the store rebuilds. */
  setCurrentLocale(locale: AppLocale | null): void {
    this.current = locale;
    this.changed();
  }

  setFallbackLocale(locale: AppLocale | null): void {
    this.fallback = locale;
    this.changed();
  }

  /** The text of `key` in the current locale: exact tag, then language, then the fallback's tag and language. */
  lookup(key: string): string {
    const current = this.current;
    if (!current) return key;
    const found =
      (LocaleUtils.countryOf(current) ? this.tables.get(localeTag(current))?.get(key) : undefined) ??
      this.byLanguage.get(LocaleUtils.languageOf(current))?.get(key);
    if (found !== undefined) return found;
    const fallback = this.fallback;
    if (!fallback) return key;
    return this.tables.get(localeTag(fallback))?.get(key) ?? this.tables.get(LocaleUtils.languageOf(fallback))?.get(key) ?? key;
  }

  /** `lookup`, then every "@name" replaced by its parameter, in the map's order; unknown "@name"s stay. */
  lookupWithParams(key: string, params: Readonly<Record<string, string | number>>): string {
    let text = this.lookup(key);
    for (const [name, value] of Object.entries(params)) {
      if (name !== '') text = text.split(`@${name}`).join(String(value));
    }
    return text;
  }

  /**
   * The language whose table answers now: the current locale's when a table of
   * that language is registered, else the fallback's; none before either is set.
   */
  answeringLanguage(): string | null {
    const current = this.current;
    if (current) {
      const language = LocaleUtils.languageOf(current);
      if (this.byLanguage.has(language)) return language;
    }
    return this.fallback ? LocaleUtils.languageOf(this.fallback) : null;
  }

  /** Whether `table` is the one registered under `tag`. */
  holdsTable(tag: string, table: ReadonlyMap<string, string>): boolean {
    return this.tables.get(tag) === table;
  }

  /** The registered tables by tag, in registration order. */
  registered(): ReadonlyMap<string, ReadonlyMap<string, string>> {
    return this.tables;
  }

  /** Whether the table under `tag` holds `key` (no fallback). */
  holds(tag: string, key: string): boolean {
    return this.tables.get(tag)?.has(key) ?? false;
  }

  /** Calls `listener` after every registration and locale change; returns the unsubscribe. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Grows with every change; views compare it to know when to rebuild. */
  readonly version = (): number => this.revision;

  private changed(): void {
    this.revision += 1;
    for (const listener of [...this.listeners]) listener();
  }
}

/** The app's one translation store. */
export const TextTables = new TextStore();
