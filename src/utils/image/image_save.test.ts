/*
 * Saves images and videos into a gallery made of `AppFiles` folders, with downloads served by a
 * local server that also records the download reports. One server runs for the whole file, while
 * the app, the media world, the file cache and the recorded reports are renewed before each test.
 * Outcomes are read from the gallery folders, the toasts, the error reports and the server's
 * state. Tests that meet the retry pause fake `setTimeout`, start the save without awaiting it and
 * move the clock themselves.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StandInServer } from '../../../server/app';
import { uploadState } from '../../../server/routes/uploads';
import { resetWorkReports, SAMPLE_MEDIA, workReportState } from '../../../server/routes/work_reports';
import { resetApp, startServer, stopServer } from '../../../testing/session_test_harness';
import { setUpMediaWorld, until, type MediaWorld } from '../../../testing/media_world';
import { HttpCacheFileManager } from '@/base/http_cache_file_manager';
import { HttpUtil } from '@/brisk_utils/util/http/http_util';
import { WorkStatusEntity } from '@/models/work_status_entity';
import { CanvasImage } from '@/platform/canvas/canvas_image';
import { AppFiles } from '@/platform/fs/app_files';
import { HttpClient } from '@/platform/http/http_client';
import { createImage } from '@/platform/image/decoded_image';
import { decodeImage } from '@/platform/image/image_codec';
import { GalleryDirectories, type GallerySaver } from '@/platform/picker/gallery_saver';
import { MediaPicker } from '@/platform/picker/media_picker';
import { RecordingAnalyticsService } from '@/platform/sdk/analytics_service';
import { Sdk } from '@/platform/sdk/sdk';
import { GmDownloadUtils } from '@/utils/video/gm_download_utils';
import { ImageHelper, ReportDownloadMediaType, safeSaveName, type WorkSaveSource } from './image_helper';
import { ImageUtils } from './image_utils';

let server: StandInServer;
let origin: string;
beforeAll(async () => ({ server, origin } = await startServer()));
afterAll(() => stopServer(server));

let world: MediaWorld;
// The server outlives each test, so its reports are cleared here; the tests compare the whole
// list. The cache manager is reset and given a new client, and it must be set before a test reads
// `instance!`.
beforeEach(async () => {
  resetApp(origin);
  world = await setUpMediaWorld({ flavor: 'market' });
  HttpCacheFileManager.resetForTest();
  HttpCacheFileManager.initialize(new HttpClient());
  resetWorkReports(server.ctx);
});
afterEach(() => {
  // Restored here rather than in the tests, so a test that fails halfway does not leave the next
  // one with a stopped clock.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * A function, because the server's address exists only after `beforeAll` has run.
 */
const media = (key: string) => `${server.ctx.ossBaseUrl()}/gm-stand-in/${key}`;
const stored = (key: string) => new Uint8Array(uploadState(server.ctx).objects.get(key)!.bytes);
const reports = () => workReportState(server.ctx);
/**
 * A folder that does not exist yet counts as empty, so "nothing saved" needs no special case.
 */
const gallery = async (dir: string) => (await AppFiles.instance.list(dir).catch(() => [])).map((e) => e.name);

/** A gallery that answers with `answers` first, then saves into its folder. */
function scriptedGallery(...answers: Awaited<ReturnType<GallerySaver['saveFile']>>[]): { calls: string[] } {
  // Captured before the replacement below; once the scripted answers run out, calls go on to this
  // gallery and really save. Without any answers the script merely records the paths.
  const real = MediaPicker.gallery;
  const calls: string[] = [];
  MediaPicker.gallery = {
    saveFile: async (path, options) => {
      calls.push(path);
      return answers.shift() ?? real.saveFile(path, options);
    },
  };
  return { calls };
}

describe('saving images', () => {
  it('saves a URL through the shared file cache, the stored bytes unchanged', async () => {
    expect(await ImageHelper.saveImage(media(SAMPLE_MEDIA.jpeg))).toBe(true);
    // Takes the first name only; the comparison below shows that the download reached the gallery
    // without a re-encode.
    const [name] = await gallery(GalleryDirectories.pictures);
    expect(Buffer.from(await AppFiles.instance.readBytes(`${GalleryDirectories.pictures}/${name}`)).equals(stored(SAMPLE_MEDIA.jpeg))).toBe(
      true,
    );
    expect(world.successToasts).toEqual(['saved_to_album']);
  });

  it('saves an existing local file without downloading', async () => {
    const download = vi.spyOn(HttpCacheFileManager.instance!, 'downloadFile');
    await AppFiles.instance.writeBytes('/cache/made.png', stored(SAMPLE_MEDIA.png));
    expect(await ImageHelper.saveImage('/cache/made.png')).toBe(true);
    expect(download).not.toHaveBeenCalled();
    expect(await gallery(GalleryDirectories.pictures)).toEqual(['made.png']);
  });

  it('tries once more after 500 ms and then shows one success toast', async () => {
    // Only these two functions are faked, so file access and promises keep running while the retry
    // pause stands still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await AppFiles.instance.writeBytes('/cache/a.jpg', stored(SAMPLE_MEDIA.jpeg));
    const { calls } = scriptedGallery({ isSuccess: false, filePath: null, errorMessage: 'busy' });
    let saved: boolean | undefined;
    // Awaiting the save here would hang, since its pause ends only when the test advances the
    // clock.
    void ImageHelper.saveImage('/cache/a.jpg').then((s) => (saved = s));
    await until(() => calls.length === 1);
    // 499 ms must not bring a second call, and the next millisecond completes the 500 ms pause.
    await vi.advanceTimersByTimeAsync(499);
    expect(calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await until(() => saved !== undefined);
    expect([saved, calls.length, world.successToasts, world.toasts]).toEqual([true, 2, ['saved_to_album'], []]);
  });

  it('counts a successful answer without a path as saved: no second copy, no failure', async () => {
    // Success is judged by `isSuccess` alone. Treating the missing path as a failure would save
    // the same image twice.
    const { calls } = scriptedGallery({ isSuccess: true, filePath: null, errorMessage: null });
    await AppFiles.instance.writeBytes('/temporary/b.jpg', stored(SAMPLE_MEDIA.jpeg));
    expect(await ImageHelper.saveImage('/temporary/b.jpg')).toBe(true);
    expect([calls.length, world.toasts, world.reports()]).toEqual([1, [], []]);
  });

  // A save must come from a permitted folder, judged after ".." is resolved:
  // `/cache/../support/secret.jpg` starts like a permitted path but ends in `/support`. Relative
  // paths and files already in the gallery are refused as well.
  it.each([
    '/support/secret.jpg',
    '/cache/../support/secret.jpg',
    '/documents/../../etc/passwd',
    'relative.jpg',
    '/gallery/Pictures/x.jpg',
  ])('refuses to save %s, reporting once', async (path) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The file really exists, so refusing the `/support` paths cannot be put down to a missing
    // file.
    await AppFiles.instance.writeBytes('/support/secret.jpg', stored(SAMPLE_MEDIA.jpeg));
    const { calls } = scriptedGallery();
    const saving = ImageHelper.saveImage(path);
    // Lets the second attempt run too; the report then carries attempt 2, and two failures still
    // give a single report and toast.
    await vi.advanceTimersByTimeAsync(500);
    expect(await saving).toBe(false);
    expect(calls).toEqual([]);
    expect(world.toasts).toEqual(['save_failed']);
    expect(world.reports()).toHaveLength(1);
    expect(world.reports()[0]!.contexts['error_context']).toMatchObject({ url: path, attempt: 2, gmErrorType: 'saveUrlImage' });
  });

  it('reports a URL the store does not have with its cause', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let saved: boolean | undefined;
    void ImageHelper.saveImage(media('media/none.jpg'), { isHaveToast: false }).then((s) => (saved = s));
    // The pauses run on the faked clock but the download is real network traffic, so each round
    // advances 500 ms and then yields to the event loop through `setImmediate`, which is not
    // faked. Twenty rounds cover 10 s of faked time.
    for (let i = 0; i < 20 && saved === undefined; i++) {
      await vi.advanceTimersByTimeAsync(500);
      await new Promise((r) => setImmediate(r));
    }
    await until(() => saved !== undefined);
    // `isHaveToast: false` silences the toast only; the error report checked next is still sent.
    expect([saved, world.toasts]).toEqual([false, []]);
    expect(world.reports()[0]!.contexts['error_context']).toMatchObject({
      errorMessage: `saveCacheImage2Album failed for URL = '${media('media/none.jpg')}'`,
      innerError: expect.stringMatching(/404/),
    });
  });

  it('names a save without separators, dot runs or blanks', () => {
    // The run ".." shrinks to ".", both slashes and the backslash go, and the blank becomes "_",
    // which leaves ".a_bcd".
    expect(safeSaveName('../a b/c\\d')).toBe('.a_bcd');
  });

  it('saves a decoded image as PNG from the documents folder', async () => {
    const image = createImage(3, 2);
    // Fills alpha as well, so all 24 bytes are 200. The exact comparison below holds only if the
    // format is lossless and keeps transparency.
    image.data.fill(200);
    await ImageHelper.saveUiImage(CanvasImage.fromDecoded(image));
    const [name] = await gallery(GalleryDirectories.pictures);
    expect(name).toMatch(/^file_name\d{4}-\d\d-\d\d_\d\d:\d\d:\d\d\.\d{3}\.png$/);
    expect(decodeImage(await AppFiles.instance.readBytes(`${GalleryDirectories.pictures}/${name}`))).toEqual(image);
    // This save announces itself among the plain toasts, whereas `saveImage` uses the success
    // toasts.
    expect(world.toasts).toEqual(['saved_to_album']);
  });
});

describe('saving videos', () => {
  it('downloads the video, saves it and leaves no temporary file', async () => {
    expect(await GmDownloadUtils.saveVideo(media(SAMPLE_MEDIA.mp4))).toBe(true);
    const [name] = await gallery(GalleryDirectories.movies);
    expect(Buffer.from(await AppFiles.instance.readBytes(`${GalleryDirectories.movies}/${name}`)).equals(stored(SAMPLE_MEDIA.mp4))).toBe(
      true,
    );
    // The downloaded file must be gone after a successful save too, not just after a failure.
    expect(await gallery('/temporary')).toEqual([]);
    expect(world.successToasts).toEqual(['saved_to_album']);
  });

  // The URLs are functions because this table is evaluated before the server has started.
  it.each([
    ['a failed download', () => media('media/none.mp4'), [], 'download'],
    ['a refused save', () => media(SAMPLE_MEDIA.mp4), [{ isSuccess: false, filePath: null, errorMessage: 'full' }], 'saveToGallery'],
  ] as const)('reports %s with its stage and leaves no temporary file', async (_case, url, answers, stage) => {
    scriptedGallery(...answers);
    // A second attempt would run out of scripted answers and succeed in the real gallery, so false
    // for the refused save also shows that videos are not retried.
    expect(await GmDownloadUtils.saveVideo(url())).toBe(false);
    expect(await gallery('/temporary')).toEqual([]);
    expect(world.toasts).toEqual(['save_failed']);
    expect(world.reports().map((r) => r.tags)).toEqual([expect.objectContaining({ gmErrorType: 'saveVideo', saveVideoStage: stage })]);
  });

  it('refuses an empty URL with its fixed text, and a missing client', async () => {
    expect(await GmDownloadUtils.saveVideo('')).toBe(false);
    // Takes the HTTP client away, so the second call fails before any download; the stage in its
    // report tells it apart from the empty URL.
    HttpUtil.resetForTest();
    expect(await GmDownloadUtils.saveVideo(media(SAMPLE_MEDIA.mp4), { isHaveToast: false })).toBe(false);
    expect(world.toasts).toEqual(['video_url_empty', 'save_failed']);
    expect(world.reports().map((r) => r.tags['saveVideoStage'])).toEqual(['validateUrl', 'checkDio']);
  });
});

describe('download reports', () => {
  // Looked up on each call, so it reads the analytics service registered at that moment.
  const adjust = () => (Sdk.analytics('adjust') as RecordingAnalyticsService).events('edit_download_click');

  it('reports a saved image under its task with the report URL', async () => {
    expect(
      await ImageHelper.saveMediaWithTracking('task_9', media(SAMPLE_MEDIA.jpeg), 'w9', {
        reportWorkUrl: 'https://cdn/x.jpg',
        dissolveStrength: 130,
      }),
    ).toBe(true);
    // The report can reach the server after the save has already resolved, so the test waits for
    // it.
    await until(() => reports().downloaded.length === 1);
    // `reportWorkUrl` replaces the address the image was saved from, and a dissolve strength of
    // 130 is capped at 100.
    expect(reports().downloaded).toEqual([
      { taskId: 'task_9', body: { work_url: 'https://cdn/x.jpg', media_type: 'image', work_id: 'w9', dissolve_strength: 100 } },
    ]);
    expect(adjust()).toHaveLength(1);
  });

  it('sends no report for a video that was not saved', async () => {
    expect(
      await ImageHelper.saveMediaWithTracking('task_9', media('media/gone.mp4'), 'w', { mediaType: ReportDownloadMediaType.video }),
    ).toBe(false);
    expect(adjust()).toEqual([]);
    expect(reports().downloaded).toEqual([]);
  });

  // The task id becomes part of the request path: an empty one would leave a gap, "../x" would
  // climb out of its segment and "a?b" would start a query. The server is then not called at all,
  // but the attribution event still goes out.
  it.each([
    ['an empty task id', ''],
    ['a task id that leaves its segment', '../x'],
    ['a task id with a query', 'a?b'],
  ])('sends only the attribution event for %s', async (_case, taskId) => {
    await ImageHelper.reportDownload(taskId, 'u', { workIds: ['a', 'b'] });
    expect(adjust()).toHaveLength(1);
    expect(reports().downloaded).toEqual([]);
  });

  it('encodes a task id as one segment', async () => {
    await ImageHelper.reportDownload('t 1', 'u', { workIds: ['a', 'b'], mediaType: ReportDownloadMediaType.video });
    // The blank survives the trip because it is encoded on the way out and decoded by the server.
    // Several works are sent as the list `work_ids`, a single one as `work_id`.
    expect(reports().downloaded).toEqual([{ taskId: 't 1', body: { work_url: 'u', media_type: 'video', work_ids: ['a', 'b'] } }]);
  });

  // Only status 2 may be saved. A missing status is treated like status 1, as still in progress,
  // while 3 has a message of its own.
  it.each([
    [1, 'wait_for_completion', false],
    [null, 'wait_for_completion', false],
    [3, 'creation_failed_cant_save', false],
    [2, null, true],
  ])('a work of status %s: %s', async (status, toast, saves) => {
    const source: WorkSaveSource = {
      taskId: 'task_2',
      maskFile: null,
      workStatus: {
        value: WorkStatusEntity.fromJson({ status, works: { output_urls: [{ preview_url: 'p', download_url: 'd', work_id: 'w2' }] } }),
      },
    };
    await ImageHelper.save(media(SAMPLE_MEDIA.jpeg), source);
    expect(world.toasts).toEqual(toast ? [toast] : []);
    if (saves) await until(() => reports().downloaded.length === 1);
    // The reported id comes from the work's first output entry, since `save` is given only the URL
    // and the source.
    expect(reports().downloaded.map((d) => d.body['work_id'])).toEqual(saves ? ['w2'] : []);
    expect(await gallery(GalleryDirectories.pictures)).toHaveLength(saves ? 1 : 0);
  });

  it('reports a result from saveResult whether or not the save works', async () => {
    // The clock is never advanced here, so a retry pause cannot end; the report has to arrive
    // without waiting for the save's final result.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    ImageUtils.saveResult(media('media/none.jpg'), 'task_5', 'x', 'w5');
    await until(() => reports().downloaded.length === 1);
    expect(reports().downloaded[0]).toMatchObject({ taskId: 'task_5', body: { work_id: 'w5' } });
  });
});
