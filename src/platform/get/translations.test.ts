/*
 * Pins down how TranslationStore picks a text: the order in which tables are tried, the filling of
 * placeholders, and the choice of plural rows. Small tables with deliberate gaps make each step of
 * the fallback visible, since every row of a case table names the text that only the right table
 * can give.
 */
import { describe, expect, it } from 'vitest';
import { Locale, TranslationStore } from './translations';

function store(locale: string) {
  const s = new TranslationStore();
  s.add({
    en_US: { hello: 'Hello @name, @name!', only_en: 'English' },
    zh_CN: { hello: '你好 @name', cn_only: '简体' },
    zh: { zh_generic: '中文' },
    es_ES: { hello: 'Hola' },
  });
  // Going through parse lets a test name the locale with a hyphen or an underscore and reach the
  // same table.
  s.locale.value = Locale.parse(locale);
  s.fallbackLocale = new Locale('en', 'US');
  return s;
}

describe('TranslationStore', () => {
  it.each([
    ['zh_CN', 'cn_only', '简体'],
    ['zh_CN', 'zh_generic', '中文'], // language-only table
    ['zh_TW', 'cn_only', '简体'], // same language, other country
    ['es_MX', 'hello', 'Hola'],
    ['ja_JP', 'only_en', 'English'], // fallback locale
    ['ja_JP', 'missing', 'missing'], // the key itself
  ])('in %s, %s reads %s', (locale, key, text) => {
    expect(store(locale).tr(key)).toBe(text);
  });

  it('replaces every @name with its value', () => {
    expect(store('en-US').trParams('hello', { name: 'Ann' })).toBe('Hello Ann, Ann!');
  });

  it('parses and prints locale tags', () => {
    expect(Locale.parse('en-US').toString()).toBe('en_US');
    expect(Locale.parse('ja').toString()).toBe('ja');
    expect(Locale.parse('zh_CN').equals(new Locale('zh', 'CN'))).toBe(true);
  });

  describe('counted texts', () => {
    // A separate store whose tables hold plural rows for some forms only, so that both a matching
    // row and the fall back to the plain row occur.
    const counted = (locale: string) => {
      const s = new TranslationStore();
      s.add({
        en_US: { ahead: '{count} people ahead', ahead_one: '{count} person ahead', left: '@count left' },
        ru_RU: { ahead: '{count} человек', ahead_one: '{count} человек один', ahead_few: '{count} человека' },
        ja_JP: { ahead: '前に{count}人', ahead_one: '前に{count}人（一）' },
        es_ES: { left: 'quedan @count' },
      });
      s.locale.value = Locale.parse(locale);
      s.fallbackLocale = new Locale('en', 'US');
      return s;
    };
    // In Russian 21 takes the form "one" and 3 takes "few", but 5 takes "many", which has no row
    // here, so the plain row answers. Spanish has its own "left" without a "left_one", so it keeps
    // its plain text rather than turning to English.
    it.each([
      ['en_US', 'ahead', 1, '1 person ahead'],
      ['en_US', 'ahead', 2, '2 people ahead'],
      ['en_US', 'ahead', 0, '0 people ahead'],
      ['ru_RU', 'ahead', 21, '21 человек один'],
      ['ru_RU', 'ahead', 3, '3 человека'],
      ['ru_RU', 'ahead', 5, '5 человек'],
      // Japanese has one form: its "one" row is never read
      ['ja_JP', 'ahead', 1, '前に1人'],
      // a language without the row takes the fallback's row in the fallback's forms
      ['es_ES', 'ahead', 1, '1 person ahead'],
      ['es_ES', 'left', 1, 'quedan 1'],
      ['en_US', 'missing', 1, 'missing'],
    ])('in %s, %s for %i reads %s', (locale, key, count, text) => {
      expect(counted(locale).trCount(key, count)).toBe(text);
    });
  });
});
