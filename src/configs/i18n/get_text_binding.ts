import { Get, type GetHub } from '@/platform/get/get';
import { Locale } from '@/platform/get/translations';
import { LanguageConfig } from './language_config';
import { TextTables, localeTag, type AppLocale, type TextStore } from './text_tables';

function sameLocale(a: AppLocale | null, b: AppLocale | null): boolean {
  if (!a || !b) return a === b;
  return localeTag(a) === localeTag(b);
}

/**
 * Gives the store's tables to the container's translations, each as it loads, and keeps its locale
 * and the text store's in step, either way: a change on one side rebuilds the
 * routes and makes `tr` and `TextTables.lookup` read the same locale.
 * Call it before the app root is first built, so the root's first locale
 * reaches the store; the root's own `fallbackLocale` replaces the one set here.
 * Returns the disposer.
 */
export function bindTextTablesToGet(store: TextStore = TextTables, hub: GetHub = Get): () => void {
  // tables reach the store as they load; each goes on to the container's translations once
  const given = new Map<string, ReadonlyMap<string, string>>();
  const giveTables = () => {
    for (const [tag, table] of store.registered()) {
      if (given.get(tag) === table) continue;
      given.set(tag, table);
      hub.addTranslations({ [tag]: Object.fromEntries(table) });
    }
  };
  giveTables();
  const fallback = LanguageConfig.fallbackLocale;
  hub.fallbackLocale = new Locale(fallback.languageCode, fallback.countryCode);
  // Both sides fall back alike, so the store also knows which table answers a locale without one.
  if (!store.fallbackLocale) store.setFallbackLocale(fallback);
  const toHub = () => {
    giveTables();
    const current = store.currentLocale;
    if (current && !sameLocale(current, hub.translations.locale.peek())) {
      hub.updateLocale(new Locale(current.languageCode, current.countryCode));
    }
  };
  const stopStore = store.subscribe(toHub);
  const stopHub = hub.translations.locale.listen((locale) => {
    if (!sameLocale(locale, store.currentLocale)) store.setCurrentLocale(locale);
  });
  const initial = hub.translations.locale.peek();
  if (store.currentLocale) toHub();
  else if (initial) store.setCurrentLocale(initial);
  return () => {
    stopStore();
    stopHub();
  };
}
