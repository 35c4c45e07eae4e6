import { useEffect, useRef, type ReactNode } from 'react';
import type { LottieComposition } from '@/platform/lottie/lottie_player';
import { LottieView } from '@/platform/lottie/lottie_view';
import { tr } from '@/platform/get/get';
import { AnimationController } from '@/platform/ui/animation_controller';
import { reducedMotionRx } from '@/platform/ui/reduced_motion';
import { useRx } from '@/platform/rx/obx';
import { useOwned } from '@/platform/ui/use_owned';
import { clampNum } from '@/brisk_utils/util/num_util';
import styles from './ultra_loading_views.module.css';

export const PROGRESS_ANIMATION = 'asset/anim/ultra_loading_progress.json';
export const PROGRESS_SHIMMER_ANIMATION = 'asset/anim/ultra_loading_progress_bg.json';

export interface UltraLoadingProgressbarProps {
  /** Percent, 0..100 (clamped). */
  progress: number;
  /** Logical pixels; 192 when not given. */
  width?: number;
  /** Logical pixels; 12 when not given. */
  height?: number;
}

/**
 * A progress bar of two animations: the progress layer stopped at the frame
 * of the progress, and a looping shimmer over it that trails it by five
 * points (hidden up to 5 %), still where less motion is asked for.
 */
export function UltraLoadingProgressbar(props: UltraLoadingProgressbarProps): ReactNode {
  const width = props.width ?? 192;
  const height = props.height ?? 12;
  const progressController = useOwned(
    () => new AnimationController(),
    (c) => c.dispose(),
  );
  const shimmerController = useOwned(
    () => new AnimationController(),
    (c) => c.dispose(),
  );
  const progress = useRef(props.progress);
  progress.current = props.progress;

  const updateProgress = () => {
    // Set without animating; a value that comes before the file is applied when it loads.
    if (progressController.isAnimating || progressController.duration === null) return;
    progressController.value = clampNum(progress.current, 0, 100) / 100;
  };
  useEffect(updateProgress, [props.progress, progressController]);

  const back = clampNum(props.progress - 5, 0, 100) / 100;
  const onProgressLoaded = (composition: LottieComposition) => {
    progressController.duration = composition.durationMs;
    updateProgress();
  };
  // decoration: with less motion asked for the shimmer stands at its middle frame, and follows the setting's change
  const reduce = useRx(reducedMotionRx());
  const runShimmer = () => {
    if (shimmerController.duration === null) return;
    if (!reduce) {
      shimmerController.repeat();
      return;
    }
    shimmerController.stop();
    shimmerController.value = 0.5;
  };
  useEffect(runShimmer, [reduce, shimmerController]);
  const onShimmerLoaded = (composition: LottieComposition) => {
    shimmerController.duration = composition.durationMs;
    runShimmer();
  };

  return (
    <div
      className={styles.bar}
      style={{ width, height }}
      role="progressbar"
      aria-label={tr('loading')}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(clampNum(props.progress, 0, 100))}
      data-testid="loading-progressbar"
    >
      <LottieView src={PROGRESS_ANIMATION} controller={progressController} fit="fill" fillParent onLoaded={onProgressLoaded} />
      <div className={styles.shimmerClip} style={{ width: width * clampNum(back, 0, 1) }} data-testid="loading-shimmer-clip">
        <div className={styles.shimmerBox} style={{ width, height }}>
          <div className={styles.shimmerInner}>
            <LottieView src={PROGRESS_SHIMMER_ANIMATION} controller={shimmerController} fit="fill" fillParent onLoaded={onShimmerLoaded} />
          </div>
        </div>
      </div>
    </div>
  );
}
