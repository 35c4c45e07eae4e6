import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ImageProviderUiImageGetter } from '@/ability/image/image_provider_ui_image_getter';
import { solidImage } from '@/ability/image/painter/painter_test_kit';
import { ToastUtil } from '@/brisk_utils/util/toast_util';
import { Get } from '@/platform/get/get';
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
const TOOLS = [
  { tool_id: 'video_cloth', tool_name: 'Outfit', editor_config: CONFIG },
  { tool_id: 'video_remove', tool_name: 'Remove', editor_config: CONFIG },
];

let outside: FakeOutside;
let family: JoinedFamily | null = null;
let observers: ReturnType<typeof fakeObservers>;
beforeEach(async () => {
  await placeClipFiles();
  vi.useFakeTimers();
  useEnglishTexts();
  stubFirstFrames();
  vi.spyOn(ImageProviderUiImageGetter, 'image').mockImplementation(async () => solidImage(64, 96));
  vi.spyOn(ToastUtil, 'toast').mockImplementation(() => undefined);
  answerTemplateRequests(TOOLS.map((t) => t.tool_id));
  observers = fakeObservers();
  VisibilityWatcher.install(observers.factory);
  outside = new FakeOutside();
  outside.routes.set(VIDEO_TOOLS_PATH, () => ok({ tools: TOOLS }));
  outside.routes.set(GENERATION, () => ok({ task_id: 'task_1', status: 0, works: [] }));
});
afterEach(() => {
  family?.close();
  family = null;
  VisibilityWatcher.install(null);
  vi.restoreAllMocks();
  vi.useRealTimers();
  FirstFrameFileIndex.clearForTest();
});

async function show(): Promise<JoinedFamily> {
  family = startJoinedFamily(outside, { videoPath: '/temporary/album/clip.mp4', toolId: 'video_cloth' });
  render(<VideoEditScreen />);
  await act(() => vi.advanceTimersByTimeAsync(0));
  return family;
}

const toolNames = () => within(screen.getByRole('toolbar', { name: 'Video tools' })).getAllByRole('button');

describe('VideoEditScreen', () => {
  it('shows the skeleton until the page is ready, then the tools; a tap on a tool switches the family to it', async () => {
    const f = await show();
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
    expect(f.bottomBar.currentTool.value?.toolId).toBe('video_remove');
    expect(f.template.currentToolId).toBe('video_remove');
    expect(toolNames().map((b) => b.getAttribute('aria-pressed'))).toEqual(['false', 'true']);
  });

  it('the open prompt input leaves nothing of the tool area to tap, and it comes back when the input closes', async () => {
    const f = await show();
    act(() => f.main.updateStateReady());
    act(() => void (f.template.generateExpanded.value = true));
    act(() => void (f.operator.isInputViewVisible.value = true));
    expect(screen.queryByRole('toolbar')).toBeNull();
    expect(screen.queryByRole('button', { name: /生成/ })).toBeNull();
    act(() => f.operator.dismissInput());
    expect(toolNames()).toHaveLength(2);
  });

  it('the generate bar opens with a picked template and sends it, and the overlay follows the run', async () => {
    const f = await show();
    act(() => f.main.updateStateReady());
    expect(screen.queryByRole('button', { name: /生成/ })).toBeNull();
    const item = f.template.templateList.peek().find((i: BaseTemplateItemWidgetInfo) => i instanceof TemplateItemWidgetNetInfo)!;
    await act(() => f.template.onClickTemplateItem(item));
    fireEvent.click(screen.getByRole('button', { name: '生成 100' }));
    await act(() => vi.advanceTimersByTimeAsync(0));
    const bodies = outside.requests.filter((r) => r.path === GENERATION).map((r) => r.body);
    expect(bodies).toEqual([expect.objectContaining({ tool_id: 'video_cloth', template_id: 'video_cloth_t1' })]);

    act(() => f.empty.showLoadingProgressEmpty(42));
    expect(screen.getByTestId('video-edit-loading').textContent).toContain('42%');
    act(() => f.generate.updateErrorView('Too dark'));
    expect(screen.getByRole('alert').textContent).toBe('Too dark');
  });

  it('the close button runs the exit flow', async () => {
    const f = await show();
    act(() => f.main.updateStateReady());
    const exit = vi.spyOn(Get.find(VideoEditKeys.scaffold), 'exitPage').mockResolvedValue(false);
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(exit).toHaveBeenCalledTimes(1);
  });

  it('tells the page visible and hidden, but not its first showing', async () => {
    const f = await show();
    const told = vi.spyOn(f.main, 'onPageVisible');
    const page = document.querySelector('[data-visibility-key="video_edit_screen"]')!;
    observers.show(page, 1);
    observers.show(page, 0);
    observers.show(page, 0.5);
    expect(told.mock.calls).toEqual([[false], [true]]);
  });
});
