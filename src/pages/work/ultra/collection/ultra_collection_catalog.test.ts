/*
 * Pins down which collections and members the catalog offers and what is left in the plain lists.
 * Small builders write template JSON, `tabsOf` parses it into tabs, and `shown` flattens a
 * finished catalog into strings that can be compared at a glance. Fixed examples cover one rule
 * each, and a property test then runs the catalog over random tabs for the rules that must hold on
 * any input.
 */
import fc from 'fast-check';
import { runs } from '../../../../../testing/properties';
import { describe, expect, it } from 'vitest';
import { EditorConfigEntity } from '@/models/editor_config_entity';
import { UltraTemplateTab } from '@/models/ultra_template_tab';
import { UltraCollectionCatalog } from './ultra_collection_catalog';

type Json = Record<string, unknown>;
/**
 * `extra` is spread last, so a case can override the id or type as well as add fields.
 */
const plain = (id: string, extra: Json = {}): Json => ({ template_id: id, template_type: 'template', ...extra });
const collection = (id: string, members: Json[], extra: Json = {}): Json => ({
  template_id: id,
  template_type: 'template_list',
  member_items: members,
  ...extra,
});
/**
 * Twenty distinct members, p0 to p19, used to put a long stretch between two listings of the same
 * id.
 */
const many = Array.from({ length: 20 }, (_, i) => plain(`p${i}`));
/**
 * The base configuration lets collections through; a case changes just the field it is about, such
 * as `spreadable: 1`.
 */
const config = (extra: Json = {}) => EditorConfigEntity.fromJson({ recognize_type: '', spreadable: 0, ...extra });
/**
 * Each argument is one tab, numbered by position: the first becomes 't0' named 'Tab 0'.
 */
const tabsOf = (...tabs: Json[][]) =>
  UltraTemplateTab.fromJson({ tabs: tabs.map((items, i) => ({ tab_id: `t${i}`, tab_name: `Tab ${i}`, items })) }).tabs!;

/** The ids shown per tab, a collection as "id[members]". */
function shown(catalog: UltraCollectionCatalog): string[][] {
  // A collection 'c' with members m1 and m2 reads 'c[m1,m2]', a plain template just its id. A tab
  // without items gives an empty list, so emptied tabs still show up in the result.
  return catalog.tabs.map((tab) =>
    (tab.items ?? []).map((i) =>
      i.templateType === 'template_list' ? `${i.templateId}[${i.memberItems.map((m) => m.templateId).join(',')}]` : i.templateId,
    ),
  );
}

describe('UltraCollectionCatalog', () => {
  it('keeps names, ids and order; members leave the plain lists of every tab', () => {
    const catalog = new UltraCollectionCatalog(
      config(),
      false,
      tabsOf([plain('a'), collection('c', [plain('m1'), plain('m2')]), plain('b')], [plain('m1'), plain('x')]),
    );
    expect(catalog.tabs.map((t) => [t.tabId, t.tabName])).toEqual([
      ['t0', 'Tab 0'],
      ['t1', 'Tab 1'],
    ]);
    // m1 belongs to the collection in the first tab, yet it also leaves the second tab's plain
    // list, where only x remains.
    expect(shown(catalog)).toEqual([['a', 'c[m1,m2]', 'b'], ['x']]);
  });

  // Each row holds a title, the configuration, the image-to-video flag, the raw tabs and the
  // expected ids per tab. The first row shows that members stay out of the plain lists even when
  // their collection is not offered: 'c' goes, 'm' does not come back, and only 'a' is left. In
  // the row with shared members, 'm' is in both collections and 'c1' is itself a collection's id,
  // so 'c1' keeps a and 'c2' keeps b.
  it.each<[string, EditorConfigEntity | null, boolean, Json[][], string[][]]>([
    ['no configuration: no collections', null, false, [[collection('c', [plain('m')]), plain('m'), plain('a')]], [['a']]],
    ['image to video: no collections', config(), true, [[collection('c', [plain('m')]), plain('a')]], [['a']]],
    ['a tool with a painted region: no collections', config({ spreadable: 1 }), false, [[collection('c', [plain('m')])]], [[]]],
    [
      'a collection with a shortcut, a link, a filter or as a video tool goes',
      config(),
      false,
      [
        [
          collection('c1', [plain('m1')], { tool_shortcut: { style_id: '1' } }),
          collection('c2', [plain('m2')], { redirect_url: 'https://x' }),
          collection('c3', [plain('m3')], { ai_filter_resource: { id: 1 } }),
          collection('c4', [plain('m4')], { is_video_tool: true }),
          collection('', [plain('m5')]),
        ],
      ],
      [[]],
    ],
    [
      'unsupported members are dropped, an empty collection goes',
      config(),
      false,
      [
        [
          collection('c', [
            plain('ok'),
            plain('s', { spreadable: 1 }),
            plain('v', { refer_type: 'video' }),
            plain('k', { tool_shortcut: { style_id: '1' } }),
            plain('i', { intensity_list: [30, 60] }),
          ]),
          collection('d', [plain('v2', { is_video_tool: true })]),
        ],
      ],
      [['c[ok]']],
    ],
    [
      'levels are kept for a tool in the intensity mode',
      config({ generation_mode: 'intensity' }),
      false,
      [[collection('c', [plain('i', { intensity_list: [30, 60] })])]],
      [['c[i]']],
    ],
    [
      'a member of two collections of a tab, or a collection id as member, is offered by neither',
      config(),
      false,
      [[collection('c1', [plain('m'), plain('a')]), collection('c2', [plain('m'), plain('c1'), plain('b')])]],
      [['c1[a]', 'c2[b]']],
    ],
    [
      'one id used by two collections with different members: both go',
      config(),
      false,
      [[collection('c', [plain('a')])], [collection('c', [plain('b')])]],
      [[], []],
    ],
    [
      'one id listed alike in two tabs stays in both',
      config(),
      false,
      [[collection('c', [plain('a')])], [collection('c', [plain('a')])]],
      [['c[a]'], ['c[a]']],
    ],
    [
      'a third listing that differs takes all three away',
      config(),
      false,
      [[collection('c', [plain('a')])], [collection('c', [plain('a')])], [collection('c', [plain('a', { title: 'x' })])]],
      [[], [], []],
    ],
    [
      'a member listed twice with different content goes; listed twice alike it stays once',
      config(),
      false,
      [[collection('c', [plain('a', { title: 'x' }), plain('a', { title: 'y' }), plain('b'), plain('b')])]],
      [['c[b]']],
    ],
    [
      'the same in a long member list',
      config(),
      false,
      [[collection('c', [plain('a', { title: 'x' }), ...many, plain('a', { title: 'y' }), plain('b'), plain('b')])]],
      [[`c[${many.map((m) => m['template_id'] as string).join(',')},b]`]],
    ],
  ])('%s', (_case, editorConfig, isImage2Video, tabs, expected) => {
    expect(shown(new UltraCollectionCatalog(editorConfig, isImage2Video, tabsOf(...tabs)))).toEqual(expected);
  });

  it('never offers a member in a plain list, and keeps the tab count; tabs read before give the same', () => {
    // Only six ids, so that random tabs often repeat one as a plain template, a member and a
    // collection at once.
    const id = fc.constantFrom('a', 'b', 'c', 'd', 'e', 'f');
    // Listing 0 twice makes about one member in three unsupported, which leaves enough collections
    // with members to offer.
    const member = fc.record({ template_id: id, template_type: fc.constant('template'), spreadable: fc.constantFrom(0, 0, 1) });
    // Plain templates and collections draw from the same ids; a collection may have no members at
    // all.
    const item = fc.oneof(
      fc.record({ template_id: id, template_type: fc.constant('template') }),
      fc.record({ template_id: id, template_type: fc.constant('template_list'), member_items: fc.array(member, { maxLength: 4 }) }),
    );
    fc.assert(
      fc.property(fc.array(fc.array(item, { maxLength: 8 }), { maxLength: 4 }), fc.boolean(), (tabs, image2video) => {
        // Kept in a variable because the same parsed tabs are given to a second catalog below.
        const input = tabsOf(...(tabs as Json[][]));
        const catalog = new UltraCollectionCatalog(config(), image2video, input);
        // A tab whose items all go must stay as an empty tab.
        expect(catalog.tabs).toHaveLength(input.length);
        // Collected from the input, not the catalog, so members of collections that were dropped
        // count too.
        const members = new Set(input.flatMap((t) => (t.items ?? []).flatMap((i) => i.memberItems.map((m) => m.templateId))));
        for (const tab of catalog.tabs)
          for (const i of tab.items ?? []) if (i.templateType !== 'template_list') expect(members.has(i.templateId)).toBe(false);
        // the input's templates are read by now: the catalog takes them as they are
        expect(shown(new UltraCollectionCatalog(config(), image2video, input))).toEqual(
          shown(new UltraCollectionCatalog(config(), image2video, tabsOf(...(tabs as Json[][])))),
        );
      }),
      runs(300),
    );
  });
});
