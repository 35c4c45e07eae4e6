import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StandInServer } from '../../server/app';
import { optionItemsState, type OptionFixture } from '../../server/routes/option_items';
import { samplePng } from '../../server/fixtures/media';
import { resetApp, startServer, stopServer } from '../../testing/session_test_harness';
import { pixels } from '../../testing/test_image_provider';
import { CanvasImage } from '@/platform/canvas/canvas_image';
import { AppFiles } from '@/platform/fs/app_files';
import { MemoryFileSystem } from '@/platform/fs/memory_file_system';
import { Get, tr } from '@/platform/get/get';
import { DecodedImageCache } from '@/platform/image/image_cache';
import { appNetworkImage } from '@/base/image/cached_network_image_provider';
import type { AiIncreaseOptionsTabTabs } from '@/models/ai_increase_options_tab_entity';
import { GmRecordUtils } from '@/utils/gm_record/gm_record_utils';
import { NetUtils } from '@/utils/net_utils';
import { COMMON_BOTTOM_CON_TAG, CommonBottomController } from './common_bottom_controller';
import { TEXT_FIELD_CON_TAG, TextFieldCommonController } from './text_field_common_controller';
import { eventually } from '../../testing/eventually';

let server: StandInServer;
let origin: string;
beforeAll(async () => ({ server, origin } = await startServer()));
afterAll(() => stopServer(server));

let toasts: string[] = [];
beforeEach(async () => {
  // The returned array is kept and read after a load, so toasts raised during a case show up in
  // it.
  toasts = resetApp(origin);
  // Must come before the write below, which goes through the installed instance; cases use the
  // picture as the own reference path.
  AppFiles.install(new MemoryFileSystem());
  await AppFiles.instance.writeBytes('/album/own.png', await samplePng(12, 8));
  NetUtils.staticUrl = `${origin}/static`;
  // The server outlives a case, so a fixture such as "fail" would otherwise carry over to cases
  // that call the controllers without choosing one.
  optionItemsState(server.ctx).templateFixture = 'normal';
  // Replaced with no-ops so that calls can be asserted by arguments without running the real
  // analytics; restoreAllMocks removes them, hence the new spies per case.
  for (const name of ['inputOnEditClick', 'tabItemOptionOnEditClick2', 'tabItemOnEditClick'] as const)
    vi.spyOn(GmRecordUtils, name).mockImplementation(() => undefined);
});
afterEach(() => {
  Get.reset();
  vi.restoreAllMocks();
});

function controllers() {
  const field = Get.put(TextFieldCommonController, new TextFieldCommonController(), { tag: TEXT_FIELD_CON_TAG });
  const c = Get.put(CommonBottomController, new CommonBottomController(), { tag: COMMON_BOTTOM_CON_TAG });
  return { field, c };
}

/**
 * The fixture is set before the request because the server reads it when answering; the promise
 * resolves after the load, so callers can assert at once.
 */
async function loaded(styleId = '2', subType = '', fixture: OptionFixture = 'normal') {
  optionItemsState(server.ctx).templateFixture = fixture;
  const all = controllers();
  await all.c.getOptionsTabItems2(styleId, subType);
  return all;
}

/**
 * Renders the items compactly: the placeholder is "+", a chosen item is bracketed and others show
 * their bare value. The placeholder test comes first, so a chosen placeholder would still read
 * "+". An unchosen item without a value stays null, which is why callers use optional chaining.
 */
const shown = (c: CommonBottomController) =>
  c.optionItems
    .peek()
    .map((i: { isCustomer: boolean; isChoice: boolean; value: string | null }) =>
      i.isCustomer ? '+' : i.isChoice ? `[${i.value}]` : i.value,
    );

describe('loading the tabs from the stand-in', () => {
  it('asks for the style and sub type; the first tab gets one placeholder and its first item is chosen', async () => {
    const { c } = await loaded('0', 'replace_shoes');
    // Reads the latest logged query, so requests logged by earlier cases do not matter.
    expect(optionItemsState(server.ctx).templateQueries.at(-1)).toEqual({ style_id: '0', sub_type: 'replace_shoes' });
    expect(c.tabs.peek().map((t: AiIncreaseOptionsTabTabs) => [t.tabName, t.tabIndex, t.isChoice])).toEqual([
      ['Popular', 0, true],
      ['Outfits', 1, false],
      ['Shoes', 2, false],
    ]);
    expect(shown(c)).toEqual(['+', '[opt_0_replace_shoes_popular_1]', 'opt_0_replace_shoes_popular_2', 'opt_0_replace_shoes_popular_3']);
    // Identity, not equality: the visible list is the tab's own array, so the placeholder lives in
    // the tab and is met again when the user returns to it.
    expect(c.optionItems.peek()).toBe(c.tabs.peek()[0]!.items);
    expect([c.selectedOptionId.peek(), c.referUrl, c.isGenerateEnabled.peek(), c.hasUniversalTab, c.isUniversalTab.peek()]).toEqual([
      'opt_0_replace_shoes_popular_1',
      'options/refer/0_replace_shoes_popular_1.png',
      true,
      false,
      false,
    ]);
  });

  it.each([
    ['no own reference: the first server tab', false, 1, false, 1],
    ['an own reference in the prompt field: the universal tab', true, 0, true, 0],
  ] as const)('style "1" puts the universal tab in front; current is %s', async (_name, own, index, universal, chosenItems) => {
    const { field, c } = controllers();
    if (own) {
      // The own reference has to be in place before the tabs load, because the load decides from
      // it which tab becomes current.
      await field.uploadReferenceImage(Promise.resolve(CanvasImage.fromDecoded(pixels(3, 3, () => [1, 2, 3]))));
      expect(c.isCustomReferSelected.peek()).toBe(true);
    }
    await c.getOptionsTabItems2('1', '');
    const tabs = c.tabs.peek();
    // Three server tabs plus the one in front give four. The added tab has no item list, and "??
    // null" lets undefined and null compare alike.
    expect([tabs.length, tabs[0]!.tabName, tabs[0]!.isUniversalIncrease, tabs[0]!.items ?? null, c.hasUniversalTab]).toEqual([
      4,
      'Add anything',
      true,
      null,
      true,
    ]);
    expect([c.tabIndex.peek(), c.isUniversalTab.peek(), tabs[index]!.isChoice]).toEqual([index, universal, true]);
    // Even with the universal tab current at index 0, the visible items are those of the first
    // server tab, now at index 1.
    expect(c.optionItems.peek()).toBe(tabs[1]!.items);
    // Counts bracketed entries: one default item without an own reference, none with it. Generate
    // is on in both rows, since the own reference also counts as a choice.
    expect(shown(c).filter((v: string | null) => v?.startsWith('['))).toHaveLength(chosenItems);
    expect(c.isGenerateEnabled.peek()).toBe(true);
  });

  // The placeholder is added even when the first tab has no items, so "empty-first" shows "+"
  // alone; a placeholder is not enough to enable generate.
  it.each([
    ['no tabs', 'no-tabs' as const, 0, []],
    ['an empty first tab', 'empty-first' as const, 3, ['+']],
  ])('%s: nothing is chosen and generate stays off', async (_name, fixture, tabs, items) => {
    const { c } = await loaded('2', '', fixture);
    expect([c.tabs.peek().length, shown(c), c.selectedOptionId.peek(), c.isGenerateEnabled.peek(), c.hasUniversalTab]).toEqual([
      tabs,
      items,
      '',
      false,
      false,
    ]);
  });

  it('a failed load toasts the general failure, not the server text, and changes nothing', async () => {
    const { c } = await loaded('2', '', 'fail');
    expect(toasts).toEqual([tr('failure_general')]);
    expect([c.tabs.peek().length, c.optionItems.peek().length, c.isGenerateEnabled.peek()]).toEqual([0, 0, false]);
  });

  it('a reference picture on another host gives no object path', async () => {
    // The item is still chosen by default; just its reference path is left empty.
    const { c } = await loaded('2', '', 'foreign-refer');
    expect([c.selectedOptionId.peek(), c.referUrl]).toEqual(['opt_2_none_popular_1', '']);
  });
});

describe('choosing', () => {
  it('an item: its flags, value and reference path, its cover decoded into the image cache, "option_click"', async () => {
    const { c } = await loaded();
    // Positions include the placeholder at 0, so 2 means the second server item.
    await c.selectImageBgTabsOptions(2);
    expect(shown(c)).toEqual(['+', 'opt_2_none_popular_1', '[opt_2_none_popular_2]', 'opt_2_none_popular_3']);
    expect([c.selectedOptionId.peek(), c.referUrl]).toEqual(['opt_2_none_popular_2', 'options/refer/2_none_popular_2.png']);
    expect(GmRecordUtils.tabItemOptionOnEditClick2).toHaveBeenCalledWith('Popular', 'popular', 'tpl_2_none_popular_2', 'Scarf');
    // Checked without polling, so the cover must be in the cache by the time the awaited selection
    // resolves.
    expect(DecodedImageCache.instance.containsKey(appNetworkImage(c.optionItems.peek()[2]!.cover!).key)).toBe(true);
  });

  it('missing tab and item names go to analytics as "null"', async () => {
    const { c } = await loaded('2', '', 'missing-names');
    await c.selectImageBgTabsOptions(1);
    // The dialog method takes no index, so the new tab is written beforehand.
    c.tabIndex.value = 1;
    await c.changeFromDialogTabChangeTypeTabMain();
    expect(GmRecordUtils.tabItemOptionOnEditClick2).toHaveBeenCalledWith('null', 'null', 'tpl_2_none_popular_1', 'null');
    expect(GmRecordUtils.tabItemOnEditClick).toHaveBeenCalledWith('null', 'null');
  });

  it('the own reference empties the option; an item afterwards takes over again', async () => {
    const { c } = await loaded();
    c.customReferPath.value = '/album/own.png';
    await c.selectReferenceImageBg();
    expect([
      c.isCustomReferSelected.peek(),
      c.selectedOptionId.peek(),
      c.referUrl,
      shown(c).some((v: string | null) => v?.startsWith('[')),
    ]).toEqual([true, '', '', false]);
    await c.selectImageBgTabsOptions(3);
    expect([c.isCustomReferSelected.peek(), c.selectedOptionId.peek()]).toEqual([false, 'opt_2_none_popular_3']);
  });

  it("switching tabs in the panel and back keeps exactly one placeholder and picks each tab's default", async () => {
    const { c } = await loaded();
    const tab = async (i: number) => {
      c.tabIndex.value = i;
      await c.changeReferenceImageBg();
      await eventually(() => expect(c.isGenerateEnabled.peek()).toBe(true));
    };
    await tab(1);
    // No "+" here: the placeholder belongs to the first tab.
    expect(shown(c)).toEqual(['[opt_2_none_outfits_1]', 'opt_2_none_outfits_2']);
    await tab(0);
    // A second insertion on return would show up as "+", "+".
    expect(shown(c)).toEqual(['+', '[opt_2_none_popular_1]', 'opt_2_none_popular_2', 'opt_2_none_popular_3']);
  });

  it('a panel tab change keeps the own reference; the same change in the all-options dialog drops it for the default item', async () => {
    const { c } = await loaded();
    c.customReferPath.value = '/album/own.png';
    await c.selectReferenceImageBg();
    c.tabIndex.value = 1;
    await c.changeReferenceImageBg();
    // No brackets: the own reference stays the choice, so the new tab's default item is not
    // picked.
    expect([c.isCustomReferSelected.peek(), shown(c)]).toEqual([true, ['opt_2_none_outfits_1', 'opt_2_none_outfits_2']]);
    c.tabIndex.value = 2;
    await c.changeFromDialogTabChangeTypeTabMain();
    expect([c.isCustomReferSelected.peek(), shown(c), c.selectedOptionId.peek()]).toEqual([
      false,
      ['[opt_2_none_shoes_1]'],
      'opt_2_none_shoes_1',
    ]);
    expect(GmRecordUtils.tabItemOnEditClick).toHaveBeenCalledWith('Shoes', 'shoes');
  });

  it("the universal tab takes the prompt field's switch", async () => {
    const { field, c } = await loaded('1');
    c.selectAIIncrease();
    expect([c.tabIndex.peek(), c.isUniversalTab.peek(), c.isGenerateEnabled.peek()]).toEqual([0, true, false]);
    // The next check does not wait, so the switch must follow the text synchronously. It was off
    // just before, while the prompt was empty.
    field.promptController.text = 'a red hat';
    expect(c.isGenerateEnabled.peek()).toBe(true);
  });
});

describe('own reference upload on the stand-in', () => {
  it('sets key, state and URL before the own reference becomes the choice', async () => {
    const { c } = await loaded();
    c.customReferPath.value = '/album/own.png';
    const store = server.ctx.ossBaseUrl();
    const seen: unknown[] = [];
    // Takes a snapshot at the moment the flag turns true. Had the flag been set before the key,
    // the row would start with false; checking after the upload could not reveal that order.
    c.isCustomReferSelected.listen(
      (v) => v && seen.push([c.customReferKey.peek() !== '', c.customReferUploadState.peek(), c.customReferUrl.peek().startsWith(store)]),
    );
    await c.uploadReferenceImageBg(Promise.resolve(CanvasImage.fromDecoded(pixels(5, 5, () => [7, 8, 9]))));
    // Exactly one row is expected, so the flag may turn true just once per upload.
    await eventually(() => expect(seen).toEqual([[true, 1, true]]));
  });

  it('a failed upload leaves state 0 and the earlier key', async () => {
    const { c } = await loaded();
    // A non-empty starting key tells "kept" apart from "cleared".
    c.customReferKey.value = 'earlier';
    // The rejected picture must be handled inside the controller; if it escaped, this await would
    // fail the case.
    await c.uploadReferenceImageBg(Promise.reject(new Error('no picture')));
    expect([c.customReferUploadState.peek(), c.customReferKey.peek(), c.isCustomReferSelected.peek()]).toEqual([0, 'earlier', false]);
  });
});

describe('the dialogs', () => {
  // Style "0" appears twice because its answer depends on the sub type: shoes use this controller,
  // hair does not.
  it.each([
    ['1', '', true],
    ['0', 'replace_shoes', true],
    ['0', 'replace_hair', false],
    ['2', '', false],
  ])('style %s with sub type "%s" uses this controller: %s', (styleId, subType, uses) => {
    expect(CommonBottomController.isDialogUseCommonController(styleId, subType)).toBe(uses);
  });
});
