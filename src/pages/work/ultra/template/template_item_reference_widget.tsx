/*
 * Connects the upload card to the template controller: the image path and its status come from the
 * controller's reactive values, label and selection from the item. Choosing an image goes to the
 * controller, while a plain tap is left to the owner's `onTap`.
 */
import type { ReactNode } from 'react';
import { useRx } from '@/platform/rx';
import { UltraUploadReferenceWidget } from '@/pages/work/ultra/view/ultra_upload_reference_widget';
import type { TemplateItemWidgetReferenceInfo } from './base_template_item_widget_info';
import type { UltraTemplateController } from './ultra_template_controller';

/** The reference card of the template lists, following the controller's single reference. */
export function TemplateItemReferenceWidget(props: {
  controller: UltraTemplateController;
  item: TemplateItemWidgetReferenceInfo;
  width: number;
  compact: boolean;
  onTap: () => void;
}): ReactNode {
  const { controller, item } = props;
  // Followed on the controller, so the card redraws when the reference changes, whoever changed
  // it.
  const path = useRx(controller.referenceImagePath);
  const status = useRx(controller.referenceImageBgStatus);
  return (
    <UltraUploadReferenceWidget
      imagePath={path}
      label={item.label}
      selected={item.selected}
      status={status}
      needMask={item.needMask}
      width={props.width}
      compact={props.compact}
      onTap={props.onTap}
      onSelect={() => {
        controller.gmRecordClick('click_upload_image');
        void controller.selectReferenceImage();
      }}
    />
  );
}
