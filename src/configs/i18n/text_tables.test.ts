/*
 * Exercises `TextStore` on small tables: the order in which `lookup` tries them, the filling of
 * parameters, and the notices to listeners. Each test builds its own `store()`, so registrations
 * and locales do not leak between tests.
 */
import { describe, expect, it, vi } from 'vitest';
import { TextStore } from './text_tables';

/**
 * Sets a fallback but no current locale, so a test must choose one before `lookup` returns any
 * text. The tables mix plain objects and a `Map`, since `register` takes both.
 */
function store(): TextStore {
  const s = new TextStore();
  s.register({
    en_US: { hello: 'Hello', only_en: 'English only', count: '@valueM', greet: '@name has @count new, @name!' },
    zh_CN: new Map([['hello', '你好']]),
    he_IL: { hello: 'שלום' },
  });
  s.setFallbackLocale({ languageCode: 'en', countryCode: 'US' });
  return s;
}

describe('TextStore.lookup', () => {
  // For `zh_TW` no tag matches, so the language step answers from `zh_CN`; `fr_FR` fails both
  // steps and ends at `en_US`.
  it.each([
    ['the exact tag', { languageCode: 'zh', countryCode: 'CN' }, 'hello', '你好'],
    ['the language of another country', { languageCode: 'zh', countryCode: 'TW' }, 'hello', '你好'],
    ['a language without country', { languageCode: 'zh' }, 'hello', '你好'],
    ['the fallback for a missing key', { languageCode: 'zh', countryCode: 'CN' }, 'only_en', 'English only'],
    ['the fallback for a language without a table', { languageCode: 'fr', countryCode: 'FR' }, 'hello', 'Hello'],
    ['a deprecated language code', { languageCode: 'iw', countryCode: 'IL' }, 'hello', 'שלום'],
    ['the key itself when no table holds it', { languageCode: 'zh', countryCode: 'CN' }, 'missing_key', 'missing_key'],
  ])('reads %s', (_case, locale, key, text) => {
    const s = store();
    s.setCurrentLocale(locale);
    expect(s.lookup(key)).toBe(text);
  });

  it('returns the key while no locale is set, and without a fallback for keys the locale lacks', () => {
    const s = store();
    // The fallback table holds `hello`, but it is not consulted while the current locale is null.
    expect(s.lookup('hello')).toBe('hello');
    s.setFallbackLocale(null);
    s.setCurrentLocale({ languageCode: 'fr', countryCode: 'FR' });
    expect(s.lookup('hello')).toBe('hello');
  });

  it('lets a later registration replace a tag and serve its language', () => {
    const s = store();
    s.setCurrentLocale({ languageCode: 'zh', countryCode: 'HK' });
    // `zh_HK` has no table and reads through the language step. That step follows the latest
    // registration, so 您好 gives way to 妳好 once `zh_TW` is added.
    s.register({ zh_CN: { hello: '您好' } });
    expect(s.lookup('hello')).toBe('您好');
    s.register({ zh_TW: { hello: '妳好' } });
    expect(s.lookup('hello')).toBe('妳好');
  });
});

describe('TextStore.lookupWithParams', () => {
  it('replaces a bare "@name" inside a word and leaves unknown names', () => {
    const s = store();
    s.setCurrentLocale({ languageCode: 'en', countryCode: 'US' });
    expect(s.lookupWithParams('count', { value: '1.5' })).toBe('1.5M');
    expect(s.lookupWithParams('count', {})).toBe('@valueM');
    expect(s.lookupWithParams('greet', { name: 'Ann', other: 'x' })).toBe('Ann has @count new, Ann!');
    expect(s.lookupWithParams('greet', { count: 3, name: 'Bo' })).toBe('Bo has 3 new, Bo!');
  });

  it('ignores an empty parameter name instead of replacing every "@"', () => {
    const s = store();
    s.setCurrentLocale({ languageCode: 'en', countryCode: 'US' });
    expect(s.lookupWithParams('count', { '': 'x' })).toBe('@valueM');
  });
});

describe('TextStore change listeners', () => {
  it('are told about locale changes and registrations until they unsubscribe', () => {
    const s = store();
    const listener = vi.fn();
    const stop = s.subscribe(listener);
    // Building the store has already raised the version, so only the difference is compared.
    const before = s.version();
    s.setCurrentLocale({ languageCode: 'en', countryCode: 'US' });
    s.register({ ko_KR: { hello: '안녕하세요' } });
    // One call per change: the locale and the registration make two.
    expect(listener).toHaveBeenCalledTimes(2);
    expect(s.version()).toBe(before + 2);
    stop();
    s.setCurrentLocale(null);
    expect(listener).toHaveBeenCalledTimes(2);
  });
});
