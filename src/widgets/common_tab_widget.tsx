import type { ReactNode } from 'react';
import styles from './navigation_bars.module.css';

/** One tab label with a small bar under it, green when selected. */
export function CommonTabWidget(props: { text?: string; selected: boolean }): ReactNode {
  return (
    <div className={styles.commonTab} role="tab" aria-selected={props.selected} data-testid="common-tab">
      <div className={props.selected ? styles.commonTabTextSelected : styles.commonTabText}>{props.text ?? ''}</div>
      <div className={props.selected ? styles.commonTabBarSelected : styles.commonTabBar} data-testid="common-tab-bar" />
    </div>
  );
}
