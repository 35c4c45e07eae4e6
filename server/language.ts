import type { FastifyRequest } from 'fastify';

/** The languages the stand-in answers in; English for any other. */
export type Language = 'en' | 'zh' | 'ja' | 'ko' | 'es';
export const LANGUAGES: readonly Language[] = ['en', 'zh', 'ja', 'ko', 'es'];

/** One text in each language. */
export type Texts = Readonly<Record<Language, string>>;

/** The texts of one area, by key. */
export type TextTable = Readonly<Record<string, Texts>>;

/** Values for the "{name}" marks of a text. */
export type TextValues = Readonly<Record<string, string | number>>;

function single(value: string | string[] | undefined): string {
  return (Array.isArray(value) ? value[0] : value) ?? '';
}

function known(tag: string): Language | undefined {
  const language = tag.trim().toLowerCase().split(/[-_;]/)[0] ?? '';
  return LANGUAGES.find((l) => l === language);
}

/**
 * The language a request asks for: the app's "Gm-Lang-Tag", else the first
 * known language of "Accept-Language" (in its order of preference), else English.
 */
export function clientLanguage(headers: FastifyRequest['headers']): Language {
  const fromApp = known(single(headers['gm-lang-tag']));
  if (fromApp) return fromApp;
  const accepted = single(headers['accept-language'])
    .split(',')
    .map((part, index) => {
      const [tag = '', ...params] = part.split(';');
      const q = Number(
        params
          .find((p) => p.trim().startsWith('q='))
          ?.trim()
          .slice(2) ?? '1',
      );
      return { language: known(tag), q: Number.isFinite(q) ? q : 0, index };
    })
    .filter((entry) => entry.language !== undefined && entry.q > 0)
    .sort((a, b) => b.q - a.q || a.index - b.index);
  return accepted[0]?.language ?? 'en';
}

/** `text` with its "{name}" marks filled from `values` (a mark without a value stays). */
export function fillText(text: string, values: TextValues = {}): string {
  return text.replace(/\{(\w+)\}/g, (mark, name: string) => String(values[name] ?? mark));
}

/** Reads one table in one language. */
export type TextReader<T extends TextTable> = (key: keyof T & string, values?: TextValues) => string;

/** A reader of `table` in `language`. */
export function textReader<T extends TextTable>(table: T, language: Language): TextReader<T> {
  return (key, values) => fillText(table[key]![language], values);
}

/** A reader of `table` in the language the request asks for. */
export function requestTexts<T extends TextTable>(table: T, req: Pick<FastifyRequest, 'headers'>): TextReader<T> {
  return textReader(table, clientLanguage(req.headers));
}

/** A text that stands as written in every language (what a user typed), or one per language. */
export type Localized = string | Texts;

/** The text of `value` in `language`. */
export function inLanguage(value: Localized, language: Language): string {
  return typeof value === 'string' ? value : value[language];
}

/** A text in each language, made by `make`. */
export function inEachLanguage(make: (language: Language) => string): Texts {
  return Object.fromEntries(LANGUAGES.map((l) => [l, make(l)])) as Record<Language, string>;
}
