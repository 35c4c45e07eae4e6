/*
 * Checks how templates are read as filters, how tabs are filtered and first selected, and the
 * arithmetic of the palette and of image placement. Raw JSON from the local and ai builders passes
 * through the real entity parsers, so the cases begin where a response would. The functions under
 * test are pure apart from the configuration cache, which goes by object identity; no mocks are
 * needed.
 */
import { describe, expect, it } from 'vitest';
import { UltraTemplateItemEntity } from '@/models/ultra_template_item_entity';
import { UltraTemplateListEntity } from '@/models/ultra_template_tab';
import { ImageFilterPaletteValues } from './image_filter_palette_values';
import {
  AiFilterResourceConfig,
  _containedDestination,
  _normalizeResourceName,
  ImageFilterTemplateExtension as X,
  parseImageFilterTabs,
  resolveImageFilterInitialSelection,
} from './image_filter_template_extension';

/**
 * Just meets the rule of 32 hexadecimal characters that the validator's message states.
 */
const MD5 = 'a'.repeat(32);
/**
 * Version 2 sends the default through the remote checks, so a case can break one field and see its
 * message. The resource argument overrides fields of filter_resource; extra overrides top-level
 * ones.
 */
const local = (id: string, resource: Record<string, unknown> = {}, extra: Record<string, unknown> = {}) => ({
  template_id: id,
  title: ` ${id} `,
  dissolve_strength: 60,
  ai_filter_resource: {
    filter_type: 'local',
    filter_resource: {
      name: id,
      format: 'cube',
      version: 2,
      url: `https://cdn.example/${id}.cube`,
      md5: MD5,
      size_bytes: 100,
      ...resource,
    },
    palette_config: { enabled: true },
  },
  ...extra,
});
/**
 * The strength of 30 differs from the fixed 100, so a test can tell which of the two was used.
 */
const ai = (id: string, extra: Record<string, unknown> = {}) => ({
  template_id: id,
  dissolve_strength: 30,
  ai_filter_resource: { filter_type: 'ai' },
  ...extra,
});
/**
 * Returns a fresh entity per call, which the cache test relies on.
 */
const item = (json: Record<string, unknown>) => UltraTemplateItemEntity.fromJson(json);

/**
 * Gives the error's message, or "built" when nothing was thrown, so a template accepted by mistake
 * shows up in the comparison. It calls fromTemplate directly and leaves the cache out.
 */
function formatError(json: Record<string, unknown>): string {
  try {
    AiFilterResourceConfig.fromTemplate(item(json));
  } catch (e) {
    return (e as Error).message;
  }
  return 'built';
}

describe('filter configuration of a template', () => {
  it('reads a local filter: descriptor with its name completed, palette, default intensity', () => {
    // Version 1, because a null URL and an empty MD5 would be refused from version 2 on.
    const config = X.filterConfig(item(local('film', { version: 1, url: null, md5: '' })));
    expect(config).toMatchObject({ type: 'local', showDissolve: false, defaultIntensity: 60, paletteEnabled: true });
    expect(config.descriptor).toMatchObject({ name: 'film.cube', format: 'cube', version: 1, url: null });
  });

  it('reads an AI filter: intensity 100 without the slider, the template strength with it', () => {
    expect(X.filterConfig(item(ai('a')))).toMatchObject({
      type: 'ai',
      showDissolve: false,
      defaultIntensity: 100,
      descriptor: null,
      paletteEnabled: false,
    });
    expect(X.filterConfig(item(ai('b', { show_dissolve: true })))).toMatchObject({ showDissolve: true, defaultIntensity: 30 });
  });

  it('builds a configuration once per template object', () => {
    const t = item(local('film'));
    expect(X.filterConfig(t)).toBe(X.filterConfig(t));
    // Equal content in another object gets its own configuration: the key is the object, not the
    // template id.
    expect(X.filterConfig(item(local('film')))).not.toBe(X.filterConfig(t));
  });

  // The first six rows fail in fromTemplate itself, in the order of its checks. The last four get
  // past those and fail in the validator, whose messages must come through unchanged.
  it.each([
    [{ template_id: 'x' }, 'Invalid filter template'],
    [{ template_id: 'x', ai_filter_resource: { filter_type: 'Local' } }, 'Invalid filter_type'],
    [{ template_id: 'x', ai_filter_resource: { filter_type: 'local' } }, 'Local filter_resource is required'],
    [local('x', { format: 'jpg' }), 'Invalid filter resource format'],
    [local('x', { version: 1.5 }), 'Filter resource version must be int'],
    [local('x', { version: null }), 'Filter resource version must be int'],
    [local('x', { name: 'a/b' }), 'Resource name must be a single file name'],
    [local('x', { url: 'http://cdn.example/x.cube' }), 'HTTP resource host is not allowed'],
    [local('x', { md5: 'abc' }), 'Remote resource MD5 must contain 32 hexadecimal characters'],
    [local('x', { url: 'not a url' }), 'Resource download URL is missing'],
  ])('%# refuses with "%s"', (json, message) => {
    expect(formatError(json)).toBe(message);
  });

  // The third row keeps ".Cube" although the format is png: a known extension is left alone even
  // when it disagrees with the format.
  it.each([
    ['warm', 'cube', 'warm.cube'],
    ['warm.PNG', 'cube', 'warm.PNG'],
    [' film.Cube ', 'png', 'film.Cube'],
    ['shot', 'png', 'shot.png'],
    ['  ', 'cube', ''],
  ] as const)('names %j of format %s as %j', (name, format, out) => {
    expect(_normalizeResourceName(name, format)).toBe(out);
  });

  it('reads the accessors trimmed', () => {
    // Has no ai_filter_resource, so these accessors must work without building a configuration.
    // The blank cover becomes null, where the title or the ids would become an empty text.
    const t = item({ template_id: ' id1 ', title: ' T ', cover: '  ', cover_blind: ' b.png ', style_id: ' s ' });
    expect([X.filterId(t), X.filterTitle(t), X.filterCover(t), X.filterCoverBlind(t), X.filterStyleId(t)]).toEqual([
      'id1',
      'T',
      null,
      'b.png',
      's',
    ]);
  });
});

describe('filter tabs', () => {
  it('drops templates that are no filters and tabs left empty, keeping the order', () => {
    // Tab A mixes two good templates with three bad ones: no resource, an empty id and a type in
    // the wrong case. B loses its single template and D has no items, so both tabs go.
    const tabs = parseImageFilterTabs({
      tabs: [
        {
          tab_name: 'A',
          tab_id: 'a',
          items: [
            local('one'),
            { template_id: 'plain' },
            ai('two'),
            local('', {}),
            ai('bad', { ai_filter_resource: { filter_type: 'Local' } }),
          ],
        },
        { tab_name: 'B', tab_id: 'b', items: [{ template_id: 'plain' }] },
        { tab_name: 'C', tab_id: 'c', items: [ai('three')] },
        { tab_name: 'D', tab_id: 'd' },
      ],
    });
    expect(tabs.map((t) => t.tabName)).toEqual(['A', 'C']);
    expect(tabs[0]!.items!.map((t) => t.templateId)).toEqual(['one', 'two']);
  });

  it('fails without a list of tabs', () => {
    // An object without tabs and null both throw; neither passes for an empty list.
    expect(() => parseImageFilterTabs({})).toThrow('Filter template tabs are missing');
    expect(() => parseImageFilterTabs(null)).toThrow('Filter template tabs are missing');
  });

  // Shared by the rows below, which just read it. The id " b " needs trimming to match, and the
  // empty one leaves its tab without a usable id.
  const tabs = parseImageFilterTabs({
    tabs: [
      { tab_name: 'A', tab_id: 'a', items: [local('one')] },
      { tab_name: 'B', tab_id: ' b ', items: [ai('two')] },
      { tab_name: 'C', tab_id: '', items: [local('three')] },
    ],
  });
  // Set after parsing; with its tabId blank, tab C can now be found as "asked".
  tabs[2]!.requestTabId = 'asked';

  // In the first row template "three" beats tab "b" and opens tab 2. In the fourth the blank
  // template id is ignored and the tab id decides. The last two match nothing and fall back to tab
  // 0.
  it.each([
    ['b', 'three', 2, 'three'],
    [null, 'two', 1, 'two'],
    ['b', null, 1, null],
    ['asked', ' ', 2, null],
    ['zzz', 'none', 0, null],
    ['  ', '', 0, null],
  ])('tab %j and template %j start at tab %i with %j', (tabId, templateId, index, template) => {
    const selection = resolveImageFilterInitialSelection(tabId, tabs, templateId);
    expect(selection.tabIndex).toBe(index);
    expect(selection.template?.templateId ?? null).toBe(template);
  });

  it('keeps a tab built in code with its local identifier', () => {
    const tab = new UltraTemplateListEntity();
    tab.requestTabId = 'x';
    tab.items = [item(ai('four'))];
    expect(resolveImageFilterInitialSelection('x', [tab], null).tabIndex).toBe(0);
  });
});

describe('palette values', () => {
  it('clamps on every copy and rounds halves away from zero', () => {
    // The tone of 140 is cut to 100, while −2.5 stays fractional: copying clamps but does not
    // round.
    const v = new ImageFilterPaletteValues(0, 0, 100).copyWith({ tone: 140, color: -2.5 });
    expect([v.tone, v.color, v.intensity]).toEqual([100, -2.5, 100]);
    // Math.round alone turns −2.5 into −2; rounding the absolute value and restoring the sign
    // gives −3.
    const r = new ImageFilterPaletteValues(-2.5, 2.5, 37.5).rounded;
    expect([r.tone, r.color, r.intensity]).toEqual([-3, 3, 38]);
    // 47 / 20 = 2.35 rounds to 2, so 40; −53 / 20 = −2.65 rounds to −3, so −60. The intensity of
    // 70 is no multiple of 20 and must stay.
    const s = new ImageFilterPaletteValues(47, -53, 70).snapped;
    expect([s.tone, s.color, s.intensity]).toEqual([40, -60, 70]);
    expect(new ImageFilterPaletteValues() === new ImageFilterPaletteValues()).toBe(false);
  });

  it('maps the pad both ways, pinning points outside the grid to its edge', () => {
    // Twice the pad's 119 units, so u is 2 and a forgotten scale factor would show.
    const side = 238;
    const u = side / 119;
    expect(new ImageFilterPaletteValues(100, -100).position(side)).toEqual({ dx: 13.5 * u, dy: 13.5 * u });
    // Zero lies halfway along the grid: 0.5 × 92 + 13.5 = 59.5 units on both axes.
    expect(new ImageFilterPaletteValues(0, 0).position(side)).toEqual({ dx: 59.5 * u, dy: 59.5 * u });
    // Across, (82.5 − 13.5) / 92 = 0.75 gives colour 50; down, (36.5 − 13.5) / 92 = 0.25 gives
    // tone 50, as tone falls downwards. The results are rounded because the division may leave a
    // tiny error.
    const back = ImageFilterPaletteValues.neutral().atPosition({ dx: 82.5 * u, dy: 36.5 * u }, side);
    expect([Math.round(back.tone), Math.round(back.color), back.intensity]).toEqual([50, 50, 100]);
    // The pad's corner lies 13.5 units outside the grid, which works out near tone 129 and colour
    // −129 before clamping.
    const corner = ImageFilterPaletteValues.neutral().atPosition({ dx: 0, dy: 0 }, side);
    expect([corner.tone, corner.color]).toEqual([100, -100]);
  });
});

describe('contained destination', () => {
  // The rows cover an image limited by its width, one limited by its height and enlarged 2.5
  // times, and one with a zero side.
  it.each([
    [
      { width: 200, height: 100 },
      { width: 100, height: 100 },
      { left: 0, top: 25, right: 100, bottom: 75 },
    ],
    [
      { width: 10, height: 40 },
      { width: 100, height: 100 },
      { left: 37.5, top: 0, right: 62.5, bottom: 100 },
    ],
    [
      { width: 0, height: 40 },
      { width: 100, height: 100 },
      { left: 0, top: 0, right: 0, bottom: 0 },
    ],
  ])('fits %o into %o', (image, size, rect) => {
    expect(_containedDestination(image, size)).toEqual(rect);
  });
});
