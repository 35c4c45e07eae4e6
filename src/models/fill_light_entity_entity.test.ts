/*
 * Tests the choice logic behind the background, fill-light and object tabs. Catalogs are built
 * through fromJson and handed to a choice object or a selection function. The checks then compare
 * two things that have to agree: the marks on the items and the value a request would carry.
 * Choosing changes flags on the items themselves, so the helpers build a fresh catalog on each
 * call.
 */
import { describe, expect, it } from 'vitest';
import { JsonTypeError, NotInitializedError } from '@/generated/json/base/json_convert';
import { FillLightChoice, FillLightEntityEntity, fillLightSubmit } from './fill_light_entity_entity';
import { paintingOf, removeTabGenerationFields, RemoveTabEntity, RemoveTabTabs, selectRemoveTab } from './remove_tab_entity';
import { ReplaceBgTabTabsOptions } from './replace_bg_tab_entity';
import { bgOptionClickParams, ReplaceBgChoice, replaceBgOptionsParams, ReplaceBgTabV2Entity } from './replace_bg_tab_v2_entity';

describe('background tabs', () => {
  it('read {} to flags false, index 0, replace type -111 and nulls', () => {
    // toStrictEqual also rejects keys that hold undefined, so this pins that absent fields are
    // written as explicit nulls.
    expect(ReplaceBgTabV2Entity.fromJson({}).toJson()).toStrictEqual({
      tab_name: null,
      pure_color: null,
      option_items: null,
      isChoice: false,
      tabIndex: 0,
      replaceType: -111,
    });
    // Here the absent name becomes an empty text, while the absent tab name above stays null.
    expect(ReplaceBgTabTabsOptions.fromJson({ image_url: 'u' }).toJson()).toStrictEqual({ image_url: 'u', name: '', isChoice: false });
  });

  // The text "1" counts like the number 1, but 1.5 must not be cut down to 1 and so pass as a
  // match.
  it.each([
    [1, true],
    ['1', true],
    [1.5, false],
    [0, false],
    [null, false],
  ])('"pure_color" %o marks the pure-colour tab: %s', (value, pure) => {
    expect(ReplaceBgTabV2Entity.fromJson({ pure_color: value }).isPureColor).toBe(pure);
  });

  const tabs = () =>
    [
      {
        tab_name: 'Scenes',
        option_items: [
          { value: 's1', image: 'i1', title: 'S1' },
          { value: 's2', image: 'i2' },
        ],
      },
      { tab_name: 'Colours', pure_color: 1, option_items: [{ value: 'c1', image: 'ci1' }] },
    ].map((t) => ReplaceBgTabV2Entity.fromJson(t));

  it('a load selects the first tab and its first server background after the custom item', () => {
    const c = new ReplaceBgChoice();
    c.loaded(tabs());
    expect(c.tabs.map((t) => [t.tabIndex, t.isChoice])).toEqual([
      [0, true],
      [1, false],
    ]);
    // The custom item takes index 0, which moves the server backgrounds "s1" and "s2" to indexes 1
    // and 2.
    expect(c.shownItems.map((i) => [i.isCustomer, i.isChoice])).toEqual([
      [true, false],
      [false, true],
      [false, false],
    ]);
    // toBe compares identity: the shown list is the tab's own list, custom item included, and not
    // a copy.
    expect(c.shownItems).toBe(c.tabs[0]?.optionItems);
    // The position is one more than the index: "s1" sits at index 1 and gives 2.
    expect([c.value, c.background, c.pureColor, c.chosenPosition()]).toEqual(['s1', 'i1', false, 2]);
  });

  it('choosing tabs and items, and the user picture', () => {
    const c = new ReplaceBgChoice();
    c.loaded(tabs());
    // Changing the tab chooses a background at once, so the value becomes "c1" without a call to
    // chooseItem.
    c.chooseTab(1);
    expect([c.value, c.pureColor, c.chosenPosition()]).toEqual(['c1', true, 1]);
    c.useOwnPicture();
    // With the user's picture in use, a tab change must not choose a background: nothing is
    // marked, the position is -1 and the value keeps the earlier "c1".
    c.chooseTab(0);
    expect([c.shownItems.some((i) => i.isChoice), c.value, c.chosenPosition()]).toEqual([false, 'c1', -1]);
    // Index 2 is "s2" because of the custom item in front. Choosing it also ends the use of the
    // own picture.
    c.chooseItem(2);
    expect([c.value, c.background, c.ownPicture]).toEqual(['s2', 'i2', false]);
    // The parameters are texts throughout, so a value that does not exist is expected as the word
    // "null".
    expect(bgOptionClickParams(c.selectedTab!, c.shownItems[2]!)).toEqual({
      category_name: 'Scenes',
      category_id: 'null',
      option_id: 's2',
      option_name: 'null',
    });
  });

  // The rows fix the precedence: description mode gives null even with a value present, then the
  // own picture's key wins over the value.
  it.each([
    [{ descriptionMode: true, ownPictureKey: null, value: 's1' }, null],
    [{ descriptionMode: false, ownPictureKey: 'k.png', value: 's1' }, { refer_url: 'k.png' }],
    [{ descriptionMode: false, ownPictureKey: null, value: 's1' }, { option_id: 's1' }],
  ])('options params of %j', (input, expected) => {
    expect(replaceBgOptionsParams(input)).toEqual(expected);
  });
});

describe('fill light', () => {
  // Values follow the list position, so "d2" means the third direction whatever its name is.
  const catalog = (names: string[]) =>
    FillLightEntityEntity.fromJson({
      direction: names.map((name, i) => ({ name, value: `d${i}` })),
      light_source: [
        { name: 'warm', value: 'l0', image: 'i' },
        { name: 'cold', value: 'l1', image: 'i' },
      ],
    });

  // The last name containing "左" wins: in the first row indexes 0 and 2 both match, and index 2
  // gives "d2". Without a match nothing is marked and the direction stays null.
  it.each([
    [['左上', '右', '左下'], [false, false, true], 'd2'],
    [['左'], [true], 'd0'],
    [['右', '上'], [false, false], null],
  ])('directions %j: marked %j, chosen %o', (names, marked, chosen) => {
    const c = new FillLightChoice();
    c.loaded(catalog(names));
    expect([c.catalog.direction.map((d) => d.isChoice), c.direction]).toEqual([marked, chosen]);
    expect([c.catalog.light_source.map((l) => l.isChoice), c.light]).toEqual([[true, false], 'l0']);
  });

  // The direction is tested before the light. Only a missing direction produces a message; a
  // missing light ends the submission silently.
  it.each([
    [
      { direction: null, light: 'l0' },
      { kind: 'toast', key: 'fill_light_select_direction' },
    ],
    [{ direction: 'd0', light: null }, { kind: 'none' }],
    [
      { direction: 'd0', light: 'l1' },
      { kind: 'send', optionsParams: { bg_source: 'd0', light_name: 'l1' } },
    ],
  ])('submitting %j', (choice, expected) => {
    expect(fillLightSubmit(choice)).toEqual(expected);
  });

  it('choosing marks only the chosen one; a catalog without a list cannot be written', () => {
    const c = new FillLightChoice();
    c.loaded(catalog(['右', '左']));
    // The load has chosen "左" at index 1, so choosing index 0 also shows that the old mark is
    // removed.
    c.chooseDirection(0);
    c.chooseLight(1);
    expect([c.catalog.direction.map((d) => d.isChoice), c.direction, c.light]).toEqual([[true, false], 'd0', 'l1']);
    // Reading succeeds without the light list; the failure comes only when that field is read or
    // the entity is written.
    const partial = FillLightEntityEntity.fromJson({ direction: [] });
    expect(() => partial.light_source).toThrow(NotInitializedError);
    expect(() => partial.toJson()).toThrow(/light_source/);
  });
});

describe('object tabs', () => {
  // Two tabs share style "2" and differ by sub type, and the last tab has no title. The cases
  // below depend on both.
  const tabs = () =>
    RemoveTabEntity.fromJson({
      tabs: [
        { title: 'Remove', style_id: '2' },
        { title: 'Passers', style_id: '2', sub_type: 'remove_passer' },
        { title: 'Erase', style_id: '16' },
        { style_id: '0', sub_type: 'replace_hair' },
      ],
    }).tabs;

  // An empty sub type counts as none. Style "0" without a sub type still finds the hair tab, but a
  // sub type that no tab carries, such as "add_tattoo", matches nothing even though style "2"
  // exists.
  it.each([
    ['2', null, 0],
    ['2', '', 0],
    ['2', 'remove_passer', 1],
    ['16', null, 2],
    ['0', 'replace_hair', 3],
    ['0', null, 3],
    ['1', null, -1],
    ['2', 'add_tattoo', -1],
  ])('page style %s with sub type %o matches tab %d', (styleId, subType, expected) => {
    const list = tabs();
    const current = selectRemoveTab(list, styleId, subType);
    expect(list.map((t) => t.isChoice.value).indexOf(true)).toBe(expected);
    // Without a match no tab is marked, yet the last one is returned as current: index 3 of these
    // four.
    expect(current?.index).toBe(expected === -1 ? list.length - 1 : expected);
  });

  it('no tabs leave no current tab; a plain boolean flag fails the read; the flag survives a round trip', () => {
    expect(selectRemoveTab([], '2', null)).toBeNull();
    // The flag is an observable object in this entity, so a plain boolean is a value of the wrong
    // kind.
    expect(() => RemoveTabTabs.fromJson({ style_id: '2', isChoice: false })).toThrow(JsonTypeError);
    const tab = RemoveTabTabs.fromJson({ style_id: '2' });
    // The written object carries the flag object itself, so the re-read tab shares it and whatever
    // observes the flag keeps working.
    expect(RemoveTabTabs.fromJson(tab.toJson()).isChoice).toBe(tab.isChoice);
  });

  it('sends the tab title as style name, else the page name', () => {
    const [titled, untitled] = [tabs()[1]!, tabs()[3]!];
    expect(removeTabGenerationFields(titled, 'Page')).toEqual({
      create_style_id: '2',
      create_style_name: 'Passers',
      sub_type: 'remove_passer',
    });
    expect(removeTabGenerationFields(untitled, 'Page').create_style_name).toBe('Page');
  });

  // The style alone does not decide: "0" gives hair segmentation with "replace_hair" but tapping
  // without a sub type, and "2" without one gives null.
  it.each([
    ['2', 'remove_passer', 'passerSegmentationThenLine'],
    ['0', 'replace_hair', 'hairSegmentationThenLine'],
    ['1', 'add_accessory', 'line'],
    ['0', null, 'tapSegments'],
    ['2', null, null],
  ])('style %s with sub type %o paints by %o', (styleId, subType, painting) => {
    expect(paintingOf(styleId, subType)).toBe(painting);
  });
});
