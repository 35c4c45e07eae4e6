import type { Ctx2D } from '@/platform/canvas/canvas_backend';
import type { CanvasImage } from '@/platform/canvas/canvas_image';
import { PickedPreviews } from '@/platform/image/picked_previews';
import { afterNextPaint } from '@/platform/ui/idle_work';
import { Offset, type Size } from '@/platform/canvas/geometry';
import { Get, tr } from '@/platform/get/get';
import { Rx, RxBool, RxDouble, RxInt } from '@/platform/rx/rx';
import { RxList } from '@/platform/rx/rx_list';
import type { ScaleEndDetails, ScaleStartDetails, ScaleUpdateDetails } from '@/platform/ui/scale_gesture_recognizer';
import type { GmProcess } from '@/apm/gm_apm';
import { LogUtil } from '@/brisk_utils/util/log_util';
import { RecognizeResultEntity } from '@/models/recognize_result_wrapper_entity';
import { SentryUtils } from '@/utils/sentry/sentry_utils';
import { parseBrushType, type UltraBrushType, type UltraBrushConfig } from '@/ability/image/brush/ultra_brush_config';
import { UiImageCacheManager } from '@/ability/image/ui_image_cache_manager';
import { ultraClickSegmentSourceToken } from './ultra_click_segment_source';
import { UltraDrawableManager, UltraDrawMode, UltraMixMode, type UltraPainterHost } from './ultra_drawable_manager';
import type { ImageProvider } from '@/platform/image/image_provider';
import { ImageProviderUiImageGetter } from '@/ability/image/image_provider_ui_image_getter';
import { UltraImageUrl } from './ultra_image_url';
import { PainterCanvasCtl } from './painter_canvas_ctl';
import { reportableUrl } from './tap_candidates';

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
 * turned into drawing calls on the drawable manager (the steps it shares with
 * the video painter are `PainterCanvasCtl`'s).
 */
export abstract class BaseUltraPainterCtl
  extends PainterCanvasCtl<UltraDrawMode, UltraDrawableManager>
  implements UltraPainterHost, UltraPainterInterface
{
  protected _mainImageProvider: ImageProvider | null = null;
  mainUrl: UltraImageUrl | null = null;
  preUrl: UltraImageUrl | null = null;
  baseScale = 1;
  private _rotateEnable = false;
  baseRotation = 0;
  lastFocalPoint: Offset = Offset.zero;
  isZooming = false;
  mainImage: CanvasImage | null = null;
  /** The picked photo fitted to the screen (`PickedPreviews`): what the view shows until `mainImage`, the whole photo, is decoded. */
  previewImage: CanvasImage | null = null;
  /** A photo (the whole one or its preview) is drawn and the frame that shows it painted. */
  readonly photoShown = new RxBool(false);
  private photoDrawnOnce = false;
  zoomEndTimer: ReturnType<typeof setTimeout> | null = null;
  readonly loadState = new Rx<UltraLoadedImageState>(UltraLoadedImageState.loading);
  mixMode = UltraMixMode.none;
  tag = '[GmImageEdit] BaseUltraPainterCtl';
  abstract readonly tapMaskIndex: RxInt;
  abstract readonly tapMaskPage: RxDouble;
  /** Every load counts up; an answer of an older load, or one after close, is dropped. */
  protected loadSerial = 0;

  constructor() {
    super({ tap: UltraDrawMode.tap, strokes: [UltraDrawMode.smudge, UltraDrawMode.erase], initial: UltraDrawMode.smudge });
    this.useManager(this.newManager());
  }

  get isClosed(): boolean {
    return this.isDisposed;
  }

  protected newManager(): UltraDrawableManager {
    return new UltraDrawableManager(this, () => this.notifyListeners());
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
    const previewed = this.previewPath === url.url;
    this._destroyLoadedImage();
    // a picked photo shows from its preview in the meantime (the same frame: the view repaints on the next)
    if (!previewed) this.showPickedPreview(url.url);
    void this.loadMainImage();
  }

  private previewPath: string | null = null;

  /**
   * Shows the photo picked to `path` from its preview, where the picker kept one, until the whole
   * photo is decoded; false where there is none.
   */
  showPickedPreview(path: string): boolean {
    if (this.isClosed) return false;
    const preview = PickedPreviews.of(path);
    if (!preview) return false;
    this.dropPreview();
    this.previewImage = preview.image;
    this.previewPath = path;
    this.imageSize = { width: preview.width, height: preview.height };
    this.notifyListeners();
    return true;
  }

  /** The view drew a photo on its canvas: `photoShown` follows once that frame is on screen. */
  photoDrawn(): void {
    if (this.photoDrawnOnce) return;
    this.photoDrawnOnce = true;
    afterNextPaint(() => {
      if (!this.isClosed) this.photoShown.value = true;
    });
  }

  private dropPreview(): void {
    this.previewImage?.dispose();
    this.previewImage = null;
    this.previewPath = null;
  }

  protected _destroyLoadedImage(): void {
    this.mainImage?.dispose();
    this.mainImage = null;
    // a preview of another photo than the one now loading
    if (this.previewPath !== this.mainUrl?.url) this.dropPreview();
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
    const process: GmProcess | null = await this.startLoadTrace();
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
      this.dropPreview();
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
    this.dropPreview();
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
    this.useManager(manager ?? this.newManager());
  }

  /** The view transform back to identity. */
  override reset(): void {
    this.baseScale = 1;
    this.baseRotation = 0;
    this.lastFocalPoint = Offset.zero;
    this.isZooming = false;
    super.reset();
  }

  abstract onMainStart(url: UltraImageUrl): void;
  abstract onMainReady(): void;
  abstract override onTapSelection(x: number, y: number): Promise<void>;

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

  override handleScaleStart(details: ScaleStartDetails): boolean {
    if (this.isZooming && details.pointerCount === 1) {
      this.cancelZoomEndTimer();
      this.isZooming = false;
    }
    this.lastFocalPoint = details.localFocalPoint;
    this.baseScale = this.scale;
    this.baseRotation = this.rotation;
    return super.handleScaleStart(details);
  }

  override handleScaleUpdate(details: ScaleUpdateDetails): boolean {
    if (details.pointerCount > 1 || details.scale !== 1) this._handleZooming(details);
    return super.handleScaleUpdate(details);
  }

  /** A finger left on the canvas after a pinch does not draw. */
  protected override strokesFollow(): boolean {
    return !this.isZooming;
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

  override handleScaleEnd(details: ScaleEndDetails): boolean {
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
    return super.handleScaleEnd(details);
  }

  private cancelZoomEndTimer(): void {
    if (this.zoomEndTimer) clearTimeout(this.zoomEndTimer);
    this.zoomEndTimer = null;
  }

  protected get loadFailed(): boolean {
    return this.loadState.peek() === UltraLoadedImageState.error;
  }

  protected retryLoad(): Promise<void> {
    return this.loadMainImage();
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
    this.drawableManager.dispose();
    this.mainImage?.dispose();
    this.mainImage = null;
    this.dropPreview();
    super.dispose();
  }
}

/** The AI editor's canvas controller: draw mode, brush, masks, tap selection, dissolve preview, history and exports. */
export class UltraPainterCtl extends BaseUltraPainterCtl {
  listener: UltraPainterListener | null = null;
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
    this.clearTapCandidates();
    super.beforeSetup(manager);
    this.drawableManager.mode = this.modeRx.peek();
    this.drawableManager.setSmudgeBrushConfig(brush);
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

  // ---- brush ----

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

  clearPathMask(): void {
    this.drawableManager.clearPathMaskOnly();
  }

  hasMaskData(): boolean {
    return this.drawableManager.hasMaskData();
  }

  async onTapSelection(x: number, y: number): Promise<void> {
    const serial = this.loadSerial;
    const source = Get.maybeFind(ultraClickSegmentSourceToken);
    await this.selectByTap({
      busy: this.isTapSelecting,
      request: async () => (source ? await source.getClickSegmentMasks(x, y) : null),
      // the image changed or the canvas closed while the server answered
      isStale: () => this.isClosed || serial !== this.loadSerial,
      dropLate: (images) => images.forEach((image) => image?.dispose()),
      show: (images) => {
        this.replaceTapMaskImages(images);
        this.tapMaskIndex.value = 0;
        this.tapMaskPage.value = 0;
      },
      texts: { noImage: tr('operation_failed'), failed: tr('operation_failed') },
    });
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

  get tapCandidates(): readonly (CanvasImage | null)[] {
    return this.tapMaskImages.peek();
  }

  get tapCandidateIndex(): number {
    return this.tapMaskIndex.peek();
  }

  get isTapBusy(): boolean {
    return this.isTapSelecting.peek();
  }

  private replaceTapMaskImages(images: (CanvasImage | null)[]): void {
    const old = this.tapMaskImages.peek();
    this.tapMaskImages.value = images;
    for (const image of old) image?.dispose();
    // images that neither a list nor a snapshot holds any longer are let go
    this.imageCache.prune();
  }

  protected clearTapCandidates(): void {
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

  hasUndoData(): boolean {
    return this.canUndo.value;
  }

  hasRedoData(): boolean {
    return this.canRedo.value;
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
