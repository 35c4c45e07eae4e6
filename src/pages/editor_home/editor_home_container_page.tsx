import { useState, type ReactNode } from 'react';
import { Get, tr } from '@/platform/get/get';
import { useRx } from '@/platform/rx';
import { EditorHomeController } from '@/pages/editor_home/controller/editor_home_controller';
import styles from './editor_home_container_page.module.css';

/** The AI editor home tab: the import-photo entry and all tools. */
export function EditorHomeContainerPage(): ReactNode {
  const [home] = useState(() => Get.maybeFind(EditorHomeController) ?? Get.put(EditorHomeController, new EditorHomeController()));
  const importing = useRx(home.importing);
  return (
    <section data-testid="tab-editor-home" className={styles.home}>
      <h2 className={styles.title}>{tr('ai_edit')}</h2>
      <div className={styles.entries}>
        <button
          type="button"
          className={`${styles.entry} ${styles.primary}`}
          data-testid="import-photo"
          aria-busy={importing}
          onClick={() => void home.openUltraPage()}
        >
          {tr('import_photo')}
        </button>
        <button type="button" className={styles.entry} data-testid="all-tools" onClick={() => home.openAllTools()}>
          {tr('all')}
        </button>
      </div>
    </section>
  );
}
