import { ChangeNotifier } from '@/platform/rx/change_notifier';
import type { Dispose } from '@/platform/rx/rx';
import { reducedMotionRx } from '@/platform/ui/reduced_motion';
import { LogUtil } from '@/brisk_utils/util/log_util';
import { GMVideoPlayer } from './gm_video_player';
import type { PooledVideoPlayer, VideoPlayerSceneHandle } from './global_video_player_pool';
import { VideoPlayerState, type VideoPlayerScene } from './video_player_scene';
import { reportableVideoUrl } from './video_url_normalizer';

export interface AttachOptions {
  /** Plays by itself once bound: not where less motion is asked for (the player stands at its first frame then). */
  autoPlay?: boolean;
  isAsset?: boolean;
  looping?: boolean;
  seekToStart?: boolean;
}

/**
 * Binds one pooled player of its scene to one URL and notifies on every
 * change of that player's state. It survives the pool taking the player
 * away: the next read unbinds, and `resume` acquires the URL again.
 */
export class GmSceneVideoController extends ChangeNotifier {
  readonly sceneHandle: VideoPlayerSceneHandle;
  private boundPlayer: PooledVideoPlayer | null = null;
  private boundUrl: string | null = null;
  private stateSubscription: Dispose | null = null;
  private _state: VideoPlayerState = VideoPlayerState.empty;
  /** Bumped by every attach and unbinding; an attach that finds it changed after its wait is stale. */
  private attachGeneration = 0;
  private ended = false;
  private rememberedUrl: string | null = null;
  private rememberedIsAsset = false;
  private rememberedLooping = true;
  /** The bound player plays by itself (an `autoPlay` attach, not a `play`): it stops when less motion is asked for. */
  private byItself = false;
  private stopHearingMotion: Dispose | null = null;

  constructor(
    readonly scene: VideoPlayerScene,
    readonly logTag: string,
  ) {
    super();
    this.sceneHandle = GMVideoPlayer.instance.forScene(scene);
  }

  /** The bound player's state; reading it first drops a player the pool no longer holds. */
  get state(): VideoPlayerState {
    this.resolveCurrentPlayer();
    return this._state;
  }

  get hasPlayer(): boolean {
    return this.resolveCurrentPlayer() !== null;
  }

  /** The bound player (after the same check as `state`). */
  get player(): PooledVideoPlayer | null {
    return this.resolveCurrentPlayer();
  }

  get url(): string | null {
    return this.boundUrl;
  }

  /**
   * What a view draws, as bits (bound, initialised, error, switching, first
   * frame, playing), read without resolving the player: cheap enough for
   * every state event. The view resolves the player when it rebuilds.
   */
  get drawnFlags(): number {
    const s = this._state;
    return (
      (this.boundPlayer !== null ? 1 : 0) |
      (s.isInitialized ? 2 : 0) |
      (s.hasError ? 4 : 0) |
      (s.isSwitching ? 8 : 0) |
      (s.hasFirstFrame ? 16 : 0) |
      (s.isPlaying ? 32 : 0)
    );
  }

  override get isDisposed(): boolean {
    return this.ended;
  }

  private notify(): void {
    if (!this.ended) this.notifyListeners();
  }

  private unbind(): void {
    this.stateSubscription?.();
    this.stateSubscription = null;
    this.boundPlayer = null;
    this.boundUrl = null;
    this._state = VideoPlayerState.empty;
    this.notify();
  }

  private resolveCurrentPlayer(): PooledVideoPlayer | null {
    if (this.ended || !this.boundPlayer || this.boundUrl === null) return this.boundPlayer;
    if (this.sceneHandle.get(this.boundUrl) === this.boundPlayer) return this.boundPlayer;
    LogUtil.i(`${this.logTag} detach stale player ${reportableVideoUrl(this.boundUrl)} (${this.scene})`);
    this.unbind();
    return null;
  }

  private bindPlayer(player: PooledVideoPlayer, url: string): void {
    if (player === this.boundPlayer && url === this.boundUrl) {
      this._state = player.controller.state;
      this.notify();
      return;
    }
    this.stateSubscription?.();
    this.boundPlayer = player;
    this.boundUrl = url;
    this._state = player.controller.state;
    this.stateSubscription = player.controller.listen((state) => {
      if (player.controller.isDisposed || this.boundPlayer !== player) return;
      this._state = state;
      this.notify();
    });
    this.notify();
  }

  /** Binds the URL's pooled player; null when disposed, superseded or refused by the pool. */
  async attach(url: string, options: AttachOptions = {}): Promise<PooledVideoPlayer | null> {
    if (this.ended || url === '') return null;
    const isAsset = options.isAsset ?? false;
    const looping = options.looping ?? true;
    this.rememberedUrl = url;
    this.rememberedIsAsset = isAsset;
    this.rememberedLooping = looping;
    const generation = ++this.attachGeneration;
    const current = this.resolveCurrentPlayer();
    const player = url === this.boundUrl && current ? current : await this.sceneHandle.acquire(url, isAsset);
    if (this.ended || generation !== this.attachGeneration || !player) return null;
    this.bindPlayer(player, url);
    await player.controller.setLooping(looping);
    await this.sceneHandle.applySceneVolume(player.controller);
    if (options.seekToStart) await player.controller.seekTo(0);
    this.byItself = options.autoPlay === true;
    if (this.byItself) {
      this.hearMotion();
      if (!reducedMotionRx().peek()) await player.play();
    }
    return player;
  }

  /** A player that plays by itself stops when less motion is asked for while it plays. */
  private hearMotion(): void {
    this.stopHearingMotion ??= reducedMotionRx().listen((reduce) => {
      if (reduce && this.byItself) void this.resolveCurrentPlayer()?.pause();
    });
  }

  /** Unbinds; the URL's player is given back to the pool (`release`) or only paused. */
  async detach(named: { release?: boolean } = {}): Promise<void> {
    const url = this.boundUrl;
    this.attachGeneration++;
    this.unbind();
    if (this.ended || url === null) return;
    if (named.release) await this.sceneHandle.release(url);
    else this.sceneHandle.pause(url);
  }

  /** Unbinds and gives the player back, remembering the URL for `activate`. */
  async hold(): Promise<void> {
    const url = this.boundUrl;
    if (this.ended || url === null) return;
    LogUtil.i(`${this.logTag} hold ${reportableVideoUrl(url)} (${this.scene})`);
    this.attachGeneration++;
    this.unbind();
    await this.sceneHandle.release(url);
  }

  async activate(): Promise<boolean> {
    if (this.ended) return false;
    if (this.rememberedUrl !== null) return this.resume();
    LogUtil.i(`${this.logTag} activate skipped: no remembered url (${this.scene})`);
    return false;
  }

  /**
   * Plays the bound player, or attaches the remembered URL again first; true when playing. A player
   * that played by itself stays at rest where less motion is asked for.
   */
  async resume(): Promise<boolean> {
    if (this.ended) return false;
    const byItself = this.byItself;
    let player = this.resolveCurrentPlayer();
    if (!player && this.rememberedUrl !== null) {
      player = await this.attach(this.rememberedUrl, { isAsset: this.rememberedIsAsset, looping: this.rememberedLooping });
    }
    if (!player) return false;
    this.byItself = byItself;
    if (byItself && reducedMotionRx().peek()) return false;
    await player.play();
    return true;
  }

  async play(named: { seekToStart?: boolean } = {}): Promise<void> {
    const player = this.resolveCurrentPlayer();
    if (this.ended || !player) return;
    this.byItself = false;
    if (named.seekToStart) await player.controller.seekTo(0);
    await player.play();
  }

  async pause(named: { seekToStart?: boolean } = {}): Promise<void> {
    const player = this.resolveCurrentPlayer();
    if (this.ended || !player) return;
    if (named.seekToStart) await player.controller.seekTo(0);
    // another screen may have taken the player over meanwhile: its playback is not ours to pause
    if (this.ended || this.resolveCurrentPlayer() !== player) return;
    await player.pause();
  }

  replay(): Promise<void> {
    return this.play({ seekToStart: true });
  }

  /** Milliseconds. */
  async seekTo(position: number): Promise<void> {
    const player = this.resolveCurrentPlayer();
    if (this.ended || !player) return;
    await player.controller.seekTo(position);
  }

  /** Mutes the bound player. */
  async setVolume(volume = 0): Promise<void> {
    const player = this.resolveCurrentPlayer();
    if (this.ended || !player) return;
    await player.controller.setVolume(volume);
  }

  async applySceneVolume(): Promise<void> {
    const player = this.resolveCurrentPlayer();
    if (this.ended || !player) return;
    await this.sceneHandle.applySceneVolume(player.controller);
  }

  /** Unbinds, then gives back every player of the scene (other controllers' too). */
  async releaseScene(): Promise<void> {
    this.attachGeneration++;
    this.unbind();
    if (!this.ended) await this.sceneHandle.releaseAll();
  }

  /** Unbinds and asks the pool to keep the URL's player a moment for another scene (a hand-off). */
  detachAndRetain(): void {
    const url = this.boundUrl;
    this.attachGeneration++;
    this.unbind();
    if (!this.ended && url !== null) this.sceneHandle.retainForHandoff(url);
  }

  /** Unbinds and destroys the URL's player in the scene. */
  async disposeCurrentPlayer(): Promise<void> {
    const url = this.boundUrl;
    this.attachGeneration++;
    this.unbind();
    if (!this.ended && url !== null) await GMVideoPlayer.instance.disposePlayerInScene(this.scene, url);
  }

  /** Ends the controller; it does not give the player back (callers detach with `release` first). */
  override dispose(): void {
    if (this.ended) return;
    this.ended = true;
    this.stateSubscription?.();
    this.stateSubscription = null;
    this.stopHearingMotion?.();
    this.stopHearingMotion = null;
    this.boundPlayer = null;
    this.rememberedUrl = null;
    super.dispose();
  }
}
