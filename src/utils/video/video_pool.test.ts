/*
 * Runs the player pool, the scene controller and a pooled entry's own controller against a
 * simulated video platform, so opening, failing and finishing happen on command. Tests act through
 * the pool or a controller, then compare two sides: the state the app sees, and the players and
 * call logs the fake world records. World and pool are replaced before each test, so counts and
 * indexes such as `world.players[0]` start afresh. Tests with delayed opens switch to a fake clock
 * and advance it by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeVideoWorld } from '@/platform/video/fake_video_player';
import { VideoPlatform } from '@/platform/video/video_platform';
import { fakeReducedMotion } from '../../../testing/fake_reduced_motion';
import { GlobalVideoPlayerPool } from './global_video_player_pool';
import { GMVideoPlayer } from './gm_video_player';
import { GmSceneVideoController } from './gm_scene_video_controller';
import { VideoPlayerScene, VideoPlayerState } from './video_player_scene';

const { homeBanner, videoFeed, other, videoEditPainter } = VideoPlayerScene;
let world: FakeVideoWorld;
let pool: GlobalVideoPlayerPool;

beforeEach(() => {
  world = new FakeVideoWorld().install();
  pool = GlobalVideoPlayerPool.resetForTest();
});
// Real timers come back here because the tests that install a fake clock do not restore it
// themselves; a clock left fake would stall later timers.
afterEach(() => {
  VideoPlatform.reset();
  vi.useRealTimers();
});

describe('VideoPlayerState', () => {
  it('starts empty, and copyWith changes only what it names', () => {
    const s = VideoPlayerState.empty;
    expect(s.fields()).toMatchObject({
      isInitialized: false,
      isPlaying: false,
      position: 0,
      duration: 0,
      aspectRatio: 16 / 9,
      errorMessage: null,
    });
    expect(s.copyWith({}).equals(s)).toBe(true);
    // The expectation spreads the empty state's own fields, so a copy that altered anything beyond
    // the two named ones would fail.
    expect(s.copyWith({ hasError: true, errorMessage: 'm' }).fields()).toEqual({ ...s.fields(), hasError: true, errorMessage: 'm' });
  });
});

describe('acquire', () => {
  it('lends a paused, looping player at the scene volume', async () => {
    const banner = await pool.acquire(homeBanner, 'https://v/a.mp4');
    const mine = await pool.acquire(other, 'https://v/a.mp4');
    expect(banner?.state.isInitialized).toBe(true);
    // One URL asked for by two scenes gives two players, because entries are shared within a scene
    // and not across scenes. Their volumes differ for the same reason: 0 for the banner, 1 for
    // `other`.
    const [a, b] = world.playersOf('https://v/a.mp4');
    expect(a?.state.playing).toBe(false);
    expect([a?.looping, a?.volume, b?.volume]).toEqual([true, 0, 1]);
    expect(mine).not.toBe(banner);
  });

  it('shares one creation between simultaneous calls and reuses the scene entry later', async () => {
    // Both calls start before either is awaited, so the second has to join a creation still under
    // way. Awaiting them in turn would only test the stored entry.
    const [x, y] = await Promise.all([pool.acquire(other, 'u1'), pool.acquire(other, 'u1')]);
    expect(x).toBe(y);
    expect(await pool.acquire(other, 'u1')).toBe(x);
    expect(world.players).toHaveLength(1);
  });

  it('answers null for a source that fails to open and destroys that player', async () => {
    world.clip('bad', { openError: 'MEDIA_ERR_SRC_NOT_SUPPORTED' });
    expect(await pool.acquire(other, 'bad')).toBeNull();
    // The failed player is disposed as well as refused, so it neither stays live nor takes a place
    // in the pool's count.
    expect(world.live).toHaveLength(0);
    expect(pool.totalPlayerCount).toBe(0);
  });

  it('replaces a player that failed since', async () => {
    const first = await pool.acquire(other, 'u');
    // The failure comes after a successful open, so the entry is already stored; the next acquire
    // has to look at its health instead of handing it back.
    world.playersOf('u')[0]!.fail();
    const second = await pool.acquire(other, 'u');
    expect(second).not.toBe(first);
    expect(second?.state.hasError).toBe(false);
  });

  it('recycles the least recently used player of another scene when six are live, and reuses idle decoders', async () => {
    // Awaiting one by one fixes the order of use: a1 is the oldest. Three and three fill the six
    // places, so b4 has to take a1 from the other scene, leaving a2 and a3.
    for (const u of ['a1', 'a2', 'a3']) await pool.acquire(other, u);
    for (const u of ['b1', 'b2', 'b3']) await pool.acquire(homeBanner, u);
    await pool.acquire(homeBanner, 'b4');
    expect(pool.sceneUrls(other)).toEqual(['a2', 'a3']);
    expect(pool.totalPlayerCount).toBe(6);
    expect(world.live).toHaveLength(6);
    // Still six players ever created: the one that had a1 is opened again with b4 instead of a
    // seventh being built.
    expect(world.players).toHaveLength(6);
    expect(world.players[0]?.calls).toContain('open b4');
  });

  it("never takes a scene's only player: a seventh scene gets a seventh player", async () => {
    // Six scenes hold one player apiece, so the pool is full but nothing may be recycled. The
    // maximum of 6 gives way here, and the total becomes 7.
    const scenes = [homeBanner, videoFeed, other, videoEditPainter, VideoPlayerScene.workVideoDetail, VideoPlayerScene.templateScenePage];
    for (const [i, s] of scenes.entries()) await pool.acquire(s, `u${i}`);
    await pool.acquire(VideoPlayerScene.replaceFaceEdit, 'u7');
    expect(pool.totalPlayerCount).toBe(7);
  });
});

describe('focus and exclusive scenes', () => {
  it('playing B pauses A; the banner blocks the feed until its URL pauses', async () => {
    const a = await pool.acquire(homeBanner, 'a');
    const b = await pool.acquire(homeBanner, 'b');
    await a!.play();
    await b!.play();
    // Lets work queued by the second play run for one microtask turn before focus and the first
    // player are read.
    await Promise.resolve();
    expect(pool.focus).toEqual({ url: 'b', scene: homeBanner });
    expect(world.playersOf('a')[0]?.state.playing).toBe(false);
    // Only two of six places are taken, so this refusal comes from the playing banner and not from
    // a full pool.
    expect(await pool.acquire(videoFeed, 'f')).toBeNull();
    await b!.pause();
    expect(await pool.acquire(videoFeed, 'f')).not.toBeNull();
  });
});

describe('poolDiagnostics', () => {
  it('reports zeros on an untouched pool, then counts by scene in first-touched order', async () => {
    expect(GMVideoPlayer.instance.poolDiagnostics).toEqual({
      totalPlayerCount: 0,
      idlePoolSize: 0,
      maxPoolSize: 6,
      activeScenes: [],
      sceneCounts: {},
      concurrentAcquireCount: 0,
    });
    await pool.acquire(homeBanner, 'b1');
    // Left unawaited so that the count can be read in flight. It must be 1 at once, which means
    // acquire registers itself before it first yields.
    const pending = pool.acquire(other, 'o1');
    expect(pool.poolDiagnostics.concurrentAcquireCount).toBe(1);
    await pending;
    await pool.acquire(homeBanner, 'b2');
    // b1 leaves the scene but its player is kept idle. The total of 2 therefore counts b2 and o1,
    // and the idle player is reported apart.
    await pool.releaseInScene(homeBanner, 'b1');
    const diagnostics = pool.poolDiagnostics;
    // Comparing the key list pins the order of the fields, which an object comparison ignores.
    expect(Object.keys(diagnostics)).toEqual([
      'totalPlayerCount',
      'idlePoolSize',
      'maxPoolSize',
      'activeScenes',
      'sceneCounts',
      'concurrentAcquireCount',
    ]);
    expect(diagnostics).toMatchObject({
      totalPlayerCount: 2,
      idlePoolSize: 1,
      activeScenes: [homeBanner, other],
      sceneCounts: { homeBanner: 1, other: 1 },
      concurrentAcquireCount: 0,
    });
  });
});

describe('suspend and resume', () => {
  it('cancels pending acquisitions, pauses all, gives back the unkept, refuses until resumed', async () => {
    vi.useFakeTimers();
    world.clip('slow', { openDelayMs: 1000 });
    const keep = await pool.acquire(homeBanner, 'keep');
    await pool.acquire(homeBanner, 'drop');
    await keep!.play();
    // Under the fake clock this open cannot finish until time is advanced, so the suspend below
    // surely meets it pending.
    const pending = pool.acquire(homeBanner, 'slow');
    await GMVideoPlayer.instance.suspendScene(homeBanner, { keepUrls: ['keep'] });
    // Answers before the clock has moved: a cancelled acquisition does not wait for its open to
    // end.
    expect(await pending).toBeNull();
    expect(pool.sceneUrls(homeBanner)).toEqual(['keep']);
    expect(world.playersOf('keep')[0]?.state.playing).toBe(false);
    expect(pool.focus).toBeNull();
    expect(await pool.acquire(homeBanner, 'x')).toBeNull();
    // Passes the 1000 ms delay to show that an open ending late does not bring the cancelled
    // player back.
    await vi.advanceTimersByTimeAsync(1000);
    expect(world.playersOf('slow')).toHaveLength(0);
    GMVideoPlayer.instance.resumeScene(homeBanner);
    expect(await pool.acquire(homeBanner, 'x')).not.toBeNull();
  });
});

describe('GmSceneVideoController', () => {
  it('binds only the latest of two quick attaches', async () => {
    const c = new GmSceneVideoController(other, '[t]');
    // Both attaches start in the same turn, so the second overtakes the first, which then answers
    // null instead of binding its player.
    const [first, second] = await Promise.all([c.attach('one'), c.attach('two')]);
    expect(first).toBeNull();
    expect(second?.url).toBe('two');
    expect(c.url).toBe('two');
  });

  it('a detach during an attach leaves nothing bound', async () => {
    vi.useFakeTimers();
    world.clip('slow', { openDelayMs: 500 });
    const c = new GmSceneVideoController(other, '[t]');
    const attaching = c.attach('slow');
    await c.detach();
    // The open completes only now, after the detach, so its result must be dropped rather than
    // bound.
    await vi.advanceTimersByTimeAsync(500);
    expect(await attaching).toBeNull();
    expect(c.hasPlayer).toBe(false);
  });

  it('reuses the bound player, applies flags, and notifies on player changes', async () => {
    const c = new GmSceneVideoController(homeBanner, '[t]');
    const heard = vi.fn();
    c.addListener(heard);
    const p = await c.attach('u', { looping: false, autoPlay: true, seekToStart: true });
    await Promise.resolve();
    const fake = world.playersOf('u')[0]!;
    // Only the last five calls are compared, which leaves out the opening ones. The banner's
    // volume 0 is set before the seek and again right before play.
    expect(fake.calls.slice(-5)).toEqual(['loop false', 'volume 0', 'seek 0', 'volume 0', 'play']);
    expect(c.state.isPlaying).toBe(true);
    expect(await c.attach('u')).toBe(p);
    expect(world.players).toHaveLength(1);
    // Forgets what was heard during the attach, so the next check speaks of the finish alone.
    heard.mockClear();
    fake.finish();
    expect(heard).toHaveBeenCalled();
    expect(c.state.position).toBe(5000);
  });

  it('drops a player the pool took away, and resume acquires the remembered URL again', async () => {
    const c = new GmSceneVideoController(other, '[t]');
    await c.attach('u', { isAsset: false, looping: false });
    // The pool takes the player without telling the controller through its own methods, so the
    // controller has to notice the loss itself.
    await pool.releaseInScene(other, 'u');
    const heard = vi.fn();
    c.addListener(heard);
    expect(c.hasPlayer).toBe(false);
    expect(c.state.equals(VideoPlayerState.empty)).toBe(true);
    // Nothing is awaited since the listener was added, so this single notification arises
    // synchronously, and reading both getters does not repeat it.
    expect(heard).toHaveBeenCalledTimes(1);
    expect(await c.resume()).toBe(true);
    expect(c.state.isPlaying).toBe(true);
    // Looping is on by default, so false here shows that resume remembers the attach options along
    // with the URL.
    expect(world.playersOf('u')[0]?.looping).toBe(false);
  });

  it('detach with release gives the player back; without it only pauses; after dispose nothing attaches', async () => {
    const c = new GmSceneVideoController(other, '[t]');
    await c.attach('u', { autoPlay: true });
    await c.detach();
    expect(pool.sceneUrls(other)).toEqual(['u']);
    expect(world.playersOf('u')[0]?.state.playing).toBe(false);
    await c.attach('u');
    await c.detach({ release: true });
    expect(pool.sceneUrls(other)).toEqual([]);
    c.dispose();
    expect(await c.attach('u')).toBeNull();
    expect(await c.resume()).toBe(false);
  });
});

describe('GmSceneVideoController where less motion is asked for', () => {
  // The file-wide clean-up does not undo stubbed globals, so it is done here to keep a motion
  // preference out of later tests.
  afterEach(() => vi.unstubAllGlobals());

  it('an autoPlay attach and its resume leave the player at rest; a play asked for plays', async () => {
    fakeReducedMotion(true);
    const c = new GmSceneVideoController(other, '[t]');
    await c.attach('u', { autoPlay: true });
    expect(c.state.isPlaying).toBe(false);
    // Resume follows how playback was meant to start: an autoPlay attach gives way to reduced
    // motion, while the explicit play below does not.
    expect(await c.resume()).toBe(false);
    expect(c.state.isPlaying).toBe(false);
    await c.play();
    expect(c.state.isPlaying).toBe(true);
  });

  it.each([
    ['a video that plays by itself stops', true, false],
    ['a video asked for plays on', false, true],
  ])('less motion asked for while it plays: %s', async (_name, autoPlay, playsOn) => {
    const change = fakeReducedMotion(false);
    const c = new GmSceneVideoController(other, '[t]');
    await c.attach('u', { autoPlay });
    if (!autoPlay) await c.play();
    expect(c.state.isPlaying).toBe(true);
    // The new preference must act synchronously, since the state is read in the next statement
    // without an await.
    change(true);
    expect(c.state.isPlaying).toBe(playsOn);
    c.dispose();
  });
});

describe('WebVideoPlayerController', () => {
  it('skips a switch to the same healthy URL; a forced one passes through the switching state', async () => {
    world.clip('u', { width: 1080, height: 1920 });
    const entry = await pool.acquire(other, 'u');
    const controller = entry!.controller;
    // 1080 / 1920 = 0.5625, so the clip's size has replaced the 16 / 9 of the empty state.
    expect(controller.state.aspectRatio).toBe(0.5625);
    expect(controller.playbackSource).toBe('local_file');
    const seen: boolean[] = [];
    controller.listen((s) => seen.push(s.isSwitching));
    await controller.switchVideo('u', false, other);
    expect(seen).toEqual([]);
    // The last argument forces the switch that the previous call skipped without emitting any
    // state.
    await controller.switchVideo('u', false, other, true);
    expect(seen[0]).toBe(true);
    expect(controller.state.isSwitching).toBe(false);
    // One open from the acquire and one from the forced switch, both on the same player: a switch
    // reuses it.
    expect(world.playersOf('u')[0]?.calls.filter((c) => c.startsWith('open'))).toHaveLength(2);
    await controller.dispose();
    // Playing after dispose must resolve quietly; a rejection would fail the test here.
    await controller.play();
    expect(world.players[0]?.isDisposed).toBe(true);
  });
});
