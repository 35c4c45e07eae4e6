/*
 * Takes the user's photo through upload, generation and preview, and drives the two video slots
 * meanwhile. onInit creates a runner, attaches the template's cover video and starts the upload;
 * the returned key starts the runner, whose reports move the progress and the page state. A
 * success stores the status entity and preloads its first work, waiting for the app to resume if
 * needed; a failure opens a dialog that picks another photo. Each new attempt gets its own runner,
 * and reports and uploads belonging to an older runner or a closed page are dropped.
 */
import { GetxController } from '@/platform/get/lifecycle';
import { tr } from '@/platform/get/get';
import { Rx, RxBool, RxDouble, RxString } from '@/platform/rx/rx';
import { RxList } from '@/platform/rx/rx_list';
import type { AppLifecycleState } from '@/platform/ui/app_lifecycle';
import { LogUtil } from '@/brisk_utils/util/log_util';
import { GmEmptyParentController } from '@/base/ui/empty/gm_empty_parent_controller';
import type { FeedTemplateEntity } from '@/models/immutable/video_feed_list_entity';
import type { UltraWorkStatusEntity } from '@/models/ultra_work_status_entity';
import {
  ULTRA_GENERATION_PATH,
  UltraWorkGenerateState,
  type UltraWorkGenerateData,
  type UltraWorkGenerateManagerConfig,
} from '@/pages/work/ultra/generate/ultra_work_generate_manager';
import { GmIconButtonConfig, GmIconButtonState } from '@/widgets/gm_icon_button_widget';

const TAG = 'VideoFeedResultController';
export const SAVE_ICON = 'icon_save_image2.png';
export const IMAGE_PRELOAD_TIMEOUT_MS = 10_000;

/** The parameters of a same-style generation. */
export type VideoFeedGenerateParams = {
  tool_id: string;
  template_id: string;
  option: 2;
  option_params: { task_source: 'template_community' };
};

export enum VideoFeedResultPageState {
  uploading = 'uploading',
  generating = 'generating',
  success = 'success',
  failed = 'failed',
}

/** One pooled video slot as the result page uses it. */
export interface ResultVideoSlot {
  readonly player: unknown;
  readonly url: string | null;
  readonly hasPlayer: boolean;
  attach(url: string, options?: { autoPlay?: boolean }): Promise<unknown>;
  detach(named?: { release?: boolean }): Promise<void>;
  detachAndRetain(): void;
  releaseScene(): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  dispose(): void;
}

/**
 * The controller makes one for each attempt and sets the listener before it calls start.
 */
export interface ResultGenerateRunner {
  listener: ((data: UltraWorkGenerateData) => void) | null;
  start(config: UltraWorkGenerateManagerConfig): void;
  close(): void;
}

/** Everything the result page reaches outside itself (a test hands in its own). */
export interface VideoFeedResultPorts {
  lifecycle: Rx<AppLifecycleState | null>;
  fetchLoadingTexts(): Promise<string[]>;
  newRunner(): ResultGenerateRunner;
  slot(tag: string): ResultVideoSlot;
  /** The object key of the uploaded photo, or null. */
  upload(path: string): Promise<string | null>;
  preloadImage(url: string, timeoutMs: number): Promise<boolean>;
  reportWorkReviewed(taskId: string, workId: string): void;
  pickImage(): Promise<string | null>;
  /** Shows the one-button failure dialog; `onConfirm` answers whether the dialog's page stays. */
  showFailedDialog(message: string, onConfirm: (closeDialog: () => void) => Promise<void>): void;
  toast(text: string): void;
  reportDownload(taskId: string, url: string, mediaType: 'video' | 'image', workId: string): Promise<void>;
  saveVideo(url: string): Promise<unknown>;
  saveImage(url: string): Promise<unknown>;
  openEditor(imageUrl: string): void;
  closePage(): void;
}

export interface VideoFeedResultArgs {
  filePath: string;
  params: VideoFeedGenerateParams;
  templateContent: FeedTemplateEntity;
}

/**
 * Looks only at the ending, in any case: out.MP4 is a video, out.mp4?x=1 is not, nor is an empty
 * or missing address.
 */
export function isVideoUrl(url: string | null | undefined): boolean {
  return !!url && url.toLowerCase().endsWith('.mp4');
}

/** The progress the bar shows for a progress text: 95 % of it, never beyond 95 before success. */
export function shownProgress(text: string | null | undefined): number {
  // Null or undefined counts as 0, and so does text with no leading number.
  const value = Number.parseFloat(text ?? '0');
  if (!Number.isFinite(value)) return 0;
  // '50' gives 47.5 and '100' gives 95; '120' would be 114 and is held at 95, and a negative value
  // becomes 0.
  return Math.min(95, Math.max(0, value * 0.95));
}

/** The make-the-same page: the template plays while the user's photo is uploaded and generated, then the result shows. */
export class VideoFeedResultController extends GetxController {
  readonly pageState = new Rx<VideoFeedResultPageState>(VideoFeedResultPageState.uploading);
  readonly leftButtonText = new RxString(tr('swap_another'));
  readonly showLoadingBar = new RxBool(true);
  readonly loadingTexts = new RxList<string>();
  readonly progress = new RxDouble(0);
  readonly showResultMedia = new RxBool(false);
  readonly isComparing = new RxBool(false);
  readonly saveButtonConfig = new Rx(new GmIconButtonConfig(GmIconButtonState.normal, SAVE_ICON, tr('save')));
  /** Bumped when the result video's slot changes. */
  readonly resultVideoTick = new Rx(0);
  readonly emptyController = new GmEmptyParentController();
  statusEntity: UltraWorkStatusEntity | null = null;
  /**
   * The current runner also identifies the current attempt: code holding an older one sees it no
   * longer matches.
   */
  generateManager: ResultGenerateRunner | null = null;
  readonly originController: ResultVideoSlot;
  readonly resultController: ResultVideoSlot;
  baseImageKey: string | null = null;
  readonly currentImagePath: RxString;
  /**
   * Set when a result arrives while the app is not in front; the next resume clears it and
   * preloads.
   */
  pendingPreload = false;
  private stops: (() => void)[] = [];
  private closed = false;

  constructor(
    readonly args: VideoFeedResultArgs,
    private readonly ports: VideoFeedResultPorts,
  ) {
    super();
    this.currentImagePath = new RxString(args.filePath);
    this.originController = ports.slot(`${TAG}.origin`);
    this.resultController = ports.slot(`${TAG}.result`);
  }

  get isLoading(): boolean {
    const s = this.pageState.value;
    return s === VideoFeedResultPageState.uploading || s === VideoFeedResultPageState.generating;
  }

  private get firstWork() {
    // Only the first work is used; without a status or any work this is null.
    return this.statusEntity?.works[0] ?? null;
  }

  get resultPreviewMediaUrl(): string | null {
    const url = this.firstWork?.previewUrl;
    return url ? url : null;
  }

  get resultDownloadMediaUrl(): string | null {
    const url = this.firstWork?.downloadUrl;
    return url ? url : null;
  }

  get isResultVideo(): boolean {
    return isVideoUrl(this.resultPreviewMediaUrl);
  }

  override onInit(): void {
    super.onInit();
    this.stops.push(
      this.ports.lifecycle.listen((state) => {
        if (state === 'resumed' && this.pendingPreload) {
          this.pendingPreload = false;
          void this.preloadResultMedia();
        }
      }),
    );
    // Loading texts are optional: a failure is only logged, and texts arriving after the close are
    // ignored.
    void this.ports
      .fetchLoadingTexts()
      .then((texts) => !this.closed && this.loadingTexts.assignAll(texts))
      .catch((e: unknown) => LogUtil.e(`${TAG} loading texts: ${String(e)}`));
    // The runner has to exist before the upload starts, since the upload captures it as its
    // attempt.
    this.setupGenerateManager();
    const cover = this.args.templateContent.coverVideoUrl;
    if (cover) void this.originController.attach(cover, { autoPlay: true });
    void this.startUploadAndGenerate(this.args.filePath, true);
    // Keeps the template paused while the result shows and plays it again when the result is
    // hidden.
    this.stops.push(
      this.showResultMedia.listen((shown) => {
        if (shown) this.pauseOriginVideo();
        else this.resumeOriginVideo();
      }),
    );
  }

  private setupGenerateManager(): void {
    const runner = this.ports.newRunner();
    runner.listener = (data) => {
      // An older runner may still report after a restart; comparing it with the current one keeps
      // its progress from reaching the new attempt.
      if (this.generateManager === runner && !this.closed) this.handleGenerateStatus(data);
    };
    this.generateManager = runner;
  }

  /**
   * Uploads one photo and, with a key in hand, starts the runner that was current at the
   * beginning. withCard chooses whether the uploading card is shown.
   */
  private async startUploadAndGenerate(path: string, withCard: boolean): Promise<void> {
    this.pageState.value = VideoFeedResultPageState.uploading;
    if (withCard) this.emptyController.showView2(tr('group_shot_uploading'));
    const runner = this.generateManager;
    let key: string | null = null;
    try {
      key = await this.ports.upload(path);
    } catch (e) {
      LogUtil.e(`${TAG} upload: ${String(e)}`);
    }
    // During the upload the page may have closed or another attempt begun; this must be checked
    // before the card or state is touched, as both may belong to the newer attempt.
    if (this.closed || runner !== this.generateManager) return;
    if (withCard) this.emptyController.dismissAll();
    // A thrown upload was logged above and leaves the key null, so both kinds of failure end here.
    if (!key) {
      this.showFailedDialog(tr('image_upload_failed_retry'));
      return;
    }
    this.baseImageKey = key;
    this.pageState.value = VideoFeedResultPageState.generating;
    runner?.start({ params: { ...this.args.params, base_image_key: key }, path: ULTRA_GENERATION_PATH });
  }

  private handleGenerateStatus(data: UltraWorkGenerateData): void {
    switch (data.state) {
      case UltraWorkGenerateState.createFail:
        this.showFailedDialog(data.error ?? 'create_failed');
        return;
      case UltraWorkGenerateState.progressing:
        if (data.statusEntity) this.progress.value = shownProgress(data.statusEntity.progress);
        return;
      case UltraWorkGenerateState.progressSuccess:
        if (data.statusEntity) void this.onGenerateSuccess(data.statusEntity);
        return;
      case UltraWorkGenerateState.progressFail:
        this.showFailedDialog(data.error ?? 'generate_failed');
        return;
      default:
        return;
    }
  }

  private async onGenerateSuccess(entity: UltraWorkStatusEntity): Promise<void> {
    this.statusEntity = entity;
    this.progress.value = 100;
    this.pageState.value = VideoFeedResultPageState.success;
    const workId = entity.works[0]?.workId ?? '';
    // Reported only when both ids are non-empty.
    if (entity.taskId && workId) this.ports.reportWorkReviewed(entity.taskId, workId);
    await this.preloadResultMedia();
  }

  private async preloadResultMedia(): Promise<void> {
    const state = this.ports.lifecycle.value;
    // A null state counts as being in the background too, so the preload waits for a resume.
    if (state === null || state === 'paused' || state === 'inactive') {
      this.pendingPreload = true;
      return;
    }
    const url = this.resultPreviewMediaUrl;
    if (!url) {
      this.showResultMedia.value = true;
      return;
    }
    try {
      const ok = isVideoUrl(url) ? await this.preloadResultVideo(url) : await this.ports.preloadImage(url, IMAGE_PRELOAD_TIMEOUT_MS);
      if (this.closed) return;
      if (ok) this.showResult();
      else this.onPreloadFail();
    } catch (e) {
      LogUtil.e(`${TAG} preload: ${String(e)}`);
    }
  }

  private async preloadResultVideo(url: string): Promise<boolean> {
    const slot = this.resultController;
    // The same video is already attached, so it is played rather than loaded again.
    if (slot.url === url && slot.hasPlayer) {
      await slot.play();
      return true;
    }
    if (slot.hasPlayer) {
      // A player for another address is released before the new one is attached.
      await slot.detach({ release: true });
      this.resultVideoTick.value++;
    }
    try {
      const player = await slot.attach(url, { autoPlay: true });
      if (!player) return false;
      this.resultVideoTick.value++;
      return true;
    } catch {
      return false;
    }
  }

  private showResult(): void {
    this.showResultMedia.value = true;
    this.showLoadingBar.value = false;
    this.saveButtonConfig.value = new GmIconButtonConfig(GmIconButtonState.normal, SAVE_ICON, tr('save'));
  }

  private onPreloadFail(): void {
    this.showLoadingBar.value = false;
    this.leftButtonText.value = tr('back');
    this.saveButtonConfig.value = new GmIconButtonConfig(GmIconButtonState.disable, SAVE_ICON, tr('save'));
    // The reload button runs the preload again for the same status entity, with no new upload or
    // generation.
    this.emptyController.showView(tr('reload'), tr('video_load_failed_reload'), () => {
      this.emptyController.dismissAll();
      void this.preloadResultMedia();
    });
  }

  private showFailedDialog(message: string): void {
    this.pageState.value = VideoFeedResultPageState.failed;
    this.ports.showFailedDialog(message, async (closeDialog) => {
      // The choice comes first, so the dialog stays open while the picker is up; a declined choice
      // then closes the page too.
      const picked = await this.reselectImage();
      closeDialog();
      if (!picked) this.ports.closePage();
    });
  }

  private async reselectImage(): Promise<boolean> {
    const path = await this.ports.pickImage();
    if (!path) return false;
    // Not awaited: the caller needs just the answer that a photo was chosen, so the dialog can
    // close while the upload runs.
    void this.restartWithNewImage(path);
    return true;
  }

  private async restartWithNewImage(path: string): Promise<void> {
    this.currentImagePath.value = path;
    this.progress.value = 0;
    this.statusEntity = null;
    this.showLoadingBar.value = true;
    this.emptyController.dismissAll();
    if (this.showResultMedia.value) {
      // Hiding the result makes the listener from onInit play the template, so the result video is
      // paused.
      this.showResultMedia.value = false;
      void this.pauseResultVideo();
    }
    this.setupGenerateManager();
    await this.startUploadAndGenerate(path, false);
  }

  /** Tries again with the photo of the current attempt, the one the compare view shows. */
  async retryGenerate(): Promise<void> {
    this.progress.value = 0;
    this.showResultMedia.value = false;
    this.statusEntity = null;
    this.emptyController.dismissAll();
    if (this.resultController.hasPlayer) {
      await this.resultController.detach({ release: true });
      this.resultVideoTick.value++;
    }
    this.setupGenerateManager();
    await this.startUploadAndGenerate(this.currentImagePath.value, true);
  }

  onLeftBottomBtnClick(): void {
    // Another photo is offered only once a result is visible; after a failed preload the page
    // state is still success, but the button goes back.
    if (this.pageState.value === VideoFeedResultPageState.success && this.showResultMedia.value) void this.reselectImage();
    else this.handleBack();
  }

  async saveMedia(): Promise<void> {
    const url = this.resultDownloadMediaUrl;
    if (!url) {
      this.ports.toast('no_media_to_save');
      return;
    }
    // Kept so that the finally block can rebuild the button from it after success or failure.
    const normal = this.saveButtonConfig.value;
    this.saveButtonConfig.value = normal.copyWith(GmIconButtonState.loading);
    try {
      // The kind is taken from the preview address, though the download address is the one saved.
      const video = this.isResultVideo;
      await this.ports.reportDownload(this.statusEntity?.taskId ?? '', url, video ? 'video' : 'image', this.firstWork?.workId ?? '');
      if (video) await this.ports.saveVideo(url);
      else await this.ports.saveImage(url);
    } catch (e) {
      LogUtil.e(`${TAG} save: ${String(e)}`);
    } finally {
      this.saveButtonConfig.value = normal.copyWith(GmIconButtonState.normal);
    }
  }

  handleBack(): boolean {
    this.ports.closePage();
    return true;
  }

  handleEdit(): void {
    const url = this.resultPreviewMediaUrl;
    if (url) this.ports.openEditor(url);
    else this.ports.toast(tr('something_wrong'));
  }

  pauseOriginVideo(): void {
    void this.originController.pause();
  }

  resumeOriginVideo(): void {
    void this.originController.play();
  }

  pauseResultVideo(): Promise<void> {
    return this.resultController.pause();
  }

  override onClose(): void {
    // Set first, so uploads, preloads and reports that finish later see it and stop.
    this.closed = true;
    for (const stop of this.stops) stop();
    this.stops = [];
    this.generateManager?.close();
    const cover = this.args.templateContent.coverVideoUrl;
    // While still loading, a template player that still holds the cover is retained; otherwise it
    // is detached and the result's scene is released. isLoading is read from the page state, so a
    // result waiting for a resume already counts as finished.
    if (this.isLoading && cover && this.originController.url === cover && this.originController.hasPlayer) {
      this.originController.detachAndRetain();
      void this.resultController.detach({ release: true });
    } else {
      void this.originController.detach();
      void this.resultController.releaseScene();
    }
    // Both slots are disposed only after their detaching has been started; neither detach is
    // awaited.
    this.originController.dispose();
    this.resultController.dispose();
    super.onClose();
  }
}
