/*
 * Exercises the home page's records: banners, tool buttons, operation slots, scenes, editor
 * parameters and the filter resource. Most of them read strictly, so a wrong type anywhere inside
 * throws ModelReadError. Two places are lenient: a bad secondary entry becomes null while the
 * tools are still read, and the filter resource blanks bad values one by one. The cases also fix
 * the set of written keys, since absent values are written as defaults or nulls and not left out.
 */
import { describe, expect, it } from 'vitest';
import { AiFilterPaletteConfigEntity, AiFilterResourceEntity } from './ai_filter_resource_entity';
import { BannerData } from './banner_data';
import { BannerDataActivityList, TopBanners } from './banner_data_activity_list';
import { GmEditorParamsEntity } from './gm_editor_params_entity';
import { HomeSecondaryEntryEntity } from './home_secondary_entry_entity';
import { LoadingTextEntity } from './loading_text_entity';
import { ModelReadError } from './model_kit';
import { OpSlotCardEditor } from './op_slot_card_editor';
import { OpSlotCardEntity } from './op_slot_card_entity';
import { SceneItemEntity } from './scene_item_entity';
import { SceneTemplateListEntity } from './scene_template_list_entity';
import { SimpleDeletedEntity } from './simple_deleted_entity';
import { SuccessDataEntity } from './success_data_entity';
import { ToolButtonEntity } from './tool_button_entity';
import { ToolHomeEntity } from './tool_home_entity';
import { ToolIconEntity } from './tool_icon_entity';

describe('banners', () => {
  it('reads a missing id as null in BannerData and empty in TopBanners', () => {
    expect(BannerData.fromJson({}).id).toBeNull();
    expect(TopBanners.fromJson({}).id).toBe('');
    // An explicit null acts like an absent key: the defaulted flag becomes false and the nullable
    // shortcut stays null.
    expect(BannerData.fromJson({ is_video_tool: null, tool_shortcut: null })).toMatchObject({ isVideoTool: false, toolShortcut: null });
  });

  it('writes all nineteen keys of an empty banner', () => {
    // Nulls are written too, so the count equals the number of fields and changes when a field is
    // added or removed.
    expect(Object.keys(new BannerData({}).toJson())).toHaveLength(19);
  });

  it('keeps bottom banners as decoded and compares them deeply', () => {
    const json = { bottom_banners: [1, 's', { a: [1] }] };
    const a = BannerDataActivityList.fromJson(json);
    expect(a.bottomBanners).toEqual([1, 's', { a: [1] }]);
    // The trip through JSON text makes a separate deep copy, so equality here cannot come from
    // shared objects.
    expect(a.equals(BannerDataActivityList.fromJson(JSON.parse(JSON.stringify(json))))).toBe(true);
    expect(a.toJson().bottom_banners).toEqual(json.bottom_banners);
    expect(BannerDataActivityList.fromJson({}).hashCode).toBe(BannerDataActivityList.fromJson({}).hashCode);
  });

  // In the third case the entry is an object, but its numeric id is refused just as a non-object
  // entry is.
  it.each([[{ top_banners: [1] }], [{ activity_banners: ['x'] }], [{ top_banners: [{ id: 3 }] }]])(
    'fails the whole reading of %j',
    (json) => {
      expect(() => BannerDataActivityList.fromJson(json)).toThrow(ModelReadError);
    },
  );

  it('copies a banner with new addresses and every other field kept', () => {
    const b = BannerData.fromJson({ id: 'x', video_url: 'v', image_url: 'i', tool_id: 't' });
    // The null clears videoUrl, while id and toolId are not mentioned and so keep their values.
    const c = b.copyWith({ videoUrl: null, imageUrl: 'j' });
    expect(c.toJson()).toEqual({ ...b.toJson(), video_url: null, image_url: 'j' });
  });
});

describe('tool home', () => {
  // Builds a button that passes each visibility check. A key in extra replaces the whole top-level
  // value, so overriding tool_icon drops the active address given here.
  const button = (extra: object = {}) => ({
    tool_name: 'Cam',
    tool_id: 'cam',
    tool_icon: { default: '', active: 'a.png' },
    tool_id_info: { tool_id_type: 4 },
    ...extra,
  });

  // In the third case show is 1 and not a boolean, so the entry's own reader fails; the home turns
  // that failure into null instead of passing it on.
  it.each([
    ['a string', 'x'],
    ['a list', []],
    ['a map that fails to read', { show: 1 }],
  ])('reads a secondary entry holding %s as none and still reads the tools', (_l, entry) => {
    const home = ToolHomeEntity.fromJson({ secondary_entry: entry, tools: [button()] });
    expect(home.secondaryEntry).toBeNull();
    expect(home.tools).toHaveLength(1);
  });

  it('reads {} with empty defaults and writes all four keys', () => {
    const home = ToolHomeEntity.fromJson({});
    expect(home.toJson()).toEqual({ default_tool_id: '', tool_templates: [], tools: [], secondary_entry: null });
  });

  // The first row passes on its active icon alone, since one non-blank address is enough. Each
  // other row breaks a single condition: type 3 is not among 1, 2 and 4, and names or addresses of
  // spaces count as blank after trimming.
  it.each([
    ['type 4 with an active icon', {}, true],
    ['type 3', { tool_id_info: { tool_id_type: 3 } }, false],
    ['a blank name', { tool_name: '   ' }, false],
    ['no icon address', { tool_icon: { default: ' ', active: '' } }, false],
    ['no tool id info', { tool_id_info: null }, false],
  ])('visibleTool with %s', (_l, extra, visible) => {
    const entry = HomeSecondaryEntryEntity.fromJson({ show: true, tool: button(extra) });
    expect(entry.visibleTool !== null).toBe(visible);
  });

  it('shows nothing when switched off', () => {
    // The same button is visible when show is true, so the null here can come from the switch
    // alone.
    expect(HomeSecondaryEntryEntity.fromJson({ show: false, tool: button() }).visibleTool).toBeNull();
  });

  it('reads a tool id type of 2.0 as 2 and refuses one written as text', () => {
    // JavaScript has a single number type in which 2.0 is 2, so no conversion is needed; the text
    // '2' below is not converted either.
    expect(ToolButtonEntity.fromJson(button({ tool_id_info: { tool_id_type: 2.0 } })).toolIdInfo?.toolIdType).toBe(2);
    expect(() => ToolButtonEntity.fromJson(button({ tool_id_info: { tool_id_type: '2' } }))).toThrow(ModelReadError);
  });

  it('writes the icon under its wire keys and the shortcut under tool_shortcut', () => {
    expect(new ToolIconEntity({ defaultUrl: 'd' }).toJson()).toEqual({ default: 'd', active: '' });
    // The dotted path steps into the nested object, so this also checks that the shortcut is
    // written as a map of its own.
    expect(ToolButtonEntity.fromJson({ tool_shortcut: { style_id: 's' } }).toJson()).toHaveProperty('tool_shortcut.style_id', 's');
  });
});

describe('operation slots and scenes', () => {
  it('reads a card without editor and refuses one whose editor is not a map', () => {
    expect(OpSlotCardEntity.fromJson({ id: 'c' }).editor).toBeNull();
    // Unlike the home's secondary entry, a malformed editor is not turned into null; it fails the
    // card.
    expect(() => OpSlotCardEntity.fromJson({ editor: 'x' })).toThrow(ModelReadError);
    expect(OpSlotCardEditor.fromJson({}).toJson()).toEqual({
      template_id: '',
      template_type: '',
      tool_id: '',
      tab_id: '',
      prompt: '',
      refer_image_key: '',
      is_video_tool: false,
      tool_shortcut: null,
    });
  });

  it('reads a scene answer with defaults and writes all keys', () => {
    const list = SceneTemplateListEntity.fromJson({ templates: [{ cover: 'c' }] });
    expect(list.scene).toBeNull();
    // The two absent covers differ: videoCover is null, coverBlind an empty text, so a check for a
    // missing cover depends on the field.
    expect(list.templates[0]).toMatchObject({ videoCover: null, coverBlind: '' });
    expect(SceneTemplateListEntity.fromJson({}).toJson()).toEqual({ templates: [], scene: null });
  });

  it('builds scene items in code with value equality', () => {
    const a = new SceneItemEntity({ id: '1', title: 't', cover: 'c', coverBlind: 'b' });
    const b = new SceneItemEntity({ id: '1', title: 't', cover: 'c', coverBlind: 'b' });
    // The two records are separate instances, so both results rest on field values; equal records
    // must also hash alike.
    expect(a.equals(b) && a.hashCode === b.hashCode).toBe(true);
    expect(Object.keys(a.toJson())).toEqual(['id', 'title', 'cover', 'cover_blind']);
  });
});

describe('editor parameters', () => {
  it('reads only a tool id with empty style texts and writes sixteen keys', () => {
    const p = GmEditorParamsEntity.fromJson({ tool_id: 't' });
    expect(p).toMatchObject({ styleId: '', subType: '', createKind: '', withCanvasImage: false, isVideoTool: false, toolShortcut: null });
    // One key was read, yet all sixteen are written, the rest as null, empty text or false.
    expect(Object.keys(p.toJson())).toHaveLength(16);
  });

  it('takes is_template as text only', () => {
    expect(GmEditorParamsEntity.fromJson({ is_template: '1' }).isTemplate).toBe('1');
    expect(() => GmEditorParamsEntity.fromJson({ is_template: true })).toThrow(ModelReadError);
  });
});

describe('filter resource, read leniently', () => {
  // A number gives the same empty text as an absent key, where the strict models above would
  // throw.
  it.each([
    [{ filter_type: 3 }, ''],
    [{}, ''],
    [{ filter_type: 'local' }, 'local'],
  ])('filter_type of %j is %j', (json, expected) => {
    expect(AiFilterResourceEntity.fromJson(json).filterType).toBe(expected);
  });

  // A fraction becomes null here instead of being cut to 1, which differs from the truncation in
  // the strict integer fields.
  it.each([
    [2, 2], // as does JSON text "2.0": it decodes to this same number
    [1.5, null],
    ['2', null],
    [true, null],
  ])('version %j reads as %j', (version, expected) => {
    expect(AiFilterResourceEntity.fromJson({ filter_resource: { version } }).filterResource?.version).toBe(expected);
  });

  it('never fails on odd shapes', () => {
    // A list is also an object to typeof, so the empty list checks that arrays are turned away
    // explicitly.
    const r = AiFilterResourceEntity.fromJson({ filter_resource: 'x', palette_config: [] });
    expect(r.filterResource).toBeNull();
    expect(r.paletteConfig).toBeNull();
    // Bad values are blanked one at a time: the record itself survives, with null or empty text by
    // field.
    expect(AiFilterResourceEntity.fromJson({ filter_resource: { size_bytes: '1024', name: 5 } }).filterResource).toMatchObject({
      sizeBytes: null,
      name: '',
      url: null,
    });
  });

  it('enables the palette only for true, and compares palettes by identity', () => {
    // The text 'true' gives a palette that is switched off, not a null palette; the boolean true
    // is required.
    expect(AiFilterResourceEntity.fromJson({ palette_config: { enabled: 'true' } }).paletteConfig?.enabled).toBe(false);
    const palette = new AiFilterPaletteConfigEntity(true);
    const a = new AiFilterResourceEntity({ paletteConfig: palette });
    expect(a.equals(new AiFilterResourceEntity({ paletteConfig: palette }))).toBe(true);
    // The palette class has no equals of its own, so a second instance with the same flag makes
    // the whole resource unequal.
    expect(a.equals(new AiFilterResourceEntity({ paletteConfig: new AiFilterPaletteConfigEntity(true) }))).toBe(false);
    expect(a.toJson()).toEqual({ filter_type: '', filter_resource: null, palette_config: { enabled: true } });
  });
});

describe('small records', () => {
  it('reads and writes loading texts, deletes and feedback answers', () => {
    expect(LoadingTextEntity.fromJson({}).toJson()).toEqual({ carousel_content: [], video_carousel_content: [] });
    expect(() => LoadingTextEntity.fromJson({ carousel_content: ['a', 1] })).toThrow(ModelReadError);
    // A null flag takes the default false, whereas the number 1 on the next line is refused.
    expect(SimpleDeletedEntity.fromJson({ deleted: null }).deleted).toBe(false);
    expect(() => SuccessDataEntity.fromJson({ success: 1 })).toThrow(ModelReadError);
  });
});
