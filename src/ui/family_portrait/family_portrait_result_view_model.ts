/*
 * Drives one generation from submission to result and holds what the result page shows. onInit
 * creates a generation manager, attaches the listener and starts it; status updates then come back
 * through _handleGenerateStatus, which turns them into observable progress, result addresses or a
 * failure dialog. Saving and editing work on the address that a success stored, and a retry clears
 * that state and starts the same manager again with the same parameters. Closing the controller
 * closes the manager too.
 */
import { tr } from '@/platform/get/get';
import { GetxController } from '@/platform/get/lifecycle';
import { RxBool, RxDouble, RxString } from '@/platform/rx';
import { LogUtil } from '@/brisk_utils/util/log_util';
import type { UltraWorkStatusEntity } from '@/models/ultra_work_status_entity';
import {
  ULTRA_GENERATION_PATH,
  UltraWorkGenerateState,
  type UltraWorkGenerateData,
  type UltraWorkGenerateManager,
} from '@/pages/work/ultra/generate/ultra_work_generate_manager';
import { ToastUtil } from '@/utils/views/toast_util';
import { displayUrlOfKey, uploadedDisplayUrl } from '@/ui/creation_flow/display_url';
import type { UploadedImage } from '@/ui/creation_flow/photo_slot';
import { ResultPageHandle } from '@/ui/creation_flow/result_page_handle';
import { defaultFamilyPortraitDeps, type FamilyPortraitDeps } from './family_portrait_deps';

const TAG = '[FamilyPortraitResult]';

/** Runs one family portrait on the shared generation runner and serves its result page. */
export class FamilyPortraitResultViewModel extends GetxController {
  readonly progress = new RxDouble(0);
  readonly resultPreviewUrl = new RxString('');
  readonly resultDownloadUrl = new RxString('');
  readonly isSuccess = new RxBool(false);
  readonly isRetrying = new RxBool(false);
  readonly isSaving = new RxBool(false);
  statusEntity: UltraWorkStatusEntity | null = null;
  readonly page = new ResultPageHandle();
  /**
   * Null until onInit has run; onClose tolerates that, while the getter below throws.
   */
  private _generateManager: UltraWorkGenerateManager | null = null;

  constructor(
    readonly params: Readonly<Record<string, unknown>>,
    /** The uploaded photo: its key goes to the server, its address is shown. */
    readonly image: UploadedImage,
    readonly templateCover: string,
    readonly deps: FamilyPortraitDeps = defaultFamilyPortraitDeps(),
  ) {
    super();
  }

  private get generateManager(): UltraWorkGenerateManager {
    if (this._generateManager === null) throw new Error('the generation runner is set up in onInit');
    return this._generateManager;
  }

  /**
   * Simply the opposite of success, so a failed generation still counts as loading and handleBack
   * asks before leaving.
   */
  get isLoading(): boolean {
    return !this.isSuccess.value;
  }
  get imageKey(): string {
    return this.image.key;
  }
  get sourceImageUrl(): string {
    return uploadedDisplayUrl(this.image);
  }
  /**
   * With no usable cover address the user's own photo stands in, so the preview shows the same
   * picture on both layers.
   */
  get loadingCoverUrl(): string {
    return displayUrlOfKey(this.templateCover) || this.sourceImageUrl;
  }
  /**
   * The download address wins over the preview. The result is empty until a success has delivered
   * a work, and callers must check for that.
   */
  private get _resultImageUrl(): string {
    return this.resultDownloadUrl.value !== '' ? this.resultDownloadUrl.value : this.resultPreviewUrl.value;
  }

  override onInit(): void {
    try {
      const manager = this.deps.newGenerateManager();
      manager.logTag = 'UltraWorkGenerateManager';
      // The listener is attached before the start, so that even an update sent during start()
      // reaches the page.
      manager.listener = (data) => this._handleGenerateStatus(data);
      this._generateManager = manager;
      this._startGenerate();
    } catch (error) {
      // A failure here is logged and not rethrown, so the page still opens, in its loading state.
      LogUtil.e(`${TAG} start failed: ${String(error)}`);
    }
  }

  override onClose(): void {
    this._generateManager?.close();
  }

  private _startGenerate(): void {
    // Each start gets a fresh shallow copy, so a top-level change the manager makes to it cannot
    // leak into a later retry.
    this.generateManager.start({ params: { ...this.params }, path: ULTRA_GENERATION_PATH });
  }

  private _handleGenerateStatus(data: UltraWorkGenerateData): void {
    switch (data.state) {
      case UltraWorkGenerateState.progressing:
        // The manager counts in percent and the page in fractions: 45 becomes 0.45.
        this.progress.value = data.progress / 100;
        break;
      case UltraWorkGenerateState.progressSuccess:
        this._onGenerateSuccess(data);
        break;
      case UltraWorkGenerateState.createFail:
        // The || also replaces an empty error text, so the dialog has a message either way. The
        // two failure states differ in this fallback alone.
        void this._showGenerateFailedDialog(data.error || tr('group_shot_submit_failed'));
        break;
      case UltraWorkGenerateState.progressFail:
        void this._showGenerateFailedDialog(data.error || tr('family_portrait_failed_message'));
        break;
      default:
        break;
    }
  }

  private _onGenerateSuccess(data: UltraWorkGenerateData): void {
    const status = data.statusEntity;
    this.statusEntity = status;
    const first = status?.works[0];
    // The addresses are stored before isSuccess flips, so whatever reacts to the success already
    // finds them. A success without works still flips it, with both addresses left empty.
    if (first !== undefined) {
      this.resultPreviewUrl.value = first.previewUrl;
      this.resultDownloadUrl.value = first.downloadUrl;
    }
    this.isSuccess.value = true;
    const taskId = status?.taskId ?? '';
    // The report needs both ids and is not awaited, so it does not hold up the result.
    if (taskId !== '' && first !== undefined && first.workId !== '') void this.deps.reportWorkReviewed(taskId, first.workId);
  }

  /** The failure notice; its button leaves the result page, and only that page, while it is in the stack. */
  private async _showGenerateFailedDialog(errorMessage: string): Promise<void> {
    const confirmed = await this.deps.dialogs.singleButton({
      title: tr('family_portrait_upload_failed_title'),
      content: errorMessage,
      button: tr('confirm'),
      dismissOnTouch: false,
    });
    if (confirmed) this.page.leave();
  }

  async handleBack(): Promise<void> {
    // A finished result can be left at once. While loading, the user has to confirm first, and the
    // manager is closed before the page goes.
    if (!this.isLoading) {
      this.page.leave();
      return;
    }
    if ((await this.deps.dialogs.confirmLeave()) === 'exit') {
      this.generateManager.close();
      this.page.leave();
    }
  }

  async saveResult(): Promise<void> {
    if (this.isSaving.value) return;
    const url = this._resultImageUrl;
    // Checked before isSaving is raised, so this early return cannot leave the flag set. The
    // finally below lowers it after a failed save too.
    if (url === '') {
      ToastUtil.toast(tr('family_portrait_no_image_to_save'));
      return;
    }
    this.isSaving.value = true;
    try {
      await this.deps.saveImageWithTracking(this.statusEntity?.taskId ?? '', url, this.statusEntity?.works[0]?.workId ?? '');
    } finally {
      this.isSaving.value = false;
    }
  }

  async retryTask(): Promise<void> {
    if (this.isRetrying.value) return;
    this.isRetrying.value = true;
    // Everything the last run produced is cleared before the new start, so an old picture or task
    // id cannot be saved or shown as the new result. Setting isSuccess to false brings the loading
    // view back.
    this.progress.value = 0;
    this.resultPreviewUrl.value = '';
    this.resultDownloadUrl.value = '';
    this.isSuccess.value = false;
    this.statusEntity = null;
    try {
      this._startGenerate();
    } finally {
      this.isRetrying.value = false;
    }
  }

  async onEditTap(): Promise<void> {
    const url = this._resultImageUrl;
    if (url === '') ToastUtil.toast(tr('operation_failed'));
    else await this.deps.openEditor(url);
  }
}
