import { LogUtil } from '../../../../brisk_utils/util/log_util';
import type { RxxList } from '../../../../brisk_utils/state/rxx';
import type { RxInt } from '../../../../platform/rx';
import { Curves } from '../../../../platform/ui/curves';
import { ItemPositionsListener, ItemScrollController } from '../../../../platform/ui/positioned_list';
import { TemplateItemWidgetNetInfo, type BaseTemplateItemWidgetInfo } from '../template/base_template_item_widget_info';
import { UltraTemplateSearchMixin } from './ultra_template_search_mixin';

const TAG = 'UltraTemplateScrollMixin';

/**
 * The scroll handles of the picker's four rows, the template and tab named at
 * launch, and scrolling a row to a template. The rows attach the handles; a
 * handle no row holds scrolls nothing.
 */
export abstract class UltraTemplateScrollMixin extends UltraTemplateSearchMixin {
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

  abstract readonly currentTabItems: RxxList<BaseTemplateItemWidgetInfo>;
  abstract readonly currentTabIndex: RxInt;

  /** Keeps the launch values until a load applies them. */
  setupIdForDelayClick(referImageKey: string | null, tabId: string | null, templateId: string | null, templateType: string | null): void {
    this.delayReferImageKey = referImageKey;
    this.delayTabId = tabId;
    this.delayTemplateId = templateId;
    this.delayTemplateType = templateType;
    LogUtil.i(`${TAG} setupIdForDelayClick tab:${tabId ?? ''} template:${templateId ?? ''} type:${templateType ?? ''} refer:${referImageKey !== null}`);
  }

  /** The end of every template load; the launch's delayed click hooks in here. */
  scrollMixinOnFetchFinish(): void {}

  /** Scrolls the card row to the shown tab's template `templateId` and the tab row to the shown tab; false when it is not shown. */
  async scrollListViewWithTemplateId(templateId: string): Promise<boolean> {
    if (templateId === '' || this.pageController === null) return false;
    const index = this.currentTabItems.peek().findIndex((item: BaseTemplateItemWidgetInfo) => item instanceof TemplateItemWidgetNetInfo && item.entity.templateId === templateId);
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
