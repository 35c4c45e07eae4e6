/*
 * Follows a submitted emoji task until it completes or fails, and saves the resulting pictures.
 * The poller hands each progress answer to the base controller, which turns it into reactive
 * flags, the output list and one current pair of preview and download addresses. The layout
 * controller creates and registers that base controller, then writes to the same state when a
 * picture is opened or everything is saved. A retry submits the same photo, prompt and template
 * again and points the running controller at the new task id, so the page need not be replaced.
 */
import { Get, tr, trParams } from '@/platform/get/get';
import { GetxController } from '@/platform/get/lifecycle';
import { RxBool, RxDouble, RxList, RxString } from '@/platform/rx';
import { Error as ErrorResult, Result } from '@/brisk_utils/util/result';
import type { CreationRepository } from '@/data/repositories/creation_repository';
import { TaskProgressStatus, type TaskProgress, type TaskProgressOutputUrl } from '@/domain/models/task_progress';
import { isPermissionDenied, SubmitTaskUseCase } from '@/use_case/submit_task_use_case';
import { ImageHelper } from '@/utils/image/image_helper';
import { ToastUtil } from '@/utils/views/toast_util';
import { defaultCreationFlowDeps, type CreationFlowDeps } from '@/ui/creation_flow/creation_flow_deps';
import { displayUrlOfKey, uploadedDisplayUrl } from '@/ui/creation_flow/display_url';
import type { UploadedImage } from '@/ui/creation_flow/photo_slot';
import { ResultPageHandle } from '@/ui/creation_flow/result_page_handle';
import { TaskProgressPoller } from '@/ui/creation_flow/task_progress_poller';

const TAG = '[EmojiPackResult]';
const TOOL_ID = 'emoticons';

/** Saves to the gallery; what "Save All" and the single save use (tests give their own). */
export interface EmojiPackSaver {
  saveImage(url: string): Promise<boolean>;
  saveImageWithTracking(taskId: string, url: string): Promise<boolean>;
  reportDownload(taskId: string, workIds: readonly string[]): Promise<void>;
}

const gallerySaver: EmojiPackSaver = {
  // The per-image toast is switched off because saveAllResult calls this in a loop and shows one
  // closing toast of its own.
  saveImage: (url) => ImageHelper.saveImage(url, { isHaveToast: false }),
  saveImageWithTracking: (taskId, url) => ImageHelper.saveImageWithTracking(taskId, url),
  reportDownload: (taskId, workIds) => ImageHelper.reportDownload(taskId, '', { workIds }),
};

/** Follows one emoji pack task: polling, success or failure, a new attempt, saving and the back rules. */
export class EmojiPackBaseResultController extends GetxController {
  readonly submitUseCase: SubmitTaskUseCase;
  readonly taskId: RxString;
  readonly progress = new RxDouble(0);
  readonly outputs = new RxList<TaskProgressOutputUrl>();
  readonly resultPreviewUrl = new RxString('');
  readonly resultDownloadUrl = new RxString('');
  readonly isSuccess = new RxBool(false);
  readonly isFailed = new RxBool(false);
  readonly isRetrying = new RxBool(false);
  readonly isDetailOpen = new RxBool(false);
  readonly isSaving = new RxBool(false);
  /** The result page, once pushed. */
  readonly page = new ResultPageHandle();
  private readonly poller: TaskProgressPoller;

  constructor(
    /** The uploaded photo: its key goes to the server, its address is shown. */
    readonly baseImage: UploadedImage,
    readonly creationRepository: CreationRepository,
    readonly prompt: string | null,
    taskId: string,
    readonly coverUrl: string,
    readonly templateId: string | null,
    readonly deps: CreationFlowDeps = defaultCreationFlowDeps(),
    readonly saver: EmojiPackSaver = gallerySaver,
  ) {
    super();
    this.taskId = new RxString(taskId);
    this.submitUseCase = new SubmitTaskUseCase(creationRepository, () => deps.checkLogin());
    // The task id is passed as a function, not a value, so after retryTask stores a new id the
    // poller asks for that one without being rebuilt.
    this.poller = new TaskProgressPoller(
      this,
      {
        taskId: () => this.taskId.value,
        fetch: (id) => this.creationRepository.getEditorTaskProgress(id),
        onProgress: (p) => this._applyProgress(p),
        onGiveUp: (error) => void this._taskPollTipDialog(String(error)),
      },
      TAG,
    );
  }

  /**
   * Derived from the two outcome flags rather than stored, so clearing both in retryTask is enough
   * to bring the loading state back.
   */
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
  get baseImageUrl(): string {
    return uploadedDisplayUrl(this.baseImage);
  }
  /**
   * An empty display address for the cover falls through to the uploaded photo, so the loading
   * preview then shows the photo in both places.
   */
  get loadingCoverUrl(): string {
    return displayUrlOfKey(this.coverUrl) || this.baseImageUrl;
  }

  override onInit(): void {
    this.poller.start();
  }

  override onClose(): void {
    this.poller.stop();
  }

  /**
   * Maps one progress answer onto the page state. Failure stops polling at once. Completion counts
   * as success only when there is at least one output: with an empty list the method returns
   * early, both flags stay false and the poller is not stopped here.
   */
  private _applyProgress(p: TaskProgress): void {
    this.progress.value = p.progress;
    if (p.status === TaskProgressStatus.failed) {
      this.poller.stop();
      this.isFailed.value = true;
    } else if (p.status === TaskProgressStatus.completed) {
      this.outputs.assignAll(p.outputUrls);
      const first = p.outputUrls[0];
      if (first === undefined) return;
      // The first output becomes the current picture until selectEmojiImageItem replaces it. Both
      // addresses are in place before isSuccess flips, so whatever reacts to success finds them
      // filled.
      this.resultPreviewUrl.value = first.previewUrl;
      this.resultDownloadUrl.value = first.downloadUrl;
      this.isSuccess.value = true;
      this.poller.stop();
    }
  }

  /** The "Notice" dialog; its "Confirm" leaves the result page (only while that page is in the stack). */
  private async _taskPollTipDialog(text: string): Promise<void> {
    // The poller may give up, or a retry may fail, around the time the controller closes; no
    // dialog is opened then.
    if (this.isClosed) return;
    if (await this.deps.dialogs.pollFailed(text)) this.page.leave();
  }

  /**
   * The order of the checks decides the outcome. A failed task leaves without asking, a running
   * one asks first, and a finished one first closes an open detail view, so leaving from there
   * takes a second back.
   */
  async handleBack(): Promise<void> {
    if (this.isFailed.value) {
      this.page.leave();
    } else if (this.isLoading) {
      if ((await this.deps.dialogs.confirmLeave()) === 'exit') {
        // Reached only on an explicit 'exit'; any other answer keeps both the page and the polling
        // as they were.
        this.poller.stop();
        this.page.leave();
      }
    } else if (this.isDetailOpen.value) {
      this.isDetailOpen.value = false;
    } else {
      this.page.leave();
    }
  }

  /**
   * Submits the task again and resets the page only once a non-empty new task id has arrived.
   * Until then the old result or failure stays visible, so a refused, empty or thrown submission
   * loses nothing. The isRetrying flag blocks a second submission meanwhile.
   */
  async retryTask(): Promise<void> {
    if (this.isRetrying.value) return;
    this.isRetrying.value = true;
    try {
      const result = await this.submitUseCase.submitEditorTask(this.baseImageKey, this.prompt, this.templateId, TOOL_ID, {
        referImageKey: '',
      });
      // The page may have closed during the submission; returning here keeps polling from being
      // restarted for a closed controller.
      if (this.isClosed) return;
      if (Result.isOk(result)) {
        if (result.value === '') {
          ToastUtil.toast(tr('group_shot_submit_failed'));
          return;
        }
        // The id has to change before the restart below, since the poller reads it through its
        // callback and would otherwise ask about the finished task again.
        this.taskId.value = result.value;
        this.progress.value = 0;
        this.resultPreviewUrl.value = '';
        this.resultDownloadUrl.value = '';
        this.isSuccess.value = false;
        this.isFailed.value = false;
        this.poller.restart();
      } else if (!isPermissionDenied(result)) {
        // A permission denial is left out by the condition above, so it ends the retry without
        // this dialog.
        void this._taskPollTipDialog(String((result as ErrorResult<string>).error));
      }
    } catch (error) {
      ToastUtil.toast(`${tr('group_shot_submission_failed')}: ${String(error)}`);
    } finally {
      // Runs on the early returns as well, so the regenerate button is released on every path.
      this.isRetrying.value = false;
    }
  }

  async saveResult(): Promise<void> {
    this.isSaving.value = true;
    try {
      // The download address is preferred and the preview is the fallback. Both follow the opened
      // picture, because selectEmojiImageItem overwrites them.
      const url = this.resultDownloadUrl.value !== '' ? this.resultDownloadUrl.value : this.resultPreviewUrl.value;
      if (url === '') {
        ToastUtil.toast(tr('group_shot_no_image_to_save'));
        return;
      }
      await this.saver.saveImageWithTracking(this.taskId.value, url);
    } catch {
      ToastUtil.toast(tr('save_failed'));
    } finally {
      this.isSaving.value = false;
    }
  }
}

/** What "Save All" says once it is done with `outputs`, of which `saved` were saved. */
function saveAllToast(saved: number, outputs: readonly TaskProgressOutputUrl[]): string {
  // With 3 outputs, 3 saved gives "saved_to_album" and 2 saved gives the partial text with "2" and
  // "3". The saved > 0 test matters for an empty list, where 0 === 0 would otherwise read as
  // complete success.
  if (saved > 0 && saved === outputs.length) return tr('saved_to_album');
  if (saved > 0) return trParams('save_all_partial', { saved: String(saved), total: String(outputs.length) });
  return tr(outputs.some((o) => o.downloadUrl !== '') ? 'save_failed' : 'group_shot_no_image_to_save');
}

/** The result layout's part: one image opened in the detail view, and "Save All". */
export class EmojiPackResultController extends GetxController {
  readonly resultBaseController: EmojiPackBaseResultController;
  readonly selectedPreviewUrl = new RxString('');
  readonly selectedDownloadUrl = new RxString('');

  constructor(
    baseImage: UploadedImage,
    creationRepository: CreationRepository,
    prompt: string | null,
    taskId: string,
    coverUrl: string,
    templateId: string | null,
    deps: CreationFlowDeps = defaultCreationFlowDeps(),
    saver: EmojiPackSaver = gallerySaver,
  ) {
    super();
    // Registering the base controller here lets EmojiPackResultBasePage look it up by class, while
    // this controller keeps its own reference.
    this.resultBaseController = Get.put(
      EmojiPackBaseResultController,
      new EmojiPackBaseResultController(baseImage, creationRepository, prompt, taskId, coverUrl, templateId, deps, saver),
    );
  }

  /**
   * Opens one output in the detail view. The addresses are also copied into the base controller
   * because its saveResult, which the detail view's save button calls, knows nothing of this
   * controller's selection.
   */
  selectEmojiImageItem(previewUrl: string, downloadUrl: string): void {
    const base = this.resultBaseController;
    base.isDetailOpen.value = true;
    this.selectedPreviewUrl.value = previewUrl;
    this.selectedDownloadUrl.value = downloadUrl;
    base.resultPreviewUrl.value = previewUrl;
    base.resultDownloadUrl.value = downloadUrl;
  }

  /**
   * Saves every output's download URL one after the other and reports the saved works. The
   * closing toast tells the truth: "saved_to_album" when every output saved, how many of them
   * when only some did, else why none did. It is shown before the report goes out, so a slow
   * or failed report never swallows it.
   */
  async saveAllResult(): Promise<void> {
    const base = this.resultBaseController;
    base.isSaving.value = true;
    try {
      // Works on a copy, so the loop and the total in the toast stay consistent even if the output
      // list is replaced during an awaited save.
      const outputs = [...base.outputs.value];
      const workIds: string[] = [];
      let saved = 0;
      for (const output of outputs) {
        // An output without a download address is skipped before any save is tried. A save that
        // throws counts as not saved, so one failure does not end the loop.
        if (output.downloadUrl === '' || !(await base.saver.saveImage(output.downloadUrl).catch(() => false))) continue;
        saved++;
        // A saved output with an empty work id still counts towards the toast but is left out of
        // the report.
        if (output.workId !== '') workIds.push(output.workId);
      }
      ToastUtil.toast(saveAllToast(saved, outputs));
      // Not awaited, so isSaving is cleared without waiting for the server; a rejected report is
      // swallowed here.
      if (workIds.length > 0) void base.saver.reportDownload(base.taskId.value, workIds).catch(() => undefined);
    } finally {
      base.isSaving.value = false;
    }
  }
}
