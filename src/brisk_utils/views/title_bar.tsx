/*
 * Lays out the top bar of a page in a row: a back button that leaves through Get.back(), a heading
 * and whatever the caller puts on the right, or a spacer when it gives nothing.
 */
import type { ReactNode } from 'react';
import { Get, tr } from '@/platform/get/get';
import { useTheme } from '@/platform/ui/theme';
import { ScreenUtil } from '@/platform/ui/screen_util';
import { useFitText } from '@/platform/ui/fit_text';
import styles from './title_bar.module.css';

/** The bar of a simple page: back button, title and an optional right view. */
export function TitleBar(props: { title: string; showDivider: boolean; right?: ReactNode; topInset?: number }): ReactNode {
  const theme = useTheme();
  // Only null or undefined falls back to the status bar height, so an explicit 0 is kept. With an
  // inset of 24 the minimum height is 70 and the top padding 24.
  const inset = props.topInset ?? ScreenUtil.statusBarHeight;
  const titleRef = useFitText<HTMLSpanElement>(props.title);
  return (
    <div
      data-testid="title-bar"
      className={styles.bar}
      style={{ minHeight: inset + 46, paddingTop: inset, borderBottom: props.showDivider ? `1px solid ${theme.dividerColor}` : 'none' }}
    >
      <button aria-label={tr('back')} onClick={() => Get.back()} className={styles.back} style={{ color: theme.primaryColor }}>
        ‹
      </button>
      <div className={styles.center} style={{ color: theme.primaryColor }}>
        <span ref={titleRef} className={styles.title} role="heading" aria-level={1}>
          {props.title}
        </span>
      </div>
      {props.right ?? <div className={styles.spacer} />}
    </div>
  );
}
