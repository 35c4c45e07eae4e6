import type { EditorConfigEntity } from '../../../../models/editor_config_entity';
import type { UltraTemplateControllerApi } from '../ultra_controller_keys';
import { UltraControllerMixin } from '../ultra_controller_mixin';

/** The launch values the picker selects once its templates have loaded. */
export interface UltraDelayClick {
  referImageKey: string | null;
  tabId: string | null;
  templateId: string | null;
  templateType: string | null;
}

/**
 * The template picker's controller, registered under the tag "ultra-template".
 * It keeps the tool's configuration and the launch values for the picker; loading
 * and selecting templates come with the picker itself.
 */
export class UltraTemplateController extends UltraControllerMixin implements UltraTemplateControllerApi {
  config: EditorConfigEntity | null = null;
  delayClick: UltraDelayClick | null = null;

  onToolConfigEntity(config: EditorConfigEntity): void {
    this.config = config;
  }
  onNewToolChange(): void {}
  imageReset(_clearInput: boolean, _clearSelected: boolean): void {}
  unlockTemplateReference(): void {}
  clearTemplateUI(): void {}
  startFetch(): void {}
  fetchTemplates(_named: { forceUpdate?: boolean }): void {}

  setupIdForDelayClick(referImageKey: string | null, tabId: string | null, templateId: string | null, templateType: string | null): void {
    this.delayClick = { referImageKey, tabId, templateId, templateType };
  }

  currentServerTemplate(): { readonly templateId: string | null } | null {
    return null;
  }
}
