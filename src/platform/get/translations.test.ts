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
});
