/*
 * Runs an image-to-video generation and exposes its state to the screen through reactive fields.
 * The first run starts in `onInit`; runner updates go through `handleGenerateStatus`, and a
 * success is stored and preloaded into the player before the loading flag drops. Failures meet in
 * `showFailedDialog`, whose answer either starts a new run or goes back. `runSerial` ties awaited
 * work to the run that began it, so a late answer cannot alter a newer run or a closed screen. A
 * success that arrives while the app is not resumed waits in `pendingPreload`.
 */
import { DialogUtil } from '@/brisk_utils/util/dialog_util';
import { LogUtil } from '@/brisk_utils/util/log_util';
import { ToastUtil } from '@/brisk_utils/util/toast_util';
import { GMLoadingTextService } from '@/controllers/gm_loading_text_service';
import { MainRedDotControlBus } from '@/models/bus/main_red_dot_control_bus';
import type { UltraWorkStatusEntity } from '@/models/ultra_work_status_entity';
import { Get, tr } from '@/platform/get/get';
import { GetxController } from '@/platform/get/lifecycle';
import type { GetRoute } from '@/platform/get/route';
import type { Dispose } from '@/platform/rx/rx';
import { Rx, RxBool, RxDouble } from '@/platform/rx/rx';
import type { RxList } from '@/platform/rx/rx_list';
import { AppLifecycle, type AppLifecycleState } from '@/platform/ui/app_lifecycle';
import { ImageHelper, ReportDownloadMediaType } from '@/utils/image/image_helper';
import { GmDownloadUtils } from '@/utils/video/gm_download_utils';
import { NetUtils } from '@/utils/net_utils';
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
import { Image2VideoPageState, type Image2VideoArgs } from './image2video_args';

/** How long the result player may take to come, in ms. */
export const RESULT_ATTACH_TIMEOUT_MS = 15_000;
/** How long a tap on compare shows the photo, in ms. */
export const SHOW_ORIGINAL_MS = 400;

const SAVE_ICON = 'icon_save_image2.png';
const RETRY_ICON = 'icon_refresh2.png';

/** The runner as the view model drives it. */
export interface Image2VideoRunner {
  /**
   * `newRunner` sets this before the runner is started, so no update can come before there is
   * someone to receive it.
   */
  listener: ((data: UltraWorkGenerateData) => void) | null;
  start(config: { params: Record<string, unknown>; path: string }): void;
  close(): void;
}

/** What the view model reaches outside itself; tests give their own. */
export interface Image2VideoDeps {
  createRunner: () => Image2VideoRunner;
  reportWorkReviewed: (taskId: string, workId: string) => void;
  reportDownload: (taskId: string, url: string, workId: string) => void;
  /**
   * Receives the address after `NetUtils.genUrlByKey`, whereas `reportDownload` gets the value
   * just as the result holds it.
   */
  saveVideo: (url: string) => Promise<boolean>;
  toast: (text: string) => void;
  /** The failure dialog: true for retry, false for back, undefined when closed otherwise. */
  showFailed: (message: string) => Promise<boolean | undefined>;
  /** The leave dialog during generation: true to stay. */
  confirmStay: () => Promise<boolean | undefined>;
  fireRedDot: () => void;
  closeScreen: (route: GetRoute | null) => void;
  lifecycle: () => Rx<AppLifecycleState | null>;
  loadingTexts: () => RxList<string>;
}

export const defaultImage2VideoDeps: Image2VideoDeps = {
  createRunner: () => new UltraWorkGenerateManager(),
  reportWorkReviewed: (taskId, workId) => void UltraUtils.reportWorkReviewed(taskId, workId),
  // Not awaited by the save, so a failed report must be caught here; it is logged and the download
  // goes on.
  reportDownload: (taskId, url, workId) =>
    void ImageHelper.reportDownload(taskId, url, { mediaType: ReportDownloadMediaType.video, workId }).catch((e: unknown) =>
      LogUtil.e(`[Image2VideoViewModel] report failed: ${String(e)}`),
    ),
  saveVideo: (url) => GmDownloadUtils.saveVideo(url),
  toast: (text) => ToastUtil.toast(text),
  showFailed: (message) =>
    DialogUtil.showCenter<boolean>(
      (close) => <CommonTipDialog content={message} butCancel={tr('back')} butSure={tr('retry')} close={close} />,
      {
        dismissOnTouch: false,
      },
    ),
  // The confirming button is the one that stays, so true keeps the screen and an explicit false is
  // needed to leave.
  confirmStay: () =>
    DialogUtil.showCenter<boolean>((close) => (
      <CommonTipDialog
        title={tr('ultra_confirm_to_leave')}
        content={tr('ultra_ultra_confirm_to_leave_content1')}
        butSure={tr('group_shot_exit_dialog_stay')}
        butCancel={tr('ultra_confirm_but')}
        close={close}
      />
    )),
  fireRedDot: () => MainRedDotControlBus.fire(),
  closeScreen: (route) => {
    if (route) Get.removeRoute(route);
    else Get.back();
  },
  lifecycle: () => AppLifecycle.instance.state,
  loadingTexts: () => GMLoadingTextService.instance.loadingTextList,
};

/**
 * Turns the editor's photo into a video on the shared runner: progress under the
 * overlay, the result loaded into a pooled player before it shows, compare, save,
 * and a dialog with retry or back for every failure.
 */
export class Image2VideoViewModel extends GetxController {
  readonly tag = 'Image2VideoViewModel';
  readonly pageState = new Rx<Image2VideoPageState>(Image2VideoPageState.uploading);
  readonly progress = new RxDouble(0);
  /**
   * Stays true after `pageState` has turned to success, until the player is ready or the load has
   * failed. The two must not be treated as one signal.
   */
  readonly isShowLoading = new RxBool(true);
  readonly isResultVideoReady = new RxBool(false);
  readonly isShowOriginal = new RxBool(false);
  readonly rightBottomConfig = new Rx<GmIconButtonConfig>(new GmIconButtonConfig(GmIconButtonState.disable, SAVE_ICON, tr('save_video2')));
  readonly resultVideoController = new GmSceneVideoController(VideoPlayerScene.image2VideoResult, 'Image2VideoViewModel.result');
  /**
   * Null until a run succeeds and again after a retry. Both URL getters read it, so it has to be
   * set before the preload begins.
   */
  resultEntity: UltraWorkStatusEntity | null = null;
  pendingPreload = false;
  /** The screen's route, set by the screen; closing removes it. */
  route: GetRoute | null = null;

  /**
   * The current runner. Its identity matters: `newRunner` compares against this field to drop data
   * from a runner that has been replaced.
   */
  private generateManager: Image2VideoRunner | null = null;
  private readonly deps: Image2VideoDeps;
  private lifecycleSubscription: Dispose | null = null;
  private originalTimer: ReturnType<typeof setTimeout> | null = null;
  /** Raised by every start, so a result preload of an older run changes nothing. */
  private runSerial = 0;

  constructor(
    readonly args: Image2VideoArgs,
    deps: Partial<Image2VideoDeps> = {},
  ) {
    super();
    // Dependencies left out keep their defaults. A key passed explicitly as undefined would
    // overwrite its default, because spread copies it too.
    this.deps = { ...defaultImage2VideoDeps, ...deps };
  }

  get isLoading(): boolean {
    return this.pageState.peek() === Image2VideoPageState.generating;
  }

  get resultPreviewMediaUrl(): string | null {
    return firstWorkOf(this.resultEntity).previewUrl;
  }

  get resultDownloadMediaUrl(): string | null {
    return firstWorkOf(this.resultEntity).downloadUrl;
  }

  get loadingTextList(): RxList<string> {
    return this.deps.loadingTexts();
  }

  override onInit(): void {
    super.onInit();
    this.lifecycleSubscription = this.deps.lifecycle().listen((state) => this.didChangeAppLifecycleState(state));
    // Must come before `startGenerate`, which uses optional chaining and would silently start
    // nothing while this is null.
    this.generateManager = this.newRunner();
    this.startGenerate();
  }

  override onClose(): void {
    this.lifecycleSubscription?.();
    this.lifecycleSubscription = null;
    if (this.originalTimer !== null) clearTimeout(this.originalTimer);
    this.originalTimer = null;
    // Makes a preload or failure dialog still pending from the last run return without effect when
    // it resolves.
    this.runSerial++;
    this.generateManager?.close();
    this.generateManager = null;
    const player = this.resultVideoController;
    // The player is disposed only once the detach has settled; `finally` makes that happen after a
    // rejected detach as well.
    void player.detach({ release: true }).finally(() => player.dispose());
    super.onClose();
  }

  private newRunner(): Image2VideoRunner {
    const runner = this.deps.createRunner();
    // The closure remembers its own runner. After a retry an update from the old one fails the
    // identity test and cannot move the new run's progress or open a dialog.
    runner.listener = (data) => {
      if (runner === this.generateManager && !this.isClosed) this.handleGenerateStatus(data);
    };
    return runner;
  }

  private setButton(kind: 'disabled' | 'normal' | 'error' | 'loading'): void {
    const current = this.rightBottomConfig.peek();
    // Loading starts from the current config, while the other kinds build a new one. Error is a
    // normal, tappable button with the retry icon and label; disabled and normal differ only in
    // their state.
    const next =
      kind === 'loading'
        ? current.copyWith(GmIconButtonState.loading)
        : kind === 'error'
          ? new GmIconButtonConfig(GmIconButtonState.normal, RETRY_ICON, tr('retry'))
          : new GmIconButtonConfig(kind === 'normal' ? GmIconButtonState.normal : GmIconButtonState.disable, SAVE_ICON, tr('save_video'));
    this.rightBottomConfig.value = next;
  }

  /**
   * Resets everything shown before it starts the runner. In the other order, an update delivered
   * during `start` would be overwritten by the reset to 0.
   */
  private startGenerate(): void {
    this.runSerial++;
    this.pageState.value = Image2VideoPageState.generating;
    this.isShowLoading.value = true;
    this.isResultVideoReady.value = false;
    this.progress.value = 0;
    this.setButton('disabled');
    // The parameters are copied for each run, so keys added or replaced by the runner do not reach
    // `args` and a retry sends the same top-level values.
    this.generateManager?.start({ params: { ...this.args.generateParams }, path: ULTRA_GENERATION_PATH });
  }

  private handleGenerateStatus(data: UltraWorkGenerateData): void {
    dispatchGenerateStatus(data, {
      createFailed: (message) => this.showFailedDialog(message ?? tr('something_wrong')),
      progressing: (status) => (this.progress.value = shownProgressOf(status.progress)),
      succeeded: (status) => this.onGenerateSuccess(status),
      failed: (message) => this.showFailedDialog(message ?? tr('generate_fail')),
    });
  }

  /**
   * Setting success turns `isLoading` off, so from here on going back no longer asks, even though
   * the overlay remains until the preload ends.
   */
  private onGenerateSuccess(status: UltraWorkStatusEntity): void {
    this.resultEntity = status;
    this.progress.value = 100;
    this.pageState.value = Image2VideoPageState.success;
    reportReviewed(status, this.deps.reportWorkReviewed);
    void this.preloadResultVideoAndShow();
  }

  private async preloadResultVideoAndShow(): Promise<void> {
    const state = this.deps.lifecycle().peek();
    // A null state counts as not resumed too. The preload is only postponed:
    // `didChangeAppLifecycleState` calls this method again on the next resume.
    if (state !== 'resumed') {
      this.pendingPreload = true;
      return;
    }
    // Taken before the wait and compared after it. The first run has serial 1; if a retry raises
    // it to 2 during the preload, 1 no longer matches and the old outcome is dropped.
    const serial = this.runSerial;
    const url = this.resultPreviewMediaUrl;
    // A missing address or one without ".mp4" is a failure without touching the player. The test
    // ignores case and position, so "clip.MP4?v=2" passes.
    const ready = url !== null && url.toLowerCase().includes('.mp4') && (await this.preloadResultVideo(url));
    if (this.isClosed || serial !== this.runSerial) return;
    if (ready) {
      // Set before the overlay flag drops, so that the video is already marked ready when the
      // overlay goes.
      this.isResultVideoReady.value = true;
      this.isShowLoading.value = false;
      this.setButton('normal');
      return;
    }
    this.showFailedDialog(tr('video_load_failed_reload'));
  }

  /**
   * Turns each failure into false instead of throwing, since the caller has no catch and shows its
   * dialog on false. The detach lies inside the try for the same reason.
   */
  private async preloadResultVideo(url: string): Promise<boolean> {
    const player = this.resultVideoController;
    try {
      // A player still holding another address is released first; one with the same address goes
      // straight to `attach`.
      if (player.url !== null && player.url !== url) await player.detach({ release: true });
      // The wait is capped at 15,000 ms. Null stands for no player, and the caller handles it like
      // a thrown error.
      const attached = await within(player.attach(url, { autoPlay: true, looping: true }), RESULT_ATTACH_TIMEOUT_MS, null);
      return attached !== null;
    } catch (e) {
      LogUtil.e(`[${this.tag}] preload failed: ${String(e)}`);
      return false;
    }
  }

  didChangeAppLifecycleState(state: AppLifecycleState | null): void {
    if (state !== 'resumed' || !this.pendingPreload || this.isClosed) return;
    // Cleared before the call, because the preload may set it again if the app is not resumed.
    // Repeated resume events thus start one preload, not several.
    this.pendingPreload = false;
    void this.preloadResultVideoAndShow();
  }

  private showFailedDialog(message: string): void {
    this.pageState.value = Image2VideoPageState.failed;
    this.isShowLoading.value = false;
    this.setButton('error');
    // The dialog may stay open while a new run starts by another way; its answer then belongs to
    // an older serial and is ignored.
    const serial = this.runSerial;
    void this.deps.showFailed(message).then((retry) => {
      if (this.isClosed || serial !== this.runSerial) return;
      // An undefined answer does neither: the page stays failed, with the corner button set to
      // retry.
      if (retry === true) this.retryGenerate();
      else if (retry === false) void this.handleBack({ interceptExit: false });
    });
  }

  /**
   * The old runner is closed before it is replaced, and the new one is in place before
   * `startGenerate` uses it. The result, a postponed preload and the compare view are cleared so
   * that nothing of the old run carries over.
   */
  retryGenerate(): void {
    if (this.isClosed) return;
    this.resultEntity = null;
    this.pendingPreload = false;
    this.isShowOriginal.value = false;
    this.generateManager?.close();
    void this.resultVideoController.detach({ release: true });
    this.generateManager = this.newRunner();
    this.startGenerate();
  }

  async saveVideo(): Promise<void> {
    const url = this.resultDownloadMediaUrl;
    if (url === null) {
      this.deps.toast(tr('no_media_to_save'));
      return;
    }
    // Shows the save as running; the `finally` below puts the button back after success and
    // failure alike, unless the screen has closed meanwhile.
    this.setButton('loading');
    try {
      const { taskId, workId } = firstWorkOf(this.resultEntity);
      this.deps.reportDownload(taskId, url, workId);
      await this.deps.saveVideo(NetUtils.genUrlByKey(url));
    } catch (e) {
      LogUtil.e(`[${this.tag}] save failed: ${String(e)}`);
      this.deps.toast(tr('save_failed'));
    } finally {
      if (!this.isClosed) this.setButton('normal');
    }
  }

  showOriginalImageBriefly(): void {
    this.isShowOriginal.value = true;
    // A new tap restarts the time instead of adding a second timer. With taps at 0 and 300 ms the
    // photo hides at 700 ms, not at 400.
    if (this.originalTimer !== null) clearTimeout(this.originalTimer);
    this.originalTimer = setTimeout(() => {
      this.originalTimer = null;
      if (!this.isClosed) this.isShowOriginal.value = false;
    }, SHOW_ORIGINAL_MS);
  }

  /** Back: during generation asks first (answers false); otherwise marks the new result and closes (true). */
  async handleBack(named: { interceptExit?: boolean } = {}): Promise<boolean> {
    // Asking is the default. The failure dialog passes false, because its back button is already
    // the user's decision.
    if ((named.interceptExit ?? true) && this.isLoading) {
      const stay = await this.deps.confirmStay();
      // Only an explicit false leaves; a dialog closed without an answer counts as staying. The
      // screen may also have closed while the dialog was open, and must not be closed twice.
      if (stay === false && !this.isClosed) this.deps.closeScreen(this.route);
      return false;
    }
    this.deps.fireRedDot();
    this.deps.closeScreen(this.route);
    return true;
  }
}
