/*
 * Runs the painter's video layer on a fake player with a fake clock. The helper started builds and
 * starts a layer, then returns it with its player and a log of callbacks in the order they came.
 * Cases push player states with emit or finish, move the clock, and read that log, the player's
 * own calls and the recovery counters. The player pool and the capture registry are global, so
 * they are cleared around each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeVideoWorld, type FakeVideoPlayer } from '@/platform/video/fake_video_player';
import { VideoPlatform } from '@/platform/video/video_platform';
import { fakeReducedMotion } from '../../../../../testing/fake_reduced_motion';
import { SentryUtils } from '@/utils/sentry/sentry_utils';
import { GlobalVideoPlayerPool } from '@/utils/video/global_video_player_pool';
import {
  LiveCaptureSkipReason,
  VideoEditFirstFrameCaptureRegistry,
} from '@/pages/video_edit/model/video_edit_first_frame_capture_registry';
import { VideoEditPainterEvents } from './video_edit_painter_events';
import { VideoEditPainterVideoLayer } from './video_edit_painter_video_session';

const CLIP = 'https://media.test/clips/a.mp4';
let world: FakeVideoWorld;
let reports: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  vi.useFakeTimers();
  // With 10 s of video, the middle in which a stop counts as a stall runs from 500 to 9500 ms.
  world = new FakeVideoWorld().install().clip(CLIP, { durationMs: 10_000 });
  // Without this, a player pooled by one case could be handed to the next.
  GlobalVideoPlayerPool.resetForTest();
  reports = vi.spyOn(SentryUtils, 'captureInfoMessage').mockResolvedValue('id');
});
afterEach(() => {
  VideoPlatform.reset();
  VideoEditFirstFrameCaptureRegistry.clearForTest();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

async function started(): Promise<{
  layer: VideoEditPainterVideoLayer;
  player: FakeVideoPlayer;
  calls: string[];
  events: VideoEditPainterEvents;
}> {
  const calls: string[] = [];
  const events = new VideoEditPainterEvents();
  // Preview requests go into the same log as the callbacks, so their order against ready and error
  // can be checked.
  events.previewRequested.listen(() => calls.push('preview'));
  const layer = new VideoEditPainterVideoLayer(
    CLIP,
    events,
    {
      onPlaybackReady: () => calls.push('ready'),
      onPlaybackProgress: () => calls.push('progress'),
      onPlaybackError: () => calls.push('error'),
    },
    () => undefined,
  );
  layer.start();
  // Gives the attach and the first player states time to arrive before a case begins.
  await vi.advanceTimersByTimeAsync(100);
  return { layer, player: world.playersOf(CLIP)[0]!, calls, events };
}

describe('painter video layer', () => {
  it('reports progress and ready once, lends its frame to the registry, and at the end seeks to 0 and asks for the preview', async () => {
    const { layer, player, calls } = await started();
    // Progress comes first because a known duration is enough for it, while ready needs a first
    // frame and a playing video.
    expect(calls).toEqual(['progress', 'ready']);
    // played muted from its start
    expect(player.calls).toEqual(expect.arrayContaining(['seek 0', 'volume 0', 'play']));
    expect(player.volume).toBe(0);
    const outcome = await VideoEditFirstFrameCaptureRegistry.tryCapture(CLIP);
    expect([outcome.reason, outcome.hasBytes]).toEqual([LiveCaptureSkipReason.success, true]);
    player.emit({ positionMs: 1000 });
    player.finish();
    await vi.advanceTimersByTimeAsync(10);
    // At the end the position is past 10,000 − 200 = 9,800 ms and the player has stopped, which
    // counts as completion; ready is not reported again.
    expect(calls).toEqual(['progress', 'ready', 'preview']);
    expect(player.calls).toContain('seek 0');
    expect(player.state.playing).toBe(false);
    // after completion a tap does nothing
    layer.handleUserTap();
    expect(player.state.playing).toBe(false);
    layer.dispose();
    // Disposal takes the capture out of the registry, so a later request finds nobody to ask.
    expect((await VideoEditFirstFrameCaptureRegistry.tryCapture(CLIP)).reason).toBe(LiveCaptureSkipReason.notRegistered);
  });

  it('replays a silent stall up to three times 600 ms apart, then reports it; no second recovery in the same attach', async () => {
    const { layer, player, calls } = await started();
    // Play resolves without starting anything, so the player stays stopped and every attempt
    // fails.
    const play = vi.spyOn(player, 'play').mockResolvedValue();
    player.emit({ playing: false, positionMs: 3000 });
    // True at once, because the recovery sets its flag before its first await.
    expect(layer.recovery.recovering).toBe(true);
    expect(layer.shouldShowResumePlayButton).toBe(false);
    // Three attempts with a 600 ms wait after each make 1800 ms; the failure is reported only
    // after the last wait.
    await vi.advanceTimersByTimeAsync(1800);
    expect(play).toHaveBeenCalledTimes(3);
    expect(calls.at(-1)).toBe('error');
    const [message, tags, options] = reports.mock.calls.at(-1)!;
    expect([message, tags.gmErrorType, options.extra.error_message]).toEqual([
      'VideoEditPainter video playback error',
      'videoEditPainterPlaybackError',
      'player_silent_stuck attempts=3 position=3000ms',
    ]);
    expect(layer.recovery.attempted).toBe(true);
  });

  it('a stall cured by the first replay ends the recovery; a later stop shows the resume button instead', async () => {
    const { layer, player } = await started();
    player.emit({ playing: false, positionMs: 3000 });
    await vi.advanceTimersByTimeAsync(600);
    // The real play works here, so the loop leaves after one attempt. The attempted flag stays
    // set, which is why the next stop starts no recovery.
    expect([layer.recovery.recovering, layer.recovery.attempts, player.state.playing]).toEqual([false, 1, true]);
    player.emit({ playing: false, positionMs: 5000 });
    expect(layer.recovery.recovering).toBe(false);
    expect(layer.shouldShowResumePlayButton).toBe(true);
    // near the start a stop is no stall
    layer.recovery.reset();
    player.emit({ playing: true });
    // At 400 ms the position is inside the 500 ms edge, so the reset recovery still stays idle.
    player.emit({ playing: false, positionMs: 400 });
    expect(layer.recovery.recovering).toBe(false);
  });
});

describe('painter video layer where less motion is asked for', () => {
  // Restoring mocks in the outer cleanup does not undo stubbed globals, so this group does it
  // itself.
  afterEach(() => vi.unstubAllGlobals());

  it('stands at its start, ready, with the button that plays it; a tap plays it', async () => {
    // Has to come before the layer starts, because the attach reads the setting when it decides
    // whether to play.
    fakeReducedMotion(true);
    const { layer, player, calls } = await started();
    expect(player.state.playing).toBe(false);
    expect(calls).toContain('ready');
    // The layer marks itself as paused by the user, which shows the button even at position 0 and
    // also keeps the recovery off.
    expect(layer.shouldShowResumePlayButton).toBe(true);
    // no recovery takes it for a stall
    await vi.advanceTimersByTimeAsync(5000);
    expect(player.state.playing).toBe(false);
    layer.handleUserTap();
    // Advancing by zero only lets the pending promise callbacks of the play call run.
    await vi.advanceTimersByTimeAsync(0);
    expect(player.state.playing).toBe(true);
    layer.dispose();
  });
});
