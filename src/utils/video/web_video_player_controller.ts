import type { Dispose } from '@/platform/rx/rx';
import { VideoPlatform } from '@/platform/video/video_platform';
import type { PlatformVideoPlayer, PlatformVideoState } from '@/platform/video/video_player';
import { LogUtil } from '@/brisk_utils/util/log_util';
import type { IVideoPlayerController, PlaybackSource } from './i_video_player_controller';
import { VideoPlayerState } from './video_player_scene';

const TAG = '[GMVideoCore] WebVideoPlayerController';
/** How long an open waits for its first frame before it answers. */
export const FIRST_FRAME_WAIT_MS = 500;

/** The URL of an asset packaged with the app ("asset/…" paths are served beside the page). */
export function assetVideoUrl(path: string): string {
  const base = (globalThis as { location?: { href?: string } }).location?.href ?? 'http://localhost/';
  try {
    return new URL(path.replace(/^\/+/, '/'), base).href;
  } catch {
    return path;
  }
}

function sourceOf(url: string, isAsset: boolean): PlaybackSource {
  if (isAsset) return 'asset';
  return /^https?:\/\//i.test(url) ? 'network' : 'local_file';
}

/** A pooled player over one platform decoder (a `<video>` element in the browser). */
export class WebVideoPlayerController implements IVideoPlayerController {
  private player: PlatformVideoPlayer | null = null;
  private _state = VideoPlayerState.empty;
  private readonly listeners = new Set<(state: VideoPlayerState) => void>();
  private stopListening: Dispose | null = null;
  private switching = false;
  private _playbackSource: PlaybackSource = 'unknown';
  private _disposed = false;

  constructor(
    private _url: string,
    private _isAsset: boolean,
    private sceneName: string,
  ) {}

  get state(): VideoPlayerState {
    return this._state;
  }
  get url(): string {
    return this._url;
  }
  get isAsset(): boolean {
    return this._isAsset;
  }
  get playbackSource(): PlaybackSource {
    return this._playbackSource;
  }
  get isDisposed(): boolean {
    return this._disposed;
  }
  get platformPlayer(): PlatformVideoPlayer | null {
    return this._disposed ? null : this.player;
  }

  listen(listener: (state: VideoPlayerState) => void): Dispose {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private publish(state: VideoPlayerState): void {
    if (state.equals(this._state)) return;
    this._state = state;
    for (const listener of [...this.listeners]) listener(state);
  }

  private fromPlatform(s: PlatformVideoState): VideoPlayerState {
    return new VideoPlayerState({
      isInitialized: s.initialized && !this.switching,
      isPlaying: s.playing,
      isBuffering: s.buffering,
      hasError: s.error !== null,
      errorMessage: s.error,
      hasFirstFrame: s.firstFrame && !this.switching,
      isSwitching: this.switching,
      position: s.positionMs,
      duration: s.durationMs,
      aspectRatio: s.width > 0 && s.height > 0 ? s.width / s.height : 16 / 9,
    });
  }

  private async load(): Promise<void> {
    const player = this.player;
    if (!player) return;
    this._playbackSource = sourceOf(this._url, this._isAsset);
    const source = this._isAsset ? assetVideoUrl(this._url) : this._url;
    await player.open(source, { autoplay: false });
    if (player.state.error === null) await player.waitForFirstFrame(FIRST_FRAME_WAIT_MS);
  }

  async initialize(): Promise<void> {
    if (this._disposed || this.player) return;
    const player = VideoPlatform.createPlayer();
    this.player = player;
    this.stopListening = player.listen((s) => {
      if (!this._disposed) this.publish(this.fromPlatform(s));
    });
    await this.load();
    if (player.state.error !== null) LogUtil.i(`${TAG} init error: ${this._url} ${player.state.error}`);
    if (!this._disposed) this.publish(this.fromPlatform(player.state));
  }

  async switchVideo(url: string, isAsset: boolean, sceneName: string, forceReload = false): Promise<void> {
    const player = this.player;
    if (this._disposed || !player) return;
    const healthy = this._state.isInitialized && this._state.hasFirstFrame && !this._state.hasError;
    if (!forceReload && url === this._url && healthy) return;
    this._url = url;
    this._isAsset = isAsset;
    this.sceneName = sceneName;
    this.switching = true;
    this.publish(VideoPlayerState.switching);
    await this.load();
    this.switching = false;
    if (!this._disposed) this.publish(this.fromPlatform(player.state));
  }

  async play(): Promise<void> {
    if (!this._disposed) await this.player?.play();
  }

  async pause(): Promise<void> {
    if (!this._disposed) this.player?.pause();
  }

  async seekTo(position: number): Promise<void> {
    if (!this._disposed) await this.player?.seekTo(position);
  }

  async setLooping(looping: boolean): Promise<void> {
    if (!this._disposed) this.player?.setLooping(looping);
  }

  async setVolume(volume: number): Promise<void> {
    if (!this._disposed) this.player?.setVolume(volume);
  }

  async dispose(): Promise<void> {
    if (this._disposed) return;
    this._disposed = true;
    this.stopListening?.();
    this.stopListening = null;
    this.player?.dispose();
    this.player = null;
    this.listeners.clear();
    LogUtil.i(`${TAG} disposed: ${this._url} (${this.sceneName})`);
  }
}

/** Makes the pool's players. */
export class VideoPlayerFactory {
  static createController(url: string, isAsset: boolean, sceneName: string): IVideoPlayerController {
    return new WebVideoPlayerController(url, isAsset, sceneName);
  }
}
