/*
 * Checks which overlay wins for a given set of flags, and how the playback guard's timers end or
 * are called off. Each guard case builds its own guard on one fixed URL, feeds it presses and
 * player reports, and moves a fake clock across the 15 s limit. Error reporting and player
 * disposal are spies, so the cases can see what was sent and which player was freed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SentryUtils } from '@/utils/sentry/sentry_utils';
import { GMVideoPlayer } from '@/utils/video/gm_video_player';
import { VideoEditCanvasState, VideoEditPainterOverlayState as O } from '@/pages/video_edit/common/video_edit_painter_types';
import { VideoEditPainterPlaybackGuard, overlayStateOf } from './video_edit_painter_playback_guard';

/**
 * The query is there to show the difference between two uses: the report must drop it, while
 * disposal must get the full URL.
 */
const URL_A = 'https://media.test/clips/a.mp4?sig=secret';
let reports: ReturnType<typeof vi.spyOn>;
let disposed: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  vi.useFakeTimers();
  reports = vi.spyOn(SentryUtils, 'captureInfoMessage').mockResolvedValue('id');
  disposed = vi.spyOn(GMVideoPlayer.instance, 'disposePlayerInScene').mockResolvedValue();
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('overlay precedence', () => {
  // Rows leave lower-ranked conditions true to prove the order: in the first, loading, video and
  // error all hold, yet preparing wins.
  it.each([
    [true, true, VideoEditCanvasState.video, true, O.preparingPlayback],
    [false, true, VideoEditCanvasState.preview, true, O.loading],
    [false, false, VideoEditCanvasState.video, true, O.none],
    [false, false, VideoEditCanvasState.editing, true, O.none],
    [false, false, VideoEditCanvasState.preview, true, O.retryPlayback],
    [false, false, VideoEditCanvasState.preview, false, O.playButton],
  ])('preparing %s, loading %s, canvas %s, error %s → %s', (isPreparingPlayback, isLoading, canvasState, hasVideoError, want) => {
    expect(overlayStateOf({ isPreparingPlayback, isLoading, canvasState, hasVideoError })).toBe(want);
  });
});

describe('playback guards', () => {
  it('reports a play that never starts within 15 s, frees the player and shows the retry; a second press while preparing does nothing', async () => {
    let ready = 0;
    const guard = new VideoEditPainterPlaybackGuard(
      () => URL_A,
      () => ready++,
    );
    guard.handlePlayPressed();
    await vi.advanceTimersByTimeAsync(10_000);
    // Pressed at 10 s, with 5 s left. If this press restarted the timer, the timeout would come at
    // 25 s and the checks below would fail.
    guard.handlePlayPressed();
    await vi.advanceTimersByTimeAsync(5_000);
    expect([guard.isPreparingPlayback, guard.hasVideoError]).toEqual([false, true]);
    expect(reports).toHaveBeenCalledTimes(1);
    const [message, tags, options] = reports.mock.calls[0]!;
    expect([message, tags]).toEqual(['VideoEditPainter video preparing timeout', { gmErrorType: 'videoEditPainterPlaybackTimeout' }]);
    expect(options.extra).toMatchObject({ video_url: 'https://media.test/clips/a.mp4', timeout_seconds: 15, retry_counter: 0 });
    expect(options.extra.pool_diagnostics).toBeTypeOf('object');
    expect(disposed).toHaveBeenCalledWith('videoEditPainter', URL_A);
    expect(ready).toBe(0);
  });

  it('a ready report cancels both guards; progress keeps the fallback from being armed again until a retry', async () => {
    let ready = 0;
    const guard = new VideoEditPainterPlaybackGuard(
      () => URL_A,
      () => ready++,
    );
    guard.handlePlayPressed();
    guard.onPlaybackReady();
    expect([guard.isPreparingPlayback, ready]).toEqual([false, 1]);
    guard.armAutoFallback(URL_A);
    guard.onPlaybackProgress();
    // Refused, because progress was just recorded for this URL at retry 0.
    guard.armAutoFallback(URL_A);
    expect(guard.isFallbackArmedFor(URL_A)).toBe(false);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(reports).not.toHaveBeenCalled();
    // The retry raises the counter to 1, which makes the recorded progress stale. The ready report
    // after it is needed as well, since arming is refused while the preparing timer runs.
    guard.handleVideoRetry();
    guard.onPlaybackReady();
    guard.armAutoFallback(URL_A);
    expect([guard.retryCounter, guard.isFallbackArmedFor(URL_A)]).toEqual([1, true]);
    await vi.advanceTimersByTimeAsync(15_000);
    expect(reports.mock.calls[0]![0]).toBe('VideoEditPainter auto video fallback fired');
    expect(reports.mock.calls[0]![1]).toEqual({ gmErrorType: 'videoEditPainterAutoFallbackTimeout' });
    expect(guard.hasVideoError).toBe(true);
  });

  it('a player error shows the retry at once; a disposed view ignores its late timers', async () => {
    const guard = new VideoEditPainterPlaybackGuard(
      () => URL_A,
      () => undefined,
    );
    guard.handlePlayPressed();
    guard.onPlaybackError();
    expect([guard.isPreparingPlayback, guard.hasVideoError]).toEqual([false, true]);
    // Starts a fresh preparing timer, so that there is one for the disposal to cancel.
    guard.handleVideoRetry();
    guard.dispose();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(reports).not.toHaveBeenCalled();
  });
});
