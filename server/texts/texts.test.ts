import { describe, expect, it } from 'vitest';
import { LANGUAGES, type TextTable } from '../language';
import { MESSAGES } from '../messages';
import { hasWords, SCRIPTS } from './language_test_support';
import { COMMUNITY_TEXTS } from './community_texts';
import { EDITOR_TEXTS } from './editor_texts';
import { HOME_TEXTS } from './home_texts';
import { OPTION_TEXTS } from './option_texts';
import { PAGE_TEXTS } from './page_texts';
import { TEMPLATE_TEXTS } from './template_texts';
import { TOOL_TEXTS } from './tool_texts';

const TABLES: Readonly<Record<string, TextTable>> = {
  messages: MESSAGES,
  home: HOME_TEXTS,
  tools: TOOL_TEXTS,
  templates: TEMPLATE_TEXTS,
  options: OPTION_TEXTS,
  editor: EDITOR_TEXTS,
  community: COMMUNITY_TEXTS,
  pages: PAGE_TEXTS,
};

const marks = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();

describe('the stand-in text tables', () => {
  const rows = Object.entries(TABLES).flatMap(([table, texts]) => Object.entries(texts).map(([key, t]) => [`${table}.${key}`, t] as const));

  it.each(rows)('%s has five texts with the same marks, each in its own language', (_key, texts) => {
    for (const l of LANGUAGES) expect(texts[l].trim(), l).not.toBe('');
    for (const l of LANGUAGES) expect(marks(texts[l]), l).toEqual(marks(texts.en));
    if (!hasWords(texts.en)) return;
    for (const l of LANGUAGES.filter((l) => l !== 'en')) expect(texts[l], l).not.toBe(texts.en);
    for (const l of LANGUAGES) if (SCRIPTS[l]) expect(texts[l], l).toMatch(SCRIPTS[l]!);
  });
});
