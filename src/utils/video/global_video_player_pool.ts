import { LogUtil } from '@/brisk_utils/util/log_util';
import type { IVideoPlayerController } from './i_video_player_controller';
import { VideoPlayerFactory } from './web_video_player_controller';
import { EXCLUSIVE_SCENES, VideoPlayerScene, sceneVolume, type VideoPlayerState } from './video_player_scene';

const TAG = '[GMVideoCore] GlobalVideoPlayerPool';
/** Live players the pool aims to hold at most. */
export const MAX_POOL_SIZE = 6;
/** Idle (recycled) players kept for reuse. */
export const MAX_IDLE_PLAYERS = 4;

/** A player lent to one scene for one URL. Screens play and pause it through the pool. */
export class PooledVideoPlayer {
  constructor(
    readonly controller: IVideoPlayerController,
    public scene: VideoPlayerScene,
    readonly url: string,
    private readonly pool: GlobalVideoPlayerPool,
  ) {}

  get state(): VideoPlayerState {
    return this.controller.state;
  }

  /** Plays through the pool's focus rules; does not wait for the engine. */
  play(): Promise<void> {
    this.pool.playInScene(this.scene, this.url);
    return Promise.resolve();
  }

  pause(): Promise<void> {
    this.pool.pauseInScene(this.scene, this.url);
    return Promise.resolve();
  }
}

/** The pool's counts as diagnostics and error reports show them; keys in this order. */
export interface PoolDiagnostics {
  totalPlayerCount: number;
  idlePoolSize: number;
  maxPoolSize: number;
  /** Every scene the pool has touched, first-touched order. */
  activeScenes: VideoPlayerScene[];
  sceneCounts: Partial<Record<VideoPlayerScene, number>>;
  concurrentAcquireCount: number;
}

interface PendingCreation {
  scene: VideoPlayerScene;
  promise: Promise<PooledVideoPlayer | null>;
  settled: boolean;
  resolve(player: PooledVideoPlayer | null): void;
}

/** The pool as one scene sees it. */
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
  applySceneVolume(controller: IVideoPlayerController): Promise<void> {
    return this.pool.applySceneVolume(controller, this.scene);
  }
}

/**
 * Every video player of the app, lent by scene and URL: players are made,
 * reused, recycled into an idle list or destroyed here; at most one URL holds
 * the playing focus, and the feed and the home banner never play at once.
 */
export class GlobalVideoPlayerPool {
  private static _instance: GlobalVideoPlayerPool | undefined;

  static get instance(): GlobalVideoPlayerPool {
    return (GlobalVideoPlayerPool._instance ??= new GlobalVideoPlayerPool());
  }

  /** A fresh pool (tests); the old one's players are left as they are. */
  static resetForTest(): GlobalVideoPlayerPool {
    GlobalVideoPlayerPool._instance = new GlobalVideoPlayerPool();
    return GlobalVideoPlayerPool._instance;
  }

  private readonly players = new Map<VideoPlayerScene, Map<string, PooledVideoPlayer>>();
  private readonly idle: IVideoPlayerController[] = [];
  private readonly pending = new Map<string, PendingCreation>();
  private readonly suspended = new Set<VideoPlayerScene>();
  private playingUrl: string | null = null;
  private playingScene: VideoPlayerScene | null = null;
  private concurrentAcquireCount = 0;

  forScene(scene: VideoPlayerScene): VideoPlayerSceneHandle {
    return new VideoPlayerSceneHandle(this, scene);
  }

  private scenePlayers(scene: VideoPlayerScene): Map<string, PooledVideoPlayer> {
    let map = this.players.get(scene);
    if (!map) {
      map = new Map();
      this.players.set(scene, map);
    }
    return map;
  }

  /** Marks `url` as the scene's most recently used (map order is use order). */
  private touch(scene: VideoPlayerScene, url: string): PooledVideoPlayer | null {
    const map = this.scenePlayers(scene);
    const entry = map.get(url);
    if (!entry) return null;
    map.delete(url);
    map.set(url, entry);
    return entry;
  }

  get totalPlayerCount(): number {
    let n = 0;
    for (const map of this.players.values()) n += map.size;
    return n;
  }

  get idlePlayerCount(): number {
    return this.idle.length;
  }

  get poolDiagnostics(): PoolDiagnostics {
    const sceneCounts: Partial<Record<VideoPlayerScene, number>> = {};
    for (const [scene, map] of this.players) sceneCounts[scene] = map.size;
    return {
      totalPlayerCount: this.totalPlayerCount,
      idlePoolSize: this.idle.length,
      maxPoolSize: MAX_POOL_SIZE,
      activeScenes: [...this.players.keys()],
      sceneCounts,
      concurrentAcquireCount: this.concurrentAcquireCount,
    };
  }

  /** The URL that holds the playing focus, and its scene. */
  get focus(): { url: string; scene: VideoPlayerScene } | null {
    return this.playingUrl !== null && this.playingScene !== null ? { url: this.playingUrl, scene: this.playingScene } : null;
  }

  sceneUrls(scene: VideoPlayerScene): string[] {
    return [...this.scenePlayers(scene).keys()];
  }

  private shouldBlockAcquire(scene: VideoPlayerScene): boolean {
    const playing = this.playingScene;
    return playing !== null && playing !== scene && EXCLUSIVE_SCENES.has(playing) && EXCLUSIVE_SCENES.has(scene);
  }

  private findPlayer(url: string): PooledVideoPlayer | null {
    for (const map of this.players.values()) {
      const entry = map.get(url);
      if (entry) return entry;
    }
    return null;
  }

  private clearFocusIf(url: string): void {
    if (this.playingUrl === url) {
      this.playingUrl = null;
      this.playingScene = null;
    }
  }

  async applySceneVolume(controller: IVideoPlayerController, scene: VideoPlayerScene): Promise<void> {
    await controller.setVolume(sceneVolume(scene));
  }

  /** A ready player (paused at its start, looping, at the scene's volume) for the URL, or null. Never throws. */
  async acquire(scene: VideoPlayerScene, url: string, isAsset = false): Promise<PooledVideoPlayer | null> {
    this.concurrentAcquireCount++;
    try {
      if (this.suspended.has(scene) || this.shouldBlockAcquire(scene)) return null;
      const own = this.scenePlayers(scene).get(url);
      if (own) {
        if (!own.state.hasError) return this.touch(scene, url);
        await this.disposePlayerFromScene(scene, url);
      }
      const key = `${scene}::${url}`;
      const inFlight = this.pending.get(key);
      if (inFlight) return inFlight.promise;
      return await this.startCreation(scene, url, isAsset, key);
    } catch (error) {
      LogUtil.e(`${TAG} acquire failed: ${url} ${String(error)}`);
      return null;
    } finally {
      this.concurrentAcquireCount--;
    }
  }

  /** Registers the creation and answers its shared result, which a cancellation settles at once. */
  private startCreation(scene: VideoPlayerScene, url: string, isAsset: boolean, key: string): Promise<PooledVideoPlayer | null> {
    let resolve!: (player: PooledVideoPlayer | null) => void;
    const promise = new Promise<PooledVideoPlayer | null>((r) => (resolve = r));
    const creation: PendingCreation = {
      scene,
      promise,
      settled: false,
      resolve: (player) => {
        if (creation.settled) return;
        creation.settled = true;
        resolve(player);
      },
    };
    this.pending.set(key, creation);
    void this.create(creation, scene, url, isAsset, key);
    return promise;
  }

  private async create(creation: PendingCreation, scene: VideoPlayerScene, url: string, isAsset: boolean, key: string): Promise<void> {
    let controller: IVideoPlayerController | null = null;
    try {
      await this.evictIfNeeded(scene);
      const recycled = scene === VideoPlayerScene.videoEditPainter ? undefined : this.idle.pop();
      if (recycled) {
        controller = recycled;
        await controller.switchVideo(url, isAsset, scene);
      } else {
        controller = VideoPlayerFactory.createController(url, isAsset, scene);
        await controller.initialize();
      }
      if (controller.state.hasError) {
        LogUtil.i(`${TAG} open failed: ${url} ${controller.state.errorMessage ?? 'unknown error'}`);
        await controller.dispose();
        creation.resolve(null);
        return;
      }
      await controller.setLooping(true);
      await this.applySceneVolume(controller, scene);
      if (creation.settled) {
        // the scene's pending creations were cancelled meanwhile
        await controller.dispose();
        return;
      }
      const entry = new PooledVideoPlayer(controller, scene, url, this);
      this.scenePlayers(scene).set(url, entry);
      creation.resolve(entry);
    } catch (error) {
      LogUtil.e(`${TAG} create failed: ${url} ${String(error)}`);
      await controller?.dispose().catch(() => undefined);
      creation.resolve(null);
    } finally {
      if (this.pending.get(key) === creation) this.pending.delete(key);
    }
  }

  /** Recycles least recently used players of other scenes (then of this one) while the pool is full; a scene's only player stays. */
  private async evictIfNeeded(requesting: VideoPlayerScene): Promise<void> {
    while (this.totalPlayerCount >= MAX_POOL_SIZE) {
      const victim = this.findVictim(requesting);
      if (!victim) return;
      await this.recyclePlayerFromScene(victim.scene, victim.url);
    }
  }

  private findVictim(requesting: VideoPlayerScene): { scene: VideoPlayerScene; url: string } | null {
    const pick = (scene: VideoPlayerScene) => {
      const map = this.scenePlayers(scene);
      if (map.size <= 1) return null;
      for (const url of map.keys()) if (url !== this.playingUrl) return { scene, url };
      return null;
    };
    for (const scene of this.players.keys()) {
      if (scene === requesting) continue;
      const victim = pick(scene);
      if (victim) return victim;
    }
    return pick(requesting);
  }

  private async recyclePlayerFromScene(scene: VideoPlayerScene, url: string): Promise<void> {
    const map = this.scenePlayers(scene);
    const entry = map.get(url);
    if (!entry) return;
    map.delete(url);
    await entry.controller.pause().catch(() => undefined);
    if (this.idle.length >= MAX_IDLE_PLAYERS) {
      const oldest = this.idle.shift();
      await oldest?.dispose().catch((e: unknown) => LogUtil.e(`${TAG} dispose failed: ${String(e)}`));
    }
    this.idle.push(entry.controller);
  }

  private async disposePlayerFromScene(scene: VideoPlayerScene, url: string): Promise<void> {
    const map = this.scenePlayers(scene);
    const entry = map.get(url);
    if (!entry) return;
    map.delete(url);
    await entry.controller.dispose().catch((e: unknown) => LogUtil.e(`${TAG} dispose failed: ${String(e)}`));
  }

  getInScene(scene: VideoPlayerScene, url: string): PooledVideoPlayer | null {
    return this.touch(scene, url);
  }

  /** Plays the URL's player of the scene, pausing the one that held the focus; does not wait. */
  playInScene(scene: VideoPlayerScene, url: string): void {
    const entry = this.scenePlayers(scene).get(url);
    if (!entry || this.suspended.has(scene) || this.shouldBlockAcquire(scene)) return;
    if (this.playingUrl !== null && this.playingUrl !== url && this.findPlayer(this.playingUrl)) this.pause(this.playingUrl);
    this.playingUrl = url;
    this.playingScene = scene;
    this.touch(scene, url);
    void this.applySceneVolume(entry.controller, scene).then(() => {
      // a pause or another play since then wins
      if (this.playingUrl === url && this.playingScene === scene) return entry.controller.play();
    });
  }

  pause(url: string): void {
    const entry = this.findPlayer(url);
    if (!entry) return;
    void entry.controller.pause();
    this.clearFocusIf(url);
  }

  pauseInScene(scene: VideoPlayerScene, url: string): void {
    const entry = this.scenePlayers(scene).get(url);
    if (!entry) return;
    void entry.controller.pause();
    this.clearFocusIf(url);
  }

  /** Gives the URL's player of the scene back to the idle list. */
  async releaseInScene(scene: VideoPlayerScene, url: string): Promise<void> {
    if (!this.scenePlayers(scene).has(url)) return;
    this.clearFocusIf(url);
    await this.recyclePlayerFromScene(scene, url);
  }

  async disposePlayerInScene(scene: VideoPlayerScene, url: string): Promise<void> {
    if (!this.scenePlayers(scene).has(url)) return;
    this.clearFocusIf(url);
    await this.disposePlayerFromScene(scene, url);
  }

  private cancelPendingForScene(scene: VideoPlayerScene): void {
    for (const [key, creation] of this.pending) {
      if (creation.scene !== scene) continue;
      creation.resolve(null);
      this.pending.delete(key);
    }
  }

  isSceneSuspended(scene: VideoPlayerScene): boolean {
    return this.suspended.has(scene);
  }

  /**
   * Stops the scene: its pending acquisitions answer null, its players pause,
   * and those whose URL is not kept (nor playing) go back to the idle list.
   * Until it is resumed the scene can neither acquire nor play.
   */
  async suspendScene(scene: VideoPlayerScene, keepUrls: readonly string[] = []): Promise<void> {
    if (this.suspended.has(scene)) return;
    this.suspended.add(scene);
    this.cancelPendingForScene(scene);
    const kept = new Set(keepUrls);
    if (this.playingScene === scene && this.playingUrl !== null) {
      kept.add(this.playingUrl);
      this.playingUrl = null;
      this.playingScene = null;
    }
    let recycled = 0;
    for (const url of this.sceneUrls(scene)) {
      const entry = this.scenePlayers(scene).get(url);
      if (!entry) continue;
      void entry.controller.pause();
      if (!kept.has(url)) {
        await this.recyclePlayerFromScene(scene, url);
        recycled++;
      }
    }
    LogUtil.i(`${TAG} suspended ${scene}: kept ${kept.size}, recycled ${recycled}`);
  }

  /** Lets the scene acquire and play again; where the other exclusive scene holds the focus, that focus is cleared. */
  resumeScene(scene: VideoPlayerScene): void {
    if (!this.suspended.delete(scene)) return;
    if (this.playingScene !== null && this.playingScene !== scene && this.shouldBlockAcquire(scene)) {
      this.playingUrl = null;
      this.playingScene = null;
    }
  }

  async releaseScene(scene: VideoPlayerScene): Promise<void> {
    this.suspended.delete(scene);
    this.cancelPendingForScene(scene);
    for (const url of this.sceneUrls(scene)) {
      this.clearFocusIf(url);
      await this.recyclePlayerFromScene(scene, url);
    }
  }

  async disposeScene(scene: VideoPlayerScene): Promise<void> {
    this.suspended.delete(scene);
    this.cancelPendingForScene(scene);
    for (const url of this.sceneUrls(scene)) {
      this.clearFocusIf(url);
      await this.disposePlayerFromScene(scene, url);
    }
  }
}
