import { describe, expect, it } from 'vitest';
import { LANGUAGES, SHOWN_TEXTS, type Language } from '../../../e2e/support/language';

// One name for one thing in each language: where the app's tables and the stand-in's home and tool
// texts name a thing alike in English (the camera tool, a tool of the sheet), every other language
// names it alike too, so the bottom bar, the home's tiles, the sheet and the tool's own page agree.

/** A text as one reads it: a line break is where a box wraps it (a blank in a language written with blanks), case aside. */
const asRead = (language: Language, text: string) =>
  text
    .split('\n')
    .map((line) => line.trim())
    .join(language === 'zh' || language === 'ja' ? '' : ' ')
    .replace(/\s+/g, ' ')
    .toLowerCase();

/** The stand-in's rows that name what the home and the all-tools sheet show: its tools, tiles, cards and groups. */
const standInName = (key: string) => /^(home|tools)\./.test(key);
/** The app's own rows (the stand-in's are keyed by their table, "home.card_anime"). */
const appRow = (key: string) => !key.includes('.');

/** Rows that are fragments of a sentence the app puts together (a hint's start, its tag, its end), not names. */
const sentenceFragment = (key: string) => /^ve_hint_|_(prefix|tag|suffix)$/.test(key);

const texts = Object.fromEntries(LANGUAGES.map((l) => [l, new Map(SHOWN_TEXTS[l])])) as Record<Language, Map<string, string>>;

/** The app's rows and the stand-in's that name one thing in English, grouped by that name. */
function sharedNames(): Map<string, string[]> {
  const byName = new Map<string, string[]>();
  for (const [key, english] of texts.en) {
    if (sentenceFragment(key) || !(appRow(key) || standInName(key))) continue;
    const name = asRead('en', english);
    byName.set(name, [...(byName.get(name) ?? []), key]);
  }
  for (const [name, keys] of byName) if (!keys.some(standInName) || !keys.some(appRow)) byName.delete(name);
  return byName;
}

describe('names the app and the stand-in share', () => {
  it('there are such names (the check has something to hold)', () => {
    expect(sharedNames().get('ai camera')).toEqual(expect.arrayContaining(['a11y_ai_camera_tab', 'home.tool_aicamera']));
  });

  it.each(LANGUAGES.filter((l) => l !== 'en'))('%s: one name for each of them', (language) => {
    const split = [...sharedNames()].flatMap(([name, keys]) => {
      const names = new Set(keys.map((key) => asRead(language, texts[language].get(key) ?? '')));
      return names.size > 1 ? [`"${name}": ${keys.map((key) => `${key} "${texts[language].get(key)}"`).join(', ')}`] : [];
    });
    expect(split).toEqual([]);
  });
});

describe('a word spelled one way', () => {
  /** Spanish words that their accent alone tells apart from another word ("más" and "mas" are two words). */
  const TWO_WORDS = new Set(['mi', 'se', 'tu', 'esta', 'que', 'el', 'inicio', 'cambio', 'como', 'gusto']);

  // the languages written in Latin letters, whose accents are marks on them (a kana's voicing mark is no accent)
  it.each(['en', 'es'] as const)(
    '%s: no word of the app and the stand-in is written both with and without its accents ("vídeo", "video")',
    (language) => {
      const spellings = new Map<string, Set<string>>();
      for (const [, text] of SHOWN_TEXTS[language])
        for (const word of text.toLowerCase().match(/\p{L}+/gu) ?? []) {
          const bare = word.normalize('NFD').replace(/\p{M}/gu, '');
          spellings.set(bare, (spellings.get(bare) ?? new Set()).add(word));
        }
      const split = [...spellings].filter(([bare, words]) => words.size > 1 && !(language === 'es' && TWO_WORDS.has(bare)));
      expect(split.map(([, words]) => [...words].join(' / '))).toEqual([]);
    },
  );
});
