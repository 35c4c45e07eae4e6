/*
 * Keeps the picker's observable state in step with the tool being edited and turns taps, reference
 * images, undo targets and launch requests into calls on its helpers. A load runs from startFetch
 * through _requestTemplateData to the datasource, which fetches the templates and returns tabs
 * with the selection already marked. _onRequestFinish then publishes those tabs and updates the
 * prompt panel. Taps enter at onClickTemplateItem, which compares the current tool with
 * datasource.loadedToolId before _onTapItem picks a handler by card kind and tool mode. Most steps
 * after an await check again that the controller is open and the tool unchanged. onInit must run
 * before anything reads templateNotifyManager.
 */
import { LogUtil } from '@/brisk_utils/util/log_util';
import { RxxListExtension, type RxxList } from '@/brisk_utils/state/rxx';
import { ToastUtil } from '@/brisk_utils/util/toast_util';
import type { ImageUploadResult } from '@/common/utils/image_upload_result';
import type { EditorConfigBrushConfig, EditorConfigEntity } from '@/models/editor_config_entity';
import type { ToolShortcutEntity } from '@/models/tool_shortcut_entity';
import { tr } from '@/platform/get/get';
import { RxInt, Rxn } from '@/platform/rx';
import { GenderUtils } from '@/utils/gender_utils';
import { SentryUtils } from '@/utils/sentry/sentry_utils';
import { UltraUtils } from '@/pages/work/ultra/common/ultra_utils';
import { UltraTemplateScrollMixin } from '@/pages/work/ultra/controller/ultra_template_scroll_mixin';
import type { UltraTemplateControllerApi } from '@/pages/work/ultra/ultra_controller_keys';
import { UltraPageState } from '@/pages/work/ultra/ultra_page_state';
import {
  TemplateItemWidgetCollectionInfo,
  TemplateItemWidgetInputInfo,
  TemplateItemWidgetNetInfo,
  TemplateItemWidgetReferenceInfo,
  TemplateItemWidgetSearchInfo,
  type BaseTemplateItemWidgetInfo,
  type TemplateTabInfo,
} from './base_template_item_widget_info';
import { nextTemplateExposureInstanceId } from './template_exposure_instance';
import { UltraTemplateDatasource } from './ultra_template_datasource';
import { UltraTemplateNotifyManager } from './ultra_template_notify_manager';

const TAG = '[GmImageEdit] UltraTemplateController';
/** Types a launch or a web page may name a template by. */
const NAMED_TYPES = new Set(['', 'template', 'template_list', 'preset']);

/**
 * Accepts any card class, abstract or not, whatever its constructor takes; performClickTemplate
 * uses it for comparison and constructs nothing from it.
 */
type ItemKind = abstract new (...args: never[]) => BaseTemplateItemWidgetInfo;

/** The list's load state follows its length. */
function settle(list: RxxList<unknown>): void {
  if (list.peek().length > 0) list.setSuccess();
  else list.setEmpty();
}

/**
 * Only the pathname is tested, so a path ending in "a.WEBP" still counts when a query follows it.
 * Text that URL cannot parse, such as a relative path, throws and counts as false.
 */
function isWebp(text: string): boolean {
  try {
    return new URL(text).pathname.toLowerCase().endsWith('.webp');
  } catch {
    return false;
  }
}

/**
 * The template picker's controller, registered under the tag "ultra-template":
 * the tabs, the shown tab and its items and the one selected item that the
 * picker views show; template loads ordered by a serial; taps on tabs and
 * items; templates named from outside; the prompt panel's mode.
 */
export class UltraTemplateController extends UltraTemplateScrollMixin implements UltraTemplateControllerApi {
  readonly currentTabIndex = new RxInt(0);
  /**
   * Outlives a reload of the tabs: the datasource reads it to mark the matching fresh card, and
   * _onRequestFinish then replaces it with that card.
   */
  readonly currentItem = new Rxn<BaseTemplateItemWidgetInfo>();
  readonly currentTabItems = RxxListExtension.obx<BaseTemplateItemWidgetInfo>([]);
  readonly templateTabs = RxxListExtension.obx<TemplateTabInfo>([]);
  readonly currentTab = new Rxn<TemplateTabInfo>();
  /** The prompt typed for the free-input item. */
  inputPrompt: string | null = null;
  lastReferenceResult: ImageUploadResult | null = null;
  /**
   * The datasource constructor only stores its owner, so it can be handed this controller before
   * the controller's construction has finished.
   */
  readonly datasource = new UltraTemplateDatasource(this);
  /**
   * Number of the newest load. It rises before each request goes out, and an answer carrying a
   * lower number is dropped.
   */
  requestSerial = 0;
  /** Part of every exposure key of this picker's cards, so a new editor page reports them again. */
  readonly exposureInstanceId = nextTemplateExposureInstanceId();
  private _notifyManager: UltraTemplateNotifyManager | null = null;
  /** The template load that failed last, to run again. */
  private retryRequest: (() => void) | null = null;
  /** A tap on a card of another tool's templates, carried out on its like once the current tool's are in. */
  private staleTap: { toolId: string; item: BaseTemplateItemWidgetInfo } | null = null;

  /** The tabs shown now. */
  get tabs(): readonly TemplateTabInfo[] {
    return this.templateTabs.peek();
  }

  get templateNotifyManager(): UltraTemplateNotifyManager {
    if (!this._notifyManager) throw new Error('UltraTemplateController.templateNotifyManager read before onInit');
    return this._notifyManager;
  }

  /** The template the next load selects again (undo and redo). */
  get restoreTemplateId(): string | null {
    return this.datasource.restoreTemplateId;
  }

  override onInit(): void {
    super.onInit();
    // Has to exist before the listeners below are added, since both end in
    // selectReferenceImageResult, which reads the throwing getter.
    this._notifyManager = new UltraTemplateNotifyManager(this);
    this.addDisposer(
      this.referenceImageBgStatus.listen((status) => {
        if (status === -1) this.selectReferenceImageResult(null);
      }),
    );
    this.addDisposer(
      this.referenceResult.listen((result) => {
        // Compared by identity, so the same result object delivered twice triggers one tap, while
        // a new object counts as a new result even with equal content.
        if (result === null || result === this.lastReferenceResult) return;
        this.lastReferenceResult = result;
        this.selectReferenceImageResult(result);
      }),
    );
    this.searchOnInit();
  }

  // ---- calls of the controller family

  onToolConfigEntity(config: EditorConfigEntity): void {
    this.searchEnable.value = config.searchReferImageEnable;
    this.searchPlaceText.value = config.searchReferPlaceText;
    // A configuration that has selections starts no load here.
    if (config.selections.length === 0) this.startFetch(true);
  }

  /**
   * Drops what belonged to the previous tool, but leaves its tabs in place. Until a load for the
   * new tool succeeds, loadedToolId still names the old one, and onClickTemplateItem relies on
   * that difference to hold back taps on the old cards.
   */
  onNewToolChange(): void {
    this.datasource.clearRestoreParams();
    this.resetReference();
    this.currentItem.value = null;
    this.inputPrompt = null;
    this.searchOnNewTool();
  }

  /**
   * Reloads without force. With clearSelected false the kept currentItem therefore lets the
   * datasource's local rule mark the same choice again, and the tab index is kept as the starting
   * point.
   */
  imageReset(clearInput: boolean, clearSelected: boolean): void {
    if (clearInput) this.inputPrompt = null;
    this.datasource.templateTab = null;
    if (clearSelected) {
      this.currentItem.value = null;
      this.currentItem.refresh();
    }
    this.startFetch();
  }

  /**
   * Leaves currentItem alone, so a later unforced load can still find what had been chosen.
   */
  clearTemplateUI(): void {
    this.currentTabItems.clear();
    this.templateTabs.clear();
    this.currentTab.value = null;
    this.currentTabIndex.value = 0;
  }

  /**
   * Typed text is stored before the reload because the datasource reads inputPrompt while
   * preparing the free-input card. With no text, the selection is cleared only if the free-input
   * card is the current one; another kind of card stays selected.
   */
  onDismissInputNotify(): void {
    const text = UltraUtils.operatorController?.inputText.peek() ?? '';
    if (text !== '') {
      this.inputPrompt = text;
      this.startFetch();
      return;
    }
    if (this.currentItem.peek() instanceof TemplateItemWidgetInputInfo) {
      this.inputPrompt = null;
      this.templateNotifyManager.clearSelect();
    }
  }

  unselectCurrentTemplate(): void {
    this.templateNotifyManager.clearSelect();
  }

  restoreTemplate(templateId: string | null): void {
    this.datasource.restoreTemplateId = templateId;
  }

  /**
   * Null for the local cards (free input, reference, search), which carry no server entity.
   * Collections are net items too, so they return their own template id.
   */
  currentServerTemplate(): { readonly templateId: string | null; readonly brushConfig?: EditorConfigBrushConfig | null } | null {
    const item = this.currentItem.peek();
    return item instanceof TemplateItemWidgetNetInfo ? { templateId: item.entity.templateId, brushConfig: item.entity.brushConfig } : null;
  }

  // ---- loading

  /** Loads the current tool's templates with the selected option and the gender. */
  startFetch(forceUpdate = false): void {
    const tool = this.currentToolValue;
    if (!tool || tool.toolId === '') return;
    // Copied into a new object so that adding the gender does not write into the operator's own
    // parameters.
    const params: Record<string, string> = { ...(UltraUtils.operatorController?.findSelectParams() ?? {}) };
    // Set after the copy, so it replaces any gender among the selected options.
    params['gender'] = this._genderParam();
    void this._requestTemplateData(tool.toolId, false, forceUpdate, params);
  }

  /** Tools that detect the gender send the one detected for the current image; the others the profile's. */
  private _genderParam(): string {
    const detected = this.pageController?.editorConfig.peek()?.detectGender === true ? (this.ultraData?.gender ?? '') : '';
    // Also the fallback when the tool detects the gender but no value is there yet for the image.
    return detected !== '' ? detected : GenderUtils.readSavedGender();
  }

  /** Loads again the templates whose load failed; nothing when none did. */
  retryTemplates(): void {
    const retry = this.retryRequest;
    if (!retry || this.isClosed) return;
    // Cleared before the run, so a second call while the load is under way does nothing. Another
    // failure may set it again.
    this.retryRequest = null;
    this.templateTabs.setLoading();
    retry();
  }

  /**
   * Resolves normally whether the answer was shown, dropped or failed, so a caller that awaits it
   * has to look at the tabs afterwards, as performExternalTemplate does.
   */
  async _requestTemplateData(
    toolId: string,
    bypassCache = false,
    forceUpdate = false,
    params: Record<string, string> | null = null,
  ): Promise<void> {
    const serial = ++this.requestSerial;
    const tabs = await this.datasource.request({ toolId, params, forceUpdate, bypassCache });
    if (this.isClosed) return;
    // With loads 4 and 5 under way, the answer to 4 finds requestSerial at 5 and stops here, even
    // if it arrives last. Without this a slow old answer would overwrite newer tabs.
    if (serial !== this.requestSerial) {
      LogUtil.i(`${TAG} _requestTemplateData discard old request tool:${toolId} serial:${serial} latest:${this.requestSerial}`);
      return;
    }
    // the latest load takes the tap that waits for it, whatever it brings
    const tap = this.staleTap;
    this.staleTap = null;
    // The serial catches only a newer load. This catches a tool switch that has not started a load
    // of its own yet.
    if (this.currentToolId !== toolId) {
      LogUtil.i(`${TAG} _requestTemplateData discard stale tool:${toolId} current:${this.currentToolId ?? ''}`);
      return;
    }
    // Null means a refused tool id or an answer for a tool no longer current, which is no failure
    // to retry, so the tabs and any stored retry stay as they are.
    if (tabs === null) {
      LogUtil.i(`${TAG} _requestTemplateData empty result tool:${toolId}`);
      return;
    }
    if (tabs === 'failed') {
      LogUtil.i(`${TAG} _requestTemplateData failed tool:${toolId}`);
      // tabs of this tool already shown stay; else the strip offers to load again what failed
      if (this.tabs.length > 0 && this.datasource.loadedToolId === toolId) return;
      // past the response cache, which may hold the answer that could not be read
      this.retryRequest = () => void this._requestTemplateData(toolId, true, forceUpdate, params);
      // Reached when no tabs are shown or when they belong to another tool; cards of another tool
      // must not stay up under this tool's error.
      this.clearTemplateUI();
      this.templateTabs.setError();
      return;
    }
    this.retryRequest = null;
    this.templateTabs.value = tabs;
    settle(this.templateTabs);
    // Must come before the search for the waiting tap's card, because _likeInShownTab reads
    // currentTabItems, which this call fills.
    this._onRequestFinish(tabs, forceUpdate);
    // A tap made under tool B is ignored if the load that takes it is for tool C.
    const like = tap?.toolId === toolId ? this._likeInShownTab(tap.item) : null;
    // Goes straight to _onTapItem: the stale check has been answered by this load, and
    // onClickTemplateItem has already recorded its upload click for this tap.
    if (like) void this._onTapItem(like, true);
  }

  private _onRequestFinish(tabs: readonly TemplateTabInfo[], forceUpdate: boolean): void {
    if (this.isImage2VideoTool) this._recordImage2VideoTemplateBreadcrumb(tabs, forceUpdate);
    this.onSelectTemplateTab(this.datasource.selectedTabIndex);
    for (const tab of tabs) {
      // Marking goes through a tab's items, which makes its cards, so a tab whose cards are not
      // made yet cannot hold a marked one. Looking only at made cards avoids building the rest.
      const marked = tab.madeItems.find((item) => item.selected);
      // Local cards such as free input repeat in each tab and can be marked in several; the last
      // marked tab then supplies currentItem. With nothing marked, the earlier value stays.
      if (marked) this.currentItem.value = marked;
    }
    this.notifyPanelByTemplate();
    this.intensityManager?.onTemplatesRefreshed(this.currentItem.peek());
    this.scrollMixinOnFetchFinish();
    this.pageController?.onProgressFinish();
  }

  /** The card of the shown tab that stands for `item` of another load: the same kind, and for a template the same id. */
  private _likeInShownTab(item: BaseTemplateItemWidgetInfo): BaseTemplateItemWidgetInfo | null {
    const id = item instanceof TemplateItemWidgetNetInfo ? item.entity.templateId : null;
    // Constructors are compared because a collection is also an instance of the net item class, so
    // instanceof could pair a plain template with a collection. Local cards have no id and match
    // on kind alone.
    return (
      this.currentTabItems
        .peek()
        .find(
          (i: BaseTemplateItemWidgetInfo) =>
            i.constructor === item.constructor && (id === null || (i as TemplateItemWidgetNetInfo).entity.templateId === id),
        ) ?? null
    );
  }

  private _recordImage2VideoTemplateBreadcrumb(tabs: readonly TemplateTabInfo[], forceUpdate: boolean): void {
    let items = 0;
    let nets = 0;
    let webpCovers = 0;
    let webpBlinds = 0;
    for (const tab of tabs) {
      // Reading items makes the cards of each tab, including those not shown yet; _onRequestFinish
      // accepts that only for the image2video tool.
      for (const item of tab.items) {
        items++;
        if (!(item instanceof TemplateItemWidgetNetInfo)) continue;
        nets++;
        if (isWebp(item.cover)) webpCovers++;
        if (isWebp(item.coverBlind)) webpBlinds++;
      }
    }
    SentryUtils.addBreadcrumb('UltraPage image2video templates loaded', {
      tool_id: this.currentToolId,
      tab_count: tabs.length,
      force_update: forceUpdate,
      item_count: items,
      net_item_count: nets,
      webp_cover_count: webpCovers,
      webp_cover_blind_count: webpBlinds,
    });
  }

  // ---- tabs

  /** Shows tab `index`; an index outside the tabs changes nothing. */
  onSelectTemplateTab(index: number): void {
    const tabs = this.tabs;
    const tab = tabs[index];
    if (index < 0 || tab === undefined) return;
    this.currentTabIndex.value = index;
    this.currentTab.value = tab;
    this.currentTabItems.value = tab.items;
    settle(this.currentTabItems);
  }

  /** A tab title was tapped. */
  onClickTemplateTab(index: number): void {
    // Taps pass the checks below, whereas loads and named templates call onSelectTemplateTab
    // directly and skip them.
    if (index < 0 || index >= this.tabs.length) return;
    if (index === this.currentTabIndex.peek()) {
      LogUtil.i(`${TAG} onClickTemplateTab same index:${index}`);
      return;
    }
    if (this.intensityManager?.pendingSnapshot) {
      LogUtil.i(`${TAG} onClickTemplateTab intensity generating ignore index:${index}`);
      return;
    }
    this.templateNotifyManager.unselectActiveIntensityTemplate();
    this.onSelectTemplateTab(index);
  }

  /**
   * Marking changes fields on the card objects in place, which assigns nothing to these
   * observables, so views have to be told explicitly.
   */
  notifyView(): void {
    this.currentTabItems.refresh();
    this.templateTabs.refresh();
    this.currentTab.refresh();
  }

  // ---- item taps

  /** A card was tapped (or tapped for the user when `isManual` is false). */
  async onClickTemplateItem(item: BaseTemplateItemWidgetInfo, isManual = true): Promise<void> {
    const page = this.pageController;
    if (page?.pageState.peek() === UltraPageState.initial) this.gmRecordClick('click_template_upload');
    if (this.currentToolId !== this.datasource.loadedToolId) {
      LogUtil.i(
        `${TAG} onClickTemplateItem stale template data current:${this.currentToolId ?? ''} loaded:${this.datasource.loadedToolId}`,
      );
      // the user's tap counts once the current tool's templates are in
      const toolId = this.currentToolId;
      // A tap made for the user is not kept, and it also discards an earlier waiting tap. The tool
      // id is stored so that the tap cannot be replayed under a different tool.
      this.staleTap = isManual && toolId ? { toolId, item } : null;
      this.startFetch(true);
      return;
    }
    this.staleTap = null;
    await this._onTapItem(item, isManual);
  }

  private async _onTapItem(item: BaseTemplateItemWidgetInfo, isManual: boolean): Promise<void> {
    // Recorded before the checks, so a tap that is then refused still counts as a click.
    if (isManual) this._recordTemplateClick(item);
    // Tested before the net item branch because a collection is a net item as well and would
    // otherwise be handled as a single template.
    if (item instanceof TemplateItemWidgetCollectionInfo) {
      if (this.checkStateGenerating()) return;
      const toolId = this.currentToolId;
      // checkStateReady may take a while, so the tool captured before it is compared again;
      // otherwise a collection of the previous tool could open over the new one.
      if ((await this.checkStateReady()) && !this.isClosed && this.currentToolId === toolId && toolId === this.datasource.loadedToolId) {
        await this.pageController?.openTemplateCollection(item);
      }
      return;
    }
    // Shortcut cards leave before the generating and ready checks, and they keep the undo or redo
    // target.
    if (item instanceof TemplateItemWidgetNetInfo && item.entity.toolShortcut) {
      this._onClickDirectItem(item);
      return;
    }
    if (this.checkStateGenerating()) return;
    // Only taps by the user wait for the ready check. The closed check belongs to that wait, since
    // without it nothing has been awaited in this method.
    if (isManual && (!(await this.checkStateReady()) || this.isClosed)) return;
    // The restore rule runs before the rule for the current item, so a target left here would win
    // over this tap at the next load.
    this.datasource.clearRestoreParams();
    if (this.isOmniTool) {
      this.templateNotifyManager.onClickNetItemToPrompt(item);
      return;
    }
    if (this.isSpreadableNone || this.isSpreadableOptional) {
      this._onClickDirectItem(item);
    } else if (this.isSpreadableRequired) {
      // Comes before notifyPanelByTemplate, because checkNeedDraw asks hasManualOperation once the
      // page has history.
      this.pageController?.setManualOperation();
      this._onClickSelectItem(item, isManual);
    } else if (this.isSpreadableMixed) {
      this.pageController?.setManualOperation();
      this._onClickMixedItem(item);
    } else {
      return;
    }
    this.notifyPanelByTemplate();
  }

  private _onClickDirectItem(item: BaseTemplateItemWidgetInfo): void {
    const notify = this.templateNotifyManager;
    if (item instanceof TemplateItemWidgetNetInfo) notify.onClickNetItemDirect(item);
    else if (item instanceof TemplateItemWidgetInputInfo) notify.onClickInputItemDirect();
    else if (item instanceof TemplateItemWidgetReferenceInfo) notify.onClickReferenceItemDirect();
    else if (item instanceof TemplateItemWidgetSearchInfo) notify.onClickSearchItemDirect(item);
  }

  private _onClickSelectItem(item: BaseTemplateItemWidgetInfo, isManual: boolean): void {
    const notify = this.templateNotifyManager;
    // The tips belong to a template the user tapped, not to one chosen by performClickTemplate.
    if (isManual && item instanceof TemplateItemWidgetNetInfo) this.checkShowTipsDialog();
    if (item instanceof TemplateItemWidgetNetInfo) notify._onClickItemNeedMask(item);
    else if (item instanceof TemplateItemWidgetInputInfo) notify.onClickInputItemNeedMask(item);
    else if (item instanceof TemplateItemWidgetReferenceInfo) notify.onClickReferenceItemNeedMask(item);
    else if (item instanceof TemplateItemWidgetSearchInfo) notify._onClickItemNeedMask(item);
  }

  /**
   * In this mode the card kind decides the route: the reference card acts directly, free input
   * takes the same handler as in the required mode, and a net item has a handler of its own.
   */
  private _onClickMixedItem(item: BaseTemplateItemWidgetInfo): void {
    const notify = this.templateNotifyManager;
    if (item instanceof TemplateItemWidgetNetInfo) notify.onClickNetItemMixed(item);
    else if (item instanceof TemplateItemWidgetInputInfo) notify.onClickInputItemNeedMask(item);
    else if (item instanceof TemplateItemWidgetReferenceInfo) notify.onClickReferenceItemDirect();
  }

  private _recordTemplateClick(item: BaseTemplateItemWidgetInfo): void {
    if (item instanceof TemplateItemWidgetNetInfo) {
      const shortcut = item.entity.toolShortcut;
      if (shortcut) this.gmRecordClick('click_template_tool', { extraParams: { style_id: shortcut.styleId } });
      else this.gmRecordClick('click_template', { extraParams: { template_id: item.entity.templateId } });
    } else if (item instanceof TemplateItemWidgetReferenceInfo) {
      this.gmRecordClick('click_upload_reference');
    } else if (item instanceof TemplateItemWidgetInputInfo) {
      this.gmRecordClick('click_input_prompt');
    }
  }

  /** Opens the first-generation editor of a template's shortcut. */
  onOldToolClick(shortcut: ToolShortcutEntity): void {
    void this.pageController?.openOldEditPage(shortcut.styleId, shortcut.subType, shortcut.createKind, shortcut.withCanvasImage);
  }

  /** Taps the first item of exactly this kind in the shown tab, for the user. */
  performClickTemplate(kind: ItemKind): void {
    // Exact constructor comparison: asking for the plain net item never returns a collection.
    const item = this.currentTabItems.peek().find((i: BaseTemplateItemWidgetInfo) => i.constructor === kind);
    if (item) void this.onClickTemplateItem(item, false);
  }

  /** Marks the reference item; with a result, taps it for tools that generate from it at once. */
  selectReferenceImageResult(result: ImageUploadResult | null): void {
    this.templateNotifyManager.selectReferenceInfo();
    // A null result stops after the marking above. Tools that require a painted region stop here
    // too, even with a result.
    if (result === null || !(this.isSpreadableOptional || this.isSpreadableNone || this.isSpreadableMixed)) return;
    const reference = this.currentTabItems.peek().find((i: BaseTemplateItemWidgetInfo) => i instanceof TemplateItemWidgetReferenceInfo);
    if (reference) void this.onClickTemplateItem(reference, false);
  }

  // ---- the prompt panel

  notifyPanelByTemplate(): void {
    const operator = UltraUtils.operatorController;
    if (!operator) return;
    if (this.checkNeedDraw()) operator.startPanelEdit();
    else operator.startPanelShow();
  }

  /** Whether the selection asks for painting a region. */
  checkNeedDraw(): boolean {
    if (this.isSpreadableOptional || this.isSpreadableNone) return false;
    const page = this.pageController;
    if (this.isSpreadableRequired) {
      if (!page || !page.hasHistory()) return true;
      return page.hasManualOperation();
    }
    // Reads the marks on the cards rather than currentItem; if several tabs hold a marked card,
    // the last one decides.
    let selected: BaseTemplateItemWidgetInfo | null = null;
    for (const tab of this.tabs) {
      const marked = tab.madeItems.find((item) => item.selected);
      if (marked) selected = marked;
    }
    if (selected === null) return false;
    if (this.isSpreadableMixed && selected instanceof TemplateItemWidgetNetInfo) {
      // Example: spreadable 1 gives true while the page has no history, and afterwards only with a
      // manual operation. Spreadable 0 gives false in both cases.
      const needs = selected.entity.spreadable === 1;
      if (!page || !page.hasHistory()) return needs;
      return needs && page.hasManualOperation();
    }
    return false;
  }

  // ---- templates named from outside

  /** Applies a template named by a launch or a web page; false when it could not be applied now (the caller tries again). */
  async performExternalTemplate(templateId: string, tabId: string | null, templateType: string | null): Promise<boolean> {
    // False asks the caller to try again later. True ends the request, also when the template was
    // unavailable, the tool changed or the picker closed.
    const tool = this.currentToolValue;
    if (!tool || this.checkStateGenerating()) return false;
    const toolId = tool.toolId;
    if (NAMED_TYPES.has(templateType ?? '')) {
      // The first pass searches the tabs already loaded. If that misses, the templates are loaded
      // past the cache and searched once more, so a template added since the cached answer can be
      // found; a second miss ends in the toast.
      for (let pass = 0; pass < 2; pass++) {
        if (this.currentToolId !== toolId) return true;
        const hit = this._findNamedTemplate(templateId, tabId);
        if (hit) return this._applyNamedTemplate(hit, templateId, templateType, toolId);
        if (pass === 0) await this._requestTemplateData(toolId, true);
        if (this.isClosed) return true;
      }
    }
    ToastUtil.toast(tr('collection_unavailable'));
    return true;
  }

  private _findNamedTemplate(
    templateId: string,
    tabId: string | null,
  ): { tabIndex: number; item: TemplateItemWidgetNetInfo; memberHit: boolean } | null {
    const tabs = this.tabs;
    // Puts the named tab first and, as the sort is stable, keeps the others in order: for tabs a,
    // b, c and tabId "c" the order is 2, 0, 1. A null tabId changes nothing.
    const order = [...tabs.keys()].sort((a, b) => Number(tabs[b]!.tabId === tabId) - Number(tabs[a]!.tabId === tabId));
    for (const tabIndex of order) {
      for (const item of tabs[tabIndex]!.items) {
        if (!(item instanceof TemplateItemWidgetNetInfo)) continue;
        if (item.entity.templateId === templateId) return { tabIndex, item, memberHit: false };
        // Cards are checked one at a time, so a collection holding the id as a member wins over a
        // plain template with that id further on.
        if (item.entity.memberItems.some((m) => m.templateId === templateId)) return { tabIndex, item, memberHit: true };
      }
    }
    return null;
  }

  private async _applyNamedTemplate(
    hit: { tabIndex: number; item: TemplateItemWidgetNetInfo; memberHit: boolean },
    templateId: string,
    templateType: string | null,
    toolId: string,
  ): Promise<boolean> {
    const { item, memberHit } = hit;
    const isCollection = item instanceof TemplateItemWidgetCollectionInfo;
    // A collection found through one of its members counts as a single template, since the caller
    // named the member.
    const kind = isCollection && !memberHit ? 'template_list' : 'template';
    const type = templateType ?? '';
    // An empty type accepts any hit, and "preset" anything but a collection. "template" with a
    // collection's own id fails, because its kind is "template_list"; the same type with a
    // member's id passes.
    if ((type === 'preset' && isCollection) || (type !== '' && type !== 'preset' && type !== kind)) {
      ToastUtil.toast(tr('collection_unavailable'));
      return true;
    }
    this.onSelectTemplateTab(hit.tabIndex);
    // For a member hit this is the collection's id, as the member has no card of its own in the
    // list. The tab is switched first so that the card is in the shown items.
    await this.scrollListViewWithTemplateId(item.entity.templateId);
    if (this.isClosed || this.currentToolId !== toolId) return true;
    if (item instanceof TemplateItemWidgetCollectionInfo) {
      if (!(await this.checkStateReady())) return false;
      if (this.isClosed || this.currentToolId !== toolId) return true;
      // A missing page counts as not opened, so the caller is asked to try again.
      const opened = (await this.pageController?.openTemplateCollection(item, { memberId: memberHit ? templateId : null })) ?? false;
      if (!opened) {
        LogUtil.i(`${TAG} performExternalTemplate collection open_rejected id:${templateId}`);
        return false;
      }
      return true;
    }
    // an image still coming into the editor, or its regions still being recognised: tapped again
    // once it is ready, not lost to a tap whose work would be dropped
    if (this.isPreparingCanvas) return false;
    if (this.isOmniTool) UltraUtils.operatorController?.showSimpleTemplatesView();
    // Passed as a tap by the user, so it is recorded and goes through the ready check. The request
    // counts as handled whatever the tap leads to.
    await this.onClickTemplateItem(item, true);
    return true;
  }
}
