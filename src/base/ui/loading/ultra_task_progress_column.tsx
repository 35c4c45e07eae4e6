/*
 * Draws a column whose progress is a plain number from the parent, clamped once and then used by
 * both the bar and the percentage label. The hints arrive as an observable list: it is read here
 * only to choose whether the hint box is drawn, and handed on whole to the rotating text.
 */
import type { CSSProperties, ReactNode } from 'react';
import { AssetUtil } from '@/brisk_utils/util/asset_util';
import { useRx } from '@/platform/rx/obx';
import type { RxList } from '@/platform/rx/rx_list';
import { AppBrandUtils } from '@/utils/app_brand_utils';
import { UltraLoadingAnimText } from './ultra_loading_anim_text';
import { UltraLoadingProgressbar } from './ultra_loading_progressbar';
import styles from './ultra_task_progress_column.module.css';

/**
 * The wait of a single-task screen: the white wordmark, the progress bar with its whole
 * percentage, and the rotating hints (300 ms changes, 3 s each) once there are any.
 */
export function UltraTaskProgressColumn(props: {
  progress: number;
  texts: RxList<string>;
  gapAfterLogo: number;
  gapAfterBar: number;
  /**
   * With no hints, true draws the same hint box empty and false draws nothing; once a hint exists
   * it has no effect.
   */
  keepHintSpace: boolean;
  testId: string;
}): ReactNode {
  // 130 becomes 100 and -4 becomes 0. The label rounds afterwards, so 99.6 already reads 100%.
  const progress = Math.min(100, Math.max(0, props.progress));
  // Subscribes the column, so it redraws when the list goes from empty to filled.
  const texts = useRx(props.texts);
  // The cast is needed because CSSProperties declares no custom property names.
  const gaps = { '--gap-logo': `${props.gapAfterLogo}px`, '--gap-bar': `${props.gapAfterBar}px` } as CSSProperties;
  return (
    <div className={styles.column} style={gaps} data-testid={props.testId}>
      <img className={styles.logo} src={AssetUtil.imagePath(AppBrandUtils.logoTextWhite)} alt={AppBrandUtils.appName} />
      <div className={styles.row}>
        <div className={styles.side} />
        <UltraLoadingProgressbar progress={progress} width={192} height={12} />
        <div className={styles.side}>
          <span className={styles.percent} data-testid={`${props.testId}-percent`}>
            {Math.round(progress)}%
          </span>
        </div>
      </div>
      {texts.length > 0 ? (
        <div className={styles.hints}>
          <UltraLoadingAnimText texts={props.texts} animationDuration={300} displayDuration={3000} />
        </div>
      ) : (
        props.keepHintSpace && <div className={styles.hints} />
      )}
    </div>
  );
}
