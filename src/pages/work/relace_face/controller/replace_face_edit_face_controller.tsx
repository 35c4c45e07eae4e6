/*
 * Holds one face photo and takes it through picking, uploading and retrying. startFaceWithImport
 * asks for a picture and hands its path to startFace, which clears the old face, shows the new
 * path at once and waits for the upload. A failed upload clears the face again and, after the
 * dialog, leads back to the picker. Path, status and result are observable state shared with the
 * pages, and a serial number ties an answer to the face it was asked for.
 */
import { DialogUtil } from '@/brisk_utils/util/dialog_util';
import { LogUtil } from '@/brisk_utils/util/log_util';
import { RxxString } from '@/brisk_utils/state/rxx';
import type { ImageUploadResult } from '@/common/utils/image_upload_result';
import { tr } from '@/platform/get/get';
import { GetxController } from '@/platform/get/lifecycle';
import { Rx, RxInt } from '@/platform/rx/rx';
import { AppstoreReviewUtils } from '@/utils/picker/appstore_review_utils';
import { ImageHelper } from '@/utils/image/image_helper';
import { CommonTipDialog } from '@/pages/dialog/common_tip_dialog';

/** What the face controller reaches outside itself; tests give their own. */
export interface ReplaceFaceFaceDeps {
  importImage: () => Promise<string | null>;
  upload: (path: string) => Promise<ImageUploadResult | null>;
  /** The upload-failure dialog; resolves when its one button is tapped. */
  showUploadFailed: () => Promise<unknown>;
}

export const defaultReplaceFaceFaceDeps: ReplaceFaceFaceDeps = {
  importImage: () => new AppstoreReviewUtils().importImage(),
  upload: (path) => ImageHelper.uploadGenerateImageByFilePath(path),
  showUploadFailed: () =>
    DialogUtil.showCenter<boolean>(
      (close) => <CommonTipDialog content={tr('image_upload_failed_retry')} butSure={tr('exit_confirm_ok')} isOnlyBut close={close} />,
      {
        dismissOnTouch: false,
        dismissOnBackPressed: false,
      },
    ),
};

/** The user's face photo: picked, uploaded, and kept for every edit page of the list. */
export class ReplaceFaceEditFaceController extends GetxController {
  readonly facePath = new RxxString('');
  /** 0 none, -1 uploading, 1 uploaded. */
  readonly uploadStatus = new RxInt(0);
  readonly faceUploadResult = new Rx<ImageUploadResult | null>(null);
  private readonly deps: ReplaceFaceFaceDeps;
  /** Raised by every pick and reset, so an upload of an older face never lands. */
  private serial = 0;

  constructor(deps: Partial<ReplaceFaceFaceDeps> = {}) {
    super();
    this.deps = { ...defaultReplaceFaceFaceDeps, ...deps };
  }

  async startFaceWithImport(): Promise<void> {
    const path = await this.deps.importImage();
    // A cancelled pick leaves the earlier face and its upload as they are, since the clearing
    // happens inside startFace.
    if (path && !this.isClosed) await this.startFace(path);
  }

  async startFace(path: string): Promise<void> {
    this.reset();
    // Read after reset() has raised it: the first face gets 1, a second one started meanwhile gets
    // 2, and the late answer of the first finds 1 !== 2 and is dropped.
    const serial = this.serial;
    this.facePath.value = path;
    this.facePath.refresh();
    this.uploadStatus.value = -1;
    let result: ImageUploadResult | null = null;
    try {
      result = await this.deps.upload(path);
    } catch (e) {
      LogUtil.e(`[ReplaceFaceEditFaceController] upload failed: ${String(e)}`);
    }
    if (this.isClosed || serial !== this.serial) return;
    if (!result) {
      this.reset();
      // Not awaited, so startFace ends while the dialog is still open; a failure of an outdated
      // upload returns above and opens no dialog.
      void this.deps.showUploadFailed().then(() => {
        if (!this.isClosed) void this.startFaceWithImport();
      });
      return;
    }
    this.uploadStatus.value = 1;
    this.faceUploadResult.value = result;
    this.faceUploadResult.refresh();
  }

  reset(): void {
    this.serial++;
    this.facePath.value = '';
    this.uploadStatus.value = 0;
    this.faceUploadResult.value = null;
    this.faceUploadResult.refresh();
  }
}
