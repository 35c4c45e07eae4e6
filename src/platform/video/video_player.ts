import type { Dispose } from '@/platform/rx/rx';

/** What a player shows and does, as one snapshot. Times are milliseconds. */
export interface PlatformVideoState {
  /** A source is open: its size and duration are known. */
  readonly initialized: boolean;
  /** A frame of the current source has been decoded and can be drawn. */
  readonly firstFrame: boolean;
  readonly playing: boolean;
  readonly buffering: boolean;
  /** Playback reached the end of a non-looping source. */
  readonly ended: boolean;
  readonly positionMs: number;
  readonly durationMs: number;
  /** Pixel size of the picture; 0 until known. */
  readonly width: number;
  readonly height: number;
  /** Why the source cannot play; null while it can. */
  readonly error: string | null;
}

export const EMPTY_VIDEO_STATE: PlatformVideoState = Object.freeze({
  initialized: false,
  firstFrame: false,
  playing: false,
  buffering: false,
  ended: false,
  positionMs: 0,
  durationMs: 0,
  width: 0,
  height: 0,
  error: null,
});

/**
 * The engine's own reports, one per change, as a media engine sends them:
 * the player adapter builds its state from these. `completed` is told before
 * the `playing` false of the same end.
 */
export type VideoEngineEvent =
  | { readonly type: 'playing'; readonly value: boolean }
  | { readonly type: 'position'; readonly ms: number }
  | { readonly type: 'duration'; readonly ms: number }
  | { readonly type: 'buffering'; readonly value: boolean }
  | { readonly type: 'error'; readonly message: string }
  | { readonly type: 'width'; readonly value: number }
  | { readonly type: 'height'; readonly value: number }
  | { readonly type: 'completed'; readonly value: boolean };

/**
 * The engine's failure messages, by media error code. The texts carry the
 * markers an engine's fatal messages carry ("Failed to open", "Failed to
 * recognize file format", "HTTP error"), so the adapter classifies them; an
 * abort (a source replaced or dropped) carries none.
 */
export const MEDIA_ERROR_MESSAGES: Readonly<Record<number, string>> = {
  1: 'playback aborted (MEDIA_ERR_ABORTED)',
  2: 'HTTP error or network failure while loading (MEDIA_ERR_NETWORK)',
  3: 'Failed to recognize file format: the stream cannot be decoded (MEDIA_ERR_DECODE)',
  4: 'Failed to open: the source is not supported (MEDIA_ERR_SRC_NOT_SUPPORTED)',
};

export interface VideoOpenOptions {
  /** Start playing as soon as the source can (default false). */
  autoplay?: boolean;
  muted?: boolean;
  /** Ask for CORS so that frames of another origin can be read back (default true). */
  crossOrigin?: boolean;
}

/**
 * One video decoder. A source is a network URL, a blob URL or the path of an
 * app file. No method throws for a media failure: it lands in `state.error`.
 */
export interface PlatformVideoPlayer {
  readonly state: PlatformVideoState;
  /** Told of every new state. */
  listen(listener: (state: PlatformVideoState) => void): Dispose;
  /** The element a view shows, or null where there is none (tests). */
  readonly element: HTMLVideoElement | null;
  /** Opens the source, paused at its start; resolves once it is open or has failed. */
  open(source: string, options?: VideoOpenOptions): Promise<void>;
  play(): Promise<void>;
  pause(): void;
  /** Resolves when the picture at `ms` is there (the element's "seeked"). */
  seekTo(ms: number): Promise<void>;
  /** 0 to 1. */
  setVolume(volume: number): void;
  /** Loops by restarting at the end (seek to 0, play), so each end is still reported as `completed`. */
  setLooping(looping: boolean): void;
  /** Told of every engine event (see `VideoEngineEvent`). */
  listenEvents(listener: (event: VideoEngineEvent) => void): Dispose;
  /**
   * Sets an engine setting by name. The settings are recorded (diagnostics);
   * "audio" "no" keeps the picture without sound.
   */
  setProperty(name: string, value: string): void;
  readonly properties: ReadonlyMap<string, string>;
  /** Resolves true once a frame is decoded, false after `timeoutMs` without one or on an error. */
  waitForFirstFrame(timeoutMs: number): Promise<boolean>;
  /**
   * The current frame as encoded image bytes (JPEG by default), or null when
   * there is no frame or it cannot be read back (a canvas tainted by another
   * origin without CORS).
   */
  captureFrame(type?: string, quality?: number): Promise<Uint8Array | null>;
  /** Frees the decoder; the player is unusable afterwards. */
  dispose(): void;
  readonly isDisposed: boolean;
}

export interface VideoPlayerOptions {
  /** A player that is never shown (first-frame capture): its element is not taken from the pool. */
  headless?: boolean;
}

export type VideoPlayerFactory = (options: VideoPlayerOptions) => PlatformVideoPlayer;
