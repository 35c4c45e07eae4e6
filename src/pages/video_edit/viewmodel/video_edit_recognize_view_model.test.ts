/*
 * Runs the recognition view model inside a whole family of page view models, with a fake outside
 * answering the requests and fake timers driving the promises. The painter's mask calls are
 * replaced by spies that record what would be shown and decide whether pictures count as loaded.
 * The tests then follow one request from the first frame to the painter, the cache of the history
 * entry, the toast or the login gate, often holding the answer back to change something in
 * between.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpMap } from '@/brisk_utils/util/http/http_util';
import { Get } from '@/platform/get/get';
import { zhCN } from '@/configs/i18n/zh_cn';
import { UltraWorkEntity } from '@/models/ultra_work_status_entity';
import { VideoEditCanvasState } from '@/pages/video_edit/common/video_edit_painter_types';
import { FirstFrameFileIndex } from '@/pages/video_edit/model/first_frame_file_index';
import { NetUtils } from '@/utils/net_utils';
import { VIDEO_TOOLS_PATH } from './video_edit_bottom_bar_view_model';
import { nothingRecognizedText, RECOGNIZE_PATH } from './video_edit_recognize_view_model';
import {
  FakeOutside,
  ok,
  placeClipFiles,
  startFamily,
  stubFirstFrames,
  useEnglishTexts,
  type Family,
} from '../../../../testing/video_edit_family_harness';

/**
 * The tool with the empty recognise type is the one to switch to when no request may follow.
 */
const TOOLS = [
  { tool_id: 'video_cloth', editor_config: { recognize_type: 'clothes', spreadable: 2 } },
  { tool_id: 'video_upscale', editor_config: { recognize_type: '' } },
  { tool_id: 'video_hair', editor_config: { recognize_type: 'hair' } },
];
const MASKS = ok({ masks: [{ mask_image_key: 'masks/m1.png', position: 'upper' }] });

let outside: FakeOutside;
let family: Family | null = null;
/**
 * One inner list per setMaskEntity call, each mask written as type:key, so the number of outer
 * items is the number of times masks were handed to the painter.
 */
let applied: string[][];
/**
 * Whether the painter reports mask data after it was given masks; false plays pictures that fail
 * to load.
 */
let loads: boolean;
beforeEach(async () => {
  await placeClipFiles();
  vi.useFakeTimers();
  useEnglishTexts();
  stubFirstFrames();
  outside = new FakeOutside();
  outside.routes.set(VIDEO_TOOLS_PATH, () => ok({ tools: TOOLS }));
  outside.routes.set(RECOGNIZE_PATH, () => MASKS);
  applied = [];
  loads = true;
});
afterEach(() => {
  // Closed first, while the spies and fake timers are still in place.
  family?.close();
  family = null;
  vi.restoreAllMocks();
  vi.useRealTimers();
  FirstFrameFileIndex.clearForTest();
});

/**
 * Opens the page on an imported clip and lets its first recognition run as far as the route
 * allows. The spies are set before the timers advance, so that recognition already meets them.
 */
async function open(toolId = 'video_cloth'): Promise<Family> {
  family = startFamily(outside, { videoPath: '/temporary/album/clip.mp4', toolId });
  const painter = family.editor.painterFacade;
  let has = false;
  vi.spyOn(painter, 'setMaskEntity').mockImplementation(async (masks) => {
    applied.push(masks.map((m) => `${m.recognizeType}:${m.maskImageKey}`));
    has = loads;
  });
  vi.spyOn(painter, 'hasAutoMaskData').mockImplementation(() => has);
  // Advancing by 0 ms moves no clock but lets pending promise steps run, here and in the tests
  // below.
  await vi.advanceTimersByTimeAsync(0);
  return family;
}

const asked = () => outside.countOf(RECOGNIZE_PATH);

describe('area recognition', () => {
  it('recognises the imported video once its first frame is up, and previews the masks', async () => {
    const f = await open();
    expect(asked()).toBe(1);
    expect(outside.requests.find((r) => r.path === RECOGNIZE_PATH)!.body).toEqual({
      base_image_key: 'generate/f.jpg',
      recognize_type: 'clothes',
    });
    expect(applied).toEqual([['clothes:masks/m1.png']]);
    expect(f.panel.canvasState.value).toBe(VideoEditCanvasState.preview);
    expect(f.empty.isLoadingVisible.value).toBe(false);
  });

  it('a tool without a recognise type never asks; back on the tool the cached masks show without a request', async () => {
    const f = await open();
    // This tool's type is empty, so startRecognize returns at once. Going back finds the masks
    // cached on the entry, hence two hand-overs to the painter but still one request.
    f.bottomBar.jumpToToolById('video_upscale');
    await vi.advanceTimersByTimeAsync(0);
    f.bottomBar.jumpToToolById('video_cloth');
    await vi.advanceTimersByTimeAsync(0);
    expect(asked()).toBe(1);
    expect(applied.length).toBe(2);
  });

  it('a second start on the same entry while one runs sends nothing; the generate submit waits meanwhile', async () => {
    // The route replaces this placeholder with the promise's resolver, so the test chooses the
    // moment the server answers.
    let answer: (v: HttpMap) => void = () => {};
    outside.routes.set(RECOGNIZE_PATH, () => new Promise<HttpMap>((resolve) => (answer = resolve)));
    const f = await open();
    // The opening's request is still pending, so the entry's running mark makes this start return
    // before any request.
    void f.recognize.startRecognize();
    await vi.advanceTimersByTimeAsync(0);
    expect(asked()).toBe(1);
    expect(f.recognize.isRecognizeTaskRunning()).toBe(true);
    answer(MASKS);
    await vi.advanceTimersByTimeAsync(0);
    expect(f.recognize.isRecognizeTaskRunning()).toBe(false);
  });

  it('a tool switch during the request drops the answer from the painter but keeps it cached', async () => {
    let answer: (v: HttpMap) => void = () => {};
    outside.routes.set(RECOGNIZE_PATH, () => new Promise<HttpMap>((resolve) => (answer = resolve)));
    const f = await open();
    // The tool id no longer matches the one the request started with, so the masks are not
    // applied. They were cached before that check, which is why one entry remains under clothes.
    f.bottomBar.jumpToToolById('video_upscale');
    answer(MASKS);
    await vi.advanceTimersByTimeAsync(0);
    expect(applied).toEqual([]);
    expect(f.data.currentData.recognizeCache.get('clothes')?.length).toBe(1);
  });

  it('a late answer for an entry no longer shown stays with that entry', async () => {
    let answer: (v: HttpMap) => void = () => {};
    outside.routes.set(RECOGNIZE_PATH, () => new Promise<HttpMap>((resolve) => (answer = resolve)));
    const f = await open();
    // Kept by reference, because the generated result makes another entry the current one.
    const first = f.data.currentData;
    f.generate.applyGenerateResult(UltraWorkEntity.fromJson({ preview_url: `${NetUtils.staticUrl}/media/r.mp4` }));
    answer(MASKS);
    await vi.advanceTimersByTimeAsync(0);
    expect(applied).toEqual([]);
    expect(first.recognizeCache.has('clothes')).toBe(true);
    expect(f.data.currentData.recognizeCache.has('clothes')).toBe(false);
  });

  it('a result entry is recognised only after the user opens the area editing on it', async () => {
    const f = await open();
    f.generate.applyGenerateResult(UltraWorkEntity.fromJson({ preview_url: `${NetUtils.staticUrl}/media/r.mp4` }));
    // what the painter's ready result video writes into the entry
    f.data.currentData.mainVideoRemoteUrl = `${NetUtils.staticUrl}/media/r.mp4`;
    f.data.currentData.firstFrameRemoteUrl = `${NetUtils.staticUrl}/generate/r.jpg`;
    // The entry now holds a result and carries no manual operation yet, so the ready first frame
    // alone sends nothing and the count stays at 1.
    f.recognize.onFirstFrameReady();
    await vi.advanceTimersByTimeAsync(0);
    expect(asked()).toBe(1);
    // Opening the editing starts recognition directly. The new entry has its own empty cache, so a
    // second request goes out.
    f.panel.onClickEditIcon();
    await vi.advanceTimersByTimeAsync(0);
    expect(asked()).toBe(2);
    // recognised while editing: the editing state stays
    expect(f.panel.canvasState.value).toBe(VideoEditCanvasState.editing);
  });

  it.each([
    ['en_US', 'clothes', 'Clothing not recognized. Please paint the area where you want to change clothes.'],
    ['zh_CN', 'clothes', '没有识别到衣服，请涂抹需要换装的区域'],
    ['en_US', 'hair', 'No relevant area was recognized. Please paint the area you want to operate on.'],
    ['zh_CN', 'hair', '没有识别到相关区域，请涂抹需要操作的区域'],
  ])('nothing recognised (%s, %s): the toast in the app language and the editing state, nothing cached', async (locale, type, text) => {
    Get.addTranslations({ zh_CN: Object.fromEntries(zhCN) });
    // Set before the page opens, because the toast text is translated at the moment it is shown.
    Get.updateLocale(locale);
    outside.routes.set(RECOGNIZE_PATH, () => ok({ masks: [] }));
    const f = await open(type === 'clothes' ? 'video_cloth' : 'video_hair');
    expect(nothingRecognizedText(type)).toBe(text);
    expect([f.empty.isToastVisible.value, f.empty.toastText.value]).toEqual([true, text]);
    expect(f.panel.canvasState.value).toBe(VideoEditCanvasState.editing);
    expect(f.data.currentData.recognizeCache.has(type)).toBe(false);
    await vi.advanceTimersByTimeAsync(5000);
    expect(f.empty.isToastVisible.value).toBe(false);
  });

  it('masks whose pictures all fail to load are not kept, so the next start asks again', async () => {
    // The masks arrive and are cached, but the painter reports no data, so the cached list is
    // deleted again. The second start therefore finds nothing and raises the count from 1 to 2.
    loads = false;
    const f = await open();
    expect(f.data.currentData.recognizeCache.has('clothes')).toBe(false);
    void f.recognize.startRecognize();
    await vi.advanceTimersByTimeAsync(0);
    expect(asked()).toBe(2);
  });

  it.each([
    [true, 2],
    [false, 1],
  ])('code -4001 runs the login gate (answer %s) and then asks again, %i requests in all', async (login, requests) => {
    outside.loginAnswer = login;
    let n = 0;
    // Only the first request gets the login code. With a login the retry receives the masks,
    // giving two requests and one hand-over; without one it ends at one request and none.
    outside.routes.set(RECOGNIZE_PATH, () => (++n === 1 ? { code: -4001, message: 'login', data: null } : MASKS));
    await open();
    await vi.advanceTimersByTimeAsync(0);
    expect(asked()).toBe(requests);
    expect(applied.length).toBe(login ? 1 : 0);
  });
});
