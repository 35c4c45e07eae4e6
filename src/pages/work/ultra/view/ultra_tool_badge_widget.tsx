import type { ReactNode } from 'react';
import styles from './ultra_tool_badge_widget.module.css';

/** A small badge pill with its text on one line. */
export function UltraToolBadgeWidget(props: { badge: string; height: number }): ReactNode {
  return (
    <span className={styles.badge} style={{ height: props.height }} data-testid="ultra-tool-badge">
      {props.badge}
    </span>
  );
}
