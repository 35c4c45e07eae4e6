import type { UltraWorkEntity } from '@/models/ultra_work_status_entity';
import { AppUtils } from '@/utils/app_utils';
import { UltraUtils } from './common/ultra_utils';
import { TemplateItemWidgetCollectionInfo, type BaseTemplateItemWidgetInfo } from './template/base_template_item_widget_info';
import type { UltraPageControllerApi } from '@/pages/work/ultra/ultra_controller_keys';

/**
 * What applying a collection member changes on the page besides its history
 * (the publish flag, the picker's marks and chosen item), taken before the
 * apply; the answer puts it all back when the apply fails.
 */
export function captureCollectionApply(page: UltraPageControllerApi): () => void {
  const published = page.publishAllowed.peek();
  const template = UltraUtils.templateController;
  const marks = (template?.tabs ?? []).flatMap((tab) => tab.madeItems.map((item) => [item, item.selected, item.showUISelected] as const));
  const chosen = template?.currentItem.peek() ?? null;
  return () => {
    page.publishAllowed.value = published;
    if (!template) return;
    for (const [item, selected, shown] of marks) {
      item.selected = selected;
      item.showUISelected = shown;
    }
    template.currentItem.value = chosen;
    template.notifyView();
  };
}

/**
 * A member of the collection `collectionId` became the current entry: the
 * publish flag follows its work, and the picker shows the collection, not the
 * member, as the chosen template (the level selector follows it).
 */
export function markCollectionApplied(page: UltraPageControllerApi, collectionId: string, work: UltraWorkEntity): void {
  page.publishAllowed.value = work.isPubAllowed && AppUtils.isPubAllowed;
  const template = UltraUtils.templateController;
  if (!template) return;
  let chosen: BaseTemplateItemWidgetInfo | null = null;
  for (const tab of template.tabs) {
    for (const item of tab.items) {
      const isCollection = item instanceof TemplateItemWidgetCollectionInfo && item.entity.templateId === collectionId;
      item.setBothSelected(isCollection);
      if (isCollection) chosen = item;
    }
  }
  if (chosen) template.currentItem.value = chosen;
  template.notifyView();
  page.intensityManager?.onTemplatesRefreshed(template.currentItem.peek());
}
