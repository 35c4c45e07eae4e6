import type { ReactNode } from 'react';
import { GMLoadingTextService } from '@/controllers/gm_loading_text_service';
import { Get } from '@/platform/get/get';
import { useRx } from '@/platform/rx/obx';
import { GmBlurWidget } from '@/widgets/gm_blur_widget';
import { LoadingMark, UltraProgressLoadingWidget } from '@/pages/work/ultra/view/ultra_empty_widget';
import { VideoEditKeys } from '@/pages/video_edit/viewmodel/video_edit_keys';
import toastStyles from '@/pages/work/ultra/view/ultra_empty_widget.module.css';
import styles from './video_edit_empty_widgets.module.css';

/** Stops a touch at the cover, so nothing below it reacts. */
const swallow = {
  onPointerDown: (e: { stopPropagation(): void }) => e.stopPropagation(),
  onClick: (e: { stopPropagation(): void }) => e.stopPropagation(),
};

/** The toast in the middle of the editing area; touches around its box reach the views below. */
export function VideoEditHalfScreenEmptyWidget(): ReactNode {
  const empty = Get.find(VideoEditKeys.empty);
  const visible = useRx(empty.isToastVisible);
  const text = useRx(empty.toastText);
  if (!visible || text === '') return null;
  return (
    <div className={toastStyles.toastLayer}>
      <div className={toastStyles.toast} role="alert" data-testid="video-edit-toast">
        {text}
      </div>
    </div>
  );
}

/** The progress bar with its percentage, and the rotating video loading texts once there are any. */
export function VideoEditProgressLoadingWidget(): ReactNode {
  const progress = useRx(Get.find(VideoEditKeys.empty).loadingProgress);
  return <UltraProgressLoadingWidget progress={progress} texts={GMLoadingTextService.instance.loadingVideoTextList} />;
}

/**
 * The loading cover over the whole page while a generation, a recognition or an upload runs:
 * the page behind blurred and darkened, the animation, the logo, and the percentage once there
 * is one above 0, else the text.
 */
export function VideoEditPageEmptyWidget(): ReactNode {
  const empty = Get.find(VideoEditKeys.empty);
  const visible = useRx(empty.isLoadingVisible);
  const text = useRx(empty.loadingText);
  const progress = useRx(empty.loadingProgress);
  if (!visible) return null;
  return (
    <div className={styles.cover} role="status" data-testid="video-edit-page-loading" {...swallow}>
      <GmBlurWidget sigmaX={12} sigmaY={12} color="rgba(0, 0, 0, 0.5)" />
      <div className={styles.content}>
        <LoadingMark />
        {progress > 0 ? <VideoEditProgressLoadingWidget /> : <div className={styles.text}>{text}</div>}
        <div className={styles.bottomSpace} />
      </div>
    </div>
  );
}

/** The shape of the bottom panel to come, while the page starts. */
export function VideoEditSkeletonWidget(): ReactNode {
  return (
    <div className={styles.skeleton} data-testid="video-edit-skeleton">
      <div className={styles.block} />
      <div className={styles.bar} />
    </div>
  );
}
