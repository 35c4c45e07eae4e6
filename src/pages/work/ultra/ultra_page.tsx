import type { ReactNode } from 'react';
import { usePageTitle } from '../../../brisk_utils/views/page_title';
import { Get, tr } from '../../../platform/get/get';
import { useRouteAware } from '../../../platform/get/route_context';
import type { Bindings } from '../../../platform/get/route';
import { useRx } from '../../../platform/rx';
import { routeObserver } from '../../../utils/app_utils';
import { UltraEditorController } from './editor/ultra_editor_controller';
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

/** The main image as the canvas controller holds it. */
function MainImage(): ReactNode {
  const editor = Get.maybeFind(UltraEditorControllerKey);
  if (!(editor instanceof UltraEditorController)) return null;
  return <MainImageOf editor={editor} />;
}

function MainImageOf({ editor }: { editor: UltraEditorController }): ReactNode {
  const url = useRx(editor.displayUrl);
  return url === '' ? null : <img className={styles.image} src={url} alt={tr('ai_edit')} data-testid="ultra-main-image" />;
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
        <MainImage />
      </div>
      <div className={styles.panel}>{loading ? <div className={styles.skeleton} data-testid="ultra-skeleton" /> : <UltraToolTabListWidget />}</div>
    </div>
  );
}
