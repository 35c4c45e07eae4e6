import type { ReactNode } from 'react';
import { tr } from '@/platform/get/get';
import styles from './repair_generated_results_widget.module.css';

/** The skills whose results can be brought to life as a video: photo results, not videos or face swaps. */
const NO_VIDEO_STYLES = new Set(['90', '22']);

/** "Bring your photo to life": turns a result into a video; empty for the skills that do not offer it. */
export function RepairGeneratedResultsWidget(props: { styleId: string; onTap: () => void }): ReactNode {
  if (NO_VIDEO_STYLES.has(props.styleId)) return null;
  return (
    <button type="button" className={styles.entry} data-testid="repair-generated-results" onClick={props.onTap}>
      {tr('image_to_video_photo_life')}
    </button>
  );
}
