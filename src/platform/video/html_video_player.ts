import type { Dispose } from '@/platform/rx/rx';
import { VideoElementPool } from './video_element_pool';
import { resolveVideoSource, videoSourceKind, type ResolvedVideoSource } from './video_source';
import { whenFirstGesture } from './user_gesture';
import { parkVideoElement } from './video_parking';
import {
  EMPTY_VIDEO_STATE,
  MEDIA_ERROR_MESSAGES,
  type PlatformVideoPlayer,
  type VideoEngineEvent,
  type PlatformVideoState,
  type VideoOpenOptions,
  type VideoPlayerOptions,
} from './video_player';

type FrameCallbackElement = HTMLVideoElement & {
  requestVideoFrameCallback?: (cb: (now: number, metadata: { mediaTime: number }) => void) => number;
  cancelVideoFrameCallback?: (handle: number) => void;
};

/** The engine message of the element's error; URLs in the browser's detail lose their query. */
function errorTextOf(element: HTMLVideoElement): string {
  const error = element.error;
  if (!error) return 'video error';
  const text = MEDIA_ERROR_MESSAGES[error.code] ?? `media error ${error.code}`;
  const detail = error.message.replace(/(https?:\/\/[^\s?#]*)[?#]\S*/gi, '$1');
  return detail ? `${text}: ${detail}` : text;
}

const ms = (seconds: number) => (Number.isFinite(seconds) ? Math.round(seconds * 1000) : 0);

/** Attempts, a frame apart, at drawing a frame that the decoder has not handed over yet. */
const DRAW_ATTEMPTS = 20;
const DRAW_RETRY_MS = 16;

type Context2D = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

/**
 * True when a frame was drawn. A decoded frame is opaque, so a still-transparent
 * canvas means the element had no picture to give yet (an element off the page
 * can report its data loaded or its seek done before its frame is drawable).
 */
function drewFrame(context: Context2D, width: number, height: number): boolean {
  for (const [fx, fy] of [
    [0.5, 0.5],
    [0.25, 0.25],
    [0.75, 0.75],
  ] as const) {
    const x = Math.min(width - 1, Math.floor(width * fx));
    const y = Math.min(height - 1, Math.floor(height * fy));
    if (context.getImageData(x, y, 1, 1).data[3] !== 0) return true;
  }
  return false;
}

/** Draws the element's frame, waiting a little for one that is not drawable yet (a clip with alpha keeps its last try). */
async function drawShownFrame(context: Context2D, element: HTMLVideoElement, width: number, height: number): Promise<void> {
  for (let attempt = 0; attempt < DRAW_ATTEMPTS; attempt++) {
    if (attempt > 0) await new Promise((resolve) => setTimeout(resolve, DRAW_RETRY_MS));
    context.drawImage(element, 0, 0, width, height);
    try {
      if (drewFrame(context, width, height)) return;
    } catch {
      // a tainted canvas cannot be read back; the encoder refuses it
      return;
    }
  }
}

/** A player over a `<video>` element taken from the shared element pool. */
export class HtmlVideoPlayer implements PlatformVideoPlayer {
  private _element: HTMLVideoElement | null;
  private _state: PlatformVideoState = EMPTY_VIDEO_STATE;
  private readonly listeners = new Set<(state: PlatformVideoState) => void>();
  private readonly eventListeners = new Set<(event: VideoEngineEvent) => void>();
  private readonly _properties = new Map<string, string>();
  private looping = false;
  /** The sound wanted: `muted` reflects it unless audio is off or the browser refused sound. */
  private wantsSound = true;
  private soundRefused = false;
  private stopGestureWait: Dispose | null = null;
  /** The end of the current pass was told (`completed`). */
  private endTold = false;
  private lastBuffering = false;
  /** Bumped by every play and pause: a muted retry of a refused play runs only while no pause came since. */
  private playRequest = 0;
  private readonly detach: Dispose[] = [];
  private source: ResolvedVideoSource | null = null;
  private frameHandle: number | null = null;
  private settleOpen: (() => void) | null = null;
  private readonly pendingSeeks = new Set<() => void>();
  /** Bumped by every open, so the events of an older source are ignored. */
  private generation = 0;
  private _disposed = false;

  constructor(
    options: VideoPlayerOptions = {},
    private readonly pool: VideoElementPool = VideoElementPool.instance,
  ) {
    this._element = pool.take();
    if (options.headless) this._element.muted = true;
    // a shown player's element lives in the document from the start, so its frames are presented before any view takes it
    else parkVideoElement(this._element);
    this.bindEvents(this._element);
  }

  get state(): PlatformVideoState {
    return this._state;
  }

  get element(): HTMLVideoElement | null {
    return this._element;
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  listen(listener: (state: PlatformVideoState) => void): Dispose {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  listenEvents(listener: (event: VideoEngineEvent) => void): Dispose {
    this.eventListeners.add(listener);
    return () => this.eventListeners.delete(listener);
  }

  get properties(): ReadonlyMap<string, string> {
    return this._properties;
  }

  setProperty(name: string, value: string): void {
    this._properties.set(name, value);
    if (name === 'audio') this.applyMuted();
  }

  private tell(event: VideoEngineEvent): void {
    for (const listener of this.eventListeners) listener(event);
  }

  private setPosition(positionMs: number): void {
    if (this._state.positionMs === positionMs) return;
    this._state = Object.freeze({ ...this._state, positionMs });
    for (const listener of this.listeners) listener(this._state);
  }

  private applyMuted(): void {
    const element = this._element;
    if (!element) return;
    element.muted = this._properties.get('audio') === 'no' || !this.wantsSound || this.soundRefused;
  }

  private update(patch: Partial<PlatformVideoState>): void {
    const next = { ...this._state, ...patch };
    const changed = (Object.keys(patch) as (keyof PlatformVideoState)[]).some((k) => this._state[k] !== next[k]);
    if (!changed) return;
    this._state = Object.freeze(next);
    for (const listener of [...this.listeners]) listener(this._state);
  }

  /** Back to the empty state, told to the listeners (a new source starts from nothing). */
  private reset(): void {
    if (this._state === EMPTY_VIDEO_STATE) return;
    this._state = EMPTY_VIDEO_STATE;
    for (const listener of [...this.listeners]) listener(this._state);
  }

  private bindEvents(element: HTMLVideoElement): void {
    const on = (type: string, handler: () => void) => {
      element.addEventListener(type, handler);
      this.detach.push(() => element.removeEventListener(type, handler));
    };
    const size = () => {
      this.tell({ type: 'width', value: element.videoWidth });
      this.tell({ type: 'height', value: element.videoHeight });
    };
    const buffering = (value: boolean) => {
      if (this.lastBuffering === value) return;
      this.lastBuffering = value;
      this.tell({ type: 'buffering', value });
    };
    // one read of the position per event: the element's clock is not free
    const position = () => {
      const at = ms(element.currentTime);
      this.setPosition(at);
      this.tell({ type: 'position', ms: at });
    };
    const ended = () => {
      if (this.endTold) return;
      this.endTold = true;
      this.tell({ type: 'completed', value: true });
    };
    on('loadedmetadata', () => {
      this.update({ initialized: true, durationMs: ms(element.duration), width: element.videoWidth, height: element.videoHeight });
      size();
    });
    on('resize', size);
    on('durationchange', () => {
      this.update({ durationMs: ms(element.duration) });
      this.tell({ type: 'duration', ms: ms(element.duration) });
    });
    on('loadeddata', () => {
      // Decoded data is the first frame where no frame is presented: without frame callbacks, or
      // off screen (a detached element's frame waits for the next composited frame, if any).
      if (typeof (element as FrameCallbackElement).requestVideoFrameCallback !== 'function' || !element.isConnected)
        this.update({ firstFrame: true });
    });
    on('playing', () => {
      this.endTold = false;
      this.update({ playing: true, buffering: false, ended: false });
      buffering(false);
      this.tell({ type: 'playing', value: true });
    });
    on('play', () => this.update({ ended: false }));
    on('pause', () => {
      // at the end the element pauses before it says "ended": the end is told first
      if (element.ended) ended();
      this.update({ playing: false, positionMs: ms(element.currentTime) });
      this.tell({ type: 'playing', value: false });
    });
    on('waiting', () => {
      this.update({ buffering: true });
      buffering(true);
    });
    on('stalled', () => {
      if (!element.paused && element.readyState < 3) {
        this.update({ buffering: true });
        buffering(true);
      }
    });
    on('canplay', () => {
      this.update({ buffering: false });
      buffering(false);
    });
    on('timeupdate', position);
    on('seeked', position);
    on('ended', () => {
      ended();
      this.update({ ended: true, playing: false, positionMs: ms(element.duration) });
      if (!this.looping) return;
      // a pause (or the loop switched off) while the restart seeks stands: a hidden player stays paused
      const request = this.playRequest;
      void this.seekTo(0).then(() => {
        if (this.looping && request === this.playRequest) return this.play();
      });
    });
    on('error', () => {
      if (!element.getAttribute('src')) return;
      const message = errorTextOf(element);
      this.update({ error: message, playing: false, buffering: false });
      this.tell({ type: 'error', message });
    });
  }

  /**
   * Frame callbacks tell the first frame and the positions of the first frames
   * (sooner than "timeupdate"); they stop once the position moved past zero.
   */
  private watchFirstFrame(element: FrameCallbackElement, generation: number): void {
    if (typeof element.requestVideoFrameCallback !== 'function') return;
    this.frameHandle = element.requestVideoFrameCallback((_, metadata) => {
      this.frameHandle = null;
      if (generation !== this.generation) return;
      const at = Math.round(metadata.mediaTime * 1000);
      // a frame presented while playing is playback under way, even the one at 0 ms
      if (at > 0 || !element.paused) this.tell({ type: 'position', ms: Math.max(1, at) });
      else this.watchFirstFrame(element, generation);
      if (this._state.firstFrame) return;
      // A frame can be presented before the element counts its data as loaded; until then it cannot be drawn.
      if (element.readyState >= 2) {
        this.update({ firstFrame: true });
        return;
      }
      const loaded = () => {
        element.removeEventListener('loadeddata', loaded);
        if (generation === this.generation) this.update({ firstFrame: true });
      };
      element.addEventListener('loadeddata', loaded);
    });
  }

  async open(source: string, options: VideoOpenOptions = {}): Promise<void> {
    const element = this._element;
    if (!element || this._disposed) return;
    const generation = ++this.generation;
    this.clearSource(element, false);
    this.reset();
    let resolved: ResolvedVideoSource;
    try {
      resolved = await resolveVideoSource(source);
    } catch (error) {
      if (generation === this.generation) {
        this.clearSource(element);
        this.update({ error: `open failed: ${String(error)}` });
      }
      return;
    }
    if (generation !== this.generation || this._disposed) {
      resolved.release();
      return;
    }
    this.source = resolved;
    this.endTold = false;
    this.lastBuffering = false;
    if (options.muted !== undefined) {
      this.wantsSound = !options.muted;
      this.applyMuted();
    }
    if (videoSourceKind(source) === 'network' && options.crossOrigin !== false) element.crossOrigin = 'anonymous';
    else element.removeAttribute('crossorigin');
    element.autoplay = options.autoplay === true;
    const opened = new Promise<void>((resolve) => {
      const done = () => {
        element.removeEventListener('loadedmetadata', done);
        element.removeEventListener('error', done);
        if (this.settleOpen === done) this.settleOpen = null;
        resolve();
      };
      element.addEventListener('loadedmetadata', done);
      element.addEventListener('error', done);
      // a later open or a dispose settles it too
      this.settleOpen = done;
    });
    this.watchFirstFrame(element, generation);
    element.src = resolved.url;
    element.load();
    await opened;
  }

  async play(): Promise<void> {
    const element = this._element;
    if (!element || this._disposed || !element.getAttribute('src')) return;
    const request = ++this.playRequest;
    try {
      await element.play();
    } catch (error) {
      // Browsers refuse sound before a user gesture: the picture plays muted, and the sound comes at the first gesture.
      if ((error as { name?: string }).name === 'NotAllowedError' && !element.muted && request === this.playRequest) {
        this.soundRefused = true;
        this.applyMuted();
        this.stopGestureWait ??= whenFirstGesture(() => {
          this.stopGestureWait = null;
          this.soundRefused = false;
          this.applyMuted();
        });
        await element.play().catch(() => undefined);
      }
    }
  }

  pause(): void {
    this.playRequest++;
    this._element?.pause();
  }

  seekTo(positionMs: number): Promise<void> {
    const element = this._element;
    if (!element || this._disposed || !element.getAttribute('src')) return Promise.resolve();
    return new Promise<void>((resolve) => {
      const done = () => {
        element.removeEventListener('seeked', done);
        element.removeEventListener('error', done);
        this.pendingSeeks.delete(done);
        resolve();
      };
      element.addEventListener('seeked', done);
      element.addEventListener('error', done);
      this.pendingSeeks.add(done);
      element.currentTime = Math.max(0, positionMs) / 1000;
      this.update({ ended: false });
    });
  }

  setVolume(volume: number): void {
    if (!this._element) return;
    const v = Math.min(1, Math.max(0, volume));
    this._element.volume = v;
    this.wantsSound = v > 0;
    this.applyMuted();
  }

  setLooping(looping: boolean): void {
    // the loop attribute would hide each end: the restart is ours
    this.looping = looping;
  }

  waitForFirstFrame(timeoutMs: number): Promise<boolean> {
    if (this._state.firstFrame) return Promise.resolve(true);
    if (this._state.error !== null || this._disposed) return Promise.resolve(false);
    return new Promise<boolean>((resolve) => {
      const finish = (value: boolean) => {
        clearTimeout(timer);
        stop();
        resolve(value);
      };
      const timer = setTimeout(() => finish(false), timeoutMs);
      const stop = this.listen((state) => {
        if (state.firstFrame) finish(true);
        else if (state.error !== null) finish(false);
      });
    });
  }

  async captureFrame(type = 'image/jpeg', quality = 0.92): Promise<Uint8Array | null> {
    const element = this._element;
    if (!element || this._disposed || element.readyState < 2 || element.videoWidth === 0) return null;
    try {
      const width = element.videoWidth;
      const height = element.videoHeight;
      let blob: Blob | null;
      if (typeof OffscreenCanvas === 'function') {
        // convertToBlob encodes at once; a page canvas's toBlob waits for an idle period.
        const canvas = new OffscreenCanvas(width, height);
        const context = canvas.getContext('2d');
        if (!context) return null;
        await drawShownFrame(context, element, width, height);
        blob = await canvas.convertToBlob({ type, quality });
      } else {
        const canvas = document.createElement('canvas');
        canvas.width = width;
        canvas.height = height;
        const context = canvas.getContext('2d');
        if (!context) return null;
        await drawShownFrame(context, element, width, height);
        blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, type, quality));
      }
      // A canvas tainted by another origin without CORS refuses to encode (SecurityError).
      if (!blob || blob.size === 0) return null;
      return new Uint8Array(await blob.arrayBuffer());
    } catch {
      return null;
    }
  }

  /** Stops the current source; `dropDecoder` also empties the element (a new source set at once replaces it anyway). */
  private clearSource(element: FrameCallbackElement, dropDecoder = true): void {
    this.settleOpen?.();
    for (const settle of [...this.pendingSeeks]) settle();
    if (this.frameHandle !== null) element.cancelVideoFrameCallback?.(this.frameHandle);
    this.frameHandle = null;
    if (!dropDecoder) element.pause();
    else if (element.getAttribute('src')) {
      element.pause();
      element.removeAttribute('src');
      // An empty load drops the decoder and its buffers.
      element.load();
    }
    this.source?.release();
    this.source = null;
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this.generation++;
    const element = this._element;
    this._element = null;
    this.stopGestureWait?.();
    this.stopGestureWait = null;
    if (element) {
      this.clearSource(element);
      for (const undo of this.detach.splice(0)) undo();
      this.pool.give(element);
    }
    this.listeners.clear();
    this.eventListeners.clear();
  }
}
