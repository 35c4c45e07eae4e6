import { GmHttpCache } from '@/base/gm_http_cache';
import { HttpUtil } from '@/brisk_utils/util/http/http_util';
import { LogUtil } from '@/brisk_utils/util/log_util';
import { RxxListExtension } from '@/brisk_utils/state/rxx';
import { ToastUtil } from '@/brisk_utils/util/toast_util';
import { reportError } from '@/common/utils/umeng_util';
import { isJsonObject } from '@/generated/json/base/json_value';
import { UltraSearchHotEntity } from '@/models/ultra_search_hot_entity';
import { UltraSearchResult, type SearchResultItemEntity } from '@/models/ultra_search_result';
import { Get, tr } from '@/platform/get/get';
import { RxBool, RxInt, RxString, Rxn } from '@/platform/rx';
import { FocusNode } from '@/platform/ui/focus_node';
import { TextEditingController } from '@/platform/ui/text_editing_controller';
import { TemplateItemWidgetSearchInfo, type BaseTemplateItemWidgetInfo } from '@/pages/work/ultra/template/base_template_item_widget_info';
import { UltraUploadReferenceControllerMixin } from '@/pages/work/ultra/ultra_upload_reference_controller_mixin';

export const SEARCH_QUERIES_PATH = '/creation/ultra/images/search_queries';
export const SEARCH_PATH = '/creation/ultra/images/search';
/** Longest keyword, in UTF-16 code units. */
export const SEARCH_MAX_LENGTH = 100;
const TAG = '[GmImageEdit] UltraTemplateSearchMixin';

type ItemKind = abstract new (...args: never[]) => BaseTemplateItemWidgetInfo;

/**
 * The web image search of the template controller: whether the tool offers
 * it, the field's text and focus, the popular words, one search at a time
 * (answered from the response cache when repeated), its hits and the chosen
 * hit that a search-kind generation sends.
 */
export abstract class UltraTemplateSearchMixin extends UltraUploadReferenceControllerMixin {
  /** The tool offers the web image search (its configuration's `search_refer_image`). */
  readonly searchEnable = new RxBool(false);
  readonly searchPlaceText = new RxString('');
  /** 0 nothing searched since the last reset, 1 started. */
  readonly searchState = new RxInt(0);
  readonly searchResultList = RxxListExtension.obx<SearchResultItemEntity>([]);
  /** The hit a search-kind generation sends. */
  readonly searchSelectData = new Rxn<SearchResultItemEntity>();
  readonly searchHotEntity = new Rxn<UltraSearchHotEntity>();
  readonly searchTextController = new TextEditingController();
  /** The focus of the sheet's search field. */
  readonly searchFocusNode = new FocusNode();
  readonly isSearchKeyboardVisible = new RxBool(false);
  /** A search request is running. */
  isSearching = false;
  /** Bumped by a reset or a tool switch, so an answer for the search before is dropped. */
  private _searchSerial = 0;

  abstract performClickTemplate(kind: ItemKind): void;

  /** Set-up when the controller starts. */
  searchOnInit(): void {
    this.addDisposer(this.searchFocusNode.addListener(() => (this.isSearchKeyboardVisible.value = this.searchFocusNode.hasFocus)));
    this.addDisposer(() => this.searchFocusNode.dispose());
  }

  /** A tool switch forgets the chosen hit and loads the new tool's popular words. */
  searchOnNewTool(): void {
    this._searchSerial++;
    this.clearSearchSelectData();
    if (this.searchEnable.peek()) void this.searchRequestLabel();
    else this.searchHotEntity.value = null;
  }

  private _toolParam(): Record<string, string> {
    const toolId = this.currentToolId ?? '';
    return toolId === '' ? {} : { tool_id: toolId };
  }

  /** The tool's popular words; a failure is reported and keeps the old ones. */
  async searchRequestLabel(): Promise<void> {
    const toolId = this.currentToolId;
    const answer = await HttpUtil.getWithOptions(SEARCH_QUERIES_PATH, {}, { params: this._toolParam() });
    if (this.isClosed || this.currentToolId !== toolId) return;
    const data = HttpUtil.getData(answer);
    if (HttpUtil.isSuccess(answer) && isJsonObject(data)) {
      try {
        this.searchHotEntity.value = UltraSearchHotEntity.fromJson(data);
        return;
      } catch (e) {
        LogUtil.e(`${TAG} popular words unreadable: ${String(e)}`);
      }
    }
    reportError(HttpUtil.getMsg(answer) ?? 'null', { extraMsg: { scene: 'searchRequestLabel' } });
  }

  clearSearchSelectData(): void {
    this.searchSelectData.value = null;
  }

  /** The search back in its first state: keyboard closed, text and hits cleared (the chosen hit stays). */
  updateStateInitial(): void {
    this._searchSerial++;
    this.searchFocusNode.unfocus();
    this.searchTextController.clear();
    this.searchState.value = 0;
    this.searchResultList.clear();
  }

  updateStateStart(): void {
    this.searchState.value = 1;
  }

  isSearchInitial(): boolean {
    return this.searchState.peek() === 0;
  }

  /** The sheet shows the result area in place of its grid. */
  showSearchResult(): boolean {
    return this.searchEnable.peek() && (this.isSearchKeyboardVisible.peek() || this.searchState.peek() === 1);
  }

  onSelectSearchLabel(word: string): void {
    this.searchTextController.text = word;
    void this.startSearch(word);
    this.searchFocusNode.unfocus();
  }

  /** Searches `keyword` (1 to 100 code units), one search at a time. */
  async startSearch(keyword: string): Promise<void> {
    if (keyword.length === 0) {
      ToastUtil.toast(tr('enter_desired_content'));
      return;
    }
    if (keyword.length > SEARCH_MAX_LENGTH) {
      ToastUtil.toast(tr('search_text_too_long'));
      return;
    }
    if (this.isSearching) return;
    this.isSearching = true;
    try {
      this.updateStateStart();
      const serial = this._searchSerial;
      this.searchResultList.setLoading();
      const answer = await HttpUtil.getWithOptions(SEARCH_PATH, GmHttpCache.forceCacheOptions(), {
        params: { keyword, ...this._toolParam() },
      });
      if (this.isClosed || serial !== this._searchSerial) return;
      const data = HttpUtil.getData(answer);
      let items: SearchResultItemEntity[] | null = null;
      if (HttpUtil.isSuccess(answer) && isJsonObject(data)) {
        try {
          items = UltraSearchResult.fromJson(data).items;
        } catch (e) {
          LogUtil.e(`${TAG} search answer unreadable: ${String(e)}`);
        }
      }
      if (items === null) {
        this.searchResultList.setError();
        return;
      }
      this.searchResultList.assignAll(items);
      this.searchResultList.refresh();
    } finally {
      this.isSearching = false;
    }
  }

  /** A hit was chosen: the sheet closes and, 100 ms later, the search card is tapped for the user. */
  async onClickSearchItem(item: SearchResultItemEntity): Promise<void> {
    this.searchSelectData.value = item;
    Get.back();
    await new Promise<void>((resolve) => {
      this.startTimer(100, resolve);
      this.addDisposer(resolve);
    });
    if (!this.isClosed) this.performClickTemplate(TemplateItemWidgetSearchInfo);
  }
}
