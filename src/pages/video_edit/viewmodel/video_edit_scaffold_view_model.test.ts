/*
 * Checks the scaffold view model's decisions on leaving the page, saving the current result and
 * offering brush-stroke undo and redo. Each test starts the whole family of page view models on a
 * fake outside, which records saves, toasts and events and gives the prepared answers. Page state,
 * draw mode and painter flags are mostly set directly, so a case needs no real generation or
 * painting. Navigation and the video picker are mocked where leaving is tested, and what counts is
 * the returned value together with the calls made.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ImageProviderUiImageGetter } from '@/ability/image/image_provider_ui_image_getter';
import { solidImage } from '@/ability/image/painter/painter_test_kit';
import { Get } from '@/platform/get/get';
import { UltraWorkEntity } from '@/models/ultra_work_status_entity';
import { NetUtils } from '@/utils/net_utils';
import { VideoEditDrawMode } from '@/pages/video_edit/common/video_edit_painter_types';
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
  // Every picture request yields the same small solid image, so no test depends on loading one.
  vi.spyOn(ImageProviderUiImageGetter, 'image').mockImplementation(async () => solidImage(64, 96));
  outside = new FakeOutside();
  // The only tool has an empty recognise type, so no recognition request or overlay interferes
  // with these tests.
  outside.routes.set(VIDEO_TOOLS_PATH, () => ok({ tools: [{ tool_id: 'video_remove', editor_config: { recognize_type: '' } }] }));
});
afterEach(() => {
  // Closed before the mocks and timers are restored, so the view models shut down in the
  // surroundings they ran in.
  family?.close();
  family = null;
  vi.restoreAllMocks();
  vi.useRealTimers();
  FirstFrameFileIndex.clearForTest();
});

describe('leaving the editor', () => {
  // Columns: name, page state, the picker's answer (null when the picker must not open), whether
  // exitPage reports leaving, and whether new work is announced.
  it.each<[string, VideoEditPageState, boolean | null, boolean, boolean]>([
    ['a page that never got a video goes at once', VideoEditPageState.initial, null, true, false],
    ['a ready page asks for another video and stays with it', VideoEditPageState.ready, true, false, false],
    ['a ready page goes when that pick is abandoned', VideoEditPageState.ready, false, true, false],
    ['a generating page leaves the run, lights the red dot, then asks', VideoEditPageState.generating, true, false, true],
  ])('%s', async (_name, state, picked, leaves, redDot) => {
    // Counts the announceNewWork calls, which the case names call the red dot.
    let fired = 0;
    family = startFamily(outside, { videoPath: '/temporary/album/clip.mp4', deps: { announceNewWork: () => void fired++ } });
    await vi.advanceTimersByTimeAsync(0);
    const f = family;
    // Mocked so that leaving is only counted and no navigation takes place.
    const back = vi.spyOn(Get, 'back').mockReturnValue(true);
    // For the null row the fallback answer goes unused, as the assertion below expects no call at
    // all.
    const pick = vi.spyOn(f.editor, 'importVideo').mockResolvedValue(picked ?? false);
    const leave = vi.spyOn(f.generate, 'doBack');
    f.main.pageState.value = state;
    // Puts up the overlay a running generation would show, so the last assertion can prove that
    // leaving takes it down.
    if (state === VideoEditPageState.generating) f.empty.showLoadingEmpty('Loading');

    expect(await Get.find(VideoEditKeys.scaffold).exitPage()).toBe(leaves);
    expect(back).toHaveBeenCalledTimes(leaves ? 1 : 0);
    expect(pick).toHaveBeenCalledTimes(picked === null ? 0 : 1);
    // Expected once in all four rows, also where the page stays or nothing is being generated.
    expect(leave).toHaveBeenCalledTimes(1);
    expect(fired).toBe(redDot ? 1 : 0);
    expect(outside.events.map((e) => e.name)).toContain('click_back_video');
    // A page left while generating is ready again with its overlay gone, even though the user
    // picked another video and stayed.
    if (redDot) expect([f.main.pageState.value, f.empty.isLoadingVisible.value]).toEqual([VideoEditPageState.ready, false]);
  });
});

describe('a painted mask', () => {
  // The first flag is the answer to the question about the painted mask, the second whether the
  // page is left.
  it.each([
    ['kept: the page stays and nothing else happens', false, false],
    ['given up: the leaving goes on', true, true],
  ])('makes leaving ask first; %s', async (_name, answer, leaves) => {
    family = startFamily(outside, { videoPath: '/temporary/album/clip.mp4' });
    await vi.advanceTimersByTimeAsync(0);
    const f = family;
    vi.spyOn(Get, 'back').mockReturnValue(true);
    // False plays an abandoned pick, so once the mask is given up nothing else holds the page.
    const pick = vi.spyOn(f.editor, 'importVideo').mockResolvedValue(false);
    vi.spyOn(f.editor, 'hasDrawableMaskData').mockReturnValue(true);
    f.main.pageState.value = VideoEditPageState.ready;
    const scaffold = Get.find(VideoEditKeys.scaffold);
    // a reload or a closed tab asks too
    expect(scaffold.hasUnsavedEdit()).toBe(true);
    outside.leaveMaskAnswer = answer;
    expect(await scaffold.exitPage()).toBe(leaves);
    // The question comes exactly once, and the picker opens only after the mask was given up.
    // Keeping the mask stops the exit before that step.
    expect([outside.maskQuestions, pick.mock.calls.length]).toEqual([1, leaves ? 1 : 0]);
  });
});

describe('saving the current result', () => {
  // The task id is put on the parsed entity separately, so a row can leave it empty whatever its
  // JSON holds.
  const work = (json: Record<string, string>, taskId: string) => Object.assign(UltraWorkEntity.fromJson(json), { taskId });
  const r = `${NetUtils.staticUrl}/media/r.mp4`;
  // Columns: name, result entity or null, expected saves, expected toasts. A save logged as work:
  // carries the task id, the address and the work id, as in work:t1, then r, then w1; one logged
  // as video: carries an address alone. The full form needs the download address and the ids
  // together; the other rows fall back to an address.
  it.each<[string, UltraWorkEntity | null, string[], string[]]>([
    ['a whole work saves its download, reported', work({ download_url: r, work_id: 'w1' }, 't1'), [`work:t1 ${r} w1`], ['Saved']],
    ['a work without ids saves its download by address', work({ download_url: r }, ''), [`video:${r}`], ['Saved']],
    [
      'a work without a download saves the video the entry shows',
      work({ preview_url: `${NetUtils.staticUrl}/media/p.mp4`, work_id: 'w1' }, 't1'),
      [`video:${NetUtils.staticUrl}/media/p.mp4`],
      ['Saved'],
    ],
    ['the imported video alone saves its file', null, ['video:/temporary/album/clip.mp4'], ['Saved']],
  ])('%s', async (_name, result, saves, toasts) => {
    family = startFamily(outside, { videoPath: '/temporary/album/clip.mp4' });
    await vi.advanceTimersByTimeAsync(0);
    // With null nothing is appended, and the imported clip stays the only thing to save.
    if (result) family.data.writeAppendResult(result);
    await Get.find(VideoEditKeys.scaffold).onSaveClick();
    expect(outside.saves).toEqual(saves);
    expect(outside.toasts).toEqual(toasts);
  });

  it('without any address toasts the failure and saves nothing; a failed save toasts no success', async () => {
    // Opened without a video path, so the first save finds no address.
    family = startFamily(outside);
    await vi.advanceTimersByTimeAsync(0);
    const scaffold = Get.find(VideoEditKeys.scaffold);
    await scaffold.onSaveClick();
    expect([outside.saves, outside.toasts]).toEqual([[], ['Save failed']]);
    family.data.writeMain('/temporary/album/clip.mp4');
    outside.saveAnswer = false;
    await scaffold.onSaveClick();
    // The toast list still holds only the entry from the first attempt: a save that answers false
    // is attempted, but adds no toast of its own here.
    expect([outside.saves, outside.toasts]).toEqual([['video:/temporary/album/clip.mp4'], ['Save failed']]);
  });

  // Walks one page through the states in order, each step relying on the one before: import,
  // generation, result, failed save, successful save, next result.
  it('an unsaved edit is a result not saved since, or a running generation; the imported video alone is none', async () => {
    family = startFamily(outside, { videoPath: '/temporary/album/clip.mp4' });
    await vi.advanceTimersByTimeAsync(0);
    const scaffold = Get.find(VideoEditKeys.scaffold);
    expect(scaffold.hasUnsavedEdit()).toBe(false);
    family.main.pageState.value = VideoEditPageState.generating;
    expect(scaffold.hasUnsavedEdit()).toBe(true);
    family.main.pageState.value = VideoEditPageState.ready;
    family.data.writeAppendResult(work({ download_url: r, work_id: 'w1' }, 't1'));
    expect(scaffold.hasUnsavedEdit()).toBe(true);
    // A save that answers false must not mark the result as saved, so the edit still counts as
    // unsaved.
    outside.saveAnswer = false;
    await scaffold.onSaveClick();
    expect(scaffold.hasUnsavedEdit()).toBe(true);
    outside.saveAnswer = true;
    await scaffold.onSaveClick();
    expect(scaffold.hasUnsavedEdit()).toBe(false);
    // The address is the same as that of the saved result and only the ids differ, yet the new
    // result counts as unsaved.
    family.data.writeAppendResult(work({ download_url: r, work_id: 'w2' }, 't2'));
    expect(scaffold.hasUnsavedEdit()).toBe(true);
  });

  it('runs one save at a time, and is free again after a save that threw', async () => {
    // Assigned when the first save calls the mock, whose promise then stays pending until the test
    // finishes it.
    let finish!: (saved: boolean) => void;
    // Three prepared behaviours in call order: the first save hangs, the second rejects, later
    // ones succeed.
    const saveVideo = vi
      .fn<(url: string) => Promise<boolean>>()
      .mockImplementationOnce(() => new Promise((resolve) => (finish = resolve)))
      .mockRejectedValueOnce(new Error('disk full'))
      .mockResolvedValue(true);
    family = startFamily(outside, { videoPath: '/temporary/album/clip.mp4', deps: { saveVideo } });
    await vi.advanceTimersByTimeAsync(0);
    const scaffold = Get.find(VideoEditKeys.scaffold);
    const first = scaffold.onSaveClick();
    expect(scaffold.saving.value).toBe(true);
    // Returns while the first save is still pending. If it waited for that save, the test would
    // never reach the next line.
    await scaffold.onSaveClick();
    finish(true);
    await first;
    expect([saveVideo.mock.calls.length, scaffold.saving.value]).toEqual([1, false]);
    // The error reaches the caller, but the saving flag must still fall back to false, or later
    // clicks would be ignored.
    await expect(scaffold.onSaveClick()).rejects.toThrow('disk full');
    expect(scaffold.saving.value).toBe(false);
    await scaffold.onSaveClick();
    // The hanging, the rejected and the successful save make three; the click during the first one
    // never reached saveVideo.
    expect(saveVideo).toHaveBeenCalledTimes(3);
  });
});

describe('brush-stroke undo and redo', () => {
  // The pair needs both conditions. Smudge on an initial page shows nothing, and on a ready page
  // only smudge and erase qualify, while tap and none do not.
  it.each<[VideoEditPageState, VideoEditDrawMode, boolean]>([
    [VideoEditPageState.initial, VideoEditDrawMode.smudge, false],
    [VideoEditPageState.ready, VideoEditDrawMode.smudge, true],
    [VideoEditPageState.ready, VideoEditDrawMode.erase, true],
    [VideoEditPageState.ready, VideoEditDrawMode.tap, false],
    [VideoEditPageState.ready, VideoEditDrawMode.none, false],
  ])('in page state %s with draw mode %s the pair shows: %s', async (state, mode, shows) => {
    family = startFamily(outside, { videoPath: '/temporary/album/clip.mp4' });
    await vi.advanceTimersByTimeAsync(0);
    family.main.pageState.value = state;
    family.editor.editDrawMode.value = mode;
    expect(Get.find(VideoEditKeys.scaffold).showUndoRedoButton).toBe(shows);
  });

  it('undo and redo reach the painter only while it has them', async () => {
    family = startFamily(outside, { videoPath: '/temporary/album/clip.mp4' });
    await vi.advanceTimersByTimeAsync(0);
    const painter = family.editor.painterFacade;
    // These spies still call the real methods, so the clicks also run the painter's own undo and
    // redo.
    const undo = vi.spyOn(painter, 'undo');
    const redo = vi.spyOn(painter, 'redo');
    const scaffold = Get.find(VideoEditKeys.scaffold);
    // Neither flag is set yet, so both clicks must stop in the scaffold.
    scaffold.onUndoClick();
    scaffold.onRedoClick();
    expect([undo.mock.calls.length, redo.mock.calls.length]).toEqual([0, 0]);
    painter.hasUndoData.value = true;
    scaffold.onUndoClick();
    // Set only after the undo click, so the real undo cannot change the flag before redo is tried.
    painter.hasRedoData.value = true;
    scaffold.onRedoClick();
    expect([undo.mock.calls.length, redo.mock.calls.length]).toEqual([1, 1]);
  });
});
