import type { Ctx2D } from '@/platform/canvas/canvas_backend';
import type { CanvasImage } from '@/platform/canvas/canvas_image';
import { type Affine, Offset, type Size } from '@/platform/canvas/geometry';
import { tr } from '@/platform/get/get';
import { FileImage, type ImageProvider } from '@/platform/image/image_provider';
import { ChangeNotifier } from '@/platform/rx/change_notifier';
import { Rx, RxBool, type Dispose } from '@/platform/rx/rx';
import type { ScaleEndDetails, ScaleStartDetails, ScaleUpdateDetails, TapDetails } from '@/platform/ui/scale_gesture_recognizer';
import { GmApm, type GmProcess } from '@/apm/gm_apm';
import { LogUtil } from '@/brisk_utils/util/log_util';
import type { RecognizeResultEntity } from '@/models/recognize_result_wrapper_entity';
import { NetUtils } from '@/utils/net_utils';
import { SentryUtils } from '@/utils/sentry/sentry_utils';
import { reportableVideoUrl } from '@/utils/video/video_url_normalizer';
import { ToastUtil } from '@/utils/views/toast_util';
import { parseBrushType } from '@/ability/image/brush/ultra_brush_config';
import { ImageProviderUiImageGetter } from '@/ability/image/image_provider_ui_image_getter';
import { contentTransform, fitPicture, imagePixelAt, inversePoint, type BoxConstraints } from '@/ability/image/painter/painter_geometry';
import { loadCandidateImages, urlPath } from '@/ability/image/painter/tap_candidates';
import { mirrorHistoryFlags } from '@/ability/image/painter/ultra_history_manager';
import { maskEntity } from '@/ability/image/painter/ultra_mask_data';
import {
  VideoEditDrawMode,
  VideoEditLoadedImageState,
  VideoEditPainterDisplayMode,
} from '@/pages/video_edit/common/video_edit_painter_types';
import type { VideoEditVideoUrl } from '@/pages/video_edit/model/video_edit_video_url';
import type { VideoEditClickSegmentRepository } from './video_edit_click_segment_repository';
import { VideoEditDrawableManager, type VideoEditPainterHost } from './video_edit_drawable_manager';
import { VideoEditMaskStore } from './video_edit_mask_store';
import { VideoEditTapMaskAnimator } from './video_edit_tap_mask_animator';
import { VideoEditUiImageCacheManager } from './video_edit_ui_image_cache_manager';

/** The controller's five callbacks to its owner (the facade turns them into events). */
export interface VideoEditPainterListener {
  onImageReady(url: string): void;
  onVideoReady(source: VideoEditVideoUrl): void;
  onStartImageUrl(source: VideoEditVideoUrl): void;
  onTap(): void;
  onMaskDataChanged(): void;
}

export const FIRST_FRAME_FAILED_TOAST = 'Failed to extract first frame';
export const MASK_IMAGE_FAILED_TOAST = 'Failed to load mask image';
export const TAP_SELECTION_FAILED_TOAST = 'Tap selection failed';

function showToast(text: string): void {
  try {
    ToastUtil.toast(text);
  } catch (error) {
    LogUtil.i(`[VE] toast failed: ${String(error)}`);
  }
}

/** The object key of a candidate URL: its path on the app's storage, else the URL's own path. */
function keyOf(url: string): string {
  try {
    return NetUtils.genKeyByUrl(url);
  } catch {
    return urlPath(url);
  }
}

/**
 * The video painter's canvas state: the current and previous video sources,
 * the decoded first frame and its fit into the view, the display mode, and
 * the touch handling that turns gestures into strokes and taps.
 */
export class BaseVideoEditPainterCtl extends ChangeNotifier implements VideoEditPainterHost {
  readonly tag: string = '[VE] BaseVideoEditPainterCtl';
  protected _mainImageProvider: ImageProvider | null = null;
  mainVideoUrl: VideoEditVideoUrl | null = null;
  preVideoUrl: VideoEditVideoUrl | null = null;
  scale = 1;
  rotation = 0;
  offset: Offset = Offset.zero;
  imageSize: Size | null = null;
  canvasSize: Size | null = null;
  fitScale = 1;
  readonly displayMode = new Rx<VideoEditPainterDisplayMode>(VideoEditPainterDisplayMode.video);
  frameImage: CanvasImage | null = null;
  /** Told on `reset` and when a gesture ends with no finger down. */
  readonly transformNotifier = new ChangeNotifier();
  viewportSize: Size = { width: 0, height: 0 };
  readonly maskStore = new VideoEditMaskStore();
  /** Decoded mask images by URL; owns them until `destroy`. */
  readonly imageCache = new VideoEditUiImageCacheManager();
  drawableManager: VideoEditDrawableManager;
  readonly loadedImageState = new Rx<VideoEditLoadedImageState>(VideoEditLoadedImageState.loading);
  /** The current manager's history flags, mirrored so that views follow a replaced manager. */
  readonly canUndo = new RxBool(false);
  readonly canRedo = new RxBool(false);
  /** Counts frame loads; the answer of an older load is dropped. */
  private frameLoadSerial = 0;
  private historyWatch: Dispose[] = [];

  constructor() {
    super();
    this.drawableManager = this.newDrawableManager();
  }

  protected newDrawableManager(): VideoEditDrawableManager {
    const manager = new VideoEditDrawableManager(this, this.maskStore, this.imageCache, () => this.notify());
    for (const d of this.historyWatch.splice(0)) d();
    this.historyWatch.push(...mirrorHistoryFlags(manager.historyManager, this.canUndo, this.canRedo));
    return manager;
  }

  protected notify(): void {
    if (!this.isDisposed) this.notifyListeners();
  }

  /** What the gesture handling reads: the frame on screen and the painter area. */
  get displaySize(): Size | null {
    return this.canvasSize;
  }

  get viewSize(): Size {
    return this.viewportSize;
  }

  // ---- sources ----

  protected onStartImageUrl(source: VideoEditVideoUrl): void {
    void source;
  }

  protected onImageReady(url: string): void {
    void url;
  }

  protected beforeSetup(): void {
    this.drawableManager = this.newDrawableManager();
  }

  /** A generation result becomes the current video. */
  setupSuccessMain(main: VideoEditVideoUrl, pre: VideoEditVideoUrl | null): void {
    this.beforeSetup();
    this._setupMainAndPre(main, pre);
  }

  _setupMainAndPre(main: VideoEditVideoUrl, pre: VideoEditVideoUrl | null): void {
    this._setupMain(main);
    this.preVideoUrl = pre;
    void this.loadMainVideoFrameImage();
  }

  protected _setupMain(main: VideoEditVideoUrl): void {
    if (this.mainVideoUrl && this.mainVideoUrl.url === main.url) return;
    this.displayMode.value = VideoEditPainterDisplayMode.video;
    this.onStartImageUrl(main);
    this.mainVideoUrl = main;
    this.disposeFrame();
    this.notify();
    this.loadedImageState.value = VideoEditLoadedImageState.loading;
    this.notify();
  }

  protected disposeFrame(): void {
    this.frameImage?.dispose();
    this.frameImage = null;
    this.imageSize = null;
  }

  /** Finds and decodes the current video's first frame (also the retry). */
  async loadMainVideoFrameImage(): Promise<void> {
    const source = this.mainVideoUrl;
    if (!source || this.isDisposed) return;
    const serial = ++this.frameLoadSerial;
    const stale = () => this.isDisposed || serial !== this.frameLoadSerial || this.mainVideoUrl !== source;
    this.loadedImageState.value = VideoEditLoadedImageState.loading;
    let process: GmProcess | null = null;
    try {
      process = await GmApm.instance.processStart('editorLoadImageProgress');
    } catch {
      // tracing is not set up: load without it
    }
    const url = reportableVideoUrl(source.url);
    const span = async (name: string) => {
      try {
        return process ? await process.createSpan(name) : null;
      } catch {
        return null;
      }
    };
    let provider: ImageProvider;
    try {
      const ensure = await span('ensure_first_frame');
      const path = await source.ensureFirstFrameImagePath().finally(() => ensure?.finish());
      if (stale()) {
        void process?.end();
        return;
      }
      if (!path) {
        this.loadedImageState.value = VideoEditLoadedImageState.error;
        this.notify();
        void process?.endWithError();
        return;
      }
      provider = new FileImage(path, 1);
      this._mainImageProvider = provider;
      this.disposeFrame();
      this.notify();
    } catch (error) {
      if (stale()) return void process?.end();
      this.loadedImageState.value = VideoEditLoadedImageState.error;
      this.notify();
      void SentryUtils.captureException(error, { extra: { errorUrl: url }, tags: { gmErrorType: 'editor-first-frame-extract' } });
      void process?.endWithError();
      return;
    }
    let image: CanvasImage;
    const decode = await span('decode_image');
    try {
      image = await ImageProviderUiImageGetter.image(provider).finally(() => decode?.finish());
    } catch (error) {
      if (stale()) return void process?.end();
      this.loadedImageState.value = VideoEditLoadedImageState.error;
      this.notify();
      void SentryUtils.captureException(error, { extra: { errorUrl: url }, tags: { gmErrorType: 'editor-previewurl-show' } });
      void process?.endWithError();
      return;
    }
    if (stale()) {
      image.dispose();
      return void process?.end();
    }
    this.reset();
    this.frameImage?.dispose();
    this.frameImage = image;
    this.imageSize = { width: image.width, height: image.height };
    this.notify();
    this.onImageReady(this.mainVideoUrl?.url ?? '');
    this.loadedImageState.value = VideoEditLoadedImageState.ready;
    void process?.end();
  }

  /** The view transform back to identity (the painter never zooms, pans or rotates). */
  reset(): void {
    this.scale = 1;
    this.rotation = 0;
    this.offset = Offset.zero;
    this.notify();
    this.transformNotifier.notifyListeners();
  }

  // ---- layout ----

  /** Fits the frame into the view, whole and centred. */
  onLayout(constraints: BoxConstraints): void {
    const image = this.imageSize;
    if (!image) return;
    const fit = fitPicture(image, constraints);
    this.fitScale = fit.fitScale;
    this.viewportSize = fit.viewSize;
    this.canvasSize = fit.displaySize;
  }

  /** Canvas coordinates to view coordinates: the frame centred in the view. */
  buildContentTransform(): Affine {
    return contentTransform(this.viewportSize, this.canvasSize, this);
  }

  /** A view point in canvas coordinates (unchanged when the transform cannot be inverted). */
  inverseTransformOffset(p: Offset): Offset {
    return inversePoint(this.buildContentTransform(), p);
  }

  // ---- gestures ----

  handleScaleStart(details: ScaleStartDetails): boolean {
    if (details.pointerCount === 1 && this.drawableManager.mode !== VideoEditDrawMode.tap) {
      this.drawableManager.handleDrawingStart({ localFocalPoint: this.inverseTransformOffset(details.localFocalPoint) });
    }
    return true;
  }

  handleScaleUpdate(details: ScaleUpdateDetails): boolean {
    if (details.pointerCount === 1 && this.drawableManager.mode !== VideoEditDrawMode.tap) {
      this.drawableManager.handleDrawingUpdate({ localFocalPoint: this.inverseTransformOffset(details.localFocalPoint) });
    }
    this.notify();
    return true;
  }

  handleScaleEnd(details: ScaleEndDetails): boolean {
    if (details.pointerCount === 0) this.transformNotifier.notifyListeners();
    this.drawableManager.handleDrawingEnd();
    this.notify();
    return true;
  }

  /** A tap while the first frame failed to load is the retry. */
  handleTapDown(): void {
    if (this.loadedImageState.peek() === VideoEditLoadedImageState.error) {
      showToast(tr('loading'));
      void this.loadMainVideoFrameImage();
    }
  }

  handleTapUp(details: TapDetails): Promise<void> {
    if (this.drawableManager.mode !== VideoEditDrawMode.tap) return Promise.resolve();
    return this._handleTapSelection(this.inverseTransformOffset(details.localPosition));
  }

  /** A tap in canvas coordinates to image pixels; a tap outside the frame does nothing. */
  async _handleTapSelection(p: Offset): Promise<void> {
    const image = this.imageSize;
    const canvas = this.canvasSize;
    if (!image || !canvas) return;
    const pixel = imagePixelAt(p, image, canvas);
    if (pixel) await this.onTapSelection(pixel.x, pixel.y);
  }

  async onTapSelection(x: number, y: number): Promise<void> {
    void x;
    void y;
  }

  /** The marks as the view draws them. */
  drawMaterial(ctx: Ctx2D, size: Size): void {
    this.drawableManager.draw(ctx, size, { skip: false });
  }

  /** The marks for the view's own mask canvas, which it shows at half opacity (the same picture as `drawMaterial`). */
  drawMaterialOnOwnCanvas(ctx: Ctx2D, size: Size): void {
    this.drawableManager.drawOnOwnCanvas(ctx, size);
  }

  /** Lets go of the frame and the layout. */
  destroyPainter(): void {
    this.frameLoadSerial++;
    this.disposeFrame();
    this.canvasSize = null;
    this.viewportSize = { width: 0, height: 0 };
  }
}

/** The video painter's controller: display and draw modes, brush, masks, tap selection, history and export. */
export class VideoEditPainterCtl extends BaseVideoEditPainterCtl {
  override readonly tag = '[VE] VideoEditPainterCtl';
  private readonly _mode = new Rx<VideoEditDrawMode>(VideoEditDrawMode.smudge);
  listener: VideoEditPainterListener | null = null;
  hadMaskData = false;
  showPreImage = false;
  /** A first frame is being prepared for edit mode, or a tap selection runs. */
  readonly isLoading = new RxBool(false);
  requestId = 0;
  editFrameVideoUrl: string | null = null;
  videoReadyRequestUrl: string | null = null;
  videoReadyNotifiedUrl: string | null = null;
  clickSegmentRepository: VideoEditClickSegmentRepository | null = null;
  private _tapMaskAnimator: VideoEditTapMaskAnimator | null = null;

  constructor() {
    super();
    this.maskStore.onChange = () => this._handleMaskDataChanged();
  }

  get mode(): VideoEditDrawMode {
    return this._mode.value;
  }

  get modeRx(): Rx<VideoEditDrawMode> {
    return this._mode;
  }

  /** A callback that repaints (the tap-mask animator's). */
  get syncView(): () => void {
    return () => this.notify();
  }

  private get tapMaskAnimator(): VideoEditTapMaskAnimator {
    return (this._tapMaskAnimator ??= new VideoEditTapMaskAnimator(this.maskStore, this.syncView));
  }

  get tapMaskImages() {
    return this.maskStore.tapMaskImages;
  }

  get currentTapMaskIndex() {
    return this.maskStore.currentTapMaskIndex;
  }

  protected override onStartImageUrl(source: VideoEditVideoUrl): void {
    this.listener?.onStartImageUrl(source);
  }

  protected override onImageReady(url: string): void {
    this.listener?.onImageReady(url);
  }

  /** A fresh drawable manager; the brush (type and width) carries over to it. */
  protected override beforeSetup(): void {
    this._clearTapMaskImages();
    const old = this.drawableManager;
    super.beforeSetup();
    this.drawableManager.setSmudgeBrushConfig(old.brushConfig);
    this.drawableManager.setSmudgeBrushSize(old.brushSize);
    this.maskStore.onChange = () => this._handleMaskDataChanged();
  }

  // ---- display mode ----

  private _isEditModeReady(source: VideoEditVideoUrl): boolean {
    return (
      this.displayMode.peek() === VideoEditPainterDisplayMode.edit &&
      this.frameImage !== null &&
      this.loadedImageState.peek() === VideoEditLoadedImageState.ready &&
      this.editFrameVideoUrl === source.url
    );
  }

  setStateMode(isVideo: boolean): void {
    const request = ++this.requestId;
    if (isVideo) {
      this.isLoading.value = false;
      this.displayMode.value = VideoEditPainterDisplayMode.video;
      this.notify();
      return;
    }
    const source = this.mainVideoUrl;
    if (!source) return;
    if (this._isEditModeReady(source)) return;
    if (source.hasFirstFrameImagePath) {
      this._switchToEditMode(source);
      return;
    }
    this.isLoading.value = true;
    const stale = () => this.isDisposed || request !== this.requestId || this.mainVideoUrl !== source;
    source.ensureFirstFrameImagePath().then(
      (path) => {
        if (stale()) return;
        this.isLoading.value = false;
        if (path) this._switchToEditMode(source);
        else showToast(FIRST_FRAME_FAILED_TOAST);
      },
      () => {
        if (stale()) return;
        this.isLoading.value = false;
        showToast(FIRST_FRAME_FAILED_TOAST);
      },
    );
  }

  private _switchToEditMode(source: VideoEditVideoUrl): void {
    if (this.frameImage && this.loadedImageState.peek() === VideoEditLoadedImageState.ready && this.editFrameVideoUrl === source.url) {
      this.displayMode.value = VideoEditPainterDisplayMode.edit;
      this.notify();
      return;
    }
    void this.loadMainVideoFrameImage();
    this.editFrameVideoUrl = source.url;
    this.displayMode.value = VideoEditPainterDisplayMode.edit;
    this.notify();
  }

  /** Called on every build in video mode: reports video ready once per URL, when a first frame exists. */
  ensureVideoReady(): void {
    const source = this.mainVideoUrl;
    if (!source || this.videoReadyRequestUrl === source.url) return;
    this.videoReadyRequestUrl = source.url;
    if (source.hasFirstFrameImagePath) {
      this._notifyVideoReady(source);
      return;
    }
    source.ensureFirstFrameImagePath().then(
      (path) => {
        if (!this.isDisposed && this.mainVideoUrl === source && path) this._notifyVideoReady(source);
      },
      () => undefined,
    );
  }

  private _notifyVideoReady(source: VideoEditVideoUrl): void {
    if (this.videoReadyNotifiedUrl === source.url) return;
    this.videoReadyNotifiedUrl = source.url;
    this.listener?.onVideoReady(source);
  }

  /** The user picked another video: everything of the old one goes; its first frame loads when edit mode is asked for. */
  resetForNewVideoSource(source: VideoEditVideoUrl): void {
    this.requestId++;
    this.isLoading.value = false;
    this.editFrameVideoUrl = null;
    this.videoReadyRequestUrl = null;
    this.videoReadyNotifiedUrl = null;
    this.showPreImage = false;
    super.destroyPainter();
    this.clearMask(true);
    this.mainVideoUrl = source;
    this.preVideoUrl = null;
    this.loadedImageState.value = VideoEditLoadedImageState.loading;
    this.displayMode.value = VideoEditPainterDisplayMode.video;
    this.reset();
    this.notify();
  }

  showPreImageView(show: boolean): void {
    this.showPreImage = show;
    this.notify();
  }

  // ---- draw mode and brush ----

  setMode(mode: VideoEditDrawMode): void {
    const old = this._mode.peek();
    this._mode.value = mode;
    if (mode === VideoEditDrawMode.tap) {
      this.drawableManager.clearMaskOnly();
      this._clearTapMaskImages();
    } else if (old === VideoEditDrawMode.tap && this.maskStore.hasTapMasks) {
      this._commitCurrentTapMask();
    }
    this.drawableManager.mode = mode;
    this.notify();
  }

  setBrushType(text: string | null | undefined): void {
    const manager = this.drawableManager;
    manager.setSmudgeBrushConfig(manager.brushConfig.copyWithType(parseBrushType(text)));
  }

  setPaintWidth(width: number): void {
    this.drawableManager.setSmudgeBrushSize(width);
  }

  // ---- masks ----

  private _handleMaskDataChanged(): void {
    const has = this.drawableManager.hasMaskData();
    if (!this.hadMaskData && has) this.listener?.onMaskDataChanged();
    this.hadMaskData = has;
  }

  clearMask(force = false): void {
    this.drawableManager.clearMaskAndHistory();
    if (force || this.mode === VideoEditDrawMode.tap) this._clearTapMaskImages();
  }

  setMaskEntity(entities: readonly RecognizeResultEntity[]): Promise<void> {
    return this.drawableManager.setMaskEntity(entities);
  }

  selectMask(position: string): void {
    this.drawableManager.selectMask(position);
  }

  hasDrawableMaskData(): boolean {
    return this.drawableManager.hasDrawableMaskData();
  }

  hasAutoMaskData(): boolean {
    return this.drawableManager.hasAutoMaskData();
  }

  /**
   * Stops a slide and empties the candidates. Their images stay open: they
   * belong to the image cache, and a committed mask or a snapshot may still
   * show one of them (closing them here would blank an undone mask).
   */
  private _clearTapMaskImages(): void {
    this._tapMaskAnimator?.stop();
    this.maskStore.clearTapMasks();
  }

  private _commitCurrentTapMask(): void {
    const images = this.maskStore.tapMaskImages.peek();
    const index = this.maskStore.currentTapMaskIndex.peek();
    if (index >= 0 && index < images.length && images[index]) this.drawableManager.commitTapMaskAtIndex(index, images);
  }

  // ---- tap selection ----

  override handleTapDown(): void {
    super.handleTapDown();
    this.listener?.onTap();
  }

  override handleTapUp(details: TapDetails): Promise<void> {
    if (this.isLoading.peek()) return Promise.resolve();
    return super.handleTapUp(details);
  }

  override async onTapSelection(x: number, y: number): Promise<void> {
    const repository = this.clickSegmentRepository;
    if (!repository) return;
    this.isLoading.value = true;
    try {
      this.drawableManager.clearMaskOnly();
      const urls = await repository.requestMasks(x, y);
      if (this.isDisposed) return;
      if (!urls || urls.length === 0) {
        showToast(tr('select_valid_area'));
        this._clearTapMaskImages();
        return;
      }
      const images = await loadCandidateImages(urls, this.imageCache, (url, error) =>
        LogUtil.i(`${this.tag} tap mask failed to load: ${reportableVideoUrl(url)} ${String(error)}`),
      );
      if (this.isDisposed) return;
      this.maskStore.setTapMasks(images);
      if (images[0]) {
        await this._applyTapMaskImage(urls[0]!);
        this.notify();
      } else {
        showToast(MASK_IMAGE_FAILED_TOAST);
      }
    } catch (error) {
      LogUtil.i(`${this.tag} onTapSelection error: ${String(error)}`);
      if (!this.isDisposed) {
        showToast(TAP_SELECTION_FAILED_TOAST);
        this._clearTapMaskImages();
      }
    } finally {
      this.isLoading.value = false;
    }
  }

  private async _applyTapMaskImage(url: string): Promise<void> {
    try {
      const entity = maskEntity(keyOf(url), `tap_mask_${Date.now()}`);
      await this.drawableManager.setMaskEntityWithImages([entity], [...this.maskStore.tapMaskImages.peek()]);
      this.selectMask(entity.position);
    } catch (error) {
      LogUtil.i(`${this.tag} _applyTapMaskImage error: ${String(error)}`);
    }
  }

  /** Slides to candidate `index` (300 ms). */
  switchTapMask(index: number): Promise<void> {
    return this.tapMaskAnimator.animateTo(index);
  }

  // ---- history and export ----

  /** Whether undo can run, observable across replaced managers. */
  get hasUndoData(): RxBool {
    return this.canUndo;
  }

  get hasRedoData(): RxBool {
    return this.canRedo;
  }

  undo(): void {
    this.drawableManager.undo();
  }

  redo(): void {
    this.drawableManager.redo();
  }

  exportMask(): Promise<CanvasImage | null> {
    return this.drawableManager.exportMask();
  }

  exportMaskPng(): Promise<Uint8Array | null> {
    return this.drawableManager.exportMaskPng();
  }

  /** The end of the editor: nothing answers any more and every image is let go. */
  override destroyPainter(): void {
    this.maskStore.onChange = null;
    super.destroyPainter();
    this.requestId++;
    this.isLoading.value = false;
    this.editFrameVideoUrl = null;
    this.videoReadyRequestUrl = null;
    this.videoReadyNotifiedUrl = null;
    this.mainVideoUrl = null;
    this.preVideoUrl = null;
    this.clearMask(true);
    this._tapMaskAnimator?.dispose();
    this._tapMaskAnimator = null;
    this.imageCache.destroy();
    this.reset();
  }
}
