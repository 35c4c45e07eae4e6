/*
 * Follows one face-swap task from start to a displayed result, and handles saving, editing and
 * leaving. onInit starts a runner whose updates move the page from loading to success or failed.
 * Success stores the status entity first, because the preview, download and edit methods all read
 * their addresses from it, and then loads the media as a separate step that can be repeated. Work
 * outside the controller goes through the deps object, and closing the controller makes late
 * answers from the runner or a load ineffective.
 */
import { GmEmptyParentController } from '@/base/ui/empty/gm_empty_parent_controller';
import { DialogUtil } from '@/brisk_utils/util/dialog_util';
import { HttpUtil, type HttpMap } from '@/brisk_utils/util/http/http_util';
import { LogUtil } from '@/brisk_utils/util/log_util';
import { ToastUtil } from '@/brisk_utils/util/toast_util';
import { LoadingTextEntity } from '@/models/immutable/loading_text_entity';
import type { UltraWorkStatusEntity } from '@/models/ultra_work_status_entity';
import { Get, tr } from '@/platform/get/get';
import { GetxController } from '@/platform/get/lifecycle';
import type { GetRoute } from '@/platform/get/route';
import { Rx, RxBool, RxDouble, RxString } from '@/platform/rx/rx';
import { RxList } from '@/platform/rx/rx_list';
import { GmDownloadUtils } from '@/utils/video/gm_download_utils';
import { ImageCacheUtils } from '@/utils/image/image_cache_utils';
import { ImageHelper, ReportDownloadMediaType } from '@/utils/image/image_helper';
import { GmSceneVideoController } from '@/utils/video/gm_scene_video_controller';
import { VideoPlayerScene } from '@/utils/video/video_player_scene';
import { GmIconButtonConfig, GmIconButtonState } from '@/widgets/gm_icon_button_widget';
import { CommonTipDialog } from '@/pages/dialog/common_tip_dialog';
import { UltraUtils } from '@/pages/work/ultra/common/ultra_utils';
import {
  dispatchGenerateStatus,
  firstWorkOf,
  reportReviewed,
  shownProgressOf,
  within,
} from '@/pages/work/ultra/generate/single_task_result';
import {
  ULTRA_GENERATION_PATH,
  UltraWorkGenerateManager,
  type UltraWorkGenerateData,
} from '@/pages/work/ultra/generate/ultra_work_generate_manager';
import { FACE_EDIT_TAG, ReplaceFaceEditController } from '@/pages/work/relace_face/controller/replace_face_edit_controller';

/**
 * Tracks the task, not its media: success is set as soon as the task ends, while isPreparing and
 * isMediaReady tell whether the picture or video can be shown.
 */
export enum ReplaceFaceResultPageState {
  loading = 'loading',
  success = 'success',
  failed = 'failed',
}

/** Limits of loading the result, in ms. */
export const RESULT_IMAGE_TIMEOUT_MS = 10_000;
/**
 * Bounds the attach call alone; detaching an earlier video beforehand is not counted.
 */
export const RESULT_VIDEO_TIMEOUT_MS = 15_000;

const SAVE_ICON = 'icon_save_image2.png';

/** The runner as the controller drives it. */
export interface ReplaceFaceRunner {
  /**
   * Must be set before start, so that the first update has a receiver.
   */
  listener: ((data: UltraWorkGenerateData) => void) | null;
  start(config: { params: HttpMap; path: string }): void;
  close(): void;
}

/** What the result controller reaches outside itself; tests give their own. */
export interface ReplaceFaceResultDeps {
  createRunner: () => ReplaceFaceRunner;
  fetchLoadingTexts: () => Promise<HttpMap | null>;
  reportWorkReviewed: (taskId: string, workId: string) => void;
  /** Loads the picture into the image cache; rejects when it cannot be read. */
  precacheImage: (url: string) => Promise<void>;
  /**
   * The result decides whether the download is reported: saveMedia calls reportDownload only after
   * true.
   */
  saveVideo: (url: string) => Promise<boolean>;
  saveImage: (taskId: string, url: string, workId: string) => Promise<boolean>;
  reportDownload: (taskId: string, url: string, workId: string) => void;
  openEditor: (imageUrl: string) => void;
  toast: (text: string) => void;
  /** The one-button failure dialog; resolves when it closes. */
  showFailed: (message: string) => Promise<unknown>;
  back: (route: GetRoute | null) => void;
}

export const defaultReplaceFaceResultDeps: ReplaceFaceResultDeps = {
  createRunner: () => new UltraWorkGenerateManager(),
  fetchLoadingTexts: () => HttpUtil.get('/app/editor/sync'),
  reportWorkReviewed: (taskId, workId) => void UltraUtils.reportWorkReviewed(taskId, workId),
  precacheImage: (url) => ImageCacheUtils.precache({ kind: 'network', url }),
  saveVideo: (url) => GmDownloadUtils.saveVideo(url),
  saveImage: (taskId, url, workId) => ImageHelper.saveImageWithTracking(taskId, url, { workId }),
  // Reporting is not awaited, and its failure is only logged, so it cannot turn a finished save
  // into a failed one.
  reportDownload: (taskId, url, workId) =>
    void ImageHelper.reportDownload(taskId, url, { mediaType: ReportDownloadMediaType.video, workId }).catch((e: unknown) =>
      LogUtil.e(`[ReplaceFaceResultController] report failed: ${String(e)}`),
    ),
  openEditor: (imageUrl) => void UltraUtils.openPage({ imageFilePath: imageUrl }),
  toast: (text) => ToastUtil.toast(text),
  // Touching outside does not dismiss the dialog, so the user has to acknowledge the failure
  // before the page goes back.
  showFailed: (message) =>
    DialogUtil.showCenter<boolean>((close) => <CommonTipDialog content={message} butSure={tr('confirm')} isOnlyBut close={close} />, {
      dismissOnTouch: false,
    }),
  back: (route) => {
    // Removing the known route takes away this page even if another one lies above it; plain back
    // is used only when no route was set.
    if (route) Get.removeRoute(route);
    else Get.back();
  },
};

/** The save button's look. */
export class ReplaceFaceResultButtonMixin extends GetxController {
  readonly saveButtonConfig = new Rx<GmIconButtonConfig>(new GmIconButtonConfig(GmIconButtonState.normal));

  showRightBottomNormal(text: string): void {
    this.saveButtonConfig.value = new GmIconButtonConfig(GmIconButtonState.normal, SAVE_ICON, text);
  }

  showRightBottomDisable(): void {
    this.saveButtonConfig.value = new GmIconButtonConfig(GmIconButtonState.disable, SAVE_ICON, tr('save'));
  }

  /**
   * Copies the current config, so the button keeps its icon and text while its state changes to
   * loading.
   */
  showRightBottomLoading(): void {
    this.saveButtonConfig.value = this.saveButtonConfig.peek().copyWith(GmIconButtonState.loading);
  }
}

/**
 * Runs one face swap on the shared runner and prepares its result: progress under 95 until the
 * task ends, the result picture or video loaded before it shows (a reload overlay when it cannot
 * be), save, edit in the editor and back.
 */
export class ReplaceFaceResultController extends ReplaceFaceResultButtonMixin {
  readonly pageState = new Rx<ReplaceFaceResultPageState>(ReplaceFaceResultPageState.loading);
  /**
   * Starts as the offer to swap another and becomes the back label once a load of the result
   * fails.
   */
  readonly leftButtonText = new RxString(tr('swap_another'));
  readonly emptyController = new GmEmptyParentController();
  /**
   * True from the start, through the task and the first load. For a video it drops only after play
   * has resolved, later than isMediaReady.
   */
  readonly isPreparing = new RxBool(true);
  readonly loadingTexts = new RxList<string>();
  readonly progress = new RxDouble(0);
  readonly isVideo = new RxBool(false);
  readonly isMediaReady = new RxBool(false);
  readonly isComparing = new RxBool(false);
  /**
   * Null until the task succeeds; the address getters rely on firstWorkOf accepting that null.
   */
  statusEntity: UltraWorkStatusEntity | null = null;
  /**
   * Looked up once at construction. When it is null, the result is treated as a picture and the
   * original address is empty.
   */
  readonly editController: ReplaceFaceEditController | null;
  readonly videoController = new GmSceneVideoController(VideoPlayerScene.replaceFaceResult, '[GMVideo] ReplaceFaceResultResultVideo');
  /** The page's route, set by the page; back removes it. */
  route: GetRoute | null = null;
  /**
   * Also serves as the identity check for updates: a callback counts only while its runner is the
   * one stored here.
   */
  private generateManager: ReplaceFaceRunner | null = null;
  private readonly deps: ReplaceFaceResultDeps;
  /** Raised by every load of the result, so a slower older load changes nothing. */
  private loadSerial = 0;

  constructor(
    readonly params: HttpMap,
    deps: Partial<ReplaceFaceResultDeps> = {},
  ) {
    super();
    // Given deps replace the defaults one by one, so a test can supply just the calls it cares
    // about.
    this.deps = { ...defaultReplaceFaceResultDeps, ...deps };
    this.editController = Get.maybeFind(ReplaceFaceEditController, { tag: FACE_EDIT_TAG }) ?? null;
  }

  get resultPreviewMediaUrl(): string | null {
    return firstWorkOf(this.statusEntity).previewUrl;
  }

  get resultDownloadMediaUrl(): string | null {
    return firstWorkOf(this.statusEntity).downloadUrl;
  }

  /** What the user started from: the template video, else the photo. */
  originMediaUrl(): string {
    // Without an edit controller, or for a video template that has no address yet, the answer is
    // an empty string rather than null.
    const template = this.editController?.templateController;
    if (!template) return '';
    return this.isVideo.peek() ? (template.videoUrl.peek() ?? '') : template.templateImage.peek();
  }

  get isLoading(): boolean {
    return this.pageState.peek() === ReplaceFaceResultPageState.loading;
  }

  override onInit(): void {
    super.onInit();
    // Copied once, so later changes on the edit page do not alter how this result is loaded or
    // saved.
    this.isVideo.value = this.editController?.baseController.isVideo.peek() ?? false;
    void this.loadTexts();
    const runner = this.deps.createRunner();
    runner.listener = (data) => {
      if (runner === this.generateManager && !this.isClosed) this.handleGenerateStatus(data);
    };
    // Stored before start is called, because an update delivered during start would otherwise fail
    // the listener's identity check and be dropped.
    this.generateManager = runner;
    runner.start({ params: this.params, path: ULTRA_GENERATION_PATH });
  }

  override onClose(): void {
    // Outdates any load still waiting, so it returns at its serial check instead of touching the
    // state of a closed page.
    this.loadSerial++;
    this.generateManager?.close();
    this.generateManager = null;
    const player = this.videoController;
    // The player is disposed only once detaching has settled, and finally makes that happen even
    // when detaching fails.
    void player.detach({ release: true }).finally(() => player.dispose());
    super.onClose();
  }

  /**
   * The texts are optional: a failed request or an unsuccessful answer leaves the list as it was,
   * and the task runs on regardless.
   */
  private async loadTexts(): Promise<void> {
    try {
      const res = await this.deps.fetchLoadingTexts();
      if (this.isClosed || !HttpUtil.isSuccess(res)) return;
      this.loadingTexts.assignAll(LoadingTextEntity.fromJson(HttpUtil.getData(res) ?? {}).carouselContent);
    } catch (e) {
      LogUtil.e(`[ReplaceFaceResultController] loading texts failed: ${String(e)}`);
    }
  }

  /**
   * Turns each update into one of four outcomes. Both failure kinds end in fail and differ only in
   * the fallback text used when no message comes with them.
   */
  private handleGenerateStatus(data: UltraWorkGenerateData): void {
    dispatchGenerateStatus(data, {
      createFailed: (message) => this.fail(message ?? tr('create_failed')),
      progressing: (status) => (this.progress.value = shownProgressOf(status.progress)),
      succeeded: (status) => this.onSuccess(status),
      failed: (message) => this.fail(message ?? tr('generate_failed')),
    });
  }

  private fail(message: string): void {
    this.pageState.value = ReplaceFaceResultPageState.failed;
    void this.deps.showFailed(message).then(() => {
      // The page may have been closed while the dialog was open; going back then could remove a
      // different page.
      if (!this.isClosed) this.deps.back(this.route);
    });
  }

  private onSuccess(status: UltraWorkStatusEntity): void {
    // Has to come before loadResultMedia, which takes the preview address from this entity.
    this.statusEntity = status;
    this.progress.value = 100;
    this.pageState.value = ReplaceFaceResultPageState.success;
    reportReviewed(status, this.deps.reportWorkReviewed);
    void this.loadResultMedia();
  }

  /** Loads the result; a success without a preview or a result that cannot load offers a reload. */
  async loadResultMedia(): Promise<void> {
    // For example, a first load takes serial 1 and a second one 2; when the first finally resumes,
    // 1 no longer equals 2 and it returns without changing anything.
    const serial = ++this.loadSerial;
    try {
      const url = this.resultPreviewMediaUrl;
      const video = this.isVideo.peek();
      // A null address skips both loaders and counts as not loaded, so it ends in the same reload
      // offer as a failed download.
      const loaded = url !== null && (video ? await this.loadVideo(url) : await this.loadImage(url));
      if (this.isClosed || serial !== this.loadSerial) return;
      if (loaded) {
        // A reload overlay from an earlier attempt is removed before the media is marked ready,
        // and the save button is enabled last.
        this.emptyController.dismissAll();
        this.isMediaReady.value = true;
        if (video) await this.videoController.play();
        this.isPreparing.value = false;
        this.showRightBottomNormal(tr('save'));
        return;
      }
      this.isPreparing.value = false;
      this.leftButtonText.value = tr('back');
      this.showRightBottomDisable();
      // The reload runs this whole method again, reading the address anew and taking a new serial.
      this.emptyController.showView(tr('reload'), tr(video ? 'video_load_failed_reload' : 'load_failed_retry'), () => {
        this.emptyController.dismissAll();
        void this.loadResultMedia();
      });
    } catch (e) {
      LogUtil.e(`[ReplaceFaceResultController] result load failed: ${String(e)}`);
    }
  }

  /**
   * Folds a timeout and a rejected download into false, so the caller has one failure case to
   * handle. With the 10,000 ms limit, a picture that needs 12 seconds counts as failed.
   */
  private async loadImage(url: string): Promise<boolean> {
    try {
      return await within(
        this.deps.precacheImage(url).then(() => true),
        RESULT_IMAGE_TIMEOUT_MS,
        false,
      );
    } catch (e) {
      LogUtil.e(`[ReplaceFaceResultController] image load failed: ${String(e)}`);
      return false;
    }
  }

  private async loadVideo(url: string): Promise<boolean> {
    const player = this.videoController;
    try {
      // Only a player holding a different address is released first; a reload of the same address
      // goes straight to attach.
      if (player.url !== null && player.url !== url) await player.detach({ release: true });
      const attached = await within(player.attach(url, { autoPlay: false, looping: true }), RESULT_VIDEO_TIMEOUT_MS, null);
      const s = player.state;
      // A finished attach is not enough: the player must be initialized, free of errors, not
      // switching and have its first frame. An initialized player still waiting for that frame
      // therefore counts as failed.
      return attached !== null && s.isInitialized && !s.hasError && !s.isSwitching && s.hasFirstFrame;
    } catch (e) {
      LogUtil.e(`[ReplaceFaceResultController] video load failed: ${String(e)}`);
      return false;
    }
  }

  /**
   * Saves from the download address, not the preview one. Without such an address it shows a toast
   * and leaves the button untouched.
   */
  async saveMedia(): Promise<void> {
    const url = this.resultDownloadMediaUrl;
    if (url === null) {
      this.deps.toast(tr('no_media_to_save'));
      return;
    }
    this.showRightBottomLoading();
    const { taskId, workId } = firstWorkOf(this.statusEntity);
    try {
      if (this.isVideo.peek()) {
        const saved = await this.deps.saveVideo(url);
        if (saved) this.deps.reportDownload(taskId, url, workId);
      } else {
        await this.deps.saveImage(taskId, url, workId);
      }
    } catch (e) {
      LogUtil.e(`[ReplaceFaceResultController] save failed: ${String(e)}`);
    } finally {
      // Runs after success, an unsaved video and an error alike, so the button never stays in its
      // loading look on an open page.
      if (!this.isClosed) this.showRightBottomNormal(tr('save'));
    }
  }

  /**
   * Hands the preview address to the editor; null and an empty string both lead to the toast
   * instead.
   */
  handleEdit(): void {
    const url = this.resultPreviewMediaUrl;
    if (url) this.deps.openEditor(url);
    else this.deps.toast(tr('something_wrong'));
  }

  handleBack(): boolean {
    this.deps.back(this.route);
    return true;
  }
}
