import type { ReactNode } from 'react';
import styles from './exit_page.module.css';

/** Shown when the app is left in a browser that will not close the tab. */
export function ExitPage(): ReactNode {
  return (
    <div className={styles.page} data-testid="exit-page">
      <p className={styles.text}>You can close this tab</p>
    </div>
  );
}
