import { LogUtil } from '../../../../brisk_utils/util/log_util';
import type { EditorConfigEntity } from '../../../../models/editor_config_entity';
import { AppFiles } from '../../../../platform/fs/app_files';
import { RxString } from '../../../../platform/rx';
import { AppstoreReviewUtils } from '../../../../utils/appstore_review_utils';
import { ImageUtils } from '../../../../utils/image_utils';
import type { UltraEditorControllerApi } from '../ultra_controller_keys';
import { UltraEmptyControllerMixin } from './ultra_empty_controller_mixin';

const TAG = '[GmImageEdit] UltraEditorController';

/** Browser pictures take a local file through an object URL. */
async function displayUrlOf(location: string): Promise<{ url: string; revoke: () => void }> {
  if (ImageUtils.isServerUrl(location)) return { url: location, revoke: () => {} };
  const bytes = await AppFiles.instance.readBytes(location);
  const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
  return { url, revoke: () => URL.revokeObjectURL(url) };
}

/**
 * The canvas controller: the page's main image, its import and its history
 * entry. Painting, upload and analysis come with the canvas.
 */
export class UltraEditorController extends UltraEmptyControllerMixin implements UltraEditorControllerApi {
  readonly mainImage = new RxString('');
  /** What a picture element can load for the main image; empty while there is none. */
  readonly displayUrl = new RxString('');
  private _importing = false;
  private _preparing = false;
  /** Bumped by every new main image, so a slow load of an older one is dropped. */
  private serial = 0;
  private revokeDisplay: () => void = () => {};

  get isImporting(): boolean {
    return this._importing;
  }
  get isPreparingMain(): boolean {
    return this._preparing;
  }
  get drawModeText(): string {
    return 'UltraDrawMode.none';
  }

  onToolConfigEntity(_config: EditorConfigEntity): void {}
  onNewToolChange(): void {}
  imageReset(): void {}

  /** A failed generation: the message stays 3 s over the canvas, the loading goes. */
  showErrorText(text: string): void {
    this.showToastEmpty(text, { clear: true, isLong: true });
  }

  /** A new main image starts a new history; the page is told once it can be shown. */
  refreshPageByFile(pathOrUrl: string): void {
    const page = this.pageController;
    if (!page || pathOrUrl === '') return;
    const serial = ++this.serial;
    page.resetData();
    page.createMain(pathOrUrl);
    page.setManualOperation();
    this.mainImage.value = pathOrUrl;
    this._preparing = true;
    void displayUrlOf(pathOrUrl)
      .then(
        (shown) => {
          if (serial !== this.serial || this.isClosed) {
            shown.revoke();
            return;
          }
          this.revokeDisplay();
          this.revokeDisplay = shown.revoke;
          this.displayUrl.value = shown.url;
          this.pageController?.onNewImageReady();
        },
        (e: unknown) => LogUtil.e(`${TAG} main image unreadable: ${String(e)}`),
      )
      .finally(() => {
        if (serial === this.serial) this._preparing = false;
      });
  }

  async importImage(): Promise<boolean> {
    if (this._importing) return false;
    this._importing = true;
    try {
      const path = await new AppstoreReviewUtils().importImage();
      if (path === null || this.isClosed) return false;
      this.refreshPageByFile(path);
      return true;
    } finally {
      this._importing = false;
    }
  }

  override onClose(): void {
    this.serial++;
    this.revokeDisplay();
    super.onClose();
  }
}
