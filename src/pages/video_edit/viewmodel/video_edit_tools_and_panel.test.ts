/*
 * Drives the video edit page's view models through a harness that fakes the outside: HTTP routes,
 * toasts, the keyboard and analytics events. A test opens a family of connected view models with a
 * tool list, advances fake time so that answers and timers run, acts on one member and reads the
 * effect on that one or another. The tool chosen in the bottom bar is the usual starting point,
 * since it decides the canvas state, the draw mode and the brush range. Later groups cover the
 * lock around undo and redo, the delayed prompt focus and the page view event. One family is open
 * at a time, and it must be closed before real timers return.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ImageProviderUiImageGetter } from '@/ability/image/image_provider_ui_image_getter';
import { solidImage } from '@/ability/image/painter/painter_test_kit';
import { EditorConfigBrushConfig } from '@/models/editor_config_entity';
import { UltraWorkEntity } from '@/models/ultra_work_status_entity';
import { VideoEditCanvasState, VideoEditDrawMode, VideoEditLoadedImageState } from '@/pages/video_edit/common/video_edit_painter_types';
import { FirstFrameFileIndex } from '@/pages/video_edit/model/first_frame_file_index';
import { VideoEditVideoUrl } from '@/pages/video_edit/model/video_edit_video_url';
import { Get } from '@/platform/get/get';
import { TemplateItemWidgetInputInfo, type BaseTemplateItemWidgetInfo } from '@/models/template_item_widget_info';
import { UltraTemplateItemEntity } from '@/models/ultra_template_item_entity';
import { TemplateItemWidgetNetInfo } from '@/pages/work/ultra/template/base_template_item_widget_info';
import { brushBounds } from './video_edit_editor_view_model';
import { VideoEditKeys } from './video_edit_keys';
import { VIDEO_TOOLS_PATH } from './video_edit_bottom_bar_view_model';
import { FakeOutside, ok, startFamily, stubFirstFrames, useEnglishTexts, type Family } from '../../../../testing/video_edit_family_harness';

/**
 * Builds one tool as the server's JSON has it, with the id doubling as the name. The config is
 * spread last, so a test can also override the empty recognize_type.
 */
const tool = (id: string, config: Record<string, unknown> = {}) => ({
  tool_id: id,
  tool_name: id,
  editor_config: { recognize_type: '', ...config },
});
/**
 * The order matters, because tests assert indexes: video_editing is 0, video_remove 1,
 * video_upscale 2 and video_cloth 3. In these tests spreadable 1 opens straight into editing,
 * while a tool without the field does not.
 */
const TOOLS = [
  tool('video_editing'),
  tool('video_remove', { spreadable: 2, brush_size: 30, brush_config: { brush_size: 30, brush_max_size: 60, brush_min_size: 5 } }),
  tool('video_upscale', { generate_btn_text: 'Upscale' }),
  tool('video_cloth', { spreadable: 1 }),
];

let outside: FakeOutside;
/**
 * The family that afterEach has to close. A test that closes its own sets this to null, so that it
 * is not closed a second time.
 */
let family: Family | null;
beforeEach(() => {
  vi.useFakeTimers();
  useEnglishTexts();
  stubFirstFrames();
  vi.spyOn(ImageProviderUiImageGetter, 'image').mockImplementation(async () => solidImage(64, 96));
  outside = new FakeOutside();
  family = null;
});
afterEach(() => {
  // Closing comes first, while the fake timers that the family's timers were made with are still
  // installed.
  family?.close();
  vi.restoreAllMocks();
  vi.useRealTimers();
  FirstFrameFileIndex.clearForTest();
});

/**
 * Closes the previous family, so a test may call this twice. The tool route is registered before
 * the family starts, so the first request already finds its answer.
 */
function open(named: Parameters<typeof startFamily>[1] = {}, tools: unknown[] = TOOLS, defaultTool = 'video_upscale'): Family {
  family?.close();
  outside.routes.set(VIDEO_TOOLS_PATH, () => ok({ tools, default_tool: defaultTool }));
  family = startFamily(outside, { videoPath: '/temporary/album/clip.mp4', ...named });
  return family;
}

describe('tool bar', () => {
  // the last column: the user is told that the editor has no such tool
  it.each<[string, string | undefined, unknown[], string | null, number, string[]]>([
    ['the page argument wins over the default tool', 'video_remove', TOOLS, 'video_remove', 1, []],
    ['without an argument the default tool', undefined, TOOLS, 'video_upscale', 2, []],
    [
      'an unknown argument selects the first tool, saying so',
      'video_nothing',
      TOOLS,
      'video_editing',
      0,
      ["This tool isn't available in the editor yet"],
    ],
    ['an empty list selects nothing and keeps index 2', 'video_remove', [], null, 2, []],
  ])('%s', async (_name, toolId, tools, current, index, toasts) => {
    // Without an argument the key is left out altogether rather than passed as undefined, as it
    // would be for a page opened without a tool.
    const f = open({ ...(toolId !== undefined && { toolId }) }, tools);
    const bar = f.bottomBar;
    // Advancing by 0 ms moves no clock time but lets the pending promises settle, so the tool list
    // has arrived by the next line.
    await vi.advanceTimersByTimeAsync(0);
    expect(bar.currentTool.value?.toolId ?? null).toBe(current);
    expect(bar.selectedIndex.value).toBe(index);
    expect(outside.toasts).toEqual(toasts);
    // the first selection reached the family (the template picker among them)
    expect(f.template.toolChanges).toBe(current === null ? 0 : 1);
  });

  it('asks again every second until the list comes, and stops at close', async () => {
    let answers = 0;
    // The first two requests fail and the third succeeds: one at 0 ms, one at 1000 ms and one at
    // 2000 ms, which gives the 3 answers expected below.
    outside.routes.set(VIDEO_TOOLS_PATH, () => (++answers < 3 ? { code: 500, message: 'down', data: null } : ok({ tools: TOOLS })));
    family = startFamily(outside, { videoPath: '/temporary/album/clip.mp4' });
    const bar = family.bottomBar;
    await vi.advanceTimersByTimeAsync(0);
    await vi.advanceTimersByTimeAsync(2000);
    expect(answers).toBe(3);
    expect(bar.tools.length).toBe(4);

    // The second half uses a route that keeps failing, so a retry would be due when the family
    // closes.
    outside.routes.set(VIDEO_TOOLS_PATH, () => ({ code: 500, message: 'down', data: null }));
    family.close();
    family = null;
    const f = startFamily(outside, { videoPath: '/temporary/album/clip.mp4' });
    const again = f.bottomBar;
    await vi.advanceTimersByTimeAsync(0);
    f.close();
    // The count is taken after the close. Five more seconds would leave room for several retries
    // at one per second, so an equal count proves that the retry stopped.
    const asked = outside.countOf(VIDEO_TOOLS_PATH);
    await vi.advanceTimersByTimeAsync(5000);
    expect(outside.countOf(VIDEO_TOOLS_PATH)).toBe(asked);
    expect(again.tools.length).toBe(0);
  });

  it('a late list after close changes nothing', async () => {
    // The route hands out a promise whose resolver is kept here, so the test decides when the list
    // arrives, in this case after the close.
    let answer: (v: unknown) => void = () => {};
    outside.routes.set(VIDEO_TOOLS_PATH, () => new Promise((resolve) => (answer = (v) => resolve(v as never))));
    family = startFamily(outside, { videoPath: '/temporary/album/clip.mp4' });
    const bar = family.bottomBar;
    family.close();
    family = null;
    answer(ok({ tools: TOOLS }));
    await vi.advanceTimersByTimeAsync(0);
    expect(bar.currentTool.value).toBeNull();
  });
});

describe('canvas panel', () => {
  it('a tool that needs an area enters editing; switching to one that does not previews while editing, keeps the video otherwise', async () => {
    const f = open({ toolId: 'video_cloth' });
    await vi.advanceTimersByTimeAsync(0);
    const panel = f.panel;
    expect(panel.canvasState.value).toBe(VideoEditCanvasState.editing);
    expect(f.editor.editDrawMode.value).toBe(VideoEditDrawMode.smudge);
    // The canvas was in editing, so leaving for a tool that needs no area ends in preview and
    // resets the draw mode to none.
    f.bottomBar.jumpToToolById('video_upscale');
    expect(panel.canvasState.value).toBe(VideoEditCanvasState.preview);
    expect(f.editor.editDrawMode.value).toBe(VideoEditDrawMode.none);
    expect(panel.generateLabel.value).toBe('Upscale');
    // Now the canvas shows the video when the tool changes, so it stays on the video.
    // video_editing has no button text of its own, which is why the label becomes the general
    // "Generate".
    panel.enterVideoMode();
    f.bottomBar.jumpToToolById('video_editing');
    expect(panel.canvasState.value).toBe(VideoEditCanvasState.video);
    expect(panel.generateLabel.value).toBe('Generate');
  });

  it('re-entering editing keeps a chosen draw mode; entering it from none paints', async () => {
    // The default tool is video_upscale, which needs no area, so the draw mode is still none when
    // editing is entered by hand and becomes smudge.
    const f = open();
    await vi.advanceTimersByTimeAsync(0);
    f.panel.enterEditMode();
    expect(f.editor.editDrawMode.value).toBe(VideoEditDrawMode.smudge);
    // Erase is a deliberate choice by now. Entering editing again must not put it back to smudge.
    f.editor.setEditDrawMode(VideoEditDrawMode.erase);
    f.panel.enterEditMode();
    expect(f.editor.editDrawMode.value).toBe(VideoEditDrawMode.erase);
  });
});

describe('editing panel entries', () => {
  // A network template whose only varying property is whether it asks for a painted area.
  const net = (needMask: boolean) =>
    Object.assign(new TemplateItemWidgetNetInfo(UltraTemplateItemEntity.fromJson({ id: 't' })), { needMask });
  // For video_remove the selected template decides, and only a network template with needMask
  // shows the entry. The last two rows have no template, so there the tool's spreadable value
  // decides.
  it.each<[string, string, BaseTemplateItemWidgetInfo | null, boolean]>([
    ['removal without a selection', 'video_remove', null, false],
    [
      'removal with the prompt item, even one asking for an area',
      'video_remove',
      Object.assign(new TemplateItemWidgetInputInfo('p'), { needMask: true }),
      false,
    ],
    ['removal with a template that paints', 'video_remove', net(true), true],
    ['removal with a template that does not', 'video_remove', net(false), false],
    ['a tool that paints nothing (spreadable 0)', 'video_flat', null, false],
    ['a tool that may paint (spreadable 2)', 'video_paint', null, true],
  ])('edit entry: %s', async (_name, toolId, item, shows) => {
    const f = open({ toolId }, [...TOOLS, tool('video_flat', { spreadable: 0 }), tool('video_paint', { spreadable: 2 })]);
    await vi.advanceTimersByTimeAsync(0);
    f.template.selectedTemplate.value = item;
    expect(f.panel.canShowEditEntry()).toBe(shows);
    // The click is tried in the hidden cases too: it must not enter editing when the entry is not
    // offered.
    f.panel.onClickEditIcon();
    expect(f.panel.canvasState.value === VideoEditCanvasState.editing).toBe(shows);
  });

  it('tap selection only for tools whose configuration enables it; the width stays within the bounds', async () => {
    const f = open({ toolId: 'video_remove' }, [...TOOLS, tool('video_tap', { clicksegmentable: true })]);
    await vi.advanceTimersByTimeAsync(0);
    expect(f.panel.canShowTapSelection()).toBe(false);
    f.bottomBar.jumpToToolById('video_tap');
    expect(f.panel.canShowTapSelection()).toBe(true);
    f.bottomBar.jumpToToolById('video_remove');
    // video_remove allows widths from 5 to 60, so 0 is raised to 5, 61 and 1000 are cut to 60, and
    // 33.5 passes without rounding.
    const widths = [0, 5, 33.5, 61, 1000].map((w) => {
      f.panel.onPaintWidthChanged(w);
      return f.editor.paintWidth.value;
    });
    expect(widths).toEqual([5, 5, 33.5, 60, 60]);
  });
});

describe('brush settings', () => {
  // A missing or unusable maximum becomes 50: in the first row 10 lies below the minimum of 30, so
  // the range is 30 to 50 and size 40 fits. In the last row the minimum 0 becomes 1 and size 80 is
  // cut to 50.
  it.each([
    ['min 30 over max 10', { brush_min_size: 30, brush_max_size: 10, brush_size: 40 }, 20, { min: 30, max: 50, size: 40 }],
    ['size 0 takes the fallback', { brush_size: 0 }, 20, { min: 1, max: 50, size: 20 }],
    ['a size below the range is raised', { brush_size: 2, brush_min_size: 5 }, 20, { min: 5, max: 50, size: 5 }],
    ['a min below 1 is 1', { brush_min_size: 0, brush_size: 80 }, 20, { min: 1, max: 50, size: 50 }],
  ])('%s', (_name, json, fallback, expected) => {
    expect(brushBounds(EditorConfigBrushConfig.fromJson(json), fallback)).toEqual(expected);
  });

  it("a tool's brush with size 0 and a tool size of 0 paints at 20", async () => {
    // Both sizes are 0, so neither the brush nor the tool gives a usable width and the fallback of
    // 20 applies.
    const f = open({ toolId: 'video_cloth' }, [tool('video_cloth', { spreadable: 1, brush_size: 0, brush_config: { brush_size: 0 } })]);
    await vi.advanceTimersByTimeAsync(0);
    expect(f.editor.paintWidth.value).toBe(20);
    // Opening a second family closes the first. Here the tool's own brush_config supplies the
    // range 5 to 60 and the size 30.
    const remove = open({ toolId: 'video_remove' });
    await vi.advanceTimersByTimeAsync(0);
    expect([remove.editor.minPaintWidth.value, remove.editor.maxPaintWidth.value, remove.editor.paintWidth.value]).toEqual([5, 60, 30]);
  });
});

describe('undo and redo of results', () => {
  // Leaves three steps to move through: the imported clip, r1 and r2, with r2 shown. One undo
  // leads to r1 and a second to the clip.
  async function withTwoResults() {
    const f = open({ toolId: 'video_editing' });
    await vi.advanceTimersByTimeAsync(0);
    for (const n of [1, 2]) f.generate.applyGenerateResult(UltraWorkEntity.fromJson({ preview_url: `https://cdn.test/r${n}.mp4` }));
    return f;
  }
  // The URL the painter currently holds, which tells whether a tap was admitted.
  const shown = (f: Family) => f.editor.painterFacade.controller.mainVideoUrl?.url;
  // Stands in for the painter's report that a video can be shown, which is what opens the lock.
  const ready = (f: Family, url: string) => f.editor.painterFacade.events.emitVideoReady(new VideoEditVideoUrl(url));

  it('a second tap within 300 ms is dropped, and one while the switch loads is refused until the video is ready', async () => {
    const f = await withTwoResults();
    f.panel.onUndoImageClick();
    expect(shown(f)).toBe('https://cdn.test/r1.mp4');
    vi.advanceTimersByTime(100);
    f.panel.onUndoImageClick();
    expect(shown(f)).toBe('https://cdn.test/r1.mp4');
    // This makes 500 ms since the first tap, past the 300 ms throttle, so only the lock can refuse
    // the next one.
    vi.advanceTimersByTime(400);
    f.panel.onUndoImageClick();
    expect(shown(f)).toBe('https://cdn.test/r1.mp4');
    // The event names the locked video, so the following undo is admitted at once.
    ready(f, 'https://cdn.test/r1.mp4');
    f.panel.onUndoImageClick();
    // back at the imported video: the painter starts over with it
    expect(shown(f)).toBe('/temporary/album/clip.mp4');
    expect(f.panel.canvasState.value).toBe(VideoEditCanvasState.video);
  });

  // Each row opens the lock without a ready event. The timeout row runs 400 + 5000 ms after the
  // undo, beyond the 5 s limit.
  it.each([
    ['the 5 s timeout', (_f: Family) => vi.advanceTimersByTime(5000)],
    [
      'the loaded state error for the locked url',
      (f: Family) => {
        // The painter's main video is r1 at this point, the same URL the lock waits for, so even a
        // failed load opens it.
        f.editor.painterFacade.controller.loadedImageState.value = VideoEditLoadedImageState.error;
      },
    ],
  ])('the lock opens on %s', async (_name, release) => {
    const f = await withTwoResults();
    f.panel.onUndoImageClick();
    // Gets past the tap throttle, so that the redo below depends on the lock alone.
    vi.advanceTimersByTime(400);
    release(f);
    f.panel.onRedoImageClick();
    expect(shown(f)).toBe('https://cdn.test/r2.mp4');
    expect(f.data.readHasRedoHistory()).toBe(false);
  });

  it('a ready event for another video keeps the lock', async () => {
    const f = await withTwoResults();
    f.panel.onUndoImageClick();
    vi.advanceTimersByTime(400);
    // The URL differs from the locked r1, so the redo is refused and r1 stays.
    ready(f, 'https://cdn.test/other.mp4');
    f.panel.onRedoImageClick();
    expect(shown(f)).toBe('https://cdn.test/r1.mp4');
  });
});

describe('input, frame and analytics', () => {
  it('focuses the prompt 80 ms after opening only when still open; the keyboard closes it and never opens it', async () => {
    const f = open();
    const operator = f.operator;
    const node = { requestFocus: vi.fn(), unfocus: vi.fn() };
    outside.keyboard.setVisible(true);
    expect(operator.isInputViewVisible.value).toBe(false);
    outside.keyboard.setVisible(false);
    // The promise is not awaited, because it depends on fake time that only the next line
    // advances.
    void operator.showInputView(node as never);
    await vi.advanceTimersByTimeAsync(79);
    // Dismissed at 79 ms, one before the focus is due, so the step to 80 ms must not call
    // requestFocus.
    operator.dismissInput(node as never);
    await vi.advanceTimersByTimeAsync(1);
    expect(node.requestFocus).not.toHaveBeenCalled();
    void operator.showInputView(node as never);
    await vi.advanceTimersByTimeAsync(80);
    expect(node.requestFocus).toHaveBeenCalledTimes(1);
    // With the input open, the keyboard appearing and then hiding counts as the user closing it.
    outside.keyboard.setVisible(true);
    outside.keyboard.setVisible(false);
    expect(operator.isInputViewVisible.value).toBe(false);
  });

  it('sends the page view once, 2 s after opening, with the tool known by then; none when the page closed first', async () => {
    open({ toolId: 'video_remove' });
    // Finding the scaffold view model by its key brings it to life, which starts the 2 s page view
    // timer.
    Get.find(VideoEditKeys.scaffold);
    // Well beyond the 2 s delay, so a repeated event would show up in the list.
    await vi.advanceTimersByTimeAsync(7000);
    expect(outside.events).toEqual([{ name: 'page_view_video', params: { tool_id: 'video_remove', log_type: 'show' } }]);
    family = open();
    Get.find(VideoEditKeys.scaffold);
    // One millisecond short of the delay. Closing now must cancel the timer, so the count below
    // stays at the one event from the first page.
    await vi.advanceTimersByTimeAsync(1999);
    family.close();
    family = null;
    await vi.advanceTimersByTimeAsync(5000);
    expect(outside.events.length).toBe(1);
  });
});
