/*
 * Checks the option catalog entities, the selection state built on them, and the request and
 * analytics values derived from a choice. Catalog JSON becomes entities, `load` adds its own tabs
 * and items to their lists, and later choices flip `isChoice` flags on those same objects. The
 * selection cases therefore read flags, shown items and selected value together after each step.
 * Order matters there: `load` comes first, and an uploaded reference changes what later tab
 * choices mark.
 */
import { describe, expect, it } from 'vitest';
import {
  aiIncreaseOptionsParams,
  AiIncreaseOptionSelection,
  AiIncreaseOptionsTabEntity,
  AiIncreaseOptionsTabTabs,
  AiIncreaseOptionsTabTabsItems,
  AiIncreaseOptionsTabTabsItemsMaskFiles,
  optionClickParams,
  referPathOf,
  universalTabName,
} from './ai_increase_options_tab_entity';

/**
 * Built anew on each call because `load` splices the universal tab and the custom item into the
 * entity's own lists; a shared catalog would carry them from one case into the next.
 */
const catalog = () =>
  AiIncreaseOptionsTabEntity.fromJson({
    tabs: [
      {
        tab_name: 'Home',
        tab_id: 'h',
        items: [{ value: 'h1', refer_image: 'https://cdn.test/r/h1.png', template_id: 't1', title: 'H1' }, { value: 'h2' }],
      },
      { tab_name: 'Other', tab_id: 'o', items: [{ value: 'o1', refer_image: 'o1.png' }, { value: 'o2' }] },
    ],
  });

const flags = (items: readonly { isChoice: boolean }[]) => items.map((i) => i.isChoice);

describe('option catalog entities', () => {
  it('read {} to their defaults; an item writes all fourteen keys in order', () => {
    const tab = AiIncreaseOptionsTabTabs.fromJson({});
    // Absent lists stay null rather than empty, while flags and the index take their declared
    // defaults.
    expect([tab.isChoice, tab.tabIndex, tab.isUniversalIncrease, tab.tabName, tab.items]).toEqual([false, 0, false, null, null]);
    const json = AiIncreaseOptionsTabTabsItems.fromJson({}).toJson();
    expect(Object.keys(json)).toEqual([
      'cover',
      'title',
      'value',
      'style_id',
      'style_name',
      'sub_type',
      'template_id',
      'template_image',
      'mask_files',
      'refer_image',
      'prompt',
      'isChoice',
      'isCustomer',
      'isSignEdit',
    ]);
    // Fourteen keys less the three flags, which default to false, leaves eleven nulls.
    expect(Object.values(json).filter((v) => v === null)).toHaveLength(11);
  });

  it.each([
    [{}, { mask_image: null, crop_image: null, coordinate: null }],
    [{ coordinate: { x: '3', y: 4.5 } }, { mask_image: null, crop_image: null, coordinate: { x: 3, y: 4 } }],
  ])('mask file %j writes %j', (json, expected) => {
    // The strict comparison also rejects keys that are present but undefined. Coordinates become
    // integers: '3' gives 3 and 4.5 gives 4.
    expect(AiIncreaseOptionsTabTabsItemsMaskFiles.fromJson(json).toJson()).toStrictEqual(expected);
  });

  it('a catalog without tabs writes "tabs" null; tabs that are no list fail', () => {
    expect(AiIncreaseOptionsTabEntity.fromJson({}).toJson()).toStrictEqual({ tabs: null });
    expect(() => AiIncreaseOptionsTabEntity.fromJson({ tabs: {} })).toThrow(TypeError);
  });

  it('the page flags are read when a map carries them', () => {
    expect(AiIncreaseOptionsTabTabs.fromJson({ isChoice: 'true', tabIndex: '2' }).tabIndex).toBe(2);
  });
});

describe('selection after a load', () => {
  // Columns: case name, style id, uploaded reference, tab names, tab flags, selected value.
  it.each([
    ['replace (style 0)', '0', false, ['Home', 'Other'], [true, false], 'h1'],
    ['add (style 1)', '1', false, ['Any', 'Home', 'Other'], [false, true, false], 'h1'],
    ['add with an uploaded reference', '1', true, ['Any', 'Home', 'Other'], [true, false, false], ''],
  ])('%s', (_what, styleId, uploaded, names, tabFlags, value) => {
    const s = new AiIncreaseOptionSelection();
    s.uploadedReference = uploaded;
    const c = catalog();
    s.load(c, styleId, 'Any');
    expect(s.tabs.map((t) => t.tabName)).toEqual(names);
    // Indexes are assigned after the universal tab goes in, so under style 1 Home moves from 0 to
    // 1.
    expect(s.tabs.map((t) => t.tabIndex)).toEqual(names.map((_n, i) => i));
    expect(flags(s.tabs)).toEqual(tabFlags);
    expect(s.isUniversalIncrease).toBe(styleId === '1' && uploaded);
    // The custom item heads the home tab's own list, which is the shown list.
    const home = s.tabs[styleId === '1' ? 1 : 0]!;
    // `toBe` demands the same array, so a flag set through the shown list is also set in the tab.
    expect(s.shownItems).toBe(home.items);
    expect(s.shownItems[0]?.isCustomer).toBe(true);
    // The list is custom, h1, h2. Without an upload position 1 is marked; with one, nothing is and
    // the value stays empty.
    expect(flags(s.shownItems)).toEqual([false, !uploaded, false]);
    expect(s.selectedValue).toBe(value);
  });

  it('choosing tabs marks the first server item: position 1 in the home tab, 0 elsewhere', () => {
    const s = new AiIncreaseOptionSelection();
    s.load(catalog(), '1', 'Any');
    s.chooseTab(2);
    expect([flags(s.tabs), flags(s.shownItems), s.selectedValue, s.selectedRefer]).toEqual([
      [false, false, true],
      [true, false],
      'o1',
      'o1.png',
    ]);
    // The universal tab has null items: an empty list is shown, but none is stored in the tab.
    s.chooseTab(0);
    expect([s.isUniversalIncrease, s.shownItems, s.tabs[0]?.items]).toEqual([true, [], null]);
    s.chooseTab(1);
    expect([flags(s.shownItems), s.selectedValue]).toEqual([[false, true, false], 'h1']);
  });

  it('an uploaded reference clears the items; choosing an item takes it again', () => {
    const s = new AiIncreaseOptionSelection();
    s.load(catalog(), '0', 'Any');
    s.chooseUploadReference();
    expect([flags(s.shownItems), s.selectedValue, s.selectedRefer]).toEqual([[false, false, false], '', '']);
    // The upload still counts after a tab change, so Other opens with nothing marked until
    // `chooseItem` ends it.
    s.chooseTab(1);
    expect(flags(s.shownItems)).toEqual([false, false]);
    s.chooseItem(1);
    expect([s.uploadedReference, s.selectedValue, flags(s.shownItems)]).toEqual([false, 'o2', [false, true]]);
  });
});

describe('what the page sends', () => {
  // The match is anchored at the start and ignores case, and the slash after the host is optional,
  // so a bare host leaves an empty path.
  it.each([
    ['https://cdn.test/r/h1.png', 'r/h1.png'],
    ['HTTP://cdn.test/a.png', 'a.png'],
    ['https://cdn.test', ''],
    ['r/http/h1.png', 'r/http/h1.png'],
  ])('refer path of %s is %s', (url, path) => {
    expect(referPathOf(url)).toBe(path);
  });

  // Description mode wins even over an uploaded key. Otherwise the key is sent unchanged, and only
  // a null key falls back to the reference with its host removed.
  it.each([
    [{ descriptionMode: true, uploadedKey: 'k', selectedRefer: 'x' }, null],
    [{ descriptionMode: false, uploadedKey: 'up/key.png', selectedRefer: 'https://h/x.png' }, { refer_url: 'up/key.png' }],
    [{ descriptionMode: false, uploadedKey: null, selectedRefer: 'https://h/x.png' }, { refer_url: 'x.png' }],
  ])('options params of %j', (input, expected) => {
    expect(aiIncreaseOptionsParams(input)).toEqual(expected);
  });

  it('analytics write null fields as "null"; the universal caption follows the language', () => {
    const tab = AiIncreaseOptionsTabTabs.fromJson({ tab_name: 'T' });
    // `option_id` comes from the template id, not the item's value.
    expect(optionClickParams(tab, AiIncreaseOptionsTabTabsItems.fromJson({ title: 'I' }))).toEqual({
      category_name: 'T',
      category_id: 'null',
      option_id: 'null',
      option_name: 'I',
    });
    expect([universalTabName(true, () => 'x'), universalTabName(false, (k) => `<${k}>`)]).toEqual(['Add anything', '<any_add>']);
  });
});
