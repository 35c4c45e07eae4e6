/*
 * Covers the screen during a long job and shows how far it has come. The progress arrives as a
 * prop in percent and feeds both the bar and the number beside it, while the hints come from the
 * shared GMLoadingTextService and are observed, so each can change without the other.
 */
import type { ReactNode } from 'react';
import { Obx } from '@/platform/rx/obx';
import { LottieView } from '@/platform/lottie/lottie_view';
import { AssetUtil } from '@/brisk_utils/util/asset_util';
import { roundHalfAwayFromZero } from '@/brisk_utils/util/num_util';
import { GMLoadingTextService } from '@/controllers/gm_loading_text_service';
import { AppBrandUtils } from '@/utils/app_brand_utils';
import { GmBlurWidget } from '@/widgets/gm_blur_widget';
import { UltraLoadingAnimText } from './ultra_loading_anim_text';
import { UltraLoadingProgressbar } from './ultra_loading_progressbar';
import styles from './ultra_loading_views.module.css';

export const FULL_LOADING_ANIMATION = 'asset/anim/ultra_loading.json';

/** The blocking wait: a blurred, darkened screen with the loading mark, the logo, the progress and the hints. */
export function GmEmptyLoadingFullWidget(props: { progress: number }): ReactNode {
  const service = GMLoadingTextService.instance;
  // The number is rounded half away from zero, so 49.5 reads 50% and -0.5 reads -1%. It is not
  // limited to 0..100: at 150 it reads 150%, although the bar stops at its last frame.
  return (
    <div className={styles.full} data-testid="loading-full">
      <GmBlurWidget sigmaX={12} sigmaY={12} color="rgba(0, 0, 0, 0.5)" />
      <div className={styles.fullContent}>
        <div className={styles.flex} />
        <LottieView src={FULL_LOADING_ANIMATION} className={styles.loadingMark} />
        <div className={styles.gap5} />
        <img className={styles.logo} src={AssetUtil.imagePath(AppBrandUtils.logoTextWhite)} alt={AppBrandUtils.appName} />
        <div className={styles.gap16} />
        <div className={styles.progressRow}>
          <div className={styles.side} />
          <UltraLoadingProgressbar progress={props.progress} />
          <div className={styles.percent} data-testid="loading-percent">
            {`${roundHalfAwayFromZero(props.progress)}%`}
          </div>
        </div>
        <div className={styles.gap18} />
        <Obx>
          {() => {
            // The list is read inside Obx, so texts set after the first render replace the
            // placeholder. UltraLoadingAnimText is mounted only then and starts its cycle with the
            // first of them.
            const texts = service.loadingTextList;
            if (texts.isEmpty) return <div className={styles.empty} data-testid="loading-hints-empty" />;
            return (
              <div className={styles.hints}>
                <UltraLoadingAnimText texts={texts} animationDuration={300} displayDuration={3000} />
              </div>
            );
          }}
        </Obx>
        <div className={styles.gap65} />
        <div className={styles.space140} />
        <div className={styles.gap124} />
      </div>
    </div>
  );
}
