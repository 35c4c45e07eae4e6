import type { ReactNode } from 'react';
import { OnClick } from '@/brisk_utils/views/on_click';
import { GmExposureWrapper } from '@/utils/views/gm_exposure_wrapper';
import { GmNewRecordUtils } from '@/utils/gm_record/gm_new_record_utils';
import {
  TemplateItemWidgetInputInfo,
  TemplateItemWidgetNetInfo,
  TemplateItemWidgetReferenceInfo,
  TemplateItemWidgetSearchInfo,
  type BaseTemplateItemWidgetInfo,
} from '@/pages/work/ultra/template/base_template_item_widget_info';
import { TemplateItemInputWidget } from '@/pages/work/ultra/template/template_item_input_widget';
import { TemplateItemNetWidget } from '@/pages/work/ultra/template/template_item_net_widget';
import { TemplateItemReferenceWidget } from '@/pages/work/ultra/template/template_item_reference_widget';
import { TemplateItemSearchWidget } from '@/pages/work/ultra/template/template_item_search_widget';
import type { UltraTemplateController } from '@/pages/work/ultra/template/ultra_template_controller';
import { templateAnalyticsId, templateExposureKey } from './ultra_template_hooks';

export interface TemplateCardProps {
  controller: UltraTemplateController;
  item: BaseTemplateItemWidgetInfo;
  /** Position in the list the view shows. */
  position: number;
  width: number;
  compact: boolean;
  /** Only template cards (the simple strip). */
  templatesOnly?: boolean;
  onTap: () => void;
}

/** A template card reported once per run when 80 % of it is on screen. */
function Exposure(props: {
  controller: UltraTemplateController;
  item: TemplateItemWidgetNetInfo;
  position: number;
  child: ReactNode;
}): ReactNode {
  const { item, position } = props;
  return (
    <GmExposureWrapper
      exposureKey={templateExposureKey(props.controller.exposureInstanceId, item, position)}
      visibleThreshold={0.8}
      onExposure={() => GmNewRecordUtils.editorTemplateShow(templateAnalyticsId(item.entity.templateId, position), position + 1)}
      child={props.child}
    />
  );
}

/** The card of an item by its kind, in a plain tap area (the reference card takes its own taps). */
export function TemplateCard(props: TemplateCardProps): ReactNode {
  const { item, width, compact, onTap } = props;
  if (item instanceof TemplateItemWidgetNetInfo) {
    const card = (
      // named by the title it shows (its corner marker is hidden from a screen reader)
      <OnClick onTap={onTap} testId="template-card-tap">
        <TemplateItemNetWidget item={item} width={width} compact={compact} />
      </OnClick>
    );
    return <Exposure controller={props.controller} item={item} position={props.position} child={card} />;
  }
  if (props.templatesOnly) return <div data-testid="template-card-empty" />;
  if (item instanceof TemplateItemWidgetInputInfo) {
    return (
      <OnClick onTap={onTap} label={item.label} testId="template-card-tap">
        <TemplateItemInputWidget item={item} width={width} compact={compact} />
      </OnClick>
    );
  }
  if (item instanceof TemplateItemWidgetSearchInfo) {
    return <TemplateItemSearchWidget controller={props.controller} item={item} width={width} compact={compact} onTap={onTap} />;
  }
  if (item instanceof TemplateItemWidgetReferenceInfo) {
    return <TemplateItemReferenceWidget controller={props.controller} item={item} width={width} compact={compact} onTap={onTap} />;
  }
  return <div data-testid="template-card-empty" />;
}
