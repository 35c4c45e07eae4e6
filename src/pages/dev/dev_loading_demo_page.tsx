import type { ReactNode } from 'react';
import { RxDouble } from '@/platform/rx/rx';
import { useRx } from '@/platform/rx/obx';
import { useOwned } from '@/platform/ui/use_owned';
import { CommonScaffold } from '@/brisk_utils/views/common_scaffold';
import { GmDialogUtils } from '@/utils/views/gm_dialog_utils';
import { UltraLoadingProgressbar } from '@/base/ui/loading/ultra_loading_progressbar';
import { UltraLoadingAnimText } from '@/base/ui/loading/ultra_loading_anim_text';
import styles from './dev_loading_demo_page.module.css';

const TICK_MS = 100;
const NESTED_LOADINGS = 5;
const LOADING_HOLD_MS = 3000;
const TEXTS = ['正在为你生成结果…', '小提示：调整提示词可以提升生成质量', '生成过程需要一点时间，请耐心等待'];

/**
 * The loading page's state: the progress climbs by 1 every 100 ms to 100;
 * the nested loading test shows the overlay five times and dismisses it five
 * times after 3 s, or at once when the page goes, so it never stays.
 */
export class DevLoadingDemo {
  readonly loadingProgress = new RxDouble(0);
  private timer: ReturnType<typeof setInterval> | undefined;
  /** Each press's timer, until it dismisses that press's five loadings. */
  private readonly holds = new Set<ReturnType<typeof setTimeout>>();

  constructor() {
    this.timer = setInterval(() => {
      if (this.loadingProgress.value < 100) this.loadingProgress.value += 1;
      else this.stopTimer();
    }, TICK_MS);
  }

  private stopTimer(): void {
    clearInterval(this.timer);
    this.timer = undefined;
    this.loadingProgress.value = 100;
  }

  testLoading(): void {
    for (let i = 0; i < NESTED_LOADINGS; i++) GmDialogUtils.showLoading();
    const hold = setTimeout(() => this.release(hold), LOADING_HOLD_MS);
    this.holds.add(hold);
  }

  private release(hold: ReturnType<typeof setTimeout>): void {
    clearTimeout(hold);
    this.holds.delete(hold);
    for (let i = 0; i < NESTED_LOADINGS; i++) GmDialogUtils.dismissLoading();
  }

  dispose(): void {
    clearInterval(this.timer);
    this.timer = undefined;
    for (const hold of [...this.holds]) this.release(hold);
  }
}

/** The generation progress bar, the cycling loading texts and the nested loading overlay. */
export function DevLoadingDemoPage(): ReactNode {
  const demo = useOwned(
    () => new DevLoadingDemo(),
    (d) => d.dispose(),
  );
  const progress = useRx(demo.loadingProgress);
  return (
    <CommonScaffold
      title="UI 测试"
      body={
        <div className={styles.page} data-testid="page-DevLoadingDemoPage">
          <div className={styles.box}>
            <UltraLoadingProgressbar progress={progress} width={192} height={12} />
            <div className={styles.gap12} />
            <UltraLoadingAnimText texts={TEXTS} animationDuration={300} displayDuration={3000} />
          </div>
          <div className={styles.gap32} />
          <button type="button" className={styles.button} onClick={() => demo.testLoading()}>
            loading dialog 调试
          </button>
          <div className={styles.space400} />
        </div>
      }
    />
  );
}
