/*
 * Turns play presses, retries and player reports into a few flags, and overlayStateOf turns those
 * flags, with the loading and canvas state, into the one overlay to show. A press or retry starts
 * the preparing timer; the view arms the second timer itself through armAutoFallback. Ready,
 * progress and error reports stop both timers, while a timer that runs out sends a report and sets
 * the error flag. Progress and arming are stamped with the URL and the retry counter, so a retry
 * outdates earlier stamps.
 */
import { ChangeNotifier } from '@/platform/rx/change_notifier';
import { SentryUtils } from '@/utils/sentry/sentry_utils';
import { GMVideoPlayer } from '@/utils/video/gm_video_player';
import { reportableVideoUrl } from '@/utils/video/video_url_normalizer';
import { VideoPlayerScene } from '@/utils/video/video_player_scene';
import { VideoEditCanvasState, VideoEditPainterOverlayState } from '@/pages/video_edit/common/video_edit_painter_types';
import { videoEditPoolDiagnostics } from './video_edit_pool_diagnostics';

/** How long playback may take to start after play or retry, and to show progress while the video is shown. */
export const PLAYBACK_GUARD_MS = 15_000;

/** What the overlay shows, in order of precedence: preparing, loading, nothing while playing or editing, retry, play. */
export function overlayStateOf(s: {
  isPreparingPlayback: boolean;
  isLoading: boolean;
  canvasState: VideoEditCanvasState;
  hasVideoError: boolean;
}): VideoEditPainterOverlayState {
  if (s.isPreparingPlayback) return VideoEditPainterOverlayState.preparingPlayback;
  if (s.isLoading) return VideoEditPainterOverlayState.loading;
  // Comes before the error check, so an error stays hidden while the canvas shows video or
  // editing, and the retry appears once it returns to the preview.
  if (s.canvasState === VideoEditCanvasState.video || s.canvasState === VideoEditCanvasState.editing)
    return VideoEditPainterOverlayState.none;
  if (s.hasVideoError) return VideoEditPainterOverlayState.retryPlayback;
  return VideoEditPainterOverlayState.playButton;
}

/**
 * The painter view's playback state: play and retry, the player's reports,
 * and two 15 s guards (no start after play or retry; no progress while the
 * video is shown) that end in a report and the retry view.
 */
export class VideoEditPainterPlaybackGuard extends ChangeNotifier {
  isPreparingPlayback = false;
  hasVideoError = false;
  retryCounter = 0;
  private preparingTimer: ReturnType<typeof setTimeout> | null = null;
  private fallbackTimer: ReturnType<typeof setTimeout> | null = null;
  private fallbackUrl: string | null = null;
  /**
   * The counter starts at 0 and only grows, so −1 matches no retry and means that nothing is
   * stamped.
   */
  private fallbackRetry = -1;
  private progressUrl: string | null = null;
  private progressRetry = -1;
  private mounted = true;

  /** The main video's URL ("" when none) and what the ready report does for the editor. */
  constructor(
    private readonly mainUrl: () => string,
    private readonly onReady: () => void,
  ) {
    super();
  }

  /**
   * Late calls after disposal must not reach listeners, so every notification goes through this
   * check.
   */
  private rebuild(): void {
    if (this.mounted) this.notifyListeners();
  }

  get isPreparingTimerRunning(): boolean {
    return this.preparingTimer !== null;
  }

  isFallbackArmedFor(url: string): boolean {
    return this.fallbackTimer !== null && this.fallbackUrl === url && this.fallbackRetry === this.retryCounter;
  }

  handlePlayPressed(): void {
    const url = this.mainUrl();
    // A second press while preparing returns before the timer is touched, so it cannot push the 15
    // s deadline back.
    if (this.isPreparingPlayback || url === '') return;
    this.isPreparingPlayback = true;
    this.hasVideoError = false;
    this.progressUrl = null;
    this.progressRetry = -1;
    this.rebuild();
    this.startPreparingTimer();
  }

  handleVideoRetry(): void {
    if (this.mainUrl() === '') return;
    this.hasVideoError = false;
    this.isPreparingPlayback = true;
    // Unlike a play press, a retry is accepted while preparing and restarts the 15 s. The new
    // number also outdates any progress recorded for the same URL.
    this.retryCounter++;
    this.progressUrl = null;
    this.progressRetry = -1;
    this.rebuild();
    this.cancelFallback();
    this.startPreparingTimer();
  }

  private startPreparingTimer(): void {
    // Clearing first keeps at most one preparing timer alive.
    this.cancelPreparing();
    this.preparingTimer = setTimeout(() => {
      this.preparingTimer = null;
      if (!this.mounted || !this.isPreparingPlayback) return;
      // Read when the timer fires, not when it starts; it may be empty by then, and in that case
      // no player is disposed.
      const url = this.mainUrl();
      void SentryUtils.captureInfoMessage(
        'VideoEditPainter video preparing timeout',
        { gmErrorType: 'videoEditPainterPlaybackTimeout' },
        {
          extra: {
            video_url: reportableVideoUrl(url),
            timeout_seconds: PLAYBACK_GUARD_MS / 1000,
            retry_counter: this.retryCounter,
            pool_diagnostics: videoEditPoolDiagnostics(),
          },
        },
      );
      if (url !== '') void GMVideoPlayer.instance.disposePlayerInScene(VideoPlayerScene.videoEditPainter, url);
      this.isPreparingPlayback = false;
      this.hasVideoError = true;
      this.rebuild();
    }, PLAYBACK_GUARD_MS);
  }

  /** Arms the 15 s progress guard for the URL shown, once per URL and retry. */
  armAutoFallback(url: string): void {
    // While the preparing timer runs, that timer already covers the wait, and once an error is
    // shown there is nothing left to guard.
    if (this.hasVideoError || this.preparingTimer !== null) return;
    if (this.progressUrl === url && this.progressRetry === this.retryCounter) return;
    // Repeated calls for the same URL leave the running timer alone; restarting it each time would
    // keep moving the deadline.
    if (this.isFallbackArmedFor(url)) return;
    this.fallbackUrl = url;
    this.fallbackRetry = this.retryCounter;
    if (this.fallbackTimer) clearTimeout(this.fallbackTimer);
    const retry = this.retryCounter;
    this.fallbackTimer = setTimeout(() => {
      this.fallbackTimer = null;
      // A timer whose URL or retry no longer matches the current stamp belongs to an earlier
      // attempt and must not raise an error over the new one.
      if (!this.mounted || this.hasVideoError || this.fallbackUrl !== url || this.fallbackRetry !== retry) return;
      void SentryUtils.captureInfoMessage(
        'VideoEditPainter auto video fallback fired',
        { gmErrorType: 'videoEditPainterAutoFallbackTimeout' },
        { extra: { video_url: reportableVideoUrl(url), timeout_seconds: PLAYBACK_GUARD_MS / 1000 } },
      );
      this.isPreparingPlayback = false;
      this.hasVideoError = true;
      this.rebuild();
    }, PLAYBACK_GUARD_MS);
  }

  onPlaybackReady(): void {
    this.cancelPreparing();
    this.cancelFallback();
    // Runs on each ready report, even when nothing was preparing, and before the listeners are
    // told, so what it changes is in place when they rebuild.
    this.onReady();
    if (this.mounted && this.isPreparingPlayback) {
      this.isPreparingPlayback = false;
      this.rebuild();
    }
  }

  onPlaybackProgress(): void {
    // The stamp makes armAutoFallback refuse this URL until a play press or a retry clears it.
    this.progressUrl = this.mainUrl();
    this.progressRetry = this.retryCounter;
    this.cancelPreparing();
    this.cancelFallback();
  }

  onPlaybackError(): void {
    this.cancelPreparing();
    this.cancelFallback();
    if (!this.mounted) return;
    this.isPreparingPlayback = false;
    this.hasVideoError = true;
    this.rebuild();
  }

  /** The video layer took over: preparing ends. */
  leavePreparing(): void {
    if (!this.isPreparingPlayback) return;
    // The preparing timer is left running; if it fires with the flag down, it returns without a
    // report.
    this.isPreparingPlayback = false;
    this.rebuild();
  }

  private cancelPreparing(): void {
    if (this.preparingTimer) clearTimeout(this.preparingTimer);
    this.preparingTimer = null;
  }

  private cancelFallback(): void {
    if (this.fallbackTimer) clearTimeout(this.fallbackTimer);
    this.fallbackTimer = null;
    this.fallbackUrl = null;
    this.fallbackRetry = -1;
  }

  override dispose(): void {
    // Set before the rest, so nothing that still runs during the teardown can notify listeners.
    this.mounted = false;
    this.cancelPreparing();
    this.cancelFallback();
    super.dispose();
  }
}
