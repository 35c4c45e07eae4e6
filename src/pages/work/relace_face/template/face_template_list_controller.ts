/*
 * Loads the face-swap templates when the controller starts, keeps them as tabs, and holds the
 * user's pick, which is either a template or a photo of their own. Tab changes come in through the
 * TabController's index, whose listener copies them to selectedTabIndex for the views. A pick is
 * stored in selectedSource first, and then the edit page is opened through deps. After an await
 * the code checks isClosed, because the page may have been left in the meantime.
 */
import { HttpUtil, type HttpMap } from '@/brisk_utils/util/http/http_util';
import { LogUtil } from '@/brisk_utils/util/log_util';
import { GmHttpCache } from '@/base/gm_http_cache';
import { UltraTemplateTab, type UltraTemplateListEntity } from '@/models/ultra_template_tab';
import type { UltraTemplateItemEntity } from '@/models/ultra_template_item_entity';
import { GetxController } from '@/platform/get/lifecycle';
import { Rx, RxBool, RxInt } from '@/platform/rx/rx';
import { RxList } from '@/platform/rx/rx_list';
import type { Dispose } from '@/platform/rx/rx';
import { TabController } from '@/platform/ui/tab_controller';
import { AppstoreReviewUtils } from '@/utils/picker/appstore_review_utils';
import { FaceTemplateLocalEntity } from '@/pages/work/relace_face/model/face_template_local_entity';

export const FACE_SWAP_TEMPLATES_PATH = '/creation/ultra/tools/faceswap/templates';

/** What the list controller reaches outside itself; tests give their own. */
export interface FaceTemplateListDeps {
  /**
   * The whole answer with its code and message; the controller checks it and unwraps the data
   * itself.
   */
  fetchTemplates: () => Promise<HttpMap | null>;
  importImage: () => Promise<string | null>;
  /** The edit page for the pick (`ReplaceFaceUtils.openEditPage`), given by the list page. */
  openEditPage: () => void;
}

/**
 * openEditPage has no default. The Omit here and the Pick in the constructor make it a type error
 * to leave it out.
 */
export const defaultFaceTemplateListDeps: Omit<FaceTemplateListDeps, 'openEditPage'> = {
  fetchTemplates: () => HttpUtil.getWithOptions(FACE_SWAP_TEMPLATES_PATH, GmHttpCache.requestOptions()),
  importImage: () => new AppstoreReviewUtils().importImage(),
};

/** The face-swap templates in tabs and what the user picked from them. */
export class FaceTemplateListController extends GetxController {
  readonly templateTabs = new RxList<UltraTemplateListEntity>();
  readonly selectedTabIndex = new RxInt(0);
  /**
   * Null until the first pick; a cancelled upload keeps the former value.
   */
  readonly selectedSource = new Rx<FaceTemplateLocalEntity | null>(null);
  /**
   * Starts true, so the first render shows placeholders and not the error text for an empty list.
   */
  readonly isLoading = new RxBool(true);
  /**
   * A plain field: changing it alone redraws nothing, so the tab bar reads it again when
   * templateTabs changes.
   */
  tabController: TabController | null = null;
  private tabSubscription: Dispose | null = null;
  private readonly deps: FaceTemplateListDeps;

  constructor(deps: Partial<FaceTemplateListDeps> & Pick<FaceTemplateListDeps, 'openEditPage'>) {
    super();
    // The later spread wins, so a test can replace one function and keep the other defaults.
    this.deps = { ...defaultFaceTemplateListDeps, ...deps };
  }

  override onInit(): void {
    super.onInit();
    void this.fetchTemplateData();
  }

  override onClose(): void {
    this.tabSubscription?.();
    this.tabSubscription = null;
    this.tabController = null;
    super.onClose();
  }

  /**
   * A refused answer, an empty tab list and a thrown error all leave templateTabs as it was; the
   * page then shows its error text once loading ends.
   */
  private async fetchTemplateData(): Promise<void> {
    this.isLoading.value = true;
    try {
      const res = await this.deps.fetchTemplates();
      // The finally block still runs after this return, so a refused answer ends the loading state
      // too, while a closed controller is left alone.
      if (this.isClosed || !HttpUtil.isSuccess(res)) return;
      const tabs = UltraTemplateTab.fromJson(HttpUtil.getData(res) ?? {}).tabs ?? [];
      if (tabs.length > 0) {
        // The tabs must be in place first: the tab controller takes its length from them, and the
        // selection is checked against that length.
        this.templateTabs.assignAll(tabs);
        this.initTabController();
        this.onSelectTemplateTab(0);
      }
    } catch (e) {
      LogUtil.e(`[FaceTemplateListController] templates failed: ${String(e)}`);
    } finally {
      if (!this.isClosed) this.isLoading.value = false;
    }
  }

  private initTabController(): void {
    // Drops the listener of a former tab controller, which could otherwise go on changing the
    // selection.
    this.tabSubscription?.();
    const controller = new TabController(this.templateTabs.length);
    this.tabController = controller;
    this.tabSubscription = controller.index.listen((i) => this.onSelectTemplateTab(i));
  }

  onSelectTemplateTab(index: number): void {
    // With two tabs, 0 and 1 are accepted, while -1 and 2 leave the selection unchanged.
    if (index >= 0 && index < this.templateTabs.length) this.selectedTabIndex.value = index;
  }

  onClickTemplate(item: UltraTemplateItemEntity): void {
    this.selectedSource.value = FaceTemplateLocalEntity.template(item);
    this.realStartEditPage();
  }

  async onClickUpload(): Promise<void> {
    if (await this.pickAndUpdateSelectedSource()) this.realStartEditPage();
  }

  /** Picks one photo; a picked path becomes the selected source (true), a cancel changes nothing (false). */
  async pickAndUpdateSelectedSource(): Promise<boolean> {
    const path = await this.deps.importImage();
    if (this.isClosed || path === null || path === '') return false;
    this.selectedSource.value = FaceTemplateLocalEntity.localImage(path);
    return true;
  }

  /**
   * The edit page gets no arguments, so it must not open before a source is stored.
   */
  private realStartEditPage(): void {
    if (this.selectedSource.peek()) this.deps.openEditPage();
  }

  isSelectedTemplateVideo(): boolean {
    return this.selectedSource.peek()?.isVideo ?? false;
  }

  /**
   * A tab without a name gets an empty label instead of being skipped, so labels and tabs keep the
   * same indexes.
   */
  buildTabTextWidgets(): string[] {
    return this.templateTabs.peek().map((tab) => tab.tabName ?? '');
  }
}
