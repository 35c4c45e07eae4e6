import type { EditorConfigEntity } from '../../../../models/editor_config_entity';
import type { SearchResultItemEntity } from '../../../../models/ultra_search_result';
import { Rxn } from '../../../../platform/rx';
import type { UltraTemplateControllerApi } from '../ultra_controller_keys';
import { UltraControllerMixin } from '../ultra_controller_mixin';
import { TemplateItemWidgetNetInfo, type BaseTemplateItemWidgetInfo } from './base_template_item_widget_info';

/** The launch values the picker selects once its templates have loaded. */
export interface UltraDelayClick {
  referImageKey: string | null;
  tabId: string | null;
  templateId: string | null;
  templateType: string | null;
}

/**
 * The template picker's controller, registered under the tag "ultra-template".
 * It keeps the tool's configuration, the launch values and the selected item;
 * loading templates and reference images come with the picker itself.
 */
export class UltraTemplateController extends UltraControllerMixin implements UltraTemplateControllerApi {
  config: EditorConfigEntity | null = null;
  delayClick: UltraDelayClick | null = null;
  readonly currentItem = new Rxn<BaseTemplateItemWidgetInfo>();
  readonly searchSelectData = new Rxn<SearchResultItemEntity>();
  /** The template the next load selects again. */
  restoreTemplateId: string | null = null;

  onToolConfigEntity(config: EditorConfigEntity): void {
    this.config = config;
  }
  onNewToolChange(): void {
    this.restoreTemplateId = null;
    this.currentItem.value = null;
    this.searchSelectData.value = null;
  }
  imageReset(_clearInput: boolean, clearSelected: boolean): void {
    if (clearSelected) {
      this.currentItem.value = null;
      this.currentItem.refresh();
    }
  }
  unlockTemplateReference(): void {}
  clearTemplateUI(): void {}
  startFetch(): void {}
  fetchTemplates(_named: { forceUpdate?: boolean }): void {}

  unselectCurrentTemplate(): void {
    const item = this.currentItem.peek();
    item?.setBothSelected(false);
    this.currentItem.value = null;
  }

  get hasOmniInputImage(): boolean {
    return false;
  }

  async waitForReferenceImagePath(): Promise<string | null> {
    return null;
  }

  async waitForMultiReferenceImageKeys(): Promise<string[]> {
    return [];
  }

  restoreTemplate(templateId: string | null): void {
    this.restoreTemplateId = templateId;
  }

  setupIdForDelayClick(referImageKey: string | null, tabId: string | null, templateId: string | null, templateType: string | null): void {
    this.delayClick = { referImageKey, tabId, templateId, templateType };
  }

  currentServerTemplate(): { readonly templateId: string | null } | null {
    const item = this.currentItem.peek();
    return item instanceof TemplateItemWidgetNetInfo ? { templateId: item.entity.templateId } : null;
  }
}
