import type { ReactNode } from 'react';
import { usePageTitle } from '../../../brisk_utils/views/page_title';
import { Get, tr } from '../../../platform/get/get';
import { useRouteAware } from '../../../platform/get/route_context';
import type { Bindings } from '../../../platform/get/route';
import { useRx } from '../../../platform/rx';
import { routeObserver } from '../../../utils/app_utils';
import { UltraPainterWidget } from '../../../ability/image/painter/ultra_painter_widget';
import { UltraEditorControllerKey, UltraPageControllerKey } from './ultra_controller_keys';
import { UltraPageController } from './ultra_page_controller';
import styles from './ultra_page.module.css';
import { UltraToolTabListWidget } from './view/ultra_tool_tab_list_widget';

/** Registers the editor's page controller with its route; the controller family follows from its start. */
export class UltraPageBinding implements Bindings {
  dependencies(): void {
    Get.put(UltraPageControllerKey, new UltraPageController());
  }
}

/** The canvas of the registered canvas controller; nothing without one. */
function Canvas(): ReactNode {
  const editor = Get.maybeFind(UltraEditorControllerKey);
  return editor ? <UltraPainterWidget controller={editor.painterCtl} /> : null;
}

/** The AI editor page: the image, and the tool strip once the tool list has loaded. */
export function UltraPage(): ReactNode {
  const page = Get.find(UltraPageControllerKey);
  const loading = useRx(page.toolTabsLoading);
  useRx(page.pageState);
  useRouteAware(routeObserver, {
    didPushNext: () => page.onPageVisible(false),
    didPopNext: () => page.onPageVisible(true),
  });
  usePageTitle(tr('ai_edit'));
  return (
    <div className={styles.page} data-testid="ultra-page" data-state={page.pageState.peek().name}>
      <div className={styles.bar}>
        <button type="button" className={styles.back} aria-label={tr('back')} data-testid="ultra-back" onClick={() => Get.back()}>
          ‹
        </button>
        <div className={styles.title}>{tr('ai_edit')}</div>
      </div>
      <div className={styles.canvas}>
        <Canvas />
      </div>
      <div className={styles.panel}>{loading ? <div className={styles.skeleton} data-testid="ultra-skeleton" /> : <UltraToolTabListWidget />}</div>
    </div>
  );
}
