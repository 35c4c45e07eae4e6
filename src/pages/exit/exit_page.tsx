import type { ReactNode } from 'react';
import styles from './exit_page.module.css';

/** Shown when the app is left in a browser that will not close the tab, or while it starts again. */
export function ExitPage(props: { restarting?: boolean }): ReactNode {
  return (
    <div className={styles.page} data-testid={props.restarting ? 'restart-cover' : 'exit-page'}>
      <p className={styles.text}>{props.restarting ? '应用已退出，正在重新打开' : 'You can close this tab'}</p>
    </div>
  );
}
