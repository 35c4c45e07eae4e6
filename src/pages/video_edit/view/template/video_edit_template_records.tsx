import type { ReactNode } from 'react';
import { GmNewRecordUtils } from '@/utils/gm_record/gm_new_record_utils';
import { GmExposureWrapper } from '@/utils/views/gm_exposure_wrapper';
import type { TemplateItemWidgetNetInfo } from '@/pages/work/ultra/template/base_template_item_widget_info';
import { templateAnalyticsId, templateExposureKey } from '@/pages/work/ultra/view/ultra_template_hooks';

/**
 * A template tile wrapped for its exposure report: "editor_template_show" once per key (the
 * view model's serial, the template id and its report id) when 80 % of it is on screen.
 * `position` is the 0-based place among the tiles shown.
 */
export function TemplateExposure(props: {
  serial: number;
  item: TemplateItemWidgetNetInfo;
  position: number;
  children: ReactNode;
}): ReactNode {
  const { item, position } = props;
  const reportId = templateAnalyticsId(item.entity.templateId, position);
  return (
    <GmExposureWrapper
      exposureKey={templateExposureKey(props.serial, item, position)}
      onExposure={() => GmNewRecordUtils.editorTemplateShow(reportId, position + 1)}
      child={props.children}
    />
  );
}

/** "editor_template_click" of the template tile at `position`. */
export function recordTemplateClick(item: TemplateItemWidgetNetInfo, position: number): void {
  GmNewRecordUtils.editorTemplateClick(templateAnalyticsId(item.entity.templateId, position), position + 1);
}
