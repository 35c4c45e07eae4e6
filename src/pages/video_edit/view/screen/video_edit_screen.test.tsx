/*
 * Tests the video editor screen by rendering it over a joined family of view models, with
 * requests, images, animations and visibility reports replaced by fakes. The setup installs the
 * fakes first; a test then calls show(), moves the page on by a view model call, a directly set
 * observable or a click, and checks both the DOM and the view models. The clock is faked, so
 * pending work finishes only when a test advances the timers inside act.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ImageProviderUiImageGetter } from '@/ability/image/image_provider_ui_image_getter';
import { solidImage } from '@/ability/image/painter/painter_test_kit';
import { ToastUtil } from '@/brisk_utils/util/toast_util';
import { Get } from '@/platform/get/get';
import { GMLoadingTextService } from '@/controllers/gm_loading_text_service';
import { UltraWorkEntity } from '@/models/ultra_work_status_entity';
import { FakeLottiePlayer } from '@/platform/lottie/fake_lottie_player';
import { LottiePlayers } from '@/platform/lottie/lottie_players';
import { AppUtils } from '@/utils/app_utils';
import { NetUtils } from '@/utils/net_utils';
import { VideoEditDrawMode } from '@/pages/video_edit/common/video_edit_painter_types';
import { VisibilityWatcher } from '@/platform/ui/visibility_detector';
import { FirstFrameFileIndex } from '@/pages/video_edit/model/first_frame_file_index';
import { VideoEditPageState } from '@/pages/video_edit/model/video_edit_page_state';
import { VIDEO_TOOLS_PATH } from '@/pages/video_edit/viewmodel/video_edit_bottom_bar_view_model';
import { VideoEditKeys } from '@/pages/video_edit/viewmodel/video_edit_keys';
import { TemplateItemWidgetNetInfo, type BaseTemplateItemWidgetInfo } from '@/pages/work/ultra/template/base_template_item_widget_info';
import { fakeObservers } from '../../../../../testing/fake_intersection_observer';
import {
  answerTemplateRequests,
  FakeOutside,
  ok,
  placeClipFiles,
  startJoinedFamily,
  stubFirstFrames,
  useEnglishTexts,
  type JoinedFamily,
} from '../../../../../testing/video_edit_family_harness';
import { VideoEditScreen } from './video_edit_screen';

const GENERATION = '/creation/ultra/generation';
const CONFIG = { recognize_type: '', spreadable: 0 };
/**
 * These two tools are both the answer of the tools route and the source of the ids whose template
 * requests are answered, so the two stay in step.
 */
const TOOLS = [
  { tool_id: 'video_cloth', tool_name: 'Outfit', editor_config: CONFIG },
  { tool_id: 'video_remove', tool_name: 'Remove', editor_config: CONFIG },
];

let outside: FakeOutside;
let family: JoinedFamily | null = null;
let observers: ReturnType<typeof fakeObservers>;
/**
 * Both originals are read at module load, before a test can change them. They are replaced by
 * plain assignment, which vi.restoreAllMocks does not undo, so afterEach writes them back.
 */
const createLottie = LottiePlayers.create;
const flavor = AppUtils.flavor;
beforeEach(async () => {
  LottiePlayers.create = () => new FakeLottiePlayer();
  // Awaited before the clock is faked; a wait on a real timer after that point would not end by
  // itself.
  await placeClipFiles();
  vi.useFakeTimers();
  useEnglishTexts();
  stubFirstFrames();
  vi.spyOn(ImageProviderUiImageGetter, 'image').mockImplementation(async () => solidImage(64, 96));
  vi.spyOn(ToastUtil, 'toast').mockImplementation(() => undefined);
  answerTemplateRequests(TOOLS.map((t) => t.tool_id));
  observers = fakeObservers();
  // The factory has to be in place before the screen renders, so that its visibility detector is
  // driven by observers.show() in the tests.
  VisibilityWatcher.install(observers.factory);
  outside = new FakeOutside();
  // The routes are set before any test body runs, so a test can replace one as long as it does so
  // before show().
  outside.routes.set(VIDEO_TOOLS_PATH, () => ok({ tools: TOOLS }));
  outside.routes.set(GENERATION, () => ok({ task_id: 'task_1', status: 0, works: [] }));
});
afterEach(() => {
  LottiePlayers.create = createLottie;
  AppUtils.flavor = flavor;
  // The family closes while the spies and the faked clock are still active. Setting it to null
  // afterwards keeps a later test that fails before show() from closing the same family twice.
  family?.close();
  family = null;
  VisibilityWatcher.install(null);
  vi.restoreAllMocks();
  vi.useRealTimers();
  FirstFrameFileIndex.clearForTest();
});

/**
 * Starts the family before rendering, since the screen finds its view models during render. Values
 * in `named` are spread last and so override the default clip and tool.
 */
async function show(named: Parameters<typeof startJoinedFamily>[1] = {}): Promise<JoinedFamily> {
  family = startJoinedFamily(outside, { videoPath: '/temporary/album/clip.mp4', toolId: 'video_cloth', ...named });
  render(<VideoEditScreen />);
  // Advancing by 0 ms runs the timers already due and lets settled promises continue, inside act
  // so that the resulting renders are applied before the test goes on.
  await act(() => vi.advanceTimersByTimeAsync(0));
  return family;
}

/**
 * Queries afresh on each call, so it sees the current buttons. It throws when the toolbar is
 * absent, which is why absence is checked with queryByRole instead.
 */
const toolNames = () => within(screen.getByRole('toolbar', { name: 'Video tools' })).getAllByRole('button');

describe('VideoEditScreen', () => {
  it('shows the skeleton until the page is ready, then the tools; a tap on a tool switches the family to it', async () => {
    const f = await show();
    // The starting state is set by hand, so the check does not depend on how far loading got
    // inside show().
    f.main.pageState.value = VideoEditPageState.initial;
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByTestId('video-edit-skeleton')).toBeTruthy();
    expect(screen.queryByRole('toolbar')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Close' })).toBeNull();

    act(() => f.main.updateStateReady());
    expect(screen.queryByTestId('video-edit-skeleton')).toBeNull();
    expect(toolNames().map((b) => [b.textContent, b.getAttribute('aria-pressed')])).toEqual([
      ['Outfit', 'true'],
      ['Remove', 'false'],
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'Remove' }));
    await act(() => vi.advanceTimersByTimeAsync(0));
    // One tap has to reach both view models: the bar's current tool and the tool whose templates
    // are shown. The pressed states then follow from the bar.
    expect(f.bottomBar.currentTool.value?.toolId).toBe('video_remove');
    expect(f.template.currentToolId).toBe('video_remove');
    expect(toolNames().map((b) => b.getAttribute('aria-pressed'))).toEqual(['false', 'true']);
  });

  it('the open prompt input leaves nothing of the tool area to tap, and it comes back when the input closes', async () => {
    const f = await show();
    act(() => f.main.updateStateReady());
    // Opens the generate bar first; otherwise the missing Generate button below would prove
    // nothing about the prompt input.
    act(() => void (f.template.generateExpanded.value = true));
    act(() => void (f.operator.isInputViewVisible.value = true));
    expect(screen.queryByRole('toolbar')).toBeNull();
    expect(screen.queryByRole('button', { name: /Generate/ })).toBeNull();
    act(() => f.operator.dismissInput());
    expect(toolNames()).toHaveLength(2);
  });

  it('the generate bar opens with a picked template and sends it, and the overlay follows the run', async () => {
    const f = await show();
    act(() => f.main.updateStateReady());
    expect(screen.queryByRole('button', { name: /Generate/ })).toBeNull();
    // The list can hold other kinds of items, so the first one that came from a template answer is
    // picked.
    const item = f.template.templateList.peek().find((i: BaseTemplateItemWidgetInfo) => i instanceof TemplateItemWidgetNetInfo)!;
    await act(() => f.template.onClickTemplateItem(item));
    // The accessible name joins the label and the cost: "Generate" plus 100, the cost for a tool
    // that is not the upscale tool. The points icon has an empty alt and adds nothing.
    fireEvent.click(screen.getByRole('button', { name: 'Generate 100' }));
    await act(() => vi.advanceTimersByTimeAsync(0));
    // Keeps only the generation requests, as other paths are recorded too. Comparing with a list
    // of one also proves that the tap sent a single request.
    const bodies = outside.requests.filter((r) => r.path === GENERATION).map((r) => r.body);
    expect(bodies).toEqual([expect.objectContaining({ tool_id: 'video_cloth', template_id: 'video_cloth_t1' })]);

    act(() => f.empty.showLoadingProgressEmpty(42));
    expect(screen.getByTestId('video-edit-page-loading').textContent).toContain('42%');
    act(() => f.generate.updateErrorView('Too dark'));
    expect(screen.getByRole('alert').textContent).toBe('Too dark');
  });

  it('the close button runs the exit flow', async () => {
    const f = await show();
    act(() => f.main.updateStateReady());
    // The exit flow is replaced, so this checks only the link from the button to exitPage and
    // nothing is popped.
    const exit = vi.spyOn(Get.find(VideoEditKeys.scaffold), 'exitPage').mockResolvedValue(false);
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(exit).toHaveBeenCalledTimes(1);
  });

  it('tells the page visible and hidden, but not its first showing', async () => {
    const f = await show();
    const told = vi.spyOn(f.main, 'onPageVisible');
    const page = document.querySelector('[data-visibility-key="video_edit_screen"]')!;
    // The three reports trace the rule: 1 is the first showing and tells nothing, 0 tells false,
    // and 0.5 tells true because any fraction above 0 counts as visible.
    observers.show(page, 1);
    observers.show(page, 0);
    observers.show(page, 0.5);
    expect(told.mock.calls).toEqual([[false], [true]]);
  });
});

describe('VideoEditScreen overlays', () => {
  // Gives null when no percent is on screen, so a single comparison covers both the cover's text
  // and the absence of a percentage.
  const percent = () => screen.queryByTestId('ultra-loading-percent')?.textContent ?? null;
  const cover = () => screen.queryByTestId('video-edit-page-loading');

  it('the toast shows only with a text; the cover shows its text until a progress above 0, then the bar and percent', async () => {
    const f = await show();
    act(() => f.main.updateStateReady());
    // Visible but without text: the flag alone must not bring up an empty alert.
    act(() => {
      f.empty.isToastVisible.value = true;
      f.empty.toastText.value = '';
    });
    expect(screen.queryByRole('alert')).toBeNull();
    act(() => f.empty.showToastEmpty('Too dark'));
    expect(screen.getByRole('alert').textContent).toBe('Too dark');
    // The toast hides itself; after 5000 ms of the faked clock it has to be gone without any call
    // to dismiss it.
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(screen.queryByRole('alert')).toBeNull();

    expect(cover()).toBeNull();
    act(() => f.empty.showLoadingEmpty('Using magic...'));
    expect([cover()?.textContent, percent()]).toEqual(['Using magic...', null]);
    // Progress 0 counts as not started, so the earlier text stays. The switch to bar and
    // percentage comes at 1.
    act(() => f.empty.showLoadingProgressEmpty(0));
    expect([cover()?.textContent, percent()]).toEqual(['Using magic...', null]);
    act(() => f.empty.showLoadingProgressEmpty(1));
    expect(percent()).toBe('1%');
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('1');
    expect(cover()?.textContent).not.toContain('Using magic...');
    // Set directly to show that the bar also gives way again: below 1 the cover returns to the
    // text passed earlier, which must have been kept meanwhile.
    act(() => void (f.empty.loadingProgress.value = -1));
    expect([cover()?.textContent, percent()]).toEqual(['Using magic...', null]);
    act(() => f.empty.dismissEmpty());
    expect(cover()).toBeNull();
  });

  it('the rotating texts under the bar are the video ones, and none while that list is empty', async () => {
    const f = await show();
    const service = GMLoadingTextService.instance;
    // The image list is filled while the video list is empty, so reading the wrong list would show
    // "image hint" and fail the next check.
    act(() => {
      service.loadingTextList.assignAll(['image hint']);
      service.loadingVideoTextList.clear();
      f.empty.showLoadingProgressEmpty(30);
    });
    expect(screen.queryByTestId('ultra-loading-hints')).toBeNull();
    act(() => service.loadingVideoTextList.assignAll(['Rendering frames']));
    expect(screen.getByTestId('ultra-loading-hints').textContent).toBe('Rendering frames');
    // The service is a shared instance reached statically, so the video texts are cleared for the
    // tests that follow.
    act(() => service.loadingVideoTextList.clear());
  });
});

describe('VideoEditScreen frame and panels', () => {
  it('while the page starts: the logo without action, the skeleton, and neither panel nor stroke undo', async () => {
    const f = await show();
    // The brush is chosen as well, because on a ready page it brings the stroke buttons. Their
    // absence below is therefore due to the starting state.
    act(() => {
      f.main.pageState.value = VideoEditPageState.initial;
      f.editor.editDrawMode.value = VideoEditDrawMode.smudge;
    });
    expect(screen.getByRole('img', { name: /.+/ }).tagName).toBe('IMG');
    expect(screen.getByTestId('video-edit-skeleton')).toBeTruthy();
    expect(screen.queryByTestId('video-edit-panel')).toBeNull();
    expect(screen.queryByTestId('video-edit-stroke-undo')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Close' })).toBeNull();
  });

  it('the primary layer offers editing; the editing toolbar has brush, eraser and the width slider, and its close previews', async () => {
    const f = await show({ toolId: 'video_remove' });
    await act(() => vi.advanceTimersByTimeAsync(0));
    act(() => f.main.updateStateReady());
    // A function and not a stored element, so each check looks at the panel as it is after the
    // last render.
    const panel = () => screen.getByTestId('video-edit-panel');
    expect(within(panel()).queryByTestId('video-edit-undo')).toBeNull();
    // removal paints only for a template that asks for an area
    expect(within(panel()).queryByTestId('video-edit-edit')).toBeNull();
    const item = f.template.templateList.peek().find((i: BaseTemplateItemWidgetInfo) => i instanceof TemplateItemWidgetNetInfo)!;
    // needMask is set before the item becomes the selected template, so whatever reacts to the
    // selection already sees that an area is wanted.
    act(() => {
      item.needMask = true;
      f.template.selectedTemplate.value = item;
    });
    fireEvent.click(within(panel()).getByTestId('video-edit-edit'));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(within(panel()).queryByTestId('video-edit-edit')).toBeNull();
    const toolbar = within(screen.getByTestId('video-edit-panel2'));
    expect(toolbar.queryByTestId('video-edit-tool-tap')).toBeNull();
    expect(toolbar.getByTestId('video-edit-tool-smudge').getAttribute('aria-pressed')).toBe('true');
    const slider = toolbar.getByRole('slider');
    expect([slider.getAttribute('aria-valuemin'), slider.getAttribute('aria-valuemax')]).toEqual(['1', '50']);
    // End moves the slider to its maximum, so the paint width must become 50, the upper bound
    // checked just above.
    fireEvent.keyDown(slider, { key: 'End' });
    expect(f.editor.paintWidth.value).toBe(50);

    // the stroke pair shows with the brush and the eraser, dim while the painter has nothing to undo
    expect(screen.getByTestId('video-edit-stroke-undo').getAttribute('aria-disabled')).toBe('true');
    // Sets the painter's flag in place of drawing a real stroke; the button has to follow the flag
    // without any other change.
    act(() => void (f.editor.painterFacade.hasUndoData.value = true));
    expect(screen.getByTestId('video-edit-stroke-undo').getAttribute('aria-disabled')).toBe('false');
    const undo = vi.spyOn(f.editor.painterFacade, 'undo');
    fireEvent.click(screen.getByTestId('video-edit-stroke-undo'));
    expect(undo).toHaveBeenCalledTimes(1);
    // Moving from brush to eraser changes the draw mode but keeps the stroke buttons. Closing the
    // toolbar afterwards removes them and brings the edit button back.
    fireEvent.click(toolbar.getByTestId('video-edit-tool-erase'));
    expect(f.editor.editDrawMode.value).toBe(VideoEditDrawMode.erase);
    expect(screen.getByTestId('video-edit-stroke-undo')).toBeTruthy();

    fireEvent.click(toolbar.getByTestId('video-edit-panel2-close'));
    expect(screen.queryByTestId('video-edit-panel2')).toBeNull();
    expect(screen.queryByTestId('video-edit-stroke-undo')).toBeNull();
    expect(within(panel()).getByTestId('video-edit-edit')).toBeTruthy();
  });

  it('tap selection is offered to a tool that enables it, and replaces the slider with the marks', async () => {
    // Replaces the tools answer before show(), since the tools are requested when the family
    // starts. The template answers need the new id as well, because the setup covers only the ids
    // in TOOLS.
    outside.routes.set(VIDEO_TOOLS_PATH, () =>
      ok({ tools: [{ tool_id: 'video_tap', tool_name: 'Tap', editor_config: { ...CONFIG, spreadable: 2, clicksegmentable: true } }] }),
    );
    answerTemplateRequests(['video_tap']);
    const f = await show({ toolId: 'video_tap' });
    await act(() => vi.advanceTimersByTimeAsync(0));
    act(() => f.main.updateStateReady());
    fireEvent.click(screen.getByTestId('video-edit-edit'));
    await act(() => vi.advanceTimersByTimeAsync(0));
    fireEvent.click(screen.getByTestId('video-edit-tool-tap'));
    expect(f.editor.editDrawMode.value).toBe(VideoEditDrawMode.tap);
    // Tap mode works with marks, so it has neither a stroke width to set nor strokes to undo.
    expect(screen.queryByRole('slider')).toBeNull();
    expect(screen.queryByTestId('video-edit-stroke-undo')).toBeNull();
  });

  it('a result brings undo, save and (Google Play only) report; undo switches back and offers redo', async () => {
    const f = await show();
    act(() => f.main.updateStateReady());
    expect(screen.queryByTestId('video-edit-save')).toBeNull();
    // Appends a finished work directly, without a generation run. The task id is assigned after
    // parsing, as it is not part of the JSON given here.
    act(() =>
      f.data.writeAppendResult(
        Object.assign(UltraWorkEntity.fromJson({ preview_url: `${NetUtils.staticUrl}/media/r.mp4`, work_id: 'w1' }), { taskId: 't1' }),
      ),
    );
    expect(screen.getByTestId('video-edit-save')).toBeTruthy();
    expect(screen.queryByTestId('content-report-button')).toBeNull();
    // Only the flavor changes here, not the result, and the report button must still appear.
    act(() => void (AppUtils.flavor = 'play'));
    expect(screen.getByTestId('content-report-button')).toBeTruthy();

    // There is one result, so a single undo returns to the source video: history is then false,
    // which removes undo and save, while redo remains to bring the result back.
    fireEvent.click(screen.getByTestId('video-edit-undo'));
    expect(f.data.readHasHistory()).toBe(false);
    expect(screen.queryByTestId('video-edit-undo')).toBeNull();
    expect(screen.getByTestId('video-edit-redo')).toBeTruthy();
    expect(screen.queryByTestId('video-edit-save')).toBeNull();
  });

  it('save without any address toasts the failure and saves nothing', async () => {
    const f = await show();
    act(() => f.main.updateStateReady());
    // A work parsed from an empty object still counts as a result, so the save button is there to
    // tap, but it carries no address to save from.
    act(() => f.data.writeAppendResult(UltraWorkEntity.fromJson({})));
    fireEvent.click(screen.getByTestId('video-edit-save'));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect([outside.saves, outside.toasts]).toEqual([[], ['Save failed']]);
  });

  it('closing while generating leaves the queue, lights the red dot and takes the cover away', async () => {
    let redDot = 0;
    // The announcement is replaced by a counter, so the test can tell one red dot from none or
    // two.
    const f = await show({ deps: { announceNewWork: () => void redDot++ } });
    act(() => f.main.updateStateReady());
    // Get.back is replaced, so the screen stays mounted and its state after closing can still be
    // checked. The spy on doBack only counts; the real method runs.
    const back = vi.spyOn(Get, 'back').mockReturnValue(true);
    const leave = vi.spyOn(f.generate, 'doBack');
    // The generating state is set by hand together with its cover, so no request is needed to
    // reach it.
    act(() => {
      f.main.pageState.value = VideoEditPageState.generating;
      f.empty.showLoadingEmpty('Using magic...');
    });
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    await act(() => vi.advanceTimersByTimeAsync(0));
    // Leaving the queue, the announcement and the pop must each happen exactly once for one tap on
    // close.
    expect([leave.mock.calls.length, redDot, back.mock.calls.length]).toEqual([1, 1, 1]);
    expect(f.main.pageState.value).toBe(VideoEditPageState.ready);
    expect(screen.queryByTestId('video-edit-page-loading')).toBeNull();
  });
});
