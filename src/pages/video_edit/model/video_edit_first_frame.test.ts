/*
 * Checks how the editor obtains a video's first frame and uploads its files: the polling of a live
 * capture, the saved frame path with extraction as the fallback, and the sharing of work between
 * simultaneous callers. Each test runs on a fresh in-memory file system and preference store, with
 * frame extraction mocked to find nothing unless a test says otherwise. The capture registry and
 * the file index are static, so they are emptied after each test. Timing tests use fake timers,
 * which they must advance themselves while the promise under test is pending.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppFiles } from '@/platform/fs/app_files';
import { MemoryFileSystem } from '@/platform/fs/memory_file_system';
import { PreferenceStore } from '@/platform/storage/preference_store';
import { AppPreferences } from '@/configs/app_preferences';
import { MediaUploadResult } from '@/common/utils/media_upload_result';
import { VideoHelper } from '@/utils/video/video_helper';
import { FirstFrameFileIndex } from './first_frame_file_index';
import { VideoEditFirstFrameCacheUtil } from './video_edit_first_frame_cache_util';
import { LiveCaptureOutcome, LiveCaptureSkipReason, VideoEditFirstFrameCaptureRegistry } from './video_edit_first_frame_capture_registry';
import { VideoEditVideoUrl } from './video_edit_video_url';
import { VideoEditVideoUrlManager } from './video_edit_video_url_manager';
import { eventually } from '../../../../testing/eventually';

const URL_A = 'https://media.test/clips/a.mp4?sig=secret';
/**
 * A few bytes suffice, since both LiveCaptureOutcome.hasBytes and FirstFrameFileIndex.check ask
 * only for a length above zero.
 */
const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);

let extract: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  AppFiles.install(new MemoryFileSystem());
  AppPreferences.ins.sp = PreferenceStore.memory();
  // With null as the default, a path returned by a test that leaves this alone cannot have come
  // from extraction.
  extract = vi.spyOn(VideoHelper, 'ensureVideoFirstFramePath').mockResolvedValue(null);
});
// Real timers have to come back as well: a later test that awaits a zero-delay setTimeout would
// hang on a fake clock that nobody advances.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  VideoEditFirstFrameCaptureRegistry.clearForTest();
  FirstFrameFileIndex.clearForTest();
});

describe('live capture poll', () => {
  it.each([
    // the frame comes at the third attempt: transient reasons wait for it, the others end the poll at once
    [LiveCaptureSkipReason.noFirstFrame, 3, LiveCaptureSkipReason.success],
    [LiveCaptureSkipReason.notRegistered, 3, LiveCaptureSkipReason.success],
    [LiveCaptureSkipReason.screenshotEmpty, 1, LiveCaptureSkipReason.screenshotEmpty],
    [LiveCaptureSkipReason.notWebPlayer, 1, LiveCaptureSkipReason.notWebPlayer],
  ] as const)('after %s: %i attempts, ending with %s', async (reason, attempts, last) => {
    vi.useFakeTimers({ now: 0 });
    let calls = 0;
    // Calls 1 and 2 skip and call 3 brings bytes, so a transient reason is asked at 0, 200 and 400
    // ms. In the notRegistered row a function is in fact registered and merely returns that
    // reason, which tests the poll's choice rather than the lookup.
    VideoEditFirstFrameCaptureRegistry.register(URL_A, async () =>
      ++calls < 3 ? LiveCaptureOutcome.skip(reason) : new LiveCaptureOutcome(LiveCaptureSkipReason.success, jpeg),
    );
    // Not awaited yet: the poll sleeps on the fake clock, so awaiting it before the clock is
    // advanced would never finish.
    const outcome = VideoEditFirstFrameCaptureRegistry.awaitCapture(URL_A);
    await vi.advanceTimersByTimeAsync(9000);
    expect([calls, (await outcome).reason]).toEqual([attempts, last]);
  });

  it('gives up after 8 s with the last transient reason, and turns a throwing capture into screenshotError', async () => {
    vi.useFakeTimers({ now: 0 });
    let calls = 0;
    VideoEditFirstFrameCaptureRegistry.register(URL_A, async () => (calls++, LiveCaptureOutcome.skip(LiveCaptureSkipReason.noPlayer)));
    const outcome = VideoEditFirstFrameCaptureRegistry.awaitCapture(URL_A);
    await vi.advanceTimersByTimeAsync(8200);
    expect((await outcome).reason).toBe(LiveCaptureSkipReason.noPlayer);
    // Attempts fall at 0, 200, and so on up to 8000 ms, which is 8000 / 200 + 1 = 41. The one at
    // 8000 still runs, because the time left is checked only after an attempt.
    expect(calls).toBe(41);
    // Registering the same URL again replaces the entry, so the next attempt reaches the throwing
    // function.
    VideoEditFirstFrameCaptureRegistry.register(URL_A, async () => {
      throw new Error('tainted');
    });
    const thrown = await VideoEditFirstFrameCaptureRegistry.tryCapture(URL_A);
    expect([thrown.reason, thrown.error]).toEqual([LiveCaptureSkipReason.screenshotError, 'Error: tainted']);
  });

  it('keeps a newer registration when an older layer unregisters the same URL', async () => {
    const older = async () => LiveCaptureOutcome.skip(LiveCaptureSkipReason.noFirstFrame);
    const newer = async () => new LiveCaptureOutcome(LiveCaptureSkipReason.success, jpeg);
    VideoEditFirstFrameCaptureRegistry.register(URL_A, older);
    VideoEditFirstFrameCaptureRegistry.register(URL_A, newer);
    // The table now holds the newer function, so the identity check makes this call do nothing. If
    // it deleted by URL alone, the attempt below would report notRegistered and have no bytes.
    VideoEditFirstFrameCaptureRegistry.unregister(URL_A, older);
    expect((await VideoEditFirstFrameCaptureRegistry.tryCapture(URL_A)).hasBytes).toBe(true);
  });
});

describe('first frame of a source', () => {
  it('saves a live capture, persists it under the MD5 key, and finds it again without capturing', async () => {
    VideoEditFirstFrameCaptureRegistry.register(URL_A, async () => new LiveCaptureOutcome(LiveCaptureSkipReason.success, jpeg));
    const path = await new VideoEditVideoUrl(URL_A).ensureFirstFrameImagePath();
    expect(path).toMatch(/video_edit_frame_[0-9a-f]{32}\.jpg$/);
    expect(extract).not.toHaveBeenCalled();
    const key = await VideoEditFirstFrameCacheUtil.keyOf(URL_A);
    expect(key).toMatch(/^video_edit_first_frame:[0-9a-f]{32}$/);
    expect(AppPreferences.ins.sp.getString(key)).toBe(path);
    // With the capture function gone and extraction still yielding null, the new object below can
    // get the path only from what was persisted.
    VideoEditFirstFrameCaptureRegistry.clearForTest();
    const again = new VideoEditVideoUrl(URL_A);
    expect(await again.ensureFirstFrameImagePath()).toBe(path);
    expect(again.hasFirstFrameImagePath).toBe(true);
  });

  it('shares one resolution between callers that ask at once, so the frame file is written once', async () => {
    let captures = 0;
    VideoEditFirstFrameCaptureRegistry.register(
      URL_A,
      async () => (captures++, new LiveCaptureOutcome(LiveCaptureSkipReason.success, jpeg)),
    );
    // This spy has no replacement, so the real save still runs and the file is written while the
    // calls are counted.
    const save = vi.spyOn(VideoHelper, 'saveFrameBytesToCache');
    // Two separate objects for one URL, which shows that the sharing goes by video and not by
    // instance.
    const [a, b] = [new VideoEditVideoUrl(URL_A), new VideoEditVideoUrl(URL_A)];
    const [pa, pb] = await Promise.all([a.ensureFirstFrameImagePath(), b.ensureFirstFrameImagePath()]);
    expect(pa).toBe(pb);
    expect(pa).not.toBeNull();
    expect([captures, save.mock.calls.length, extract.mock.calls.length]).toEqual([1, 1, 0]);
    expect([a.firstFrameImagePath, b.firstFrameImagePath]).toEqual([pa, pa]);
  });

  it('knows a path set from outside once the file system has answered', async () => {
    await AppFiles.instance.writeBytes('/tmp/given.jpg', jpeg);
    const source = new VideoEditVideoUrl(URL_A);
    source.firstFrameImagePath = '/tmp/given.jpg';
    // The getter answers synchronously while the file check is asynchronous, so the expectation is
    // retried until the answer has arrived.
    await eventually(() => expect(source.hasFirstFrameImagePath).toBe(true));
    source.firstFrameImagePath = '/tmp/missing.jpg';
    // Retrying would prove little for a negative, which may hold before the check has answered;
    // one timer turn lets the check finish first.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(source.hasFirstFrameImagePath).toBe(false);
  });

  it('drops a persisted path whose file was deleted, then extracts with the capture reason', async () => {
    vi.useFakeTimers({ now: 0 });
    // Only the preference is written and the file never exists, so reading it back finds no file
    // and removes the key.
    await VideoEditFirstFrameCacheUtil.write(URL_A, '/tmp/gone.jpg');
    // This reason is not transient, so the poll ends at its first attempt and 10 ms of fake time
    // are enough instead of the full 8 s.
    VideoEditFirstFrameCaptureRegistry.register(URL_A, async () => LiveCaptureOutcome.skip(LiveCaptureSkipReason.screenshotEmpty));
    extract.mockResolvedValue('/tmp/extracted.jpg');
    const source = new VideoEditVideoUrl(URL_A);
    const path = source.ensureFirstFrameImagePath();
    await vi.advanceTimersByTimeAsync(10);
    expect(await path).toBe('/tmp/extracted.jpg');
    // The reason the capture failed is handed on to the extraction, and the extracted path then
    // takes the place of the stale one in the preferences.
    expect(extract).toHaveBeenCalledWith(null, 'screenshotEmpty', URL_A);
    expect(AppPreferences.ins.sp.getString(await VideoEditFirstFrameCacheUtil.keyOf(URL_A))).toBe('/tmp/extracted.jpg');
  });
});

describe('uploads of the editor', () => {
  it('uploads one local file once for two callers, and takes a URL only on the app storage', async () => {
    await AppFiles.instance.writeBytes('/tmp/frame.jpg', jpeg);
    // Assigned only once the fake uploadImage runs, which holds the upload open so that the second
    // caller arrives while the first is still waiting.
    let release!: () => void;
    const uploads: string[] = [];
    const manager = new VideoEditVideoUrlManager({
      uploadVideo: async () => null,
      uploadImage: async (path) => {
        uploads.push(path);
        await new Promise<void>((resolve) => (release = resolve));
        return new MediaUploadResult('https://oss.test/b/generate/frame.jpg', 'generate/frame.jpg', path);
      },
    });
    const first = manager.uploadImage('/tmp/frame.jpg');
    const second = manager.uploadImage('/tmp/frame.jpg');
    // Gives the manager a turn to reach the fake upload; calling release before that would fail,
    // as it is still undefined.
    await new Promise((resolve) => setTimeout(resolve, 0));
    release();
    expect(await first).toBe(await second);
    // Asks again after the upload has finished: the earlier result is reused, and the list of
    // uploads below still has one entry.
    expect(await manager.uploadImage('/tmp/frame.jpg')).toBe(await first);
    expect(uploads).toEqual(['/tmp/frame.jpg']);
    expect(await manager.uploadVideo('/tmp/missing.mp4')).toBeNull();
    expect(await manager.uploadVideo('https://elsewhere.test/v.mp4')).toBeNull();
  });
});
