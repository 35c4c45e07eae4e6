/*
 * Lends video players by scene and URL and decides whether a request reuses, moves, recycles or
 * creates one. An acquire tries the scene's own entry, then a player another scene has let go of,
 * then a creation already under way, and only then makes a new one. The store holds the lent
 * entries, the recycler the idle ones, and the focus manager the one playing URL; maps and sets
 * here track what is still in progress. Remote URLs are downloaded beside playback, and their
 * network players are switched to the file when that does not disturb them. Code running after an
 * await checks the state again, because a suspend, release or pause may have come in between.
 */
import type { Dispose } from '@/platform/rx/rx';
import { AppLifecycle, type AppLifecycleState } from '@/platform/ui/app_lifecycle';
import { LogUtil } from '@/brisk_utils/util/log_util';
import { GlobalVideoPlayerFocusManager } from './global_video_player_focus_manager';
import { GlobalVideoPlayerRecycler } from './global_video_player_recycler';
import { GlobalVideoPlayerStore } from './global_video_player_store';
import type { IVideoPlayerController } from './i_video_player_controller';
import { PooledVideoPlayer, type PooledPlayback } from './pooled_video_player';
import { VideoCacheManager } from './video_cache_manager';
import { VideoPlayerConfig, VideoPlayerFactory } from './video_player_factory';
import { ISOLATED_SCENES, VideoPlayerScene, sceneVolume, type VideoPlayerState } from './video_player_scene';
import { isRemoteUrl, reportableVideoUrl } from './video_url_normalizer';

export { PooledVideoPlayer } from './pooled_video_player';

const TAG = '[GMVideoCore] GlobalVideoPlayerPool';
/** Live players the pool aims to hold at most in its scenes. */
export const MAX_POOL_SIZE = 6;
/** How long a player let go of for a hand-off stays available to another scene. */
export const HANDOFF_RETENTION_MS = 3000;
/** Waits before each background download attempt (attempt n waits the n-th). */
export const BACKGROUND_CACHE_RETRY_DELAYS_MS = [0, 2000, 5000, 10_000, 20_000] as const;
/** Attempts of a background download for a player that plays from the network. */
export const NETWORK_CACHE_ATTEMPTS = 5;
/** The loop boundary: the last position within this of the end … */
const LOOP_END_WINDOW_MS = 300;
/** … and the new one within this of the start. */
const LOOP_START_WINDOW_MS = 200;

/** The pool's counts as diagnostics and error reports show them; keys in this order. */
export interface PoolDiagnostics {
  /**
   * Players lent to scenes; idle ones are counted apart, in idlePoolSize.
   */
  totalPlayerCount: number;
  idlePoolSize: number;
  maxPoolSize: number;
  /** Every scene the pool has touched, first-touched order. */
  activeScenes: VideoPlayerScene[];
  sceneCounts: Partial<Record<VideoPlayerScene, number>>;
  /**
   * Acquire calls not yet answered, including those that wait for a creation another call started.
   */
  concurrentAcquireCount: number;
}

/** The pool as one scene sees it. Holding a handle holds nothing else. */
export class VideoPlayerSceneHandle {
  constructor(
    readonly pool: GlobalVideoPlayerPool,
    readonly scene: VideoPlayerScene,
  ) {}

  acquire(url: string, isAsset = false): Promise<PooledVideoPlayer | null> {
    return this.pool.acquire(this.scene, url, isAsset);
  }
  get(url: string): PooledVideoPlayer | null {
    return this.pool.getInScene(this.scene, url);
  }
  /**
   * Returns before playback starts, and does nothing but log when the scene has no player of the
   * URL.
   */
  play(url: string): void {
    this.pool.playInScene(this.scene, url);
  }
  pause(url: string): void {
    this.pool.pauseInScene(this.scene, url);
  }
  release(url: string): Promise<void> {
    return this.pool.releaseInScene(this.scene, url);
  }
  releaseAll(): Promise<void> {
    return this.pool.releaseScene(this.scene);
  }
  retainForHandoff(url: string): void {
    this.pool.retainForHandoff(url, this.scene);
  }
  applySceneVolume(controller: IVideoPlayerController): Promise<void> {
    return this.pool.applySceneVolume(controller, this.scene);
  }
}

/**
 * For example "other::u". Creations and deferred promotions are both keyed this way, so the same
 * URL in two scenes is tracked separately.
 */
const pendingKey = (scene: VideoPlayerScene, url: string) => `${scene}::${url}`;

/**
 * A promise that can be settled from outside, by the creation itself or by a cancellation of its
 * scene.
 */
interface Completer {
  promise: Promise<PooledVideoPlayer | null>;
  completed: boolean;
  complete(player: PooledVideoPlayer | null): void;
}

function completer(): Completer {
  let resolve!: (player: PooledVideoPlayer | null) => void;
  const c: Completer = {
    promise: new Promise<PooledVideoPlayer | null>((r) => (resolve = r)),
    completed: false,
    // The first answer wins. When a cancellation has answered null, a player finished later cannot
    // replace it; the creation reads `completed` to learn this.
    complete: (player) => {
      if (c.completed) return;
      c.completed = true;
      resolve(player);
    },
  };
  return c;
}

/**
 * Every video player of the app, lent by scene and URL: players are made,
 * reused, moved to another scene, recycled into an idle list or destroyed
 * here; at most one URL holds the playing focus, and the feed and the home
 * banner never play at once. Remote videos are cached in the background and
 * their players moved to the local file.
 */
export class GlobalVideoPlayerPool implements PooledPlayback {
  private static _instance: GlobalVideoPlayerPool | undefined;
  private static initialized = false;

  static get instance(): GlobalVideoPlayerPool {
    return (GlobalVideoPlayerPool._instance ??= new GlobalVideoPlayerPool());
  }

  /**
   * A fresh, uninitialised pool (tests); the old one stops observing the app
   * and keeps its players as they are. The video file cache is switched off
   * unless `videoCache` is asked for, so no test downloads a clip by accident.
   */
  static resetForTest(named: { videoCache?: boolean } = {}): GlobalVideoPlayerPool {
    // This switch belongs to the cache manager and not to the pool, so it outlives the pool made
    // below until it is set again.
    VideoCacheManager.setEnabled(named.videoCache ?? false);
    GlobalVideoPlayerPool._instance?.stopObserving?.();
    GlobalVideoPlayerPool.initialized = false;
    GlobalVideoPlayerPool._instance = new GlobalVideoPlayerPool();
    return GlobalVideoPlayerPool._instance;
  }

  /** Once per process: the player factory, and the pool observing the app's life cycle. */
  static ensureInitialized(): void {
    // The flag is set last: if the factory or the observing throws, the next call tries again.
    if (GlobalVideoPlayerPool.initialized) return;
    VideoPlayerFactory.ensureInitialized();
    GlobalVideoPlayerPool.instance.observeLifecycle();
    GlobalVideoPlayerPool.initialized = true;
    LogUtil.i(`${TAG} initialized with engine: VideoPlayerEngine.${VideoPlayerConfig.engine}`);
  }

  static get isInitialized(): boolean {
    return GlobalVideoPlayerPool.initialized;
  }

  /** Acquires a player ahead of its screen; false for an empty URL, no player, or an error. */
  static async preheat(url: string, scene: VideoPlayerScene): Promise<boolean> {
    if (url === '') return false;
    try {
      GlobalVideoPlayerPool.ensureInitialized();
      // The player is left paused in the scene, where the screen's own acquire finds it later.
      return (await GlobalVideoPlayerPool.instance.acquire(scene, url)) !== null;
    } catch (error) {
      LogUtil.i(`${TAG} preheat failed: ${reportableVideoUrl(url)} ${String(error)}`);
      return false;
    }
  }

  /** Fills the video file cache ahead of time, without a player; true when the file is cached at the end. */
  static async preDownload(url: string): Promise<boolean> {
    if (url === '') return false;
    try {
      LogUtil.i(`${TAG} [CACHE] preDownload ${reportableVideoUrl(url)}`);
      const cache = VideoCacheManager.instance;
      // Asked first so that a cached URL costs no download; a failure here or below is logged and
      // answered as false.
      if (await cache.isCached(url)) {
        LogUtil.i(`${TAG} [CACHE] already cached`);
        return true;
      }
      const ok = await cache.preDownload(url);
      LogUtil.i(`${TAG} [CACHE] preDownload ${ok ? 'success' : 'failed'}`);
      return ok;
    } catch (error) {
      LogUtil.i(`${TAG} [CACHE] preDownload error ${String(error)}`);
      return false;
    }
  }

  private readonly store = new GlobalVideoPlayerStore();
  /**
   * Works on the same store, so recycling or disposing through it also takes the entry out of its
   * scene.
   */
  private readonly recycler = new GlobalVideoPlayerRecycler(this.store);
  private readonly focusManager = new GlobalVideoPlayerFocusManager();
  /**
   * Creations under way by scene and URL. A second acquire of the same pair waits on the first
   * one's promise instead of making another player.
   */
  private readonly pendingCreations = new Map<string, Completer>();
  /**
   * The scene of each pending creation, under the same keys. Both maps must be changed together.
   */
  private readonly pendingScenes = new Map<string, VideoPlayerScene>();
  /**
   * Scenes whose release is still running, so that a second release does not walk the same list.
   */
  private readonly releasingScenes = new Set<VideoPlayerScene>();
  /**
   * Scenes that may neither acquire nor play. Their kept players can be taken over by other
   * scenes.
   */
  private readonly suspendedScenes = new Set<VideoPlayerScene>();
  /**
   * Running hand-off timers, keyed by URL alone: a URL has at most one.
   */
  private readonly retentionTimers = new Map<string, ReturnType<typeof setTimeout>>();
  private concurrentAcquireCount = 0;
  /**
   * URLs with a download loop running, its waits between attempts included.
   */
  private readonly backgroundCaching = new Set<string>();
  /**
   * URLs whose players are being switched to the file right now.
   */
  private readonly promotingUrls = new Set<string>();
  /**
   * Stops the position listener of a player that waits for its loop boundary, by scene and URL.
   */
  private readonly deferredPromotions = new Map<string, Dispose>();
  private stopObserving: Dispose | null = null;

  forScene(scene: VideoPlayerScene): VideoPlayerSceneHandle {
    return new VideoPlayerSceneHandle(this, scene);
  }

  private log(message: string): void {
    LogUtil.i(`${TAG} ${message}`);
  }

  private observeLifecycle(): void {
    // Subscribes at most once; a later call keeps the existing subscription.
    this.stopObserving ??= AppLifecycle.instance.state.listen((state) => this.didChangeAppLifecycleState(state));
  }

  get maxPoolSize(): number {
    return MAX_POOL_SIZE;
  }

  get totalPlayerCount(): number {
    return this.store.totalPlayerCount;
  }

  get idlePlayerCount(): number {
    return this.recycler.idleCount;
  }

  /** The URL that holds the playing focus, and its scene. */
  get focus(): { url: string; scene: VideoPlayerScene } | null {
    // Null unless both halves are set, so callers never see a URL without a scene.
    const { playingUrl, playingScene } = this.focusManager;
    return playingUrl !== null && playingScene !== null ? { url: playingUrl, scene: playingScene } : null;
  }

  sceneUrls(scene: VideoPlayerScene): string[] {
    return this.store.getSceneUrls(scene);
  }

  get poolDiagnostics(): PoolDiagnostics {
    const sceneCounts: Partial<Record<VideoPlayerScene, number>> = {};
    for (const scene of this.store.scenes) sceneCounts[scene] = this.store.getScenePlayers(scene).size;
    return {
      totalPlayerCount: this.store.totalPlayerCount,
      idlePoolSize: this.recycler.idleCount,
      maxPoolSize: MAX_POOL_SIZE,
      activeScenes: this.store.scenes,
      sceneCounts,
      concurrentAcquireCount: this.concurrentAcquireCount,
    };
  }

  async applySceneVolume(controller: IVideoPlayerController, scene: VideoPlayerScene): Promise<void> {
    await controller.setVolume(sceneVolume(scene));
  }

  /**
   * Answers whether a timer was running. Afterwards the URL no longer counts as retained.
   */
  private cancelRetention(url: string): boolean {
    const timer = this.retentionTimers.get(url);
    if (timer === undefined) return false;
    clearTimeout(timer);
    this.retentionTimers.delete(url);
    return true;
  }

  // ---- acquire ----

  /** A ready player (paused, looping, at the scene's volume) for the URL in the scene, or null. Never throws. */
  async acquire(scene: VideoPlayerScene, url: string, isAsset = false): Promise<PooledVideoPlayer | null> {
    this.concurrentAcquireCount++;
    const started = Date.now();
    // Only a label for the timing log, read before the acquire can change the focus.
    const type = url === this.focusManager.playingUrl ? 'FOCUS_RESUME' : 'PREPARE';
    try {
      GlobalVideoPlayerPool.ensureInitialized();
      const player = await this.acquireInner(scene, url, isAsset);
      // a screen that binds the URL again keeps its player: no retention expiry may recycle it now
      if (player) this.cancelRetention(url);
      this.log(`[PERF] acquire ${type} ${scene} ${reportableVideoUrl(url)} ${player ? 'ok' : 'none'} in ${Date.now() - started} ms`);
      return player;
    } catch (error) {
      this.log(`acquire failed: ${reportableVideoUrl(url)} ${String(error)}`);
      return null;
    } finally {
      this.concurrentAcquireCount--;
    }
  }

  private async acquireInner(scene: VideoPlayerScene, url: string, isAsset: boolean): Promise<PooledVideoPlayer | null> {
    // Checked once, before any await. A creation already running when the scene gets suspended is
    // stopped by cancelPendingForScene instead.
    if (this.suspendedScenes.has(scene) || this.focusManager.shouldBlockAcquire(scene)) return null;
    const own = this.store.getPlayerInScene(scene, url);
    if (own) {
      // A healthy entry is handed out as it is. One with an error is destroyed, and the code goes
      // on below to get a replacement.
      if (!own.state.hasError) {
        this.store.updateAccessOrder(scene, url);
        // The file may have arrived by another road, such as a pre-download. Waiting for the
        // promotion hands an unused player out already on the local file; one in use is only
        // marked for its next loop.
        if (!isAsset && own.controller.playbackSource === 'network' && (await VideoCacheManager.instance.isCached(url))) {
          await this.promoteCachedPlayers(url);
        }
        return own;
      }
      await this.recycler.disposePlayerFromScene(scene, url);
    }
    const found = this.store.findPlayer(url);
    if (found && found.scene !== scene) {
      if (found.player.state.hasError) {
        await this.recycler.disposePlayerFromScene(found.scene, url);
      } else {
        // Read before cancelRetention removes the timer, because the log below still needs the
        // reason.
        const retained = this.retentionTimers.has(url);
        const isolated = ISOLATED_SCENES.has(scene) || ISOLATED_SCENES.has(found.scene);
        // Without retention or suspension the other scene still uses its player, so this scene
        // gets its own. An isolated scene on either side rules the takeover out.
        if (!isolated && (retained || this.suspendedScenes.has(found.scene))) {
          this.cancelRetention(url);
          const moved = this.store.movePlayer(found.scene, scene, url);
          if (moved) {
            await this.applySceneVolume(moved.controller, scene);
            // The URL keeps the focus but under the new scene. With the old scene left in place,
            // playInScene's check after the volume change would fail and blocking would follow the
            // wrong scene.
            if (this.focusManager.playingUrl === url) this.focusManager.setPlaying(url, scene);
            this.log(`[CROSS-SCENE] takeover ${found.scene} → ${scene} reason=${retained ? 'retention' : 'sourceSuspended'}`);
            return moved;
          }
        }
      }
    }
    const key = pendingKey(scene, url);
    // No await lies between this look-up and the registration in create, so two acquires of the
    // same pair cannot both start a creation.
    const inFlight = this.pendingCreations.get(key);
    if (inFlight) return inFlight.promise;
    return this.create(scene, url, isAsset, key);
  }

  /** Registers the creation and answers its shared result, which a cancellation of the scene settles at once (null). */
  private create(scene: VideoPlayerScene, url: string, isAsset: boolean, key: string): Promise<PooledVideoPlayer | null> {
    const done = completer();
    // Registered before the work starts, so a cancellation or a second acquire finds it from the
    // first await on.
    this.pendingCreations.set(key, done);
    this.pendingScenes.set(key, scene);
    void this.runCreation(done, scene, url, isAsset, key);
    return done.promise;
  }

  /**
   * Makes the player and settles `done` on each way out: the entry, null after an error, or
   * nothing more if a cancellation has already answered. The entry joins the store only when it is
   * fully set up.
   */
  private async runCreation(done: Completer, scene: VideoPlayerScene, url: string, isAsset: boolean, key: string): Promise<void> {
    let controller: IVideoPlayerController | undefined;
    try {
      await this.recycler.evictIfNeeded(this.focusManager.playingUrl, MAX_POOL_SIZE, scene);
      // An isolated scene leaves the idle list alone and gets a new controller.
      const idle = ISOLATED_SCENES.has(scene) ? undefined : this.recycler.takeIdle();
      if (idle) {
        // Assigned before the switch, so that the catch block can dispose the idle controller if
        // switching throws; by then it is off the idle list and nobody else holds it.
        controller = idle;
        await idle.switchVideo(url, isAsset, scene);
      } else {
        controller = VideoPlayerFactory.createController(url, isAsset, scene);
        await controller.initialize();
      }
      if (controller.state.hasError) {
        this.log(`open failed: ${reportableVideoUrl(url)} ${controller.state.errorMessage ?? 'unknown error'}`);
        await controller.dispose();
        done.complete(null);
        return;
      }
      await controller.setLooping(true);
      await this.applySceneVolume(controller, scene);
      // Checked after the last await before the entry is stored. The callers already have null, so
      // a player added now would sit in the store without an owner.
      if (done.completed) {
        // the scene's pending creations were cancelled meanwhile
        await controller.dispose();
        return;
      }
      const entry = new PooledVideoPlayer(controller, scene, url, this);
      this.store.addPlayer(scene, url, entry);
      // Not awaited: the download and its retries go on after the acquire is answered. A network
      // player gets five attempts, one from another source gets one.
      if (!isAsset) void this.triggerBackgroundCache(url, controller.playbackSource === 'network' ? NETWORK_CACHE_ATTEMPTS : 1);
      done.complete(entry);
    } catch (error) {
      this.log(`create failed: ${reportableVideoUrl(url)} ${String(error)}`);
      // The controller is missing when the failure came before it was made. An error while
      // disposing is dropped, so that the waiting callers still get their null.
      await controller?.dispose().catch(() => undefined);
      done.complete(null);
    } finally {
      // After a cancellation a newer creation may stand under the same key. Deleting without this
      // check would remove that one's registration.
      if (this.pendingCreations.get(key) === done) {
        this.pendingCreations.delete(key);
        this.pendingScenes.delete(key);
      }
    }
  }

  // ---- play, pause, get, release ----

  getInScene(scene: VideoPlayerScene, url: string): PooledVideoPlayer | null {
    const entry = this.store.getPlayerInScene(scene, url);
    // Looking an entry up counts as using it and renews its place in the access order.
    if (entry) this.store.updateAccessOrder(scene, url);
    return entry;
  }

  /** Plays the URL's player of the scene, pausing the one that held the focus; does not wait. */
  playInScene(scene: VideoPlayerScene, url: string): void {
    const entry = this.store.getPlayerInScene(scene, url);
    if (!entry) {
      this.log(`play: no player for ${reportableVideoUrl(url)} in ${scene}`);
      return;
    }
    if (this.suspendedScenes.has(scene) || this.focusManager.shouldBlockAcquire(scene)) return;
    const previous = this.focusManager.playingUrl;
    // Runs before the new focus is set, because pause clears the focus of the URL it stops.
    // Swapping the two would still pause the old player but leave the steps depending on
    // clearIfPlaying's URL check.
    if (previous !== null && previous !== url && this.store.findPlayer(previous)) this.pause(previous);
    // Set at once, not when playback starts. Acquires of the other exclusive scene are blocked
    // from here on, and the callback below compares against it.
    this.focusManager.setPlaying(url, scene);
    this.store.updateAccessOrder(scene, url);
    void this.applySceneVolume(entry.controller, scene).then(() => {
      // a pause or another play since then wins
      if (this.focusManager.playingUrl === url && this.focusManager.playingScene === scene) return entry.controller.play();
    });
  }

  /**
   * Goes by URL alone and pauses the player the store finds for it, whichever scene that is in;
   * pauseInScene is the version for a known scene.
   */
  pause(url: string): void {
    const found = this.store.findPlayer(url);
    if (!found) return;
    void found.player.controller.pause();
    this.focusManager.clearIfPlaying(url);
  }

  pauseInScene(scene: VideoPlayerScene, url: string): void {
    const entry = this.store.getPlayerInScene(scene, url);
    if (!entry) {
      this.log(`pause: no player for ${reportableVideoUrl(url)} in ${scene}`);
      return;
    }
    void entry.controller.pause();
    this.focusManager.clearIfPlaying(url);
  }

  /** Gives the URL's player of the scene back to the idle list. */
  async releaseInScene(scene: VideoPlayerScene, url: string): Promise<void> {
    // Timer, listener and focus go before the player does. Left behind, the listener would still
    // hang on a controller that may soon serve another URL.
    this.cancelRetention(url);
    this.cancelDeferredPromote(scene, url);
    this.focusManager.clearIfPlaying(url);
    await this.recycler.recyclePlayerFromScene(scene, url);
  }

  /**
   * Same steps as releaseInScene, but the player is destroyed and does not reach the idle list.
   */
  async disposePlayerInScene(scene: VideoPlayerScene, url: string): Promise<void> {
    this.cancelRetention(url);
    this.cancelDeferredPromote(scene, url);
    this.focusManager.clearIfPlaying(url);
    await this.recycler.disposePlayerFromScene(scene, url);
  }

  /** Keeps a player its screen let go of available to another scene for 3 s; then it is recycled. */
  retainForHandoff(url: string, scene: VideoPlayerScene): void {
    // Ignored when the player the store finds for the URL belongs to another scene, for instance
    // after a takeover.
    if (this.store.findPlayer(url)?.scene !== scene) return;
    // A repeated call starts the 3 s afresh instead of adding a second timer.
    this.cancelRetention(url);
    this.retentionTimers.set(
      url,
      setTimeout(() => {
        this.retentionTimers.delete(url);
        // Looked up again at expiry, since the player may have been released or disposed in the
        // meantime; then there is nothing to do.
        const found = this.store.findPlayer(url);
        if (!found) return;
        this.focusManager.clearIfPlaying(url);
        this.log(`[RETENTION] expired ${reportableVideoUrl(url)} in ${found.scene}`);
        void this.recycler.recyclePlayerFromScene(found.scene, url);
      }, HANDOFF_RETENTION_MS),
    );
  }

  // ---- background caching and promotion ----

  private async triggerBackgroundCache(url: string, attempts: number): Promise<void> {
    if (!VideoCacheManager.isEnabled || !isRemoteUrl(url) || this.backgroundCaching.has(url)) return;
    this.backgroundCaching.add(url);
    const cache = VideoCacheManager.instance;
    try {
      for (let n = 1; n <= attempts; n++) {
        // Attempt 1 takes index 0 and starts without a wait; attempt 3 takes index 2 and waits
        // 5000 ms. Beyond the table the last wait, 20 s, would repeat.
        const delay = BACKGROUND_CACHE_RETRY_DELAYS_MS[n - 1] ?? BACKGROUND_CACHE_RETRY_DELAYS_MS.at(-1)!;
        if (delay > 0) await new Promise((resolve) => setTimeout(resolve, delay));
        // Asked again after each wait, as the file may have arrived by another road; the download
        // is then skipped.
        if (await cache.isCached(url)) {
          if (n > 1) this.log(`[CACHE] cache became available ${reportableVideoUrl(url)}`);
          await this.promoteCachedPlayers(url);
          return;
        }
        if (await cache.preDownload(url)) {
          await this.promoteCachedPlayers(url);
          return;
        }
        this.log(`[CACHE] download failed attempt=${n}/${attempts} ${reportableVideoUrl(url)}`);
      }
      this.log(`[CACHE] background download exhausted retries ${reportableVideoUrl(url)}`);
    } catch (error) {
      this.log(`[CACHE] ❌ background download failed: ${reportableVideoUrl(url)} ${String(error)}`);
    } finally {
      // Frees the URL even after all attempts failed, so a player created for it later can start a
      // new loop.
      this.backgroundCaching.delete(url);
    }
  }

  private async promoteCachedPlayers(url: string): Promise<void> {
    // A second call while one runs returns immediately, without waiting for the first to finish.
    if (this.promotingUrls.has(url)) return;
    this.promotingUrls.add(url);
    try {
      // The URL may have a player in several scenes. Each is switched in turn, and entries are
      // looked up as the loop reaches them because it awaits in between.
      for (const scene of this.store.scenes) {
        const entry = this.store.getPlayerInScene(scene, url);
        if (entry) await this.promoteCachedPlayer(false, entry, scene, url);
      }
    } finally {
      this.promotingUrls.delete(url);
    }
  }

  /**
   * Moves one player from the network to the cached file. With `force` false a player in use is
   * only scheduled for its next loop; the loop listener passes true, since the switch is due at
   * that moment.
   */
  private async promoteCachedPlayer(force: boolean, entry: PooledVideoPlayer, scene: VideoPlayerScene, url: string): Promise<void> {
    const controller = entry.controller;
    // Already off the network, so a listener still waiting for the loop has no purpose.
    if (controller.playbackSource !== 'network') {
      this.cancelDeferredPromote(scene, url);
      return;
    }
    const s = controller.state;
    const focused = this.focusManager.playingUrl === url;
    // A paused player at 1200 ms counts as in use, as switching would lose its place; a preheated
    // one at 0 without focus does not. The focus counts too, because playback may be about to
    // start.
    const inUse = s.position > 0 || s.isPlaying || focused;
    if (!force && inUse) {
      this.log(`[CACHE] defer promote until next loop at ${s.position} ms ${reportableVideoUrl(url)}`);
      this.scheduleDeferredPromote(entry, scene, url);
      return;
    }
    this.cancelDeferredPromote(scene, url);
    // Worked out before the switch, which changes the player's state. A focused player is started
    // again even if it was not yet playing.
    const resume = s.isPlaying || focused;
    await controller.switchVideo(url, false, scene, true);
    await this.applySceneVolume(controller, scene);
    if (resume) void controller.play();
    this.log(`[CACHE] promote complete source=${controller.playbackSource} detail=${controller.playbackSourceDetail ?? '-'}`);
  }

  /**
   * Watches the player's position and promotes it when playback wraps from the end to the start,
   * where a reload disturbs least. One listener per scene and URL is enough.
   */
  private scheduleDeferredPromote(entry: PooledVideoPlayer, scene: VideoPlayerScene, url: string): void {
    const key = pendingKey(scene, url);
    if (this.deferredPromotions.has(key)) return;
    let last = entry.controller.state.position;
    const stop = entry.controller.listen((state: VideoPlayerState) => {
      // The entry was replaced, moved or already promoted, so this listener no longer has a player
      // to switch.
      if (this.store.getPlayerInScene(scene, url) !== entry || entry.controller.playbackSource !== 'network') {
        this.cancelDeferredPromote(scene, url);
        return;
      }
      // With a duration of 5000, going from 4850 to 40 is a wrap: 4850 is at least 4700, 40 is at
      // most 200 and below 4850. Going from 2500 to 0 is not. The last condition matters for very
      // short clips, where start and end windows overlap, and an unknown duration of 0 never
      // matches.
      const boundary =
        state.duration > 0 &&
        last >= state.duration - LOOP_END_WINDOW_MS &&
        state.position <= LOOP_START_WINDOW_MS &&
        state.position < last;
      last = state.position;
      if (!boundary) return;
      this.log(`[CACHE] deferred promote at loop boundary ${reportableVideoUrl(url)}`);
      // Stopped before the switch, so positions reported during the reload cannot trigger a second
      // promotion.
      this.cancelDeferredPromote(scene, url);
      void this.promoteCachedPlayer(true, entry, scene, url).catch((e: unknown) => this.log(`[CACHE] promote failed ${String(e)}`));
    });
    this.deferredPromotions.set(key, stop);
  }

  private cancelDeferredPromote(scene: VideoPlayerScene, url: string): void {
    const key = pendingKey(scene, url);
    const stop = this.deferredPromotions.get(key);
    if (!stop) return;
    // Removed from the map first, so the key is free for a new listener and a repeated cancel does
    // nothing.
    this.deferredPromotions.delete(key);
    stop();
  }

  // ---- scenes ----

  private cancelPendingForScene(scene: VideoPlayerScene): void {
    for (const [key, pendingScene] of [...this.pendingScenes]) {
      if (pendingScene !== scene) continue;
      // Waiting callers get null now. The creation itself runs on until it sees `completed` and
      // disposes its controller.
      this.pendingCreations.get(key)?.complete(null);
      this.pendingCreations.delete(key);
      this.pendingScenes.delete(key);
    }
  }

  private clearFocusForScene(scene: VideoPlayerScene): void {
    const url = this.focusManager.playingUrl;
    // Looks in the store, so it has to run while the scene still holds its players.
    if (url !== null && this.store.getPlayerInScene(scene, url)) this.focusManager.clearFocus();
  }

  isSceneSuspended(scene: VideoPlayerScene): boolean {
    return this.suspendedScenes.has(scene);
  }

  /**
   * Stops the scene: its pending acquisitions answer null, its players pause,
   * and those whose URL is not kept (nor playing) go back to the idle list.
   * Until it is resumed the scene can neither acquire nor play.
   */
  async suspendScene(scene: VideoPlayerScene, keepUrls: readonly string[] = []): Promise<void> {
    if (this.suspendedScenes.has(scene)) {
      this.log(`suspend ${scene}: already suspended`);
      return;
    }
    // Marked before the first await, so no acquire can bring a new player into the scene while the
    // others are being recycled.
    this.suspendedScenes.add(scene);
    this.cancelPendingForScene(scene);
    const kept = new Set(keepUrls);
    if (this.focusManager.playingScene === scene) {
      // The playing URL is saved before the focus is cleared. With keepUrls ['x'] and 'u' playing,
      // both are kept.
      if (this.focusManager.playingUrl !== null) kept.add(this.focusManager.playingUrl);
      this.focusManager.clearFocus();
    }
    let recycled = 0;
    for (const url of this.store.getSceneUrls(scene)) {
      const entry = this.store.getPlayerInScene(scene, url);
      if (!entry) continue;
      void entry.controller.pause();
      // Kept players are paused as well but stay in the scene, ready for its return or for a
      // takeover by another scene.
      if (kept.has(url)) continue;
      this.cancelDeferredPromote(scene, url);
      await this.recycler.recyclePlayerFromScene(scene, url);
      recycled++;
    }
    this.log(`suspended ${scene}: kept ${kept.size}, recycled ${recycled}`);
  }

  /** Lets the scene acquire and play again; where the other exclusive scene holds the focus, that focus is cleared. */
  resumeScene(scene: VideoPlayerScene): void {
    if (!this.suspendedScenes.delete(scene)) {
      this.log(`resume ${scene}: not suspended`);
      return;
    }
    // The focus is cleared only when both scenes are exclusive and differ. A focus held by some
    // other scene stays untouched.
    if (this.focusManager.playingScene !== null && this.focusManager.playingScene !== scene && this.focusManager.shouldBlockAcquire(scene))
      this.focusManager.clearFocus();
  }

  async releaseScene(scene: VideoPlayerScene): Promise<void> {
    // Happens even if a release is already running, so the scene may acquire again after either
    // call.
    this.suspendedScenes.delete(scene);
    if (this.releasingScenes.has(scene)) {
      this.log(`release ${scene}: already running`);
      return;
    }
    this.releasingScenes.add(scene);
    try {
      // Pending creations go first, so none of them can add a player behind the loop. The focus
      // comes next, while the scene's players are still in the store.
      this.cancelPendingForScene(scene);
      this.clearFocusForScene(scene);
      let recycled = 0;
      for (const url of this.store.getSceneUrls(scene)) {
        this.cancelRetention(url);
        this.cancelDeferredPromote(scene, url);
        await this.recycler.recyclePlayerFromScene(scene, url);
        recycled++;
      }
      this.log(`released ${scene}: ${recycled} recycled, total ${this.totalPlayerCount}, idle ${this.idlePlayerCount}`);
    } finally {
      this.releasingScenes.delete(scene);
    }
  }

  /**
   * Like releaseScene, but the players are destroyed. Those on the idle list are not touched.
   */
  async disposeScene(scene: VideoPlayerScene): Promise<void> {
    this.suspendedScenes.delete(scene);
    this.cancelPendingForScene(scene);
    this.clearFocusForScene(scene);
    let destroyed = 0;
    for (const url of this.store.getSceneUrls(scene)) {
      this.cancelRetention(url);
      this.cancelDeferredPromote(scene, url);
      await this.recycler.disposePlayerFromScene(scene, url);
      destroyed++;
    }
    this.log(`disposed ${scene}: ${destroyed} destroyed, total ${this.totalPlayerCount}`);
  }

  // ---- app life cycle ----

  didChangeAppLifecycleState(state: AppLifecycleState | null): void {
    if (state === 'paused') {
      this.focusManager.rememberAutoPaused();
      let paused = 0;
      for (const entry of this.store.allPlayers) {
        if (!entry.state.isPlaying) continue;
        // Pauses the controller directly rather than through pause(), which would clear the focus
        // that the return to the app needs.
        void entry.controller.pause();
        paused++;
      }
      this.log(`app paused: ${paused} paused, focus ${reportableVideoUrl(this.focusManager.playingUrl ?? '-')}`);
    } else if (state === 'resumed') {
      // The focused URL comes first; the remembered one serves when the focus was cleared in the
      // background. It is used up here, so a second 'resumed' without focus starts nothing.
      const target = this.focusManager.consumeResumeTarget();
      if (target === null) return;
      const found = this.store.findPlayer(target);
      if (!found) {
        this.log(`app resumed, player not found for: ${reportableVideoUrl(target)}`);
        return;
      }
      // The scene's volume is set before playback, so a muted scene does not come back with sound.
      void this.applySceneVolume(found.player.controller, found.scene).then(() => found.player.controller.play());
      this.focusManager.setPlaying(target, found.scene);
    }
  }
}
