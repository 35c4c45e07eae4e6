/*
 * Exercises the template item from lenient reading, field by field, through members that are read
 * late, to writing, copying and freezing. The field cases feed one or two keys to fromJson, since
 * a malformed value must give that field's default and never fail the read. The tab entities
 * around the item are stricter, and their failing cases expect a JsonTypeError. The last group
 * compares the promise of readsCleanly with the log lines that fromJson really writes, using
 * generated JSON.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { runs } from '../../testing/properties';
import { LogUtil, type LogEntry } from '@/brisk_utils/util/log_util';
import { JsonTypeError } from '@/generated/json/base/json_convert';
import { jsonDecode } from '@/generated/json/base/json_value';
import { UltraTemplateItemEntity } from './ultra_template_item_entity';
import { UltraTemplateListEntity, UltraTemplateTab } from './ultra_template_tab';

/**
 * Goes through fromJson, so the constructor takes its JSON branch; fields given in code take the
 * other one, by copyWith or a direct new.
 */
const read = (json: Record<string, unknown>) => UltraTemplateItemEntity.fromJson(json);

describe('UltraTemplateItemEntity reading functions', () => {
  // 100 is both the fallback and the upper bound: 150 gets there by clamping, 'abc' and true
  // because their text is no number. 40.9 is cut, not rounded.
  it.each([
    [undefined, 100],
    [150, 100],
    [-5, 0],
    ['40', 40],
    [40.9, 40],
    ['abc', 100],
    [true, 100],
    ['Infinity', 100],
    [1e300, 100],
  ])('"dissolve_strength" %o gives %d', (value, expected) => {
    expect(read({ dissolve_strength: value }).dissolveStrength).toBe(expected);
  });

  // Scores have no bounds, so a negative stays negative, and the cut goes toward zero: -2.5 gives
  // -2. '7.8' fails as whole-number text and is then parsed as a real.
  it.each([
    ['7.8', 7],
    ['abc', 0],
    [null, 0],
    [-2.5, -2],
    ['12', 12],
  ])('"scores" %o gives %d', (value, expected) => {
    expect(read({ scores: value }).scores).toBe(expected);
  });

  // One bad entry empties the whole list instead of being dropped: [0, 1] does not become [1].
  // Texts are not converted here, unlike in "scores", so [1, '2'] is refused too.
  it.each([
    [
      [1, 2, 3],
      [1, 2, 3],
    ],
    [[1, 2, 3, 4, 5], []],
    [[0, 1], []],
    [[1, 1], []],
    [[1, '2'], []],
    [[1, 2.5], []],
    [[], []],
    ['1,2', []],
  ])('"intensity_list" %o gives %o', (value, expected) => {
    const item = read({ intensity_list: value });
    expect(item.intensityList).toEqual(expected);
    expect(item.safeIntensityList).toEqual(expected);
  });

  // Only the number 1 and the exact texts '1' and 'true' count besides true itself, so 'TRUE' and
  // 2 are both false.
  it.each([
    [1, true], // as does JSON text "1.0": it decodes to this same number
    ['1', true],
    ['true', true],
    [true, true],
    ['TRUE', false],
    [0, false],
    ['false', false],
    [2, false],
    ['yes', false],
    [null, false],
  ])('"show_dissolve" %o gives %s', (value, expected) => {
    expect(read({ show_dissolve: value }).showDissolve).toBe(expected);
  });

  it('reads numbers as texts', () => {
    expect(read({ template_id: 123 }).templateId).toBe('123');
    // This is 2 to the 53rd plus 1, which a plain number would round to 9007199254740992; the last
    // digit survives only if decoding keeps the integer exact.
    expect(read({ template_id: jsonDecode('9007199254740993') }).templateId).toBe('9007199254740993');
  });

  it('gives the default brush for anything but an object, and no shortcut', () => {
    const item = read({ brush_config: 'x', tool_shortcut: 3 });
    expect([
      item.brushConfig.brushSize,
      item.brushConfig.brushMaxSize,
      item.brushConfig.brushMinSize,
      item.brushConfig.brushTypeValue,
    ]).toEqual([20, 50, 1, 'Normal']);
    expect(item.toolShortcut).toBeNull();
    expect(read({ tool_shortcut: { style_id: 's', is_template: '1' } }).toolShortcut?.isTemplate).toBe(1);
  });

  it('reads the filter resource of an object, nothing else', () => {
    expect(read({ ai_filter_resource: { filter_type: 'local' } }).aiFilterResource?.filterType).toBe('local');
    expect(read({ ai_filter_resource: [1] }).aiFilterResource).toBeNull();
  });
});

describe('member items', () => {
  const member = (extra: Record<string, unknown>) => ({ template_type: 'template', template_id: 'm', ...extra });

  // Each of the first five rows breaks one rule of the member check. A text among objects is
  // harsher: it discards the whole list, the sound member beside it included.
  it.each([
    ['a blank template id', [member({ template_id: ' ' })]],
    ['a collection member', [member({ template_type: 'template_list' })]],
    ['a member with members', [member({ member_items: [{}] })]],
    ['a number template id', [member({ template_id: 5 })]],
    ['an unusable intensity list', [member({ intensity_list: [0] })]],
    ['a text among objects', [member({}), 'x']],
    ['no list', 'x'],
  ])('drop %s', (_label, value) => {
    const collection = read({ template_type: 'template_list', member_items: value });
    // The ids are asked for first, while the members are still decoded JSON, so both ways of
    // filtering have to agree.
    expect([collection.memberIds, collection.memberItems]).toEqual([[], []]);
  });

  it('keeps the sound members in order, read when first asked for; their ids are told before that', () => {
    const json = {
      template_type: 'template_list',
      member_items: [
        member({ template_id: 'a' }),
        member({ template_id: ' ' }),
        member({ template_id: 'b', intensity_list: [] }),
        member({ template_id: 'c', member_items: [] }),
      ],
    };
    const collection = read(json);
    // Set after the collection is read, so that its own fromJson call is not counted and the calls
    // seen are those for members.
    const spy = vi.spyOn(UltraTemplateItemEntity, 'fromJson');
    expect(collection.memberIds).toEqual(['a', 'b', 'c']);
    expect(spy).not.toHaveBeenCalled();
    const items = collection.memberItems;
    // Four members but three calls: the blank id is filtered out before anything is read. The
    // empty "intensity_list" and "member_items" do not disqualify b and c.
    expect([items.map((m) => m.templateId), spy.mock.calls.length]).toEqual([['a', 'b', 'c'], 3]);
    expect([collection.memberItems, collection.memberIds]).toEqual([items, ['a', 'b', 'c']]);
    // The first access stores the frozen list, so later ones return the same array and read
    // nothing again.
    expect(collection.memberItems).toBe(items);
    // a copy of a collection whose members are still unread keeps them
    const copy = read(json).copyWith({ title: 'copy' });
    // Spreading an item does not carry its members, which sit in a private field behind a getter;
    // copyWith has to pass them on itself.
    expect(copy.toJson()).toEqual({ ...collection.toJson(), title: 'copy' });
  });
});

describe('item value', () => {
  it('an item read from {} writes all 25 keys with their defaults', () => {
    const json = read({}).toJson();
    expect(Object.keys(json)).toHaveLength(25);
    expect(json).toMatchObject({
      cover: '',
      dissolve_strength: 100,
      brush_config: { brush_size: 20, brush_max_size: 50, brush_min_size: 1, brush_type: 'Normal' },
      tool_shortcut: null,
      ai_filter_resource: null,
      member_items: [],
      intensity_list: [],
      is_default: false,
    });
    expect(Object.keys(json)[24]).toBe('member_items');
  });

  it('its text form is JSON that reads back to the same values', () => {
    const item = read({
      template_id: 't',
      title: 'T',
      refer_type: 'video',
      intensity_list: [2, 1],
      member_items: [{ template_type: 'template', template_id: 'm' }],
    });
    // The intensity list [2, 1] must come back in that order, as nothing sorts it, and the member
    // is read again from the parsed text.
    const again = UltraTemplateItemEntity.fromJson(JSON.parse(item.toString()));
    expect(again.toJson()).toEqual(item.toJson());
    expect(again.isVideo()).toBe(true);
  });

  it('is immutable; a copy changes one field', () => {
    const item = read({ template_id: 't', intensity_list: [1] });
    expect(() => {
      (item as { title: string }).title = 'x';
    }).toThrow(TypeError);
    expect(() => (item.intensityList as number[]).push(2)).toThrow(TypeError);
    expect(() => {
      // This throws because memberItems has a getter and no setter. The private fields behind it
      // stay writable on the frozen item, which the late reading of members depends on.
      (item as { memberItems: unknown }).memberItems = [];
    }).toThrow(TypeError);
    const copy = item.copyWith({ title: 'new' });
    expect([copy.title, copy.templateId, item.title]).toEqual(['new', 't', '']);
  });

  it('safeIntensityList is empty for a list built in code that breaks the rules', () => {
    // The constructor copies a list given in code without checking it, so intensityList keeps [1,
    // 1] here and only the getter applies the rules.
    expect(new UltraTemplateItemEntity({ intensityList: [1, 1] }).safeIntensityList).toEqual([]);
  });
});

describe('UltraTemplateTab and UltraTemplateListEntity', () => {
  it('writes null lists as null and keeps the defaults', () => {
    const tab = UltraTemplateTab.fromJson({});
    expect(tab.toJson()).toEqual({ tabs: null, is_default: null, is_video_tool: false });
    expect(UltraTemplateListEntity.fromJson({}).toJson()).toEqual({
      tab_name: null,
      items: null,
      isChoice: false,
      tabIndex: 0,
      isUniversalIncrease: false,
      tab_id: null,
    });
  });

  it('reads tabs of items', () => {
    const tab = UltraTemplateTab.fromJson({ tabs: [{ tab_id: 1, items: [{ template_id: 'a' }] }], is_default: '1' });
    expect(tab.isDefault).toBe(true);
    expect(tab.tabs?.[0]?.tabId).toBe('1');
    expect(tab.tabs?.[0]?.items?.[0]).toBeInstanceOf(UltraTemplateItemEntity);
  });

  // Unlike "member_items", where misfits are left out quietly, a bad entry in a tab's "items"
  // fails the read of everything around it.
  it.each([
    ['an item that is no object', { tabs: [{ items: [{}, 'x'] }] }],
    ['a null item', { tabs: [{ items: [null] }] }],
    ['"items" that is no list', { tabs: [{ items: {} }] }],
    ['"tabs" that is no list', { tabs: 'x' }],
  ])('fails on %s', (_label, json) => {
    expect(() => UltraTemplateTab.fromJson(json)).toThrow(JsonTypeError);
  });
});

describe('reading cleanly', () => {
  afterEach(() => {
    // The switch is shared by everything that logs, so it must not stay on after a test.
    LogUtil.enabled = false;
  });

  it('an item that reads cleanly reads with no log line; one whose brush would log does not', () => {
    const lines: string[] = [];
    LogUtil.enabled = true;
    LogUtil.output = (entry: LogEntry) => lines.push(entry.message);
    // Keys of the brush and of the shortcut are mixed with arbitrary JSON values, so either object
    // can receive fitting, malformed or foreign entries.
    const part = fc.dictionary(fc.constantFrom('brush_size', 'brush_type', 'style_id', 'is_template', 'with_canvas_image'), fc.jsonValue());
    const item = fc.record(
      {
        brush_config: fc.oneof(part, fc.jsonValue()),
        tool_shortcut: fc.oneof(part, fc.jsonValue()),
        template_type: fc.constant('template'),
        template_id: fc.constant('m'),
      },
      { requiredKeys: [] },
    );
    fc.assert(
      fc.property(
        fc.record(
          { brush_config: fc.oneof(part, fc.jsonValue()), tool_shortcut: part, member_items: fc.array(item, { maxLength: 2 }) },
          { requiredKeys: [] },
        ),
        (json) => {
          // The array is shared by all runs, so lines from the run before would otherwise count
          // against this one.
          lines.length = 0;
          const clean = UltraTemplateItemEntity.readsCleanly(json);
          UltraTemplateItemEntity.fromJson(json);
          // The promise runs one way only: a clean verdict forbids log lines, while an unclean one
          // may still read silently.
          if (clean) expect(lines).toEqual([]);
        },
      ),
      runs(300),
    );
    expect(UltraTemplateItemEntity.readsCleanly({ brush_config: { brush_size: 'big' } })).toBe(false);
    expect(
      UltraTemplateItemEntity.readsCleanly({ brush_config: { brush_size: 12 }, member_items: [{ tool_shortcut: { is_template: 1 } }] }),
    ).toBe(true);
  });
});
