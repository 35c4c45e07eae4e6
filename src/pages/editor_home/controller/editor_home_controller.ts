/*
 * Loads what the home tab shows and opens the pages its buttons, banners and templates lead to. A
 * load cancels the one before, empties the observable lists and fetches banners, tools and slots
 * side by side; the tools answer then starts the template groups. Each load has its own cancel
 * token, and an answer is used only while its token is still the current one. The openers work
 * apart from loading: they translate a tapped entity into arguments for the shared page openers,
 * and two of them hold a flag against double taps.
 */
import { GmApm } from '@/apm/gm_apm';
import { GmHttpCache } from '@/base/gm_http_cache';
import { ContentLanguage } from '@/brisk_utils/util/http/content_language';
import { HttpUtil } from '@/brisk_utils/util/http/http_util';
import { LogUtil } from '@/brisk_utils/util/log_util';
import { ToastUtil } from '@/brisk_utils/util/toast_util';
import { pathSegment } from '@/data/services/api/request_path';
import type { ActivityBanners } from '@/models/immutable/banner_data_activity_list';
import { BannerDataActivityList } from '@/models/immutable/banner_data_activity_list';
import type { BannerData } from '@/models/immutable/banner_data';
import { BannerDataList } from '@/models/immutable/banner_data_list';
import type { ToolButtonEntity } from '@/models/immutable/tool_button_entity';
import { ToolHomeEntity } from '@/models/immutable/tool_home_entity';
import type { ToolTemplateRequestEntity } from '@/models/immutable/tool_template_request_entity';
import { UltraToolWrapperEntity } from '@/models/ultra_tool_entity';
import { UltraTemplateTab, type UltraTemplateListEntity } from '@/models/ultra_template_tab';
import type { UltraTemplateItemEntity } from '@/models/ultra_template_item_entity';
import { Get } from '@/platform/get/get';
import { GetxController } from '@/platform/get/lifecycle';
import { CancelToken, type Options } from '@/platform/http/http_types';
import { RxBool, RxList, Rxn } from '@/platform/rx';
import { AppUtils } from '@/utils/app_utils';
import { GenderUtils } from '@/utils/gender_utils';
import { WidgetHelper } from '@/utils/login/widget_helper';
import { AppstoreReviewUtils } from '@/utils/picker/appstore_review_utils';
import { UltraRouterUtils, type OldEditorOpenParams } from '@/utils/ultra_router_utils';
import { GmVideoBannerController, GmVideoBannerItem } from '@/widgets/gm_video_banner_controller';
import { UltraUtils } from '@/pages/work/ultra/common/ultra_utils';
import { UltraToolsAllController2 } from '@/pages/work/ultra/controller/ultra_tools_all_controller2';
import { UltraPageArguments } from '@/pages/work/ultra/ultra_page_arguments';
import { VideoEditUtils } from '@/pages/video_edit/video_edit_utils';
import { NativeAiCameraUtils } from '@/utils/native_ai_camera_utils';
import { HomeContentRequest } from '@/pages/editor_home/model/home_content_request';
import { defaultHomeGet, OperationSlotsController, type HomeGet } from './operation_slots_controller';
import {
  filterTopBanners,
  oldEditorParamsOf,
  secondaryEntryToolOf,
  secondaryOpening,
  splitTools,
  toolOpening,
} from '@/pages/editor_home/utils/home_tools';
import { RecordHomeUtils } from '@/pages/editor_home/utils/record_home_utils';

const TEMPLATE_WORKERS = 4;
const ICON_PRELOAD_DELAY_MS = 3000;
const APM_PROCESS = 'editorTabProgress';

export interface EditorHomeDeps {
  get: HomeGet;
  /**
   * Called at the start of each load and again whenever an answer is checked, where only its scope
   * is compared. It must therefore reflect the state of the moment, not a stored one.
   */
  newRequest: () => HomeContentRequest;
  isOverseas: () => boolean;
}

/** The arguments of the common opener. */
export interface MultiArgs {
  toolId: string;
  isVideo?: boolean;
  templateId?: string | undefined;
  templateType?: string | undefined;
  tabId?: string | undefined;
  referImageKey?: string | undefined;
  source?: string | undefined;
  oldEditorParams?: OldEditorOpenParams | undefined;
}

/** The home tab's controller: what the home shows besides the slots, and every way in from it. */
export class EditorHomeController extends GetxController {
  logTag = 'EditorHomeController';
  private readonly deps: EditorHomeDeps;
  private _isOverseasHome: boolean | undefined;
  operationSlotsController: OperationSlotsController | null = null;
  /**
   * Serves as the identity of the running load as well as its means of cancelling: an answer whose
   * token is no longer this very object belongs to an older load and is dropped.
   */
  loadToken: CancelToken | null = null;
  contentRequest: HomeContentRequest | null = null;
  readonly activityBanners = new RxList<ActivityBanners>();
  readonly toolHome = new Rxn<ToolHomeEntity>();
  readonly primaryTools = new RxList<ToolButtonEntity>();
  readonly gridTools = new RxList<ToolButtonEntity>();
  readonly templateTabs = new RxList<UltraTemplateListEntity>();
  readonly slotsResolved = new RxBool(false);
  /** An import runs: further taps wait for it instead of opening a second picker or editor. */
  readonly importing = new RxBool(false);
  cameraOpening = false;
  readonly bannerController = new GmVideoBannerController();

  constructor(deps: Partial<EditorHomeDeps> = {}) {
    super();
    this.deps = { get: defaultHomeGet, newRequest: () => new HomeContentRequest(), isOverseas: () => AppUtils.isGoogleFlavor(), ...deps };
    // The all-tools sheet opened from the home finds its data here.
    if (!Get.isRegistered(UltraToolsAllController2)) Get.put(UltraToolsAllController2, new UltraToolsAllController2());
  }

  get isOverseasHome(): boolean {
    // Asked once and then kept, since ??= also keeps a false. The tools path and the slots log tag
    // thus cannot disagree within one controller's life.
    return (this._isOverseasHome ??= this.deps.isOverseas());
  }

  /** The scope of the current load; the views key the template rows' offsets with it. */
  get contentScope(): string {
    return this.contentRequest?.scope ?? '';
  }

  get secondaryEntryTool(): ToolButtonEntity | null {
    // Worked out again at each read, so it follows toolHome: null while a load is waiting for its
    // tools, and null too for an entry that is switched off or of type 3.
    return secondaryEntryToolOf(this.toolHome.value);
  }

  override onInit(): void {
    super.onInit();
    void GmApm.instance.strProcessStart(APM_PROCESS).catch(() => false);
    // The slots controller must exist before fetchAllData runs, because the load reaches it
    // through an optional call and would silently skip the slots. It shares the get and newRequest
    // of the home, so both send their requests the same way.
    const slots = new OperationSlotsController(`[GmHome][${this.isOverseasHome ? 'Overseas' : 'Inland'}] OperationSlotsController`, {
      get: this.deps.get,
      newRequest: this.deps.newRequest,
    });
    this.operationSlotsController = Get.put(OperationSlotsController, slots);
    this.fetchAllData();
    // what the server wrote is in the language before: the home loads again (the older load's answers are dropped)
    this.addDisposer(ContentLanguage.onChange(() => this.fetchAllData()));
    // the timer stops with the controller
    this.startTimer(ICON_PRELOAD_DELAY_MS, () => void this.preloadToolIcons());
  }

  private async preloadToolIcons(): Promise<void> {
    try {
      // The token is a fresh one that nothing cancels: a reload leaves the preload running, and
      // only closing the home ends it, through the isClosed checks.
      const answer = await this.deps.get('/creation/ultra/tools', GmHttpCache.forceCacheOptions(), undefined, new CancelToken());
      if (this.isClosed || !HttpUtil.isSuccess(answer)) return;
      const tools = UltraToolWrapperEntity.fromJson(HttpUtil.getData(answer)).tools;
      for (const tool of tools) {
        if (this.isClosed) return;
        // Icons load one after another, and a failed one is passed over so that the rest still get
        // their turn.
        await tool.preloadIcon().catch(() => undefined);
      }
    } catch (e) {
      LogUtil.e(`${this.logTag} icon preload ended: ${String(e)}`);
    }
  }

  /** Whether an answer sent with `token` still belongs to the current load. */
  private isCurrent(token: CancelToken): boolean {
    if (this.isClosed || token !== this.loadToken || token.isCancelled) return false;
    // Also drops an answer when the token is unchanged but a request made now would have a
    // different scope, so content fetched for one scope is not shown under another.
    return this.contentRequest !== null && this.contentRequest.scope === this.deps.newRequest().scope;
  }

  private requestOptions(request: HomeContentRequest | null): Options {
    return request ? request.options() : GmHttpCache.diskRequestOptions();
  }

  private homeGet(path: string, token: CancelToken, request: HomeContentRequest | null, params: Record<string, string> = {}) {
    // The gender is read anew for each request and stands after the spread, so it wins over a
    // gender in params. A template call sends, for example, tab_id 'tab0' and gender 'other'.
    return this.deps.get(path, this.requestOptions(request), { ...params, gender: GenderUtils.readSavedGender() }, token);
  }

  /** A complete load of the home; supersedes the running one. */
  fetchAllData(): void {
    // Cancelling comes before the token is replaced, as the old one is out of reach afterwards.
    // The lists are emptied in the same synchronous run, so a view never shows old tools beside
    // new ones.
    this.loadToken?.cancel('home reload');
    const token = new CancelToken();
    this.loadToken = token;
    this.contentRequest = this.deps.newRequest();
    this.activityBanners.clear();
    this.primaryTools.clear();
    this.gridTools.clear();
    this.templateTabs.clear();
    this.toolHome.value = null;
    this.slotsResolved.value = false;
    // The fetches start last because each reads loadToken and contentRequest as it begins. None is
    // awaited: each handles its own errors, and a slow or failed one does not hold up the others.
    void this.fetchBanners();
    void this.fetchToolsData();
    void this.operationSlotsController?.fetchSlots();
  }

  async fetchToolsData(): Promise<void> {
    // Captured before the first await. After it, this.loadToken may already belong to a newer
    // load, and comparing the two is what reveals that.
    const token = this.loadToken;
    if (!token) return;
    try {
      const answer = await this.homeGet(this.isOverseasHome ? '/home/oversea/tools_new' : '/home/tools', token, this.contentRequest);
      if (!this.isCurrent(token) || !HttpUtil.isSuccess(answer)) return;
      const home = ToolHomeEntity.fromJson(HttpUtil.getData(answer) as Record<string, unknown>);
      this.toolHome.value = home;
      const { primary, grid } = splitTools(home.tools);
      this.primaryTools.assignAll(primary);
      this.gridTools.assignAll(grid);
      // Not awaited, so the tools are on show while the template groups are still loading. It
      // reads the load token synchronously, right after the isCurrent check, and so works for the
      // same load.
      void this.fetchTemplateTabs(home.toolTemplates);
      void GmApm.instance.strProcessEnd(APM_PROCESS).catch(() => false);
    } catch (e) {
      if (this.isCurrent(token)) LogUtil.e(`${this.logTag} tools failed: ${String(e)}`);
    }
  }

  /** The template groups of the tools, at most four requests at once, shown in request order. */
  async fetchTemplateTabs(requests: readonly ToolTemplateRequestEntity[]): Promise<void> {
    const token = this.loadToken;
    const request = this.contentRequest;
    if (!token) return;
    // One place for each request, filled by index, so the order shown does not depend on which
    // answer comes first.
    const results: (UltraTemplateListEntity | null)[] = requests.map(() => null);
    let next = 0;
    const worker = async () => {
      // The test and next++ run without an await between them, so two workers cannot take the same
      // index. With six requests, four go out at once; the worker that finishes first takes index
      // 4.
      while (next < requests.length && this.isCurrent(token)) {
        const index = next++;
        try {
          results[index] = await this.fetchOneTemplateTab(requests[index]!, token, request);
        } catch {
          // A refused tool id or a failed request costs only its own group; the worker goes on to
          // the next.
          results[index] = null;
        }
        if (!this.isCurrent(token)) return;
        // The list is rebuilt after each answer so that groups appear as they arrive. If index 2
        // answers first the list is [G2]; when index 1 follows it becomes [G1, G2]. Groups without
        // items are left out.
        this.templateTabs.assignAll(results.filter((g): g is UltraTemplateListEntity => g !== null && (g.items?.length ?? 0) > 0));
      }
    };
    // Two requests start two workers; an empty list starts none, and templateTabs stays as the
    // load cleared it.
    await Promise.all(Array.from({ length: Math.min(requests.length, TEMPLATE_WORKERS) }, worker));
  }

  async fetchOneTemplateTab(
    request: ToolTemplateRequestEntity,
    token: CancelToken,
    content: HomeContentRequest | null,
  ): Promise<UltraTemplateListEntity | null> {
    // the tool id goes into the address as one encoded segment; one that could step elsewhere is refused here
    const path = `/creation/ultra/tools/${pathSegment(request.toolId)}/templates`;
    const answer = await this.homeGet(path, token, content, { tab_id: request.tabId });
    if (!HttpUtil.isSuccess(answer)) return null;
    const tab = UltraTemplateTab.fromJson(HttpUtil.getData(answer));
    const group = tab.tabs?.[0];
    if (!group) return null;
    // Title, tool id and tab id are copied from the request and the video flag from the wrapper
    // around the tabs, so the group carries what openUltraPageByTemplate and the views need
    // without looking the request up again.
    group.groupTitle = request.title;
    group.requestToolId = request.toolId;
    group.requestTabId = request.tabId;
    group.requestIsVideoTool = tab.isVideoTool;
    return group;
  }

  async fetchBanners(): Promise<void> {
    const token = this.loadToken;
    if (!token) return;
    try {
      const answer = await this.homeGet('/home/banners', token, this.contentRequest);
      if (!this.isCurrent(token) || !HttpUtil.isSuccess(answer)) return;
      const data = HttpUtil.getData(answer) as Record<string, unknown>;
      const top = BannerDataList.fromJson(data).topBanners;
      this.activityBanners.assignAll(BannerDataActivityList.fromJson(data).activityBanners);
      const kept = filterTopBanners(top);
      this.bannerController.setup(
        kept.map((b) => new GmVideoBannerItem({ videoUrl: b.videoUrl, imageUrl: b.imageUrl ?? '', isAsset: false, data: b })),
      );
    } catch (e) {
      if (this.isCurrent(token)) LogUtil.e(`${this.logTag} banners failed: ${String(e)}`);
    }
  }

  /** The operation slots view has settled. */
  onOverseasOperationSlotsResolved(): void {
    // The view reports this in its own time, possibly after the controller has closed. Each new
    // load sets the flag back to false.
    if (!this.isClosed) this.slotsResolved.value = true;
  }

  // ---- openers

  async openUltraPageByMultiArgs(args: MultiArgs): Promise<void> {
    // 'all' names the sheet rather than a tool, so the other arguments are ignored for it.
    if (args.toolId === 'all') return UltraUtils.openAllToolsDialog2();
    return VideoEditUtils.openSinglePage({
      isVideoTool: args.isVideo ?? false,
      toolId: args.toolId,
      templateId: args.templateId,
      templateType: args.templateType,
      tabId: args.tabId,
      referImageKey: args.referImageKey,
      source: args.source,
      oldEditorParams: args.oldEditorParams,
    });
  }

  async onToolButtonClick(tool: ToolButtonEntity): Promise<void> {
    const old = oldEditorParamsOf(tool.shortcut);
    // By the tool's type: 1 opens the single page for images, 2 the single page for videos, and 3
    // the super page with both inner ids. A tool without type information gives the error toast.
    // Type 4, the camera, ends in the default branch and opens nothing from a plain tool button.
    const opening = toolOpening(tool);
    switch (opening.kind) {
      case 'allTools':
        return UltraUtils.openAllToolsDialog2();
      case 'apiError':
        ToastUtil.toast('api error');
        return;
      case 'single':
        return VideoEditUtils.openSinglePage({
          isVideoTool: opening.isVideo,
          toolId: opening.toolId,
          source: 'tool',
          oldEditorParams: old,
        });
      case 'super':
        return VideoEditUtils.openSuperPage({
          imageParams: { toolId: opening.imageToolId },
          videoParams: { toolId: opening.videoToolId },
          source: 'tool',
          oldEditorParams: old,
        });
      default:
        return;
    }
  }

  async onSecondaryEntryClick(tool: ToolButtonEntity, expanded: boolean): Promise<void> {
    // The event and the target are decided separately, and the event is sent first. Type 3 sends
    // import_photo_click but matches none of the targets below, so nothing opens.
    const { event, opens } = secondaryOpening(tool);
    if (event === 'ai_camera_click') RecordHomeUtils.onAiCameraClick(tool.toolName);
    else if (event === 'import_photo_click') RecordHomeUtils.onImportPhotoClick(tool.toolName, expanded);
    if (opens === 'camera') return this.openNativeAiCamera();
    if (opens === 'importPhoto') return this.openUltraPage();
    if (opens === 'videoPage') return VideoEditUtils.openVideoPage({ isVideoTool: true, toolId: tool.toolIdInfo?.videoToolId ?? '' });
  }

  /** Import photo: the picked image opens the editor from the home button. */
  async openUltraPage(): Promise<void> {
    if (this.importing.peek()) return;
    // Set before the first await, so a second tap in the meantime finds it and returns. The
    // finally block resets it even when the picker fails, and that error still reaches the caller.
    this.importing.value = true;
    try {
      const path = await new AppstoreReviewUtils().importImage();
      // Stops when the picker gave no path, or when the home closed while the picker was up.
      if (!path || this.isClosed) return;
      LogUtil.i(`[${this.logTag}] import photo: ${path}`);
      // Not awaited, so importing is released once the editor has been asked to open, not when it
      // is done.
      void UltraUtils.open(new UltraPageArguments({ imageFilePath: path, source: 'main_entrance' }));
    } finally {
      this.importing.value = false;
    }
  }

  async openUltraPageByTemplate(group: UltraTemplateListEntity, item: UltraTemplateItemEntity): Promise<void> {
    // The tool id is the one the group was requested with, while the tab comes from the group and
    // the video flag from the item itself.
    return this.openUltraPageByMultiArgs({
      toolId: group.requestToolId,
      templateId: item.templateId,
      templateType: item.templateType,
      tabId: group.tabId ?? undefined,
      source: 'content',
      isVideo: item.isVideoTool,
      oldEditorParams: oldEditorParamsOf(item.toolShortcut),
    });
  }

  async openActivityBanner(banner: ActivityBanners): Promise<void> {
    // A shortcut takes precedence; the banner's tool and template ids count only without one.
    if (banner.toolShortcut) return UltraRouterUtils.openByShortcut(banner.toolShortcut);
    return this.openUltraPageByMultiArgs({ toolId: banner.toolId, templateId: banner.templateId, referImageKey: banner.referImageKey });
  }

  /** A top banner was tapped. */
  async openTopBanner(banner: BannerData): Promise<void> {
    RecordHomeUtils.onBannerClick(banner.id ?? 'null');
    if (banner.toolShortcut) return UltraRouterUtils.openByShortcut(banner.toolShortcut);
    return this.openUltraPageByMultiArgs({
      toolId: banner.toolId ?? '',
      templateId: banner.templateId ?? undefined,
      templateType: banner.templateType ?? undefined,
      tabId: banner.tabId ?? undefined,
      referImageKey: banner.referImageKey ?? undefined,
      source: 'home_page_banner',
      isVideo: banner.isVideoTool,
    });
  }

  /** The "all" tool: every tool in the sheet. */
  openAllTools(): void {
    UltraUtils.openAllToolsDialog2();
  }

  async openNativeAiCamera(): Promise<void> {
    // A plain flag is enough, because the check and the assignment run in one synchronous step. It
    // is released in finally, so a failed login check, a declined login or a camera error all
    // leave the button usable.
    if (this.cameraOpening) return;
    this.cameraOpening = true;
    try {
      if (await WidgetHelper.checkLogin()) await NativeAiCameraUtils.openNativeAiCamera();
    } catch (e) {
      LogUtil.e(`${this.logTag} camera failed: ${String(e)}`);
      ToastUtil.toast('Open AI Camera failed');
    } finally {
      this.cameraOpening = false;
    }
  }

  override onClose(): void {
    // Cancelling first makes isCurrent false for answers still on their way, before the
    // controllers they would feed are taken down. The banner controller is a field of this class
    // and not in the registry, so it is ended by a direct call.
    this.loadToken?.cancel('home disposed');
    Get.delete(OperationSlotsController, { force: true });
    this.operationSlotsController = null;
    this.bannerController.onDelete();
    Get.delete(UltraToolsAllController2, { force: true });
    super.onClose();
  }
}
