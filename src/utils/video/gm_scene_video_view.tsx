/*
 * Draws a scene's video either as the player's picture or as a placeholder while that picture
 * cannot be shown. The component subscribes to the controller and reads player and state from it
 * at each render, so it holds no state itself. One readiness check picks the form, and the overlay
 * belongs to the picture form alone.
 */
import type { CSSProperties, ReactNode } from 'react';
import { useSyncExternalStore } from 'react';
import type { BoxFit } from '@/platform/ui/box_fit';
import { CircularProgressIndicator } from '@/brisk_utils/views/progress_indicator';
import type { GmSceneVideoController } from './gm_scene_video_controller';
import type { PooledVideoPlayer } from './global_video_player_pool';
import { VideoPlayerFactory } from './video_player_factory';
import type { VideoPlayerState } from './video_player_scene';
import styles from './gm_scene_video_view.module.css';

export interface GmSceneVideoViewProps {
  controller: GmSceneVideoController;
  fit?: BoxFit;
  /** Any CSS colour; transparent by default. */
  backgroundColor?: string;
  placeholderBuilder?: (state: VideoPlayerState) => ReactNode | null;
  overlayBuilder?: (player: PooledVideoPlayer, state: VideoPlayerState) => ReactNode | null;
  className?: string;
}

/** The scene controller's video once its first frame is there; its placeholder (or a white spinner) until then. */
export function GmSceneVideoView(props: GmSceneVideoViewProps): ReactNode {
  const { controller } = props;
  // without builders the view draws only these flags: a position change alone does not rebuild it
  const needsEveryState = props.placeholderBuilder !== undefined || props.overlayBuilder !== undefined;
  // React compares snapshots with Object.is, so what is returned here decides which changes redraw
  // the view. A state field newly read below must be covered by drawnFlags too, or a view without
  // builders may go stale.
  useSyncExternalStore(
    (notify) => controller.listen(notify),
    () => (needsEveryState ? controller.state : controller.drawnFlags),
  );
  const player = controller.player;
  const state = controller.state;
  const platformPlayer = player?.controller.platformPlayer ?? null;
  // During a switch the placeholder returns even if hasFirstFrame is still true. The null check on
  // player also narrows its type after the early return.
  const showsPicture =
    player !== null && platformPlayer !== null && state.isInitialized && !state.hasError && !state.isSwitching && state.hasFirstFrame;
  const background = { '--video-background': props.backgroundColor ?? 'transparent' } as CSSProperties;
  const boxClass = props.className ? `${styles.box} ${props.className}` : styles.box;
  if (!showsPicture) {
    // A builder's node is returned bare, so className and backgroundColor do not reach it; null or
    // undefined falls through to the spinner.
    const placeholder = props.placeholderBuilder?.(state);
    if (placeholder !== undefined && placeholder !== null) return placeholder;
    return (
      <div className={boxClass} style={background} data-testid="scene-video-placeholder">
        <div className={styles.center}>
          <CircularProgressIndicator color="#fff" />
        </div>
      </div>
    );
  }
  return (
    <div className={boxClass} style={background} data-testid="scene-video" data-playing={state.isPlaying}>
      <div className={styles.layer}>
        {VideoPlayerFactory.buildVideoView(props.backgroundColor ?? 'transparent', player.controller, props.fit ?? 'contain')}
      </div>
      {props.overlayBuilder && <div className={styles.layer}>{props.overlayBuilder(player, state)}</div>}
    </div>
  );
}
