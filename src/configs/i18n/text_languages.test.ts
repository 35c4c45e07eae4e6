/*
 * Tests the language support of the page sweep without a browser. `LanguageJudge` first reads
 * every row of `SHOWN_TEXTS`, then single lines with a known verdict, then tables that `withRow`
 * has altered to hold a wrong text or to lack a key. `runTogether` is tried on words that touch a
 * number, and `shownLines` on stubs that stand for a page and its frames.
 */
import { describe, expect, it } from 'vitest';
import type { Frame, Locator } from 'playwright-core';
import {
  LANGUAGES,
  LanguageJudge,
  runTogether,
  SHOWN_TEXTS,
  shownLines,
  type Language,
  type ShownTexts,
} from '../../../e2e/support/language';

// The page sweep's language check, over every text the app's tables and the stand-in's content
// give: a row in the wrong language fails here before any browser runs, as it fails on a page.

/** A text as a page shows it: its placeholders filled, one line at a time. */
const shownAs = (text: string) =>
  text
    .replace(/@[a-z]+|\{[a-z_]+\}|%[sd]/gu, '1')
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '');

/** The texts with `key` of `language` set to `text` (or left out when null). */
function withRow(language: Language, key: string, text: string | null): ShownTexts {
  // The old row is dropped before the new one is added at the end, so the key never stands twice.
  // `filter` and the spread below build new values, which leaves the shared `SHOWN_TEXTS`
  // unchanged for the other tests.
  const rows = SHOWN_TEXTS[language].filter(([k]) => k !== key);
  return { ...SHOWN_TEXTS, [language]: text === null ? rows : [...rows, [key, text] as const] };
}

describe('every text in its language', () => {
  it.each(LANGUAGES)('%s: no row of the app table or the stand-in content reads as another language', (language) => {
    const judge = new LanguageJudge(language);
    const wrong = SHOWN_TEXTS[language].flatMap(([key, text]) => judge.wrong(shownAs(text)).map(({ line }) => `${key}: "${line}"`));
    expect(wrong).toEqual([]);
  });
});

describe('the language check', () => {
  // The last value says whether the line is wrong in that language. The same text can differ by
  // language: `Trend 1` passes in `en` and fails in `zh`, 設定 passes in `ja` and fails in `ko`.
  const cases: [Language, string, boolean][] = [
    ['en', 'Settings', false],
    ['en', '设置', true],
    ['en', 'Guardar', true],
    ['en', 'Trend 1', false],
    ['en', 'support@gm.example.com', false],
    ['zh', '设置', false],
    ['zh', 'AI 风格', false],
    ['zh', 'Glimmo AI', false],
    ['zh', '使用 Google 登录', false],
    ['zh', 'ID: 980001', false],
    ['zh', '预计耗时120s，请耐心等待', false],
    ['zh', 'English', false],
    ['zh', 'Trend 1', true],
    ['zh', 'Settings', true],
    ['zh', 'My stuff', true],
    ['zh', 'mask error，please retry', true],
    ['ja', '設定', false],
    ['ja', 'ポイントをゲット', false],
    ['ja', '设置', true],
    ['ja', '설정', true],
    ['ja', 'Popular styles', true],
    ['ja', 'ポイントGET', true],
    ['ja', 'What are you editing today?', true],
    ['ja', 'Body Edit. Hands · Slim · Curves · Legs', true],
    // Chinese of no row of the Chinese table: a simplified form, a sentence of Han with no kana
    ['ja', '登录失败了，请稍后再试', true],
    ['ja', '设置失败', true],
    ['ja', '我想看看今天的新作品', true],
    ['ja', '個性派写真', false],
    ['ja', '詳細（任意）', false],
    ['ja', 'ログインに失敗しました', false],
    ['ja', 'ﾛｸﾞｲﾝ', false],
    // Latin letters of full width, read as what they are
    ['en', 'Ｌｏｇｉｎ ｆａｉｌｅｄ', true],
    ['zh', 'Ｌｏｇｉｎ ｆａｉｌｅｄ', true],
    ['ja', 'Ｌｏｇｉｎ ｆａｉｌｅｄ', true],
    ['es', 'Ｌｏｇｉｎ ｆａｉｌｅｄ', true],
    ['zh', 'ＩＤ：980001', true],
    ['ko', '설정', false],
    ['ko', 'AI 카메라', false],
    ['ko', '設定', true],
    ['ko', 'テスト', true],
    ['ko', 'Edit now', true],
    ['es', 'Ajustes', false],
    ['es', 'Estilos populares', false],
    ['es', 'Popular', false],
    ['es', 'Glimmo', false],
    ['es', 'Popular styles', true],
    ['es', 'Front-end test page', true],
    ['es', 'Change Outfit', true],
    ['es', 'Banner', true],
    ['es', 'Get started', true],
    ['es', '设置', true],
  ];
  it.each(cases)('in %s, "%s" is wrong: %s', (language, line, wrong) => {
    expect(new LanguageJudge(language).wrong([line]).map((w) => w.line)).toEqual(wrong ? [line] : []);
  });

  it.each([
    ['zh', 'tab_mine', 'My stuff'],
    ['ja', 'tab_home', '首页'],
    ['ja', 'login_failed', '登录失败了，请稍后再试'],
    ['es', 'tab_mine', 'Mine'],
    ['es', 'onboarding_v2_get_started', 'Get started'],
  ] as const)("finds a wrong %s row although the language's own table holds it (%s: %s)", (language, key, text) => {
    // The altered tables are the judge's own reference, so standing in the table must not excuse a
    // text: `Mine` is stored under `tab_mine` for `es` and is still reported. The message names no
    // key, because the row exists.
    expect(new LanguageJudge(language, withRow(language, key, text)).faults([text])).toEqual([`not ${language}: "${text}"`]);
  });

  it.each([
    ['ja', 'onboarding_v2_list_title', 'What are you editing today?'],
    ['ko', 'disagree', 'Disagree'],
    ['es', 'onboarding_v2_ai_camera_title', 'AI Camera'],
    ['ja', 'onboarding_v2_body_edit_title', 'Body Edit. Hands · Slim · Curves · Legs'],
    ['es', 'login_failed', 'Ｌｏｇｉｎ ｆａｉｌｅｄ'],
  ] as const)('names the key of a %s row shown in English because the table lacks it (%s)', (language, key, line) => {
    // With the row removed, the message must trace the line back to its key through the English
    // table. The full-width row shows that the match ignores letter width while the message quotes
    // the line as shown.
    expect(new LanguageJudge(language, withRow(language, key, null)).faults([line])).toEqual([
      `not ${language}: "${line}" (the English text of "${key}", a row the ${language} table lacks)`,
    ]);
  });

  it('sees a word run into a number in a language of spaced words, and not a name, a code or a language without spaces', () => {
    const lines = ['Generating14%', 'Generating 14%', 'User100001', 'MP4', '生成中14%'];
    // `User100001` is excused by the set of names, `MP4` without any entry there. The same lines
    // give nothing for `zh`.
    expect([runTogether('en', lines, new Set(['User100001'])), runTogether('zh', lines)]).toEqual([['Generating14%'], []]);
  });

  it('leaves the names of people aside, inside a line as on their own', () => {
    const names = new Set(['Mia', 'User100001']);
    // `Leo` is missing from `names` and is the only line reported; `Mia` is set aside even in
    // front of Chinese text.
    expect(new LanguageJudge('zh').faults(['Mia', 'User100001', 'Mia 发布了作品', 'Leo'], names)).toEqual(['not zh: "Leo"']);
  });
});

describe('the lines a page shows', () => {
  // Stands in for a locator: an `Error` makes the read reject, and a list is handed over as a
  // copy.
  const reads = (lines: string[] | Error) => ({
    evaluateAll: async () => {
      if (lines instanceof Error) throw lines;
      return [...lines];
    },
  });
  // Only `url` and `locator` exist on this stub, hence the cast; `shownLines` could use no other
  // member of a frame here.
  const frame = (url: string, lines: string[] | Error) => ({ url: () => url, locator: () => reads(lines) }) as unknown as Frame;
  const front = reads(['设置']) as unknown as Locator;

  it("are the page's and its frames'; a frame that cannot be read fails the look, naming its address", async () => {
    expect(await shownLines(front, [frame('http://127.0.0.2/a.html', ['帮助'])])).toEqual(['设置', '帮助']);
    // The first frame is readable, yet the whole call must reject: one unreadable frame may not
    // shrink the result silently.
    await expect(
      shownLines(front, [frame('http://127.0.0.2/a.html', ['帮助']), frame('http://127.0.0.2/b.html', new Error('Frame was detached'))]),
    ).rejects.toThrow('the text of the frame http://127.0.0.2/b.html could not be read: Frame was detached');
  });
});
