/*
 * Creates video player controllers and the React views that draw them. A view follows its
 * controller's state stream and the app's lifecycle state: it requests the screen wake lock during
 * visible playback and pauses the video when the page is hidden. What it draws depends on the
 * controller: a message for a foreign type, a bare background once disposed, a spinner until a
 * platform player exists, and the video surface after that.
 */
import { useEffect, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { useRx } from '@/platform/rx/obx';
import type { BoxFit } from '@/platform/ui/box_fit';
import { AppLifecycle } from '@/platform/ui/app_lifecycle';
import { VideoSurface } from '@/platform/video/video_surface';
import { useScreenWakeLock } from '@/platform/video/wake_lock';
import { CircularProgressIndicator } from '@/brisk_utils/views/progress_indicator';
import { LogUtil } from '@/brisk_utils/util/log_util';
import type { IVideoPlayerController } from './i_video_player_controller';
import { WebVideoPlayerController } from './web_video_player_controller';
import styles from './gm_scene_video_view.module.css';

/** The engines a player can run on: one, the `<video>` element. */
export const VideoPlayerEngine = { element: 'element' } as const;
/**
 * Shares its name with the constant, so one import serves as both value and type; it resolves to
 * the union of the constant's values.
 */
export type VideoPlayerEngine = (typeof VideoPlayerEngine)[keyof typeof VideoPlayerEngine];

export class VideoPlayerConfig {
  static engine: VideoPlayerEngine = VideoPlayerEngine.element;

  static get useElementEngine(): boolean {
    return VideoPlayerConfig.engine === VideoPlayerEngine.element;
  }
}

/** Makes the pool's players and their views. */
export class VideoPlayerFactory {
  private static initialized = false;

  /** Once per process: chooses the engine (the element engine needs no global set-up). */
  static ensureInitialized(): void {
    // Later calls return here, so an engine assigned to the config after the first call is not
    // overwritten.
    if (VideoPlayerFactory.initialized) return;
    VideoPlayerFactory.initialized = true;
    VideoPlayerConfig.engine = VideoPlayerEngine.element;
    LogUtil.i(`[GMVideoCore] VideoPlayerFactory engine: ${VideoPlayerConfig.engine}`);
  }

  static createController(url: string, isAsset: boolean, sceneName: string): IVideoPlayerController {
    return new WebVideoPlayerController(url, isAsset, sceneName);
  }

  static getViewBuilder(): EngineVideoViewBuilder {
    return new EngineVideoViewBuilder();
  }

  static buildVideoView(backgroundColor: string, controller: IVideoPlayerController, fit: BoxFit): ReactNode {
    return VideoPlayerFactory.getViewBuilder().build(backgroundColor, controller, fit);
  }
}

/** Draws a player's element. */
export class EngineVideoViewBuilder {
  build(backgroundColor: string, controller: IVideoPlayerController, fit: BoxFit): ReactNode {
    return <EngineVideoView backgroundColor={backgroundColor} controller={controller} fit={fit} />;
  }
}

/** Whether the controller's video plays, followed on its state stream (positions alone do not rebuild the view). */
function useIsPlaying(controller: IVideoPlayerController): boolean {
  // The snapshot is a boolean, which React compares by value. The function returned by listen is
  // what React calls to unsubscribe, on unmount or when the subscription is renewed.
  return useSyncExternalStore(
    (notify) => controller.listen(() => notify()),
    () => controller.state.isPlaying,
  );
}

/**
 * All hooks run before the first early return, because React needs the same hooks in the same
 * order on each render. Keep new hooks above the controller type check.
 */
function EngineVideoView(props: { backgroundColor: string; controller: IVideoPlayerController; fit: BoxFit }): ReactNode {
  const { controller } = props;
  const isPlaying = useIsPlaying(controller);
  const hidden = useRx(AppLifecycle.instance.state) === 'paused';
  const player = controller.platformPlayer;
  useScreenWakeLock(player !== null && isPlaying && !hidden);
  // a hidden page pauses the video; showing it again is the pool's business
  useEffect(() => {
    // Reads the live state rather than isPlaying, so the effect depends only on hidden and the
    // controller. It acts when the page becomes hidden, not on each change between playing and
    // paused.
    if (hidden && controller.state.isPlaying) void controller.pause();
  }, [hidden, controller]);
  // The cast is needed because CSSProperties does not know custom properties such as
  // --video-background.
  const background = { '--video-background': props.backgroundColor } as CSSProperties;
  if (!(controller instanceof WebVideoPlayerController)) {
    return (
      <div className={styles.box} style={background}>
        <div className={`${styles.center} ${styles.message}`}>Invalid controller type</div>
      </div>
    );
  }
  // Checked before the player, so a disposed controller leaves a plain background and not a
  // spinner that would never end.
  if (controller.isDisposed) return <div className={styles.box} style={background} />;
  if (!player) {
    return (
      <div className={styles.box} style={background}>
        <div className={styles.center}>
          <CircularProgressIndicator />
        </div>
      </div>
    );
  }
  return (
    <div className={styles.box} style={background}>
      <VideoSurface player={player} fit={props.fit} className={styles.layer} />
    </div>
  );
}
