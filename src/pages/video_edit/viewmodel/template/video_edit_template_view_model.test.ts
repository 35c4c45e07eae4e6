import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StandInServer } from '../../../../../server/app';
import { templateState } from '../../../../../server/routes/ultra_templates';
import { launchSearchState, SEARCH_PAGE, searchWords } from '../../../../../server/routes/ultra_launch_search';
import { startServer, stopServer } from '../../../../../testing/session_test_harness';
import { heldAnswer } from '../../../../../testing/stand_in_api';
import { ALL_ENTRIES, openTemplateWorld, videoTool, type TemplateWorld } from '../../../../../testing/video_edit_template_harness';
import { HttpUtil } from '@/brisk_utils/util/http/http_util';
import { ImageUploadResult } from '@/common/utils/image_upload_result';
import { LanguageConfig } from '@/configs/i18n/language_config';
import { UltraTemplateItemEntity } from '@/models/ultra_template_item_entity';
import { Get } from '@/platform/get/get';
import { FrameLoop, TimerFrameClock } from '@/platform/ui/frame_loop';
import { ImageHelper } from '@/utils/image/image_helper';
import {
  TemplateItemWidgetCollectionInfo,
  TemplateItemWidgetInputInfo,
  TemplateItemWidgetNetInfo,
  TemplateItemWidgetReferenceInfo,
  TemplateItemWidgetSearchInfo,
  TemplateTabInfo,
  createViewInfo,
  type BaseTemplateItemWidgetInfo,
} from '@/pages/work/ultra/template/base_template_item_widget_info';
import { clampKeyword } from '@/pages/video_edit/mixin/template/video_edit_template_search_controller_mixin';
import { stripCenterOffset } from '@/pages/video_edit/mixin/template/video_edit_template_scroll_controller_mixin';
import { REFERENCE_WAIT_LIMIT_MS } from '@/pages/video_edit/mixin/template/video_edit_upload_reference_controller_mixin';
import { eventually } from '../../../../../testing/eventually';

// The texts are loaded before any test runs, because several tests compare toasts and button
// labels with the English wording.
await LanguageConfig.loadAll();

let server: StandInServer;
let origin: string;
let w: TemplateWorld;

beforeAll(async () => ({ server, origin } = await startServer()));
afterAll(() => stopServer(server));
// A new world per test starts with an empty call list, no toasts and an unused launch template, so
// tests do not depend on their order.
beforeEach(async () => {
  w = await openTemplateWorld(server, origin);
});
// The cleanup also runs after a failed test. Without it, fake timers left on by one test would
// stall the next one that waits in real time.
afterEach(() => {
  Get.reset();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Turns items into short labels, so that order and content can be compared in one array. The last
 * branch is merely a type cast: an item that is not a prompt, reference or search item must carry
 * an entity, or the read throws.
 */
const kinds = (items: readonly BaseTemplateItemWidgetInfo[]) =>
  items.map((i) =>
    i instanceof TemplateItemWidgetInputInfo
      ? 'prompt'
      : i instanceof TemplateItemWidgetReferenceInfo
        ? 'reference'
        : i instanceof TemplateItemWidgetSearchInfo
          ? 'search'
          : (i as TemplateItemWidgetNetInfo).entity.templateId,
  );

/** Switches to a tool and waits for its templates. */
async function onTool(toolId: string, config: Record<string, unknown> = {}): Promise<void> {
  // A current tab is the sign that the templates have arrived. A tool whose request is refused
  // gets none, so such a test has to wait on templateLoading instead of calling this.
  w.switchTool(videoTool(toolId, config));
  await eventually(() => expect(w.vm.currentTab.peek()).not.toBeNull());
}

/**
 * The extra fields are spread last and so override the defaults: net('9', { spreadable: 1 }) gives
 * a template that needs a mask.
 */
const net = (id: string, extra: Partial<ConstructorParameters<typeof UltraTemplateItemEntity>[0]> = {}) =>
  createViewInfo(new UltraTemplateItemEntity({ templateId: id, templateType: 'template', cover: `https://x.test/${id}.jpg`, ...extra }));

/** One tab of the given items, shown, without a request. */
function showItems(items: BaseTemplateItemWidgetInfo[]): void {
  // The tab is selected after the list is assigned, which makes its items the current ones.
  // Callers set w.host.tool directly beforehand, since switchTool would start a load.
  const tab = new TemplateTabInfo({ tabName: 'T', tabId: 't', items });
  w.vm.templateTabs.assignAll([tab]);
  w.vm.onSelectTemplateTab(0);
}

// Expanded says that there is something to generate from, enabled that nothing is missing any
// more. With the mask tool, the prompt "red" on a selected prompt item expands the button, but it
// stays disabled until the host also reports a mask.
describe('generate button', () => {
  // The fourth entry is a key of the items record built in the test, or "none". The two booleans
  // at the end are the expected expanded and enabled values.
  type Row = [
    string,
    string,
    Record<string, unknown>,
    string,
    { prompt?: string; ref?: 'valid' | 'failed' | 'template'; mask?: boolean; needMask?: boolean },
    boolean,
    boolean,
  ];
  // tool, configuration, selection, state → expanded, enabled
  const rows: Row[] = [
    ['upscale with nothing selected', 'video_upscale', {}, 'none', {}, true, true],
    ['retouch, nothing', 'video_editing', {}, 'none', {}, false, false],
    ['retouch, a prompt of spaces', 'video_editing', {}, 'none', { prompt: '   ' }, false, false],
    ['retouch, a prompt', 'video_editing', {}, 'none', { prompt: 'snow' }, true, true],
    ['retouch, a valid reference without prompt', 'video_editing', {}, 'reference', { ref: 'valid' }, true, false],
    ['retouch, a failed reference', 'video_editing', {}, 'reference', { ref: 'failed' }, false, false],
    ['retouch, a template reference on the reference item', 'video_editing', {}, 'reference', { ref: 'template' }, false, false],
    ['retouch, reference and prompt', 'video_editing', {}, 'reference', { ref: 'valid', prompt: 'a' }, true, true],
    ['retouch, a template', 'video_editing', {}, 'net', {}, true, true],
    ['retouch, a collection', 'video_editing', {}, 'collection', {}, true, true],
    ['mask tool, nothing', 'video_cloth', { spreadable: 1 }, 'none', { mask: true }, false, false],
    ['mask tool, prompt item with spaces', 'video_cloth', { spreadable: 1 }, 'prompt', { prompt: ' ', mask: true }, false, false],
    ['mask tool, prompt item, no mask', 'video_cloth', { spreadable: 1 }, 'prompt', { prompt: 'red' }, true, false],
    ['mask tool, prompt item and mask', 'video_cloth', { spreadable: 1 }, 'prompt', { prompt: 'red', mask: true }, true, true],
    ['mask tool, reference item, failed', 'video_cloth', { spreadable: 1 }, 'reference', { ref: 'failed', mask: true }, false, false],
    ['mask tool, reference item, valid', 'video_cloth', { spreadable: 1 }, 'reference', { ref: 'valid', mask: true }, true, true],
    ['mask tool, template', 'video_cloth', { spreadable: 1 }, 'net', { mask: true }, true, true],
    ['remove, nothing', 'video_remove', {}, 'none', {}, false, false],
    ['remove, prompt item', 'video_remove', {}, 'prompt', { prompt: 'bird', needMask: false }, true, true],
    ['remove, template needing a mask, none', 'video_remove', {}, 'net', { needMask: true }, true, false],
    ['remove, template needing a mask, masked', 'video_remove', {}, 'net', { needMask: true, mask: true }, true, true],
    ['remove, template needing none', 'video_remove', {}, 'net', {}, true, true],
    ['other tool, nothing', 'video_addon', {}, 'none', {}, false, false],
    ['other tool, search item', 'video_addon', {}, 'search', {}, true, true],
  ];

  // The host and the items are set up first, then the selection, the reference and the prompt, and
  // the button is computed last, from the complete state.
  it.each(rows)('%s', (_, toolId, config, selection, s, expanded, enabled) => {
    w.host.tool = videoTool(toolId, config);
    w.host.mask = s.mask ?? false;
    const items: Record<string, BaseTemplateItemWidgetInfo> = {
      prompt: new TemplateItemWidgetInputInfo('p'),
      reference: new TemplateItemWidgetReferenceInfo(),
      search: new TemplateItemWidgetSearchInfo('s'),
      net: net('1', { spreadable: s.needMask ? 1 : 0 }),
      collection: createViewInfo(new UltraTemplateItemEntity({ templateId: '2', templateType: 'template_list' })),
    };
    // Rows without needMask leave the prompt item as it was constructed. "remove, prompt item"
    // passes false, so the prompt alone is enough and the button is enabled without a mask.
    if (s.needMask !== undefined) items['prompt']!.needMask = s.needMask;
    showItems(Object.values(items));
    // Checking the returned true keeps a row from passing with nothing selected.
    if (selection !== 'none') expect(w.vm.updateTemplateSelectedState(items[selection]!)).toBe(true);
    if (s.ref === 'valid') w.vm.updateUploadResultData(new ImageUploadResult('https://o.test/k.jpg', 'k.jpg'), '/files/ref.jpg');
    if (s.ref === 'failed') w.vm.updateUploadResultData(null, '/files/ref.jpg');
    // State 1 and a path without an upload result describe a picture that came with a template. It
    // does not count as the user's reference, so this row expects the button neither expanded nor
    // enabled.
    if (s.ref === 'template') {
      w.vm.referenceImagePath.value = 'https://x.test/template_ref.jpg';
      w.vm.referenceUploadState.value = 1;
    }
    w.vm.promptValue.value = s.prompt ?? '';
    w.vm.refreshGenerateButtonState();
    expect([w.vm.generateExpanded.peek(), w.vm.generateEnabled.peek()]).toEqual([expanded, enabled]);
    // without a video source nothing is enabled
    w.host.videoReady = false;
    w.vm.refreshGenerateButtonState();
    expect(w.vm.generateEnabled.peek()).toBe(false);
  });

  // The first tap has a blank prompt and no picture, the second a template that needs a mask while
  // none exists. Each adds one toast; the third tap, with the mask present, submits.
  it('a disabled tap tells one reason and never submits', () => {
    w.host.tool = videoTool('video_editing');
    const reference = new TemplateItemWidgetReferenceInfo();
    showItems([reference]);
    w.vm.updateTemplateSelectedState(reference);
    w.vm.promptValue.value = '  ';
    w.vm.refreshGenerateButtonState();
    w.vm.onGenerateBtnClick();
    w.host.tool = videoTool('video_remove');
    const template = net('9', { spreadable: 1 });
    showItems([template]);
    w.vm.updateTemplateSelectedState(template);
    w.vm.refreshGenerateButtonState();
    w.vm.onGenerateBtnClick();
    expect(w.toasts).toEqual(['Please enter content', 'Please mark the area before generating']);
    w.host.mask = true;
    w.vm.refreshGenerateButtonState();
    w.vm.onGenerateBtnClick();
    // The host records other calls in the same list, so the submits are filtered out. One submit
    // after three taps shows that the two refused taps sent nothing.
    expect(w.host.calls.filter((c) => c === 'submit')).toHaveLength(1);
  });
});

describe('prompt input and generate area', () => {
  // Null and the empty string differ: null means that the item has no prompt of its own and leaves
  // "kept" in place, while "" is a real value and clears it.
  it.each([
    [null, 'kept'],
    ['', ''],
    ['from the item', 'from the item'],
  ])('opening the input from a prompt item whose prompt is %j leaves the prompt %j', async (prompt, shown) => {
    w.host.tool = videoTool('video_cloth');
    const item = new TemplateItemWidgetInputInfo('p');
    showItems([item]);
    w.vm.promptValue.value = 'kept';
    item.prompt = prompt;
    await w.vm.onClickTemplateItem(item);
    // The reactive value and the text controller both hold the prompt and must agree once the
    // input opens.
    expect([w.vm.promptValue.peek(), w.vm.promptController.text, w.host.inputVisible.peek()]).toEqual([shown, shown, true]);
  });

  it("collapsing drops a retouch template's reference and shows the strip again; a user's uploaded reference keeps it hidden", async () => {
    // ALL_ENTRIES gives the tabs their prompt, reference and search items. Without it there would
    // be no reference item to find further down.
    await onTool('video_editing', ALL_ENTRIES);
    const template = w.vm.templateList.peek().find((i: BaseTemplateItemWidgetInfo) => kinds([i])[0] === '4502')!;
    await w.vm.onClickTemplateItem(template);
    expect(w.vm.shouldHideTemplateZone).toBe(true);
    // Template 4502 brought its own reference, so collapsing clears the path and puts the upload
    // state back to 0, which shows the strip again.
    w.vm.onCollapseGenerateActionArea();
    expect([
      w.vm.generateExpanded.peek(),
      w.vm.referenceImagePath.peek(),
      w.vm.referenceUploadState.peek(),
      w.vm.shouldHideTemplateZone,
    ]).toEqual([false, '', 0, false]);
    // The picker and the upload are both replaced: the first yields a local path, the second a
    // result with a URL and a key.
    vi.spyOn(ImageHelper, 'importImage').mockResolvedValue('/files/a.jpg');
    vi.spyOn(ImageHelper, 'uploadGenerateImageByFilePath').mockResolvedValue(new ImageUploadResult('https://o.test/a.jpg', 'a.jpg'));
    const reference = w.vm.templateList.peek().find((i: BaseTemplateItemWidgetInfo) => i instanceof TemplateItemWidgetReferenceInfo)!;
    await w.vm.onClickTemplateItem(reference);
    w.vm.onCollapseGenerateActionArea();
    expect(w.vm.shouldHideTemplateZone).toBe(true);
    // Collapsing left the user's own upload in place. Deleting it is what clears the result and
    // brings the strip back.
    w.vm.onDeleteReferenceImage();
    expect([w.vm.shouldHideTemplateZone, w.vm.referenceUploadResult.peek()]).toEqual([false, null]);
  });

  // The tool is swapped between the two reads, so the text has to follow the current configuration
  // and not one read earlier.
  it("the button reads the configuration's text, else the language's", () => {
    w.host.tool = videoTool('video_cloth', { generate_btn_text: 'Make it' });
    expect(w.vm.generateButtonText).toBe('Make it');
    w.host.tool = videoTool('video_cloth');
    expect(w.vm.generateButtonText).toBe('Generate');
  });
});

describe('templates of a tool', () => {
  it('every tab leads with prompt, reference and search; the strip drops prompt and reference for retouch and upscale', async () => {
    await onTool('video_cloth', ALL_ENTRIES);
    // The fourth label is some template id, which shows that the three lead items are followed by
    // templates in each tab.
    for (const tab of w.vm.templateTabs.peek())
      expect(kinds(tab.items).slice(0, 4)).toEqual(['prompt', 'reference', 'search', expect.any(String)]);
    const firstTab = w.vm.templateTabs.peek()[0]!.items;
    const secondTab = w.vm.templateTabs.peek()[1]!.items;
    // Each tab has its own prompt object, because selected and prompt are stored on the item. A
    // shared text therefore has to be copied from tab to tab.
    expect(firstTab[0]).not.toBe(secondTab[0]);
    expect(firstTab[0]!.needMask).toBe(true);
    expect(kinds(w.vm.getBottomDisplayItems(w.vm.templateList.peek())).slice(0, 2)).toEqual(['prompt', 'reference']);
    await onTool('video_editing', ALL_ENTRIES);
    expect(kinds(w.vm.getBottomDisplayItems(w.vm.templateList.peek())).slice(0, 2)).toEqual(['search', '4501']);
    expect(w.vm.templateList.peek().some((i: BaseTemplateItemWidgetInfo) => i instanceof TemplateItemWidgetCollectionInfo)).toBe(true);
    w.switchTool(videoTool('video_upscale', ALL_ENTRIES));
    // Upscale needs no template: right after the switch, without waiting for an answer, the zone
    // is hidden and the button is ready.
    expect([w.vm.shouldHideTemplateZone, w.vm.generateExpanded.peek(), w.vm.generateEnabled.peek()]).toEqual([true, true, true]);
  });

  it('the launch template is selected once, in whichever tab holds it; an unknown id selects nothing', async () => {
    // Template 4521 stands in the second tab, so finding it must also move the selected tab from 0
    // to 1.
    w.host.launch = '4521';
    await onTool('video_editing');
    expect(w.vm.selectedTabIndex.peek()).toBe(1);
    const chosen = w.vm.selectedTemplate.peek() as TemplateItemWidgetNetInfo;
    expect([chosen.entity.templateId, chosen.selected, chosen.showUISelected]).toEqual(['4521', true, true]);
    expect(w.host.calls).toContain('brush');
    // Leaving the tool and coming back loads its templates again. The launch id is already used
    // up, so nothing is selected and the first tab shows.
    await onTool('video_cloth');
    await onTool('video_editing');
    expect(w.vm.selectedTemplate.peek()).toBeNull();
    expect(w.vm.selectedTabIndex.peek()).toBe(0);

    // A second world is needed because the first has consumed its launch id. An id that matches
    // nothing counts as consumed too, so a later tool will not try it again.
    const fresh = await openTemplateWorld(server, origin);
    fresh.host.launch = 'no-such-template';
    fresh.switchTool(videoTool('video_editing'));
    await eventually(() => expect(fresh.vm.currentTab.peek()).not.toBeNull());
    expect([fresh.vm.selectedTemplate.peek(), fresh.vm.launchTemplateConsumed]).toEqual([null, true]);
  });

  it('"4395" opens painting with smudge, another removal template the preview; as launch template too', async () => {
    w.host.launch = '4395';
    await onTool('video_remove');
    // The order matters as well as the content: the brush settings go to the host before the mode
    // changes.
    expect(w.host.calls).toEqual(['brush', 'paint']);
    // Setting the length to 0 empties the array in place, so the host keeps recording into the
    // same list.
    w.host.calls.length = 0;
    // The cast is sound here because the tool was opened without lead items, so the entries
    // searched carry an entity.
    const other = w.vm.templateList
      .peek()
      .find((i: BaseTemplateItemWidgetInfo) => (i as TemplateItemWidgetNetInfo).entity.templateId === '4396')!;
    await w.vm.onClickTemplateItem(other);
    expect(w.host.calls).toEqual(['brush', 'preview']);
    const precise = w.vm.templateList.peek()[0]!;
    w.host.calls.length = 0;
    await w.vm.onClickTemplateItem(precise);
    expect(w.host.calls).toEqual(['brush', 'paint']);
  });

  it('the prompt follows the user across tabs; prompt items of all tabs are selected together, a template alone', async () => {
    await onTool('video_cloth', ALL_ENTRIES);
    const [first, second] = w.vm.templateTabs.peek();
    const prompt = first!.items[0] as TemplateItemWidgetInputInfo;
    await w.vm.onClickTemplateItem(prompt);
    expect(w.host.inputVisible.peek()).toBe(true);
    // Writing to the controller stands for typing. The text reaches the item once the input is
    // dismissed, and the other tab's item when that tab is selected.
    w.vm.promptController.text = 'a red coat';
    w.vm.dismissInputView();
    expect(prompt.prompt).toBe('a red coat');
    w.vm.onSelectTemplateTab(1);
    expect((second!.items[0] as TemplateItemWidgetInputInfo).prompt).toBe('a red coat');
    expect(second!.items[0]!.selected).toBe(true);
    // Index 3 is the first template after the prompt, reference and search items.
    const template = second!.items[3]!;
    await w.vm.onClickTemplateItem(template);
    // Gathering the items of both tabs shows that one tap on a template deselects the prompt items
    // everywhere, including in the tab that is not displayed.
    expect([first, second].flatMap((t) => t!.items).filter((i) => i.selected)).toEqual([template]);
    // the same template standing in both tabs as two objects is selected only where tapped
    expect(kinds([template])).toEqual(kinds([first!.items[7]!]));
    expect(first!.items[7]!.selected).toBe(false);
  });

  it('a late answer for the previous tool is dropped', async () => {
    // the stand-in holds the first tool's answer until the second tool shows
    const cloth = heldAnswer();
    // The answer for video_cloth waits on a promise that the test releases, while other tools are
    // answered at once. The order of the two answers is therefore fixed and not left to timing.
    templateState(server.ctx).latency = (toolId) => (toolId === 'video_cloth' ? cloth.answer : 0);
    const fetches: Promise<void>[] = [];
    // The original method is bound before the spy replaces it. Calling w.vm.requestTemplateData
    // inside the mock would call the mock again without end.
    const fetch = w.vm.requestTemplateData.bind(w.vm);
    vi.spyOn(w.vm, 'requestTemplateData').mockImplementation((toolId, params) => {
      const run = fetch(toolId, params);
      fetches.push(run);
      return run;
    });
    // onTool would wait here for a tab that cannot arrive while the answer is held, so the switch
    // is made directly.
    w.switchTool(videoTool('video_cloth'));
    await onTool('video_addon');
    cloth.release();
    // The first entry is the video_cloth request. Waiting for it makes sure that the late answer
    // has been handled before the assertions, which could otherwise pass too early.
    await fetches[0];
    expect(templateState(server.ctx).requests.map((r) => r.toolId)).toEqual(['video_cloth', 'video_addon']);
    expect(kinds(w.vm.templateList.peek())[0]).toBe('5101');
    expect(w.vm.templateLoading.peek()).toBe(false);
  });

  it('a refused answer leaves the picker empty; a tool id that is not one path segment sends nothing', async () => {
    w.switchTool(videoTool('sketch'));
    // A refused request leaves currentTab null, so the end of loading is the event to wait for.
    await eventually(() => expect(w.vm.templateLoading.peek()).toBe(false));
    expect([w.vm.templateTabs.peek().length, w.vm.currentTab.peek()]).toEqual([0, null]);
    w.switchTool(videoTool('../admin'));
    // The request list still holds just "sketch": an id with a slash would change the path of the
    // URL, and it is dropped before anything is sent.
    expect(templateState(server.ctx).requests.map((r) => r.toolId)).toEqual(['sketch']);
  });
});

describe('strip scroll target', () => {
  // Item 5 lands at 9 + 320 - 157.5 = 171.5, that is 64 per tile, and a viewport twice as wide
  // doubles it to 343. By the same sum item 1 gives -84.5 and item 40 gives 2411.5, so the
  // expected values are the limits 0 and 500.
  it.each([
    // index, viewport, max extent → offset
    [0, 375, 1000, 0],
    [1, 375, 1000, 0],
    [5, 375, 1000, 9 + 320 - 157.5],
    [5, 750, 2000, 2 * (9 + 320 - 157.5)],
    [40, 375, 500, 500],
  ])('item %i in a %i wide strip of extent %i → %d', (index, viewport, max, offset) => {
    expect(stripCenterOffset(index, viewport, max)).toBeCloseTo(offset);
  });
});

describe('strip scroll', () => {
  it('centres the selected item by its place among the tiles shown, after the next frame, over 220 ms', async () => {
    vi.useFakeTimers();
    // The fake timers are installed first, so the frame clock made here runs on them. The loop is
    // global, and the shared cleanup does not put it back, hence the finally block.
    const restore = FrameLoop.install(new FrameLoop(new TimerFrameClock(10)));
    try {
      w.host.tool = videoTool('video_editing', ALL_ENTRIES);
      const items = [
        new TemplateItemWidgetInputInfo('p'),
        new TemplateItemWidgetReferenceInfo(),
        ...Array.from({ length: 12 }, (_, i) => net(String(i))),
      ];
      showItems(items);
      // A plain object with these three fields is enough for the controller. The farthest offset
      // is 2000 - 375 = 1625, the limit used in the last assertion.
      const view = { scrollLeft: 0, clientWidth: 375, scrollWidth: 2000 };
      w.vm.templateScrollController.attach(view);
      // Index 8 counts the full list. Without the prompt and reference items, which retouch does
      // not display, it becomes place 6, so the target is 9 + 384 - 157.5 = 235.5.
      w.vm.updateTemplateSelectedState(items[8]!);
      w.vm.scrollToSelectedItemCenter();
      // After 100 ms the animation is under way, so the offset is merely above 0. Another 200 ms
      // exceeds the 220 ms and the frame before them, so the final offset can be compared.
      await vi.advanceTimersByTimeAsync(100);
      expect(view.scrollLeft).toBeGreaterThan(0);
      await vi.advanceTimersByTimeAsync(200);
      // retouch shows no prompt or reference tile: the eighth template is the sixth tile shown
      expect(view.scrollLeft).toBeCloseTo(stripCenterOffset(6, 375, 1625));
    } finally {
      restore();
    }
  });
});

describe('reference image', () => {
  const upload = (key: string) => new ImageUploadResult(`https://o.test/${key}`, key);
  // Collects the upload states in order, as the final value alone would not show the steps in
  // between. The listener reports changes, so the initial 0 is not in the list.
  const states: number[] = [];
  // This runs after the outer setup, so w is already the new world. The array outlives a test and
  // has to be emptied here.
  beforeEach(() => {
    states.length = 0;
    w.host.tool = videoTool('video_editing', ALL_ENTRIES);
    w.vm.referenceUploadState.listen((s) => states.push(s));
  });

  it('success: 0 → -1 → 1 with the uploaded URL shown and its key sent; the strip hides at the pick', async () => {
    vi.spyOn(ImageHelper, 'importImage').mockResolvedValue('/files/a.jpg');
    let hiddenAtUpload = false;
    // The hidden flag is sampled inside the upload, because a check after the tap could not tell
    // whether the strip hid at the pick or at the end.
    vi.spyOn(ImageHelper, 'uploadGenerateImageByFilePath').mockImplementation(async () => {
      hiddenAtUpload = w.vm.templateZoneHidden.peek();
      return upload('a.jpg');
    });
    await w.vm.onClickReferenceTemplateItem();
    expect(states).toEqual([-1, 1]);
    expect(hiddenAtUpload).toBe(true);
    expect(w.vm.referenceImagePath.peek()).toBe('https://o.test/a.jpg');
    // The upload helper returned only a URL and a key; the local path was added to the result
    // afterwards.
    expect(w.vm.referenceUploadResult.peek()?.filePath).toBe('/files/a.jpg');
    // The request gets the storage key, not the URL that the tile shows.
    expect(await w.vm.waitForReferenceImagePath()).toBe('a.jpg');
  });

  it('a failed re-upload brings back the previous reference with its upload; a cancel changes nothing', async () => {
    vi.spyOn(ImageHelper, 'importImage').mockResolvedValue('/files/a.jpg');
    const uploads = vi.spyOn(ImageHelper, 'uploadGenerateImageByFilePath').mockResolvedValue(upload('a.jpg'));
    await w.vm.onClickReferenceTemplateItem();
    uploads.mockResolvedValue(null);
    vi.spyOn(ImageHelper, 'importImage').mockResolvedValue('/files/b.jpg');
    await w.vm.onClickReferenceTemplateItem();
    expect(w.toasts).toEqual(['Reference image upload failed']);
    // The first pick gives -1 and 1. The failed second one goes through -1 and 0, and the restored
    // picture brings the state back to 1.
    expect(states).toEqual([-1, 1, -1, 0, 1]);
    expect([w.vm.referenceImagePath.peek(), w.vm.referenceUploadResult.peek()?.key]).toEqual(['https://o.test/a.jpg', 'a.jpg']);
    expect(w.vm.hasValidReference()).toBe(true);
    // A null path is what a cancelled pick looks like, and it must leave the earlier upload alone.
    vi.spyOn(ImageHelper, 'importImage').mockResolvedValue(null);
    // Retouch with a valid reference but no prompt stays disabled, so a prompt is needed for the
    // button check below to mean anything.
    w.vm.promptValue.value = 'snow';
    await w.vm.onClickReferenceTemplateItem();
    expect(w.vm.referenceUploadResult.peek()?.key).toBe('a.jpg');
    // the button is computed again after the tap disabled it
    expect(w.vm.generateEnabled.peek()).toBe(true);
  });

  it("a retouch template's reference shows with state 1 but is never taken for the user's upload", async () => {
    await onTool('video_editing', ALL_ENTRIES);
    // an earlier upload of the user's own
    vi.spyOn(ImageHelper, 'importImage').mockResolvedValue('/files/own.jpg');
    const uploads = vi.spyOn(ImageHelper, 'uploadGenerateImageByFilePath').mockResolvedValue(upload('own.jpg'));
    await w.vm.onClickReferenceTemplateItem();
    const template = w.vm.templateList
      .peek()
      .find((i: BaseTemplateItemWidgetInfo) => kinds([i])[0] === '4502') as TemplateItemWidgetNetInfo;
    await w.vm.onClickTemplateItem(template);
    // the template's picture is shown: the earlier upload's key does not go with it
    expect([w.vm.hasValidReference(), await w.vm.waitForReferenceImagePath()]).toEqual([false, null]);
    // From here on uploads fail, so the next pick has to fall back to what was shown before it:
    // the template's cover, and not the user's older upload.
    uploads.mockResolvedValue(null);
    expect([w.vm.promptValue.peek(), w.vm.referenceImagePath.peek(), w.vm.referenceUploadState.peek()]).toEqual([
      'Warm golden light',
      template.cover,
      1,
    ]);
    expect(w.vm.shouldHideTemplateZone).toBe(true);
    vi.spyOn(ImageHelper, 'importImage').mockResolvedValue('/files/c.jpg');
    await w.vm.onClickReferenceTemplateItem();
    expect(w.vm.referenceImagePath.peek()).toBe(template.cover);
    expect(w.vm.hasValidReference()).toBe(false);
    expect(await w.vm.waitForReferenceImagePath()).toBeNull();
  });

  it("a template reference: a key through the static host, a URL of the app's hosts as it is, another host never", () => {
    // An empty value stays empty, and a bare key is put behind the static address. A full URL is
    // kept when its host belongs to the app and turns into "" when it does not.
    const resolve = (v: string) => w.vm.resolveReferenceImagePath(v);
    const onStatic = `${origin}/static/media/x.jpg`;
    expect([resolve(''), resolve('media/x.jpg'), resolve(onStatic), resolve('https://elsewhere.example/x.jpg')]).toEqual([
      '',
      onStatic,
      onStatic,
      '',
    ]);
  });

  it('the request waits in 500 ms steps, then gives up after the upload limit', async () => {
    vi.useFakeTimers();
    vi.spyOn(ImageHelper, 'importImage').mockResolvedValue('/files/a.jpg');
    // The promise's resolver is kept here, so the test decides when the upload finishes. The empty
    // function merely satisfies the type until an upload starts.
    let answer: (r: ImageUploadResult | null) => void = () => {};
    vi.spyOn(ImageHelper, 'uploadGenerateImageByFilePath').mockImplementation(() => new Promise((r) => (answer = r)));
    void w.vm.onClickReferenceTemplateItem();
    // Advancing by 0 ms lets the pending promises run, so the upload has started before the wait
    // begins.
    await vi.advanceTimersByTimeAsync(0);
    // Undefined means that the wait is still going on, null that it ended without a key. The
    // assertions below rely on the difference.
    let key: string | null | undefined;
    void w.vm.waitForReferenceImagePath().then((k) => (key = k));
    // The wait finds the upload still pending for 1000 ms. The answer then arrives between two
    // looks, and the step at 1500 ms picks up the key.
    await vi.advanceTimersByTimeAsync(1_000);
    answer(upload('late.jpg'));
    await vi.advanceTimersByTimeAsync(500);
    expect(key).toBe('late.jpg');

    void w.vm.onClickReferenceTemplateItem();
    await vi.advanceTimersByTimeAsync(0);
    key = undefined;
    void w.vm.waitForReferenceImagePath().then((k) => (key = k));
    // This second upload is not answered. One step before the limit the wait is still open, and
    // the last 500 ms end it with null.
    await vi.advanceTimersByTimeAsync(REFERENCE_WAIT_LIMIT_MS - 500);
    expect(key).toBeUndefined();
    await vi.advanceTimersByTimeAsync(500);
    expect(key).toBeNull();
  });

  it('an upload that answers after a tool switch is dropped', async () => {
    vi.spyOn(ImageHelper, 'importImage').mockResolvedValue('/files/a.jpg');
    let answer: (r: ImageUploadResult | null) => void = () => {};
    vi.spyOn(ImageHelper, 'uploadGenerateImageByFilePath').mockImplementation(() => new Promise((r) => (answer = r)));
    const tap = w.vm.onClickReferenceTemplateItem();
    // State -1 shows that the upload has begun, so answer now holds the real resolver. Switching
    // earlier would test a different case.
    await eventually(() => expect(w.vm.referenceUploadState.peek()).toBe(-1));
    w.switchTool(videoTool('video_cloth'));
    answer(upload('a.jpg'));
    // The tap's promise ends after the late result has been handled, so the assertion sees
    // whatever that result might have written.
    await tap;
    expect([w.vm.referenceUploadState.peek(), w.vm.referenceImagePath.peek(), w.vm.referenceUploadResult.peek()]).toEqual([0, '', null]);
  });
});

describe('search', () => {
  const search = () => launchSearchState(server.ctx);
  // The status is a set of named flags, and this returns the name of the first one that is on. If
  // none is on, the lookup throws and the test fails.
  const status = () => Object.entries(w.vm.searchResults.status.peek()).find(([, on]) => on)![0];
  beforeEach(async () => {
    await onTool('video_cloth', ALL_ENTRIES);
  });

  it('loads the hot words of a tool that offers the search', async () => {
    // The words arrive through a request of their own, set off by the tool switch in the setup, so
    // they may come after the templates.
    await eventually(() => expect(w.vm.searchLabels.peek()).toEqual(searchWords('en')));
    expect(w.vm.searchPlaceholder.peek()).toBe('search');
  });

  // The limit is inclusive: 100 characters are sent, 101 are refused. Spaces are not trimmed, so "
  // " goes out as it is, while an empty keyword brings a toast.
  it.each([
    ['', 0, ['Enter your desired content']],
    ['   ', 1, []],
    ['a'.repeat(100), 1, []],
    ['a'.repeat(101), 0, ['Text is too long']],
  ])('a keyword of %j sends %i requests', async (keyword, requests, toasts) => {
    await w.vm.startSearch(keyword);
    expect(search().searchRequests.map((r) => r.keyword)).toEqual(requests ? [keyword] : []);
    expect(w.toasts).toEqual(toasts);
  });

  it('one search at a time; a failure keeps the hits in the error state; no hits is the empty state', async () => {
    // Both calls start before the first answer, so the second is dropped rather than queued, and
    // the server sees "cat" alone.
    await Promise.all([w.vm.startSearch('cat'), w.vm.startSearch('dog')]);
    expect(search().searchRequests).toEqual([{ keyword: 'cat', toolId: 'video_cloth' }]);
    expect([status(), w.vm.searchResults.peek().length]).toEqual(['success', SEARCH_PAGE]);
    const hits = w.vm.searchResults.peek();
    search().searchFailure = true;
    await w.vm.startSearch('mountain');
    expect([status(), w.vm.searchResults.peek()]).toEqual(['error', hits]);
    // The flag lives on the server and stays on until it is cleared, so the next search would fail
    // as well.
    search().searchFailure = false;
    await w.vm.startSearch('nothing at all');
    expect(status()).toBe('empty');
  });

  // Each row is a list of arguments, so the data is in turn an object with a string for items, an
  // array and a bare string.
  it.each([[{ items: 'cat' }], [['cat']], ['cat']])(
    'data of the wrong shape (%j) gives the error state and no hot words, never a throw',
    async (data) => {
      // Code 0 marks the answer as successful, so the shape of the data is the sole fault. The spy
      // serves both the search and the hot words request.
      vi.spyOn(HttpUtil, 'getWithOptions').mockResolvedValue({ code: 0, message: '', data });
      await w.vm.startSearch('cat');
      await w.vm.searchRequestLabel();
      // searchInFlight must be false again after the failure, or the rule of one search at a time
      // would block later searches.
      expect([status(), w.vm.searchLabels.peek(), w.vm.searchHot.peek(), w.vm.searchInFlight]).toEqual(['error', [], null, false]);
    },
  );

  it('a picked hit selects the search items of every tab and survives the clear button', async () => {
    await w.vm.startSearch('cat');
    // The timers are faked after the search has finished, since that one needs real network
    // answers. Picking a hit then waits on a timer, which the 100 ms below run out.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const hit = w.vm.searchResults.peek()[2]!;
    const picked = w.vm.onClickSearchItem(hit);
    await vi.advanceTimersByTimeAsync(100);
    await picked;
    // Index 2 is the search item, after the prompt and the reference.
    const searchItems = w.vm.templateTabs.peek().map((t: TemplateTabInfo) => t.items[2]!);
    expect(searchItems.every((i: BaseTemplateItemWidgetInfo) => i instanceof TemplateItemWidgetSearchInfo && i.selected)).toBe(true);
    // All the search items are selected together, but selectedTemplate holds a single one: that of
    // the first tab, which is on show.
    expect([w.vm.selectedTemplate.peek(), w.vm.generateExpanded.peek()]).toEqual([searchItems[0], true]);
    // With clearSelected false the search state and the results are reset, while the picked hit
    // stays for the tile and the request.
    w.vm.updateStateInitial({ clearSelected: false });
    expect([w.vm.selectedSearchItem.peek(), w.vm.searchState.peek(), status()]).toEqual([hit, 0, 'empty']);
  });

  // The second text has 99 letters and a two-unit emoji, 101 units in all. A cut at 100 would
  // leave half of the pair, so 99 remain. In the third the cut at 100 falls between the two emoji,
  // and the first one stays whole.
  it.each([
    ['a'.repeat(120), 100],
    ['a'.repeat(99) + '😀', 99],
    ['a'.repeat(98) + '😀😀', 100],
  ])('the field keeps at most 100 units without splitting a pair (%#)', (text, length) => {
    const kept = clampKeyword(text);
    expect(kept.length).toBe(length);
    // Comparing with a slice shows that the text is cut at the end and otherwise left unchanged.
    expect(kept).toBe(text.slice(0, length));
  });
});
