import type { ReactNode } from 'react';
import { useRx } from '@/platform/rx/obx';
import type { VideoEditPainterFacade } from './video_edit_painter_facade';
import styles from './video_edit_painter_widget.module.css';

/** Which tap candidate shows: always three marks, the current one a violet bar; nothing without candidates. */
export function VideoEditTapSelectionIndicatorWidget({ facade }: { facade: VideoEditPainterFacade }): ReactNode {
  const images = useRx(facade.tapMaskImages);
  const index = useRx(facade.currentTapMaskIndex);
  if (images.length === 0) return null;
  return (
    <div className={styles.indicator} data-testid="video-edit-tap-indicator" data-index={index}>
      {[0, 1, 2].map((i) => (
        <div key={i} className={i === index ? styles.markCurrent : styles.mark} data-current={i === index} />
      ))}
    </div>
  );
}
