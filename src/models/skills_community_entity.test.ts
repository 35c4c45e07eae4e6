/*
 * Checks the lists behind the tool showcase, the skills community and the style-selection dialog.
 * Entities are built from small JSON literals with fromJson or the checked readers, then passed to
 * the helpers that shape rows, pages and tabs. The central contrast is when a missing required
 * field fails: fromJson lets it through until the field is read, while the checked readers throw
 * at once.
 */
import { describe, expect, it } from 'vitest';
import { JsonTypeError, NotInitializedError } from '@/generated/json/base/json_convert';
import { RxBool } from '@/platform/rx';
import { aiToolRow, AiToolEntity, isMoreAiTool } from './ai_tool_entity';
import { choosePresetOption, SelectionStyleOptionItemEntity, styleDialogTabs } from './selection_style_option_item_entity';
import { readSkillsDetail, readSkillsPage, SkillsCommunityEntity, skillsOffset } from './skills_community_entity';
import { StylizePhotoEntity } from './stylize_photo_entity';
import { hasNextPage } from './tool_paging';

/**
 * Id, name and icon all carry the index from 0, so an assertion can tell which tool a value came
 * from; the last of n tools has icon u(n-1).
 */
const tools = (n: number) =>
  Array.from({ length: n }, (_, i) => AiToolEntity.fromJson({ style_id: `${i}`, style_name: `t${i}`, up_icon: `u${i}` }));

describe('AI tool row', () => {
  // 15 and 16 sit on either side of the limit: 15 tools all show, plus the more entry, making 16,
  // while 16 tools shrink the row to 7 entries and the more entry.
  it.each([
    [3, 4],
    [15, 16],
    [16, 8],
    [40, 8],
  ])('%d tools show %d entries, the last the more entry', (n, shown) => {
    const row = aiToolRow(tools(n), 'All');
    expect(row).toHaveLength(shown);
    const more = row.at(-1) as AiToolEntity;
    // The more entry takes its name from the label passed in and its icon from the last tool of
    // the full list: with 40 tools that is u39, although only 7 entries stand before it.
    expect([isMoreAiTool(more), more.styleName, more.upIcon]).toEqual([true, 'All', `u${n - 1}`]);
    expect(row.slice(0, -1).some(isMoreAiTool)).toBe(false);
  });
});

describe('skills community and tile lists', () => {
  // A complete item, so that each failing case below can break exactly one field and leave the
  // rest valid.
  const item = {
    cover_url: 'c',
    created_at: 1,
    id: 'i',
    images: ['a'],
    style_pro_id: 'p',
    style_pro_name: 'n',
    style_pro_title: 't',
    title: 'x',
    updated_at: 2,
  };

  // The decision rests on the item count alone: a full page of 15 asks for another, a page one
  // short ends the list.
  it.each([
    [15, true],
    [14, false],
  ])('a page of %d items asks for more: %s', (n, more) => {
    expect(hasNextPage(n)).toBe(more);
  });

  it('offsets pages by 15', () => {
    // Pages count from 1, so page 1 gives 15 * 0 = 0 and page 3 gives 15 * 2 = 30.
    expect([skillsOffset(1), skillsOffset(3)]).toEqual([0, 30]);
  });

  it('reads a page and fails one whose list is broken', () => {
    const page = SkillsCommunityEntity.fromJson({ list: [item], pagination: { total: '9' } });
    // The total arrives as the text '9' and comes out as the number 9, so an int field accepts
    // numeric text.
    expect([page.list[0]?.title, page.pagination.total]).toEqual(['x', 9]);
    expect(() => SkillsCommunityEntity.fromJson({ list: [1] })).toThrow(TypeError);
    // Reading {} succeeds; the error comes from the access to list, which was never set.
    expect(() => SkillsCommunityEntity.fromJson({}).list).toThrow(NotInitializedError);
  });

  it.each([
    ['an empty page', {}, /list/],
    ['a page without its pagination', { list: [item] }, /pagination/],
    ['an item without its title', { list: [{ ...item, title: undefined }], pagination: { total: 1 } }, /title/],
    ['an item whose images are no list of texts', { list: [{ ...item, images: null }], pagination: { total: 1 } }, /images/],
    ['a pagination without its total', { list: [], pagination: {} }, /total/],
  ])('the checked page reader refuses %s at once, naming the field', (_name, json, field) => {
    // The pattern is matched against the error message, so a refusal for some other field would
    // not pass.
    expect(() => readSkillsPage(json)).toThrow(field);
  });

  it('the checked readers take complete answers', () => {
    expect(readSkillsPage({ list: [item], pagination: { total: 1 } }).list[0]?.title).toBe('x');
    const detail = { ...item, origin_image_url: 'o', style_id: 's' };
    expect(readSkillsDetail(detail).styleId).toBe('s');
    // The message names the property, originImageUrl, not the JSON key, and a null counts as
    // missing.
    expect(() => readSkillsDetail({ ...detail, origin_image_url: null })).toThrow(/originImageUrl/);
    expect(() => readSkillsDetail({})).toThrow(NotInitializedError);
  });

  // The tile also lacks its name and creation fields, yet styleId can be read: under fromJson one
  // absent field does not spoil the others.
  it('a tile without "style_title" reads, but reading that field fails', () => {
    const tile = StylizePhotoEntity.fromJson({ image_url: 'i', style_id: 's' });
    expect(tile.styleId).toBe('s');
    expect(() => tile.styleTitle).toThrow(/styleTitle/);
  });
});

describe('style-selection dialog', () => {
  // Wraps the key in angle brackets, so the expected titles show which text key each tab asked
  // for.
  const text = (k: string) => `<${k}>`;

  // In the first case the current tab is 2 but only tab 1 exists; a lone tab is chosen whatever
  // the current index. With two tabs the index decides.
  it.each([
    ['replace_hair', 2, [['<select_style>', 1, true]]],
    [
      'add_accessory',
      2,
      [
        ['<select_style>', 1, false],
        ['<text_description>', 2, true],
      ],
    ],
    [
      'add_accessory',
      1,
      [
        ['<select_style>', 1, true],
        ['<text_description>', 2, false],
      ],
    ],
  ])('tabs for %s at tab %d', (subType, current, expected) => {
    expect(styleDialogTabs(subType, current, text).map((t) => [t.title, t.index, t.isChoice.value])).toEqual(expected);
  });

  it('reads "isChoice" only as an observable, and writes the observable itself', () => {
    const fresh = SelectionStyleOptionItemEntity.fromJson({ name: 'n', image_url: 'i', option_id: 5 });
    expect(fresh.isChoice.value).toBe(false);
    // Compared by identity: the written map holds the same RxBool as the entity, not its boolean
    // value.
    expect(fresh.toJson()['isChoice']).toBe(fresh.isChoice);
    expect(() => SelectionStyleOptionItemEntity.fromJson({ name: 'n', isChoice: true })).toThrow(JsonTypeError);
    expect(SelectionStyleOptionItemEntity.fromJson({ isChoice: new RxBool(true) }).isChoice.value).toBe(true);
  });

  it('choosing a preset marks only it and answers its id as text', () => {
    const items = [1, 2, 3].map((id) => SelectionStyleOptionItemEntity.fromJson({ name: 'n', image_url: 'i', option_id: id }));
    // Marks the first item beforehand, so the test also shows that an earlier choice is cleared.
    // The argument 2 is a position, and the item there has id 3.
    items[0]!.isChoice.value = true;
    expect(choosePresetOption(items, 2)).toBe('3');
    expect(items.map((i) => i.isChoice.value)).toEqual([false, false, true]);
  });
});
