import { GmHttpCache } from '@/base/gm_http_cache';
import { HttpUtil } from '@/brisk_utils/util/http/http_util';
import { LogUtil } from '@/brisk_utils/util/log_util';
import { pathSegment } from '@/data/services/api/request_path';
import { isJsonObject } from '@/generated/json/base/json_value';
import { UltraTemplateTab, type UltraTemplateListEntity } from '@/models/ultra_template_tab';
import {
  TemplateItemWidgetInputInfo,
  TemplateItemWidgetNetInfo,
  TemplateTabInfo,
  createViewInfo,
  type BaseTemplateItemWidgetInfo,
} from '@/pages/work/ultra/template/base_template_item_widget_info';
import { VideoEditTemplateSearchControllerMixin } from './video_edit_template_search_controller_mixin';
import { VE_TAG, assignWithStatus } from './video_edit_template_state';

/** The path of a tool's templates; the tool id goes in as one encoded segment. */
export function templatesPath(toolId: string): string {
  return `/creation/ultra/tools/${pathSegment(toolId)}/templates`;
}

/** The template request of the current tool, its tabs with the local entries in front, and the launch template. */
export abstract class VideoEditTemplateFetchControllerMixin extends VideoEditTemplateSearchControllerMixin {
  /** Selects a server template item (the launch template). */
  abstract selectItem(item: TemplateItemWidgetNetInfo): void;
  abstract onSelectTemplateTab(index: number): void;

  /** Fetches the templates of the bottom bar's tool; nothing without a tool. */
  startFetch(): void {
    const tool = this.currentTool;
    if (!tool || tool.toolId === '') return;
    const params: Record<string, string> = tool.editorConfig?.detectGender === true ? { gender: 'other' } : {};
    this.setupSearchUiConfig(tool.editorConfig);
    void this.requestTemplateData(tool.toolId, params);
  }

  /** One template request; an answer for a tool switched away from, or after close, is dropped. */
  async requestTemplateData(toolId: string, params: Record<string, string>): Promise<void> {
    this.toolId = toolId;
    const current = () => !this.isClosed && this.toolId === toolId;
    let path: string;
    try {
      path = templatesPath(toolId);
    } catch (e) {
      LogUtil.e(`${VE_TAG} template request refused: ${String(e)}`);
      this.templateLoading.value = false;
      return;
    }
    this.templateLoading.value = true;
    try {
      const answer = await HttpUtil.getWithOptions(path, GmHttpCache.refreshOptions(), { params });
      if (!current()) {
        LogUtil.i(`${VE_TAG} templates of ${toolId} answered after a switch to ${this.toolId}: dropped`);
        return;
      }
      if (!HttpUtil.isSuccess(answer)) return;
      const data = HttpUtil.getData(answer);
      let read: UltraTemplateTab;
      try {
        if (!isJsonObject(data)) throw new TypeError('data is not an object');
        read = UltraTemplateTab.fromJson(data);
      } catch (e) {
        LogUtil.e(`${VE_TAG} templates of ${toolId} unreadable: ${String(e)}`);
        return;
      }
      const tabs = this.mapTabListData(read.tabs);
      assignWithStatus(this.templateTabs, tabs);
      this.onRequestFinish(tabs);
    } finally {
      if (current()) this.templateLoading.value = false;
    }
  }

  mapTabListData(list: readonly UltraTemplateListEntity[] | null): TemplateTabInfo[] {
    if (!list) return [];
    return list.map(
      (tab) =>
        new TemplateTabInfo({
          tabName: tab.tabName ?? '',
          tabId: tab.tabId ?? '',
          items: this.decorateDataList((tab.items ?? []).map((entity) => createViewInfo(entity))),
        }),
    );
  }

  /** Each tab gets its own prompt, reference and search entries, in that order before its templates. */
  decorateDataList(items: BaseTemplateItemWidgetInfo[]): BaseTemplateItemWidgetInfo[] {
    const config = this.editorConfig;
    if (!config) return items;
    const front: BaseTemplateItemWidgetInfo[] = [];
    if (config.customizePrompt) {
      const input: TemplateItemWidgetInputInfo = config.createInputInfo();
      input.needMask = true;
      front.push(input);
    }
    if (config.customizeImage) front.push(config.createReferenceInfo());
    if (config.searchReferImageEnable) front.push(config.createSearchInfo());
    return [...front, ...items];
  }

  onRequestFinish(tabs: TemplateTabInfo[]): void {
    if (tabs.length === 0) {
      assignWithStatus(this.templateList, []);
      this.currentTab.value = null;
      return;
    }
    this.refreshSelectedItem(tabs);
    this.onSelectTemplateTab(this.findTabIndexBySelectedItem(tabs) ?? 0);
    if (this.selectedTemplate.peek()) this.scrollToSelectedItemCenter();
  }

  /** The page's launch template, selected once per page; an id the tool does not have is not looked for again. */
  refreshSelectedItem(tabs: readonly TemplateTabInfo[]): void {
    if (this.launchTemplateConsumed) return;
    const templateId = this.host.launchTemplateId();
    if (templateId === '') return;
    this.launchTemplateConsumed = true;
    const found = this.findNetItemById(tabs, templateId);
    if (!found) return;
    this.selectItem(found);
    this.refreshGenerateButtonState();
  }

  findNetItemById(tabs: readonly TemplateTabInfo[], templateId: string): TemplateItemWidgetNetInfo | null {
    for (const tab of tabs) {
      for (const item of tab.items) if (item instanceof TemplateItemWidgetNetInfo && item.entity.templateId === templateId) return item;
    }
    return null;
  }

  findTabIndexBySelectedItem(tabs: readonly TemplateTabInfo[]): number | null {
    const at = tabs.findIndex((tab) => tab.items.some((item) => item.selected));
    return at < 0 ? null : at;
  }
}
