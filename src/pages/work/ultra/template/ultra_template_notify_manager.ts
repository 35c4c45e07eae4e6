import { LogUtil } from '@/brisk_utils/util/log_util';
import { ObjectKeyPolicy } from '@/utils/image/object_key_policy';
import { ReferenceImageItem } from '@/pages/work/ultra/common/reference_image_item';
import { UltraUtils } from '@/pages/work/ultra/common/ultra_utils';
import { UltraPageState } from '@/pages/work/ultra/ultra_page_state';
import type { UltraControllerMixin } from '@/pages/work/ultra/ultra_controller_mixin';
import type { ImageUploadResult } from '@/common/utils/image_upload_result';
import type { ToolShortcutEntity } from '@/models/tool_shortcut_entity';
import type { RxList, Rxn } from '@/platform/rx';
import {
  TemplateItemWidgetNetInfo,
  TemplateItemWidgetReferenceInfo,
  TemplateItemWidgetInputInfo,
  type BaseTemplateItemWidgetInfo,
  type TemplateTabInfo,
} from './base_template_item_widget_info';

const TAG = '[GmImageEdit] UltraTemplateNotifyManager';

/** What the notify manager reads and calls of the template controller that owns it. */
export interface UltraTemplateNotifyOwner extends Pick<
  UltraControllerMixin,
  'pageController' | 'getPageState' | 'intensityManager' | 'isImage2VideoTool'
> {
  readonly currentItem: Rxn<BaseTemplateItemWidgetInfo>;
  readonly tabs: readonly TemplateTabInfo[];
  readonly referenceImageList: RxList<ReferenceImageItem>;
  readonly referenceResult: Rxn<ImageUploadResult>;
  lockTemplateReference(): void;
  resetReferenceList(): void;
  startFetch(forceUpdate?: boolean): void;
  notifyView(): void;
  onOldToolClick(shortcut: ToolShortcutEntity): void;
}

/**
 * What a tap on a picker item does once the controller has told its kind:
 * which items are marked, what is published as the current item, whether the
 * list reloads or repaints, and what the prompt and generation controllers are
 * asked to do. It keeps no state of its own.
 */
export class UltraTemplateNotifyManager {
  constructor(private readonly controller: UltraTemplateNotifyOwner) {}

  private get tabs(): readonly TemplateTabInfo[] {
    return this.controller.tabs;
  }

  // ---- primitives

  /** Sets the current item and notifies, also for the same object. */
  private _publish(item: BaseTemplateItemWidgetInfo | null): void {
    const current = this.controller.currentItem;
    if (current.peek() === item) current.refresh();
    else current.value = item;
  }

  private _selectItem(item: BaseTemplateItemWidgetInfo, showUISelected = true): void {
    item.selected = true;
    item.showUISelected = showUISelected;
    this._publish(item);
  }

  private _unselectAll(): void {
    for (const tab of this.tabs) for (const item of tab.madeItems) item.setBothSelected(false);
  }

  private _unselectItem(item: BaseTemplateItemWidgetInfo): void {
    if (!item.selected) return;
    item.setBothSelected(false);
    this._publish(null);
  }

  private _refreshList(): void {
    this.controller.startFetch();
  }

  private _refreshView(): void {
    this.controller.notifyView();
  }

  clearSelect(): void {
    this._publish(null);
    this._refreshList();
  }

  /** Marks the first reference item of every tab; then reloads. */
  selectReferenceInfo(): void {
    this._selectFirstOfKind(TemplateItemWidgetReferenceInfo);
    this._refreshList();
  }

  private _selectInputInfo(): void {
    this._selectFirstOfKind(TemplateItemWidgetInputInfo);
  }

  private _selectFirstOfKind(kind: typeof TemplateItemWidgetReferenceInfo | typeof TemplateItemWidgetInputInfo): void {
    this._unselectAll();
    for (const tab of this.tabs) {
      const item = tab.items.find((i) => i instanceof kind);
      if (item) this._selectItem(item);
    }
  }

  // ---- free input

  onClickInputItemDirect(): void {
    void UltraUtils.operatorController?.showInputView();
    this._selectInputInfo();
    this._refreshList();
  }

  onClickInputItemNeedMask(item: BaseTemplateItemWidgetInfo): void {
    void UltraUtils.operatorController?.showInputView();
    this._selectItem(item);
    this._refreshList();
  }

  // ---- reference

  onClickReferenceItemDirect(): void {
    const generate = UltraUtils.generateController;
    if (this.controller.referenceResult.peek() !== null && this.controller.getPageState?.peek() === UltraPageState.ready && generate) {
      void generate.referenceGenerate();
    }
    this.selectReferenceInfo();
  }

  /** A second tap on the selected reference item deselects everything. */
  onClickReferenceItemNeedMask(item: BaseTemplateItemWidgetInfo): void {
    if (item.selected) {
      this._unselectAll();
      this._publish(null);
      this._refreshList();
      return;
    }
    this.selectReferenceInfo();
  }

  // ---- search

  onClickSearchItemDirect(item: BaseTemplateItemWidgetInfo): void {
    this._selectItem(item);
    this._refreshList();
    void UltraUtils.generateController?.searchDirectGenerate();
  }

  // ---- templates

  /** Selects for painting; a second tap deselects. Repaints without a reload. */
  _onClickItemNeedMask(item: BaseTemplateItemWidgetInfo): void {
    if (item.selected) {
      this._unselectItem(item);
    } else {
      this._unselectAll();
      this._selectItem(item);
    }
    this._refreshView();
  }

  onClickNetItemMixed(item: TemplateItemWidgetNetInfo): void {
    if (item.needMask) this._onClickItemNeedMask(item);
    else this.onClickNetItemDirect(item);
  }

  onClickNetItemDirect(item: TemplateItemWidgetNetInfo): void {
    const shortcut = item.entity.toolShortcut;
    if (shortcut) {
      this.controller.onOldToolClick(shortcut);
      return;
    }
    if (this.unselectActiveIntensityTemplate(item.entity.templateId)) return;
    if (!this.controller.isImage2VideoTool) {
      this._selectItem(item);
      this._refreshList();
    }
    const manager = this.controller.intensityManager;
    if (manager && manager.handleTemplateClick(item)) {
      this._unselectAll();
      this._selectItem(item, manager.shouldShowTemplateSelection(item.entity.templateId));
      this._refreshView();
      return;
    }
    void UltraUtils.generateController?.templateGenerate(item);
  }

  /** A second tap on the template whose levels are on screen: unselects it; true when it did. */
  unselectActiveIntensityTemplate(clickedTemplateId: string | null = null): boolean {
    const current = this.controller.currentItem.peek();
    if (!(current instanceof TemplateItemWidgetNetInfo)) return false;
    if (clickedTemplateId !== null && clickedTemplateId !== current.entity.templateId) return false;
    const manager = this.controller.intensityManager;
    if (!manager || !manager.selectorVisible.peek()) return false;
    if (!manager.handleTemplateUnselect(current)) return false;
    this._unselectItem(current);
    this._refreshView();
    return true;
  }

  // ---- omni

  /** A template of the omni tool: its own reference image and prompt go into the prompt, or its prompt is sent at once. */
  onClickNetItemToPrompt(item: BaseTemplateItemWidgetInfo): void {
    if (!(item instanceof TemplateItemWidgetNetInfo)) return;
    const entity = item.entity;
    this.controller.pageController?.setTrickTemplateItem(entity);
    const operator = UltraUtils.operatorController;
    const refer = entity.referImage;
    const url = refer === '' ? null : ObjectKeyPolicy.assetUrl(refer);
    if (refer !== '' && url === null)
      LogUtil.e(`${TAG} refer_image of template ${entity.templateId} ignored: not a key or URL of the asset hosts`);
    if (url !== null) {
      this.controller.resetReferenceList();
      this.controller.referenceImageList.add(ReferenceImageItem.fromTemplate(url));
      this.controller.lockTemplateReference();
      operator?.setInputText(entity.prompt);
      operator?.dismissSimpleTemplates();
      return;
    }
    operator?.dismissSimpleTemplates();
    void operator?.onClickSendPromptDirect();
  }
}
