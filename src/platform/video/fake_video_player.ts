import type { Dispose } from '@/platform/rx/rx';
import { VideoPlatform } from './video_platform';
import {
  EMPTY_VIDEO_STATE,
  MEDIA_ERROR_MESSAGES,
  type PlatformVideoPlayer,
  type PlatformVideoState,
  type VideoEngineEvent,
  type VideoOpenOptions,
  type VideoPlayerOptions,
} from './video_player';

/** One frame's time: how far a playing fake moves past its start. */
export const FRAME_MS = 33;

/** How a scripted source behaves. Delays are milliseconds of (fake) timer time. */
export interface FakeClip {
  durationMs?: number;
  width?: number;
  height?: number;
  /** Opening fails with this message. */
  openError?: string;
  /** The open settles after this long (default at once). */
  openDelayMs?: number;
  /** A frame is there this long after the open (default at once); null never. */
  firstFrameDelayMs?: number | null;
  /** What `captureFrame` answers once a frame is there (null: an unreadable canvas). */
  frame?: Uint8Array | null;
}

/**
 * Scripted players for tests: sources behave as their clips say, and a test
 * drives playback (`finish`, `fail`, `setPosition`). Install with `install()`.
 */
export class FakeVideoWorld {
  readonly clips = new Map<string, FakeClip>();
  readonly players: FakeVideoPlayer[] = [];

  install(): this {
    VideoPlatform.install((options) => {
      const player = new FakeVideoPlayer(this, options);
      this.players.push(player);
      return player;
    });
    return this;
  }

  clip(source: string, clip: FakeClip): this {
    this.clips.set(source, clip);
    return this;
  }

  get live(): FakeVideoPlayer[] {
    return this.players.filter((p) => !p.isDisposed);
  }

  /** The live players that have opened `source`. */
  playersOf(source: string): FakeVideoPlayer[] {
    return this.live.filter((p) => p.source === source);
  }
}

export class FakeVideoPlayer implements PlatformVideoPlayer {
  private _state: PlatformVideoState = EMPTY_VIDEO_STATE;
  private readonly listeners = new Set<(state: PlatformVideoState) => void>();
  private readonly eventListeners = new Set<(event: VideoEngineEvent) => void>();
  readonly properties = new Map<string, string>();
  private generation = 0;
  private timers: ReturnType<typeof setTimeout>[] = [];
  source: string | null = null;
  volume = 1;
  looping = false;
  muted = false;
  /** Every command, in order ("open <src>", "play", "pause", "seek 0", …). */
  readonly calls: string[] = [];
  isDisposed = false;

  constructor(
    private readonly world: FakeVideoWorld,
    readonly options: VideoPlayerOptions,
  ) {}

  get state(): PlatformVideoState {
    return this._state;
  }

  get element(): HTMLVideoElement | null {
    return null;
  }

  listen(listener: (state: PlatformVideoState) => void): Dispose {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  listenEvents(listener: (event: VideoEngineEvent) => void): Dispose {
    this.eventListeners.add(listener);
    return () => this.eventListeners.delete(listener);
  }

  setProperty(name: string, value: string): void {
    this.calls.push(`set ${name}=${value}`);
    this.properties.set(name, value);
  }

  /** Sends one engine event as it stands (the state is left alone). */
  event(event: VideoEngineEvent): void {
    if (this.isDisposed) return;
    for (const listener of [...this.eventListeners]) listener(event);
  }

  /**
   * Replaces fields of the state and tells the listeners; the changed fields
   * go out as engine events too (an end before its playing=false).
   */
  emit(patch: Partial<PlatformVideoState>): void {
    if (this.isDisposed) return;
    const before = this._state;
    this._state = Object.freeze({ ...this._state, ...patch });
    for (const listener of [...this.listeners]) listener(this._state);
    const changed = <K extends keyof PlatformVideoState>(k: K) => k in patch && patch[k] !== before[k];
    if (changed('ended') && patch.ended) this.event({ type: 'completed', value: true });
    if (changed('error') && patch.error) this.event({ type: 'error', message: patch.error });
    if (changed('width')) this.event({ type: 'width', value: this._state.width });
    if (changed('height')) this.event({ type: 'height', value: this._state.height });
    if (changed('durationMs')) this.event({ type: 'duration', ms: this._state.durationMs });
    if ('positionMs' in patch) this.event({ type: 'position', ms: this._state.positionMs });
    if (changed('buffering')) this.event({ type: 'buffering', value: this._state.buffering });
    if (changed('playing')) this.event({ type: 'playing', value: this._state.playing });
  }

  private after(delayMs: number, fn: () => void): void {
    if (delayMs <= 0) fn();
    else this.timers.push(setTimeout(fn, delayMs));
  }

  private clipOf(source: string): FakeClip {
    return this.world.clips.get(source) ?? {};
  }

  open(source: string, options: VideoOpenOptions = {}): Promise<void> {
    this.calls.push(`open ${source}`);
    const generation = ++this.generation;
    this.source = source;
    this.muted = options.muted ?? this.muted;
    this._state = EMPTY_VIDEO_STATE;
    const clip = this.clipOf(source);
    return new Promise<void>((resolve) => {
      this.after(clip.openDelayMs ?? 0, () => {
        if (generation !== this.generation || this.isDisposed) return resolve();
        if (clip.openError !== undefined) {
          this.emit({ error: clip.openError });
          return resolve();
        }
        this.emit({ initialized: true, durationMs: clip.durationMs ?? 5000, width: clip.width ?? 320, height: clip.height ?? 180 });
        const frameDelay = clip.firstFrameDelayMs === undefined ? 0 : clip.firstFrameDelayMs;
        if (frameDelay !== null)
          this.after(frameDelay, () => {
            if (generation !== this.generation) return;
            this.emit({ firstFrame: true });
            this.moveOn();
          });
        if (options.autoplay) this.emit({ playing: true });
        resolve();
      });
    });
  }

  async play(): Promise<void> {
    this.calls.push('play');
    if (this._state.initialized && this._state.error === null) {
      this.emit({ playing: true, ended: false });
      this.moveOn();
    }
  }

  /** A playing source with a frame moves past its start (one frame). */
  private moveOn(): void {
    const s = this._state;
    if (s.playing && s.firstFrame && s.positionMs === 0) this.emit({ positionMs: FRAME_MS });
  }

  pause(): void {
    this.calls.push('pause');
    this.emit({ playing: false });
  }

  async seekTo(ms: number): Promise<void> {
    this.calls.push(`seek ${ms}`);
    this.emit({ positionMs: ms, ended: false });
  }

  setVolume(volume: number): void {
    this.calls.push(`volume ${volume}`);
    this.volume = volume;
  }

  setLooping(looping: boolean): void {
    this.calls.push(`loop ${looping}`);
    this.looping = looping;
  }

  waitForFirstFrame(timeoutMs: number): Promise<boolean> {
    if (this._state.firstFrame) return Promise.resolve(true);
    if (this._state.error !== null) return Promise.resolve(false);
    return new Promise<boolean>((resolve) => {
      const timer = setTimeout(() => finish(false), timeoutMs);
      const finish = (value: boolean) => {
        clearTimeout(timer);
        stop();
        resolve(value);
      };
      const stop = this.listen((s) => {
        if (s.firstFrame) finish(true);
        else if (s.error !== null) finish(false);
      });
    });
  }

  async captureFrame(): Promise<Uint8Array | null> {
    this.calls.push('capture');
    if (!this._state.firstFrame || this.source === null) return null;
    const frame = this.clipOf(this.source).frame;
    return frame === undefined ? new Uint8Array([0xff, 0xd8, 0xff, 0xd9]) : frame;
  }

  /** Playback reaches the end and stops there. */
  finish(): void {
    this.emit({ positionMs: this._state.durationMs, playing: false, ended: true });
  }

  /** Playback reaches the end and, looping, starts again at 0 as the element engine does. */
  wrap(): void {
    this.finish();
    if (!this.looping) return;
    this.emit({ positionMs: 0, ended: false });
    this.emit({ playing: true });
  }

  /** A failure as the element engine words it (a decode error by default). */
  fail(message = MEDIA_ERROR_MESSAGES[3]!): void {
    this.emit({ error: message, playing: false });
  }

  dispose(): void {
    if (this.isDisposed) return;
    this.calls.push('dispose');
    this.isDisposed = true;
    this.generation++;
    for (const t of this.timers) clearTimeout(t);
    this.listeners.clear();
    this.eventListeners.clear();
  }
}
