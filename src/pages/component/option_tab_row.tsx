/*
 * Renders a tab list that keeps no state of its own: the parent says which tabs are on and hears
 * of taps by index.
 */
import type { ReactNode } from 'react';
import { classNames } from '@/platform/ui/class_names';
import styles from './option_tab_row.module.css';

/** A row of option tabs by name; the chosen ones are marked. */
export function OptionTabRow(props: {
  names: readonly string[];
  /**
   * Asked for each index on every render, so several tabs may be on at once, or none.
   */
  chosen: (index: number) => boolean;
  onTap: (index: number) => void;
  /**
   * Shared by all the tabs; tests tell them apart by position.
   */
  testId?: string;
}): ReactNode {
  return (
    <div className={styles.tabs} role="tablist">
      {props.names.map((name, i) => {
        const on = props.chosen(i);
        return (
          <button
            type="button"
            role="tab"
            key={i}
            aria-selected={on}
            className={classNames(styles.tab, on && styles.tabOn)}
            data-testid={props.testId}
            onClick={() => props.onTap(i)}
          >
            {name}
          </button>
        );
      })}
    </div>
  );
}
