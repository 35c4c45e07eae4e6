/*
 * Checks how first-frame files are extracted and stored, using an in-memory file system, a
 * scripted video world and a recording error service. Each test scripts a clip, starts the helper,
 * drives it to an answer and then checks the returned path, the stored bytes, the player calls or
 * the recorded breadcrumbs and reports. Two clocks are in play: attempts, pauses and player
 * release run on fake timers, while the digest finishes in real time. The helpers below therefore
 * alternate between advancing the fake clock and waiting for real ticks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppFiles } from '@/platform/fs/app_files';
import { MemoryFileSystem } from '@/platform/fs/memory_file_system';
import { RecordingErrorService } from '@/platform/sdk/error_service';
import { Sdk } from '@/platform/sdk/sdk';
import { FakeVideoWorld } from '@/platform/video/fake_video_player';
import { VideoPlatform } from '@/platform/video/video_platform';
import { VideoHelper } from './video_helper';

const URL_A = 'https://media.example.com/a.mp4';
// md5("https://media.example.com/a.mp4")
const FRAME_A = '/temporary/video_edit_frame_835f7e0d4c1271571df3964791cc0193.jpg';
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]);

let world: FakeVideoWorld;
let errors: RecordingErrorService;
let files: AppFiles;

beforeEach(() => {
  // Vitest fakes Date along with setTimeout, so the time an attempt has left, computed from
  // Date.now(), shrinks in step with the timers that the tests advance.
  vi.useFakeTimers();
  world = new FakeVideoWorld().install();
  errors = new RecordingErrorService();
  Sdk.errorService = errors;
  files = AppFiles.install(new MemoryFileSystem());
});
afterEach(() => {
  VideoPlatform.reset();
  Sdk.reset();
  vi.useRealTimers();
});

/**
 * Drops the other kinds of record and keeps the breadcrumbs in the order they were recorded.
 */
const breadcrumbs = () => errors.records().flatMap((r) => (r.kind === 'breadcrumb' ? [r.breadcrumb] : []));

/**
 * Taken while the module loads, before beforeEach swaps the global. Read later, it would be the
 * fake timer, and realTick would wait for a clock that nobody advances.
 */
const realTimeout = globalThis.setTimeout;
/** Lets work that finishes outside the timers (the digest's WebAssembly) come through. */
const realTick = () => new Promise<void>((resolve) => realTimeout(resolve, 1));

/**
 * Gives up silently after 500 ticks, so the expectation that follows has to catch a condition that
 * never came true. Tests use it to wait for the first player before moving the clock, which makes
 * the start of the first time-out a known moment.
 */
async function until(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 500 && !condition(); i++) await realTick();
}

/** Runs an extraction to its end on fake time. */
async function settle<T>(p: Promise<T>): Promise<T> {
  let done = false;
  void p.finally(() => (done = true));
  // Up to 200 rounds of one fake second each, far beyond the longest extraction: 3 + 5 + 5 s of
  // time-outs plus 0.9 s of pauses and the short fallback captures.
  for (let i = 0; i < 200 && !done; i++) {
    await vi.advanceTimersByTimeAsync(1000);
    await realTick();
  }
  // the player is released in the task after the answer
  await vi.advanceTimersByTimeAsync(1);
  return p;
}

describe('ensureVideoFirstFramePath', () => {
  it('writes the frame file named after the MD5 of the trimmed URL, and a second call reads it without a player', async () => {
    world.clip(URL_A, { frame: JPEG });
    expect(await settle(VideoHelper.ensureVideoFirstFramePath(null, 'no_live', `  ${URL_A} `))).toBe(FRAME_A);
    expect(await files.readBytes(FRAME_A)).toEqual(JPEG);
    expect(await files.exists(`${FRAME_A}.part`)).toBe(false);
    expect(world.players).toHaveLength(1);
    // There is no seek in the list because the first frame already shows at position 0. The
    // dispose appears only because settle advances one more millisecond, which runs the zero-delay
    // release task.
    expect(world.players[0]?.calls).toEqual([`volume 0`, `open ${URL_A}`, 'capture', 'dispose']);
    expect(world.players[0]?.options.headless).toBe(true);
    // The second call still enters extractOnce, but finds a non-empty file there and returns
    // before creating a player.
    expect(await settle(VideoHelper.ensureVideoFirstFramePath(null, 'no_live', URL_A))).toBe(FRAME_A);
    expect(world.players).toHaveLength(1);
  });

  it('two calls while one runs share one extraction', async () => {
    world.clip(URL_A, { openDelayMs: 200, frame: JPEG });
    const a = VideoHelper.ensureVideoFirstFramePath(null, '', URL_A);
    const b = VideoHelper.ensureVideoFirstFramePath(null, '', ` ${URL_A}`);
    // Compares identity, not just the result: the method is not async and hands out the promise
    // held in its task map. The leading space is trimmed before the lookup, so both calls use one
    // key.
    expect(b).toBe(a);
    expect(await settle(a)).toBe(FRAME_A);
    expect(world.players).toHaveLength(1);
  });

  it('an empty URL, a bad URL or a missing local file gives null without attempts or report', async () => {
    expect(await VideoHelper.ensureVideoFirstFramePath(null, '', '   ')).toBeNull();
    // Starts with "http", so it is judged by the URL constructor, which throws on the unclosed
    // bracket. The path in the next case is judged by a file lookup instead.
    expect(await settle(VideoHelper.ensureVideoFirstFramePath(null, '', 'http://[bad'))).toBeNull();
    expect(await settle(VideoHelper.ensureVideoFirstFramePath(null, '', '/documents/none.mp4'))).toBeNull();
    expect(world.players).toHaveLength(0);
    expect(errors.records()).toHaveLength(0);
  });

  it('a local file is extracted like a URL', async () => {
    // The content does not matter: the source check only asks for a regular file, and the picture
    // comes from the scripted clip.
    await files.writeBytes('/documents/clip.mp4', new Uint8Array(10));
    world.clip('/documents/clip.mp4', { frame: JPEG });
    const path = await settle(VideoHelper.ensureVideoFirstFramePath(null, '', '/documents/clip.mp4'));
    expect(path).toMatch(/^\/temporary\/video_edit_frame_[0-9a-f]{32}\.jpg$/);
  });

  it('never serves a partial write: a stray ".part" file is not a frame', async () => {
    await files.writeBytes(`${FRAME_A}.part`, new Uint8Array([0xff, 0xd8]));
    world.clip(URL_A, { frame: JPEG });
    expect(await settle(VideoHelper.ensureVideoFirstFramePath(null, '', URL_A))).toBe(FRAME_A);
    expect(world.players).toHaveLength(1);
    expect(await files.readBytes(FRAME_A)).toEqual(JPEG);
  });

  it('deletes a 0-byte frame file and extracts again', async () => {
    await files.writeBytes(FRAME_A, new Uint8Array(0));
    world.clip(URL_A, { frame: JPEG });
    expect(await settle(VideoHelper.ensureVideoFirstFramePath(null, '', URL_A))).toBe(FRAME_A);
    expect((await files.readBytes(FRAME_A)).length).toBe(JPEG.length);
  });

  it('a first attempt that times out and a second that succeeds leaves one failure and one recovery breadcrumb, no report', async () => {
    // Opening takes 10 s against a first time-out of 3 s, so attempt 1 fails before the clip has
    // opened.
    world.clip(URL_A, { openDelayMs: 10_000 });
    const task = VideoHelper.ensureVideoFirstFramePath(null, '', URL_A);
    await until(() => world.players.length === 1);
    await vi.advanceTimersByTimeAsync(3000);
    // Attempt 1 has just timed out and the 300 ms pause is running, so the clip is replaced before
    // attempt 2 opens it.
    world.clip(URL_A, { frame: JPEG });
    expect(await settle(task)).toBe(FRAME_A);
    expect(breadcrumbs().map((b) => [b.message, b.data?.['attempt'], b.data?.['error_type'] ?? b.data?.['last_error_type']])).toEqual([
      ['video_first_frame_attempt_failed', 1, 'timeout'],
      ['video_first_frame_recovered', 2, 'timeout'],
    ]);
    expect(errors.events()).toHaveLength(0);
  });

  it('runs three attempts of 3, 5 and 5 s with pauses of 300 and 600 ms, then reports once without the query string', async () => {
    const signed = `${URL_A}?Signature=s3cr3t&Expires=1`;
    // The clip opens but never shows a first frame, so the time-out comes from the wait for that
    // frame. The empty capture then sends each attempt through the fallback, which plays for 180
    // ms and settles for 48 ms.
    world.clip(signed, { firstFrameDelayMs: null, frame: null });
    const task = VideoHelper.ensureVideoFirstFramePath('live capture tainted', 'player_not_ready', signed);
    const startedAt = () => world.players.map((p) => p.calls[0]);
    await until(() => world.players.length === 1);
    // 3000 ms of time-out, 228 ms of fallback and 299 of the 300 ms pause: one millisecond short
    // of the second attempt.
    await vi.advanceTimersByTimeAsync(3000 + 180 + 48 + 299);
    expect(startedAt()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(startedAt()).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(5000 + 180 + 48 + 600);
    expect(startedAt()).toHaveLength(3);
    expect(await settle(task)).toBeNull();
    expect(world.live).toHaveLength(0);
    const failed = breadcrumbs().filter((b) => b.message === 'video_first_frame_attempt_failed');
    expect(failed.map((b) => [b.data?.['attempt'], b.data?.['error_type'], b.data?.['timeout_ms'], b.data?.['video_url']])).toEqual([
      [1, 'timeout', 3000, URL_A],
      [2, 'timeout', 5000, URL_A],
      [3, 'timeout', 5000, URL_A],
    ]);
    const [report] = errors.events();
    expect(errors.events()).toHaveLength(1);
    expect(report).toMatchObject({
      kind: 'message',
      message: 'video_first_frame_failed',
      level: 'warning',
      tags: {
        first_frame_error_type: 'timeout',
        first_frame_source: 'http',
        first_frame_path: 'helper_extractor',
        live_capture_skip_reason: 'player_not_ready',
      },
    });
    // last_error is null because a time-out result carries only its type, with no error value.
    expect(report?.contexts['message_context']).toMatchObject({
      video_url: URL_A,
      is_http: true,
      attempts: 3,
      last_error: null,
      live_capture_error_message: 'live capture tainted',
    });
    expect(JSON.stringify(errors.records())).not.toContain('s3cr3t');
  });

  it.each([
    ['open_failed', { openError: 'MEDIA_ERR_SRC_NOT_SUPPORTED' }],
    ['screenshot_empty', { frame: null }],
  ] as const)('tells %s apart', async (type, clip) => {
    // With openError the attempt ends right after opening. With a null frame the first frame does
    // arrive, so the fallback is skipped and the empty capture alone decides the type.
    world.clip(URL_A, clip);
    expect(await settle(VideoHelper.ensureVideoFirstFramePath(null, '', URL_A))).toBeNull();
    expect(errors.events()[0]?.tags['first_frame_error_type']).toBe(type);
    expect(world.live).toHaveLength(0);
  });
});

describe('saveFrameBytesToCache', () => {
  it("stores the bytes under the URL's frame file; empty bytes or URL give null and write nothing", async () => {
    expect(await VideoHelper.saveFrameBytesToCache(new Uint8Array(0), URL_A)).toBeNull();
    expect(await VideoHelper.saveFrameBytesToCache(JPEG, '')).toBeNull();
    expect(await files.exists(FRAME_A)).toBe(false);
    // Unlike ensureVideoFirstFramePath, this method does not trim the URL before the digest, so
    // only the exact URL leads to FRAME_A.
    expect(await VideoHelper.saveFrameBytesToCache(JPEG, URL_A)).toBe(FRAME_A);
    expect(await files.readBytes(FRAME_A)).toEqual(JPEG);
  });
});
