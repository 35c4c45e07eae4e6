import { Get } from '@/platform/get/get';
import { GmNewRecordUtils } from '@/utils/gm_record/gm_new_record_utils';
import { TemplateItemWidgetNetInfo, type BaseTemplateItemWidgetInfo } from '@/pages/work/ultra/template/base_template_item_widget_info';
import { UltraTemplateController } from '@/pages/work/ultra/template/ultra_template_controller';
import { ULTRA_TEMPLATE_TAG, UltraTemplateControllerKey } from '@/pages/work/ultra/ultra_controller_keys';

/** The editor's template controller, or null when the editor is closed. */
export function findTemplateController(): UltraTemplateController | null {
  const found = Get.maybeFind(UltraTemplateControllerKey, { tag: ULTRA_TEMPLATE_TAG }) ?? null;
  return found instanceof UltraTemplateController ? found : null;
}

/**
 * The analytics id of the card at `position`: its template id as a decimal
 * integer (as its digits when it is beyond 2^53), else position + 1.
 */
export function templateAnalyticsId(templateId: string | null | undefined, position: number): number | string {
  const text = (templateId ?? '').trim();
  if (!/^[+-]?\d+$/.test(text)) return position + 1;
  const value = Number(text);
  if (Number.isSafeInteger(value)) return value;
  // beyond 2^53: the digits, without a plus sign or leading zeros
  const negative = text.startsWith('-');
  const digits = text.replace(/^[+-]/, '').replace(/^0+(?=\d)/, '');
  return negative ? `-${digits}` : digits;
}

/** The click event of a template card at list position `position`. */
export function recordTemplateCardClick(item: BaseTemplateItemWidgetInfo, position: number): void {
  if (!(item instanceof TemplateItemWidgetNetInfo)) return;
  GmNewRecordUtils.editorTemplateClick(templateAnalyticsId(item.entity.templateId, position), position + 1);
}

/** The exposure key of a template card of the picker with that instance number. */
export function templateExposureKey(instanceId: number, item: TemplateItemWidgetNetInfo, position: number): string {
  const t = item.entity.templateId;
  return GmNewRecordUtils.buildEditorTemplateShowKey(templateAnalyticsId(t, position), String(instanceId), t);
}
