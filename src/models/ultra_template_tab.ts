import { jsonEntity, list, opt, val } from '@/generated/json/base/json_convert';
import { UltraTemplateItemEntity } from './ultra_template_item_entity';

/** One tab of a tool's templates. */
export class UltraTemplateListEntity extends jsonEntity('UltraTemplateListEntity', {
  tabName: opt('tab_name', 'String'),
  items: list('items', () => UltraTemplateItemEntity, null, { lazy: true }),
  isChoice: val('isChoice', 'bool', false),
  tabIndex: val('tabIndex', 'int', 0),
  isUniversalIncrease: val('isUniversalIncrease', 'bool', false),
  tabId: opt('tab_id', 'String'),
}) {
  /** Filled by the editor home for the first tab of each group it loads; not written. */
  groupTitle = '';
  requestToolId = '';
  /** Stands in for `tabId` when that is empty. */
  requestTabId = '';
  requestIsVideoTool = false;
}

/** A tool's templates, in tabs. */
export class UltraTemplateTab extends jsonEntity('UltraTemplateTab', {
  tabs: list('tabs', () => UltraTemplateListEntity, null),
  isDefault: opt('is_default', 'bool'),
  isVideoTool: val('is_video_tool', 'bool', false),
}) {}
