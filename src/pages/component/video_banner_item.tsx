import type { CSSProperties, ReactNode } from 'react';
import { useRx } from '@/platform/rx';
import { VideoSurface } from '@/platform/video/video_surface';
import { CircularProgressIndicator } from '@/brisk_utils/views/progress_indicator';
import type { VPCachedVideoController } from '@/controllers/video_controller';
import styles from './video_banner_item.module.css';

/** A tile that shows a ready video player at its aspect ratio, with a spinner until it has opened. */
export function VideoBannerItem(props: { controller: VPCachedVideoController; onTap?: () => void }): ReactNode {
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
      </div>
    </div>
  );
}
