import type { Frame, Locator } from 'playwright-core';
import type { TextRows } from '@/configs/i18n/text_rows';
import { enUS } from '@/configs/i18n/en_us';
import { esES } from '@/configs/i18n/es_es';
import { jaJP } from '@/configs/i18n/ja_jp';
import { koKR } from '@/configs/i18n/ko_kr';
import { zhCN } from '@/configs/i18n/zh_cn';

/** The languages a user can choose, by the app's code. */
export const LANGUAGES = ['en', 'zh', 'ja', 'ko', 'es'] as const;
export type Language = (typeof LANGUAGES)[number];

const TABLES: Record<Language, TextRows> = { en: enUS, zh: zhCN, ja: jaJP, ko: koKR, es: esES };

const HAN = /[\u3400-\u4dbf\u4e00-\u9fff\uf900-\ufaff]/u;
const KANA = /[\u3040-\u30ff\u31f0-\u31ff\uff66-\uff9f]/u;
const HANGUL = /[\uac00-\ud7af\u1100-\u11ff\u3130-\u318f]/u;
const LATIN_WORD = /[A-Za-zÀ-ÖØ-öø-ÿ][A-Za-zÀ-ÖØ-öø-ÿ'’-]*/gu;
/** Letters Spanish writes and English does not. */
const SPANISH_MARKS = /[áéíóúñ¿¡]/iu;

/** The languages' own names, which a language choice shows each in itself. */
const AUTONYMS = new Set(['English', '中文', '简体中文', '日本語', '한국어', 'Español']);

/** Names of products the app names in every language (brands, file formats). */
const PRODUCTS = ['Glimmo', 'Google', 'Apple', 'WeChat', 'Facebook', 'TikTok', 'Discord', 'Gmail', 'Android', 'iOS', 'iPhone'];

/**
 * Common English words of an interface that are no Spanish words, beside those of the English
 * table: what the stand-in's English content is made of (titles of sections, tools and templates).
 */
const COMMON_ENGLISH =
  'the and of to in on for with your you my our is are this that these now new all more use try get got how what who when ' +
  'photo photos picture pictures image images style styles look looks week trend trends trending mix match party pets travel ' +
  'portrait portraits remove background outfit outfits create generate save share edit delete done cancel next back ' +
  'free today popular hot anime vintage skills skill community post posts comment comments like likes follow tools tool ' +
  'hair colour color face swap words filter filters light expand cutout fusion cartoon emoji group family camera album ' +
  'answers events page test front end nested user users welcome hello loading error failed retry video videos motion scenes ' +
  'quick edits studio sunset glow ocean city night day summer winter spring autumn beach forest retro classic natural';

/** English spellings that are Spanish words too (or names Spanish uses as they are). */
const SHARED_WITH_SPANISH = new Set(
  (
    'a no me se es en de la el lo un con sin por para hay ya su mi tu sus mis tus final normal general original total animal color ' +
    'popular video error hotel idea real local natural social digital regular similar plus pro mini selfie chat web app online club ' +
    'festival radio metal motor robot piano taxi foto collage ok id ai hd vip email gif png jpeg heic webp mp4 anime retro'
  ).split(' '),
);

function wordsOf(text: string): string[] {
  return (text.match(LATIN_WORD) ?? []).map((w) => w.toLowerCase().replace(/['’-]+$/u, ''));
}

function vocabulary(rows: TextRows): Set<string> {
  const words = new Set<string>();
  for (const [, text] of rows) for (const w of wordsOf(text)) words.add(w);
  return words;
}

/** A table text as a pattern of whole lines: its placeholders ("@count", "{web_host}", "%s") stand for anything. */
function linePatterns(rows: TextRows): { exact: Set<string>; patterns: RegExp[] } {
  const exact = new Set<string>();
  const patterns: RegExp[] = [];
  for (const [, text] of rows) {
    for (const line of text.split('\n').map((l) => l.trim())) {
      if (line === '') continue;
      if (!/@[a-z]+|\{[a-z_]+\}|%[sd]/u.test(line)) {
        exact.add(line);
        continue;
      }
      const parts = line.split(/@[a-z]+|\{[a-z_]+\}|%[sd]/u).map((p) => p.replace(/[.*+?^${}()|[\]\\]/gu, '\\$&'));
      // a pattern of literal text only (a placeholder alone matches any line)
      if (parts.join('').replace(/\s/gu, '').length >= 3) patterns.push(new RegExp(`^${parts.join('.+')}$`, 'u'));
    }
  }
  return { exact, patterns };
}

/** The rows the app shows in `language`: its table's, and the English rows of the keys its table lacks. */
function shownRows(language: Language): TextRows {
  const own = new Set(TABLES[language].map(([key]) => key));
  return [...TABLES[language], ...TABLES.en.filter(([key]) => !own.has(key))];
}

const tableLines = new Map<Language, ReturnType<typeof linePatterns>>();
const linesOf = (language: Language) => {
  let found = tableLines.get(language);
  if (!found) tableLines.set(language, (found = linePatterns(shownRows(language))));
  return found;
};

/** The text of `key` in `language`'s table, as the app shows it (English where the table lacks it). */
export function tableText(language: Language, key: string): string {
  const find = (rows: TextRows) => rows.findLast(([k]) => k === key)?.[1];
  const text = find(TABLES[language]) ?? find(TABLES.en);
  if (text === undefined) throw new Error(`no text "${key}" in the tables`);
  return text;
}

/**
 * Whether `line` is a text (or a line of a text) that `language`'s table gives, itself or through
 * the English fallback, or two such texts joined by ". ".
 */
export function isTableLine(language: Language, line: string): boolean {
  const { exact, patterns } = linesOf(language);
  if (exact.has(line) || patterns.some((p) => p.test(line))) return true;
  // a name joined of two texts ("Title. Description")
  for (let at = line.indexOf('. '); at > 0; at = line.indexOf('. ', at + 1))
    if (isTableLine(language, line.slice(0, at)) && isTableLine(language, line.slice(at + 2))) return true;
  return false;
}

/**
 * Judges whether lines are written in one language. A line is wrong when it is in a script that the
 * language does not write, when it holds a word of another script's language (a Latin word in
 * Chinese, Japanese or Korean that their own table does not keep, an English word in Spanish), or
 * when it is a text of another language's table and none of its own. Names of people (the
 * stand-in's nicknames) and of products are aside, as are numbers, addresses and codes.
 */
export class LanguageJudge {
  private readonly kept: Set<string>;
  private readonly englishOnly: Set<string>;
  private readonly spanishOnly: Set<string>;

  constructor(readonly language: Language) {
    // the Latin words a CJK table keeps are names and formats its translators left as they are
    this.kept = new Set([...vocabulary(TABLES[language]), ...PRODUCTS.map((p) => p.toLowerCase())]);
    const spanish = vocabulary(TABLES.es);
    const english = new Set([...vocabulary(TABLES.en), ...COMMON_ENGLISH.split(' ')]);
    this.englishOnly = new Set([...english].filter((w) => w.length >= 3 && !spanish.has(w) && !SHARED_WITH_SPANISH.has(w)));
    this.spanishOnly = new Set([...spanish].filter((w) => w.length >= 3 && !english.has(w) && !SHARED_WITH_SPANISH.has(w)));
  }

  /** The lines of `lines` that are not in the language, each once; `names` are the names of people shown. */
  wrong(lines: readonly string[], names: ReadonlySet<string> = new Set()): string[] {
    const found = new Set<string>();
    for (const line of lines) if (!found.has(line) && this.isWrong(line, names)) found.add(line);
    return [...found];
  }

  private isWrong(line: string, names: ReadonlySet<string>): boolean {
    let text = line;
    for (const name of names) if (name !== '' && text.includes(name)) text = text.split(name).join(' ');
    // addresses, e-mail addresses and file names are no words
    text = text.replace(/\S+@\S+|\b\w+:\/\/\S+|\S+\.(?:html?|jpe?g|png|webp|gif|mp4)\b/giu, ' ');
    if (text.trim() === '' || AUTONYMS.has(line) || isTableLine(this.language, line)) return false;
    const l = this.language;
    if ((l === 'en' || l === 'es') && (HAN.test(text) || KANA.test(text) || HANGUL.test(text))) return true;
    if (l === 'zh' && (KANA.test(text) || HANGUL.test(text))) return true;
    if (l === 'ja' && HANGUL.test(text)) return true;
    if (l === 'ko' && (KANA.test(text) || HAN.test(text))) return true;
    const words = wordsOf(text);
    if (l === 'zh' || l === 'ja' || l === 'ko') {
      if (words.some((w) => w.length >= 3 && !this.kept.has(w) && !/^[a-z]{1,4}\d/u.test(w))) return true;
    }
    if (l === 'es') return words.some((w) => this.englishOnly.has(w));
    if (l === 'en') return SPANISH_MARKS.test(text) || words.some((w) => this.spanishOnly.has(w));
    // a text of another CJK table that this one does not have (Chinese in Japanese, say)
    return (['zh', 'ja', 'ko'] as const).some((other) => other !== l && isTableLine(other, line) && !sameInBoth(other, l, line));
  }
}

/** Whether `line` is a text the two tables share (a name, a number): not a sign of the other language. */
function sameInBoth(a: Language, b: Language, line: string): boolean {
  return linesOf(a).exact.has(line) && linesOf(b).exact.has(line);
}

/**
 * The lines of a language written with spaces between its words (English, Spanish) where a word
 * runs into a number ("Generating14%"), each once; names of people (`names`) aside.
 */
export function runTogether(language: Language, lines: readonly string[], names: ReadonlySet<string> = new Set()): string[] {
  if (language !== 'en' && language !== 'es') return [];
  const found = new Set<string>();
  for (const line of lines) {
    let text = line;
    for (const name of names) if (name !== '') text = text.split(name).join(' ');
    if (/[A-Za-zÀ-ÖØ-öø-ÿ]{3,}\d/u.test(text.replace(/\S+@\S+|\b\w+:\/\/\S+/gu, ' '))) found.add(line);
  }
  return [...found];
}

/** Whether a JSON key names a person. */
const PERSON_KEY = /^(nick_?name|user_?name|author_?name|display_?name)$/iu;

/** The names of people in a JSON value (nicknames of authors, of the user). */
export function peopleNames(value: unknown, into: Set<string>): void {
  if (Array.isArray(value)) for (const v of value) peopleNames(v, into);
  else if (value !== null && typeof value === 'object') {
    for (const [key, v] of Object.entries(value)) {
      if (typeof v === 'string' && PERSON_KEY.test(key) && v.trim() !== '') into.add(v.trim());
      else peopleNames(v, into);
    }
  }
}

/** Collects every visible line of text under the elements of `root`, with the hints and names of its controls. */
function collectLines(elements: Element[]): string[] {
  const texts: string[] = [];
  const visible = (el: Element) => {
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && !el.closest('[aria-hidden="true"], [inert]');
  };
  for (const root of elements) {
    texts.push(...(root as HTMLElement).innerText.split('\n'));
    for (const el of root.querySelectorAll('[placeholder], [aria-label], [title], img[alt]')) {
      if (!visible(el)) continue;
      for (const name of ['placeholder', 'aria-label', 'title', 'alt']) texts.push(el.getAttribute(name) ?? '');
    }
  }
  return texts.map((t) => t.trim()).filter((t) => t !== '');
}

/**
 * What a user reads in `front` (the route in front): its rendered text, the hints and names of
 * its visible controls, and the texts of the web pages in its visible frames.
 */
export async function shownLines(front: Locator, frames: readonly Frame[]): Promise<string[]> {
  const lines = await front.evaluateAll(collectLines);
  for (const frame of frames) {
    const inside = await frame
      .locator('body')
      .evaluateAll(collectLines)
      .catch(() => [] as string[]);
    lines.push(...inside);
  }
  return lines;
}
