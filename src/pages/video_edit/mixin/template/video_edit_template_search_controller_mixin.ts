import { GmHttpCache } from '@/base/gm_http_cache';
import { HttpUtil } from '@/brisk_utils/util/http/http_util';
import { LogUtil } from '@/brisk_utils/util/log_util';
import { ToastUtil } from '@/brisk_utils/util/toast_util';
import { isJsonObject } from '@/generated/json/base/json_value';
import type { EditorConfigEntity } from '@/models/editor_config_entity';
import { UltraSearchHotEntity } from '@/models/ultra_search_hot_entity';
import { UltraSearchResult, type SearchResultItemEntity } from '@/models/ultra_search_result';
import { Get, tr } from '@/platform/get/get';
import { SEARCH_MAX_LENGTH, SEARCH_PATH, SEARCH_QUERIES_PATH } from '@/pages/work/ultra/controller/ultra_template_search_mixin';
import { TemplateItemWidgetSearchInfo, type BaseTemplateItemWidgetInfo } from '@/pages/work/ultra/template/base_template_item_widget_info';
import { VideoEditReferenceTemplateControllerMixin } from './video_edit_reference_template_controller_mixin';
import { VE_TAG, assignWithStatus } from './video_edit_template_state';

/** The text cut to the keyword limit, never between the two halves of a surrogate pair. */
export function clampKeyword(text: string, limit = SEARCH_MAX_LENGTH): string {
  if (text.length <= limit) return text;
  const last = text.charCodeAt(limit - 1);
  const end = last >= 0xd800 && last <= 0xdbff ? limit - 1 : limit;
  return text.slice(0, end);
}

/** Reads an answer's data with `read`; null for a failed envelope or data of the wrong shape. */
function readData<T>(answer: Record<string, unknown> | null, read: (data: Record<string, unknown>) => T): T | null {
  const data = HttpUtil.getData(answer);
  if (!HttpUtil.isSuccess(answer) || !isJsonObject(data)) return null;
  try {
    return read(data);
  } catch (e) {
    LogUtil.e(`${VE_TAG} answer of the wrong shape: ${String(e)}`);
    return null;
  }
}

/** The web image search: hot words, one keyword search at a time, its hits and the picked hit. */
export abstract class VideoEditTemplateSearchControllerMixin extends VideoEditReferenceTemplateControllerMixin {
  private _labelRequest = 0;

  /** Follows the search field's focus. */
  initSearchController(): void {
    this.addDisposer(this.searchFocusNode.addListener(() => (this.searchInputFocused.value = this.searchFocusNode.hasFocus)));
  }

  private toolQuery(): Record<string, string> {
    const toolId = this.currentToolId;
    return toolId === '' ? {} : { tool_id: toolId };
  }

  /** The placeholder and, when the tool offers the search, its hot words. */
  setupSearchUiConfig(config: EditorConfigEntity | null): void {
    const placeholder = config?.searchReferPlaceText ?? '';
    this.searchPlaceholder.value = placeholder !== '' ? placeholder : tr('search');
    if (config?.searchReferImageEnable === true) void this.searchRequestLabel();
    else this.searchLabels.clear();
  }

  /** The hot words of the current tool; an answer for a tool switched away from is dropped. */
  async searchRequestLabel(): Promise<void> {
    const request = ++this._labelRequest;
    const answer = await HttpUtil.getWithOptions(SEARCH_QUERIES_PATH, {}, { params: this.toolQuery() });
    if (this.isClosed || request !== this._labelRequest) return;
    const hot = readData(answer, (data) => UltraSearchHotEntity.fromJson(data));
    this.searchHot.value = hot;
    if (hot) this.searchLabels.assignAll(hot.items);
    else this.searchLabels.clear();
  }

  /** Drops a hot-word answer still on its way (a tool switch). */
  protected forgetSearchLabels(): void {
    this._labelRequest++;
    this.searchLabels.clear();
    this.searchHot.value = null;
  }

  isSearchInitial(): boolean {
    return this.searchState.peek() === 0;
  }

  updateStateStart(): void {
    this.searchState.value = 1;
  }

  /** The search back at its start: keyboard down, field, state and hits cleared; the picked hit too unless `clearSelected` is false. */
  updateStateInitial(named: { clearSelected?: boolean } = {}): void {
    this.searchFocusNode.unfocus();
    this.promptFocusNode.unfocus();
    this.searchController.clear();
    this.searchState.value = 0;
    this.searchResult.value = null;
    assignWithStatus(this.searchResults, []);
    if (named.clearSelected ?? true) this.selectedSearchItem.value = null;
  }

  /** One keyword search; an empty or too long keyword is refused with a toast, a second one while one runs is dropped. */
  async startSearch(text: string): Promise<void> {
    LogUtil.i(`${VE_TAG} search: ${text}`);
    if (text.length === 0) {
      ToastUtil.toast(tr('enter_desired_content'));
      return;
    }
    if (text.length > SEARCH_MAX_LENGTH) {
      ToastUtil.toast(tr('search_text_too_long'));
      return;
    }
    if (this.searchInFlight) return;
    this.searchInFlight = true;
    try {
      this.updateStateStart();
      const toolId = this.currentToolId;
      this.searchResults.setLoading();
      const answer = await HttpUtil.getWithOptions(SEARCH_PATH, GmHttpCache.forceCacheOptions(), {
        params: { keyword: text, ...this.toolQuery() },
      });
      if (this.isClosed || toolId !== this.currentToolId) return;
      const result = readData(answer, (data) => UltraSearchResult.fromJson(data));
      if (!result) {
        this.searchResults.setError();
        return;
      }
      this.searchResult.value = result;
      assignWithStatus(this.searchResults, result.items);
    } finally {
      this.searchInFlight = false;
    }
  }

  /** Searches a hot word and closes the keyboard. */
  onSelectSearchLabel(label: string): void {
    this.searchController.text = label;
    void this.startSearch(label);
    this.searchFocusNode.unfocus();
  }

  /** The first search item of the current tab. */
  findSearchTemplateItem(): TemplateItemWidgetSearchInfo | null {
    return (
      (this.templateList.peek().find((i: BaseTemplateItemWidgetInfo) => i instanceof TemplateItemWidgetSearchInfo) as
        TemplateItemWidgetSearchInfo | undefined) ?? null
    );
  }

  /** A hit becomes the search reference: the sheet closes and, 100 ms later, the search items are selected. */
  async onClickSearchItem(hit: SearchResultItemEntity): Promise<void> {
    LogUtil.i(`${VE_TAG} search hit: ${hit.originImage}`);
    this.selectedSearchItem.value = hit;
    Get.back();
    await new Promise<void>((resolve) => {
      this.startTimer(100, resolve);
      this.addDisposer(resolve);
    });
    if (this.isClosed) return;
    const item = this.findSearchTemplateItem();
    if (item) await this.onClickTemplateItem(item);
  }
}
