import type { ReactNode } from 'react';
import { tr } from '@/platform/get/get';
import { UltraLoadingProgressbar } from '@/base/ui/loading/ultra_loading_progressbar';
import { AppBrandUtils } from '@/utils/app_brand_utils';
import styles from './creation_views.module.css';

/** The print-style card of the result pages: a dark frame, 12 of border around and 48 below. */
export function PreviewCard(props: { children: ReactNode; testId?: string }): ReactNode {
  return (
    <div className={styles.previewCard} data-testid={props.testId ?? 'preview-card'}>
      <div className={styles.previewContent}>{props.children}</div>
    </div>
  );
}

/** The brand's white text logo, 24 high; `invisible` keeps its space only. */
export function BrandingLabel(props: { invisible?: boolean }): ReactNode {
  return (
    <img
      className={props.invisible ? `${styles.brand} ${styles.invisible}` : styles.brand}
      src={`asset/images/${AppBrandUtils.logoTextWhite}`}
      alt=""
      data-testid="brand-logo"
    />
  );
}

/** The percentage shown for a progress fraction: clamped, × 100, rounded half away from zero. */
export function progressPercentText(progress: number): string {
  const p = Math.min(1, Math.max(0, Number.isFinite(progress) ? progress : 0));
  return `${Math.round(p * 100)}%`;
}

/** The bar given p × 100 and the rounded percentage, centred by two 40-wide boxes. */
export function ProgressRow(props: { progress: number }): ReactNode {
  const p = Math.min(1, Math.max(0, Number.isFinite(props.progress) ? props.progress : 0));
  return (
    <div className={styles.progressRow} data-testid="progress-row">
      <div className={styles.progressSide} />
      <UltraLoadingProgressbar progress={p * 100} width={192} height={12} />
      <div className={`${styles.progressSide} ${styles.progressText}`}>{progressPercentText(p)}</div>
    </div>
  );
}

/** The same row's space, empty: the failed layout keeps the loading layout's geometry. */
export function ProgressRowSpace(): ReactNode {
  return <div className={styles.progressRow} aria-hidden="true" />;
}

/** The back image of the loading, failed and result bars. */
export function ResultBackButton(props: { onTap: () => void }): ReactNode {
  return (
    <button type="button" className={styles.backButton} onClick={props.onTap} aria-label={tr('back')} data-testid="result-back">
      <img src="asset/icons/group_shot_back_button.png" alt="" />
    </button>
  );
}

/**
 * The column of the loading and failed layouts: the bar on top, then the content centred in
 * what is left with the margins of the design (80 / 20 % above, 136 / 25 % below, 32 at the sides).
 */
export function ResultColumn(props: { onBack: () => void; children: ReactNode; footer?: ReactNode }): ReactNode {
  return (
    <div className={styles.resultLayout}>
      <div className={styles.topBar}>
        <ResultBackButton onTap={props.onBack} />
      </div>
      <div className={styles.columnScroll}>
        <div className={styles.columnContent}>{props.children}</div>
      </div>
      {props.footer}
    </div>
  );
}

/** The failure card inside the preview card. */
export function FailedPreview(props: { message: string }): ReactNode {
  return (
    <div className={styles.failedCard} data-testid="failed-card">
      <img className={styles.failedIcon} src="asset/icons/group_shot_failed_task.png" alt="" />
      <div className={styles.failedText}>{props.message}</div>
    </div>
  );
}

/** A pill button; `busy` makes taps do nothing without changing its look (unless `spinner`). */
export function PillButton(props: {
  label: string;
  icon?: string;
  light: boolean;
  onTap: () => void;
  busy?: boolean;
  spinner?: boolean;
  className?: string;
  testId?: string;
}): ReactNode {
  const spinning = (props.busy ?? false) && (props.spinner ?? false);
  return (
    <button
      type="button"
      className={`${props.light ? styles.pillLight : styles.pillDark} ${props.className ?? ''}`}
      aria-busy={props.busy ?? false}
      data-testid={props.testId}
      onClick={() => {
        if (!props.busy) props.onTap();
      }}
    >
      {spinning ? (
        <span className={styles.spinner} role="progressbar" aria-label={tr('loading')} />
      ) : (
        <>
          {props.icon !== undefined && <img className={styles.pillIcon} src={props.icon} alt="" />}
          <span>{props.label}</span>
        </>
      )}
    </button>
  );
}

/** The three stacked layers of a result page, each always built; a hidden one is paused and not shown. */
export function ResultLayers(props: {
  state: 'loading' | 'failed' | 'result';
  loading: ReactNode;
  failed: ReactNode;
  result: ReactNode;
}): ReactNode {
  const layer = (name: 'loading' | 'failed' | 'result', child: ReactNode) => (
    <div className={styles.layer} data-layer={name} data-shown={props.state === name} aria-hidden={props.state !== name}>
      {child}
    </div>
  );
  return (
    <div className={styles.resultPage}>
      {layer('loading', props.loading)}
      {layer('failed', props.failed)}
      {layer('result', props.result)}
    </div>
  );
}
