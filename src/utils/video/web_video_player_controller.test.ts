/*
 * Drives the web player controller through a fake video world, so playback, engine events and time
 * are scripted by the tests. Each test opens a controller, then either calls its commands or feeds
 * events into the fake player behind it, and checks the published state, the recorded engine calls
 * or the log lines. The cases cover opening and switching sources, the handling of engine events,
 * and the watchdog that turns a stuck player into an error. The world is rebuilt before each test,
 * while platform, clock, spies and cache manager are put back after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeVideoWorld, type FakeVideoPlayer } from '@/platform/video/fake_video_player';
import { VideoPlatform } from '@/platform/video/video_platform';
import { LogUtil } from '@/brisk_utils/util/log_util';
import { VideoCacheManager } from './video_cache_manager';
import { VideoPlayerState } from './video_player_scene';
import { WebVideoPlayerController } from './web_video_player_controller';

let world: FakeVideoWorld;

beforeEach(() => {
  world = new FakeVideoWorld().install();
  VideoCacheManager.setEnabled(false);
});
afterEach(() => {
  VideoPlatform.reset();
  vi.useRealTimers();
  vi.restoreAllMocks();
  VideoCacheManager.resetForTest();
});

/**
 * The fake is looked up after the await because `initialize` is what creates the player; the
 * newest entry in the world is then this controller's. A failing open still returns here, since
 * `initialize` records the failure in the state.
 */
async function opened(url = 'clip', scene = 'videoFeed', isAsset = false): Promise<{ c: WebVideoPlayerController; fake: FakeVideoPlayer }> {
  const c = new WebVideoPlayerController(url, isAsset, scene);
  await c.initialize();
  return { c, fake: world.players.at(-1)! };
}

describe('opening a source', () => {
  it('starts at the default state with an unknown source', () => {
    const c = new WebVideoPlayerController('clip', false, 'other');
    expect(c.state.equals(VideoPlayerState.empty)).toBe(true);
    expect(c.playbackSource).toBe('unknown');
  });

  // A location that does not begin with "http" counts as a local file, so the cached path gets
  // 16MiB while the network and asset rows get 150MiB.
  it.each([
    ['a cached URL', 'https://cdn/a.mp4?sig=1', false, '/cache/gmVideoCache/ab12.mp4', 'local_file', '16MiB', 'ab12.mp4'],
    ['an uncached URL', 'https://cdn/a.mp4?sig=1', false, null, 'network', '150MiB', 'a.mp4'],
    ['an asset', 'assets/video/intro.mp4', true, null, 'asset', '150MiB', 'intro.mp4'],
  ])('%s plays from its source with its buffers', async (_, url, isAsset, cachedPath, source, buffer, detail) => {
    // Returning the URL itself stands for a cache miss, which leaves the location a network one.
    const lookup = vi.spyOn(VideoCacheManager.instance, 'getPlayableUrl').mockImplementation(async (u) => cachedPath ?? u);
    const { c, fake } = await opened(url, 'videoFeed', isAsset);
    // The detail is the last path segment without the query, so `a.mp4?sig=1` is reported as
    // `a.mp4`.
    expect([c.playbackSource, c.playbackSourceDetail]).toEqual([source, detail]);
    expect(fake.properties.get('demuxer-max-bytes')).toBe(buffer);
    expect(fake.properties.get('demuxer-max-back-bytes')).toBe(buffer);
    expect(fake.properties.get('hwdec')).toBe('auto');
    // Assets bypass the cache manager, hence zero lookups for that row.
    expect(lookup).toHaveBeenCalledTimes(isAsset ? 0 : 1);
    if (isAsset) expect(fake.source).toMatch(/\/assets\/video\/intro\.mp4$/);
    else expect(fake.source).toBe(cachedPath ?? url);
  });

  it.each([
    ['templateScenePage', 'no', 'no'],
    ['homeBanner', 'no', 'yes'],
    ['videoFeed', 'auto', 'no'],
    ['videoEditPainter', 'auto', 'no'],
  ])('a %s player has audio %s and disk cache %s', async (scene, audio, cache) => {
    const { fake } = await opened('clip', scene);
    expect([fake.properties.get('audio'), fake.properties.get('cache'), fake.properties.get('cache-on-disk')]).toEqual([
      audio,
      cache,
      cache,
    ]);
    if (cache === 'yes') expect(fake.properties.get('demuxer-cache-dir')).toMatch(/\/video_demux_cache$/);
  });

  it('opens playing, and answers paused at zero with its first frame', async () => {
    const { c, fake } = await opened();
    // Property writes are recorded as calls too, so they are filtered out to leave just the
    // transport order. The play before the pause is what makes a first frame arrive.
    expect(fake.calls.filter((call) => !call.startsWith('set '))).toEqual(['open clip', 'play', 'pause', 'seek 0']);
    expect(c.state.fields()).toMatchObject({ isInitialized: true, isPlaying: false, hasFirstFrame: true, position: 0 });
  });

  // The frame races a 500 ms timer: 499 arrives one millisecond before it, 501 one after. Both
  // outcomes must leave the player initialized.
  it.each([
    ['a frame at 499 ms', 499, true],
    ['no frame within 500 ms', 501, false],
    ['no frame at all', null, false],
  ])('the first-frame race: %s', async (_, delay, hasFrame) => {
    vi.useFakeTimers();
    world.clip('clip', { firstFrameDelayMs: delay });
    const c = new WebVideoPlayerController('clip', false, 'other');
    const init = c.initialize();
    // The clock has to move before `init` is awaited, because the open is itself waiting on a
    // timer that only this call can fire.
    await vi.advanceTimersByTimeAsync(500);
    await init;
    expect(c.state.hasFirstFrame).toBe(hasFrame);
    expect(c.state.isInitialized).toBe(true);
  });

  it('an open that fails is the state error, not a throw', async () => {
    world.clip('bad', { openError: 'Failed to open: the source is not supported (MEDIA_ERR_SRC_NOT_SUPPORTED)' });
    const { c } = await opened('bad');
    expect(c.state.hasError).toBe(true);
    expect(c.state.errorMessage).toContain('MEDIA_ERR_SRC_NOT_SUPPORTED');
  });

  it('a switch to the same healthy URL is skipped; a forced one publishes the switching snapshot first', async () => {
    world.clip('clip', { width: 1080, height: 1920 });
    const { c, fake } = await opened();
    const seen: VideoPlayerState[] = [];
    // Listening starts after the open, so `seen` holds nothing but what the switches publish.
    c.listen((s) => seen.push(s));
    await c.switchVideo('clip', false, 'videoFeed');
    expect(seen).toEqual([]);
    expect(fake.calls.filter((x) => x.startsWith('open'))).toHaveLength(1);
    await c.switchVideo('clip', false, 'videoFeed', true);
    // An identity check: the switching snapshot is published as the shared object itself, not as a
    // merged copy of the previous state.
    expect(seen[0]).toBe(VideoPlayerState.switching);
    expect(c.state.fields()).toMatchObject({ isSwitching: false, isInitialized: true, hasFirstFrame: true, aspectRatio: 0.5625 });
  });

  it('after dispose every command is ignored', async () => {
    const { c, fake } = await opened();
    await c.dispose();
    // Counted after the dispose, because disposing pauses the engine player and that call is
    // recorded as well.
    const calls = fake.calls.length;
    await c.play();
    await c.seekTo(100);
    await c.switchVideo('other', false, 'other');
    expect(fake.calls.length).toBe(calls);
    expect(c.platformPlayer).toBeNull();
    expect(fake.isDisposed).toBe(true);
  });
});

describe('engine events', () => {
  it('a looping clip keeps saying playing across its restart; after pause a stop is published at once', async () => {
    const { c, fake } = await opened();
    const log = vi.spyOn(LogUtil, 'i');
    await c.setLooping(true);
    await c.play();
    fake.emit({ positionMs: 4900 });
    const playing: boolean[] = [];
    c.listen((s) => playing.push(s.isPlaying));
    fake.wrap();
    // No listener may see a false, even for a moment, so all published values are checked and not
    // just the last one.
    expect(playing.every(Boolean)).toBe(true);
    expect(c.state.isPlaying).toBe(true);
    expect((c.diagnostics as { loopCount: number }).loopCount).toBe(1);
    // This line is logged only when playing=true follows a completed event, which shows that the
    // restart really went through the engine events.
    expect(log.mock.calls.some(([m]) => String(m).includes('loop resume took'))).toBe(true);
    // Pausing also clears the controller's looping flag; otherwise, with one loop already counted,
    // the later stop would be held back.
    await c.pause();
    expect(c.state.isPlaying).toBe(false);
    await c.play();
    fake.event({ type: 'completed', value: true });
    fake.event({ type: 'playing', value: false });
    expect(c.state.isPlaying).toBe(false);
  });

  // Matching is by substring: the decode error is fatal through "Failed to recognize file format",
  // while the aborted one contains no marker. An empty message is dropped before any matching.
  it.each([
    ['HTTP error 403 Forbidden', true],
    ['Failed to open https://cdn/a.mp4', true],
    ['Server returned 404 Not Found', true],
    ['Connection timed out', true],
    ['Failed to recognize file format: the stream cannot be decoded (MEDIA_ERR_DECODE)', true],
    ['playback aborted (MEDIA_ERR_ABORTED)', false],
    ['audio output: device lost', false],
    ['', false],
  ])('the engine message %j is fatal: %s', async (message, fatal) => {
    const { c, fake } = await opened();
    fake.event({ type: 'error', message });
    expect(c.state.hasError).toBe(fatal);
    expect(c.state.errorMessage).toBe(fatal ? message : null);
  });

  it('logs only the first ignored message of a source', async () => {
    const { fake } = await opened();
    // The spy is installed after the open, so lines logged while opening do not count.
    const log = vi.spyOn(LogUtil, 'i');
    fake.event({ type: 'error', message: 'audio output: device lost' });
    fake.event({ type: 'error', message: 'audio output: underrun' });
    expect(log.mock.calls.filter(([m]) => String(m).includes('non-fatal'))).toHaveLength(1);
  });

  it('publishes the aspect ratio only for a change of 0.001 or more', async () => {
    const { c, fake } = await opened();
    fake.event({ type: 'width', value: 1080 });
    fake.event({ type: 'height', value: 1920 });
    expect(c.state.aspectRatio).toBe(0.5625);
    // 1080.7 / 1920 is about 0.56286, only 0.00036 away from the published 0.5625, so nothing
    // changes. The 1200 below gives 0.625, which is far enough.
    fake.event({ type: 'width', value: 1080.7 });
    expect(c.state.aspectRatio).toBe(0.5625);
    fake.event({ type: 'width', value: 1200 });
    expect(c.state.aspectRatio).toBe(0.625);
    // A height of zero is rejected before the division, so the last good ratio stays.
    fake.event({ type: 'height', value: 0 });
    expect(c.state.aspectRatio).toBe(0.625);
  });

  it('a position 700 ms after the last that moved 20 ms counts one stall but sets no error', async () => {
    vi.useFakeTimers();
    const init = new WebVideoPlayerController('clip', false, 'other');
    await init.initialize();
    const fake = world.players.at(-1)!;
    await init.play();
    fake.emit({ positionMs: 1000 });
    // The gap of 700 ms exceeds the 500 ms limit and the 20 ms step is below 50 ms, which makes
    // one counted stall. An error would need the watchdog's 5 s.
    await vi.advanceTimersByTimeAsync(700);
    fake.emit({ positionMs: 1020 });
    expect((init.diagnostics as { stallCount: number }).stallCount).toBe(1);
    expect(init.state.hasError).toBe(false);
    await init.dispose();
  });

  it('no log line, and no diagnostics, carry the query or fragment of the URL', async () => {
    const log = vi.spyOn(LogUtil, 'i');
    const url = 'https://cdn/a.mp4?Signature=SECRET&Expires=1#t=SECRET2';
    const { c, fake } = await opened(url);
    // A fatal message, a play and a dispose each log the URL, so together they exercise several
    // places where the query could leak out.
    fake.event({ type: 'error', message: 'HTTP error 403' });
    await c.play();
    await c.dispose();
    const lines = log.mock.calls.map(([m]) => String(m)).join('\n');
    // Shows that the URL was logged at all; without it the negative check below could pass on
    // empty output.
    expect(lines).toContain('https://cdn/a.mp4');
    expect(lines).not.toMatch(/SECRET/);
    expect(JSON.stringify(c.diagnostics)).not.toMatch(/SECRET/);
  });
});

describe('stall watchdog', () => {
  // Vitest's fake timers replace `Date` along with the intervals, so the watchdog's ticks and its
  // elapsed time advance together.
  beforeEach(() => {
    vi.useFakeTimers();
  });

  it('a player told to play that buffers at zero errs after 8 s with the startup-stall text', async () => {
    world.clip('clip', { firstFrameDelayMs: null });
    const c = new WebVideoPlayerController('clip', false, 'other');
    const init = c.initialize();
    await vi.advanceTimersByTimeAsync(500);
    await init;
    await c.play();
    world.players[0]!.emit({ buffering: true });
    // The watchdog starts when the open ends, so seven ticks reach 7000 ms, still under the limit;
    // the eighth reaches 8000 ms and trips it.
    await vi.advanceTimersByTimeAsync(7000);
    expect(c.state.hasError).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(c.state.errorMessage).toMatch(/^startup stalled \((8|9)s without first frame\)$/);
    await c.dispose();
  });

  it('a playing player that stops moving errs after 5 s with the playback-stall text', async () => {
    const { c, fake } = await opened();
    await c.play();
    fake.emit({ positionMs: 3000 });
    // The first tick sees the jump to 3000 and restarts the count there, at 1 s. After 4 s only 3
    // s have been stuck; at 6 s the count reaches 5 s.
    await vi.advanceTimersByTimeAsync(4000);
    expect(c.state.hasError).toBe(false);
    await vi.advanceTimersByTimeAsync(2000);
    expect(c.state.errorMessage).toMatch(/^playback stalled \((5|6)s without progress\)$/);
    await c.dispose();
  });

  // Neither playing nor buffering, the player matches no stall condition, so each tick just moves
  // the reference and no time builds up.
  it('a player paused at 3 s never trips it', async () => {
    const { c, fake } = await opened();
    fake.emit({ positionMs: 3000 });
    await vi.advanceTimersByTimeAsync(60_000);
    expect(c.state.hasError).toBe(false);
    await c.dispose();
  });
});
