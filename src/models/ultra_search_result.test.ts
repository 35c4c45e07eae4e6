/*
 * Reads small JSON samples into the search and code-word entities and compares the fields, or the
 * JSON written back, with what is expected. The samples mix up kinds on purpose, such as a number
 * sent as text, to pin where a value is converted, where it turns null and where reading or
 * writing throws.
 */
import { describe, expect, it } from 'vitest';
import { JsonTypeError } from '@/generated/json/base/json_convert';
import { UltraSearchHotEntity } from './ultra_search_hot_entity';
import { UltraSearchResult } from './ultra_search_result';
import { UltraParseTokenDataEntity } from './ultra_parse_token_data_entity';

describe('search entities', () => {
  it('reads an empty result and {} alike', () => {
    expect(UltraSearchResult.fromJson({ items: [], total: 0 }).toJson()).toEqual(UltraSearchResult.fromJson({}).toJson());
  });

  it('reads hits and a text total', () => {
    const r = UltraSearchResult.fromJson({ items: [{ title: 'a', cover: 'c', origin_image: 'o' }], total: '1' });
    expect([r.items.length, r.total, r.items[0]?.originImage]).toEqual([1, 1, 'o']);
  });

  it('a hit without a title reads, but writing the result names the field', () => {
    // A required field stays unset when its key is missing, so the read passes and the failure
    // comes only when writing the result reaches the hit inside it.
    const r = UltraSearchResult.fromJson({ items: [{ cover: 'c', origin_image: 'o' }] });
    expect(() => r.toJson()).toThrow("Field 'title' has not been initialized.");
  });

  it('takes suggested words through text conversion; a null word fails', () => {
    expect(UltraSearchHotEntity.fromJson({ items: ['cat', 3] }).items).toEqual(['cat', '3']);
    expect(() => UltraSearchHotEntity.fromJson({ items: ['cat', null] })).toThrow(JsonTypeError);
  });
});

describe('UltraParseTokenDataEntity', () => {
  it('an answer with two keys leaves the rest null', () => {
    const e = UltraParseTokenDataEntity.fromJson({ tool_id: 't', template_id: 'm' });
    const others = Object.entries(e.toJson()).filter(([k]) => k !== 'tool_id' && k !== 'template_id');
    expect(others.every(([, v]) => v === null)).toBe(true);
  });

  // Each value sits in an array of its own because it.each spreads a row into arguments; without
  // it [1, 'x'] would arrive as 1 alone.
  it.each([[{ a: [1] }], [[1, 'x']], [7], [null]])('stores "tool_shortcut" %o unchanged', (value) => {
    expect(UltraParseTokenDataEntity.fromJson({ tool_shortcut: value }).toJson()['tool_shortcut']).toStrictEqual(value);
  });

  it.each([
    ['1', true],
    ['0', false],
  ])('"is_default" %s reads as %s', (value, expected) => {
    expect(UltraParseTokenDataEntity.fromJson({ is_default: value }).isDefault).toBe(expected);
  });

  // The text '3' becomes the number 3 in the nested id; toMatchObject leaves the other written
  // keys unchecked.
  it('a text "title_text" leaves it null; an object is read', () => {
    expect(UltraParseTokenDataEntity.fromJson({ title_text: 'x', title: 'T' }).titleText).toBeNull();
    expect(UltraParseTokenDataEntity.fromJson({ title_text: { lang_en: 'Hi', id: '3' } }).titleText?.toJson()).toMatchObject({
      lang_en: 'Hi',
      id: 3,
    });
  });
});
