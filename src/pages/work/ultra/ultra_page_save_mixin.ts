import { LogUtil } from '@/brisk_utils/util/log_util';
import { ToastUtil } from '@/brisk_utils/util/toast_util';
import { Get, tr } from '@/platform/get/get';
import { RxBool } from '@/platform/rx';
import { ImageHelper } from '@/utils/image/image_helper';
import { InAppReviewUtils } from '@/utils/popup/in_app_review_utils';
import { RoutePageUtils } from '@/utils/route_page_utils';
import { WidgetHelper } from '@/utils/login/widget_helper';
import { ULTRA_PAGE_ROUTE, UltraUtils } from './common/ultra_utils';
import type { UltraEditorData } from './datasource/ultra_editor_data';
import type { UltraDissolveActionSnapshot } from './dissolve/ultra_dissolve_action_snapshot';
import type { UltraPageControllerApi } from './ultra_controller_keys';
import { UltraPageResultMixin } from './ultra_page_result_mixin';

const TAG = '[GmImageEdit] UltraPageController';
const PERF_TAG = '[GmImageEdit][FilterPerf]';
/** The pause between a save and its introduction, in ms. */
export const SAVE_INTRO_DELAY_MS = 1000;

/** Saving the current result to the device, publishing it, and the older single-tool pages. */
export abstract class UltraPageSaveMixin extends UltraPageResultMixin {
  /** The save button's busy state. */
  readonly saving = new RxBool(false);
  /** A save runs; a second one is refused. */
  saveRunning = false;
  /** The history entry last saved to the device. */
  private savedEntry: UltraEditorData | null = null;

  /**
   * The editor holds an edit that leaving would lose: a generation runs, the picture shown is an
   * edit of the opened one that was not saved since, or a mask is painted that no generation took.
   */
  hasUnsavedEdit(): boolean {
    if (this.isClosed) return false;
    if (this.isPageGenerating() || this.hasUnsavedMask()) return true;
    return this.dataSource.historyList.length > 1 && this.dataSource.currentData !== this.savedEntry;
  }

  /** Strokes are painted on the canvas (a mask of Remove, Outfit, …) and no generation has taken them yet. */
  hasUnsavedMask(): boolean {
    return !this.isClosed && (UltraUtils.editorController?.painterCtl.hasDrawableMaskData() ?? false);
  }

  /** The top bar's save. */
  async saveResult(): Promise<void> {
    const entry = this.dataSource.currentData;
    const work = entry.resultWork;
    if (!work) {
      ToastUtil.toast('data error');
      return;
    }
    const snapshot = UltraUtils.dissolveManager?.freezeActionSnapshot() ?? null;
    if (!this._validateDissolveSnapshotForSave(snapshot)) {
      ToastUtil.toast(tr('save_failed'));
      return;
    }
    if (work.downloadUrl === '') {
      ToastUtil.toast('data error');
      return;
    }
    await this._realSaveResult(work.downloadUrl, work.taskId, work.workId, snapshot, work.previewUrl, entry);
  }

  /** An entry with a dissolve record saves only a frozen blend that can be reported. */
  _validateDissolveSnapshotForSave(snapshot: UltraDissolveActionSnapshot | null): boolean {
    if (!this.dataSource.currentData.dissolveData) return true;
    return snapshot !== null && snapshot.hasCompleteReportData;
  }

  async _realSaveResult(
    downloadUrl: string,
    taskId: string,
    workId: string,
    snapshot: UltraDissolveActionSnapshot | null,
    previewUrl: string,
    entry: UltraEditorData | null = null,
  ): Promise<void> {
    if (this.saveRunning) {
      LogUtil.i(`${TAG} save dropped: a save runs task:${taskId}`);
      return;
    }
    this.saveRunning = true;
    const started = performance.now();
    const page = UltraUtils.pageController;
    this.saving.value = true;
    try {
      let file: string | null = null;
      if (snapshot) {
        const materializeStart = performance.now();
        file = (await UltraUtils.dissolveManager?.materializeForSave(snapshot)) ?? null;
        LogUtil.i(
          `${PERF_TAG} materialize ms:${Math.round(performance.now() - materializeStart)} strength:${snapshot.dissolveStrength} local:${file !== null}`,
        );
        if (!file) {
          ToastUtil.toast(tr('save_failed'));
          return;
        }
      }
      const image = file ?? (previewUrl !== '' ? previewUrl : downloadUrl);
      const albumStart = performance.now();
      const saved = await ImageHelper.saveMediaWithTracking(snapshot?.taskId ?? taskId, image, snapshot?.workId ?? workId, {
        reportWorkUrl: snapshot && snapshot.downloadUrl !== '' ? snapshot.downloadUrl : downloadUrl,
        ...(snapshot && { dissolveStrength: snapshot.dissolveStrength }),
      });
      const now = performance.now();
      LogUtil.i(`${TAG} save album ms:${Math.round(now - albumStart)} total ms:${Math.round(now - started)} saved:${saved}`);
      if (!saved) return;
      if (entry) this.savedEntry = entry;
      void InAppReviewUtils.triggerBySave();
      this.saving.value = false;
      if (!(await this.waitWhileOpen(SAVE_INTRO_DELAY_MS))) return;
      if (this._canShowSaveIntro(page)) await UltraUtils.showSaveIntro(snapshot?.inputPath ?? null, image, file ?? previewUrl);
      else LogUtil.i(`${TAG} save intro skipped route:${Get.currentRoute}`);
    } finally {
      this.saving.value = false;
      this.saveRunning = false;
    }
  }

  /** Resolves true after `ms`, false when the page closes first. */
  private waitWhileOpen(ms: number): Promise<boolean> {
    return new Promise((resolve) => {
      // Whichever comes first settles it; the other is then without effect.
      this.addDisposer(() => resolve(false));
      this.startTimer(ms, () => resolve(true));
    });
  }

  /** The same page is still the editor in front. */
  _canShowSaveIntro(page: UltraPageControllerApi | null): boolean {
    return page !== null && page === UltraUtils.pageController && !page.isClosed && Get.currentRoute === ULTRA_PAGE_ROUTE;
  }

  /** The top bar's publish. */
  openPostPage(): void {
    const work = this.dataSource.currentData.resultWork;
    if (!work) {
      ToastUtil.toast('error');
      return;
    }
    void UltraUtils.openPostPage(work.taskId, work.previewUrl, work.downloadUrl);
  }

  /** A tool shortcut into an older single-tool page, with the current image when the shortcut asks for it. */
  async openOldEditPage(styleId: string, subType: string, createKind: string, withCanvasImage: boolean): Promise<void> {
    if (styleId === '') {
      ToastUtil.toast('shortcut data error');
      return;
    }
    if (!(await WidgetHelper.checkLogin()) || this.isClosed) return;
    if (this.isPageGenerating()) {
      ToastUtil.toast(tr('mine_video_magic_progress'));
      return;
    }
    const file = await this.dataSource.currentData.genMainFile();
    await RoutePageUtils.routePageTool(
      styleId,
      createKind,
      '',
      subType,
      file ? { useRouterFile: withCanvasImage, routerFile: { path: file } } : { useRouterFile: false },
    );
  }
}
