import { lazy, Suspense, type ReactNode } from 'react';
import styles from './editor_home_container_page.module.css';

// The home's screen and controllers load beside the main page, not in its start-up code.
const OperationEditorHomeScreen = lazy(() =>
  import('./view/operation_editor_home_screen').then((m) => ({ default: m.OperationEditorHomeScreen })),
);

/** The edit tab: the server-driven home (the same screen for both kinds of home). */
export function EditorHomeContainerPage(): ReactNode {
  return (
    <section data-testid="tab-editor-home" className={styles.home}>
      <Suspense fallback={<div className={styles.shimmer} data-testid="home-loading" />}>
        <OperationEditorHomeScreen />
      </Suspense>
    </section>
  );
}
