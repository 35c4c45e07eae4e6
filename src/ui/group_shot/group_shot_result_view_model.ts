/*
 * Holds the state of one group shot task from its submission to a saved, edited or retried
 * picture. A poller feeds progress answers into _applyProgress, which moves the model from loading
 * to failed or successful, while a second timer turns the loading texts. Both timers start in
 * onInit and end with the outcome, on leaving or in onClose. A new attempt submits the same
 * photos, swaps the task id, clears the previous outcome and starts both timers again on the same
 * model.
 */
import { tr } from '@/platform/get/get';
import { GetxController } from '@/platform/get/lifecycle';
import { RxBool, RxDouble, RxInt, RxString, type Dispose } from '@/platform/rx';
import { Error as ErrorResult, Result } from '@/brisk_utils/util/result';
import { LogUtil } from '@/brisk_utils/util/log_util';
import type { CreationRepository } from '@/data/repositories/creation_repository';
import { TaskProgressStatus, type TaskProgress } from '@/domain/models/task_progress';
import { isPermissionDenied, SubmitTaskUseCase } from '@/use_case/submit_task_use_case';
import { ImageHelper } from '@/utils/image/image_helper';
import { ToastUtil } from '@/utils/views/toast_util';
import { defaultCreationFlowDeps, type CreationFlowDeps } from '@/ui/creation_flow/creation_flow_deps';
import { displayUrlOfKey, uploadedDisplayUrl } from '@/ui/creation_flow/display_url';
import type { UploadedImage } from '@/ui/creation_flow/photo_slot';
import { ResultPageHandle } from '@/ui/creation_flow/result_page_handle';
import { TaskProgressPoller } from '@/ui/creation_flow/task_progress_poller';

const TAG = '[GroupShotResult]';
const TOOL_ID = 'couple_photo';
/** Milliseconds each loading text stays, and how many there are. */
export const LOADING_TEXT_MS = 2000;
/**
 * The index wraps at this number, and the screen builds a translation key from it, so there must
 * be a text for 0 up to one less than this.
 */
export const LOADING_TEXT_COUNT = 6;

/** Follows one group shot task: polling, loading texts, success or failure, saving, a new attempt, editing. */
export class GroupShotResultViewModel extends GetxController {
  readonly submitUseCase: SubmitTaskUseCase;
  readonly taskId: RxString;
  readonly progress = new RxDouble(0);
  readonly resultPreviewUrl = new RxString('');
  readonly resultDownloadUrl = new RxString('');
  readonly resultWorkId = new RxString('');
  readonly isSuccess = new RxBool(false);
  readonly isFailed = new RxBool(false);
  readonly isRetrying = new RxBool(false);
  readonly loadingTextIndex = new RxInt(0);
  readonly page = new ResultPageHandle();
  private readonly poller: TaskProgressPoller;
  /**
   * Stops the running text timer; null while none runs.
   */
  private loadingTextTimer: Dispose | null = null;

  constructor(
    /** The two photos: their keys go to the server, their addresses are shown. */
    readonly baseImage: UploadedImage,
    readonly creationRepository: CreationRepository,
    readonly prompt: string | null,
    readonly referImage: UploadedImage,
    taskId: string,
    readonly coverUrl: string,
    readonly templateId: string | null,
    readonly deps: CreationFlowDeps = defaultCreationFlowDeps(),
    private readonly saveImageWithTracking: (taskId: string, url: string, workId: string) => Promise<boolean> = (t, url, workId) =>
      ImageHelper.saveImageWithTracking(t, url, { workId }),
  ) {
    super();
    this.taskId = new RxString(taskId);
    this.submitUseCase = new SubmitTaskUseCase(creationRepository, () => deps.checkLogin());
    // The poller gets the task id through a function rather than a value, so after a new attempt
    // it follows the id that is current then.
    this.poller = new TaskProgressPoller(
      this,
      {
        taskId: () => this.taskId.value,
        fetch: (id) => this.creationRepository.getEditorTaskProgress(id),
        onProgress: (p) => this._applyProgress(p),
        // Polling was abandoned without an outcome, so neither flag is set: the texts stop, the
        // page closes and a toast tells the user.
        onGiveUp: () => {
          this._stopLoadingTexts();
          this.page.leave();
          ToastUtil.toast(tr('something_wrong'));
        },
      },
      TAG,
    );
  }

  get isLoading(): boolean {
    return !this.isSuccess.value && !this.isFailed.value;
  }
  get isPolling(): boolean {
    return this.poller.isPolling;
  }
  get failedPollCount(): number {
    return this.poller.failedPollCount;
  }
  get baseImageKey(): string {
    return this.baseImage.key;
  }
  get referImageKey(): string {
    return this.referImage.key;
  }
  get baseImageUrl(): string {
    return uploadedDisplayUrl(this.baseImage);
  }
  get referImageUrl(): string {
    return uploadedDisplayUrl(this.referImage);
  }
  /**
   * An empty address falls through to the next: the template's cover, then the first photo, then
   * the second. With a custom prompt and no cover, the first photo is shown.
   */
  get loadingCoverUrl(): string {
    return displayUrlOfKey(this.coverUrl) || this.baseImageUrl || this.referImageUrl;
  }

  override onInit(): void {
    this.poller.start();
    this._startLoadingTextTimer();
  }

  override onClose(): void {
    this._stopPolling();
  }

  private _stopPolling(): void {
    this.poller.stop();
    this._stopLoadingTexts();
  }

  /**
   * Can be called repeatedly, because the handle is cleared after use and the optional call skips
   * null.
   */
  private _stopLoadingTexts(): void {
    this.loadingTextTimer?.();
    this.loadingTextTimer = null;
  }

  /**
   * Stops an earlier timer first, so two never advance the index together. The texts start at 0
   * and wrap after the last: (5 + 1) % 6 is 0.
   */
  private _startLoadingTextTimer(): void {
    this._stopLoadingTexts();
    this.loadingTextIndex.value = 0;
    this.loadingTextTimer = this.startPeriodic(LOADING_TEXT_MS, () => {
      this.loadingTextIndex.value = (this.loadingTextIndex.value + 1) % LOADING_TEXT_COUNT;
    });
  }

  /**
   * Handles one poll answer. Any status updates the progress, but only failed, or completed with
   * an output, ends the polling.
   */
  private _applyProgress(p: TaskProgress): void {
    this.progress.value = p.progress;
    if (p.status === TaskProgressStatus.failed) {
      this._stopPolling();
      this.isFailed.value = true;
    } else if (p.status === TaskProgressStatus.completed) {
      const first = p.outputUrls[0];
      // A completed answer without an output leaves the model loading, and polling is not stopped
      // here.
      if (first === undefined) return;
      this.resultPreviewUrl.value = first.previewUrl;
      this.resultDownloadUrl.value = first.downloadUrl;
      this.resultWorkId.value = first.workId;
      // Set after the addresses and the work id, so whoever reacts to success finds them filled
      // in.
      this.isSuccess.value = true;
      LogUtil.i(`${TAG} _onGenerateSuccess, TaskId: ${this.taskId.value}`);
      this._stopPolling();
    }
  }

  /**
   * Asks for confirmation only while the task is loading. After a failure or a result, the page
   * closes at once; any answer other than 'exit' keeps the page and its polling.
   */
  async handleBack(): Promise<void> {
    if (!this.isLoading) {
      this.page.leave();
      return;
    }
    if ((await this.deps.dialogs.confirmLeave()) === 'exit') {
      this._stopPolling();
      this.page.leave();
    }
  }

  /**
   * Prefers the download address and falls back to the preview. It is empty until a result
   * arrives, which callers must check.
   */
  private get _resultImageUrl(): string {
    return this.resultDownloadUrl.value !== '' ? this.resultDownloadUrl.value : this.resultPreviewUrl.value;
  }

  async saveResult(): Promise<void> {
    const url = this._resultImageUrl;
    if (url === '') {
      ToastUtil.toast(tr('group_shot_no_image_to_save'));
      return;
    }
    await this.saveImageWithTracking(this.taskId.value, url, this.resultWorkId.value);
  }

  /**
   * Submits the same keys, prompt and template again. The old outcome is cleared only once a new
   * task id has arrived, so a failed submission leaves the failure or the earlier result on
   * screen.
   */
  async retryTask(): Promise<void> {
    if (this.isRetrying.value) return;
    this.isRetrying.value = true;
    try {
      const result = await this.submitUseCase.submitEditorTask(this.baseImageKey, this.prompt, this.templateId, TOOL_ID, {
        referImageKey: this.referImageKey,
      });
      // The controller may have been closed during the request; returning here keeps the timers
      // from starting again on a closed model. The finally block still runs.
      if (this.isClosed) return;
      if (!Result.isOk(result)) {
        // A denied permission stays silent; other errors are shown as a toast.
        if (!isPermissionDenied(result)) ToastUtil.toast(String((result as ErrorResult<string>).error));
        return;
      }
      if (result.value === '') {
        ToastUtil.toast(tr('group_shot_submit_failed'));
        return;
      }
      // The new id must be in place before the poller restarts, since the poller reads it from
      // here. Clearing both flags below makes isLoading true again.
      this.taskId.value = result.value;
      this.progress.value = 0;
      this.resultPreviewUrl.value = '';
      this.resultDownloadUrl.value = '';
      this.resultWorkId.value = '';
      this.isSuccess.value = false;
      this.isFailed.value = false;
      this.poller.restart();
      this._startLoadingTextTimer();
    } catch (error) {
      ToastUtil.toast(`${tr('group_shot_submission_failed')}: ${String(error)}`);
    } finally {
      this.isRetrying.value = false;
    }
  }

  async onEditTap(): Promise<void> {
    const url = this._resultImageUrl;
    if (url === '') {
      ToastUtil.toast(tr('operation_failed'));
      return;
    }
    await this.deps.openEditor(url);
  }
}
