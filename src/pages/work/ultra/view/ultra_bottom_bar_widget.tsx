import type { ReactNode } from 'react';
import { UltraToolTabListWidget } from './ultra_tool_tab_list_widget';
import styles from './ultra_bottom_bar_widget.module.css';

/** The last row of the bottom panel: a hairline, then the tool strip. */
export function UltraBottomBarWidget(): ReactNode {
  return (
    <div className={styles.bar} data-testid="ultra-bottom-bar">
      <div className={styles.tabs}>
        <UltraToolTabListWidget />
      </div>
    </div>
  );
}
