// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { DialogUtil } from '@/brisk_utils/util/dialog_util';
import { FakeWorkApi, ok } from '../../../testing/fake_work_api';
import { AppLocaleService, MockLocale } from '@/configs/app_locale_service';
import { LanguageConfig } from '@/configs/i18n/language_config';
import { Get } from '@/platform/get/get';
import { ReplaceBgController } from '@/controllers/replace_bg_controller';
import type { ReplaceBgTabV2Entity } from '@/models/replace_bg_tab_v2_entity';
import { replaceBgDeps } from '@/pages/work/editors/replacebg_work_page';
import { ReplaceBgBottomWidget } from './replace_bg_bottom_widget';

/**
 * The server's answer for the tabs. It holds no placeholder item, yet the panel's list has one in
 * front, which is why the places tested below are one higher than in this table.
 */
const TABS = [
  {
    tab_name: 'Scenes',
    pure_color: 0,
    option_items: [
      { value: 'scene_1', title: 'Beach' },
      { value: 'scene_2', title: 'City' },
    ],
  },
  { tab_name: 'Colours', pure_color: 1, option_items: [{ value: 'colour_1', title: 'White' }] },
];

// Awaited at module level, so the texts are loaded before the first test runs.
await LanguageConfig.loadAll();

// Views are unmounted before `Get` is reset, so nothing still on screen loses what it depends on.
// The mock locale is static and would otherwise carry its language into the next test.
afterEach(() => {
  cleanup();
  Get.reset();
  AppLocaleService.mockLocale = undefined;
  vi.restoreAllMocks();
});

async function panel() {
  const bg = new ReplaceBgController({ http: new FakeWorkApi().on('/home/options/bg-items', ok(TABS)).http });
  // The options are loaded before rendering, so the first draw already has the tabs and
  // backgrounds.
  await bg.getOptionsTabItems2();
  const view = render(<ReplaceBgBottomWidget bg={bg} styleId="4" />);
  return { bg, view };
}

describe('the background panel', () => {
  it("draws the own-background slot in place of the placeholder, then the tab's backgrounds with the default marked", async () => {
    const { view } = await panel();
    // Exactly one slot and two backgrounds: the placeholder must not be drawn as a third item.
    expect(view.getAllByTestId('upload-reference')).toHaveLength(1);
    const items = view.getAllByTestId('replace-bg-item');
    expect(items.map((i) => i.getAttribute('aria-label'))).toEqual(['Beach', 'City']);
    expect(items.map((i) => i.getAttribute('aria-pressed'))).toEqual(['true', 'false']);
  });

  it('a background tap chooses it by its place behind the placeholder; a tab tap marks the tab and takes its backgrounds', async () => {
    const { bg, view } = await panel();
    // Stubbed, because only the index handed over matters here.
    const choose = vi.spyOn(bg, 'selectImageBgTabsOptions').mockResolvedValue();
    fireEvent.click(view.getAllByTestId('replace-bg-item')[1]!);
    // City is second on screen but has index 2 in the controller's list: placeholder 0, Beach 1,
    // City 2.
    expect(choose).toHaveBeenCalledWith(2);
    // Spied on without a stub, so the real method runs and the list can change to White.
    const change = vi.spyOn(bg, 'changeReferenceImageBg');
    await act(async () => fireEvent.click(view.getAllByTestId('replace-bg-tab')[1]!));
    expect(change).toHaveBeenCalledOnce();
    // The choice is kept twice, as the index and as a flag on each tab, and the two must agree.
    expect([bg.tabIndex.peek(), (bg.tabs.peek() as ReplaceBgTabV2Entity[]).map((t) => t.isChoice)]).toEqual([1, [false, true]]);
    expect(view.getAllByTestId('replace-bg-item').map((i) => i.getAttribute('aria-label'))).toEqual(['White']);
  });

  it.each([
    ['a scene tab', false, 'ClothingDescriptionEditDialog'],
    ['a pure-colour tab', true, 'ClothingReferenceImageEditDialog'],
  ])('on %s the empty slot opens %s', async (_tab, pure, dialog) => {
    const { bg, view } = await panel();
    // Set by hand after rendering; this works because the slot reads the flag at the moment of the
    // tap.
    bg.isPureColorTab = pure;
    const shown: string[] = [];
    // Stands in for the real opener: it builds the dialog element without rendering it, and the
    // name of the element's component tells which dialog was asked for.
    vi.spyOn(DialogUtil, 'showBottom').mockImplementation((build) => {
      const node = typeof build === 'function' ? build(() => undefined) : build;
      shown.push(String((node as { type: { name: string } }).type.name));
      // Mimics what the opener returns, a promise that also carries `close`.
      return Object.assign(Promise.resolve(undefined), { close: () => undefined }) as never;
    });
    fireEvent.click(view.getByTestId('upload-reference'));
    expect(shown).toEqual([dialog]);
  });

  // The last column is null only for Chinese, where the page keeps its own title.
  it.each([
    ['en', 'customize', 'Edit cutout'],
    ['es', 'personalizar', 'Edit cutout'],
    ['ja', 'カスタム', 'Edit cutout'],
    ['ko', '직접 설정', 'Edit cutout'],
    ['zh', '自定义背景', null],
  ])("in %s the slot reads %s and the refinement is titled %s (none: the page's own)", async (language, slot, title) => {
    // The locale is set before the panel is rendered, because the slot's text is looked up during
    // render. The country stays US throughout, so only the language varies.
    AppLocaleService.mockLocale = new MockLocale({ languageCode: language, countryCode: 'US' }, 'US');
    Get.addTranslations(LanguageConfig.translations().keys);
    Get.updateLocale(language);
    const { view } = await panel();
    expect(view.getByTestId('upload-reference').textContent).toBe(slot);
    expect(replaceBgDeps.refinementTitle()).toBe(title);
  });
});
