import type { Ctx2D } from '@/platform/canvas/canvas_backend';
import type { CanvasImage } from '@/platform/canvas/canvas_image';
import { type Affine, Offset, type Size } from '@/platform/canvas/geometry';
import { Get, tr } from '@/platform/get/get';
import { ChangeNotifier } from '@/platform/rx/change_notifier';
import { Rx, RxBool, RxDouble, RxInt } from '@/platform/rx/rx';
import { RxList } from '@/platform/rx/rx_list';
import type { Dispose } from '@/platform/rx/rx';
import type { ScaleEndDetails, ScaleStartDetails, ScaleUpdateDetails, TapDetails } from '@/platform/ui/scale_gesture_recognizer';
import { GmApm, type GmProcess } from '@/apm/gm_apm';
import { LogUtil } from '@/brisk_utils/util/log_util';
import { RecognizeResultEntity } from '@/models/recognize_result_wrapper_entity';
import { SentryUtils } from '@/utils/sentry/sentry_utils';
import { ToastUtil } from '@/utils/views/toast_util';
import { parseBrushType, type UltraBrushType, type UltraBrushConfig } from '@/ability/image/brush/ultra_brush_config';
import { UiImageCacheManager } from '@/ability/image/ui_image_cache_manager';
import { ultraClickSegmentSourceToken } from './ultra_click_segment_source';
import { UltraDrawableManager, UltraDrawMode, UltraMixMode, type UltraPainterHost } from './ultra_drawable_manager';
import type { ImageProvider } from '@/platform/image/image_provider';
import { ImageProviderUiImageGetter } from '@/ability/image/image_provider_ui_image_getter';
import { UltraImageUrl } from './ultra_image_url';
import { contentTransform, fitPicture, imagePixelAt, inversePoint, type BoxConstraints } from './painter_geometry';
import { mirrorHistoryFlags } from './ultra_history_manager';
import { maskEntity } from './ultra_mask_data';
import { loadCandidateImages, reportableUrl, urlPath } from './tap_candidates';

export enum UltraLoadedImageState {
  loading = 'loading',
  ready = 'ready',
  error = 'error',
}

/** Callbacks of the canvas's owner. */
export interface UltraPainterListener {
  /** The main image finished decoding; the main URL, or "" when none. */
  onMainReady(url: string): void;
  /** A new main image is about to load. */
  onMainStart(url: UltraImageUrl): void;
  /** The user touched the canvas in a mode that uses the gesture detector. */
  onTapDown(): void;
}

/** The hooks the base controller calls. */
export interface UltraPainterInterface {
  onMainStart(url: UltraImageUrl): void;
  onMainReady(): void;
  onTapSelection(x: number, y: number): Promise<void>;
}

const MIN_SCALE = 0.1;
const MAX_SCALE = 10.0;
const ZOOM_END_MS = 1000;
const SWITCH_MS = 300;
const SWITCH_FRAME_MS = 16;

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/**
 * The model behind the canvas: the main image and its load, the fit into the
 * view, the view transform (pan, zoom, rotation), and scale and tap gestures
 * turned into drawing calls on the drawable manager.
 */
export abstract class BaseUltraPainterCtl extends ChangeNotifier implements UltraPainterHost, UltraPainterInterface {
  protected _mainImageProvider: ImageProvider | null = null;
  mainUrl: UltraImageUrl | null = null;
  preUrl: UltraImageUrl | null = null;
  scale = 1;
  baseScale = 1;
  rotation = 0;
  private _rotateEnable = false;
  baseRotation = 0;
  offset: Offset = Offset.zero;
  lastFocalPoint: Offset = Offset.zero;
  isZooming = false;
  imageSize: Size | null = null;
  displaySize: Size | null = null;
  fitScale = 1;
  mainImage: CanvasImage | null = null;
  zoomEndTimer: ReturnType<typeof setTimeout> | null = null;
  viewSize: Size = { width: 0, height: 0 };
  drawableManager: UltraDrawableManager;
  readonly loadState = new Rx<UltraLoadedImageState>(UltraLoadedImageState.loading);
  mixMode = UltraMixMode.none;
  tag = '[GmImageEdit] BaseUltraPainterCtl';
  abstract readonly tapMaskIndex: RxInt;
  abstract readonly tapMaskPage: RxDouble;
  /** Mirrors the current manager's history flags, so views follow a replaced manager. */
  readonly canUndo = new RxBool(false);
  readonly canRedo = new RxBool(false);
  /** Every load counts up; an answer of an older load, or one after close, is dropped. */
  protected loadSerial = 0;
  private historyWatch: Dispose[] = [];

  constructor() {
    super();
    this.drawableManager = this.newManager();
    this.watchHistory();
  }

  get isClosed(): boolean {
    return this.isDisposed;
  }

  protected newManager(): UltraDrawableManager {
    return new UltraDrawableManager(this, () => this.notifyListeners());
  }

  private watchHistory(): void {
    for (const d of this.historyWatch.splice(0)) d();
    this.historyWatch.push(...mirrorHistoryFlags(this.drawableManager.historyManager, this.canUndo, this.canRedo));
  }

  // ---- image life cycle ----

  setupImportMain(url: UltraImageUrl): void {
    this.beforeSetup(null);
    this._setupMain(url);
  }

  setupSuccessMain(url: UltraImageUrl, pre: UltraImageUrl | null): void {
    this.beforeSetup(null);
    this._setupMainAndPre(url, pre);
  }

  setupUndoMain(url: UltraImageUrl, pre: UltraImageUrl | null): void {
    this._setupMainAndPre(url, pre);
  }

  _setupMainAndPre(url: UltraImageUrl, pre: UltraImageUrl | null): void {
    this._setupMain(url);
    this.preUrl = pre;
  }

  protected _setupMain(url: UltraImageUrl): void {
    if (this.mainUrl && this.mainUrl.url === url.url) return;
    this.onMainStart(url);
    this.mainUrl = url;
    this._mainImageProvider = url.createImageProvider();
    this._destroyLoadedImage();
    void this.loadMainImage();
  }

  protected _destroyLoadedImage(): void {
    this.mainImage?.dispose();
    this.mainImage = null;
    this.notifyListeners();
  }

  /** Decodes the main image (also the retry). */
  async loadMainImage(): Promise<void> {
    if (this.isClosed) return;
    const provider = this._mainImageProvider;
    const url = this.mainUrl?.url ?? null;
    const serial = ++this.loadSerial;
    const started = performance.now();
    const elapsed = () => Math.round(performance.now() - started);
    LogUtil.i(
      `[GmImageEdit][CanvasLoad] start request:${serial} source:${url?.startsWith('http') ? 'remote' : 'local'} has_image:${this.mainImage !== null} image_size:${this.imageSize ? `${this.imageSize.width}x${this.imageSize.height}` : 'null'}`,
    );
    this.loadState.value = UltraLoadedImageState.loading;
    let process: GmProcess | null = null;
    try {
      process = await GmApm.instance.processStart('editorLoadImageProgress');
    } catch {
      // tracing is not set up: load without it
    }
    const current = () => serial === this.loadSerial && !this.isClosed;
    let image: CanvasImage;
    try {
      if (!provider) throw new Error('No main image to load');
      image = await ImageProviderUiImageGetter.image(provider);
    } catch (error) {
      if (!current()) {
        void process?.endWithError();
        return;
      }
      LogUtil.i(
        `[GmImageEdit][CanvasLoad] failed request:${serial} current:true error_type:${error instanceof Error ? error.name : typeof error} elapsed_ms:${elapsed()}`,
      );
      this.loadState.value = UltraLoadedImageState.error;
      this.notifyListeners();
      void SentryUtils.captureException(error, {
        ...(error instanceof Error && error.stack ? { stackTrace: error.stack } : {}),
        extra: { errorUrl: url === null ? 'null' : reportableUrl(url) },
        tags: { gmErrorType: 'editor-previewurl-show' },
      });
      void process?.endWithError();
      return;
    }
    if (!current()) {
      // a newer load (or the close) decides the state
      image.dispose();
      void process?.end();
      return;
    }
    this.reset();
    this.mainImage?.dispose();
    this.mainImage = image;
    this.imageSize = { width: image.width, height: image.height };
    this.notifyListeners();
    this.onMainReady();
    this.loadState.value = UltraLoadedImageState.ready;
    LogUtil.i(`[GmImageEdit][CanvasLoad] ready request:${serial} current:true size:${image.width}x${image.height} elapsed_ms:${elapsed()}`);
    void process?.end();
  }

  /** Installs `manager`, or a fresh one. */
  beforeSetup(manager: UltraDrawableManager | null): void {
    this.drawableManager = manager ?? this.newManager();
    this.watchHistory();
  }

  /** The view transform back to identity. */
  reset(): void {
    this.scale = 1;
    this.baseScale = 1;
    this.rotation = 0;
    this.baseRotation = 0;
    this.offset = Offset.zero;
    this.lastFocalPoint = Offset.zero;
    this.isZooming = false;
    this.notifyListeners();
  }

  abstract onMainStart(url: UltraImageUrl): void;
  abstract onMainReady(): void;
  abstract onTapSelection(x: number, y: number): Promise<void>;

  // ---- layout and transform ----

  onLayout(constraints: BoxConstraints): void {
    const image = this.imageSize;
    if (!image) return;
    const fit = fitPicture(image, constraints);
    this.fitScale = fit.fitScale;
    this.viewSize = fit.viewSize;
    this.displaySize = fit.displaySize;
  }

  /** Display coordinates (0..displaySize) to view coordinates. */
  buildContentTransform(): Affine {
    return contentTransform(this.viewSize, this.displaySize, this);
  }

  /** A view point in display coordinates (unchanged when the transform cannot be inverted). */
  inverseTransformOffset(p: Offset): Offset {
    return inversePoint(this.buildContentTransform(), p);
  }

  // ---- mix mode and rotation ----

  get rotateEnable(): boolean {
    return this._rotateEnable;
  }

  set rotateEnable(value: boolean) {
    this._rotateEnable = value;
    this.rotation = 0;
    this.baseRotation = 0;
    this.notifyListeners();
  }

  setMixModeDestIn(): void {
    this.mixMode = UltraMixMode.destIn;
    this.drawableManager.mixMode = UltraMixMode.destIn;
    this.notifyListeners();
  }

  setMixModeNormal(): void {
    this.mixMode = UltraMixMode.none;
    this.drawableManager.mixMode = UltraMixMode.none;
    this.notifyListeners();
  }

  enterDestInMixState(): void {
    this.setMixModeDestIn();
    this.rotateEnable = true;
  }

  enterNormalMixState(): void {
    this.setMixModeNormal();
    this.rotateEnable = false;
  }

  isNormalMixMode(): boolean {
    return this.mixMode === UltraMixMode.none;
  }

  // ---- gestures ----

  handleScaleStart(details: ScaleStartDetails): boolean {
    if (this.isZooming && details.pointerCount === 1) {
      this.cancelZoomEndTimer();
      this.isZooming = false;
    }
    this.lastFocalPoint = details.localFocalPoint;
    this.baseScale = this.scale;
    this.baseRotation = this.rotation;
    if (details.pointerCount === 1 && this.drawableManager.mode !== UltraDrawMode.tap) {
      this.drawableManager.handleDrawingStart({ localFocalPoint: this.inverseTransformOffset(details.localFocalPoint) });
    }
    return true;
  }

  handleScaleUpdate(details: ScaleUpdateDetails): boolean {
    if (details.pointerCount > 1 || details.scale !== 1) this._handleZooming(details);
    if (details.pointerCount === 1 && !this.isZooming && this.drawableManager.mode !== UltraDrawMode.tap) {
      this.drawableManager.handleDrawingUpdate({ localFocalPoint: this.inverseTransformOffset(details.localFocalPoint) });
    }
    this.notifyListeners();
    return true;
  }

  private _handleZooming(details: ScaleUpdateDetails): void {
    this.isZooming = true;
    this.scale = clamp(this.baseScale * details.scale, MIN_SCALE, MAX_SCALE);
    // the focal movement is multiplied by the scale at the gesture's start
    this.offset = this._clampPosition(
      Offset.add(this.offset, Offset.scale(Offset.sub(details.localFocalPoint, this.lastFocalPoint), this.baseScale)),
    );
    this.lastFocalPoint = details.localFocalPoint;
    this.rotation = this._rotateEnable ? this.baseRotation + details.rotation : 0;
  }

  /** Keeps 20 % of the zoomed image's width and height inside the view. */
  protected _clampPosition(offset: Offset): Offset {
    const d = this.displaySize;
    if (!d) return offset;
    const s = this.scale;
    const v = this.viewSize;
    const limitX = (d.width * s) / 2 + v.width / 2 - 0.2 * d.width * s;
    const limitY = (d.height * s) / 2 + v.height / 2 - 0.2 * d.height * s;
    return { dx: clamp(offset.dx, -limitX, limitX), dy: clamp(offset.dy, -limitY, limitY) };
  }

  handleScaleEnd(details: ScaleEndDetails): boolean {
    if (details.pointerCount === 0) {
      this.isZooming = false;
    } else if (details.pointerCount === 1) {
      // the finger left after a pinch does not draw for a second
      this.cancelZoomEndTimer();
      this.zoomEndTimer = setTimeout(() => {
        this.zoomEndTimer = null;
        this.isZooming = false;
      }, ZOOM_END_MS);
    }
    this.baseScale = this.scale;
    this.baseRotation = this.rotation;
    this.drawableManager.handleDrawingEnd();
    this.notifyListeners();
    return true;
  }

  private cancelZoomEndTimer(): void {
    if (this.zoomEndTimer) clearTimeout(this.zoomEndTimer);
    this.zoomEndTimer = null;
  }

  handleTapDown(): void {
    if (this.loadState.peek() === UltraLoadedImageState.error) {
      ToastUtil.toast(tr('loading'));
      void this.loadMainImage();
    }
  }

  handleTapUp(details: TapDetails): void {
    if (this.drawableManager.mode !== UltraDrawMode.tap) return;
    void this._handleTapSelection(this.inverseTransformOffset(details.localPosition));
  }

  protected async _handleTapSelection(p: Offset): Promise<void> {
    const image = this.imageSize;
    const display = this.displaySize;
    if (!image || !display) return;
    const pixel = imagePixelAt(p, image, display);
    if (pixel) await this.onTapSelection(pixel.x, pixel.y);
  }

  /** The painted layer's frame, as the view draws it. */
  drawMaterial(ctx: Ctx2D, size: Size): void {
    this.drawableManager.draw(ctx, size);
  }

  /** Stops timers, drops late answers and frees the decoded main image. */
  override dispose(): void {
    if (this.isDisposed) return;
    this.loadSerial++;
    this.cancelZoomEndTimer();
    for (const d of this.historyWatch.splice(0)) d();
    this.drawableManager.dispose();
    this.mainImage?.dispose();
    this.mainImage = null;
    super.dispose();
  }
}

/** The AI editor's canvas controller: draw mode, brush, masks, tap selection, dissolve preview, history and exports. */
export class UltraPainterCtl extends BaseUltraPainterCtl {
  private readonly _mode = new Rx<UltraDrawMode>(UltraDrawMode.smudge);
  listener: UltraPainterListener | null = null;
  showPreImage = false;
  readonly isTapSelecting = new RxBool(false);
  /** Candidates of the last tap selection, in server order; the list holds a handle of each. */
  readonly tapMaskImages = new RxList<CanvasImage | null>();
  readonly tapMaskIndex = new RxInt(0);
  readonly tapMaskPage = new RxDouble(0);
  readonly imageCache = new UiImageCacheManager();
  gridFollowsImage = false;
  dissolveSource: string | null = null;
  dissolveOpacity = 1.0;
  private switchTimer: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    super();
    this.tag = '[GmImageEdit] UltraPainterCtl';
  }

  /** The observable draw mode (views rebuild on it). */
  get modeRx(): Rx<UltraDrawMode> {
    return this._mode;
  }

  get mode(): UltraDrawMode {
    return this._mode.value;
  }

  override setupImportMain(url: UltraImageUrl): void {
    this._resetResultPreviewForNewImage();
    super.setupImportMain(url);
  }

  private _resetResultPreviewForNewImage(): void {
    this.showPreImage = false;
    this.preUrl = null;
    this.dissolveSource = null;
    this.dissolveOpacity = 1.0;
  }

  override beforeSetup(manager: UltraDrawableManager | null): void {
    this.clearDissolvePreview();
    const brush = this.drawableManager.smudgeBrushConfig;
    this._clearTapMaskImages();
    super.beforeSetup(manager);
    this.drawableManager.mode = this._mode.peek();
    this.drawableManager.setSmudgeBrushConfig(brush);
  }

  showPreImageView(show: boolean): void {
    this.showPreImage = show;
    this.notifyListeners();
  }

  onMainStart(url: UltraImageUrl): void {
    this.listener?.onMainStart(url);
  }

  onMainReady(): void {
    this.listener?.onMainReady(this.mainUrl?.url ?? '');
  }

  override handleTapDown(): void {
    super.handleTapDown();
    this.listener?.onTapDown();
  }

  // ---- draw mode and brush ----

  setMode(mode: UltraDrawMode): void {
    const old = this._mode.peek();
    this._mode.value = mode;
    if (mode === UltraDrawMode.tap) {
      this.drawableManager.clearMaskOnly();
      this._clearTapMaskImages();
    } else if (old === UltraDrawMode.tap && this.tapMaskImages.peek().length > 0) {
      this._commitCurrentTapMask();
    }
    this.drawableManager.mode = mode;
    this.notifyListeners();
  }

  setPaintWidth(width: number): void {
    this.drawableManager.setSmudgeBrushSize(width);
  }

  static _parseBrushType(text: string | null | undefined): UltraBrushType {
    return parseBrushType(text);
  }

  setBrushType(text: string | null | undefined): void {
    const config: UltraBrushConfig = this.drawableManager.smudgeBrushConfig.copyWithType(UltraPainterCtl._parseBrushType(text));
    this.drawableManager.setSmudgeBrushConfig(config);
  }

  // ---- masks ----

  async setMaskEntity(masks: readonly RecognizeResultEntity[], needSaveMaskHistory = true): Promise<void> {
    await this.drawableManager.setMaskEntity(masks, { needSaveMaskHistory });
  }

  selectMask(position: string): void {
    this.drawableManager.selectMask(position);
  }

  clearMask(): void {
    this.drawableManager.clearMaskAndHistory();
    if (this.mode === UltraDrawMode.tap) this._clearTapMaskImages();
  }

  clearPathMask(): void {
    this.drawableManager.clearPathMaskOnly();
  }

  hasMaskData(): boolean {
    return this.drawableManager.hasMaskData();
  }

  hasDrawableMaskData(): boolean {
    return this.drawableManager.hasDrawableMaskData();
  }

  private _showToast(text: string): void {
    try {
      ToastUtil.toast(text);
    } catch (error) {
      LogUtil.i(`UltraPainterCtl _showToast error: ${String(error)}`);
    }
  }

  async onTapSelection(x: number, y: number): Promise<void> {
    const serial = this.loadSerial;
    const stale = () => this.isClosed || serial !== this.loadSerial;
    this.isTapSelecting.value = true;
    try {
      this.drawableManager.clearMaskOnly();
      const source = Get.maybeFind(ultraClickSegmentSourceToken);
      const urls = source ? await source.getClickSegmentMasks(x, y) : null;
      // the image changed or the canvas closed while the server answered
      if (stale()) return;
      if (!urls || urls.length === 0) {
        this._showToast(tr('select_valid_area'));
        this._clearTapMaskImages();
        return;
      }
      const images = await loadCandidateImages(urls, this.imageCache, (_, error) =>
        LogUtil.i(`UltraPainterCtl onTapSelection: Failed to load mask: ${String(error)}`),
      );
      if (stale()) {
        for (const image of images) image?.dispose();
        return;
      }
      this.replaceTapMaskImages(images);
      this.tapMaskIndex.value = 0;
      this.tapMaskPage.value = 0;
      if (images.length > 0 && images[0]) {
        await this._applyTapMaskImage(urls[0]!);
        this.notifyListeners();
      } else {
        this._showToast(tr('operation_failed'));
      }
    } catch (error) {
      LogUtil.i(`UltraPainterCtl onTapSelection error: ${String(error)}`);
      if (!this.isClosed) {
        this._showToast(tr('operation_failed'));
        this._clearTapMaskImages();
      }
    } finally {
      this.isTapSelecting.value = false;
    }
  }

  private async _applyTapMaskImage(url: string): Promise<void> {
    try {
      const entity = maskEntity(urlPath(url), `tap_mask_${Date.now()}`);
      await this.drawableManager.setMaskEntityWithImages([entity], this.tapMaskImages.peek());
      this.selectMask(entity.position);
    } catch (error) {
      LogUtil.i(`UltraPainterCtl _applyTapMaskImage error: ${String(error)}`);
    }
  }

  /** Slides to candidate `index` over 300 ms (cubic ease in and out). */
  async switchTapMask(index: number): Promise<void> {
    try {
      const count = this.tapMaskImages.peek().length;
      if (index < 0 || index >= count || index === this.tapMaskIndex.peek()) return;
      const start = this.tapMaskPage.peek();
      const began = performance.now();
      for (;;) {
        if (this.isClosed) return;
        const t = performance.now() - began;
        if (t >= SWITCH_MS) break;
        const e = t / SWITCH_MS;
        const eased = e < 0.5 ? 4 * e * e * e : 4 * (e - 1) ** 3 + 1;
        this.tapMaskPage.value = start + (index - start) * eased;
        this.drawableManager.maskVersion++;
        this.notifyListeners();
        await new Promise<void>((resolve) => {
          this.switchTimer = setTimeout(() => {
            this.switchTimer = null;
            resolve();
          }, SWITCH_FRAME_MS);
        });
      }
      this.tapMaskPage.value = index;
      this.tapMaskIndex.value = index;
      this.drawableManager.maskVersion++;
      this.notifyListeners();
    } catch (error) {
      LogUtil.i(`UltraPainterCtl switchTapMask error: ${String(error)}`);
    }
  }

  private _commitCurrentTapMask(): void {
    const images = this.tapMaskImages.peek();
    const index = this.tapMaskIndex.peek();
    if (images.length > 0 && index >= 0 && index < images.length && images[index]) {
      this.drawableManager.commitTapMaskAtIndex(index, images);
    }
  }

  private replaceTapMaskImages(images: (CanvasImage | null)[]): void {
    const old = this.tapMaskImages.peek();
    this.tapMaskImages.value = images;
    for (const image of old) image?.dispose();
    // images that neither a list nor a snapshot holds any longer are let go
    this.imageCache.prune();
  }

  private _clearTapMaskImages(): void {
    this.replaceTapMaskImages([]);
    this.tapMaskIndex.value = 0;
    this.tapMaskPage.value = 0;
  }

  // ---- dissolve preview ----

  setDissolvePreview(source: string | null, strength: number): void {
    this.dissolveSource = source;
    this.dissolveOpacity = clamp(strength, 0, 100) / 100;
    this.notifyListeners();
  }

  updateDissolveStrength(strength: number): void {
    this.dissolveOpacity = clamp(strength, 0, 100) / 100;
    this.notifyListeners();
  }

  clearDissolvePreview(): void {
    if (this.dissolveSource === null && this.dissolveOpacity === 1.0) return;
    this.dissolveSource = null;
    this.dissolveOpacity = 1.0;
    this.notifyListeners();
  }

  get hasDissolvePreview(): boolean {
    return this.dissolveSource !== null && this.dissolveSource !== '';
  }

  // ---- history and export ----

  undo(): void {
    this.drawableManager.undo();
  }

  redo(): void {
    this.drawableManager.redo();
  }

  hasUndoData(): boolean {
    return this.canUndo.value;
  }

  hasRedoData(): boolean {
    return this.canRedo.value;
  }

  exportMask(): Promise<CanvasImage | null> {
    return this.drawableManager.exportMask();
  }

  /** The mask as a grey PNG at the image's pixel size. */
  exportMaskPng(): Promise<Uint8Array | null> {
    return this.drawableManager.exportMaskPng();
  }

  exportMixedResult(): Promise<CanvasImage | null> {
    return this.drawableManager.exportMixedResult();
  }

  override dispose(): void {
    if (this.isDisposed) return;
    if (this.switchTimer) clearTimeout(this.switchTimer);
    this.switchTimer = null;
    const images = this.tapMaskImages.peek();
    this.tapMaskImages.value = [];
    for (const image of images) image?.dispose();
    this.imageCache.dispose();
    super.dispose();
  }
}
