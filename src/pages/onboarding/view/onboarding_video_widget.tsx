/*
 * Starts an onboarding video, holds its player while the view lives and draws loading, failure or
 * the loop. Two start functions do the asynchronous work with one retry each: the welcome one
 * prefers a player preloaded by the controller, the detail one makes its own. The components call
 * them from an effect with a live() check that turns false on clean-up, and store the outcome as a
 * VideoViewState for OnboardingVideoView to draw. Disposal follows ownership: a player the
 * controller still holds as preloaded is left alone.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Get } from '@/platform/get/get';
import { useRx } from '@/platform/rx/obx';
import type { PlatformVideoPlayer } from '@/platform/video/video_player';
import { VideoSurface } from '@/platform/video/video_surface';
import { prefersReducedMotion } from '@/platform/ui/reduced_motion';
import { useOwned } from '@/platform/ui/use_owned';
import { MotionToggle, MotionToggleButton } from '@/widgets/motion_toggle';
import { LogUtil } from '@/brisk_utils/util/log_util';
import { CircularProgressIndicator } from '@/brisk_utils/views/progress_indicator';
import { OnboardingOverseasController } from '@/pages/onboarding/onboarding_overseas_controller';
import { initAssetPlayer } from '@/pages/onboarding/onboarding_video_player';
import { VideoPerformanceOptimizer } from '@/pages/onboarding/video_performance_optimizer';
import styles from './onboarding_video_widget.module.css';

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Where a video view stands. */
export interface VideoViewState {
  /**
   * Null while loading and after a failure.
   */
  player: PlatformVideoPlayer | null;
  isLoading: boolean;
  errorText: string | null;
}

const LOADING: VideoViewState = { player: null, isLoading: true, errorText: null };

/** What the video views reach outside; tests give their own. */
export interface OnboardingVideoDeps {
  createPlayer(path: string): Promise<PlatformVideoPlayer>;
  optimize(player: PlatformVideoPlayer): Promise<void>;
}

export const defaultVideoDeps: OnboardingVideoDeps = {
  createPlayer: initAssetPlayer,
  optimize: (player) => VideoPerformanceOptimizer.optimizeVideoController(player),
};

/**
 * The welcome video's start-up: the preloaded player when there is one, else a new one; two
 * attempts 300 ms apart. Answers the playing player, or throws the last error.
 */
export async function startWelcomeVideo(
  path: string,
  controller: Pick<OnboardingOverseasController, 'getVideoController'> & { currentVideoPath: string | null },
  deps: OnboardingVideoDeps,
  live: () => boolean,
): Promise<{ player: PlatformVideoPlayer; own: boolean }> {
  let lastError: unknown = null;
  for (let attempt = 1; attempt <= 2; attempt++) {
    let own: PlatformVideoPlayer | null = null;
    try {
      // Asked again on each attempt, so a player that becomes available during the 300 ms pause is
      // picked up by the second one.
      const preloaded = controller.getVideoController(path);
      let player: PlatformVideoPlayer;
      if (!preloaded) {
        LogUtil.i(`创建新的视频控制器: ${path}`);
        own = await deps.createPlayer(path);
        own.setLooping(true);
        player = own;
      } else {
        LogUtil.i(`使用预加载的视频控制器: ${path}`);
        // Uses up one attempt: the throw lands in the catch below. The preloaded player is not
        // disposed there, because own is still null.
        if (!preloaded.state.initialized || preloaded.isDisposed) throw new Error('预加载的控制器未初始化');
        player = preloaded;
      }
      // The default createPlayer may wait up to 10 seconds for a first frame, so the view can be
      // gone by now. A new player is released; a preloaded one stays with the controller.
      if (!live()) {
        own?.dispose();
        throw new Error('the view is gone');
      }
      // with less motion asked for, the first frame stands still
      if (!prefersReducedMotion()) await player.play();
      // Written only once play() has succeeded or was skipped, so a failed attempt leaves the
      // earlier path in place.
      controller.currentVideoPath = path;
      return { player, own: own !== null };
    } catch (e) {
      lastError = e;
      LogUtil.e(`视频初始化失败: ${path} ${String(e)} (${attempt}/2)`);
      if (own && !own.state.initialized) own.dispose();
      // A view that is gone gets no retry; the error still reaches the caller, which ignores it
      // when it is no longer live.
      if (!live()) break;
      // Pauses only between the two attempts; after the second failure the error is thrown at
      // once.
      if (attempt === 1) await wait(300);
    }
  }
  throw lastError;
}

/** The detail page's video: a new player each attempt, tuned, two attempts 300 ms apart. */
export async function startDetailVideo(path: string, deps: OnboardingVideoDeps, live: () => boolean): Promise<PlatformVideoPlayer> {
  let lastError: unknown = null;
  for (let attempt = 1; attempt <= 2; attempt++) {
    let player: PlatformVideoPlayer | null = null;
    try {
      player = await deps.createPlayer(path);
      // Tuning comes before play(), so the loop starts silent and repeating. The default optimizer
      // logs its failures and does not throw, so failed tuning does not cost an attempt.
      await deps.optimize(player);
      // Thrown and not returned, so that the catch below disposes the player and ends the loop.
      if (!live()) throw new Error('the view is gone');
      if (!prefersReducedMotion()) await player.play();
      return player;
    } catch (e) {
      lastError = e;
      LogUtil.e(`OnboardingDetailVideoWidget initialize attempt=${attempt} error=${e instanceof Error ? e.name : typeof e}`);
      // An attempt's player is released before the next one is made. It is null when createPlayer
      // itself failed, and initAssetPlayer has then already disposed its own.
      player?.dispose();
      if (!live()) break;
      if (attempt === 1) await wait(300);
    }
  }
  throw lastError;
}

/** Loading, the failure with its text, or the video filling the box. */
export function OnboardingVideoView(props: { state: VideoViewState }): ReactNode {
  const { state } = props;
  // The order of the checks sets the priority: loading hides an error text, and an error text
  // hides a player.
  if (state.isLoading)
    return (
      <div className={styles.black} data-testid="onboarding-video-loading">
        <CircularProgressIndicator color="#ffffff" />
      </div>
    );
  if (state.errorText !== null)
    return (
      <div className={styles.black} data-testid="onboarding-video-error">
        <span className={styles.errorIcon} aria-hidden>
          !
        </span>
        <span>failed to load video</span>
        <span className={styles.errorText}>{state.errorText}</span>
      </div>
    );
  if (!state.player) return null;
  return <LoopingVideo player={state.player} />;
}

/** A looping video with its pause control; it stops when less motion is asked for while it plays. */
function LoopingVideo(props: { player: PlatformVideoPlayer }): ReactNode {
  const { player } = props;
  // Links the button and the motion preference to the player: moving calls play(), still calls
  // pause(). Disposing the toggle does not dispose the player, which belongs to whoever started
  // it.
  const motion = useOwned(
    () => new MotionToggle((moving) => (moving ? void player.play() : player.pause())),
    (m) => m.dispose(),
  );
  return (
    <div className={styles.fill} data-testid="onboarding-video">
      <VideoSurface player={player} fit="fill" />
      <MotionToggleButton motion={motion} what="video" />
    </div>
  );
}

/** The welcome page's looping video; a preloaded player stays the controller's. */
function VideoPlayerWidget(props: { videoPath: string; controller: OnboardingOverseasController }): ReactNode {
  const [state, setState] = useState<VideoViewState>(LOADING);
  const { videoPath, controller } = props;
  useEffect(() => {
    // Belongs to one run of the effect. Clean-up lowers only this run's flag, so a late answer for
    // an old path cannot replace the state of a newer run.
    let live = true;
    let held: PlatformVideoPlayer | null = null;
    // A new path or controller runs the effect again on the same state, so the former player must
    // leave the screen before its successor is ready.
    setState(LOADING);
    startWelcomeVideo(videoPath, controller, defaultVideoDeps, () => live).then(
      ({ player }) => {
        held = player;
        if (live) setState({ player, isLoading: false, errorText: null });
      },
      (e: unknown) => live && setState({ player: null, isLoading: false, errorText: String(e instanceof Error ? e.message : e) }),
    );
    return () => {
      live = false;
      // A path still listed as preloaded keeps its player for the controller; otherwise the player
      // is released with the view. While the start-up is pending there is nothing held yet.
      if (held && !controller.isVideoPreloaded(videoPath)) held.dispose();
    };
  }, [videoPath, controller]);
  return <OnboardingVideoView state={state} />;
}

/** The current welcome page's video, when it has one. */
export function OnboardingVideoWidget(): ReactNode {
  const controller = Get.find(OnboardingOverseasController);
  const index = useRx(controller.pageIndex);
  // An index beyond the list gives an empty path, treated like a page without a video.
  const path = controller.welcomeList[index]?.videoPath ?? '';
  if (path === '') return null;
  // The key remounts the widget when the path changes, so each video begins with fresh state and
  // the former one's clean-up runs.
  return <VideoPlayerWidget key={path} videoPath={path} controller={controller} />;
}

/** The detail page's looping video; its player goes with the view. */
export function OnboardingDetailVideoWidget(props: { videoPath: string }): ReactNode {
  const [state, setState] = useState<VideoViewState>(LOADING);
  useEffect(() => {
    let live = true;
    let held: PlatformVideoPlayer | null = null;
    startDetailVideo(props.videoPath, defaultVideoDeps, () => live).then(
      (player) => {
        held = player;
        // If clean-up ran before this answer, held was still null there, so the late player has to
        // be disposed here.
        if (live) setState({ player, isLoading: false, errorText: null });
        else player.dispose();
      },
      (e: unknown) => live && setState({ player: null, isLoading: false, errorText: String(e instanceof Error ? e.message : e) }),
    );
    return () => {
      live = false;
      // No preload check is needed, unlike on the welcome page: startDetailVideo makes a player
      // for this view alone.
      held?.dispose();
    };
  }, [props.videoPath]);
  return <OnboardingVideoView state={state} />;
}
