/*
 * Moves a finished generation onto the canvas and into the history, and rebuilds canvas and tool
 * inputs when undo or redo picks another entry. The state it shares with the generation side sits
 * on UltraUtils.generateController: the intensity and dissolve snapshots, the input source and the
 * run serial. onResultSuccess reads these before it awaits the preview, then checks the serial and
 * the dissolve snapshot again, because a newer run can replace them meanwhile. Undo and redo move
 * the history first, since the rebuild reads the current entry.
 */
import { UltraImageUrl } from '@/ability/image/painter/ultra_image_url';
import { LogUtil } from '@/brisk_utils/util/log_util';
import { ToastUtil } from '@/brisk_utils/util/toast_util';
import type { UltraWorkEntity } from '@/models/ultra_work_status_entity';
import { RxBool } from '@/platform/rx';
import { AppUtils } from '@/utils/app_utils';
import { ImageCacheUtils } from '@/utils/image/image_cache_utils';
import { ImageErrorReportConfig, ImageErrorReportLevel } from '@/utils/sentry/image_error_report_config';
import { ImageErrorReports } from '@/utils/sentry/image_error_reports';
import { UltraUtils } from './common/ultra_utils';
import { UltraPageLaunchMixin } from './controller/ultra_page_launch_mixin';
import type { UltraEditorData } from './datasource/ultra_editor_data';

const TAG = '[GmImageEdit] UltraPageController';
const DISSOLVE_TAG = '[GmImageEdit] [ResultDissolve]';

/**
 * A local path wins over the URL; the fallback applies to null or undefined, so an empty path is
 * returned as it is.
 */
const locationOf = (entry: UltraEditorData | null): string | null => (entry ? (entry.mainImagePath ?? entry.mainImageUrl) : null);

/** The page controller's side of results: a result on the canvas and in the history, undo and redo of whole images, and the result banners. */
export abstract class UltraPageResultMixin extends UltraPageLaunchMixin {
  /** The top bar's publish button shows only while this is on. */
  readonly publishAllowed = new RxBool(false);
  readonly showFirstResultTipsBanner = new RxBool(false);
  readonly showPostArticleGuideBanner = new RxBool(false);

  abstract imageReset(named?: { clearInput?: boolean; clearSelected?: boolean }): void;
  /** Tells the controller family that a result is shown. */
  protected abstract notifyResultShown(work: UltraWorkEntity): void;

  /** Puts one result on the canvas and into the history; `needReplace` switches between the results of one task. */
  async onResultSuccess(work: UltraWorkEntity, needReplace: boolean): Promise<void> {
    // The controller's values are read before the await below, so they describe the run that
    // produced this result.
    const generate = UltraUtils.generateController;
    const intensity = generate?.intensitySnapshot ?? null;
    const pendingDissolve = generate?.dissolveResultSnapshot ?? null;
    const serial = generate?.generateManager.serial ?? 0;
    // A dissolve snapshot counts for a new result that still matches it; switching among one
    // task's results passes needReplace and goes without.
    const accepted = pendingDissolve && !needReplace && generate?.isDissolveSnapshotCurrent(pendingDissolve) ? pendingDissolve : null;
    if (pendingDissolve && !accepted) LogUtil.i(`${DISSOLVE_TAG} dissolve_snapshot_mismatch needReplace:${needReplace}`);
    if (generate) generate.lastParams = null;

    const fromGenerate = generate?.inputSource ?? '';
    // The picture shown as the one before, by priority: the generation's input source, the
    // intensity run's main image, the accepted dissolve source, then the history. An empty input
    // source counts as none.
    const source =
      fromGenerate !== '' ? fromGenerate : (intensity?.source.mainImage ?? accepted?.sourcePath ?? this.findPrePathOrUrl(needReplace));
    // Clears the pending dissolve and input source before the page turns ready, so the next run
    // doesn't inherit them.
    const giveUp = (toast: string) => {
      if (generate) {
        generate.dissolveResultSnapshot = null;
        generate.inputSource = null;
      }
      this.updateStateReady();
      UltraUtils.editorController?.dismissAll();
      ToastUtil.toast(toast);
    };
    if (!source) return giveUp('runtime work illegal');
    if (work.previewUrl === '') return giveUp('api work model: arg illegal');

    this.publishAllowed.value = work.isPubAllowed && AppUtils.isPubAllowed;
    await this.precacheResult(work);
    // Closed, revoked or replaced by a newer run while the preview loaded: the newer state owns the page.
    if (this.isClosed || !generate || generate.generateManager.serial !== serial) {
      LogUtil.i(`${TAG} stale result dropped work:${work.workId}`);
      return;
    }
    // Compared by identity: a newer run that stored its own snapshot, or a reset to null, makes
    // this result stale.
    if (pendingDissolve && generate.dissolveResultSnapshot !== pendingDissolve) {
      LogUtil.i(`${DISSOLVE_TAG} stale result dropped: a newer generation started`);
      return;
    }
    this.updateStateReady();
    const editor = UltraUtils.editorController;
    editor?.dismissAll();
    const dissolve = UltraUtils.dissolveManager;
    if (!intensity) {
      generate.dissolveResultSnapshot = null;
      if (needReplace) this.replaceMainByResult(work);
      else this.createMainByResult(work, { dissolveSnapshot: accepted });
      editor?.painterCtl.setupSuccessMain(new UltraImageUrl(work.previewUrl), new UltraImageUrl(source));
      // Both flags are off so that the typed input and the selection survive a fresh result.
      this.imageReset({ clearSelected: false, clearInput: false });
      dissolve?.syncCurrentData();
    } else {
      generate.dissolveResultSnapshot = null;
      // The manager decides whether this result still belongs to its run. On null nothing is drawn
      // and no banner is checked, but the page has already been set ready again above.
      const committed = this.intensityManager?.commitSuccess(work) ?? null;
      generate.intensitySnapshot = null;
      if (!committed) {
        generate.inputSource = null;
        LogUtil.i(`${TAG} discard stale intensity result token:${intensity.id}`);
        return;
      }
      editor?.painterCtl.setupSuccessMain(new UltraImageUrl(work.previewUrl), new UltraImageUrl(committed.source.mainImage));
      generate.inputSource = null;
      dissolve?.syncCurrentData();
    }
    this.notifyResultShown(work);
    this.checkFirstResultTipsBanner();
  }

  /** Loads the preview into the image cache first; a failure is reported once and the result still shows. */
  private async precacheResult(work: UltraWorkEntity): Promise<void> {
    try {
      await ImageCacheUtils.precache({ kind: 'network', url: work.previewUrl });
    } catch (error) {
      ImageErrorReports.capture(
        work.previewUrl,
        error,
        ImageErrorReports.errorType(error),
        new ImageErrorReportConfig({
          level: ImageErrorReportLevel.critical,
          business: 'ultra_result_precache',
          source: 'result_preview',
          component: 'GmNetworkImage',
          extra: { ultra_task_id: work.taskId, ultra_work_id: work.workId },
        }),
      );
    }
  }

  private checkFirstResultTipsBanner(): void {
    const tool = this.currentToolValue;
    // Needs a current tool with at least one cover URL whose id is not yet marked as shown.
    if (!tool || (tool.toolCreativeSkills?.coverUrls.length ?? 0) === 0 || UltraUtils.readFirstResultShown(tool.toolId)) return;
    this.showFirstResultTipsBanner.value = true;
  }

  hideFirstResultTipsBanner(): void {
    this.showFirstResultTipsBanner.value = false;
  }

  displayPostArticleGuideBanner(): void {
    this.showPostArticleGuideBanner.value = true;
  }

  /** The result undo: back to the image before; at the first image a running task no longer reports. */
  undoImage({ needReset = true }: { needReset?: boolean } = {}): void {
    this.backImage();
    // Read after the step back, so it is the neighbour of the entry now current: with A, B and B
    // current, undo lands on A, finds nothing before it and revokes the running task's updates.
    const pre = this.getPreUltraData();
    if (!pre || !locationOf(pre)) UltraUtils.generateController?.revokeImageUpdateStatus();
    this._refreshByCurrentData(needReset);
  }

  redoImage(): void {
    if (!this.hasRedoHistory()) return;
    this.forwardImage();
    this._refreshByCurrentData(true);
  }

  /** Rebuilds the canvas and, with `restore`, the tool's inputs from the current entry. */
  _refreshByCurrentData(restore: boolean): void {
    const entry = this.dataSource.currentData;
    // A dissolve entry carries its own earlier picture, which need not be the previous one in the
    // history.
    const pre = entry.dissolveData ? entry.dissolveData.sourcePath : locationOf(this.getPreUltraData());
    // Without the null check, an entry with no tool would match a page with no tool selected.
    const sameTool = entry.toolId !== null && entry.toolId === this.currentToolIdValue;
    const painter = UltraUtils.editorController?.painterCtl ?? null;
    const main = locationOf(entry);
    if (painter && main) {
      // Stored strokes go back to the painter only when the entry's tool is the current one, and
      // before the pictures are set.
      painter.beforeSetup(sameTool ? entry.storeDrawableManager : null);
      painter.setupUndoMain(new UltraImageUrl(main), pre ? new UltraImageUrl(pre) : null);
    }
    this.imageReset();
    UltraUtils.dissolveManager?.syncCurrentData();
    if (!restore || !sameTool) return;
    UltraUtils.operatorController?.setInputText(entry.prompt ?? '');
    const template = UltraUtils.templateController;
    if (!template) return;
    template.restoreTemplate(entry.templateId);
    template.searchSelectData.value = entry.searchItem;
    template.startFetch();
  }

  /** The template request finished: launch values waiting for the templates are applied once. */
  onProgressFinish(): void {
    const args = this.arguments;
    LogUtil.i(`${TAG} onProgressFinish arguments:${args ? 'held' : 'none'} state:${this.pageState.peek().name}`);
    if (!args) return;
    if (args.toolId)
      this.applyDeferredPageLaunchParams(args.toolId, args.prompt, args.referImageKey, args.tabId, args.templateId, args.templateType);
    // Runs even when no tool id was given, so held arguments don't linger for a later template
    // request.
    this.destroyArguments();
  }
}
