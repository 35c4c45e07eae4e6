import { GmHttpCache } from '@/base/gm_http_cache';
import { HttpUtil } from '@/brisk_utils/util/http/http_util';
import { LogUtil } from '@/brisk_utils/util/log_util';
import { pathSegment } from '@/data/services/api/request_path';
import { isJsonObject } from '@/generated/json/base/json_value';
import { UltraTemplateTab } from '@/models/ultra_template_tab';
import { GenderUtils } from '@/utils/gender_utils';
import { UltraCollectionCatalog, type UltraCatalogTab } from '@/pages/work/ultra/collection/ultra_collection_catalog';
import { UltraUtils } from '@/pages/work/ultra/common/ultra_utils';
import { UltraPageState } from '@/pages/work/ultra/ultra_page_state';
import type { UltraControllerMixin } from '@/pages/work/ultra/ultra_controller_mixin';
import type { RxInt, Rxn } from '@/platform/rx';
import {
  TemplateItemWidgetCollectionInfo,
  TemplateItemWidgetInputInfo,
  TemplateItemWidgetNetInfo,
  TemplateItemWidgetReferenceInfo,
  TemplateItemWidgetSearchInfo,
  TemplateTabInfo,
  createViewInfo,
  type BaseTemplateItemWidgetInfo,
  type FetchConfig,
} from './base_template_item_widget_info';

const SIMPLE_TEMPLATE_TOOLS = new Set(['image2video', 'omni']);

/** The local items in front of each tab (free input, reference, search), and whether every card needs a painted region. */
interface LocalItems {
  readonly required: boolean;
  make(): BaseTemplateItemWidgetInfo[];
}

function errorKind(e: unknown): string {
  return e instanceof Error ? e.name : typeof e;
}

/** The net item (collections included) whose template, or one of whose members, has the id. */
function matchesTemplate(item: BaseTemplateItemWidgetInfo, id: string): item is TemplateItemWidgetNetInfo {
  if (!(item instanceof TemplateItemWidgetNetInfo)) return false;
  const entity = item.entity;
  if (entity.templateId === id) return true;
  for (const m of entity.memberItems) if (m.templateId === id) return true;
  return false;
}

/** What the data source reads of the template controller that owns it. */
export interface UltraTemplateDatasourceOwner extends Pick<
  UltraControllerMixin,
  'pageController' | 'ultraData' | 'getPageState' | 'intensityManager' | 'currentToolId' | 'isImage2VideoTool' | 'isSpreadableRequired'
> {
  readonly currentItem: Rxn<BaseTemplateItemWidgetInfo>;
  readonly currentTabIndex: RxInt;
  /** Launch values the picker selects once its templates have loaded. */
  readonly delayTabId: string | null;
  readonly delayTemplateId: string | null;
  /** The prompt the picker keeps for its free-input item. */
  readonly inputPrompt: string | null;
}

/**
 * Loads a tool's templates (through the response cache), passes them through
 * the collection catalog, maps them to tabs of cards with the local items the
 * tool asks for, and marks the chosen item and tab by the selection rules.
 */
export class UltraTemplateDatasource {
  readonly logTag = '[GmImageEdit] UltraTemplateDatasource';
  /** The last answer read for the current tool; an image reset clears it. */
  templateTab: UltraTemplateTab | null = null;
  /** The tool of that answer. */
  loadedToolId = '';
  /** The tab the last load chose. */
  selectedTabIndex = 0;
  /** The template to select again after an undo or redo. */
  restoreTemplateId: string | null = null;

  constructor(private readonly owner: UltraTemplateDatasourceOwner) {}

  /**
   * The tabs with the selection marked; "failed" when the templates could not be had (no answer, an
   * error, an answer that cannot be read); null when there is nothing to show (a refused tool id, an
   * answer for a tool no longer current).
   */
  async request(config: FetchConfig): Promise<TemplateTabInfo[] | 'failed' | null> {
    let path: string;
    try {
      path = `/creation/ultra/tools/${pathSegment(config.toolId)}/templates`;
    } catch (e) {
      LogUtil.e(`${this.logTag} request refused tool:${JSON.stringify(config.toolId)} ${String(e)}`);
      return null;
    }
    const params = config.params ? { ...config.params } : null;
    if (params && params['gender'] === undefined) params['gender'] = GenderUtils.readSavedGender();
    const options = config.bypassCache ? GmHttpCache.refreshOptions() : GmHttpCache.forceCacheOptions();
    const started = Date.now();
    const res = await HttpUtil.getWithOptions(path, options, params ? { params } : {});
    LogUtil.i(`${this.logTag} requestTemplateData tool:${config.toolId} ${Date.now() - started}ms`);
    if (this.owner.currentToolId !== config.toolId) {
      LogUtil.i(
        `${this.logTag} requestTemplateData discard stale response requestTool:${config.toolId} currentTool:${this.owner.currentToolId ?? ''}`,
      );
      return null;
    }
    if (!HttpUtil.isSuccess(res)) return 'failed';
    return this.read(config, HttpUtil.getData(res)) ?? 'failed';
  }

  /** Reads an answer's `data` for the current tool: the tabs with the selection marked, or none. */
  read(config: FetchConfig, data: unknown): TemplateTabInfo[] | null {
    let answer: UltraTemplateTab;
    try {
      if (!isJsonObject(data)) throw new TypeError('data is not an object');
      answer = UltraTemplateTab.fromJson(data);
    } catch (e) {
      LogUtil.e(`${this.logTag} invalid_directory tool:${config.toolId} ${errorKind(e)}`);
      return null;
    }
    this.loadedToolId = config.toolId;
    this.templateTab = answer;
    const editorConfig = this.owner.pageController?.editorConfig.peek() ?? null;
    const catalog = new UltraCollectionCatalog(editorConfig, this.owner.isImage2VideoTool, answer.tabs ?? []);
    const local = this.localItems();
    // a tab's cards are made when it is first shown or searched
    const tabs = catalog.tabs.map(
      (tab) => new TemplateTabInfo({ tabName: tab.tabName ?? '', tabId: tab.tabId ?? '', readItems: () => this.cards(tab, local) }),
    );
    this.refreshSelectedItem(tabs, config);
    this.refreshSelectedItemNext(tabs, config);
    return tabs;
  }

  private cards(tab: UltraCatalogTab, local: LocalItems): BaseTemplateItemWidgetInfo[] {
    const entities = tab.items;
    const head = local.make();
    const items: BaseTemplateItemWidgetInfo[] = new Array(head.length + entities.length);
    for (let i = 0; i < head.length; i++) items[i] = head[i]!;
    for (let i = 0; i < entities.length; i++) items[head.length + i] = createViewInfo(entities[i]!);
    if (local.required) for (const item of items) item.needMask = true;
    return items;
  }

  /** The local items the tool's configuration asks for, as the tool and the prompt stand at this load. */
  private localItems(): LocalItems {
    const owner = this.owner;
    const config = owner.pageController?.editorConfig.peek() ?? null;
    const required = owner.isSpreadableRequired;
    if (!config) return { required, make: () => [] };
    const toolId = owner.currentToolId;
    const prompt = owner.inputPrompt;
    const input = config.customizePrompt && (toolId === null || !SIMPLE_TEMPLATE_TOOLS.has(toolId));
    const reference = config.customizeImage;
    const search = config.searchReferImageEnable;
    return {
      required,
      make: () => {
        const head: BaseTemplateItemWidgetInfo[] = [];
        if (input) {
          const item = config.createInputInfo();
          item.prompt = prompt;
          head.push(item);
        }
        if (reference) head.push(config.createReferenceInfo());
        if (search) {
          const item = config.createSearchInfo();
          item.needMask = required;
          head.push(item);
        }
        return head;
      },
    };
  }

  /** Drops the undo/redo target and the current entry's generation parameters. */
  clearRestoreParams(): void {
    this.restoreTemplateId = null;
    this.owner.ultraData?.clearParams();
  }

  // ---- the selection rules

  /** Marks the chosen item of fresh tabs: the first rule that marks anything wins. */
  refreshSelectedItem(tabs: readonly TemplateTabInfo[], config: FetchConfig): void {
    if (this.owner.isImage2VideoTool) return;
    if (this._refreshByWorking(tabs)) return;
    if (this._refreshByRestoreConfig(tabs)) return;
    if (this._refreshByNetConfig(tabs, config)) return;
    this._refreshByLocalConfig(tabs, config);
  }

  /** While generating: the template of the running request. */
  private _refreshByWorking(tabs: readonly TemplateTabInfo[]): boolean {
    const owner = this.owner;
    if (owner.getPageState?.peek() !== UltraPageState.generating) return false;
    const raw = UltraUtils.generateController?.lastParams?.['template_id'];
    const id = typeof raw === 'string' ? raw : null;
    const manager = owner.intensityManager;
    const show = manager && id !== null && manager.isActiveTemplate(id) ? manager.shouldShowTemplateSelection(id) : true;
    return this._selectedByTemplateId(tabs, id, show);
  }

  /** After an undo or redo on the same tool: the restored entry's template. */
  private _refreshByRestoreConfig(tabs: readonly TemplateTabInfo[]): boolean {
    const id = this.restoreTemplateId;
    if (id === null) return false;
    const owner = this.owner;
    if (owner.currentToolId === null || owner.currentToolId !== (owner.ultraData?.toolId ?? null)) return false;
    return this._selectedByTemplateId(tabs, id);
  }

  /** The server's default, on a forced load of a tool that needs a painted region. */
  private _refreshByNetConfig(tabs: readonly TemplateTabInfo[], config: FetchConfig): boolean {
    const owner = this.owner;
    if (!owner.isSpreadableRequired) return false;
    const page = owner.pageController;
    if (page && page.hasHistory() && !page.hasManualOperation()) return false;
    if (this.templateTab?.isDefault !== true || !config.forceUpdate) return false;
    const current = owner.currentItem.peek();
    if (current instanceof TemplateItemWidgetNetInfo && this._selectedByTemplateId(tabs, current.entity.templateId, true)) return true;
    return this._selectedByFirstTemplate(tabs);
  }

  /** What was chosen before this load. */
  private _refreshByLocalConfig(tabs: readonly TemplateTabInfo[], config: FetchConfig): boolean {
    if (config.forceUpdate) return false;
    const current = this.owner.currentItem.peek();
    if (current instanceof TemplateItemWidgetNetInfo) {
      const id = current.entity.templateId;
      return this._selectedByTemplateId(tabs, id, this.owner.intensityManager?.shouldShowTemplateSelection(id) ?? false);
    }
    if (current instanceof TemplateItemWidgetSearchInfo) return this._selectedByKind(tabs, TemplateItemWidgetSearchInfo);
    if (current instanceof TemplateItemWidgetInputInfo) return this._selectedByInput(tabs);
    if (current instanceof TemplateItemWidgetReferenceInfo) return this._selectedByKind(tabs, TemplateItemWidgetReferenceInfo);
    return false;
  }

  private _selectedByTemplateId(tabs: readonly TemplateTabInfo[], id: string | null, showUISelected = false): boolean {
    if (id === null || id === '') return false;
    const frame = showUISelected || this.owner.isSpreadableRequired;
    for (const tab of tabs) {
      for (const item of tab.items) {
        if (!matchesTemplate(item, id)) continue;
        item.selected = true;
        if (frame) item.showUISelected = true;
        return true;
      }
    }
    return false;
  }

  private _selectedByFirstTemplate(tabs: readonly TemplateTabInfo[]): boolean {
    for (const tab of tabs) {
      for (const item of tab.items) {
        if (item instanceof TemplateItemWidgetNetInfo && !(item instanceof TemplateItemWidgetCollectionInfo)) {
          item.setBothSelected(true);
          return true;
        }
      }
    }
    return false;
  }

  private _selectedByKind(
    tabs: readonly TemplateTabInfo[],
    kind: typeof TemplateItemWidgetSearchInfo | typeof TemplateItemWidgetReferenceInfo,
  ): boolean {
    let marked = false;
    for (const tab of tabs) {
      for (const item of tab.items) {
        if (item instanceof kind) {
          item.selected = true;
          marked = true;
        }
      }
    }
    return marked;
  }

  private _selectedByInput(tabs: readonly TemplateTabInfo[]): boolean {
    const prompt = this.owner.inputPrompt;
    const fill = prompt !== null && prompt !== '' && this.owner.isSpreadableRequired;
    let marked = false;
    for (const tab of tabs) {
      for (const item of tab.items) {
        if (!(item instanceof TemplateItemWidgetInputInfo)) continue;
        item.selected = true;
        if (fill) item.prompt = prompt;
        marked = true;
      }
    }
    return marked;
  }

  // ---- the tab choice

  /** Chooses the tab to show: a tab or template named at launch, else the tab of the marked template. */
  refreshSelectedItemNext(tabs: readonly TemplateTabInfo[], config: FetchConfig): void {
    const owner = this.owner;
    let index = config.forceUpdate ? 0 : owner.currentTabIndex.peek();
    const tabId = owner.delayTabId;
    if (tabId !== null && tabId !== '') {
      const at = tabs.findIndex((t) => t.tabId === tabId);
      if (at >= 0) index = at;
    }
    const templateId = owner.delayTemplateId;
    let found = false;
    if (templateId !== null && templateId !== '') {
      const holds = (t: TemplateTabInfo) => t.items.some((item) => matchesTemplate(item, templateId));
      let at = tabs.findIndex((t) => t.tabId === tabId && holds(t));
      if (at < 0) at = tabs.findIndex((t) => t.tabId !== tabId && holds(t));
      if (at >= 0) {
        index = at;
        found = true;
      }
    }
    if (!found) {
      const at = tabs.findIndex((t) => t.madeItems.some((item) => item instanceof TemplateItemWidgetNetInfo && item.selected));
      if (at >= 0) index = at;
    }
    this.selectedTabIndex = index;
  }
}
