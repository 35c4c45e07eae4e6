import type { Dispose } from '@/platform/rx/rx';
import type { PlatformVideoPlayer } from '@/platform/video/video_player';
import type { VideoPlayerState } from './video_player_scene';

/** Where a player reads its source from. */
export type PlaybackSource = 'unknown' | 'asset' | 'local_file' | 'network';

/** One pooled player. No operation throws: failures land in `state.hasError`. */
export interface IVideoPlayerController {
  readonly state: VideoPlayerState;
  /** The state stream: told of every later snapshot (late listeners hear only later ones). */
  listen(listener: (state: VideoPlayerState) => void): Dispose;
  readonly url: string;
  readonly isAsset: boolean;
  readonly playbackSource: PlaybackSource;
  /** A short name of the source: a file name or the last segment of the URL path. */
  readonly playbackSourceDetail: string | null;
  readonly isDisposed: boolean;
  /** The decoder a view shows; null once disposed. */
  readonly platformPlayer: PlatformVideoPlayer | null;
  initialize(): Promise<void>;
  switchVideo(url: string, isAsset: boolean, sceneName: string, forceReload?: boolean): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Milliseconds. */
  seekTo(position: number): Promise<void>;
  setLooping(looping: boolean): Promise<void>;
  /** 0 to 1. */
  setVolume(volume: number): Promise<void>;
  dispose(): Promise<void>;
}
