import { Get, tr } from '@/platform/get/get';
import type { GetRoute } from '@/platform/get/route';
import { GmApm } from '@/apm/gm_apm';
import { GmHttpCache } from '@/base/gm_http_cache';
import { HttpUtil } from '@/brisk_utils/util/http/http_util';
import { LogUtil } from '@/brisk_utils/util/log_util';
import { ToastUtil } from '@/brisk_utils/util/toast_util';
import { UmengUtil } from '@/common/utils/umeng_util';
import { AppEventBus } from '@/events/app_event_bus';
import { BottomBarEvent } from '@/events/bottom_bar_event';
import type { EditorConfigEntity } from '@/models/editor_config_entity';
import type { UltraWorkEntity } from '@/models/ultra_work_status_entity';
import type { TemplateItemWidgetCollectionInfo } from './template/base_template_item_widget_info';
import {
  UltraToolListWrapperEntity,
  UltraToolWrapperEntity,
  type UltraToolEntity,
  type UltraToolListEntity,
} from '@/models/ultra_tool_entity';
import { RxBool, RxInt, RxList, Rxn } from '@/platform/rx';
import { GenderUtils } from '@/utils/gender_utils';
import { SentryUtils } from '@/utils/sentry/sentry_utils';
import { Image2VideoUtils } from '@/pages/work/image_2video/image2video_utils';
import { requestUntilSuccess } from './common/request_until_success';
import { UltraUtils } from './common/ultra_utils';
import { UltraControllerManager } from './controller/ultra_controller_manager';
import { UltraCanvasImageRepository } from './focus/canvas/ultra_canvas_image_repository';
import { UltraFocusCoordinator } from './focus/ultra_focus_coordinator';
import { openUltraTemplateCollection } from './collection/open_ultra_template_collection';
import type { EffectEraserSourceSnapshot } from './effect_eraser/effect_eraser_session';
import { ImageEditFilterHistoryMetadata, UltraDissolveData } from './datasource/ultra_editor_data';
import { commitEffectEraserResult, effectEraserBlock, openEffectEraserFor } from './ultra_page_effect_eraser_hand_off';
import type { ImageEditFilterResult } from './page/filter/image_edit_filter_arguments';
import { UltraImageUrl } from '@/ability/image/painter/ultra_image_url';
import { UltraLoadedImageState, type UltraPainterCtl } from '@/ability/image/painter/ultra_painter_ctl';
import type { GmWorkReportResult } from '@/utils/gm_record/gm_work_reporter';
import { UltraPluginManager } from './plugin/ultra_plugin_manager';
import { UltraPageSaveMixin } from './ultra_page_save_mixin';
import { UltraPageState } from './ultra_page_state';
import type { UltraPageControllerApi } from './ultra_controller_keys';
import { leaveWithoutLaunchArguments } from '@/utils/launch_arguments';

const SCREEN_PROCESS = 'ultraScreenProgress';
const PAGE_NAME = 'ultraPageScreen';
const PAGE_VIEW_DELAY_MS = 2000;
const LAUNCH_IMAGE_DELAY_MS = 300;
const FILTER_TAG = '[GmImageEdit][ai_filter]';

/** Tools whose prompt bar has the simple style. */
const SIMPLE_INPUT_TOOLS = new Set(['omni', 'words', 'image2video']);
const usesSimpleInput = (tool: UltraToolEntity | null) => tool !== null && SIMPLE_INPUT_TOOLS.has(tool.toolId);

/**
 * The editor page's root controller: the page state, the tool strip and the
 * selected tool with its configuration. It starts the editor (launch arguments,
 * controller family, plugins, tool lists, launch image) and fans every tool
 * change out to the sub-controllers.
 */
export class UltraPageController extends UltraPageSaveMixin implements UltraPageControllerApi {
  override logTag = '[GmImageEdit] UltraPageController';

  readonly toolTabs = new RxList<UltraToolEntity>();
  readonly allToolGroups = new RxList<UltraToolListEntity>();
  readonly toolWrapper = new Rxn<UltraToolWrapperEntity>();
  readonly selectedIndex = new RxInt(2);
  /** The tool the strip scrolls to; announced again even when unchanged. */
  readonly scrollToolId = new Rxn<string>();
  readonly currentTool = new Rxn<UltraToolEntity>();
  readonly editorConfig = new Rxn<EditorConfigEntity>();
  previousTool: UltraToolEntity | null = null;
  readonly toolTabsLoading = new RxBool(true);
  readonly photoFirst = new RxBool(false);

  private readonly _controllerManager = new UltraControllerManager();
  readonly pluginManager = new UltraPluginManager();
  readonly focusCoordinator = new UltraFocusCoordinator();
  readonly canvasImageRepository = new UltraCanvasImageRepository();

  pageVisible = true;
  newImageReady = false;
  deferredPageName: string | null = null;
  deferredTabId: string | null = null;
  deferredTemplateId: string | null = null;
  deferredPagePending = false;
  /** The filter editor is being opened or shown. */
  filterOpening = false;
  /** A caller waiting for the page to become visible again. */
  focusVisibleCompleter: ((visible: boolean) => void) | null = null;
  /** The one wait of the focus sessions for the page to be visible again. */
  private _focusVisibleWait: Promise<boolean> | null = null;
  /** The focus session seen last. */
  lastFocusSessionId: string | null = null;

  get controllerManager(): UltraControllerManager {
    return this._controllerManager;
  }

  get currentToolIdValue(): string | null {
    return this.currentTool.peek()?.toolId ?? null;
  }

  override onInit(): void {
    super.onInit();
    void GmApm.instance.strProcessStart(SCREEN_PROCESS).catch(() => false);
    UmengUtil.onPageStart(PAGE_NAME);
    this.setupArguments();
    const args = this.arguments;
    const route = Get.navigator.scopeRoute;
    if (!args) this.startTimer(0, () => this.leaveWithoutPhoto(route));
    this.deferredPageName = args?.entry ?? null;
    if (this.deferredPageName === 'ai_filter') {
      this.deferredPagePending = true;
      this.deferredTabId = args?.tabId ?? null;
      this.deferredTemplateId = args?.templateId ?? null;
    }
    this._controllerManager.createController(this);
    this.pluginManager.registerPlugin();
    this.addDisposer(this.focusCoordinator.addListener(() => this._resetCanvasOnFocusEntry()));
    void this.fetchToolTabs();
    void this.fetchAllToolTabs();
    this.addDisposer(this.pageState.listen((state) => this.onPageStateSet(state)));
    this.startTimer(PAGE_VIEW_DELAY_MS, () => this.reportPageView());
    // a photo just picked shows at once from its preview, before the panels below it are built; the launch image loads as before
    const painter = UltraUtils.editorController?.painterCtl;
    if (args && painter?.showPickedPreview(args.imageFilePath)) this.showPhotoFirst(painter);
    this.startTimer(LAUNCH_IMAGE_DELAY_MS, () => {
      if (args && UltraUtils.editorController) UltraUtils.editorController.refreshPageByFile(args.imageFilePath);
    });
  }

  /** The panels wait until `painter` shows a photo, or its load fails. */
  private showPhotoFirst(painter: UltraPainterCtl): void {
    this.photoFirst.value = true;
    const settle = () => {
      if (painter.photoShown.peek() || painter.loadState.peek() === UltraLoadedImageState.error) this.photoFirst.value = false;
    };
    this.addDisposer(painter.photoShown.listen(settle));
    this.addDisposer(painter.loadState.listen(settle));
  }

  /** Opened by its address: there is no photo to edit, so the page goes back with a short message (not a spinner for ever). */
  leaveWithoutPhoto(route: GetRoute | null): void {
    leaveWithoutLaunchArguments(route);
  }

  private onPageStateSet(state: UltraPageState): void {
    if (state === UltraPageState.initial) UltraUtils.editorController?.dismissAll();
    AppEventBus.ins.fire(new BottomBarEvent(state === UltraPageState.initial));
  }

  /** The page view, with the launch tool and source while the arguments are still held. */
  private reportPageView(): void {
    const extras: Record<string, string> = {};
    const toolId = this.arguments?.toolId;
    const source = this.arguments?.source;
    if (toolId) extras['tool_id'] = toolId;
    if (source) extras['source'] = source;
    this.gmRecordPageShow(extras);
  }

  // ---- tool lists

  /** The tool strip, from the cache when it holds it; retried until it succeeds. */
  async fetchToolTabs(): Promise<void> {
    await requestUntilSuccess(
      this,
      `${this.logTag} /creation/ultra/tools`,
      () => HttpUtil.getWithOptions('/creation/ultra/tools', GmHttpCache.forceCacheOptions()),
      (data) => this._setupToolTabsData(UltraToolWrapperEntity.fromJson(data)),
    );
  }

  /** All tools in groups; retried until it succeeds. */
  async fetchAllToolTabs(): Promise<void> {
    await requestUntilSuccess(
      this,
      `${this.logTag} /creation/ultra/tools/all`,
      () =>
        HttpUtil.getWithOptions('/creation/ultra/tools/all', GmHttpCache.forceCacheOptions(), {
          params: { gender: GenderUtils.readSavedGender() },
        }),
      (data) => this.allToolGroups.assignAll(UltraToolListWrapperEntity.fromJson(data).tools),
    );
  }

  private _setupToolTabsData(wrapper: UltraToolWrapperEntity): void {
    this.toolWrapper.value = wrapper;
    for (const tool of wrapper.tools) void tool.preloadIcon().catch(() => undefined);
    this.toolTabs.assignAll(wrapper.tools);
    this._updateSelectedIndex(wrapper);
    // The walk stops with the page; its pauses are the page's timers.
    void wrapper
      .preloadTemplate({ wait: (ms) => new Promise<void>((resolve) => this.startTimer(ms, resolve)), stopped: () => this.isClosed })
      .catch((e: unknown) => LogUtil.e(`${this.logTag} template preload ended: ${String(e)}`));
    this.toolTabsLoading.value = false;
    void GmApm.instance.strProcessEnd(SCREEN_PROCESS).catch(() => false);
  }

  private _updateSelectedIndex(wrapper: UltraToolWrapperEntity): void {
    const launch = this.arguments?.toolId;
    if (launch) return this.jumpToLaunchTool(launch);
    this.jumpToToolById(this.currentTool.peek()?.toolId ?? wrapper.defaultTool ?? '');
  }

  /** A tool the editor was asked to open: one it does not have is said so before the fallback is selected. */
  jumpToLaunchTool(toolId: string): void {
    if (this.toolTabs.peek().length > 0 && !this.findToolEntityById(toolId)) {
      LogUtil.i(`${this.logTag} launch tool ${toolId} is not in the tool bar`);
      ToastUtil.toast(tr('editor_tool_unknown'));
    }
    this.jumpToToolById(toolId);
  }

  findToolEntityById(toolId: string | null): UltraToolEntity | null {
    return this.toolTabs.peek().find((t) => t.toolId === toolId) ?? null;
  }

  /** Selects the tool with that id (the third tool when none has it) and scrolls the strip to it. */
  jumpToToolById(toolId: string | null): void {
    const tools = this.toolTabs.peek();
    const found = tools.findIndex((t) => t.toolId === toolId);
    const index = found >= 0 ? found : 2;
    if (index >= tools.length) return;
    this._onNormalToolSelect(index);
    this.announceScroll(tools[index]!.toolId);
  }

  private announceScroll(toolId: string): void {
    if (this.scrollToolId.peek() === toolId) this.scrollToolId.refresh();
    else this.scrollToolId.value = toolId;
  }

  private _onNormalToolSelect(index: number): void {
    const tools = this.toolTabs.peek();
    const tool = tools[index];
    if (!tool) return;
    for (const t of tools) t.isSelected = false;
    tool.isSelected = true;
    this.selectedIndex.value = index;
    this.toolTabs.refresh();
    if (tool !== this.currentTool.peek()) {
      this._setupToolEntity(tool);
      this.gmRecordClick('select_tool');
    }
  }

  private _setupToolEntity(tool: UltraToolEntity, isManual = true): void {
    if (isManual) this.setManualOperation({ onNewTool: true });
    const previous = this.previousTool;
    const isImage2Video = tool.isImage2VideoViewType;
    if (tool.toolId !== previous?.toolId && (previous?.toolId === 'image2video' || isImage2Video)) {
      SentryUtils.addBreadcrumb('UltraPage tool changed', {
        previous_tool_id: previous?.toolId ?? null,
        tool_id: tool.toolId,
        is_image2video: isImage2Video,
        manual: isManual,
      });
    }
    if (this._isTemplatePanelStyleChanged(previous, tool)) UltraUtils.templateController?.clearTemplateUI();
    if (this.currentTool.peek() === tool) this.currentTool.refresh();
    else this.currentTool.value = tool;
    this._setupToolEditorConfig(tool.editorConfig);
  }

  private _setupToolEditorConfig(config: EditorConfigEntity | null): void {
    // A tool without configuration keeps the former configuration and sub-controller state.
    if (!config) return;
    config.selections.forEach((s, i) => (s.selected = i === 0));
    if (this.editorConfig.peek() === config) this.editorConfig.refresh();
    else this.editorConfig.value = config;
    const current = this.currentTool.peek();
    const isNew = current !== null && current.toolId !== this.previousTool?.toolId;
    if (isNew) UltraUtils.operatorController?.clearHotWords();
    this._controllerManager.onToolConfigEntity(config);
    this.previousTool = current;
    if (isNew) {
      this._controllerManager.onNewToolChange();
      if (!current.isOmniViewType) this.setTrickTemplateItem(null);
    }
  }

  /** One of the two tools uses the simple input style and the other does not. */
  _isTemplatePanelStyleChanged(previous: UltraToolEntity | null, next: UltraToolEntity): boolean {
    if (!previous || previous.toolId === next.toolId) return false;
    return usesSimpleInput(previous) !== usesSimpleInput(next);
  }

  /** A tap on a tool of the strip. */
  async onClickToolList(tool: UltraToolEntity): Promise<void> {
    const index = this.toolTabs.peek().indexOf(tool);
    if (index < 0) return;
    if (tool.toolId === 'image2video') {
      await Image2VideoUtils.openBy4749();
      return;
    }
    if (tool.toolId === 'ai_filter') {
      await this._openImageEditFilter();
      return;
    }
    if (tool !== this.currentTool.peek()) this._onNormalToolSelect(index);
  }

  /**
   * The filter editor on the current image (the blend as shown when the entry
   * has a dissolve); its applied result becomes a new entry. One at a time, and
   * only while the page is visible.
   */
  async _openImageEditFilter(named: { tabId?: string | null; templateId?: string | null } = {}): Promise<void> {
    const entry = this.dataSource.currentData;
    let input = entry.localPathElseUrl;
    if (!input || !this.pageVisible || this.filterOpening) return;
    this.filterOpening = true;
    try {
      let kind = 'current';
      if (entry.dissolveData) {
        const dissolve = UltraUtils.dissolveManager;
        const snapshot = dissolve?.freezeActionSnapshot() ?? null;
        const blend = dissolve && snapshot ? await dissolve.materializeForFilterInput(snapshot) : null;
        if (!blend || this.isClosed || this.dataSource.currentData !== entry) {
          LogUtil.i(`${FILTER_TAG} page_open skipped: no blend or the entry changed`);
          return;
        }
        input = blend;
        kind = 'flattened';
      }
      if (!this.pageVisible || this.dataSource.currentData !== entry) return;
      LogUtil.i(`${FILTER_TAG} page_open input:${kind}`);
      const result = await UltraUtils.openImageEditFilter(input, named);
      this.deferredPagePending = false;
      if (this.isClosed || !result || result.filterType === null) return;
      if (this.dataSource.currentData !== entry) {
        LogUtil.i(`${FILTER_TAG} result dropped: the entry changed`);
        return;
      }
      this._commitImageEditFilterResult(result, input);
    } catch (e) {
      this.deferredPagePending = false;
      throw e;
    } finally {
      this.filterOpening = false;
    }
  }

  /** An applied filter: a new entry that blends the filtered image over its input by the filter's intensity. */
  _commitImageEditFilterResult(result: ImageEditFilterResult, input: string): void {
    const work = result.work;
    if (input === '' || !result.templateId || result.filterType === null || !work) return;
    const strength = result.intensity ?? 100;
    const entry = this.dataSource.createMainByExternalEdit(result.outputPath, work, 'ai_filter', {
      filterMetadata: new ImageEditFilterHistoryMetadata(result.templateId, result.tabId),
      dissolveData: new UltraDissolveData(input, strength),
    });
    entry.mainImageUrl = work.previewUrl !== '' ? work.previewUrl : null;
    const editor = UltraUtils.editorController;
    editor?.dismissAll();
    editor?.painterCtl.setupSuccessMain(new UltraImageUrl(result.outputPath), new UltraImageUrl(input));
    UltraUtils.dissolveManager?.syncCurrentData();
    LogUtil.i(`${FILTER_TAG} result_committed template:${result.templateId} intensity:${strength}`);
  }

  /** The filter editor of an "ai_filter" launch, once, when the image is ready and the page is visible; leaving it unapplied resumes the start. */
  async _openDeferredSecondaryPageIfReady(): Promise<void> {
    if (!this.newImageReady || !this.pageVisible || this.isClosed || this.deferredPageName === null) return;
    const name = this.deferredPageName;
    const tabId = this.deferredTabId;
    const templateId = this.deferredTemplateId;
    this.deferredPageName = this.deferredTabId = this.deferredTemplateId = null;
    if (name !== 'ai_filter') return;
    const entry = this.dataSource.currentData;
    LogUtil.i(`${FILTER_TAG} deferred_open tab:${tabId ?? ''} template:${templateId ?? ''}`);
    try {
      await this._openImageEditFilter({ tabId, templateId });
    } finally {
      this.deferredPagePending = false;
    }
    if (this.isClosed) return;
    if (this.dataSource.currentData === entry) await UltraUtils.editorController?.resumeAfterDeferredAiFilter();
  }

  /** Resets the sub-controllers for a new image and applies the current tool again. */
  override imageReset({ clearInput = true, clearSelected = true }: { clearInput?: boolean; clearSelected?: boolean } = {}): void {
    this._controllerManager.imageReset(clearInput, clearSelected);
    const tool = this.currentTool.peek();
    if (tool) this._setupToolEntity(tool, false);
  }

  onNewImageReady(): void {
    const filterPending = this.deferredPagePending;
    this.newImageReady = true;
    // a generation asked for while the photo's key was on its way goes on: it sets the state as it ends
    if (!this.isPageGenerating()) this.updateStateReady();
    if (!filterPending) UltraUtils.templateController?.startFetch();
    this._openDeferredSecondaryPageIfReady().catch((e: unknown) => LogUtil.e(`${FILTER_TAG} deferred filter failed: ${String(e)}`));
  }

  onPageVisible(visible: boolean): void {
    this.pageVisible = visible;
    if (!visible) {
      void this.focusCoordinator.requestClose('pageHidden');
      return;
    }
    const waiting = this.focusVisibleCompleter;
    this.focusVisibleCompleter = null;
    waiting?.(true);
    this._openDeferredSecondaryPageIfReady().catch((e: unknown) => LogUtil.e(`${FILTER_TAG} deferred filter failed: ${String(e)}`));
  }

  /**
   * For a focus session that must not start work while the page is covered:
   * true once the page is visible, false when the session ends or the page
   * closes first. Callers share one wait.
   */
  waitForFocusVisible(): Promise<boolean> {
    if (this.isClosed || !this.focusCoordinator.hasActiveSession) return Promise.resolve(false);
    if (this.pageVisible) return Promise.resolve(true);
    if (this._focusVisibleWait) return this._focusVisibleWait;
    const wait = this.waitUntilVisible().then((visible) => {
      stop();
      if (this._focusVisibleWait === wait) this._focusVisibleWait = null;
      return visible;
    });
    const stop = this.focusCoordinator.addListener(() => {
      if (!this.focusCoordinator.hasActiveSession && this.focusVisibleCompleter) {
        const done = this.focusVisibleCompleter;
        this.focusVisibleCompleter = null;
        done(false);
      }
    });
    this._focusVisibleWait = wait;
    return wait;
  }

  /** A new focus session starts on the canvas at rest: zoom and offset reset, once per session. */
  _resetCanvasOnFocusEntry(): void {
    const state = this.focusCoordinator.state;
    const id = state.kind === 'active' ? state.sessionId : null;
    if (id === this.lastFocusSessionId) return;
    this.lastFocusSessionId = id;
    if (id === null) return;
    UltraUtils.editorController?.painterCtl.reset();
    LogUtil.i(`${this.logTag} resetCanvasOnFocusEntry session:${id}`);
  }

  /** Resolves true when the page becomes visible, false when it closes first. */
  waitUntilVisible(): Promise<boolean> {
    if (this.isClosed) return Promise.resolve(false);
    if (this.pageVisible) return Promise.resolve(true);
    this.focusVisibleCompleter?.(false);
    return new Promise((resolve) => (this.focusVisibleCompleter = resolve));
  }

  /** The effect-eraser button may be used: the entry's tool offers it, a result is shown over a known input and nothing else runs. */
  canOpenEffectEraser(): boolean {
    return effectEraserBlock(this) === null;
  }

  /** The effect-eraser button: opens the eraser on the shown result; true when it opened. */
  openEffectEraser(): Promise<boolean> {
    return openEffectEraserFor(this);
  }

  /** The eraser's commit: its picture becomes a new entry while the eraser's entry is still current. */
  _commitEffectEraserResult(source: EffectEraserSourceSnapshot, localPath: string, report: GmWorkReportResult): boolean {
    return commitEffectEraserResult(this, source, localPath, report);
  }

  /** Opens a collection's focus session for its card (a member preselected); true when it opened. */
  async openTemplateCollection(item: TemplateItemWidgetCollectionInfo, named: { memberId?: string | null } = {}): Promise<boolean> {
    return openUltraTemplateCollection(this, item.entity, named.memberId ?? null, this.canvasImageRepository);
  }

  protected notifyResultShown(work: UltraWorkEntity): void {
    this._controllerManager.onResultSuccess(work);
  }

  isDataReady(): boolean {
    return this.toolTabs.isNotEmpty;
  }

  override onClose(): void {
    const waiting = this.focusVisibleCompleter;
    this.focusVisibleCompleter = null;
    waiting?.(false);
    this.focusCoordinator.dispose();
    this.canvasImageRepository.dispose();
    this._controllerManager.dispose();
    UmengUtil.onPageEnd(PAGE_NAME);
    super.onClose();
  }
}
