/*
 * Renders a page of buttons that fire the app's toasts, one at a time or as a timed series. Single
 * buttons call the toast helper directly, while the series buttons go through one `DevToastSeries`
 * that belongs to the page. That object schedules its calls with timers and remembers the pending
 * ones. When the page goes away it is disposed, so no toast of a series appears afterwards.
 */
import type { ReactNode } from 'react';
import { useOwned } from '@/platform/ui/use_owned';
import { CommonScaffold } from '@/brisk_utils/views/common_scaffold';
import { GmToastLength, GmToastUtil } from '@/utils/views/gm_toast_util';
import styles from './dev_test_pages.module.css';

const SERIES_LENGTH = 5;
const SERIES_STEP_MS = 180;

/** The toast page's quick series: five calls 180 ms apart; the mixed series counts across presses. Disposing stops what is pending. */
export class DevToastSeries {
  /**
   * Holds pending timers only: each one removes itself when it fires, so `dispose` clears just
   * what is left.
   */
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private disposed = false;
  mixedCount = 0;

  /**
   * Schedules all five calls at once, for 0, 180, 360, 540 and 720 ms. Even the first goes through
   * a timer, so nothing runs before this method returns. A second press does not cancel a running
   * series; the two interleave.
   */
  showSeries(action: (i: number) => void): void {
    for (let i = 0; i < SERIES_LENGTH; i++) {
      const timer = setTimeout(() => {
        this.timers.delete(timer);
        // Covers a series started after `dispose`, whose timers are no longer cleared by anyone:
        // they fire but do nothing.
        if (!this.disposed) action(i);
      }, i * SERIES_STEP_MS);
      this.timers.add(timer);
    }
  }

  showMixedSeries(): void {
    this.showSeries((i) => {
      // Counted when the toast fires and not on the press, so overlapping presses still number
      // their toasts in the order shown.
      this.mixedCount++;
      // The style depends on the position within the press: the sixth toast is position 0 of the
      // second press and therefore normal.
      if (i % 2 === 1) GmToastUtil.success(`Success #${this.mixedCount}`);
      else GmToastUtil.toast(`Normal #${this.mixedCount}`);
    });
  }

  dispose(): void {
    this.disposed = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }
}

function Section(props: { title: string; children: ReactNode }): ReactNode {
  return (
    <>
      <div className={styles.sectionBlack}>{props.title}</div>
      {props.children}
    </>
  );
}

function Button(props: { label: string; onPressed: () => void }): ReactNode {
  return (
    <button type="button" className={styles.button} onClick={props.onPressed}>
      {props.label}
    </button>
  );
}

/** The app toast in every style, in quick series and with both ways of calling it. */
export function DevToastPage(): ReactNode {
  const series = useOwned(
    () => new DevToastSeries(),
    (s) => s.dispose(),
  );
  return (
    <CommonScaffold
      title="Toast 调试"
      body={
        <div className={styles.page} data-testid="page-DevToastPage">
          <Section title="基础样式">
            <Button label="normal short" onPressed={() => GmToastUtil.toast('Normal toast')} />
            <Button label="normal long" onPressed={() => GmToastUtil.toast('Normal long toast', { toastLength: GmToastLength.long })} />
            <Button label="success short" onPressed={() => GmToastUtil.success('Saved to device')} />
            <Button label="success long" onPressed={() => GmToastUtil.success('Saved to device', { toastLength: GmToastLength.long })} />
          </Section>
          <div className={styles.gap24} />
          <Section title="连续点击">
            <Button label="normal 连续 5 次" onPressed={() => series.showSeries((i) => GmToastUtil.toast(`Normal toast ${i + 1}`))} />
            <Button label="success 连续 5 次" onPressed={() => series.showSeries((i) => GmToastUtil.success(`Saved ${i + 1}`))} />
            <Button label="normal / success 混合" onPressed={() => series.showMixedSeries()} />
          </Section>
          <div className={styles.gap24} />
          <Section title="调用方式">
            {/* the app has one overlay: a toast with or without a page's context lands in it */}
            <Button label="不传 context" onPressed={() => GmToastUtil.success('Global overlay')} />
            <Button label="传入 context" onPressed={() => GmToastUtil.success('Context overlay')} />
            <Button label="手动 dismiss" onPressed={() => GmToastUtil.dismiss()} />
          </Section>
          <div className={styles.space320} />
        </div>
      }
    />
  );
}
