import { Rx } from '@/platform/rx/rx';

/** A language with an optional country; its text form is "en_US" or "en". */
export class Locale {
  constructor(
    readonly languageCode: string,
    readonly countryCode?: string,
  ) {}

  /** Reads "en_US", "en-US" or "en". */
  static parse(tag: string): Locale {
    const [language = '', country] = tag.split(/[-_]/);
    return new Locale(language, country || undefined);
  }

  equals(other: Locale | null | undefined): boolean {
    return !!other && other.languageCode === this.languageCode && (other.countryCode ?? '') === (this.countryCode ?? '');
  }

  toString(): string {
    return this.countryCode ? `${this.languageCode}_${this.countryCode}` : this.languageCode;
  }
}

/** Text tables keyed by locale ("en_US", "zh_CN", …), each mapping keys to texts. */
export interface Translations {
  readonly keys: Readonly<Record<string, Readonly<Record<string, string>>>>;
}

const pluralRules = new Map<string, Intl.PluralRules | null>();

/** The plural form of `count` in a language ("one", "other", …); "other" for a language Intl does not know. */
function pluralForm(language: string, count: number): string {
  if (!pluralRules.has(language)) {
    let rules: Intl.PluralRules | null = null;
    try {
      rules = new Intl.PluralRules(language);
    } catch {
      // not a language tag Intl reads
    }
    pluralRules.set(language, rules);
  }
  return pluralRules.get(language)?.select(count) ?? 'other';
}

/** The locale in use and the text tables, with the lookup that `tr` does. */
export class TranslationStore {
  /** Read by `tr`, so views rendered inside an Obx follow locale changes. */
  readonly locale = new Rx<Locale | null>(null);
  /** Grows when tables are added, so views built before a table arrived build again. */
  readonly revision = new Rx(0);
  fallbackLocale: Locale | null = null;
  private readonly tables = new Map<string, Record<string, string>>();

  /** Adds text tables; keys of a locale already known are merged into its table. */
  add(keys: Translations['keys']): void {
    for (const [tag, table] of Object.entries(keys)) {
      const name = Locale.parse(tag).toString();
      this.tables.set(name, { ...this.tables.get(name), ...table });
    }
    this.revision.value = this.revision.peek() + 1;
  }

  clear(): void {
    this.tables.clear();
  }

  /** The text of `key`: the locale, its language, the fallback locale, else the key itself. */
  tr(key: string): string {
    // read for tracking: a view inside an Obx follows added tables too
    void this.revision.value;
    return this.lookup(key, this.locale.value) ?? this.lookup(key, this.fallbackLocale) ?? key;
  }

  /** `tr`, with every "@name" replaced by the value of `name`. */
  trParams(key: string, params: Readonly<Record<string, string>>): string {
    let text = this.tr(key);
    for (const [name, value] of Object.entries(params)) text = text.split(`@${name}`).join(value);
    return text;
  }

  /**
   * The text of `key` for a count, with "{count}" and "@count" filled: the row "key_" + the count's
   * plural form (Intl.PluralRules: "one", "few", "many", …) of the language whose table answers `key`,
   * when that table holds it, else the row `key` itself.
   */
  trCount(key: string, count: number): string {
    void this.revision.value;
    let text = key;
    for (const locale of [this.locale.value, this.fallbackLocale]) {
      const plain = this.lookup(key, locale);
      if (plain === undefined || !locale) continue;
      text = this.lookup(`${key}_${pluralForm(locale.languageCode, count)}`, locale) ?? plain;
      break;
    }
    const digits = String(count);
    return text.split('{count}').join(digits).split('@count').join(digits);
  }

  private lookup(key: string, locale: Locale | null): string | undefined {
    if (!locale) return undefined;
    const exact = this.tables.get(locale.toString())?.[key];
    if (exact !== undefined) return exact;
    const language = this.tables.get(locale.languageCode)?.[key];
    if (language !== undefined) return language;
    for (const [tag, table] of this.tables) {
      if (tag.split('_')[0] === locale.languageCode && table[key] !== undefined) return table[key];
    }
    return undefined;
  }
}
