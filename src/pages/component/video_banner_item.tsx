import type { CSSProperties, ReactNode } from 'react';
import { useRx } from '@/platform/rx';
import { VideoSurface } from '@/platform/video/video_surface';
import { useOwned } from '@/platform/ui/use_owned';
import { MotionToggle, MotionToggleButton } from '@/widgets/motion_toggle';
import { CircularProgressIndicator } from '@/brisk_utils/views/progress_indicator';
import type { VPCachedVideoController } from '@/controllers/video_controller';
import styles from './video_banner_item.module.css';

/**
 * A tile that shows a ready video player at its aspect ratio, with a spinner until it has opened,
 * and the pause control of its loop (which stands where less motion is asked for).
 */
export function VideoBannerItem(props: { controller: VPCachedVideoController; onTap?: () => void }): ReactNode {
  const { controller } = props;
  const motion = useOwned(
    () => new MotionToggle((moving) => void (moving ? controller.play() : controller.pause())),
    (m) => m.dispose(),
  );
  const ready = useRx(props.controller.initialized);
  const platform = ready ? props.controller.controller.platformPlayer : null;
  if (!platform) {
    return (
      <div className={styles.box} data-testid="video-banner-item-loading">
        <CircularProgressIndicator />
      </div>
    );
  }
  const state = props.controller.controller.state;
  const ratio = state.aspectRatio > 0 ? state.aspectRatio : 1;
  return (
    <div className={styles.box} data-testid="video-banner-item" onClick={props.onTap}>
      <div className={styles.frame} style={{ '--video-ratio': String(ratio) } as CSSProperties}>
        <VideoSurface player={platform} fit="contain" />
        <MotionToggleButton motion={motion} what="video" />
      </div>
    </div>
  );
}
