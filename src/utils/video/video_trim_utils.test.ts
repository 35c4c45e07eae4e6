/*
 * Checks how videos are measured, when they go to the trim page, and how cuts are made, kept and
 * reported. A scripted host handler stands in for the native side: it logs calls and returns
 * whatever the test put in `answer`, while files live in memory. Tests therefore look at three
 * outcomes: the value returned, the host calls made and the files left. The class under test holds
 * its latest cut and cut counter in static fields that are not reset between tests.
 */
import fs from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BinaryMessenger, PlatformException, type MethodCall } from '@/platform/channel/binary_messenger';
import { AppFiles } from '@/platform/fs/app_files';
import { MemoryFileSystem } from '@/platform/fs/memory_file_system';
import { MEDIA_PICKER_CHANNEL, TRIM_PROGRESS_CHANNEL } from '@/platform/picker/picker_channel';
import { Sdk } from '@/platform/sdk/sdk';
import type { RecordingErrorService } from '@/platform/sdk/error_service';
import { SentryUtils } from '@/utils/sentry/sentry_utils';
import { VideoTrimUtils, sourceExtension } from './video_trim_utils';
import { eventually } from '../../../testing/eventually';

/**
 * Resolved against this module's URL, so the fixture is found whatever directory the tests are
 * started from.
 */
const clip = (name: string) => new Uint8Array(fs.readFileSync(new URL(`../../../server/fixtures/clips/${name}`, import.meta.url)));

let calls: MethodCall[];
let answer: (call: MethodCall) => unknown;
let files: AppFiles;

beforeEach(() => {
  const messenger = BinaryMessenger.reset();
  calls = [];
  answer = () => 0;
  // The handler looks up `answer` at call time, so a test may replace it after this set-up has
  // run.
  messenger.setHostHandler(MEDIA_PICKER_CHANNEL, (call) => {
    calls.push(call);
    return answer(call);
  });
  files = AppFiles.install(new MemoryFileSystem());
  Sdk.reset();
  SentryUtils.resetForTest();
});

afterEach(() => {
  // The page hook is a static field and would otherwise stay installed for the next test, such as
  // the one that expects no page.
  VideoTrimUtils.openTrimPage = null;
  vi.restoreAllMocks();
});

describe('durations', () => {
  it('reads an app file from its movie header without asking the host', async () => {
    await files.writeBytes('/temporary/album/long.mp4', clip('colours_13s.mp4'));
    // The header is the first of three measures and the first positive one wins, so 13000 comes
    // back with the host never called.
    expect(await VideoTrimUtils.getVideoDurationMs('/temporary/album/long.mp4')).toBe(13000);
    expect(calls).toEqual([]);
  });

  it.each([
    ['the host measures a file no header tells', () => 25400, 25400],
    ['a missing answer counts as 0', () => null, 0],
    [
      'a host failure gives 0',
      () => {
        throw new PlatformException('ioError', 'cannot open');
      },
      0,
    ],
  ])('%s', async (_name, host, expected) => {
    // no movie header to read, and no video element under Node
    await files.writeBytes('/temporary/album/broken.mp4', new TextEncoder().encode('not a movie'));
    answer = host;
    expect(await VideoTrimUtils.getVideoDurationMs('/temporary/album/broken.mp4')).toBe(expected);
    // The host is asked once and last: the header and the video element have yielded nothing by
    // then, and a measure that throws only moves on to the next.
    expect(calls).toEqual([{ method: 'getVideoDurationMs', arguments: { srcPath: '/temporary/album/broken.mp4' } }]);
  });

  it('measures nothing for an empty path', async () => {
    expect(await VideoTrimUtils.getVideoDurationMs('')).toBe(0);
    expect(calls).toEqual([]);
  });
});

describe('the 10-second rule', () => {
  // The limit is exclusive: 10000 > 10000 is false, so that video passes uncut, while 10001 is the
  // first length to be trimmed. A length of 0 means unknown and falls on the uncut side.
  it.each([
    [10000, 'the path itself', false],
    [10001, 'the trim page', true],
    [0, 'the path itself (an unmeasured video is never cut)', false],
  ])('a video of %i ms goes on with %s', async (ms, _what, trims) => {
    // The spy takes effect because `shouldTrimVideo` calls the measure through the class, not
    // through a private reference.
    vi.spyOn(VideoTrimUtils, 'getVideoDurationMs').mockResolvedValue(ms);
    const page = vi.fn(async (path: string) => `${path}.cut`);
    VideoTrimUtils.openTrimPage = page;
    expect(await VideoTrimUtils.shouldTrimVideo('/v.mp4')).toBe(trims);
    expect(await VideoTrimUtils.handleTrimIfNeeded('/v.mp4')).toBe(trims ? '/v.mp4.cut' : '/v.mp4');
    // Although both methods ran, the page opened at most once: `shouldTrimVideo` only decides, and
    // `handleTrimIfNeeded` opens.
    expect(page).toHaveBeenCalledTimes(trims ? 1 : 0);
  });

  it('gives nothing for an empty path, or for a long video while no trim page is installed', async () => {
    vi.spyOn(VideoTrimUtils, 'getVideoDurationMs').mockResolvedValue(25000);
    expect(await VideoTrimUtils.handleTrimIfNeeded('')).toBeNull();
    // 25000 is over the limit, so the path cannot simply be passed on; null keeps a long video
    // from being edited uncut.
    expect(await VideoTrimUtils.handleTrimIfNeeded('/v.mp4')).toBeNull();
  });
});

describe('the cut', () => {
  it('asks the host for [start, end] and answers its path; an empty range or path asks nothing', async () => {
    answer = () => '/temporary/trim/a.mp4';
    // The start must lie strictly before the end, so equal bounds are refused like the reversed
    // ones below, before the host is called.
    expect(await VideoTrimUtils.trimVideo('/temporary/album/v.mp4', 5000, 5000)).toBeNull();
    expect(await VideoTrimUtils.trimVideo('/temporary/album/v.mp4', 6000, 5000)).toBeNull();
    expect(await VideoTrimUtils.trimVideo('', 0, 5000)).toBeNull();
    expect(calls).toEqual([]);
    expect(await VideoTrimUtils.trimVideo('/temporary/album/v.mp4', 2000, 12000)).toBe('/temporary/trim/a.mp4');
    expect(calls).toEqual([{ method: 'trimVideo', arguments: { srcPath: '/temporary/album/v.mp4', startMs: 2000, endMs: 12000 } }]);
  });

  it('hears the progress the host tells for its own cut only, while the cut runs', async () => {
    const messenger = BinaryMessenger.instance;
    // Plays the host's part. A rejected call, as when no handler is installed, becomes a text, so
    // the test can tell when listening has ended.
    const tell = (progressId: unknown, share: number) =>
      messenger.invokeApp(TRIM_PROGRESS_CHANNEL, 'progress', { progressId, share }).catch(() => 'no one listens');
    // The shares are sent before the path is returned, because progress is heard only while the
    // cut runs.
    answer = async (call) => {
      const id = (call.arguments as { progressId: number }).progressId;
      await tell(id, 0.4);
      // This id belongs to no running cut, so 0.9 must be dropped. The 2 sent next has the right
      // id but is over the range and arrives as 1, giving [0.4, 1].
      await tell(id + 100, 0.9);
      await tell(id, 2);
      return '/temporary/trim/a.mp4';
    };
    const shares: number[] = [];
    expect(await VideoTrimUtils.trimVideo('/temporary/album/v.mp4', 0, 5000, (share) => shares.push(share))).toBe('/temporary/trim/a.mp4');
    expect(shares).toEqual([0.4, 1]);
    expect(await tell(1, 0.5)).toBe('no one listens');
  });

  it('keeps only the latest cut: a second cut deletes the first, a discarded one goes, a foreign path stays', async () => {
    // One byte is enough, since these tests ask only whether the files exist and never decode
    // them.
    for (const name of ['a', 'b', 'picked']) await files.writeBytes(`/temporary/trim/${name}.mp4`, new Uint8Array([1]));
    const cuts = ['/temporary/trim/a.mp4', '/temporary/trim/b.mp4'];
    answer = () => cuts.shift();
    await VideoTrimUtils.trimVideo('/v.mp4', 0, 10000);
    // This cut returns b while a is still the latest, so a is deleted and b takes its place.
    await VideoTrimUtils.trimVideo('/v.mp4', 1000, 11000);
    expect(await files.exists('/temporary/trim/a.mp4')).toBe(false);
    // Same folder, yet not the latest cut: ownership goes by the exact path, so a file the class
    // did not make is left alone.
    await VideoTrimUtils.discardTrimmedFile('/temporary/trim/picked.mp4');
    expect(await files.exists('/temporary/trim/picked.mp4')).toBe(true);
    await VideoTrimUtils.discardTrimmedFile('/temporary/trim/b.mp4');
    expect(await files.exists('/temporary/trim/b.mp4')).toBe(false);
  });

  it.each([
    ['the cut it opened with', false, '/temporary/trim/a.mp4'],
    ['the cut it imported after it opened', true, '/temporary/trim/b.mp4'],
  ])('a closed page releases %s', async (_name, imports, gone) => {
    // the host's cuts, as files
    for (const name of imports ? ['a', 'b'] : ['a']) await files.writeBytes(`/temporary/trim/${name}.mp4`, new Uint8Array([1]));
    const cuts = ['/temporary/trim/a.mp4', '/temporary/trim/b.mp4'];
    answer = () => cuts.shift();
    const opened = (await VideoTrimUtils.trimVideo('/v.mp4', 0, 10000))!;
    // Read after the opening cut, so only later cuts change the counter. Without an import it
    // still matches and a is released; with one it is ahead by 1, so the latest cut, b, is
    // released, a having gone when b was made.
    const serial = VideoTrimUtils.cutSerial;
    if (imports) await VideoTrimUtils.trimVideo('/w.mp4', 0, 10000);
    await VideoTrimUtils.releasePageCuts(opened, serial);
    expect(await files.exists(gone)).toBe(false);
    expect((await files.list('/temporary/trim')).map((e) => e.name)).toEqual([]);
  });

  // The detail `other` is not on the list of reported keys and vanishes. `sdkInt` reaches the
  // context but not the tags, and 7001 stays a number in the context while its tag is the text
  // "7001". Details that are no map, such as an array, count as none.
  it.each([
    [
      'with details',
      {
        manufacturer: 'Acme',
        model: 'P1',
        sdkInt: 34,
        trackMime: 'video/avc',
        exportErrorCode: 7001,
        exportCauseMessage: 'no encoder',
        other: 'x',
      },
      '/temporary/album/Clip.MOV',
      {
        video_trim_manufacturer: 'Acme',
        video_trim_model: 'P1',
        video_trim_track_mime: 'video/avc',
        video_trim_error_code: '7001',
      },
      {
        srcExtension: 'mov',
        manufacturer: 'Acme',
        model: 'P1',
        sdkInt: 34,
        trackMime: 'video/avc',
        exportErrorCode: 7001,
        exportCauseMessage: 'no encoder',
      },
    ],
    ['without details', undefined, '/temporary/album/clip', {}, { srcExtension: '' }],
    ['with details that are no map', ['x'], '/temporary/album/clip.', {}, { srcExtension: '' }],
  ])('a host failure %s gives nothing and one report', async (_name, details, src, tags, context) => {
    answer = () => {
      throw new PlatformException('exportFailed', 'encoder gone', details);
    };
    expect(await VideoTrimUtils.trimVideo(src, 0, 10000)).toBeNull();
    // `trimVideo` answers null without waiting for its report, so the event has to be polled for.
    await eventually(() => expect((Sdk.errorService as RecordingErrorService).events()).toHaveLength(1));
    const [event] = (Sdk.errorService as RecordingErrorService).events();
    // An exact comparison, so a tag for a detail the host did not give would fail the rows without
    // details.
    expect(event!.tags).toEqual({
      gmErrorType: 'videoTrimFailed',
      video_trim_code: 'exportFailed',
      video_trim_platform: 'android',
      ...tags,
    });
    expect(event!.contexts['video_trim']).toEqual({ code: 'exportFailed', message: 'encoder gone', ...context });
  });

  it('an error that is no platform exception gives nothing and no report', async () => {
    // With no handler the call fails with something other than a platform exception, which is
    // logged but not reported.
    BinaryMessenger.instance.setHostHandler(MEDIA_PICKER_CHANNEL, null);
    expect(await VideoTrimUtils.trimVideo('/v.mp4', 0, 10000)).toBeNull();
    expect((Sdk.errorService as RecordingErrorService).events()).toEqual([]);
  });
});

// Only the last segment counts, so the dot in the folder `b.c` gives no extension; within the
// segment the last dot decides, so `clip.tar.gz` gives `gz`.
it.each([
  ['/a/b/Clip.MP4', 'mp4'],
  ['/a/b.c/clip', ''],
  ['/a/clip.', ''],
  ['clip.tar.gz', 'gz'],
])('the extension of %s is "%s"', (path, ext) => {
  expect(sourceExtension(path)).toBe(ext);
});
