/*
 * Runs one engine player through its life: it resolves a source to an asset, cached file or
 * network location, tunes the engine for the scene, opens it and hands it out paused at the start.
 * Engine events come in through a single subscription and are folded into immutable-style
 * snapshots, which listeners receive when a field changes. Commands go the other way, straight to
 * the engine, with failures logged instead of thrown. `initialize` has to come first, because
 * switching and commands do nothing without a player, and after disposal they do nothing again. A
 * periodic watchdog compares the published position with a reference and reports a stuck player as
 * an error.
 */
import type { Dispose } from '@/platform/rx/rx';
import { AppFiles, getTemporaryDirectory } from '@/platform/fs/app_files';
import { VideoPlatform } from '@/platform/video/video_platform';
import type { PlatformVideoPlayer, VideoEngineEvent } from '@/platform/video/video_player';
import { LogUtil } from '@/brisk_utils/util/log_util';
import type { IVideoPlayerController, PlaybackSource } from './i_video_player_controller';
import { VideoCacheManager } from './video_cache_manager';
import { VideoPlayerState, type VideoPlayerStateFields } from './video_player_scene';
import { reportableVideoUrl } from './video_url_normalizer';

const TAG = '[GMVideoCore] WebVideoPlayerController';
/** How long an open waits for its first frame before it answers. */
export const FIRST_FRAME_WAIT_MS = 500;
/** The stall watchdog's period. */
export const WATCHDOG_PERIOD_MS = 1000;
/** Playing or buffering at position zero this long is a startup stall. */
export const STARTUP_STALL_MS = 8000;
/** Playing without moving this long is a playback stall. */
export const PLAYBACK_STALL_MS = 5000;
/** A change of the aspect ratio smaller than this is not published. */
export const ASPECT_RATIO_EPSILON = 0.001;
/** The disk cache folder under the temporary directory. */
export const DEMUX_CACHE_DIR = 'video_demux_cache';

/** Engine messages that end the source; any other message is noise. */
export const FATAL_MARKERS = [
  'No such file',
  'Failed to open',
  'Cannot open file',
  'Failed to recognize file format',
  'Connection refused',
  'Connection timed out',
  'Network is unreachable',
  'No route to host',
  'HTTP error',
  'Server returned',
] as const;

/**
 * The match is case-sensitive and may fall anywhere in the message, so "HTTP error 403 Forbidden"
 * is fatal through "HTTP error".
 */
export function isFatalEngineMessage(message: string): boolean {
  return FATAL_MARKERS.some((marker) => message.includes(marker));
}

/** Scenes whose players decode no audio track. */
const SILENT_SCENES: ReadonlySet<string> = new Set(['homeBanner', 'templateScenePage']);
/** Scenes whose players use the engine's disk cache. */
const DISK_CACHE_SCENES: ReadonlySet<string> = new Set(['homeBanner']);

/** The URL of an asset packaged with the app ("asset/…" paths are served beside the page). */
export function assetVideoUrl(path: string): string {
  // Where there is no page location, a localhost base still lets relative paths resolve.
  const base = (globalThis as { location?: { href?: string } }).location?.href ?? 'http://localhost/';
  try {
    // Several leading slashes are reduced to one, because "//video/a.mp4" would be parsed as a
    // host named "video" and not as a path.
    return new URL(path.replace(/^\/+/, '/'), base).href;
  } catch {
    return path;
  }
}

/** The short name of a source: a URL's last path segment, a path's last segment. */
export function shortSourceDetail(source: string): string {
  if (/^https?:\/\//i.test(source)) {
    try {
      const segments = new URL(source).pathname.split('/');
      return segments[segments.length - 1] ?? '';
    } catch {
      const plain = reportableVideoUrl(source);
      // For a URL that does not parse: above 80 characters just the last 60 are kept, behind three
      // dots.
      return plain.length > 80 ? `...${plain.slice(-60)}` : plain;
    }
  }
  const segments = source.split('/');
  return segments[segments.length - 1] ?? source;
}

const now = () => Date.now();

/**
 * Holds the promise and not the path, so controllers that ask at the same time share one check and
 * one mkdir.
 */
let demuxCacheDirReady: Promise<string> | null = null;

/** The disk cache folder, made once per process (a failure is tried again next time). */
function demuxCacheDir(): Promise<string> {
  demuxCacheDirReady ??= (async () => {
    const dir = `${await getTemporaryDirectory()}/${DEMUX_CACHE_DIR}`;
    const files = AppFiles.instance;
    if (!(await files.exists(dir))) await files.mkdir(dir, { recursive: true });
    return dir;
  })().catch((error: unknown) => {
    // Forgetting the failed promise is what allows the next call to retry; the rethrow lets the
    // present callers see the failure.
    demuxCacheDirReady = null;
    throw error;
  });
  return demuxCacheDirReady;
}

/**
 * The pooled player over one engine player (a `<video>` element): it opens
 * the cached file or the network, tunes the engine per scene, turns the
 * engine's events into state snapshots, hides the stop at each loop
 * restart, tells fatal engine messages from noise, and turns a player that
 * never starts or stops moving into an error. No operation throws.
 */
export class WebVideoPlayerController implements IVideoPlayerController {
  private _playbackSource: PlaybackSource = 'unknown';
  private _playbackSourceDetail: string | null = null;
  private _player: PlatformVideoPlayer | null = null;
  private _isDisposed = false;
  private readonly _cacheManager = VideoCacheManager.instance;
  /**
   * The latest snapshot. A change replaces the object and does not edit it, so a listener may keep
   * an earlier one for comparison.
   */
  private _state = VideoPlayerState.empty;
  private readonly listeners = new Set<(state: VideoPlayerState) => void>();
  /**
   * Decides whether a stop reported by the engine is held back; `setLooping` sets it and `pause`
   * clears it.
   */
  private _isLooping = false;
  /**
   * These two only remember what was logged last, so the disk cache line is written when the
   * policy or scene changes and not at each open.
   */
  private _lastCacheEnabled: boolean | null = null;
  private _lastCacheScene: string | null = null;
  private subscriptions: Dispose[] = [];
  /**
   * Null until the engine reports it for the current source; a ratio needs both dimensions.
   */
  private _width: number | null = null;
  private _height: number | null = null;
  private _firstFrameLogged = false;
  private _nonFatalLogged = false;
  private _bufferingStartedAt: number | null = null;
  private _bufferCount = 0;
  private _totalBufferMs = 0;
  /**
   * The previous position event and its time, used for the stall counter. The watchdog keeps its
   * own reference, because it measures over many events.
   */
  private _lastPosition = 0;
  private _lastPositionAt = now();
  private _stallCount = 0;
  private _startupStallLogged = false;
  private _loopCount = 0;
  /**
   * Set when a run completes and cleared by the next playing=true; the difference is the logged
   * resume time.
   */
  private _loopCompletedAt: number | null = null;
  private _stallWatchdog: ReturnType<typeof setInterval> | null = null;
  /**
   * The position and time from which the watchdog counts how long the player has been stuck.
   */
  private _watchdogPosition = 0;
  private _watchdogCheckedAt = 0;

  constructor(
    private _url: string,
    private _isAsset: boolean,
    private _sceneName: string,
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
  get sceneName(): string {
    return this._sceneName;
  }
  get playbackSource(): PlaybackSource {
    return this._playbackSource;
  }
  get playbackSourceDetail(): string | null {
    return this._playbackSourceDetail;
  }
  get isDisposed(): boolean {
    return this._isDisposed;
  }
  get platformPlayer(): PlatformVideoPlayer | null {
    // Once disposed, callers can no longer reach the engine player through the controller.
    return this._isDisposed ? null : this._player;
  }

  /** The engine settings and counters of the current source, for diagnostics (the URL without its query). */
  get diagnostics(): Record<string, unknown> {
    return {
      url: reportableVideoUrl(this._url),
      scene: this._sceneName,
      source: this._playbackSource,
      detail: this._playbackSourceDetail,
      settings: Object.fromEntries(this._player?.properties ?? []),
      bufferCount: this._bufferCount,
      totalBufferMs: this._totalBufferMs,
      stallCount: this._stallCount,
      loopCount: this._loopCount,
    };
  }

  /**
   * The listener is not called with the current state, so a caller that needs it reads `state`.
   * The returned function removes the listener.
   */
  listen(listener: (state: VideoPlayerState) => void): Dispose {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private log(message: string): void {
    LogUtil.i(`${TAG} ${message}`);
  }

  private get sourceDebugInfo(): string {
    return `source=${this._playbackSource}, detail=${this._playbackSourceDetail ?? '-'}`;
  }

  /**
   * Merges fields into a new snapshot, but only when at least one differs under strict comparison;
   * repeating an event with the same value notifies nobody. After disposal nothing is published.
   */
  private updateState(fields: Partial<VideoPlayerStateFields>): void {
    if (this._isDisposed) return;
    const current = this._state as unknown as Record<string, unknown>;
    let changed = false;
    for (const key in fields) {
      if (current[key] !== (fields as Record<string, unknown>)[key]) {
        changed = true;
        break;
      }
    }
    if (!changed) return;
    const next = this._state.copyWith(fields);
    this._state = next;
    for (const listener of this.listeners) listener(next);
  }

  /**
   * Replaces the whole snapshot without comparing, so listeners hear about it even if it equals
   * the current one.
   */
  private publish(state: VideoPlayerState): void {
    if (this._isDisposed) return;
    this._state = state;
    // Iterating over a copy means that a listener added during this round does not receive the
    // snapshot.
    for (const listener of [...this.listeners]) listener(state);
  }

  // ---- events (engine → state) ----

  private setupListeners(player: PlatformVideoPlayer): void {
    // Called once per controller: switching reuses the player, so a second subscription would
    // handle each event twice.
    this.subscriptions.push(player.listenEvents((event) => this.onEvent(event)));
  }

  private onEvent(event: VideoEngineEvent): void {
    if (this._isDisposed) return;
    switch (event.type) {
      case 'playing':
        return this.onPlaying(event.value);
      case 'position':
        return this.onPosition(event.ms);
      case 'duration':
        this.log(`duration ${event.ms} ms`);
        return this.updateState({ duration: event.ms });
      case 'buffering':
        return this.onBuffering(event.value);
      case 'error':
        return this.onError(event.message);
      case 'width':
        this._width = event.value;
        return this.maybeUpdateAspectRatio();
      case 'height':
        this._height = event.value;
        return this.maybeUpdateAspectRatio();
      case 'completed':
        return this.onCompleted(event.value);
    }
  }

  private onPlaying(playing: boolean): void {
    this.log(`playing=${playing} ${this.sourceDebugInfo}`);
    // Runs before the suppression check below, so the resume is timed even when the published
    // state does not change.
    if (playing && this._loopCompletedAt !== null) {
      this.log(`loop resume took ${now() - this._loopCompletedAt} ms (loop #${this._loopCount})`);
      this._loopCompletedAt = null;
    }
    // While looping, once a run has completed, playing=false is held back: the engine stops
    // briefly at each restart and the interface would flicker. A stop before the first completion,
    // or with looping off, goes out at once.
    if (!this._isLooping || playing || this._loopCount < 1) {
      this.updateState({ isPlaying: playing });
      this.markFirstFrameReady('playing');
    } else {
      this.log('suppressed playing=false during loop');
    }
  }

  private onPosition(position: number): void {
    const at = now();
    const s = this._state;
    // Compares with the previous event: after a gap above 500 ms, a move under 50 ms counts as a
    // stall. For instance 1000 to 1020 after 700 ms counts. This feeds the diagnostics and sets no
    // error.
    if (s.isPlaying && !s.isBuffering && at - this._lastPositionAt > 500 && Math.abs(position - this._lastPosition) < 50) {
      this._stallCount++;
      if (s.hasFirstFrame) this.log(`[DIAG] STALL #${this._stallCount} at ${position} ms`);
      else if (!this._startupStallLogged) {
        this._startupStallLogged = true;
        this.log(`[DIAG] STARTUP_STALL at ${position} ms`);
      }
    }
    this._lastPosition = position;
    this._lastPositionAt = at;
    // Must come before the first-frame check, which reads the position from the state.
    this.updateState({ position });
    this.markFirstFrameReady('position');
  }

  private onBuffering(buffering: boolean): void {
    if (buffering) {
      this._bufferingStartedAt = now();
      this._bufferCount++;
      this.log(`[DIAG] buffering START #${this._bufferCount} at ${this._state.position} ms`);
    } else if (this._bufferingStartedAt !== null) {
      // An end without a recorded start is skipped. A start at 1000 and an end at 1300 add 300 ms
      // to the total.
      const took = now() - this._bufferingStartedAt;
      this._totalBufferMs += took;
      this.log(`[DIAG] buffering END #${this._bufferCount} ${took} ms (total ${this._totalBufferMs} ms) at ${this._state.position} ms`);
      this._bufferingStartedAt = null;
    }
    this.updateState({ isBuffering: buffering });
    this.markFirstFrameReady('buffering');
  }

  private onError(message: string): void {
    if (message === '') return;
    if (isFatalEngineMessage(message)) {
      this.log(`❌ FATAL: '${message}' ${reportableVideoUrl(this._url)}`);
      // a stored copy of a clip that cannot play is not kept: the next open asks the network again
      if (this._playbackSource !== 'asset') void this._cacheManager.evict(this._url);
      // The source is given up here, and the watchdog stops judging the player while this flag is
      // set.
      this.updateState({ hasError: true, errorMessage: message });
    } else if (!this._nonFatalLogged) {
      // Later noise from the same source stays out of the log until the next source resets the
      // flag.
      this._nonFatalLogged = true;
      this.log(`non-fatal (ignored): '${message}'`);
    }
  }

  private maybeUpdateAspectRatio(): void {
    const w = this._width;
    const h = this._height;
    // Sizes arrive as separate events, so nothing is computed until both are known; this also
    // keeps a zero height out of the division.
    if (w === null || h === null || w < 1 || h <= 0) return;
    const ratio = w / h;
    // Measured against the published ratio and not the last one computed, so small drifts add up
    // until they reach the threshold.
    if (Math.abs(ratio - this._state.aspectRatio) < ASPECT_RATIO_EPSILON) return;
    this.log(`aspect ratio updated: ${w}x${h} => ${ratio}`);
    this.updateState({ aspectRatio: ratio });
  }

  private onCompleted(completed: boolean): void {
    if (!completed) return;
    this._loopCount++;
    this._loopCompletedAt = now();
    this.log(
      `completed loop #${this._loopCount} looping=${this._isLooping} duration=${this._state.duration} buffers=${this._bufferCount} stalls=${this._stallCount}`,
    );
    // Without looping the end is a real stop and is published here, without waiting for
    // playing=false.
    if (!this._isLooping) this.updateState({ isPlaying: false });
  }

  private markFirstFrameReady(reason: 'playing' | 'position' | 'buffering'): void {
    const s = this._state;
    // Playing or buffering at position zero does not prove a frame, so the position must have left
    // zero. Before the open has succeeded, events do not count either.
    if (s.hasFirstFrame || !s.isInitialized || s.position === 0) return;
    this.updateState({ hasFirstFrame: true });
    if (!this._firstFrameLogged) {
      this._firstFrameLogged = true;
      this.log(`[PERF] first frame ready: reason=${reason} position=${s.position} duration=${s.duration} ${reportableVideoUrl(this._url)}`);
    }
  }

  /** True at the first position above zero, false after 500 ms without one. */
  private waitForFirstFrame(): Promise<boolean> {
    const player = this._player;
    if (!player) return Promise.resolve(false);
    return new Promise<boolean>((resolve) => {
      // Both outcomes pass through here, so the timer and the extra subscription are released
      // whichever comes first.
      const finish = (value: boolean) => {
        clearTimeout(timer);
        stop();
        resolve(value);
      };
      const timer = setTimeout(() => finish(false), FIRST_FRAME_WAIT_MS);
      const stop = player.listenEvents((event) => {
        if (event.type === 'position' && event.ms > 0) finish(true);
      });
    });
  }

  /**
   * Clears what belongs to one source. A leftover height would pair with the next clip's width,
   * and an old loop count would hold back the new clip's first stop while looping.
   */
  private resetDiagnosticsForNewSource(): void {
    this._width = null;
    this._height = null;
    this._nonFatalLogged = false;
    this._bufferingStartedAt = null;
    this._bufferCount = 0;
    this._totalBufferMs = 0;
    this._lastPosition = 0;
    // Starting from the present keeps the old source's last event from making the first new
    // position look like a stall.
    this._lastPositionAt = now();
    this._stallCount = 0;
    this._startupStallLogged = false;
    this._loopCount = 0;
    this._loopCompletedAt = null;
  }

  private resetFirstFrameState(): void {
    this._firstFrameLogged = false;
  }

  // ---- stall watchdog ----

  private startStallWatchdog(): void {
    // Stopping first keeps at most one interval running per controller.
    this.stopStallWatchdog();
    this._watchdogPosition = this._state.position;
    this._watchdogCheckedAt = now();
    this._stallWatchdog = setInterval(() => this.checkStall(), WATCHDOG_PERIOD_MS);
  }

  private stopStallWatchdog(): void {
    if (this._stallWatchdog !== null) clearInterval(this._stallWatchdog);
    this._stallWatchdog = null;
  }

  private moveReference(): void {
    this._watchdogPosition = this._state.position;
    this._watchdogCheckedAt = now();
  }

  private checkStall(): void {
    if (this._isDisposed) return this.stopStallWatchdog();
    const s = this._state;
    // Time spent in an error or a switch must not count, so the reference follows along.
    if (s.hasError || s.isSwitching) return this.moveReference();
    const elapsed = now() - this._watchdogCheckedAt;
    // Startup case: playing or buffering without having left zero. Returning early leaves the
    // reference alone, so time accumulates: ticks at 1 to 7 s return, and the one at 8 s reports.
    if (s.isInitialized && (s.isPlaying || s.isBuffering) && s.position === 0) {
      if (elapsed < STARTUP_STALL_MS) return;
      this.log(
        `❌ STARTUP_STALL→hasError: no decoded frame (position=0) for ${elapsed} ms buffering=${s.isBuffering} playing=${s.isPlaying} firstFrame=${s.hasFirstFrame} ${this.sourceDebugInfo} ${reportableVideoUrl(this._url)}`,
      );
      // Stopped before the error goes out, so one stall is reported once; a successful switch
      // starts the watchdog again.
      this.stopStallWatchdog();
      this.updateState({ hasError: true, errorMessage: `startup stalled (${Math.floor(elapsed / 1000)}s without first frame)` });
      return;
    }
    // Movement is measured from the reference, not from the last tick. At 30 ms per tick the sum
    // is 30, 60, 90, then 120, and the fourth tick counts as progress.
    if (s.isPlaying && !s.isBuffering && Math.abs(s.position - this._watchdogPosition) < 100) {
      if (elapsed < PLAYBACK_STALL_MS) return;
      this.log(`❌ STALL→hasError: position=${s.position} stuck ${elapsed} ms`);
      this.stopStallWatchdog();
      this.updateState({ hasError: true, errorMessage: `playback stalled (${Math.floor(elapsed / 1000)}s without progress)` });
      return;
    }
    // Reached after real progress, while paused, and while buffering past zero, so none of these
    // adds to the stuck time.
    this.moveReference();
  }

  // ---- sources and tuning ----

  private async buildMedia(url: string, isAsset: boolean): Promise<string> {
    let location: string;
    if (isAsset) {
      this._playbackSource = 'asset';
      location = assetVideoUrl(url);
    } else {
      location = await this._cacheManager.getPlayableUrl(url);
      // The cache manager answers with a URL or a file path, and the prefix tells them apart. The
      // result must be set before tuning, which picks buffer sizes by it.
      this._playbackSource = location.startsWith('http') ? 'network' : 'local_file';
    }
    this._playbackSourceDetail = shortSourceDetail(isAsset ? url : location);
    return location;
  }

  private async configureNativePlayer(player: PlatformVideoPlayer): Promise<void> {
    try {
      // A local file gets small buffers; network and asset sources get the large ones.
      const buffer = this._playbackSource === 'local_file' ? '16MiB' : '150MiB';
      player.setProperty('demuxer-max-back-bytes', buffer);
      player.setProperty('demuxer-max-bytes', buffer);
      player.setProperty('hwdec', 'auto');
      // Applied before the disk cache step, which can fail while making its folder; the audio
      // choice is then already in place.
      this.applySceneAudioPolicy(player);
      await this.applyDiskCachePolicy(player);
    } catch (error) {
      // Tuning is optional: the failure is logged and the open goes on with whatever was set so
      // far.
      this.log(`native player tuning skipped: scene=${this._sceneName} ${String(error)}`);
    }
  }

  private applySceneAudioPolicy(player: PlatformVideoPlayer): void {
    // The "auto" case is written explicitly because the player is reused: going from homeBanner to
    // videoFeed has to bring the sound back.
    player.setProperty('audio', SILENT_SCENES.has(this._sceneName) ? 'no' : 'auto');
  }

  private async applyDiskCachePolicy(player: PlatformVideoPlayer): Promise<void> {
    const dir = await demuxCacheDir();
    const enabled = DISK_CACHE_SCENES.has(this._sceneName);
    if (enabled) {
      player.setProperty('cache', 'yes');
      player.setProperty('cache-on-disk', 'yes');
      player.setProperty('demuxer-cache-dir', dir);
      player.setProperty('cache-pause', 'yes');
      player.setProperty('cache-pause-wait', '5');
      player.setProperty('network-timeout', '30');
    } else {
      // Set explicitly for the same reason, since an earlier scene may have turned the disk cache
      // on for this player.
      player.setProperty('cache', 'no');
      player.setProperty('cache-on-disk', 'no');
      player.setProperty('cache-pause', 'no');
    }
    if (enabled !== this._lastCacheEnabled || this._sceneName !== this._lastCacheScene) {
      this.log(`disk cache applied: enabled=${enabled} scene=${this._sceneName} dir=${dir}`);
    }
    this._lastCacheEnabled = enabled;
    this._lastCacheScene = this._sceneName;
  }

  /** Opens the media playing, waits up to 500 ms for its first frame, then pauses at zero; answers whether a frame came. */
  private async openPaused(player: PlatformVideoPlayer, location: string): Promise<boolean> {
    await player.open(location, { autoplay: false });
    // A failed open shows up in the engine's state, so it is turned into a throw that the callers'
    // catch blocks publish.
    if (player.state.error !== null) throw new Error(player.state.error);
    // The controller may have been disposed during the open; playing now would start a player
    // nobody owns.
    if (this._isDisposed) return false;
    // Has to precede the play, as position events mark a first frame only on an initialized state.
    this.updateState({ isInitialized: true, hasFirstFrame: false });
    // The wait subscribes before playback starts, so an early position event is not missed.
    const firstFrame = this.waitForFirstFrame();
    void player.play();
    const gotFrame = await firstFrame;
    // Pauses the engine directly; going through the controller's `pause` would also clear the
    // looping flag.
    player.pause();
    // the picture returns to the start while the player is handed out; a play meanwhile starts there
    void player.seekTo(0);
    return gotFrame;
  }

  async initialize(): Promise<void> {
    // The player is stored before the first await, so a second call returns even while the first
    // is still opening.
    if (this._isDisposed || this._player) return;
    try {
      const player = VideoPlatform.createPlayer();
      this._player = player;
      // Subscribed before the open, so events sent during it reach the state.
      this.setupListeners(player);
      this.resetFirstFrameState();
      this.resetDiagnosticsForNewSource();
      const location = await this.buildMedia(this._url, this._isAsset);
      await this.configureNativePlayer(player);
      const gotFrame = await this.openPaused(player, location);
      if (this._isDisposed) return;
      // Only ever raises the flag: without a frame in time, a value that an event has set
      // meanwhile is left alone.
      if (gotFrame) this.updateState({ hasFirstFrame: true });
      this.startStallWatchdog();
      this.log(`✅ initialized ${reportableVideoUrl(this._url)} ${this.sourceDebugInfo}`);
    } catch (error) {
      this.log(`❌ init error: ${reportableVideoUrl(this._url)} ${String(error)}`);
      this.updateState({ hasError: true, errorMessage: String(error instanceof Error ? error.message : error) });
    }
  }

  async switchVideo(url: string, isAsset: boolean, sceneName: string, forceReload = false): Promise<void> {
    const player = this._player;
    if (this._isDisposed || !player) return;
    const s = this._state;
    // A reload is skipped only when the same URL is fully healthy; an error or a missing first
    // frame opens it again, as does `forceReload`.
    if (!forceReload && url === this._url && s.isInitialized && s.hasFirstFrame && !s.hasError) {
      this.log(`switchVideo skipped: same url ${reportableVideoUrl(url)}`);
      if (s.isSwitching) this.updateState({ isSwitching: false });
      return;
    }
    const started = now();
    try {
      // Stopped during the switch, so the old source's reference cannot raise a stall against the
      // new one.
      this.stopStallWatchdog();
      this._url = url;
      this._isAsset = isAsset;
      this._sceneName = sceneName;
      this.resetFirstFrameState();
      this.resetDiagnosticsForNewSource();
      this.publish(VideoPlayerState.switching);
      const location = await this.buildMedia(url, isAsset);
      await this.configureNativePlayer(player);
      const gotFrame = await this.openPaused(player, location);
      if (this._isDisposed) return;
      // The frame counts if the wait saw it or if an event marked it in the meantime.
      this.updateState({ isInitialized: true, isSwitching: false, hasFirstFrame: gotFrame || this._state.hasFirstFrame });
      this.startStallWatchdog();
      this.log(`[PERF] switchVideo ${reportableVideoUrl(url)} took ${now() - started} ms ${this.sourceDebugInfo}`);
    } catch (error) {
      this.log(`❌ switchVideo error: ${reportableVideoUrl(url)} ${String(error)}`);
      // Clearing the switching flag along with the error keeps listeners from waiting on a switch
      // that has ended.
      this.updateState({ hasError: true, isSwitching: false, errorMessage: String(error instanceof Error ? error.message : error) });
    }
  }

  /**
   * Shared path for the commands: a synchronous throw and a rejected promise both end as a log
   * line, so the returned promise resolves either way. Callers learn about failures from the
   * state, not from here.
   */
  private command(name: string, run: (player: PlatformVideoPlayer) => unknown): Promise<void> {
    const player = this._player;
    if (this._isDisposed || !player) return Promise.resolve();
    try {
      const result = run(player);
      if (!(result instanceof Promise)) return Promise.resolve();
      return result.then(
        () => undefined,
        (error: unknown) => this.log(`${name} error: ${String(error)}`),
      );
    } catch (error) {
      this.log(`${name} error: ${String(error)}`);
      return Promise.resolve();
    }
  }

  play(): Promise<void> {
    return this.command('play', (player) => {
      this.log(
        `play at ${this._state.position} ms buffering=${this._state.isBuffering} ${this.sourceDebugInfo} ${reportableVideoUrl(this._url)}`,
      );
      return player.play();
    });
  }

  pause(): Promise<void> {
    return this.command('pause', (player) => {
      this.log(`pause at ${this._state.position} ms`);
      // Cleared before the engine is paused, so that the resulting playing=false is published and
      // not taken for a loop restart.
      this._isLooping = false;
      player.pause();
    });
  }

  seekTo(position: number): Promise<void> {
    // The new position is not written to the state here; it arrives with the engine's position
    // event.
    return this.command('seekTo', (player) => player.seekTo(position));
  }

  setLooping(looping: boolean): Promise<void> {
    return this.command('setLooping', (player) => {
      this._isLooping = looping;
      player.setLooping(looping);
    });
  }

  setVolume(volume: number): Promise<void> {
    return this.command('setVolume', (player) => {
      player.setVolume(volume);
      // The logged engine value is on a scale of 0 to 100, so 0.5 appears as 50.
      this.log(`setVolume ${volume} (engine ${Math.round(volume * 100)})`);
    });
  }

  async dispose(): Promise<void> {
    if (this._isDisposed) return;
    // Set first, so that events caused by the teardown are ignored and publish nothing.
    this._isDisposed = true;
    this.stopStallWatchdog();
    // `splice(0)` empties the list as it hands over the subscriptions, so none is stopped twice.
    for (const stop of this.subscriptions.splice(0)) stop();
    const player = this._player;
    this._player = null;
    try {
      player?.pause();
      player?.dispose();
    } catch (error) {
      this.log(`dispose player error: ${String(error)}`);
    }
    // Runs even if the engine teardown threw. Listeners get no final snapshot and are simply
    // dropped.
    this.listeners.clear();
    this.log(`disposed: ${reportableVideoUrl(this._url)}`);
  }
}
