/*
 * Sends the home tab's show and click events through `UmengUtil.onEvent`, one static method per
 * event name, with no state kept between calls.
 */
import { UmengUtil } from '@/common/utils/umeng_util';

/**
 * Spread last into the click payloads, so these two values would win over an earlier key of the
 * same name.
 */
const click = { log_type: 'click', element_type: 'button' } as const;

/** The show and click events of the home tab. */
export class RecordHomeUtils {
  static editTabPageShow(): void {
    UmengUtil.onEvent('page_home_view', { page_id: 'homeTab', log_type: 'show', element_type: 'page' });
  }
  static onBannerClick(bannerId: string): void {
    UmengUtil.onEvent('banner_click', { banner_id: bannerId, ...click });
  }
  static onTemplateAllClick(toolId: string, tabId: string): void {
    UmengUtil.onEvent('topic_more_click', { tool_id: toolId, tab_id: tabId, ...click });
  }
  static onGridToolNormalClick(toolId: string): void {
    UmengUtil.onEvent('func_click', { tool_id: toolId, ...click });
  }
  static onGridToolAllClick(): void {
    UmengUtil.onEvent('func_all', { func_id: 'all', ...click });
  }
  static onFuncWhiteClick(buttonText: string, toolId: string): void {
    UmengUtil.onEvent('func_white_click', { tool_id: toolId, button_text: buttonText, ...click });
  }
  /**
   * `expanded` is reported as text. `secondaryOpening` names this event for a tool whose type info
   * is anything but 4; type 4 goes with `ai_camera_click`.
   */
  static onImportPhotoClick(buttonText: string, expanded: boolean): void {
    UmengUtil.onEvent('import_photo_click', { button_text: buttonText, button_type: expanded ? 'expand' : 'collapse', ...click });
  }
  static onAiCameraClick(buttonText: string): void {
    UmengUtil.onEvent('ai_camera_click', { button_text: buttonText, ...click });
  }
}
