import type { ReactNode } from 'react';
import { tr } from '@/platform/get/get';
import styles from './exit_page.module.css';

/** Shown when the app is left in a browser that will not close the tab, or while it starts again. */
export function ExitPage(props: { restarting?: boolean }): ReactNode {
  return (
    <div className={styles.page} data-testid={props.restarting ? 'restart-cover' : 'exit-page'}>
      <p className={styles.text}>{tr(props.restarting ? 'exit_restarting' : 'exit_close_tab')}</p>
    </div>
  );
}
