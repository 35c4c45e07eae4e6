import { LogUtil } from '@/brisk_utils/util/log_util';
import { ToastUtil } from '@/brisk_utils/util/toast_util';
import type { ImageUploadResult } from '@/common/utils/image_upload_result';
import { tr } from '@/platform/get/get';
import { ImageHelper } from '@/utils/image/image_helper';
import { VE_TAG, VideoEditTemplateState } from './video_edit_template_state';

const POLL_MS = 500;
/** The upload limit: a generation waits no longer than this for the reference upload. */
export const REFERENCE_WAIT_LIMIT_MS = 60_000;

/** The reference as it stands: shown path, upload state and upload result. */
export interface ReferenceSnapshot {
  readonly path: string;
  readonly state: number;
  readonly result: ImageUploadResult | null;
}

/**
 * Picking and uploading the user's reference photo, and the wait of the request builder for
 * that upload. Every pick and every reset raises a number: an upload answers only for the
 * pick it began with.
 */
export abstract class VideoEditUploadReferenceControllerMixin extends VideoEditTemplateState {
  private _pick = 0;

  /** Picks one photo and uploads it; `onPicked(path)` runs after the pick, before the upload. Null when nothing was uploaded. */
  async selectReferenceImage(onPicked: (path: string) => void): Promise<ImageUploadResult | null> {
    return (await this.pickAndUploadReference(onPicked)).result;
  }

  /** The pick and upload; `replaced` when a newer pick, a reset or the close came first (its answer is dropped). */
  protected async pickAndUploadReference(
    onPicked: (path: string) => void,
  ): Promise<{ result: ImageUploadResult | null; replaced: boolean }> {
    const pick = ++this._pick;
    const stale = () => this.isClosed || pick !== this._pick;
    const path = await ImageHelper.importImage({ compressByFileSize: true });
    if (stale()) return { result: null, replaced: true };
    if (path === null || path === '') return { result: null, replaced: false };
    this.referenceUploadState.value = -1;
    this.referenceImagePath.value = path;
    onPicked(path);
    const result = await ImageHelper.uploadGenerateImageByFilePath(path, { needVerify: false });
    if (stale()) {
      LogUtil.i(`${VE_TAG} reference upload answered for a replaced pick: dropped`);
      return { result: null, replaced: true };
    }
    this.updateUploadResultData(result, path);
    if (!result) ToastUtil.toast(tr('reference_image_upload_failed'));
    return { result, replaced: false };
  }

  /** Stores an upload's outcome: uploaded with the picked path, or none. */
  updateUploadResultData(result: ImageUploadResult | null, path: string): void {
    const stored = result ? result.withFilePath(path) : null;
    if (!stored) {
      this.referenceUploadState.value = 0;
      this.referenceImagePath.value = '';
    } else {
      this.referenceUploadState.value = 1;
      if (this.referenceImagePath.peek() === '') this.referenceImagePath.value = stored.filePath ?? stored.url;
    }
    this.publishReferenceResult(stored);
  }

  /** Notifies the result's listeners even when it did not change. */
  protected publishReferenceResult(result: ImageUploadResult | null): void {
    if (this.referenceUploadResult.peek() === result) this.referenceUploadResult.refresh();
    else this.referenceUploadResult.value = result;
  }

  protected referenceSnapshot(): ReferenceSnapshot {
    return { path: this.referenceImagePath.peek(), state: this.referenceUploadState.peek(), result: this.referenceUploadResult.peek() };
  }

  /** Puts a reference back as it stood (a failed or cancelled re-pick shows and sends the previous one). */
  protected restoreReference(snapshot: ReferenceSnapshot): void {
    this.referenceImagePath.value = snapshot.path;
    this.referenceUploadState.value = snapshot.path === '' ? 0 : snapshot.state;
    this.publishReferenceResult(snapshot.result);
  }

  /** Back to no reference; an upload still running is dropped when it answers. */
  resetReference(): void {
    this._pick++;
    this.referenceUploadState.value = 0;
    this.referenceImagePath.value = '';
    this.publishReferenceResult(null);
  }

  /** Resolves true once no upload runs; false after the upload limit or when the page closes. */
  waitForReferenceUploadComplete(): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      let waited = 0;
      let settled = false;
      const finish = (done: boolean) => {
        if (settled) return;
        settled = true;
        resolve(done);
      };
      this.addDisposer(() => finish(false));
      const check = () => {
        if (this.referenceUploadState.peek() !== -1) return finish(true);
        if (waited >= REFERENCE_WAIT_LIMIT_MS) {
          LogUtil.e(`${VE_TAG} reference upload still running after ${REFERENCE_WAIT_LIMIT_MS} ms: given up`);
          return finish(false);
        }
        waited += POLL_MS;
        this.startTimer(POLL_MS, check);
      };
      check();
    });
  }

  /** The shown upload's object key once no upload runs; null without one, or when the wait gave up. */
  async waitForReferenceImagePath(): Promise<string | null> {
    if (!(await this.waitForReferenceUploadComplete())) return null;
    return this.shownUploadKey();
  }
}
