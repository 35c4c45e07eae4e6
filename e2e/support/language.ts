import type { Frame, Locator } from 'playwright-core';
import type { TextRows } from '@/configs/i18n/text_rows';
import { enUS } from '@/configs/i18n/en_us';
import { esES } from '@/configs/i18n/es_es';
import { jaJP } from '@/configs/i18n/ja_jp';
import { koKR } from '@/configs/i18n/ko_kr';
import { zhCN } from '@/configs/i18n/zh_cn';
import { TEXT_TABLES } from '../../server/texts/language_test_support';

/** The languages a user can choose, by the app's code. */
export const LANGUAGES = ['en', 'zh', 'ja', 'ko', 'es'] as const;
export type Language = (typeof LANGUAGES)[number];

/** The app's text tables by language. */
const APP_TABLES: Readonly<Record<Language, TextRows>> = { en: enUS, zh: zhCN, ja: jaJP, ko: koKR, es: esES };

/** What the pages of each language show: the app's table, then the stand-in's texts (keyed "home.card_anime"). */
export type ShownTexts = Readonly<Record<Language, TextRows>>;

function shownTexts(): ShownTexts {
  const texts = {} as Record<Language, TextRows>;
  for (const language of LANGUAGES) {
    const content = Object.entries(TEXT_TABLES).flatMap(([name, table]) =>
      Object.entries(table).map(([key, text]) => [`${name}.${key}`, text[language]] as const),
    );
    texts[language] = [...APP_TABLES[language], ...content];
  }
  return texts;
}

export const SHOWN_TEXTS: ShownTexts = shownTexts();

// ---- the lists the check keeps: reviewed by hand, never read from a table

/**
 * The Latin words that Chinese, Japanese and Korean write as they are: names, brands, units and
 * formats. Any other Latin word on their pages is English (or another language) left in.
 */
const LATIN_NAMES = new Set(
  [
    // the product, the services and systems it names
    'Glimmo',
    'AI',
    'Google',
    'Apple',
    'WeChat',
    'Facebook',
    'TikTok',
    'Discord',
    'Gmail',
    'Android',
    'iOS',
    'iPhone',
    // the ad SDK of the consent notice and its maker, the membership of the help page
    'SDK',
    'Tencent',
    'VIP',
    // formats and standards
    'JPEG',
    'PNG',
    'GIF',
    'WebP',
    'HEIC',
    'MP4',
    'HD',
    'Live',
    'ID',
    'UTC',
    // the device identifiers the privacy notice names
    'IMEI',
    'IMSI',
    'MAC',
    'SUPI',
    'SUCI',
    'SMS',
  ].map((name) => name.toLowerCase()),
);

/** The languages' own names, which a language choice shows each in itself. */
const AUTONYMS = new Set(['English', '中文', '简体中文', '日本語', '한국어', 'Español']);

/** Words English and Spanish spell alike (Spanish words, and the loanwords the Spanish texts use as Spanish does). */
const SHARED_WITH_SPANISH = new Set(
  (
    'a no me se es en de la el lo un con sin por para hay ya su mi tu sus mis tus final normal general original total animal ' +
    'color popular video videos error hotel idea ideas real local natural social digital regular similar plus pro mini selfie ' +
    'chat web app online club festival radio metal motor robot piano taxi foto collage ok email anime retro audio avatar ' +
    'describe editor has legal material min pastel pose sexual tribal beta ref look looks flash sticker stickers remix omni'
  ).split(' '),
);

/** English texts the Spanish table keeps as they are, each a Spanish word too. */
const SPANISH_KEEPS = new Set(['Popular', 'Color', 'Videos', 'Remix', 'beta']);

/**
 * Texts that Chinese and Japanese write alike, as their tables give them (placeholders and all):
 * such a line is no sign of the other language.
 */
const HAN_ALIKE = new Set([
  '今日',
  '人',
  '保存',
  '生成',
  '生成中',
  '生成中...',
  '全身',
  '全身 {n}',
  '不透明度',
  '通知',
  '水彩',
  '背景',
  '背景 {n}',
  '空白',
  '空',
  '旅行',
  '帽子',
  '四季',
  '@value千',
  '@value万',
  '@value百万',
  '@month月@day日',
  '@year年@month月@day日',
]);

/**
 * Common English words of an interface, beside those of the English texts: what any English
 * left in a Spanish page is likely made of.
 */
const COMMON_ENGLISH =
  'the and of to in on for with your you my our is are this that these now new all more use try get got how what who when ' +
  'photo photos picture pictures image images style styles look looks week trend trends trending mix match party pets travel ' +
  'portrait portraits remove background outfit outfits create generate save share edit delete done cancel next back ' +
  'free today popular hot anime vintage skills skill community post posts comment comments like likes follow tools tool ' +
  'hair colour color face swap words filter filters light expand cutout fusion cartoon emoji group family camera album ' +
  'answers events page test front end nested user users welcome hello loading error failed retry video videos motion scenes ' +
  'quick edits studio sunset glow ocean city night day summer winter spring autumn beach forest retro classic natural';

/**
 * Characters of simplified Chinese that Japanese writes otherwise (説 for 说, 録 for 录) or not at
 * all (the particles 们, 吗, 吧): one of them is no Japanese.
 */
const SIMPLIFIED_ONLY = new RegExp(
  `[${
    '们这个为发现开关请试败录态时间说话语认证设务网络连输择选删历页图门问题样风头视频辑编换绘线颜车马鸟鱼龙书长见贝对电动' +
    '众导览级给结经续维红绿蓝纸细终组织载轮软转达钟钱铃销锁错镜闭闲阅队际陆隐难顶项须顾预领饭馆鲜齐龄码赚积备则户奖复获' +
    '继账册暂记还创查并仅变统计确认无检该络误举报诉张补谢馈诈质热丰优节构滤荐协议联邮吗扫负责丢涂剩击许访种识别测脸扩贴' +
    '义键应验词纹饰缩满习调详资护欢收标讯读约严启广营处询纯单毕让实况离弃闪觉帮钮讨论释评赞链类惊艳审亿摄权储侣场摆势寻' +
    '畅强笔栏损坏专费赠边显趋宠帅气烁浓胶黑银卷渐铂铜乌樱围卫夹滩阴润唤帧够颗赛缓丝轻挥归违伤价兑员怎骚扰么吧呢'
  }]`,
  'u',
);
/** The most Han characters a Japanese line writes without kana: a longer one is a sentence, and Japanese writes kana in it. */
const JAPANESE_HAN_RUN = 5;
/** Latin letters in their full-width forms, which none of the languages writes. */
const FULL_WIDTH_LATIN = /[\uff21-\uff3a\uff41-\uff5a]/u;
const HAN = /[\u3400-\u4dbf\u4e00-\u9fff\uf900-\ufaff]/u;
const KANA = /[\u3040-\u30ff\u31f0-\u31ff\uff66-\uff9f]/u;
const HANGUL = /[\uac00-\ud7af\u1100-\u11ff\u3130-\u318f]/u;
/** A Latin word, with the digits of a code or a unit run into it ("MP4", "120s"). */
const LATIN_TOKEN = /[A-Za-zÀ-ÖØ-öø-ÿ0-9][A-Za-zÀ-ÖØ-öø-ÿ0-9'’-]*/gu;
const LETTER = /[A-Za-zÀ-ÖØ-öø-ÿ]/u;
/** Letters Spanish writes and English does not. */
const SPANISH_MARKS = /[áéíóúñ¿¡]/iu;
const PLACEHOLDER = /@[a-z]+|\{[a-z_]+\}|%[sd]/u;

/** `text` without addresses, e-mail addresses and file names, which are no words. */
const withoutAddresses = (text: string) => text.replace(/\S+@\S+|\b\w+:\/\/\S+|\S+\.(?:html?|jpe?g|png|webp|gif|mp4)\b/giu, ' ');

/** The Latin words of `text` (lower case), without numbers and codes that hold digits. */
function wordsOf(text: string): string[] {
  return (text.match(LATIN_TOKEN) ?? [])
    .filter((w) => LETTER.test(w) && !/\d/u.test(w))
    .map((w) => w.toLowerCase().replace(/['’-]+$/u, ''));
}

function vocabulary(rows: TextRows): Set<string> {
  const words = new Set<string>();
  for (const [, text] of rows) for (const w of wordsOf(withoutAddresses(text.replace(new RegExp(PLACEHOLDER, 'gu'), ' ')))) words.add(w);
  return words;
}

/** A table's lines, each with its key: exact lines, and those with placeholders as patterns of whole lines. */
interface Lines {
  exact: Map<string, string>;
  patterns: { pattern: RegExp; key: string }[];
}

function linesOf(rows: TextRows, leave: ReadonlySet<string> = new Set()): Lines {
  const lines: Lines = { exact: new Map(), patterns: [] };
  for (const [key, text] of rows) {
    for (const line of text.split('\n').map((l) => l.trim())) {
      if (line === '' || leave.has(line)) continue;
      if (!PLACEHOLDER.test(line)) {
        if (!lines.exact.has(line)) lines.exact.set(line, key);
        continue;
      }
      const parts = line.split(new RegExp(PLACEHOLDER, 'u')).map((p) => p.replace(/[.*+?^${}()|[\]\\]/gu, '\\$&'));
      // a pattern of literal text only (a placeholder alone matches any line)
      if (parts.join('').replace(/\s/gu, '').length >= 3) lines.patterns.push({ pattern: new RegExp(`^${parts.join('.+')}$`, 'u'), key });
    }
  }
  return lines;
}

/**
 * The key of the text that `line` is in `lines`, or of the first of two such texts joined by ". "
 * ("Title. Description"); `filled` says whether a text with placeholders counts, filled.
 */
function keyOf(lines: Lines, line: string, filled = true): string | undefined {
  const found = lines.exact.get(line) ?? (filled ? lines.patterns.find((p) => p.pattern.test(line))?.key : undefined);
  if (found !== undefined) return found;
  for (let at = line.indexOf('. '); at > 0; at = line.indexOf('. ', at + 1)) {
    const first = keyOf(lines, line.slice(0, at), filled);
    if (first !== undefined && keyOf(lines, line.slice(at + 2), filled) !== undefined) return first;
  }
  return undefined;
}

/** The text of `key` in `language`'s app table, or its English text where the table lacks it (to find a control by the name a user reads). */
export function tableText(language: Language, key: string): string {
  const find = (rows: TextRows) => rows.findLast(([k]) => k === key)?.[1];
  const text = find(APP_TABLES[language]) ?? find(APP_TABLES.en);
  if (text === undefined) throw new Error(`no text "${key}" in the tables`);
  return text;
}

/** A line shown in a language it is not in. */
export interface WrongLine {
  line: string;
  /** The English text's key when the line is one, and the language's own texts have no row of that key. */
  missing?: string;
}

/**
 * Judges whether lines are written in one language, by what they show: a script the language
 * does not write; in Chinese, Japanese or Korean a Latin word that is no name, brand, unit or format
 * of `LATIN_NAMES`; in Spanish an English word, or a line that is an English text and none that
 * Spanish keeps; in English a Spanish word; a Chinese text on a Japanese page or the other way round.
 * The texts of the language itself excuse nothing, so a wrong row of its table is found as any
 * wrong line is. Names of people (the stand-in's nicknames), numbers, codes and addresses are aside.
 */
export class LanguageJudge {
  private readonly englishOnly: Set<string>;
  private readonly spanishOnly: Set<string>;
  private readonly english: Lines;
  private readonly otherHan: Lines | null;
  private readonly own: Set<string>;

  constructor(
    readonly language: Language,
    texts: ShownTexts = SHOWN_TEXTS,
  ) {
    const aside = (w: string) => w.length < 3 || SHARED_WITH_SPANISH.has(w) || LATIN_NAMES.has(w);
    this.englishOnly = new Set([...vocabulary(texts.en), ...COMMON_ENGLISH.split(' ')].filter((w) => !aside(w)));
    this.spanishOnly = new Set([...vocabulary(texts.es)].filter((w) => !aside(w)));
    this.english = linesOf(texts.en);
    const other = language === 'zh' ? 'ja' : language === 'ja' ? 'zh' : null;
    this.otherHan = other && linesOf(texts[other], HAN_ALIKE);
    this.own = new Set(texts[language].map(([key]) => key));
  }

  /** The lines of `lines` that are not in the language, each once; `names` are the names of people shown. */
  wrong(lines: readonly string[], names: ReadonlySet<string> = new Set()): WrongLine[] {
    const found = new Map<string, WrongLine>();
    for (const line of lines) {
      if (found.has(line) || !this.isWrong(line, names)) continue;
      const key = this.language === 'en' ? undefined : keyOf(this.english, line.normalize('NFKC'));
      found.set(line, key !== undefined && !this.own.has(key) ? { line, missing: key } : { line });
    }
    return [...found.values()];
  }

  /** The faults of the lines, as the sweep reports them. */
  faults(lines: readonly string[], names: ReadonlySet<string> = new Set()): string[] {
    return this.wrong(lines, names).map(
      ({ line, missing }) =>
        `not ${this.language}: "${line}"${missing === undefined ? '' : ` (the English text of "${missing}", a row the ${this.language} table lacks)`}`,
    );
  }

  /** Whether `shown` is not in the language: judged as its compatibility forms read (NFKC: "Ｌｏｇｉｎ" as "Login"). */
  private isWrong(shown: string, names: ReadonlySet<string>): boolean {
    if (FULL_WIDTH_LATIN.test(shown)) return true;
    const line = shown.normalize('NFKC');
    let text = line;
    for (const name of names) if (name !== '' && text.includes(name.normalize('NFKC'))) text = text.split(name.normalize('NFKC')).join(' ');
    text = withoutAddresses(text);
    if (text.trim() === '' || AUTONYMS.has(line)) return false;
    const l = this.language;
    if (
      l === 'ja' &&
      (SIMPLIFIED_ONLY.test(text) || (!KANA.test(text) && (text.match(new RegExp(HAN, 'gu')) ?? []).length > JAPANESE_HAN_RUN))
    )
      return true;
    if ((l === 'en' || l === 'es') && (HAN.test(text) || KANA.test(text) || HANGUL.test(text))) return true;
    if (l === 'zh' && (KANA.test(text) || HANGUL.test(text))) return true;
    if (l === 'ja' && HANGUL.test(text)) return true;
    if (l === 'ko' && (KANA.test(text) || HAN.test(text))) return true;
    const words = wordsOf(text);
    if (l === 'en') return SPANISH_MARKS.test(text) || words.some((w) => this.spanishOnly.has(w));
    if (l === 'es') {
      if (words.some((w) => this.englishOnly.has(w))) return true;
      // an English text of words Spanish spells alike ("Popular"), unless one that Spanish keeps; filled
      // in, such a text ("Idea 3") is Spanish as much as English
      return words.some((w) => !LATIN_NAMES.has(w)) && !SPANISH_KEEPS.has(line) && keyOf(this.english, line, false) !== undefined;
    }
    if (words.some((w) => !LATIN_NAMES.has(w))) return true;
    // a text of the other language written in Han characters (Chinese on a Japanese page)
    return this.otherHan !== null && HAN.test(text) && keyOf(this.otherHan, line) !== undefined;
  }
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
 * its visible controls, and the texts of the web pages in its visible frames. A frame whose text
 * cannot be read fails the look, naming the frame's address: what it shows is not checked otherwise.
 */
export async function shownLines(front: Locator, frames: readonly Frame[]): Promise<string[]> {
  const lines = await front.evaluateAll(collectLines);
  for (const frame of frames) {
    const inside = await frame
      .locator('body')
      .evaluateAll(collectLines)
      .catch((e: unknown) => {
        throw new Error(`the text of the frame ${frame.url()} could not be read: ${e instanceof Error ? e.message : String(e)}`);
      });
    lines.push(...inside);
  }
  return lines;
}
