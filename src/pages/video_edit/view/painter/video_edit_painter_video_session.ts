import { reducedMotionRx } from '@/platform/ui/reduced_motion';
import { Layer } from '@/platform/canvas/layer';
import { LogUtil } from '@/brisk_utils/util/log_util';
import { SentryUtils } from '@/utils/sentry/sentry_utils';
import { GmSceneVideoController } from '@/utils/video/gm_scene_video_controller';
import { GMVideoPlayer } from '@/utils/video/gm_video_player';
import { reportableVideoUrl } from '@/utils/video/video_url_normalizer';
import { VideoPlayerScene, type VideoPlayerState } from '@/utils/video/video_player_scene';
import { WebVideoPlayerController } from '@/utils/video/web_video_player_controller';
import {
  LiveCaptureOutcome,
  LiveCaptureSkipReason,
  VideoEditFirstFrameCaptureRegistry,
  type LiveCapture,
} from '@/pages/video_edit/model/video_edit_first_frame_capture_registry';
import type { VideoEditPainterEvents } from './video_edit_painter_events';
import { videoEditPoolDiagnostics } from './video_edit_pool_diagnostics';

const SCENE = VideoPlayerScene.videoEditPainter;
/** Replays of a player that stopped mid-video by itself, and the pause after each. */
export const STALL_ATTEMPTS = 3;
export const STALL_ATTEMPT_WAIT_MS = 600;
/** Within this of either end a stopped player counts as at its start or end, not stalled. */
const EDGE_MS = 500;
/** A player within this of the end that does not play has completed. */
const END_MS = 200;

const log = (part: string, event: string, details = '') =>
  LogUtil.i(`[GMVideo][PainterVideoEdit][${part}] ${event}${details === '' ? '' : ` ${details}`}`);

/** Initialised, without error, not switching, with its first frame shown. */
export function isReadyToDisplay(s: VideoPlayerState): boolean {
  return s.isInitialized && !s.hasError && !s.isSwitching && s.hasFirstFrame;
}

/** Stopped by itself somewhere in the middle of the video (not near either end). */
function isMidVideo(s: VideoPlayerState): boolean {
  return s.duration > 0 && s.position > EDGE_MS && s.position < s.duration - EDGE_MS;
}

/** One pooled player of the painter scene, bound to the URL of the last attach. */
export class PainterPlaybackSession {
  readonly controller = new GmSceneVideoController(SCENE, 'VideoEditPainterVideoWidget');
  videoUrl = '';
  disposed = false;

  /**
   * Binds the URL's player from its start and plays it muted (a browser plays muted video without a
   * gesture); where less motion is asked for it stands at its start for the user to play.
   */
  async attach(url: string): Promise<boolean> {
    if (this.disposed) return false;
    this.videoUrl = url;
    const player = await this.controller.attach(url, { autoPlay: false, looping: false, seekToStart: true });
    if (!player || this.disposed) return false;
    if (!reducedMotionRx().peek()) await this.playMuted();
    return true;
  }

  async play(): Promise<void> {
    if (!this.disposed) await this.playMuted();
  }

  /** The pool gives a player its scene's volume as it plays it; the painter's video stays muted after that. */
  private async playMuted(): Promise<void> {
    await this.controller.play();
    await this.controller.setVolume(0);
  }

  async pause(): Promise<void> {
    if (!this.disposed) await this.controller.pause();
  }

  async seekTo(): Promise<void> {
    if (!this.disposed) await this.controller.seekTo(0);
  }

  async detach(): Promise<void> {
    if (!this.disposed) await this.controller.detach();
  }

  get state(): VideoPlayerState {
    return this.controller.state;
  }

  /** The bound player's adapter when it is the web player, else null. */
  get webPlayerController(): WebVideoPlayerController | null {
    const adapter = this.controller.player?.controller ?? null;
    return adapter instanceof WebVideoPlayerController ? adapter : null;
  }

  addListener(fn: () => void): () => void {
    return this.controller.addListener(fn);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    void this.controller.detach();
    this.controller.dispose();
  }
}

/**
 * Whether frames of `element` can be read back: a canvas it was drawn into
 * refuses `getImageData` when it is tainted by another origin. The error text
 * when it cannot, else null.
 */
function taintError(element: HTMLVideoElement | null): string | null {
  if (!element) return null;
  const probe = Layer.create(1, 1);
  try {
    probe.ctx.drawImage(element, 0, 0, 1, 1);
    probe.ctx.getImageData(0, 0, 1, 1);
    return null;
  } catch (error) {
    return String(error);
  } finally {
    probe.dispose();
  }
}

/** Lends the live player's current frame to the first-frame registry while the layer shows a URL. */
export class PainterFirstFrameCaptureBinding {
  private capture: LiveCapture | null = null;
  private boundUrl: string | null = null;
  queryCount = 0;

  constructor(private readonly session: PainterPlaybackSession) {}

  bind(url: string): void {
    this.unbind();
    if (url === '') return;
    const capture: LiveCapture = () => this._capture();
    VideoEditFirstFrameCaptureRegistry.register(url, capture);
    this.capture = capture;
    this.boundUrl = url;
    this.queryCount = 0;
    log('Capture', 'bind', reportableVideoUrl(url));
  }

  unbind(): void {
    if (this.capture && this.boundUrl !== null) {
      VideoEditFirstFrameCaptureRegistry.unregister(this.boundUrl, this.capture);
      log('Capture', 'unbind', `queries=${this.queryCount}`);
      if (this.queryCount === 0) log('Capture', 'unbind warn capture_never_queried');
    }
    this.capture = null;
    this.boundUrl = null;
    this.queryCount = 0;
  }

  /** The playing element's current frame as JPEG, or why not; never throws. */
  async _capture(): Promise<LiveCaptureOutcome> {
    this.queryCount++;
    const skip = (reason: LiveCaptureSkipReason, error: string | null = null) => {
      log('Capture', `capture skip reason=${reason}`);
      return LiveCaptureOutcome.skip(reason, error);
    };
    if (this.session.disposed) return skip(LiveCaptureSkipReason.sessionDisposed);
    const adapter = this.session.webPlayerController;
    if (!adapter) return skip(LiveCaptureSkipReason.notWebPlayer);
    if (adapter.isDisposed) return skip(LiveCaptureSkipReason.controllerDisposed);
    if (!adapter.state.hasFirstFrame) return skip(LiveCaptureSkipReason.noFirstFrame);
    const player = adapter.platformPlayer;
    if (!player) return skip(LiveCaptureSkipReason.noPlayer);
    // an element that reports its first frame before it can hand one over has none yet
    const element = player.element;
    if (element && (element.readyState < 2 || element.videoWidth === 0)) return skip(LiveCaptureSkipReason.noFirstFrame);
    try {
      const tainted = taintError(player.element);
      if (tainted !== null) return skip(LiveCaptureSkipReason.screenshotError, tainted);
      const bytes = await player.captureFrame('image/jpeg', 0.92);
      if (!bytes || bytes.length === 0) return skip(LiveCaptureSkipReason.screenshotEmpty);
      log('Capture', 'capture success', `bytes=${bytes.length}`);
      return new LiveCaptureOutcome(LiveCaptureSkipReason.success, bytes);
    } catch (error) {
      return skip(LiveCaptureSkipReason.screenshotError, String(error));
    }
  }
}

interface RecoveryCallbacks {
  onFailure(message: string): void;
  isActive(): boolean;
  onChange(): void;
}

/** Nudges a player that stopped mid-video by itself: up to three replays 600 ms apart, once per attach. */
export class PainterStuckRecoveryCoordinator {
  attempts = 0;
  attempted = false;
  recovering = false;
  private disposed = false;

  constructor(
    private readonly session: PainterPlaybackSession,
    private readonly callbacks: RecoveryCallbacks,
  ) {}

  private get live(): boolean {
    return !this.disposed && this.callbacks.isActive();
  }

  onStateChanged(state: VideoPlayerState, suppressed: boolean): void {
    if (!this.live) return;
    if (this._shouldRecover(state, suppressed)) void this._start();
  }

  _shouldRecover(s: VideoPlayerState, suppressed: boolean): boolean {
    return (
      !suppressed &&
      !this.recovering &&
      !this.attempted &&
      !s.hasError &&
      !s.isPlaying &&
      !s.isBuffering &&
      s.isInitialized &&
      !s.isSwitching &&
      s.hasFirstFrame &&
      isMidVideo(s)
    );
  }

  private async _start(): Promise<void> {
    this.recovering = true;
    this.attempted = true;
    log('Recovery', 'start');
    try {
      await this._runLoop();
    } finally {
      this.recovering = false;
      this.callbacks.onChange();
    }
  }

  private async _runLoop(): Promise<void> {
    while (this.attempts < STALL_ATTEMPTS) {
      if (!this.live) return;
      this.attempts++;
      const s = this.session.state;
      log(
        'Recovery',
        'attempt',
        `${this.attempts}/${STALL_ATTEMPTS} url=${reportableVideoUrl(this.session.videoUrl)} position=${s.position} duration=${s.duration}`,
      );
      try {
        await this.session.play();
      } catch (error) {
        log('Recovery', 'attempt_play_error', String(error));
      }
      await new Promise<void>((resolve) => setTimeout(resolve, STALL_ATTEMPT_WAIT_MS));
      if (!this.live) return;
      const now = this.session.state;
      if (now.isPlaying || now.hasError) {
        log('Recovery', 'exit_after_attempt');
        break;
      }
    }
    if (!this.live) return;
    const end = this.session.state;
    if (end.isPlaying || end.hasError) {
      log('Recovery', 'recovered_or_errored');
      return;
    }
    log('Recovery', 'all_attempts_failed');
    this.callbacks.onFailure(`player_silent_stuck attempts=${this.attempts} position=${Math.round(end.position)}ms`);
  }

  reset(): void {
    this.attempts = 0;
    this.attempted = false;
    this.recovering = false;
    log('Recovery', 'reset');
  }

  dispose(): void {
    this.disposed = true;
    this.recovering = false;
    log('Recovery', 'dispose');
  }
}

/** What the video layer tells the painter view. */
export interface VideoLayerCallbacks {
  onPlaybackReady(): void;
  onPlaybackProgress(): void;
  onPlaybackError(): void;
}

/**
 * The painter's video layer without its view: it attaches a pooled player of
 * the painter scene to the URL, reports ready, first progress and failure
 * once per attach, lends its frames to the first-frame registry, recovers a
 * silent stall, and at the end seeks to the start and asks for the preview.
 */
export class VideoEditPainterVideoLayer {
  readonly session = new PainterPlaybackSession();
  readonly captureBinding = new PainterFirstFrameCaptureBinding(this.session);
  readonly recovery: PainterStuckRecoveryCoordinator;
  disposed = false;
  completed = false;
  readyReported = false;
  progressReported = false;
  errorReported = false;
  userPaused = false;
  private stopListening: (() => void) | null = null;

  constructor(
    public url: string,
    private readonly events: VideoEditPainterEvents,
    private readonly callbacks: VideoLayerCallbacks,
    private readonly rebuild: () => void,
  ) {
    this.recovery = new PainterStuckRecoveryCoordinator(this.session, {
      onFailure: (message) => this._notifyPlaybackError(message),
      // a clip that played to its end is not stalled: the recovery stops there
      isActive: () => !this.disposed && !this.completed,
      onChange: () => this.rebuild(),
    });
  }

  start(): void {
    log('Lifecycle', 'create', reportableVideoUrl(this.url));
    this.stopListening = this.session.addListener(() => this._onSessionStateChanged());
    void this._acquireAndPlay();
  }

  private _resetPlaybackFlags(): void {
    this.completed = false;
    this.readyReported = false;
    this.progressReported = false;
    this.errorReported = false;
    this.userPaused = false;
  }

  private describeSessionState(): Record<string, unknown> {
    const s = this.session.state;
    return {
      isReadyToDisplay: isReadyToDisplay(s),
      isPlaying: s.isPlaying,
      isBuffering: s.isBuffering,
      hasFirstFrame: s.hasFirstFrame,
      hasError: s.hasError,
      errorMessage: s.errorMessage ?? '',
      positionMs: Math.round(s.position),
      durationMs: Math.round(s.duration),
      userPaused: this.userPaused,
      hasCompleted: this.completed,
      isRecovering: this.recovery.recovering,
    };
  }

  private async _acquireAndPlay(): Promise<void> {
    const url = this.url;
    if (this.disposed || url === '') return;
    log('Session', '_acquireAndPlay start', reportableVideoUrl(url));
    // the flags are cleared before the attach: the player reports while it is being attached,
    // and those reports count for this attach
    this._resetPlaybackFlags();
    this.recovery.reset();
    const ok = await this.session.attach(url);
    if (this.disposed || url !== this.url) return;
    if (ok) {
      this.captureBinding.bind(url);
      // standing for less motion: as paused by the user, with the button that plays it
      if (reducedMotionRx().peek() && !this.session.state.isPlaying) {
        this.userPaused = true;
        this._onSessionStateChanged();
      }
      this.rebuild();
      return;
    }
    log('Session', '_acquireAndPlay acquire_failed', reportableVideoUrl(url));
    void SentryUtils.captureInfoMessage(
      'VideoEditPainter video acquire failed',
      { gmErrorType: 'videoEditPainterAcquireFailed', scene: SCENE },
      { extra: { video_url: reportableVideoUrl(url), session_state: this.describeSessionState() } },
    );
    this._notifyPlaybackError(null);
  }

  /** The layer shows another URL: everything starts over for it. */
  setUrl(url: string): void {
    if (url === this.url) return;
    log('Lifecycle', 'url_changed', `${reportableVideoUrl(this.url)} -> ${reportableVideoUrl(url)}`);
    this.captureBinding.unbind();
    this.recovery.reset();
    void this.session.detach();
    this.url = url;
    void this._acquireAndPlay();
  }

  _onSessionStateChanged(): void {
    if (this.disposed) return;
    const s = this.session.state;
    if (
      !this.progressReported &&
      !this.errorReported &&
      (s.position > 0 || s.duration > 0 || s.hasFirstFrame || s.isPlaying || s.isBuffering)
    ) {
      this.progressReported = true;
      log('Session', 'playback_progress', `position=${s.position} duration=${s.duration}`);
      this.callbacks.onPlaybackProgress();
    }
    if (!this.readyReported && isReadyToDisplay(s) && (s.isPlaying || this.userPaused)) {
      this.readyReported = true;
      log('Session', 'playback_ready');
      this.callbacks.onPlaybackReady();
    }
    if (s.hasError) this._notifyPlaybackError(s.errorMessage ?? null);
    // the end first: a pause the element reports just before its end must not hold the completion back
    if (!this.completed && s.duration > 0 && s.position >= s.duration - END_MS && !s.isPlaying) {
      this.completed = true;
      log('Session', 'playback_completed');
      void this.session.seekTo();
      void this.session.pause();
      this.events.emitPreviewRequested();
      this.rebuild();
      return;
    }
    this.recovery.onStateChanged(s, this.disposed || this.completed || this.errorReported || this.userPaused);
    this.rebuild();
  }

  private _notifyPlaybackError(message: string | null): void {
    if (this.errorReported) return;
    this.errorReported = true;
    const state = this.describeSessionState();
    const pool = videoEditPoolDiagnostics();
    log('Session', 'notify_playback_error', `url=${reportableVideoUrl(this.url)} message=${message ?? ''}`);
    void SentryUtils.captureInfoMessage(
      'VideoEditPainter video playback error',
      { gmErrorType: 'videoEditPainterPlaybackError', scene: SCENE },
      { extra: { video_url: reportableVideoUrl(this.url), error_message: message ?? '', session_state: state, pool_diagnostics: pool } },
    );
    if (this.url !== '') void GMVideoPlayer.instance.disposePlayerInScene(SCENE, this.url);
    this.callbacks.onPlaybackError();
  }

  handleUserTap(): void {
    const s = this.session.state;
    if (this.disposed || !isReadyToDisplay(s) || this.completed || this.errorReported) return;
    if (s.isPlaying) {
      log('UI', 'tap_pause');
      this.userPaused = true;
      void this.session.pause();
    } else {
      log('UI', 'tap_resume', `userPaused=${this.userPaused} recovering=${this.recovery.recovering}`);
      this.userPaused = false;
      void this.session.play();
    }
    this.rebuild();
  }

  get shouldShowResumePlayButton(): boolean {
    if (this.completed || this.errorReported || this.recovery.recovering) return false;
    if (this.userPaused) return true;
    const s = this.session.state;
    if (!isReadyToDisplay(s)) return false;
    if (s.isPlaying || s.isBuffering) return false;
    return isMidVideo(s);
  }

  dispose(): void {
    if (this.disposed) return;
    log('Lifecycle', 'dispose', reportableVideoUrl(this.url));
    this.disposed = true;
    this.captureBinding.unbind();
    this.recovery.dispose();
    this.stopListening?.();
    this.stopListening = null;
    this.session.dispose();
  }
}
