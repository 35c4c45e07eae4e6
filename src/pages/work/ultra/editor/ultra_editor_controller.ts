/*
 * Connects the painting canvas with the editor page and prepares the main image for a generation.
 * A picked file passes through refreshPageByFile, which restarts the history and hands the image
 * to the canvas; the canvas calls back first when it starts, which lifts the import block, and
 * then when it is ready, which sets off recognition, upload and gender detection. Upload and
 * gender steps remember the history entry they began with and drop their result if it was replaced
 * or the controller closed. Draw mode, brush width and preview reach the canvas through listeners
 * set up in onInit.
 */
import { requestClickSegmentMasks } from '@/ability/image/painter/click_segment_request';
import { ultraClickSegmentSourceToken, type UltraClickSegmentSource } from '@/ability/image/painter/ultra_click_segment_source';
import { UltraDrawMode } from '@/ability/image/painter/ultra_drawable_manager';
import { UltraImageUrl } from '@/ability/image/painter/ultra_image_url';
import { UltraPainterCtl } from '@/ability/image/painter/ultra_painter_ctl';
import { GmApm, type GmProcess } from '@/apm/gm_apm';
import { HttpUtil } from '@/brisk_utils/util/http/http_util';
import { LogUtil } from '@/brisk_utils/util/log_util';
import type { ImageUploadResult } from '@/common/utils/image_upload_result';
import { ImageUploader } from '@/common/utils/image_uploader';
import { GMLoadingTextService } from '@/controllers/gm_loading_text_service';
import { EditorConfigBrushConfig, type EditorConfigEntity } from '@/models/editor_config_entity';
import type { CanvasImage } from '@/platform/canvas/canvas_image';
import { Get, tr } from '@/platform/get/get';
import { CancelToken } from '@/platform/http/http_types';
import { Rx, RxBool, RxDouble, RxString } from '@/platform/rx';
import { SubmitFirstGenerate } from '@/utils/submit_first_generate';
import { GmLogUtils } from '@/utils/gm_record/gm_log_utils';
import { ImageHelper, UploadScene } from '@/utils/image/image_helper';
import { SentryUtils } from '@/utils/sentry/sentry_utils';
import { ToastUtil } from '@/brisk_utils/util/toast_util';
import { UltraUtils } from '@/pages/work/ultra/common/ultra_utils';
import type { UltraEditorData } from '@/pages/work/ultra/datasource/ultra_editor_data';
import type { UltraEditorControllerApi } from '@/pages/work/ultra/ultra_controller_keys';
import { UltraPageState } from '@/pages/work/ultra/ultra_page_state';
import { UltraRecognizeControllerMixin } from './ultra_recognize_controller_mixin';

const TAG = '[GmImageEdit] UltraEditorController';

export const ULTRA_GENDER_PATH = '/creation/ultra/detect/gender';
export const ULTRA_EDITOR_SYNC_PATH = '/app/editor/sync';

const UPLOAD_PROCESS = 'editorUploadImageProgress';
/** The main image's upload may take this long (ms) before it is cancelled. */
export const MAIN_UPLOAD_TIMEOUT_MS = 60_000;
/** A new main image blocks another import until the canvas picks it up, at most this long (ms). */
export const MAIN_IMAGE_PREPARING_MS = 15_000;
/**
 * Attached to both the timeout report and the report of any other upload failure.
 */
const UPLOAD_TAGS = { gm_apm_key: UPLOAD_PROCESS, upload_stage: 'main_image' };

/**
 * typeof gives 'object' for null and arrays too, so both are ruled out before a server answer's
 * fields are read.
 */
const isMap = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * A type of its own lets the upload's catch block tell the time limit from a failed transfer. Its
 * message also becomes the cancel reason.
 */
class MainUploadTimeout extends Error {
  override readonly name = 'MainUploadTimeout';
  constructor() {
    super('main image upload timeout');
  }
}

/**
 * The canvas controller: the painting canvas and everything done with the main
 * image before a generation (import, upload once per history entry, gender,
 * region recognition, tap segmentation), the draw mode and brush width, and
 * the brush panel's submit.
 */
export class UltraEditorController extends UltraRecognizeControllerMixin implements UltraEditorControllerApi, UltraClickSegmentSource {
  readonly painterCtl = new UltraPainterCtl();
  readonly drawMode = new Rx<UltraDrawMode>(UltraDrawMode.none);
  readonly paintWidth = new RxDouble(20);
  readonly minPaintWidth = new RxDouble(1);
  readonly maxPaintWidth = new RxDouble(50);
  /**
   * The width onNewToolChange goes back to after the user has moved the slider; applyBrushConfig
   * sets it.
   */
  defaultPaintWidth = 20;
  readonly selectedMaskValue = new RxString('');
  readonly showPreImage = new RxBool(false);
  readonly submitBtnText = new RxString('');
  /** The main image's location; empty while there is none. */
  readonly mainImage = new RxString('');
  /**
   * True from the consent question until the picker has returned.
   */
  isImporting = false;
  /**
   * True from the moment a new image is set until the canvas starts on it, the time limit passes
   * or the controller closes.
   */
  isMainImagePreparing = false;
  private mainImagePreparingTimer: ReturnType<typeof setTimeout> | null = null;
  /** The upload running for an entry; a second caller waits for it instead of uploading again. */
  private readonly uploads = new WeakMap<UltraEditorData, Promise<void>>();
  /**
   * Kept beside the uploads map because a WeakMap cannot be iterated, and onClose has to reach the
   * running uploads.
   */
  private readonly uploadTokens = new Set<CancelToken>();

  get drawModeText(): string {
    return `UltraDrawMode.${this.drawMode.peek()}`;
  }

  override onInit(): void {
    super.onInit();
    const ctl = this.painterCtl;
    this.addDisposer(this.drawMode.listen((mode) => ctl.setMode(mode)));
    this.addDisposer(this.paintWidth.listen((width) => ctl.setPaintWidth(width)));
    this.addDisposer(this.showPreImage.listen((show) => ctl.showPreImageView(show)));
    ctl.setMode(UltraDrawMode.none);
    ctl.listener = {
      onMainStart: () => this._onMainStart(),
      onMainReady: () => void this._onMainReady(),
      onTapDown: () => {
        if (this.currentToolId === 'omni') UltraUtils.operatorController?.dismissSimpleTemplates();
      },
    };
    // Lets the canvas look up its source of tap masks by token, without a reference to this class.
    Get.put(ultraClickSegmentSourceToken, this);
    void this._fetchLoadingText();
  }

  override onClose(): void {
    // The pending timer would otherwise fire on a closed controller.
    this._clearMainImagePreparing();
    // Ends transfers that could otherwise run on until their time limit.
    for (const token of this.uploadTokens) token.cancel('closed');
    this.uploadTokens.clear();
    // Another controller may have registered under the same token by now; its registration must
    // stay.
    if (Get.maybeFind(ultraClickSegmentSourceToken) === this) Get.delete(ultraClickSegmentSourceToken);
    // Detached before dispose, so that nothing the canvas does while shutting down calls back into
    // this controller.
    this.painterCtl.listener = null;
    this.painterCtl.dispose();
    super.onClose();
  }

  private async _fetchLoadingText(): Promise<void> {
    const answer = await HttpUtil.get(ULTRA_EDITOR_SYNC_PATH);
    // A failed answer leaves the service's current texts as they are.
    if (this.isClosed || !HttpUtil.isSuccess(answer)) return;
    const data = HttpUtil.getData(answer);
    // A missing or malformed list counts as empty, and entries that are no strings are dropped:
    // ['a', 1, 'b'] gives ['a', 'b'].
    const list =
      isMap(data) && Array.isArray(data['carousel_content'])
        ? data['carousel_content'].filter((t): t is string => typeof t === 'string')
        : [];
    GMLoadingTextService.instance.setLoadingTexts(list);
  }

  // ---- import

  /** Lets the user pick one image and makes it the main image; true when one was set. */
  async importImage(): Promise<boolean> {
    // Checked before the try block, so a refused second call does not clear the flag of the import
    // still running.
    if (this.isImporting || this.isMainImagePreparing) return false;
    this.isImporting = true;
    try {
      // Starts as a refusal: if the callback is not called, the import ends.
      let consented = false;
      await SubmitFirstGenerate.submitFirstGenerate(this, (ok) => (consented = ok));
      // Refusing the portrait consent ends the import.
      if (!consented || this.isClosed) return false;
      GmLogUtils.timeRecordEnd();
      // The await matters: with a plain return the finally block would clear isImporting while the
      // picker is still open.
      return await this._realImportImage();
    } finally {
      this.isImporting = false;
    }
  }

  private async _realImportImage(): Promise<boolean> {
    const path = await ImageHelper.importImageNewForAndroid({ compress: true, compressByFileSize: true });
    // Covers a cancelled pick, an editor closed while the picker was open, and a text that is no
    // usable location.
    if (!path || this.isClosed || !UltraUtils.isValidUri(path)) return false;
    this.refreshPageByFile(path);
    return true;
  }

  /** A local file (or URL) becomes the new main image: the history starts anew with it. */
  refreshPageByFile(path: string): void {
    const page = this.pageController;
    if (!page || path === '') return;
    // Raised before the canvas gets the image, because the canvas's start callback lowers it.
    // Raised afterwards, it could stay up until the timer ends.
    this._markMainImagePreparing();
    // The history is emptied first, so that the new image becomes its first entry.
    page.resetData();
    page.createMain(path);
    this.showPreImage.value = false;
    UltraUtils.dissolveManager?.resetForNewImage();
    // Marks the image as the user's own; otherwise _triggerRecognize could take it for a
    // generation result and skip recognition.
    page.setManualOperation();
    this.mainImage.value = path;
    this.painterCtl.setupImportMain(new UltraImageUrl(path));
    // The width itself has not changed, so its listener would not pass it on for the new image.
    this.painterCtl.setPaintWidth(this.paintWidth.peek());
    this.dismissAll();
  }

  private _markMainImagePreparing(): void {
    this.isMainImagePreparing = true;
    // A second image restarts the full wait. With images at 0 s and 10 s the block ends at 25 s;
    // the first timer, left running, would end it at 15 s.
    if (this.mainImagePreparingTimer) clearTimeout(this.mainImagePreparingTimer);
    this.mainImagePreparingTimer = setTimeout(() => {
      this.mainImagePreparingTimer = null;
      this.isMainImagePreparing = false;
    }, MAIN_IMAGE_PREPARING_MS);
  }

  private _clearMainImagePreparing(): void {
    this.isMainImagePreparing = false;
    if (this.mainImagePreparingTimer) clearTimeout(this.mainImagePreparingTimer);
    this.mainImagePreparingTimer = null;
  }

  // ---- canvas callbacks

  private _onMainStart(): void {
    this._clearMainImagePreparing();
    // preToolProgress starts recognition in the ready state alone, so this has to happen before
    // _onMainReady.
    this.pageController?.updateStateReady();
  }

  private async _onMainReady(): Promise<void> {
    if (this.isClosed) return;
    this.gmRecordShow('show_image');
    const page = this.pageController;
    if (page && page.deferredPagePending) {
      // The filter page opens first; upload, gender and recognition wait for it.
      page.onNewImageReady();
      return;
    }
    // Remembered because the user may replace the image during the awaits below.
    const entry = this.ultraData;
    // Started without waiting for the upload, so the two run side by side; a key asked for
    // meanwhile shares the same upload.
    this._triggerRecognize();
    await this.preBaseProgress();
    // The null check is needed because two missing entries would compare as equal.
    if (!this.isClosed && entry !== null && this.ultraData === entry) this.pageController?.onNewImageReady();
  }

  async resumeAfterDeferredAiFilter(): Promise<void> {
    const entry = this.ultraData;
    if (!entry || this.isClosed) return;
    try {
      // Upload and gender come before recognition here, the reverse of _onMainReady. An error is
      // logged and does not keep recognition and the template fetch from starting.
      await this.preBaseProgress();
    } catch (e) {
      LogUtil.e(`${TAG} resumeAfterDeferredAiFilter failed: ${String(e)}`);
    }
    if (this.isClosed || this.ultraData !== entry) return;
    this._triggerRecognize();
    UltraUtils.templateController?.startFetch();
  }

  private _showMainImageGuide(): void {
    if (this.painterCtl.mainImage) void this.checkShowMainImageGuide();
  }

  private _triggerRecognize(): void {
    this._showMainImageGuide();
    this.painterCtl.enterNormalMixState();
    const page = this.pageController;
    // A generation result: its region was the generation's own.
    if (page && !page.hasManualOperation() && page.hasHistory()) return;
    this.preToolProgress();
  }

  preToolProgress(): void {
    // Recognition starts by itself just for tools where marking a region is optional, and not
    // while the page is in another state.
    if (this.getPageState?.peek() === UltraPageState.ready && this.isSpreadableOptional) void this.startRecognize();
  }

  // ---- image key and upload

  async getOrGenerateImageKey(): Promise<string | null> {
    const entry = this.ultraData;
    if (!entry) return null;
    const key = entry.mainImageKey;
    if (key) return key;
    const path = entry.mainImagePath;
    if (!path) return null;
    // The upload hands back nothing: on success the result is stored on the entry, and the key is
    // read from there. After a failure the key is still missing and the caller gets null.
    await this._uploadOnce(path, entry);
    if (this.isClosed || this.ultraData !== entry) return null;
    return entry.mainImageKey;
  }

  /** One upload per entry at a time: callers that ask while it runs share it. */
  private _uploadOnce(path: string, entry: UltraEditorData): Promise<void> {
    const running = this.uploads.get(entry);
    if (running) return running;
    // Removing the entry when the upload settles lets a later call try again after a failure. The
    // callback runs asynchronously, so the set below comes first.
    const upload = this._uploadMainImage(path, entry).finally(() => this.uploads.delete(entry));
    this.uploads.set(entry, upload);
    return upload;
  }

  private async _uploadMainImage(path: string, entry: UltraEditorData): Promise<void> {
    let process: GmProcess | null = null;
    try {
      process = await GmApm.instance.processStart(UPLOAD_PROCESS);
    } catch {
      // tracing is not set up: upload without it
    }
    const token = new CancelToken();
    this.uploadTokens.add(token);
    let timer: ReturnType<typeof setTimeout> | null = null;
    // This promise can reject but never resolves, so the race yields either the upload's result or
    // the timeout error.
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new MainUploadTimeout()), MAIN_UPLOAD_TIMEOUT_MS);
    });
    try {
      const upload = new ImageUploader().uploadImageByFilePath(path, UploadScene.generate, { needVerify: false, cancelToken: token });
      // The race stops waiting but does not stop the transfer; that is why the timeout branch
      // cancels the token.
      const result: ImageUploadResult | null = await Promise.race([upload, timeout]);
      // An upload can fail without throwing. Its trace ends as an error, but nothing goes to error
      // reporting.
      if (!result) {
        void process?.endWithError({ finish_reason: 'upload_failed' });
        return;
      }
      // A result for a replaced entry is dropped, because setMainUpload is called on the page and
      // names no entry.
      if (!this.isClosed && this.ultraData === entry) this.pageController?.setMainUpload(result);
      void process?.end();
    } catch (error) {
      if (error instanceof MainUploadTimeout) {
        // The rejection this causes in the upload is already handled by the race, so it does not
        // surface as an unhandled one.
        token.cancel(error.message);
        void process?.endWithError({ finish_reason: 'timeout', timeout_seconds: MAIN_UPLOAD_TIMEOUT_MS / 1000 });
        void SentryUtils.captureException(error, { tags: UPLOAD_TAGS });
      } else if (this.isClosed) {
        // Closing the editor ends the trace as cancelled and sends no report.
        void process?.cancel({ finish_reason: 'closed' });
      } else {
        void process?.endWithError({ finish_reason: 'exception' });
        void SentryUtils.captureException(error, { tags: UPLOAD_TAGS });
      }
    } finally {
      // Without this a finished upload would leave its timer running for the rest of the 60 s.
      if (timer) clearTimeout(timer);
      this.uploadTokens.delete(token);
    }
  }

  // ---- gender

  async preBaseProgress(): Promise<void> {
    const entry = this.ultraData;
    // The returned key is not used here; progressDetectGender reads it from the entry.
    await this.getOrGenerateImageKey();
    if (!this.isClosed && this.ultraData === entry) await this.progressDetectGender();
  }

  async progressDetectGender(): Promise<boolean> {
    const entry = this.ultraData;
    const key = entry?.mainImageKey ?? null;
    if (!entry || !key) return false;
    // An empty string means no gender is known, so an entry whose answer carried none is asked
    // about again on the next call.
    if (entry.gender !== '') return true;
    const answer = await HttpUtil.post(ULTRA_GENDER_PATH, { params: { base_image_key: key } });
    if (!HttpUtil.isSuccess(answer)) return false;
    // The page sets the gender on whichever entry is current, so an answer for an earlier image
    // has to be dropped here.
    if (this.isClosed || this.ultraData !== entry) return false;
    const data = HttpUtil.getData(answer);
    const gender = isMap(data) && typeof data['gender'] === 'string' ? data['gender'] : '';
    this.pageController?.setGender(gender);
    return true;
  }

  // ---- tool configuration and brush

  onToolConfigEntity(config: EditorConfigEntity): void {
    this.submitBtnText.value = config.generateBtnText !== '' ? config.generateBtnText : tr('generate');
    // A size below 1 counts as not set: 0 gives 20, while 12 stays 12.
    const fallback = config.brushSize < 1 ? 20 : config.brushSize;
    this.applyBrushConfig(config.brushConfig, fallback);
  }

  applyBrushConfig(brush: EditorConfigBrushConfig | null, fallbackSize = 20): void {
    // No brush settings count as settings whose fields are all absent.
    const raw = brush ?? new EditorConfigBrushConfig();
    const min = raw.brushMinSize >= 1 ? raw.brushMinSize : 1;
    // A maximum below the minimum is replaced by at least 50: minimum 30 with maximum 10 gives 50,
    // minimum 70 with maximum 10 gives 70.
    const max = raw.brushMaxSize >= min ? raw.brushMaxSize : Math.max(min, 50);
    const wanted = raw.brushSize > 0 ? raw.brushSize : fallbackSize;
    // Keeps the width inside the range: 80 within 1 to 60 becomes 60.
    const width = Math.min(max, Math.max(min, wanted));
    const previous = this.paintWidth.peek();
    this.defaultPaintWidth = width;
    // The limits are written before the width, so that whoever reacts to the new width already
    // finds the range it belongs to.
    this.minPaintWidth.value = min;
    this.maxPaintWidth.value = max;
    this.paintWidth.value = width;
    this.painterCtl.setBrushType(raw.brushTypeValue);
    // Called directly as well, since a width equal to the previous one may not be announced to the
    // listener.
    this.painterCtl.setPaintWidth(width);
    LogUtil.i(`${TAG} applyBrushConfig min=${min} max=${max} default=${wanted} width=${width} previous=${previous}`);
  }

  applySelectedTemplateBrushConfig(): void {
    const template = UltraUtils.templateController?.currentServerTemplate() ?? null;
    if (!template) return;
    // A template without brush settings gets the defaults, 20 within 1 to 50, and does not keep
    // the tool's range.
    this.applyBrushConfig(template.brushConfig ?? new EditorConfigBrushConfig(), 20);
  }

  onNewToolChange(): void {
    this.paintWidth.value = this.defaultPaintWidth;
    // Tools that need a region, or accept one beside other input, start with the brush in hand;
    // the others start without drawing.
    this.setPainterMode(this.isSpreadableRequired || this.isSpreadableMixed ? UltraDrawMode.smudge : UltraDrawMode.none);
    if (!UltraUtils.shouldMixImage()) this.painterCtl.enterNormalMixState();
    // The region marked for the previous tool goes before preToolProgress may start a new
    // recognition.
    this.painterCtl.clearMask();
    this.dismissCutLoading();
    this.preToolProgress();
    this._showMainImageGuide();
  }

  imageReset(): void {
    this.painterCtl.reset();
    this.setPainterMode(UltraDrawMode.none);
  }

  // ---- drawing

  setPainterMode(mode: UltraDrawMode): void {
    // Assigning the same mode would not reach the listener, so refresh sends it to the canvas
    // again.
    if (this.drawMode.peek() === mode) this.drawMode.refresh();
    else this.drawMode.value = mode;
  }

  onSelectMask(value: string): void {
    this.selectedMaskValue.value = value;
    this.painterCtl.selectMask(value);
  }

  canShowTapSelection(): boolean {
    // False as long as no tool configuration has been loaded.
    return this.pageController?.editorConfig.peek()?.clickSegment ?? false;
  }

  exportMask(): Promise<CanvasImage | null> {
    return this.painterCtl.exportMask();
  }

  /** The mask as a grey PNG, made off the UI thread; null when nothing is marked. */
  exportMaskPng(): Promise<Uint8Array | null> {
    return this.painterCtl.exportMaskPng();
  }

  async enterEditTool(): Promise<void> {
    // Recognition is skipped when a region is already marked, so the user goes on from that one.
    if (!this.painterCtl.hasMaskData()) void this.startRecognize();
    this.setPainterMode(UltraDrawMode.smudge);
    // The background tool shows the image in normal mix while its region is edited; exitEditTool
    // switches back to destination-in.
    if (this.currentToolId === 'background') this.painterCtl.setMixModeNormal();
  }

  exitEditTool(): void {
    this.drawMode.value = UltraDrawMode.none;
    if (this.currentToolId === 'background') this.painterCtl.setMixModeDestIn();
  }

  onSubmitClick(): void {
    // The checks run in a fixed order: a running generation ends the click silently, then a
    // missing region and then a missing template each show their own text.
    if (this.checkStateGenerating()) return;
    if (!this.painterCtl.hasMaskData()) {
      ToastUtil.toast(tr('paint_before_generate'));
      return;
    }
    if (UltraUtils.templateController?.currentItem.peek()) {
      this.pageController?.gmRecordClick('click_inpaint_generate');
      void UltraUtils.generateController?.submitGenerate();
      return;
    }
    ToastUtil.toast(tr('select_target_template_first'));
  }

  painterUndo(): void {
    if (!this.checkStateGenerating()) this.painterCtl.undo();
  }

  painterRedo(): void {
    if (!this.checkStateGenerating()) this.painterCtl.redo();
  }

  /** A failed generation: the painted region goes and the message stays 3 s over the canvas. */
  showErrorText(text: string): void {
    this.painterCtl.clearMask();
    this.showToastEmpty(text, { clear: true, isLong: true });
  }

  // ---- tap selection

  async getClickSegmentMasks(x: number, y: number): Promise<string[] | null> {
    // The mask request names the image by its key, so the first tap may have to wait for the
    // upload.
    const key = await this.getOrGenerateImageKey();
    if (!key || this.isClosed) return null;
    // Read after the await, so a tool switched during the upload is the one sent.
    const tool = this.currentToolValue;
    if (!tool) return null;
    return requestClickSegmentMasks(key, tool, x, y, TAG);
  }
}
