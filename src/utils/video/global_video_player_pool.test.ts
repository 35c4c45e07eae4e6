/*
 * Drives the player pool against a fake video platform and checks which players get made, reused,
 * moved, paused or destroyed. A new fake world and a new pool stand behind each test, so player
 * counts start from zero and world.players lists the fake players in the order they were made.
 * Assertions compare two views: the entries the pool hands out, and the calls and state its fake
 * players recorded. Tests about hand-off and caching run on fake timers, since the pool waits
 * there with setTimeout. Play and resume finish behind the caller's back, so several tests let
 * pending promises run before they assert.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLifecycle } from '@/platform/ui/app_lifecycle';
import { FakeVideoWorld } from '@/platform/video/fake_video_player';
import { VideoPlatform } from '@/platform/video/video_platform';
import { LogUtil } from '@/brisk_utils/util/log_util';
import { GlobalVideoPlayerPool, HANDOFF_RETENTION_MS } from './global_video_player_pool';
import { GMVideoPlayer } from './gm_video_player';
import { GmSceneVideoController } from './gm_scene_video_controller';
import { VideoCacheManager } from './video_cache_manager';
import { VideoPlayerScene } from './video_player_scene';
import { startVideoPlayback } from './video_start_up';

const { homeBanner, videoFeed, other, videoEditPainter, workVideoDetail, templateScenePage } = VideoPlayerScene;
let world: FakeVideoWorld;
let pool: GlobalVideoPlayerPool;

// The file cache is off in this pool, because resetForTest gets no videoCache here; the caching
// tests replace the pool with one that has it on.
beforeEach(() => {
  world = new FakeVideoWorld().install();
  AppLifecycle.resetForTest();
  pool = GlobalVideoPlayerPool.resetForTest();
});
// Fake timers and spies are set inside single blocks and tests, so they are undone here for all of
// them, whichever test ran.
afterEach(() => {
  VideoPlatform.reset();
  vi.useRealTimers();
  vi.restoreAllMocks();
  VideoCacheManager.resetForTest();
});

/**
 * Ten turns of the microtask queue, for chains the pool starts without returning a promise, such
 * as volume first and then play on resume. It moves no timer.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};
/**
 * Counts how often any fake player opened exactly this source. A hand-over without a reload
 * therefore leaves the number where it was.
 */
const opens = (url: string) => world.players.flatMap((p) => p.calls).filter((c) => c === `open ${url}`).length;

describe('eviction, idle players and isolated scenes', () => {
  // Five players fit in the pool at once, so five are made. Releasing them in the same order fills
  // the idle list with a to d; releasing e pushes out the player of a, which is world.players[0].
  it('keeps at most four idle players: the fifth recycled destroys the oldest', async () => {
    for (const u of ['a', 'b', 'c', 'd', 'e']) await pool.acquire(other, u);
    for (const u of ['a', 'b', 'c', 'd', 'e']) await pool.releaseInScene(other, u);
    expect(pool.idlePlayerCount).toBe(4);
    expect(world.live).toHaveLength(4);
    expect(world.players[0]!.isDisposed).toBe(true);
  });

  // Isolation is checked in both directions. The painter leaves the idle player alone, hence two
  // players and one still idle; and although its own player of 'u' is retained, the other scene
  // does not take it over but gets a different entry.
  it('the painter always makes a new player and never shares one with another scene', async () => {
    await pool.acquire(other, 'idle');
    await pool.releaseInScene(other, 'idle');
    await pool.acquire(videoEditPainter, 'u');
    expect(world.players).toHaveLength(2);
    expect(pool.idlePlayerCount).toBe(1);
    pool.forScene(videoEditPainter).retainForHandoff('u');
    const mine = await pool.acquire(other, 'u');
    expect(mine).not.toBe(pool.getInScene(videoEditPainter, 'u'));
    expect(pool.sceneUrls(videoEditPainter)).toEqual(['u']);
  });

  // The volume is set on acquire and again just before play. The extra promise turn is there
  // because play is started but not waited for.
  it.each([
    [homeBanner, 0],
    [templateScenePage, 0],
    [videoFeed, 1],
    [workVideoDetail, 1],
    [other, 1],
  ])('a %s player plays at volume %d', async (scene, volume) => {
    const entry = await pool.acquire(scene, 'u');
    await entry!.play();
    await Promise.resolve();
    expect(world.playersOf('u')[0]!.volume).toBe(volume);
  });
});

describe('takeover and hand-off retention', () => {
  // Retention is a 3000 ms timeout, so these tests move the clock by hand.
  beforeEach(() => {
    vi.useFakeTimers();
  });

  // The banner's player is muted, so volume 1 after the takeover shows that the new scene's volume
  // was applied, and one open shows that nothing was loaded again. After the full 3000 ms the
  // entry is recycled: the next acquire wraps the same underlying player in a new entry, so the
  // entry differs while world.players stays at one.
  it('within 3 s another scene gets the retained entry without a reload; afterwards a new entry from the idle list', async () => {
    const first = await pool.acquire(homeBanner, 'u');
    pool.forScene(homeBanner).retainForHandoff('u');
    const taken = await pool.acquire(workVideoDetail, 'u');
    expect(taken).toBe(first);
    expect(taken!.scene).toBe(workVideoDetail);
    expect(world.playersOf('u')[0]!.volume).toBe(1);
    expect(opens('u')).toBe(1);

    pool.forScene(workVideoDetail).retainForHandoff('u');
    await vi.advanceTimersByTimeAsync(HANDOFF_RETENTION_MS);
    expect(pool.sceneUrls(workVideoDetail)).toEqual([]);
    expect(pool.idlePlayerCount).toBe(1);
    const again = await pool.acquire(other, 'u');
    expect(again).not.toBe(first);
    expect(world.players).toHaveLength(1);
  });

  // The URL is bound again at 2999 ms, one millisecond before expiry. Another 6000 ms then pass to
  // prove that acquire cancelled the timer and did not merely outrun it.
  it('a screen that binds its URL again before expiry keeps its player', async () => {
    const slot = new GmSceneVideoController(other, '[t]');
    const first = await slot.attach('u');
    slot.detachAndRetain();
    await vi.advanceTimersByTimeAsync(HANDOFF_RETENTION_MS - 1);
    expect(await slot.attach('u')).toBe(first);
    await vi.advanceTimersByTimeAsync(HANDOFF_RETENTION_MS * 2);
    expect(slot.hasPlayer).toBe(true);
    expect(pool.sceneUrls(other)).toEqual(['u']);
  });

  // The first acquire in the second scene finds the feed's player neither retained nor suspended,
  // so it creates its own. Suspending the feed with 'u' on its keep list makes that same player
  // free to move, and it leaves the feed's list when it does.
  it("without retention a second scene gets its own player; a suspended scene's kept player is taken over", async () => {
    const feed = await pool.acquire(videoFeed, 'u');
    const mine = await pool.acquire(other, 'u');
    expect(mine).not.toBe(feed);
    await pool.suspendScene(videoFeed, ['u']);
    const detail = await pool.acquire(workVideoDetail, 'u');
    expect(detail).toBe(feed);
    expect(pool.sceneUrls(videoFeed)).toEqual([]);
  });

  // The focus stores a scene beside the URL, and that scene decides who is blocked. A takeover
  // must therefore rewrite it, or the focus would still name the scene the player left.
  it('the playing URL taken over keeps the focus in its new scene', async () => {
    const feed = await pool.acquire(other, 'u');
    await feed!.play();
    pool.retainForHandoff('u', other);
    await pool.acquire(workVideoDetail, 'u');
    expect(pool.focus).toEqual({ url: 'u', scene: workVideoDetail });
  });
});

describe('scenes', () => {
  // No keep list is passed, so 'u' survives only because it holds the focus, while 'v' is
  // recycled.
  it('suspending the feed keeps its playing URL paused, recycles the rest, clears the focus and refuses until resumed', async () => {
    const u = await pool.acquire(videoFeed, 'u');
    await pool.acquire(videoFeed, 'v');
    await u!.play();
    await Promise.resolve();
    await GMVideoPlayer.instance.suspendScene(videoFeed);
    expect(pool.sceneUrls(videoFeed)).toEqual(['u']);
    expect(world.playersOf('u')[0]!.state.playing).toBe(false);
    expect(pool.focus).toBeNull();
    expect(await pool.acquire(videoFeed, 'w')).toBeNull();
    // a second suspend changes nothing
    await pool.suspendScene(videoFeed, ['x']);
    GMVideoPlayer.instance.resumeScene(videoFeed);
    expect(await pool.acquire(videoFeed, 'w')).not.toBeNull();
  });

  // The banner is refused first because it is suspended. Resuming it drops the feed's focus;
  // without that step the banner would still be blocked as the other exclusive scene.
  it("resuming the banner while the feed holds the focus clears the feed's focus", async () => {
    await pool.acquire(homeBanner, 'b');
    await pool.suspendScene(homeBanner, ['b']);
    const f = await pool.acquire(videoFeed, 'f');
    await f!.play();
    expect(await pool.acquire(homeBanner, 'b')).toBeNull();
    pool.resumeScene(homeBanner);
    expect(pool.focus).toBeNull();
    expect(await pool.acquire(homeBanner, 'b')).not.toBeNull();
  });

  // The second of two overlapping releases returns at once, so one log line appears and the three
  // players are recycled once. Then 'd' takes one of the three idle players, and disposing its
  // scene destroys that one, which leaves two.
  it('release un-suspends and recycles every player, once for two calls at a time; dispose destroys', async () => {
    for (const u of ['a', 'b', 'c']) await pool.acquire(other, u);
    await pool.suspendScene(other, ['a', 'b', 'c']);
    const recycle = vi.spyOn(LogUtil, 'i');
    await Promise.all([pool.releaseScene(other), pool.releaseScene(other)]);
    expect(recycle.mock.calls.filter(([m]) => String(m).includes('released other'))).toHaveLength(1);
    expect(pool.isSceneSuspended(other)).toBe(false);
    expect([pool.sceneUrls(other), pool.idlePlayerCount]).toEqual([[], 3]);
    await pool.acquire(workVideoDetail, 'd');
    await GMVideoPlayer.instance.disposeScene(workVideoDetail);
    expect(pool.totalPlayerCount).toBe(0);
    // of the three idle players one served "d" and is gone with it
    expect([world.live.length, pool.idlePlayerCount]).toEqual([2, 2]);
  });

  // The focus stays while the app is paused, since coming back relies on it. The volume is set to
  // 1 by hand in between, so that reading 0 afterwards proves the banner's volume was applied
  // again before play.
  it('going to the background pauses what plays; coming back plays the focused URL at its scene volume', async () => {
    GlobalVideoPlayerPool.ensureInitialized();
    const f = await pool.acquire(homeBanner, 'f');
    await f!.play();
    await Promise.resolve();
    const fake = world.playersOf('f')[0]!;
    AppLifecycle.instance.set('paused');
    expect(fake.state.playing).toBe(false);
    expect(pool.focus).toEqual({ url: 'f', scene: homeBanner });
    fake.setVolume(1);
    AppLifecycle.instance.set('resumed');
    await flush();
    expect([fake.state.playing, fake.volume]).toEqual([true, 0]);
  });

  // Releasing the scene clears the focus, but the URL remembered at the pause remains as the
  // resume target. The look-up then finds no player, and the log line must name the URL without
  // its query.
  it('coming back after the focused player was recycled only logs it', async () => {
    GlobalVideoPlayerPool.ensureInitialized();
    const f = await pool.acquire(other, 'https://cdn/f.mp4?sig=SECRET');
    await f!.play();
    AppLifecycle.instance.set('paused');
    await pool.releaseScene(other);
    const log = vi.spyOn(LogUtil, 'i');
    AppLifecycle.instance.set('resumed');
    const line = log.mock.calls.map(([m]) => String(m)).find((m) => m.includes('app resumed, player not found for: '));
    expect(line).toContain('https://cdn/f.mp4');
    expect(line).not.toContain('SECRET');
  });
});

describe('background caching and promotion', () => {
  const URL_A = 'https://cdn/a.mp4?sig=1';
  let cached: Set<string>;
  let download: ReturnType<typeof vi.fn<(url: string) => Promise<boolean>>>;

  // Replaces the outer pool with one that caches. The set stands for the disk: a URL in it counts
  // as cached and plays from a local path. Downloads fail unless a test says otherwise.
  beforeEach(() => {
    vi.useFakeTimers();
    pool = GlobalVideoPlayerPool.resetForTest({ videoCache: true });
    cached = new Set();
    const cache = VideoCacheManager.instance;
    download = vi.fn<(url: string) => Promise<boolean>>(async () => false);
    vi.spyOn(cache, 'isCached').mockImplementation(async (u) => cached.has(u));
    vi.spyOn(cache, 'preDownload').mockImplementation((u) => download(u));
    vi.spyOn(cache, 'getPlayableUrl').mockImplementation(async (u) => (cached.has(u) ? '/cache/gmVideoCache/a' : u));
  });

  // The waits add up: 0, then 2 s, 5 s, 10 s and 20 s give 0, 2, 7, 17 and 37 s. Running on to 120
  // s shows that no sixth attempt follows.
  it('retries a failing download at 0, 2, 7, 17 and 37 s, then stops', async () => {
    const at: number[] = [];
    const start = Date.now();
    download.mockImplementation(async () => {
      at.push(Date.now() - start);
      return false;
    });
    await pool.acquire(other, URL_A);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(at).toEqual([0, 2000, 7000, 17000, 37000]);
  });

  // Preheating acquires without playing, so the player is at position 0, paused and without focus.
  // Such a player is switched immediately and nothing starts it.
  it('a preheated player whose URL gets cached is reloaded from the file at once and stays paused', async () => {
    download.mockImplementation(async (u) => {
      cached.add(u);
      return true;
    });
    expect(await GlobalVideoPlayerPool.preheat(URL_A, videoFeed)).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    const entry = pool.getInScene(videoFeed, URL_A)!;
    expect(entry.controller.playbackSource).toBe('local_file');
    expect(world.players[0]!.source).toBe('/cache/gmVideoCache/a');
    expect(entry.state.isPlaying).toBe(false);
  });

  // The test holds the download open through its resolver until both scenes have a player. The
  // second acquire joins the running download, hence one call, and its completion reaches both
  // entries.
  it('players of the URL in two scenes are both promoted when the download completes', async () => {
    let finish!: (ok: boolean) => void;
    download.mockImplementation(() => new Promise<boolean>((resolve) => (finish = resolve)));
    const feed = await pool.acquire(videoFeed, URL_A);
    const detail = await pool.acquire(workVideoDetail, URL_A);
    await vi.advanceTimersByTimeAsync(0);
    cached.add(URL_A);
    finish(true);
    await vi.advanceTimersByTimeAsync(0);
    expect([feed!.controller.playbackSource, detail!.controller.playbackSource]).toEqual(['local_file', 'local_file']);
    expect(download).toHaveBeenCalledOnce();
  });

  // A jump from the middle of the clip is no loop. The report at 2500 changes nothing; only 4850,
  // near the end, followed by the wrap to the start lets the switch happen, and focus and playback
  // survive it.
  it('a playing player is switched at its next wrap from the end to the start, and plays on', async () => {
    let finish!: (ok: boolean) => void;
    download.mockImplementation(() => new Promise<boolean>((resolve) => (finish = resolve)));
    const feed = await pool.acquire(videoFeed, URL_A);
    await feed!.play();
    await vi.advanceTimersByTimeAsync(0);
    cached.add(URL_A);
    finish(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(feed!.controller.playbackSource).toBe('network');
    const fake = world.players[0]!;
    fake.emit({ positionMs: 2500 });
    await vi.advanceTimersByTimeAsync(0);
    expect(feed!.controller.playbackSource).toBe('network');
    fake.emit({ positionMs: 4850 });
    fake.wrap();
    await vi.advanceTimersByTimeAsync(0);
    expect(feed!.controller.playbackSource).toBe('local_file');
    expect(fake.source).toBe('/cache/gmVideoCache/a');
    expect(fake.state.playing).toBe(true);
    expect(pool.focus).toEqual({ url: URL_A, scene: videoFeed });
  });

  // The release removes the position listener, so the later wrap of the now idle player opens
  // nothing more.
  it('a player released before its wrap drops its deferred promotion', async () => {
    let finish!: (ok: boolean) => void;
    download.mockImplementation(() => new Promise<boolean>((resolve) => (finish = resolve)));
    const entry = await pool.acquire(other, URL_A);
    await entry!.play();
    await vi.advanceTimersByTimeAsync(0);
    cached.add(URL_A);
    finish(true);
    await vi.advanceTimersByTimeAsync(0);
    const fake = world.players[0]!;
    await pool.releaseInScene(other, URL_A);
    fake.emit({ positionMs: 4850 });
    fake.wrap();
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.calls.filter((c) => c.startsWith('open'))).toEqual([`open ${URL_A}`]);
  });

  // The first download attempt failed and the retry waits on the fake clock, so the switch seen
  // here can only come from the second acquire.
  it('handing out a network player whose URL is cached by now promotes it first', async () => {
    const first = await pool.acquire(other, URL_A);
    expect(first!.controller.playbackSource).toBe('network');
    // cached by another road (the feed's pre-download) while this player kept playing from the network
    cached.add(URL_A);
    const again = await pool.acquire(other, URL_A);
    expect(again).toBe(first);
    expect(again!.controller.playbackSource).toBe('local_file');
  });

  // Both answers come before any download: the cached URL after the cache check, the empty one
  // before it.
  it('preDownload answers true for a cached URL without a download, false for an empty one', async () => {
    cached.add(URL_A);
    expect(await GlobalVideoPlayerPool.preDownload(URL_A)).toBe(true);
    expect(await GlobalVideoPlayerPool.preDownload('')).toBe(false);
    expect(download).not.toHaveBeenCalled();
  });
});

describe('start-up', () => {
  // The outer setup switched the cache off, so it is enabled again here. The rejected cache start
  // must be swallowed for the awaited start-up to get as far as the pool.
  it('starts the file cache, then the pool; a cache that fails does not stop the pool', async () => {
    VideoCacheManager.setEnabled(true);
    const init = vi.spyOn(VideoCacheManager, 'ensureInitialized').mockRejectedValue(new Error('no disk'));
    expect(GlobalVideoPlayerPool.isInitialized).toBe(false);
    await startVideoPlayback();
    expect(init).toHaveBeenCalledOnce();
    expect(GlobalVideoPlayerPool.isInitialized).toBe(true);
  });
});
