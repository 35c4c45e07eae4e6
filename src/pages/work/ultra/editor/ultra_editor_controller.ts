import { UltraDrawMode } from '../../../../ability/image/painter/ultra_drawable_manager';
import { UltraImageUrl } from '../../../../ability/image/painter/ultra_image_url';
import { UltraPainterCtl } from '../../../../ability/image/painter/ultra_painter_ctl';
import { LogUtil } from '../../../../brisk_utils/util/log_util';
import { ToastUtil } from '../../../../brisk_utils/util/toast_util';
import type { EditorConfigEntity } from '../../../../models/editor_config_entity';
import type { CanvasImage } from '../../../../platform/canvas/canvas_image';
import { AppFiles } from '../../../../platform/fs/app_files';
import { tr } from '../../../../platform/get/get';
import { Rx, RxBool, RxDouble, RxString } from '../../../../platform/rx';
import { AppUtils } from '../../../../utils/app_utils';
import { ImageHelper } from '../../../../utils/image_helper';
import { AppstoreReviewUtils } from '../../../../utils/appstore_review_utils';
import { ImageUtils } from '../../../../utils/image_utils';
import { UltraUtils } from '../common/ultra_utils';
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
  readonly painterCtl = new UltraPainterCtl();
  readonly drawMode = new Rx<UltraDrawMode>(UltraDrawMode.none);
  readonly paintWidth = new RxDouble(20);
  readonly minPaintWidth = new RxDouble(1);
  readonly maxPaintWidth = new RxDouble(50);
  readonly submitBtnText = new RxString('');
  readonly showPreImage = new RxBool(false);
  private config: EditorConfigEntity | null = null;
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

  override onInit(): void {
    super.onInit();
    this.addDisposer(this.drawMode.listen((mode) => this.painterCtl.setMode(mode)));
    this.addDisposer(this.paintWidth.listen((width) => this.painterCtl.setPaintWidth(width)));
    this.addDisposer(this.showPreImage.listen((show) => this.painterCtl.showPreImageView(show)));
    this.painterCtl.setMode(UltraDrawMode.none);
  }

  onToolConfigEntity(config: EditorConfigEntity): void {
    this.config = config;
    this.submitBtnText.value = config.generateBtnText !== '' ? config.generateBtnText : tr('generate');
  }
  onNewToolChange(): void {
    this.setPainterMode(this.isSpreadableRequired || this.isSpreadableMixed ? UltraDrawMode.smudge : UltraDrawMode.none);
    this.painterCtl.clearMask();
  }
  imageReset(): void {
    this.painterCtl.reset();
    this.setPainterMode(UltraDrawMode.none);
  }

  setPainterMode(mode: UltraDrawMode): void {
    if (this.drawMode.peek() === mode) this.drawMode.refresh();
    else this.drawMode.value = mode;
  }

  canShowTapSelection(): boolean {
    return this.config?.clickSegment ?? false;
  }

  async enterEditTool(): Promise<void> {
    this.setPainterMode(UltraDrawMode.smudge);
  }

  exitEditTool(): void {
    this.drawMode.value = UltraDrawMode.none;
  }

  painterUndo(): void {
    if (!this.checkStateGenerating()) this.painterCtl.undo();
  }

  painterRedo(): void {
    if (!this.checkStateGenerating()) this.painterCtl.redo();
  }

  onSubmitClick(): void {
    if (this.checkStateGenerating()) return;
    const en = AppUtils.isOverseasLanguage();
    if (!this.painterCtl.hasMaskData()) {
      ToastUtil.toast(en ? 'Please mark the area before generating' : '请涂抹需要修改的区域后再生成');
      return;
    }
    if (UltraUtils.templateController?.currentItem.peek()) {
      this.pageController?.gmRecordClick('click_inpaint_generate');
      void UltraUtils.generateController?.submitGenerate();
      return;
    }
    ToastUtil.toast(en ? 'Please select a target template first' : '请先选择目标模板');
  }

  /** The current entry's key; the image is uploaded once when it has none. */
  async getOrGenerateImageKey(): Promise<string | null> {
    const page = this.pageController;
    const entry = this.ultraData;
    if (!page || !entry) return null;
    const key = entry.mainImageKey;
    if (key) return key;
    const path = entry.mainImagePath;
    if (!path) return null;
    const upload = await ImageHelper.uploadGenerateImageByFilePath(path, { needVerify: false }).catch(() => null);
    if (this.isClosed || this.ultraData !== entry) return null;
    if (upload) page.setMainUpload(upload);
    return entry.mainImageKey;
  }

  exportMask(): Promise<CanvasImage | null> {
    return this.painterCtl.exportMask();
  }

  exportMaskPng(): Promise<Uint8Array | null> {
    return this.painterCtl.exportMaskPng();
  }

  isRecognizeTaskRunning(_toolId: string | null): boolean {
    return false;
  }

  async startRecognize(): Promise<void> {}

  /** A failed generation: the message stays 3 s over the canvas, the loading goes. */
  showErrorText(text: string): void {
    this.painterCtl.clearMask();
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
    this.showPreImage.value = false;
    UltraUtils.dissolveManager?.resetForNewImage();
    this.painterCtl.setupImportMain(new UltraImageUrl(pathOrUrl));
    this.painterCtl.setPaintWidth(this.paintWidth.peek());
    this.dismissAll();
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
    this.painterCtl.dispose();
    super.onClose();
  }
}
