import type { ReactNode } from 'react';
import { tr } from '@/platform/get/get';
import { AssetUtil } from '@/brisk_utils/util/asset_util';
import styles from './repair_generated_results_widget.module.css';

/** The tools whose picture results may be turned into a video: replace, add, remove, background, clothes. */
const VIDEO_ENTRY_STYLES: ReadonlySet<string> = new Set(['0', '1', '2', '4', '13']);

/** Whether the result page of a tool shows the image-to-video bar. */
export function showsVideoEntry(styleId: string | null | undefined): boolean {
  return styleId !== null && styleId !== undefined && VIDEO_ENTRY_STYLES.has(styleId);
}

/** The image-to-video bar under a finished picture result; no space for the tools without it. */
export function RepairGeneratedResultsWidget(props: { styleId: string; onTap: () => void }): ReactNode {
  if (!showsVideoEntry(props.styleId)) return null;
  return (
    <button type="button" className={styles.entry} data-testid="repair-generated-results" onClick={props.onTap}>
      <img className={styles.icon} src={AssetUtil.imagePath('icon_work_result_image_to_video.png')} alt="" draggable={false} />
      <span className={styles.life}>{tr('image_to_video_photo_life')}</span>
      <span className={styles.go}>{tr('image_to_video_photo_goto')}</span>
      <img className={styles.arrow} src={AssetUtil.imagePath('icon_black_right.png')} alt="" draggable={false} />
    </button>
  );
}
