import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ImageProviderUiImageGetter } from '@/ability/image/image_provider_ui_image_getter';
import { solidImage } from '@/ability/image/painter/painter_test_kit';
import { Get } from '@/platform/get/get';
import { FirstFrameFileIndex } from '@/pages/video_edit/model/first_frame_file_index';
import { VideoEditPageState } from '@/pages/video_edit/model/video_edit_page_state';
import { FakeOutside, ok, startFamily, stubFirstFrames, useEnglishTexts, type Family } from '../../../../testing/video_edit_family_harness';
import { VIDEO_TOOLS_PATH } from './video_edit_bottom_bar_view_model';
import { VideoEditKeys } from './video_edit_keys';

let outside: FakeOutside;
let family: Family | null = null;
beforeEach(() => {
  vi.useFakeTimers();
  useEnglishTexts();
  stubFirstFrames();
  vi.spyOn(ImageProviderUiImageGetter, 'image').mockImplementation(async () => solidImage(64, 96));
  outside = new FakeOutside();
  outside.routes.set(VIDEO_TOOLS_PATH, () => ok({ tools: [{ tool_id: 'video_remove', editor_config: { recognize_type: '' } }] }));
});
afterEach(() => {
  family?.close();
  family = null;
  vi.restoreAllMocks();
  vi.useRealTimers();
  FirstFrameFileIndex.clearForTest();
});

describe('leaving the editor', () => {
  it.each<[string, VideoEditPageState, boolean | null, boolean, boolean]>([
    ['a page that never got a video goes at once', VideoEditPageState.initial, null, true, false],
    ['a ready page asks for another video and stays with it', VideoEditPageState.ready, true, false, false],
    ['a ready page goes when that pick is abandoned', VideoEditPageState.ready, false, true, false],
    ['a generating page leaves the run, lights the red dot, then asks', VideoEditPageState.generating, true, false, true],
  ])('%s', async (_name, state, picked, leaves, redDot) => {
    let fired = 0;
    family = startFamily(outside, { videoPath: '/temporary/album/clip.mp4', deps: { announceNewWork: () => void fired++ } });
    await vi.advanceTimersByTimeAsync(0);
    const f = family;
    const back = vi.spyOn(Get, 'back').mockReturnValue(true);
    const pick = vi.spyOn(f.editor, 'importVideo').mockResolvedValue(picked ?? false);
    const leave = vi.spyOn(f.generate, 'doBack');
    f.main.pageState.value = state;
    if (state === VideoEditPageState.generating) f.empty.showLoadingEmpty('Loading');

    expect(await Get.find(VideoEditKeys.scaffold).exitPage()).toBe(leaves);
    expect(back).toHaveBeenCalledTimes(leaves ? 1 : 0);
    expect(pick).toHaveBeenCalledTimes(picked === null ? 0 : 1);
    expect(leave).toHaveBeenCalledTimes(1);
    expect(fired).toBe(redDot ? 1 : 0);
    expect(outside.events.map((e) => e.name)).toContain('click_back_video');
    if (redDot) expect([f.main.pageState.value, f.empty.isLoadingVisible.value]).toEqual([VideoEditPageState.ready, false]);
  });
});
