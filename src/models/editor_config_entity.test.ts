/*
 * Exercises the editor configuration of a tool: defaults for an empty answer, the parsing of
 * modes, brush types and flags, and the labels of the input entries built from it. Labels depend
 * on the current locale, so translations are loaded before any test runs. Failures are tested at
 * two levels: on the configuration itself and on the tool that holds it.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { Get } from '@/platform/get/get';
import { NotInitializedError } from '@/generated/json/base/json_convert';
import { EditorConfigBrushConfig, EditorConfigEntity, EditorConfigSelectionsEntity, UltraGenerationMode } from './editor_config_entity';
import { UltraToolEntity } from './ultra_tool_entity';

// The keys given here cover the default labels, except 'select_reference_photo', which is left out
// and therefore comes back as its own key in the last test.
beforeAll(() => {
  Get.addTranslations({ en_US: { text_description: 'Input Text', search: 'search', enter_edit_content: 'Describe the edit you want' } });
  Get.updateLocale('en_US');
});

describe('EditorConfigEntity', () => {
  // Brush settings can be read without a null check even when the answer has no "brush_config".
  it('an empty configuration sees its defaults everywhere', () => {
    const c = EditorConfigEntity.fromJson({});
    expect(c.generationMode).toBe(UltraGenerationMode.direct);
    expect(c.isInputWithImage()).toBe(false);
    expect([c.brushConfig.brushSize, c.brushConfig.brushMaxSize, c.brushConfig.brushMinSize, c.brushConfig.brushTypeValue]).toEqual([
      20,
      50,
      1,
      'Normal',
    ]);
    expect(c.createPromptPlaceText()).toBe('Describe the edit you want');
    expect(c.selections).toEqual([]);
    expect(c.effectEraserEnabled).toBe(false);
  });

  // Matching is case-sensitive: 'Intensity' is not recognised and falls back to direct, like an
  // unknown word.
  it.each([
    ['intensity', UltraGenerationMode.intensity],
    ['Intensity', UltraGenerationMode.direct],
    ['direct', UltraGenerationMode.direct],
    ['other', UltraGenerationMode.direct],
  ])('"generation_mode" %s gives %s', (value, mode) => {
    expect(EditorConfigEntity.fromJson({ generation_mode: value }).generationMode).toBe(mode);
  });

  // Unlike the generation mode, the brush type ignores case and is returned in its canonical
  // spelling. 'taper' alone matches no type, so it gives 'Normal'.
  it.each([
    ['BOTHTAPER', 'BothTaper'],
    ['endTaper', 'EndTaper'],
    ['taper', 'Normal'],
    ['Normal', 'Normal'],
  ])('brush type %s reads as %s', (value, expected) => {
    expect(EditorConfigBrushConfig.fromJson({ brush_type: value }).brushTypeValue).toBe(expected);
  });

  // This flag is stricter than an ordinary boolean field, such as the experiment flags where 1
  // reads as true: here just a real true switches it on.
  it.each([
    [true, true],
    ['true', false],
    [1, false],
    [null, false],
  ])('"effect_eraser_enabled" %o gives %s', (value, expected) => {
    expect(EditorConfigEntity.fromJson({ effect_eraser_enabled: value }).effectEraserEnabled).toBe(expected);
  });

  // The text '2' is converted to the number 2, and that count makes the tool accept images as
  // input; with no count, the first test gets false.
  it('reads a text number of reference images', () => {
    const c = EditorConfigEntity.fromJson({ refer_images_num: '2' });
    expect(c.referImagesNum).toBe(2);
    expect(c.isInputWithImage()).toBe(true);
  });

  it('keeps the default brush when "brush_config" is no object, and always writes one', () => {
    // "recognize_type" is supplied, if only as an empty text, because `toJson` would otherwise
    // fail before the brush could be checked.
    const c = EditorConfigEntity.fromJson({ brush_config: 'x', recognize_type: '' });
    expect(c.brushConfig.brushSize).toBe(20);
    expect(c.toJson()['brush_config']).toEqual({ brush_size: 20, brush_max_size: 50, brush_min_size: 1, brush_type: 'Normal' });
  });

  it('fails to write without "recognize_type", naming it', () => {
    const c = EditorConfigEntity.fromJson({});
    // Even reading the property throws while it is unset, so callers cannot mistake a missing
    // value for null.
    expect(() => c.recognizeType).toThrow(NotInitializedError);
    expect(() => c.toJson()).toThrow(/recognizeType/);
  });

  // The option can be used after reading, since `value` is available; the missing required field
  // stops it from being written.
  it('a selection option without "field" reads but cannot be written', () => {
    const s = EditorConfigSelectionsEntity.fromJson({ label: 'L', value: 'v' });
    expect(s.value).toBe('v');
    expect(() => s.toJson()).toThrow(/'field'/);
  });

  it('bad selections leave the tool without a configuration', () => {
    // The two inputs fail differently: a text where a list belongs, and a null after a sound
    // option. In both cases the error stays inside the tool's reader, which gives up the
    // configuration but still returns the tool.
    for (const selections of ['x', [{ field: 'f', label: 'l' }, null]]) {
      const tool = UltraToolEntity.fromJson({ tool_id: 't', editor_config: { selections } });
      expect(tool.editorConfig).toBeNull();
    }
  });

  // An empty text counts as not configured, so the translated default is used.
  it.each([
    ['', 'Input Text'],
    ['Say it', 'Say it'],
  ])('the prompt entry with "customize_prompt_text" %o is labelled %s, unmarked and empty', (text, label) => {
    const info = EditorConfigEntity.fromJson({ customize_prompt_text: text }).createInputInfo();
    expect(info.label).toBe(label);
    expect([info.selected, info.needMask, info.showUISelected, info.prompt]).toEqual([false, false, false, null]);
  });

  // A configured text wins over the translation. The reference entry's default has no translation
  // here, so its key is shown.
  it('labels the search and reference entries', () => {
    expect(EditorConfigEntity.fromJson({}).createSearchInfo().label).toBe('search');
    expect(EditorConfigEntity.fromJson({ search_refer_placeholder: 'Find' }).createSearchInfo().label).toBe('Find');
    expect(EditorConfigEntity.fromJson({ customize_image_text: 'Your photo' }).createReferenceInfo().label).toBe('Your photo');
    expect(EditorConfigEntity.fromJson({}).createReferenceInfo().label).toBe('select_reference_photo');
  });
});
