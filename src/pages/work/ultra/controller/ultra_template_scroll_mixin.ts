import { LogUtil } from '@/brisk_utils/util/log_util';
import type { RxxList } from '@/brisk_utils/state/rxx';
import { ImageUploadResult } from '@/common/utils/image_upload_result';
import type { RxInt, Rxn } from '@/platform/rx';
import { Curves } from '@/platform/ui/curves';
import { ItemPositionsListener, ItemScrollController } from '@/platform/ui/positioned_list';
import { Debounce } from '@/ui/core/debounce';
import { ObjectKeyPolicy } from '@/utils/image/object_key_policy';
import {
  TemplateItemWidgetNetInfo,
  type BaseTemplateItemWidgetInfo,
  type TemplateTabInfo,
} from '@/pages/work/ultra/template/base_template_item_widget_info';
import { UltraTemplateSearchMixin } from './ultra_template_search_mixin';

const TAG = 'UltraTemplateScrollMixin';

/**
 * The scroll handles of the picker's four rows, the template and tab named at
 * launch, and scrolling a row to a template. The rows attach the handles; a
 * handle no row holds scrolls nothing.
 */
export abstract class UltraTemplateScrollMixin extends UltraTemplateSearchMixin {
  readonly logTag = TAG;
  readonly bottomTemplateScrollController = new ItemScrollController();
  readonly bottomTemplatePositionsListener = new ItemPositionsListener();
  readonly bottomTabScrollController = new ItemScrollController();
  readonly bottomTabPositionsListener = new ItemPositionsListener();
  readonly simpleTemplateScrollController = new ItemScrollController();
  readonly simpleTemplatePositionsListener = new ItemPositionsListener();
  readonly simpleTabScrollController = new ItemScrollController();
  readonly simpleTabPositionsListener = new ItemPositionsListener();

  /** The template, its type, the tab and the reference key named at launch and not applied yet. */
  delayTemplateId: string | null = null;
  delayTemplateType: string | null = null;
  delayTabId: string | null = null;
  delayReferImageKey: string | null = null;
  /** Runs the delayed click once loads stop finishing for 300 ms. */
  readonly fetchFinishDebounce = this.autoDispose(new Debounce(300));
  /** Forgets the named values 30 s after the last setup. */
  readonly delayExpiryDebounce = this.autoDispose(new Debounce(30_000));
  /** The named template is being applied (which may itself reload and finish a load). */
  isPerformingDelayClick = false;

  abstract readonly currentTabItems: RxxList<BaseTemplateItemWidgetInfo>;
  abstract readonly currentTabIndex: RxInt;
  abstract readonly currentTab: Rxn<TemplateTabInfo>;
  abstract readonly datasource: { readonly templateTab: unknown };
  abstract performExternalTemplate(templateId: string, tabId: string | null, templateType: string | null): Promise<boolean>;

  /** Keeps the launch values until a load applies them; they are forgotten 30 s after the last setup. */
  setupIdForDelayClick(referImageKey: string | null, tabId: string | null, templateId: string | null, templateType: string | null): void {
    if (this.isClosed) return;
    this.delayReferImageKey = referImageKey;
    this.delayTabId = tabId;
    this.delayTemplateId = templateId;
    this.delayTemplateType = templateType;
    LogUtil.i(
      `${TAG} setupIdForDelayClick tab:${tabId ?? ''} template:${templateId ?? ''} type:${templateType ?? ''} refer:${referImageKey !== null}`,
    );
    this.delayExpiryDebounce.call(() => {
      LogUtil.i(`${TAG} delay values expired template:${this.delayTemplateId ?? ''}`);
      this.delayTemplateId = null;
      this.delayTemplateType = null;
      this.delayTabId = null;
      this.delayReferImageKey = null;
    });
  }

  /** The end of every template load: the delayed click runs 300 ms after the last one. */
  scrollMixinOnFetchFinish(): void {
    if (this.isClosed) return;
    this.fetchFinishDebounce.call(() => this.performTemplateDelayClick());
  }

  /** Applies the named tab or template once a load has shown the templates. */
  async performTemplateDelayClick(): Promise<void> {
    if (this.isClosed) return;
    const templateId = this.delayTemplateId;
    if (templateId === null) {
      const tabId = this.delayTabId;
      if (tabId !== null && tabId === this.currentTab.peek()?.tabId) {
        this.delayTabId = null;
        await this._safeScroll(
          this.isOmniTool ? this.simpleTabScrollController : this.bottomTabScrollController,
          this.currentTabIndex.peek(),
        );
      }
      return;
    }
    if (this.isPerformingDelayClick || this.datasource.templateTab === null) return;
    this.isPerformingDelayClick = true;
    try {
      const applied = await this.performExternalTemplate(templateId, this.delayTabId, this.delayTemplateType);
      if (this.isClosed || this.delayTemplateId !== templateId) return;
      // an image still coming in or being recognised: tried again until it is ready, as no load may follow
      if (!applied && this.isPreparingCanvas) this.fetchFinishDebounce.call(() => this.performTemplateDelayClick());
      if (!applied) return;
      this.delayTemplateId = null;
      this.delayTemplateType = null;
      this.delayTabId = null;
      const key = this.delayReferImageKey;
      this.delayReferImageKey = null;
      if (key !== null) this._applyDelayReference(key);
    } finally {
      this.isPerformingDelayClick = false;
    }
  }

  /** A named reference counts only as a plain object key of the static host. */
  private _applyDelayReference(key: string): void {
    const url = ObjectKeyPolicy.isPlainKey(key) ? ObjectKeyPolicy.assetUrl(key) : null;
    if (url === null) {
      LogUtil.i(`${TAG} delay reference refused: not an object key`);
      return;
    }
    this.updateUploadResultData(new ImageUploadResult(url, key));
  }

  /** Scrolls the card row to the shown tab's template `templateId` and the tab row to the shown tab; false when it is not shown. */
  async scrollListViewWithTemplateId(templateId: string): Promise<boolean> {
    if (templateId === '' || this.pageController === null) return false;
    const index = this.currentTabItems
      .peek()
      .findIndex((item: BaseTemplateItemWidgetInfo) => item instanceof TemplateItemWidgetNetInfo && item.entity.templateId === templateId);
    if (index < 0) return false;
    const omni = this.isOmniTool;
    await this._safeScroll(omni ? this.simpleTemplateScrollController : this.bottomTemplateScrollController, index);
    await this._safeScroll(omni ? this.simpleTabScrollController : this.bottomTabScrollController, this.currentTabIndex.peek());
    return true;
  }

  /** 100 ms, eased, the item's leading edge at a tenth of the row. */
  protected async _safeScroll(handle: ItemScrollController, index: number): Promise<void> {
    if (!handle.isAttached) return;
    await handle.scrollTo(index, { duration: 100, curve: Curves.easeInOut, alignment: 0.1 });
  }
}
