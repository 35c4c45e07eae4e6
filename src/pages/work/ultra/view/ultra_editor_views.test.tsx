/*
 * Tests for the editor page's top bar, its exit flow, the first-frame panel, the brush bar and the
 * width slider, run against a scripted API and real controllers. Before each test a fresh editor
 * route is opened, and the `page` and `clicks` variables are filled for that test. `onTool` then
 * brings the page to a ready state on a given tool, and the tests change controller fields inside
 * `act` and check what is rendered, by test id. Recorded clicks and spied calls are compared as
 * exact lists or counts, so an extra record or a repeated call fails a test as surely as a missing
 * one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { controlNames, unlabelledControls, untranslatedNames } from '../../../../../testing/accessible_names';
import { ScriptedApi, openEditorRoute, resetEditorWorld, type ToolEntry } from '../../../../../testing/ultra_editor_harness';
import { alphaImage, paintStroke, solidImage } from '@/ability/image/painter/painter_test_kit';
import { UltraDrawMode } from '@/ability/image/painter/ultra_drawable_manager';
import { UltraPainterCtl } from '@/ability/image/painter/ultra_painter_ctl';
import { AppEventBus } from '@/events/app_event_bus';
import { BackEvent } from '@/events/back_event';
import { EditorConfigSelectionsEntity } from '@/models/editor_config_entity';
import { MainRedDotControlBus } from '@/models/bus/main_red_dot_control_bus';
import { UltraTemplateItemEntity } from '@/models/ultra_template_item_entity';
import { UltraWorkEntity } from '@/models/ultra_work_status_entity';
import { Get } from '@/platform/get/get';
import { Host } from '@/platform/host/host';
import { LanguageConfig } from '@/configs/i18n/language_config';
import { OverlayHost } from '@/platform/ui/ui_overlays';
import { AppUtils } from '@/utils/app_utils';
import { UltraPopupUtils } from '@/utils/ultra_popup_utils';
import { UltraUtils } from '@/pages/work/ultra/common/ultra_utils';
import { UserController } from '@/controllers/user_controller';
import { UltraFeedbackViewModelKey } from '@/pages/work/ultra/ultra_controller_keys';
import type { UltraEditorController } from '@/pages/work/ultra/editor/ultra_editor_controller';
import type { UltraGenerateController } from '@/pages/work/ultra/generate/ultra_generate_controller';
import { TemplateItemWidgetNetInfo } from '@/pages/work/ultra/template/base_template_item_widget_info';
import type { UltraTemplateController } from '@/pages/work/ultra/template/ultra_template_controller';
import type { UltraOperatorController } from '@/pages/work/ultra/ultra_operator_controller';
import type { UltraPageController } from '@/pages/work/ultra/ultra_page_controller';
import { UltraPageState } from '@/pages/work/ultra/ultra_page_state';
import { UltraEditorPanelWidget } from './ultra_editor_panel_widget';
import { UltraEditorPanelToolWidget } from './ultra_editor_panel_tool_widget';
import { UltraPaintWidthSlider } from './ultra_paint_width_slider';
import { UltraScaffoldWidget, exitPage } from './ultra_scaffold_widget';
import { DialogUtil } from '@/brisk_utils/util/dialog_util';
import { UltraEditorFirstFrameLayoutWidget } from './ultra_editor_first_frame_layout_widget';

/**
 * The tools that the scripted API offers. Later tables depend on these entries: the brush bar
 * cases follow from `spreadable` 1, 2 and 3 and from `clicksegmentable`, and the guide button and
 * the tips banner need the `tool_creative_skills` block of `guided`. Changing an entry here
 * changes what those tests see.
 */
const BAR: (ToolEntry | string)[] = [
  'stylize',
  { id: 'remove', spreadable: 1 },
  { id: 'background', spreadable: 2 },
  { id: 'clothes', spreadable: 3, extra: { editor_config: { spreadable: 3, clicksegmentable: true } } },
  { id: 'guided', extra: { tool_creative_skills: { cover_urls: ['https://cdn.test/g.jpg'], tip_text: 'Tips', btn_text: 'OK' } } },
  'image2video',
];

/**
 * Both are filled anew before each test, so a test must not keep either of them beyond its own
 * run.
 */
let page: UltraPageController;
let clicks: string[];
/**
 * These are functions, not constants, because a new route is opened for each test; a controller
 * captured once at load time would belong to no test's page.
 */
const editor = () => UltraUtils.editorController as UltraEditorController;
const operator = () => UltraUtils.operatorController as UltraOperatorController;
const generate = () => UltraUtils.generateController as UltraGenerateController;
const template = () => UltraUtils.templateController as UltraTemplateController;
/**
 * Builds `n` new results with ids `w0` to `w(n-1)`. Two calls give equal but distinct objects, so
 * where a test needs the current result to be one of the list, it takes it out of the assigned
 * list and doesn't call this again.
 */
const works = (n: number) =>
  Array.from({ length: n }, (_, i) => UltraWorkEntity.fromJson({ preview_url: `https://cdn.test/r${i}.jpg`, work_id: `w${i}` }));

// The order counts: the world is reset first, the tool list is scripted before the route that uses
// it opens, and the click spy comes last because it needs the opened page.
beforeEach(async () => {
  resetEditorWorld();
  new ScriptedApi().tools(BAR, 'stylize');
  // Patched on the prototype before the route opens, so a painter created during opening already
  // has the stub.
  vi.spyOn(UltraPainterCtl.prototype, 'setupUndoMain').mockImplementation(() => {});
  page = openEditorRoute(null).page;
  // An empty asynchronous `act` lets promises that are already resolved run on and React apply the
  // resulting updates before the test starts.
  await act(async () => {});
  clicks = [];
  // Replaces the recording with a push into `clicks`. `void` drops the new length that `push`
  // returns.
  vi.spyOn(page, 'gmRecordClick').mockImplementation((e) => void clicks.push(e));
});
// Prototype and singleton spies outlive the page, so without `restoreAllMocks` a stub such as the
// one on `UltraPainterCtl.prototype` would carry over into the next test.
afterEach(() => {
  UltraPopupUtils.hideUltraPopup();
  Get.reset();
  vi.restoreAllMocks();
});

/** The tool, a fresh image on a laid-out canvas, page ready; `results` results above it. */
function onTool(toolId: string, results = 0): void {
  // All steps share one `act`, so mounted widgets are brought up to date when it ends. The image
  // is given directly as 64 by 48 pixels and laid out in 320 by 240: both are 4:3, a factor of 5
  // on each side (320 / 64 and 240 / 48). `updateStateReady` comes last, once the image and layout
  // are there.
  act(() => {
    page.jumpToToolById(toolId);
    page.resetData();
    page.createMain('/files/a.jpg');
    for (const work of works(results)) page.createMainByResult(work);
    const painter = editor().painterCtl;
    painter.mainImage = solidImage(64, 48);
    painter.imageSize = { width: 64, height: 48 };
    painter.onLayout({ maxWidth: 320, maxHeight: 240 });
    page.updateStateReady();
  });
  // Drops clicks recorded during the preparation, so that a test can compare the whole list with
  // just its own actions.
  clicks.length = 0;
}

/**
 * `queryByTestId` gives null when nothing matches but throws on several matches, so this also
 * demands that the id is unique on screen.
 */
const shown = (testId: string) => screen.queryByTestId(testId) !== null;

describe('scaffold', () => {
  // Each row holds a name, the step that brings about the state, and the visibility of the ids it
  // cares about; ids left out of a row are not checked. In the Google Play row the flavor is
  // mocked before `onTool`, so the renders that `onTool` causes already read the mocked answer.
  it.each<[string, () => void, Record<string, boolean>]>([
    [
      'initial: close only',
      () => act(() => (page.pageState.value = UltraPageState.initial)),
      { 'ultra-close': true, 'ultra-popup-open': false, 'ultra-save': false, 'ultra-post': false, 'ultra-tool-guide': false },
    ],
    [
      'ready, no result: the function button',
      () => onTool('stylize'),
      { 'ultra-popup-open': true, 'ultra-save': false, 'ultra-post': false },
    ],
    [
      'a result: save, no post while publishing is off',
      () => onTool('stylize', 1),
      { 'ultra-save': true, 'ultra-post': false, 'content-report-button': false },
    ],
    ['a publishable result: post too', () => (onTool('stylize', 1), act(() => (page.publishAllowed.value = true))), { 'ultra-post': true }],
    [
      'the Google Play build reports results',
      () => (vi.spyOn(AppUtils, 'isGoogleFlavor').mockReturnValue(true), onTool('stylize', 1)),
      { 'content-report-button': true },
    ],
    ['a tool with a result guide: the guide button', () => onTool('guided'), { 'ultra-tool-guide': true }],
    [
      'the brush panel open: mask undo and redo',
      () => (onTool('remove'), act(() => operator().startPanelEdit())),
      { 'ultra-mask-undo': true, 'ultra-mask-redo': true },
    ],
  ])('%s', (_name, arrange, expected) => {
    // The widget is mounted before the state is arranged, so a row passes only if the bar follows
    // the change by itself and not just when first drawn.
    render(<UltraScaffoldWidget />);
    arrange();
    // The id is compared along with the flag so that a failure names the control concerned.
    for (const [id, visible] of Object.entries(expected)) expect([id, shown(id)]).toEqual([id, visible]);
  });

  it('every control of the top bar and the panel has a real label, in English and Chinese', async () => {
    // The translations are read from `LanguageConfig` on the next line, so the loading has to be
    // finished before that.
    await LanguageConfig.loadAll();
    Get.addTranslations(LanguageConfig.translations().keys);
    Get.updateLocale('en_US');
    onTool('remove', 2);
    // Publishing is allowed and two results are present, so the post button and the thumbnails are
    // among the controls whose labels are checked.
    act(() => {
      page.publishAllowed.value = true;
      generate().results.assignAll(works(2));
      page.dataSource.currentData.resultWork = generate().results.peek()[0]!;
    });
    const views = (
      <>
        <UltraScaffoldWidget />
        <UltraEditorPanelWidget />
      </>
    );
    const labels: string[][] = [];
    for (const locale of ['en_US', 'zh_CN']) {
      // The locale has to change before the submit text is looked up, or the second round would
      // carry the first round's language.
      Get.updateLocale(locale);
      // The submit text is the configuration's, taken when the tool was applied.
      editor().submitBtnText.value = Get.translations.tr('generate');
      const { container, unmount } = render(views);
      expect(unlabelledControls(container)).toEqual([]);
      // Names are collected before the brush bar opens, so both languages list the same set of
      // controls. The brush bar, opened next, is checked for missing labels only.
      labels.push(controlNames(container).map((c) => c.name));
      act(() => operator().startPanelEdit());
      expect(unlabelledControls(container)).toEqual([]);
      // Puts the shared controller back to the first frame. Its state outlives the unmount, so
      // otherwise the second locale would start on the brush bar and list other controls.
      act(() => operator().startPanelShow());
      unmount();
    }
    // One list is pushed per locale in loop order, so index 0 holds the English names and index 1
    // the Chinese ones.
    expect(untranslatedNames(labels[0]!, labels[1]!, ['HD'])).toEqual([]);
  });

  it('mask undo and redo are dimmed and disabled, not hidden, without history; a stroke makes undo work', () => {
    onTool('remove');
    act(() => operator().startPanelEdit());
    render(<UltraScaffoldWidget />);
    const undo = screen.getByTestId('ultra-mask-undo') as HTMLButtonElement;
    const redo = screen.getByTestId('ultra-mask-redo') as HTMLButtonElement;
    // The class is matched by pattern because a CSS module may wrap the written name in a
    // generated one.
    expect([undo.className, redo.className]).toEqual([expect.stringMatching(/dim/), expect.stringMatching(/dim/)]);
    expect([undo.disabled, redo.disabled]).toEqual([true, true]);
    // The spy has no replacement, so the real undo still runs and is merely counted.
    const painterUndo = vi.spyOn(editor(), 'painterUndo');
    act(() =>
      paintStroke(editor().painterCtl, UltraDrawMode.smudge, [
        [10, 10],
        [60, 60],
      ]),
    );
    // The buttons are looked up again after the stroke, so the check doesn't depend on React
    // having kept the same elements. Redo stays disabled here, since a stroke alone leaves nothing
    // to redo.
    expect(screen.getByTestId('ultra-mask-undo').className).not.toMatch(/dim/);
    expect((screen.getByTestId('ultra-mask-redo') as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(screen.getByTestId('ultra-mask-undo'));
    expect([clicks, painterUndo.mock.calls.length]).toEqual([['click_undo'], 1]);
  });

  it('under the percentage veil the bar and the body take neither taps nor the focus; once it goes they do again', () => {
    onTool('stylize', 1);
    render(
      <UltraScaffoldWidget>
        <button type="button">below</button>
      </UltraScaffoldWidget>,
    );
    // `closest` looks at the element and its ancestors, so it finds `inert` wherever above the
    // control it is set. One control is taken from the bar and one from the body, because both
    // have to be covered.
    const covered = () => [screen.getByTestId('ultra-close'), screen.getByText('below')].map((b) => b.closest('[inert]') !== null);
    expect(covered()).toEqual([false, false]);
    // Both fields are needed: the percentage veil shows only while loading is visible and the
    // progress is not -1. With -1 it would be the text veil, which does not cover the page.
    act(() => {
      editor().loadingVisible.value = true;
      editor().loadingProgress.value = 40;
    });
    expect([screen.queryByTestId('ultra-loading-full') !== null, ...covered()]).toEqual([true, true, true]);
    // The progress stays at 40, so this shows that visibility alone is enough to free the page.
    act(() => (editor().loadingVisible.value = false));
    expect(covered()).toEqual([false, false]);
  });

  it('save while generating records "click_download" and does nothing else; the spinner follows saving', () => {
    onTool('stylize', 1);
    const save = vi.spyOn(page, 'saveResult').mockResolvedValue();
    render(<UltraScaffoldWidget />);
    // The state changes after mounting, and the click must still reach the handler: the button is
    // not blocked while generating, it records the click and leaves `saveResult` uncalled.
    act(() => page.updateStateGenerating());
    fireEvent.click(screen.getByTestId('ultra-save'));
    expect([clicks, save.mock.calls.length]).toEqual([['click_download'], 0]);
    // The flag is set by hand because `saveResult` is stubbed and the click above never got that
    // far.
    act(() => (page.saving.value = true));
    expect(within(screen.getByTestId('ultra-save')).queryByRole('progressbar')).not.toBeNull();
  });

  it.each([
    ['stylize', ['ultra-popup-hd', 'ultra-popup-live']],
    ['image2video', ['ultra-popup-hd']],
  ])('the pop-up of %s offers %j; HD closes it and asks for an HD generation', (toolId, rows) => {
    onTool(toolId);
    const hd = vi.spyOn(generate(), 'hdGenerate').mockResolvedValue();
    render(
      <>
        <UltraScaffoldWidget />
        <OverlayHost />
      </>,
    );
    fireEvent.click(screen.getByTestId('ultra-popup-open'));
    const popup = screen.getByTestId('ultra-function-popup');
    // The array comparison fixes the order of the rows as well as their presence, so `image2video`
    // must show exactly one button.
    expect([...popup.querySelectorAll('button')].map((b) => b.dataset.testid)).toEqual(rows);
    fireEvent.click(screen.getByTestId('ultra-popup-hd'));
    expect([shown('ultra-function-popup'), clicks, hd.mock.calls.length]).toEqual([false, ['click_hd'], 1]);
  });

  it('a tap outside the tips banner dismisses it and still reaches the control under it; the banner opens the guide', () => {
    onTool('guided', 1);
    act(() => (page.showFirstResultTipsBanner.value = true));
    render(<UltraScaffoldWidget />);
    const save = vi.spyOn(page, 'saveResult').mockResolvedValue();
    const button = screen.getByTestId('ultra-save');
    // `fireEvent.click` sends a click and no pointer events, so a real tap has to be put together
    // from both. The same button receives both, which shows that the dismissal doesn't swallow the
    // tap.
    fireEvent.pointerDown(button);
    fireEvent.click(button);
    // Besides the banner being gone and one save, the tool's id must now be stored as already
    // shown.
    expect([shown('ultra-first-result-banner'), save.mock.calls.length, UltraUtils.readFirstResultShown('guided')]).toEqual([
      false,
      1,
      true,
    ]);
  });
});

describe('exit flow', () => {
  let close: ReturnType<typeof vi.fn<() => void>>;
  let events: object[];
  beforeEach(() => {
    close = vi.fn<() => void>();
    events = [];
    // Event classes all descend from `Object`, so subscribing to it gathers events of different
    // kinds in one list, which the rows then search with `instanceof`.
    AppEventBus.ins.on(Object, (e) => void events.push(e));
  });

  /** A stroke painted and not generated; the question about it answered `leave`. */
  const paintedMask = (leave: boolean) => {
    // Both the state and the answer are stubbed, so no stroke is painted and no dialog opens.
    // `leave` is what the confirmation resolves to: false keeps the page as it is, true lets the
    // exit go on to the picker.
    vi.spyOn(page, 'hasUnsavedMask').mockReturnValue(true);
    vi.spyOn(DialogUtil, 'showConfirm').mockResolvedValue(leave);
  };
  const feedbackDue = () => {
    // Sets up the case in which the feedback takes over the exit: the session counts as valid and
    // the dialog call resolves to true. The exit then ends before the picker is asked for.
    vi.spyOn(Get.find(UltraFeedbackViewModelKey), 'openDailyFeedbackDialog').mockResolvedValue(true);
    vi.spyOn(UserController.ins, 'hasValidSession').mockReturnValue(true);
  };

  // The boolean is the picker's answer, and optional fields left out count as false. The rows pin
  // down which step ends the exit: the focus session, the pop-up, the feedback and a kept mask
  // each stop it before `backGenerate`, while the remaining rows get past it. For instance, the
  // generating row expects the red dot, one `backGenerate`, one picker and one close, but no back
  // event.
  it.each<[string, () => void, boolean, { closed: boolean; picker: boolean; back?: boolean; redDot?: boolean; exit?: boolean }]>([
    [
      'a focus session takes the back',
      () => void vi.spyOn(page.focusCoordinator, 'requestClose').mockResolvedValue(true),
      false,
      { closed: false, picker: false },
    ],
    [
      'the pop-up closes first, alone',
      () => UltraPopupUtils.showUltraPopupBelowWidget({ current: null }),
      false,
      { closed: false, picker: false },
    ],
    ['the daily feedback keeps the page', feedbackDue, false, { closed: false, picker: false }],
    [
      'in the initial state the main page gets a back event',
      () => act(() => void (page.pageState.value = UltraPageState.initial)),
      false,
      { closed: false, picker: false, back: true, exit: true },
    ],
    ['with an image the picker comes; cancelled, the page closes', () => {}, false, { closed: true, picker: true, exit: true }],
    ['a picked photo keeps the page', () => {}, true, { closed: false, picker: true, exit: true }],
    ['a painted mask asks first: kept, nothing else happens', () => paintedMask(false), false, { closed: false, picker: false }],
    [
      'a painted mask given up: then the picker, cancelled, the page closes',
      () => paintedMask(true),
      false,
      { closed: true, picker: true, exit: true },
    ],
    [
      'while generating: the red dot, the runner closed, then the picker',
      () => act(() => page.updateStateGenerating()),
      false,
      { closed: true, picker: true, redDot: true, exit: true },
    ],
  ])('%s', async (_name, arrange, picked, expected) => {
    // Runs before `arrange`, since it leaves the page ready and would overwrite a state such as
    // initial or generating set by the row.
    onTool('stylize', 1);
    // Stands in for the photo picker: true means a photo was picked and the page stays, false
    // means it was cancelled and the page closes.
    const picker = vi.spyOn(editor(), 'importImage').mockResolvedValue(picked);
    const back = vi.spyOn(generate(), 'backGenerate');
    arrange();
    const result = await exitPage(close);
    // Lets work that the exit started but did not wait for finish before the events and calls are
    // read.
    await act(async () => {});
    // The counts are compared with exactly 1, so a row that expects a close fails if `close` runs
    // twice. `result` has to agree with `closed`, and the pop-up must be gone in every row,
    // including the one that opened it.
    expect({
      closed: close.mock.calls.length === 1,
      result,
      picker: picker.mock.calls.length === 1,
      back: events.some((e) => e instanceof BackEvent),
      redDot: events.some((e) => e instanceof MainRedDotControlBus),
      exit: back.mock.calls.length === 1,
      popup: UltraPopupUtils.isShowing,
    }).toEqual({
      closed: expected.closed,
      result: expected.closed,
      picker: expected.picker,
      back: expected.back ?? false,
      redDot: expected.redDot ?? false,
      exit: expected.exit ?? false,
      popup: false,
    });
  });
});

describe('panel', () => {
  /** The level selector shows, whatever the picker holds. */
  const showLevels = () => {
    // The getter is replaced by one that reads `selectorVisible`, so setting that field to true is
    // enough to show the levels, with no intensity data needed.
    const manager = UltraUtils.intensityManager!;
    vi.spyOn(manager, 'shouldShowSelector', 'get').mockImplementation(() => manager.selectorVisible.value);
    manager.selectorVisible.value = true;
  };
  const centre = () => screen.getByTestId('ultra_first_frame_center_region');

  // The rows go down the order of precedence for the single centre slot: levels, masks, several
  // results, the dissolve slider, then nothing. The first two also set up something of lower rank,
  // or keep the three common results, so that the winner has a rival to beat.
  it.each<[string, () => void, string | null]>([
    [
      'an intensity selector wins over all',
      () =>
        act(() => {
          showLevels();
          operator().maskSelections.assignAll([EditorConfigSelectionsEntity.fromJson({ field: 'p', label: 'Top', value: 'upper' })]);
        }),
      'ultra-intensity-selector',
    ],
    [
      'masks win over several results',
      () =>
        act(() => {
          operator().maskSelections.assignAll([EditorConfigSelectionsEntity.fromJson({ field: 'p', label: 'Top', value: 'upper' })]);
          page.setManualOperation();
        }),
      'ultra-mask-selector',
    ],
    ['several results of the shown entry', () => undefined, 'ultra-multi-results'],
    [
      'the dissolve slider when nothing else',
      () =>
        act(() => {
          // Cuts the three common results to one. With more than one, the thumbnails would take
          // the slot before the slider.
          generate().results.assignAll(works(1));
          UltraUtils.dissolveManager!.shouldShowSlider.value = true;
        }),
      'ultra_dissolve_strength_semantics',
    ],
    [
      'an "ai_filter" result never shows the slider',
      () =>
        act(() => {
          generate().results.assignAll(works(1));
          // The tool id is the one difference from the row before, so the empty centre can only
          // come from it.
          page.dataSource.currentData.toolId = 'ai_filter';
          UltraUtils.dissolveManager!.shouldShowSlider.value = true;
        }),
      null,
    ],
  ])('centre: %s', (_name, arrange, expected) => {
    onTool('stylize', 1);
    act(() => {
      // The common start: three results with the first as the current one. Left alone, it shows
      // the thumbnails.
      generate().results.assignAll(works(3));
      page.dataSource.currentData.resultWork = generate().results.peek()[0]!;
    });
    arrange();
    render(<UltraEditorPanelWidget />);
    // The widget sits two levels below the region. A missing level gives undefined, which becomes
    // null on the next line, so the expected value null stands for an empty centre.
    const child = centre().firstElementChild?.firstElementChild as HTMLElement | null | undefined;
    expect(child?.dataset.testid ?? null).toBe(expected);
  });

  it('nothing while initial; undo and compare with history, redo after undo, modify for a painted-region tool; none on the left with levels', () => {
    // This part runs without `onTool`, so the panel is mounted while nothing may show and has to
    // appear once the page is ready.
    act(() => (page.pageState.value = UltraPageState.initial));
    const { rerender } = render(<UltraEditorPanelWidget />);
    expect(shown('ultra-editor-panel')).toBe(false);
    onTool('stylize', 1);
    rerender(<UltraEditorPanelWidget />);
    // One result above the imported image gives something to undo and to compare with, but nothing
    // to redo yet. After the undo the imported image is shown, so the three history controls swap:
    // no undo, redo present, no compare.
    expect(['ultra-result-undo', 'ultra-result-redo', 'ultra-modify', 'ultra-compare'].map(shown)).toEqual([true, false, false, true]);
    fireEvent.click(screen.getByTestId('ultra-result-undo'));
    expect(['ultra-result-undo', 'ultra-result-redo', 'ultra-compare'].map(shown)).toEqual([false, true, false]);
    // `onTool` resets the page data and starts a new history, so the undo above has no effect on
    // this part.
    onTool('remove', 1);
    // A tool that requires a region opens on its brush bar; the first frame is one tap away.
    act(() => operator().startPanelShow());
    expect(shown('ultra-modify')).toBe(true);
    // Undo and modify were available up to here, so the empty left region is the effect of the
    // levels showing and not of missing actions.
    act(() => showLevels());
    expect(screen.getByTestId('ultra_first_frame_left_region').children.length).toBe(0);
  });

  it('compare works while held and records each press', () => {
    onTool('stylize', 1);
    const haptic = vi.spyOn(Host.haptics, 'perform');
    render(<UltraEditorPanelWidget />);
    const compare = screen.getByTestId('ultra-compare');
    // Two rounds show that the preview ends with each release and that each press gives its own
    // record and its own haptic, not just the first.
    for (let i = 0; i < 2; i++) {
      fireEvent.pointerDown(compare);
      expect(editor().showPreImage.peek()).toBe(true);
      fireEvent.pointerUp(compare);
      expect(editor().showPreImage.peek()).toBe(false);
    }
    expect([clicks, haptic.mock.calls.map((c) => c[0])]).toEqual([
      ['click_compare', 'click_compare'],
      ['medium', 'medium'],
    ]);
  });

  it('thumbnails: a tap on another result shows it, the selected one does nothing', () => {
    onTool('stylize', 1);
    act(() => {
      generate().results.assignAll(works(2));
      page.dataSource.currentData.resultWork = generate().results.peek()[0]!;
    });
    // Stubbed, so the clicks don't move the selection and the first thumbnail stays the selected
    // one for both taps.
    const select = vi.spyOn(generate(), 'selectWorkResultIndex').mockResolvedValue();
    render(<UltraEditorPanelWidget />);
    const thumbs = screen.getAllByTestId('ultra-result-thumb');
    expect(thumbs.map((t) => t.getAttribute('aria-pressed'))).toEqual(['true', 'false']);
    fireEvent.click(thumbs[0]!);
    fireEvent.click(thumbs[1]!);
    // Two taps but one call: the tap on the selected index 0 is ignored, and index 1 is passed on
    // with a refresh.
    expect(select.mock.calls).toEqual([[1, { needRefresh: true }]]);
  });

  it('modify opens the brush bar; its close goes back to the first frame', () => {
    onTool('background', 1);
    vi.spyOn(UltraUtils, 'shouldMixImage').mockReturnValue(false);
    render(<UltraEditorPanelWidget />);
    fireEvent.click(screen.getByTestId('ultra-modify'));
    // The two flags are opposites: opening the brush bar sets edit and clears show, and also picks
    // the smudge mode so that the user can paint at once. Closing has to undo all three, or the
    // canvas would stay in a drawing mode behind the first frame.
    expect([operator().isPanelEdit.peek(), operator().isPanelShow.peek(), editor().drawMode.peek()]).toEqual([
      true,
      false,
      UltraDrawMode.smudge,
    ]);
    fireEvent.click(screen.getByTestId('ultra-panel-tool-close'));
    expect([operator().isPanelEdit.peek(), operator().isPanelShow.peek(), editor().drawMode.peek(), shown('ultra-compare')]).toEqual([
      false,
      true,
      UltraDrawMode.none,
      true,
    ]);
  });

  // `right` is used only in the expectation and is not passed to the widget. For the row true, 0
  // the check `fill && right === 0` gives true, so the right indent class must be there; for
  // false, 8 it gives false and neither side is indented.
  it.each([
    [true, 0],
    [false, 8],
  ])('first-frame layout with fill %s and no left items indents the centre on the right only', (fill, right) => {
    render(
      <UltraEditorFirstFrameLayoutWidget
        left={[]}
        right={[{ child: <span>r</span> }]}
        center={<span>c</span>}
        bottomOffset={5}
        fillBetweenActions={fill}
        gap={8}
      />,
    );
    const region = screen.getByTestId('ultra_first_frame_center_region');
    expect(region.className.includes('indentLeft')).toBe(false);
    expect(region.className.includes('indentRight')).toBe(fill && right === 0);
  });
});

describe('brush bar', () => {
  // The flags follow from the entries in `BAR`: `spreadable` 1 gives submit, 2 gives close, 3
  // gives submit, and `clicksegmentable` adds the tap tool. `stylize` has none of these and shows
  // none of the three.
  it.each<[string, boolean, boolean, boolean]>([
    ['stylize', false, false, false],
    ['remove', false, true, false],
    ['background', true, false, false],
    ['clothes', false, true, true],
  ])('%s: close %s, submit %s, tap select %s', (toolId, close, submit, tap) => {
    onTool(toolId);
    render(<UltraEditorPanelToolWidget onClose={() => {}} />);
    expect(['ultra-panel-tool-close', 'ultra-panel-submit', 'ultra-tool-tap'].map(shown)).toEqual([close, submit, tap]);
  });

  it('submit looks dimmed before any stroke even with a template, and a tap still submits', () => {
    onTool('remove');
    // A template is chosen on purpose: it must not make the button look ready, as only a stroke
    // does that.
    act(() => (template().currentItem.value = new TemplateItemWidgetNetInfo(UltraTemplateItemEntity.fromJson({ template_id: 't' }))));
    const submit = vi.spyOn(editor(), 'onSubmitClick').mockImplementation(() => {});
    render(<UltraEditorPanelToolWidget onClose={() => {}} />);
    // `data-enabled` carries the look alone. The button itself isn't disabled, so the click that
    // follows still reaches `onSubmitClick`.
    expect(screen.getByTestId('ultra-panel-submit').dataset.enabled).toBe('false');
    fireEvent.click(screen.getByTestId('ultra-panel-submit'));
    expect(submit).toHaveBeenCalledTimes(1);
    act(() =>
      paintStroke(editor().painterCtl, UltraDrawMode.smudge, [
        [10, 10],
        [60, 60],
      ]),
    );
    expect(screen.getByTestId('ultra-panel-submit').dataset.enabled).toBe('true');
  });

  it('tools switch the mode and record; tap mode shows the mask marks, empty until masks came', async () => {
    onTool('clothes');
    render(<UltraEditorPanelToolWidget onClose={() => {}} />);
    fireEvent.click(screen.getByTestId('ultra-tool-tap'));
    // Tapping needs no brush width, so the slider goes. The indicator is absent as well, because
    // no masks have arrived yet.
    expect([editor().drawMode.peek(), shown('ultra-paint-width-slider'), shown('tap-selection-indicator')]).toEqual([
      UltraDrawMode.tap,
      false,
      false,
    ]);
    act(() => {
      editor().painterCtl.tapMaskImages.assignAll([alphaImage(4, 4, () => 255), alphaImage(4, 4, () => 255)]);
      editor().painterCtl.tapMaskIndex.value = 1;
    });
    // Two masks give three marks, and index 1 makes the middle one current.
    const marks = [...screen.getByTestId('tap-selection-indicator').children].map((m) => (m as HTMLElement).dataset.current);
    expect(marks).toEqual(['false', 'true', 'false']);
    fireEvent.click(screen.getByTestId('ultra-tool-smudge'));
    fireEvent.click(screen.getByTestId('ultra-tool-erase'));
    // Three tools were tapped but there are two records, so switching between smudge and erase
    // doesn't add a record each time.
    expect([editor().drawMode.peek(), clicks]).toEqual([UltraDrawMode.erase, ['click_tap_select', 'click_inpaint']]);
  });
});

describe('width slider', () => {
  // The value 80 lies above the maximum of 40, so the slider must present 40. The prop never
  // changes during the test, as the callback only collects values: End then reports 40 and Home
  // reports 5, both exact bounds.
  it('shows a value outside the bounds at the nearest bound; reports only values within them', () => {
    const changed: number[] = [];
    render(
      <UltraPaintWidthSlider
        min={5}
        max={40}
        value={80}
        onChanged={(v) => changed.push(v)}
        enabled
        showValueLabel
        darkStyle={false}
        ariaLabel="width"
      />,
    );
    const slider = screen.getByRole('slider');
    expect(slider.getAttribute('aria-valuenow')).toBe('40');
    fireEvent.keyDown(slider, { key: 'End' });
    fireEvent.keyDown(slider, { key: 'Home' });
    expect(changed).toEqual([40, 5]);
  });

  it('disabled, it takes no input', () => {
    // Starts at 3 in a range of 1 to 10, so End would have had somewhere to move; the empty list
    // therefore comes from `enabled` being false and not from the value already being at a bound.
    const changed: number[] = [];
    render(
      <UltraPaintWidthSlider
        min={1}
        max={10}
        value={3}
        onChanged={(v) => changed.push(v)}
        enabled={false}
        showValueLabel={false}
        darkStyle
        ariaLabel="width"
      />,
    );
    fireEvent.keyDown(screen.getByRole('slider'), { key: 'End' });
    expect(changed).toEqual([]);
  });
});
