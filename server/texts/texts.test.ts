/*
 * Checks the texts of the tables in `TEXT_TABLES`, one test per key, so a failure names its table
 * and key as `table.key`.
 */
import { describe, expect, it } from 'vitest';
import { LANGUAGES } from '../language';
import { hasWords, SCRIPTS, TEXT_TABLES } from './language_test_support';

/**
 * Sorting lets a translation reorder its marks; repeats stay in the list, so using `{name}` twice
 * against once in English fails.
 */
const marks = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();

describe('the stand-in text tables', () => {
  const rows = Object.entries(TEXT_TABLES).flatMap(([table, texts]) =>
    Object.entries(texts).map(([key, t]) => [`${table}.${key}`, t] as const),
  );

  it.each(rows)('%s has five texts with the same marks, each in its own language', (_key, texts) => {
    for (const l of LANGUAGES) expect(texts[l].trim(), l).not.toBe('');
    for (const l of LANGUAGES) expect(marks(texts[l]), l).toEqual(marks(texts.en));
    if (!hasWords(texts.en)) return;
    for (const l of LANGUAGES.filter((l) => l !== 'en')) expect(texts[l], l).not.toBe(texts.en);
    for (const l of LANGUAGES) if (SCRIPTS[l]) expect(texts[l], l).toMatch(SCRIPTS[l]!);
  });
});
