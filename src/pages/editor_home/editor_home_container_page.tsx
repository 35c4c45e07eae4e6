import type { ReactNode } from 'react';
import { lazyView } from '@/platform/get/lazy_route';
import styles from './editor_home_container_page.module.css';

// The home's screen and controllers load beside the main page, not with the start-up code.
const OperationEditorHomeScreen = lazyView(() => import('./view/operation_editor_home_screen').then((m) => m.OperationEditorHomeScreen));

/** The edit tab: the server-driven home (the same screen for both kinds of home), over a shimmer while its code loads. */
export function EditorHomeContainerPage(): ReactNode {
  return (
    <section data-testid="tab-editor-home" className={styles.home}>
      <div className={styles.shimmer} />
      <OperationEditorHomeScreen />
    </section>
  );
}
