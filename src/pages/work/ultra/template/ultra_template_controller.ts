import type { EditorConfigBrushConfig, EditorConfigEntity } from '../../../../models/editor_config_entity';
import type { SearchResultItemEntity } from '../../../../models/ultra_search_result';
import { RxList, Rxn } from '../../../../platform/rx';
import { UltraUtils } from '../common/ultra_utils';
import type { UltraReferenceImageItem, UltraTemplateControllerApi } from '../ultra_controller_keys';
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
  inputPrompt = '';
  readonly referenceImageList = new RxList<UltraReferenceImageItem>();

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
  startFetch(_forceUpdate = false): void {}
  fetchTemplates(_named: { forceUpdate?: boolean }): void {}

  get canAddMoreReferenceImage(): boolean {
    return false;
  }
  async selectReferenceImageMulti(): Promise<void> {}
  async replaceReferenceImageAt(_index: number): Promise<void> {}
  removeReferenceImageAt(_index: number): void {}

  /** The typed prompt is kept for the free-input item, and the templates follow it. */
  onDismissInputNotify(): void {
    const text = UltraUtils.operatorController?.inputText.peek() ?? '';
    if (text === '') return;
    this.inputPrompt = text;
    this.startFetch();
  }

  /** A required painted region opens the brush panel on a new image or after the user's own work; else the primary panel. */
  notifyPanelByTemplate(): void {
    const operator = UltraUtils.operatorController;
    if (!operator) return;
    if (this.checkNeedDraw()) operator.startPanelEdit();
    else operator.startPanelShow();
  }

  checkNeedDraw(): boolean {
    if (!this.isSpreadableRequired) return false;
    const page = this.pageController;
    if (!page || !page.hasHistory()) return true;
    return page.hasManualOperation();
  }

  unselectCurrentTemplate(): void {
    const item = this.currentItem.peek();
    item?.setBothSelected(false);
    this.currentItem.value = null;
  }

  get hasOmniInputImage(): boolean {
    return this.referenceImageList.peek().length > 0;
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

  currentServerTemplate(): { readonly templateId: string | null; readonly brushConfig?: EditorConfigBrushConfig | null } | null {
    const item = this.currentItem.peek();
    return item instanceof TemplateItemWidgetNetInfo ? { templateId: item.entity.templateId, brushConfig: item.entity.brushConfig } : null;
  }
}
