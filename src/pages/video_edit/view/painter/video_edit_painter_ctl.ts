import type { Ctx2D } from '@/platform/canvas/canvas_backend';
import type { CanvasImage } from '@/platform/canvas/canvas_image';
import type { Size } from '@/platform/canvas/geometry';
import { FileImage, type ImageProvider } from '@/platform/image/image_provider';
import { ChangeNotifier } from '@/platform/rx/change_notifier';
import { Rx, RxBool } from '@/platform/rx/rx';
import type { ScaleEndDetails, TapDetails } from '@/platform/ui/scale_gesture_recognizer';
import type { RecognizeResultEntity } from '@/models/recognize_result_wrapper_entity';
import { NetUtils } from '@/utils/net_utils';
import { SentryUtils } from '@/utils/sentry/sentry_utils';
import { reportableVideoUrl } from '@/utils/video/video_url_normalizer';
import { parseBrushType } from '@/ability/image/brush/ultra_brush_config';
import { ImageProviderUiImageGetter } from '@/ability/image/image_provider_ui_image_getter';
import { PainterCanvasCtl } from '@/ability/image/painter/painter_canvas_ctl';
import { urlPath } from '@/ability/image/painter/tap_candidates';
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
 * the touch handling that turns gestures into strokes and taps (the steps it
 * shares with the AI editor's canvas are `PainterCanvasCtl`'s).
 */
export abstract class BaseVideoEditPainterCtl
  extends PainterCanvasCtl<VideoEditDrawMode, VideoEditDrawableManager>
  implements VideoEditPainterHost
{
  readonly tag: string = '[VE] BaseVideoEditPainterCtl';
  protected _mainImageProvider: ImageProvider | null = null;
  mainVideoUrl: VideoEditVideoUrl | null = null;
  preVideoUrl: VideoEditVideoUrl | null = null;
  readonly displayMode = new Rx<VideoEditPainterDisplayMode>(VideoEditPainterDisplayMode.video);
  frameImage: CanvasImage | null = null;
  /** Told on `reset` and when a gesture ends with no finger down. */
  readonly transformNotifier = new ChangeNotifier();
  readonly maskStore = new VideoEditMaskStore();
  /** Decoded mask images by URL; owns them until `destroy`. */
  readonly imageCache = new VideoEditUiImageCacheManager();
  readonly loadedImageState = new Rx<VideoEditLoadedImageState>(VideoEditLoadedImageState.loading);
  /** Counts frame loads; the answer of an older load is dropped. */
  private frameLoadSerial = 0;

  constructor() {
    super({ tap: VideoEditDrawMode.tap, strokes: [VideoEditDrawMode.smudge, VideoEditDrawMode.erase], initial: VideoEditDrawMode.smudge });
    this.useManager(this.newDrawableManager());
  }

  protected newDrawableManager(): VideoEditDrawableManager {
    return new VideoEditDrawableManager(this, this.maskStore, this.imageCache, () => this.notify());
  }

  protected notify(): void {
    this.notifyListeners();
  }

  /** The frame fitted into the view (`displaySize`); strokes are in its coordinates. */
  get canvasSize(): Size | null {
    return this.displaySize;
  }

  set canvasSize(size: Size | null) {
    this.displaySize = size;
  }

  /** The painter area (`viewSize`). */
  get viewportSize(): Size {
    return this.viewSize;
  }

  set viewportSize(size: Size) {
    this.viewSize = size;
  }

  // ---- sources ----

  protected onStartImageUrl(source: VideoEditVideoUrl): void {
    void source;
  }

  protected onImageReady(url: string): void {
    void url;
  }

  protected beforeSetup(): void {
    this.useManager(this.newDrawableManager());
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
    const process = await this.startLoadTrace();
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
  override reset(): void {
    super.reset();
    this.transformNotifier.notifyListeners();
  }

  // ---- gestures ----

  override handleScaleEnd(details: ScaleEndDetails): boolean {
    if (details.pointerCount === 0) this.transformNotifier.notifyListeners();
    return super.handleScaleEnd(details);
  }

  /** A tap while the first frame failed to load is the retry. */
  protected get loadFailed(): boolean {
    return this.loadedImageState.peek() === VideoEditLoadedImageState.error;
  }

  protected retryLoad(): Promise<void> {
    return this.loadMainVideoFrameImage();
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
  listener: VideoEditPainterListener | null = null;
  hadMaskData = false;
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
    this.clearTapCandidates();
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
        else this.toast(FIRST_FRAME_FAILED_TOAST);
      },
      () => {
        if (stale()) return;
        this.isLoading.value = false;
        this.toast(FIRST_FRAME_FAILED_TOAST);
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

  // ---- brush ----

  setBrushType(text: string | null | undefined): void {
    const manager = this.drawableManager;
    manager.setSmudgeBrushConfig(manager.brushConfig.copyWithType(parseBrushType(text)));
  }

  // ---- masks ----

  private _handleMaskDataChanged(): void {
    const has = this.drawableManager.hasMaskData();
    if (!this.hadMaskData && has) this.listener?.onMaskDataChanged();
    this.hadMaskData = has;
  }

  setMaskEntity(entities: readonly RecognizeResultEntity[]): Promise<void> {
    return this.drawableManager.setMaskEntity(entities);
  }

  hasAutoMaskData(): boolean {
    return this.drawableManager.hasAutoMaskData();
  }

  /**
   * Stops a slide and empties the candidates. Their images stay open: they
   * belong to the image cache, and a committed mask or a snapshot may still
   * show one of them (closing them here would blank an undone mask).
   */
  protected clearTapCandidates(): void {
    this._tapMaskAnimator?.stop();
    this.maskStore.clearTapMasks();
  }

  get tapCandidates(): readonly (CanvasImage | null)[] {
    return this.maskStore.tapMaskImages.peek();
  }

  get tapCandidateIndex(): number {
    return this.maskStore.currentTapMaskIndex.peek();
  }

  /** A first frame being prepared holds the candidates too. */
  get isTapBusy(): boolean {
    return this.isLoading.peek();
  }

  /** A candidate's key on the app's storage, else its URL's own path. */
  protected override maskKeyOf(url: string): string {
    return keyOf(url);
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
    await this.selectByTap({
      busy: this.isLoading,
      request: () => repository.requestMasks(x, y),
      isStale: () => this.isDisposed,
      // the image cache owns the candidates
      dropLate: () => undefined,
      show: (images) => this.maskStore.setTapMasks(images),
      texts: { noImage: MASK_IMAGE_FAILED_TOAST, failed: TAP_SELECTION_FAILED_TOAST },
    });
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
