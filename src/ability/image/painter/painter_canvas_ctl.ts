import type { CanvasImage } from '@/platform/canvas/canvas_image';
import { type Affine, Offset, type Size } from '@/platform/canvas/geometry';
import { tr } from '@/platform/get/get';
import { ChangeNotifier } from '@/platform/rx/change_notifier';
import { Rx, RxBool, type Dispose } from '@/platform/rx/rx';
import type { ScaleEndDetails, ScaleStartDetails, ScaleUpdateDetails, TapDetails } from '@/platform/ui/scale_gesture_recognizer';
import { GmApm, type GmProcess } from '@/apm/gm_apm';
import { LogUtil } from '@/brisk_utils/util/log_util';
import type { RecognizeResultEntity } from '@/models/recognize_result_wrapper_entity';
import { ToastUtil } from '@/utils/views/toast_util';
import { contentTransform, fitPicture, imagePixelAt, inversePoint, type BoxConstraints } from './painter_geometry';
import { loadCandidateImages, reportableUrl, urlPath } from './tap_candidates';
import { mirrorHistoryFlags } from './ultra_history_manager';
import { maskEntity } from './ultra_mask_data';

/** The drawing manager as the canvas steps drive it. */
export interface PainterCanvasManager<Mode> {
  mode: Mode;
  readonly historyManager: { readonly canUndo: RxBool; readonly canRedo: RxBool };
  handleDrawingStart(details: { localFocalPoint: Offset }): void;
  handleDrawingUpdate(details: { localFocalPoint: Offset }): void;
  handleDrawingEnd(): void;
  setSmudgeBrushSize(width: number): void;
  setMaskEntityWithImages(entities: readonly RecognizeResultEntity[], images: readonly (CanvasImage | null)[]): Promise<void>;
  commitTapMaskAtIndex(index: number, images: readonly (CanvasImage | null)[]): void;
  selectMask(position: string): void;
  clearMaskOnly(): void;
  clearMaskAndHistory(): void;
  hasDrawableMaskData(): boolean;
  undo(): void;
  redo(): void;
  exportMask(): Promise<CanvasImage | null>;
  exportMaskPng(): Promise<Uint8Array | null>;
}

/** One tap selection as a canvas runs it. */
export interface TapSelectionRun {
  /** True while the selection runs. */
  readonly busy: RxBool;
  /** The URLs of the candidate masks, best first; null or none: nothing to select there. */
  request(): Promise<readonly string[] | null>;
  /** The answer came after the picture changed or the canvas closed. */
  isStale(): boolean;
  /** Candidates decoded for an answer that came too late. */
  dropLate(images: readonly (CanvasImage | null)[]): void;
  /** The decoded candidates become the canvas's, the first one current. */
  show(images: (CanvasImage | null)[]): void;
  /** The toasts of a first candidate that did not decode, and of a selection that failed. */
  texts: { noImage: string; failed: string };
}

/** The draw modes a canvas gives roles: tap selection, the modes whose touches draw strokes, the first mode. */
export interface PainterCanvasModes<Mode> {
  tap: Mode;
  strokes: readonly Mode[];
  initial: Mode;
}

/**
 * What the AI editor's canvas and the video painter's share: the picture's fit into the view and
 * the view transform, one-finger strokes and taps turned into image pixels, the draw mode with its
 * tap candidates, the masks and the history of the current drawing manager. Each adds the loading
 * of its picture (an image, a video's first frame) and what else it shows.
 */
export abstract class PainterCanvasCtl<Mode, Manager extends PainterCanvasManager<Mode>> extends ChangeNotifier {
  scale = 1;
  rotation = 0;
  offset: Offset = Offset.zero;
  imageSize: Size | null = null;
  /** The picture fitted into the view; strokes are in its coordinates. */
  displaySize: Size | null = null;
  fitScale = 1;
  viewSize: Size = { width: 0, height: 0 };
  showPreImage = false;
  /** Set by the subclass's constructor through `useManager`. */
  drawableManager!: Manager;
  /** Mirrors the current manager's history flags, so views follow a replaced manager. */
  readonly canUndo = new RxBool(false);
  readonly canRedo = new RxBool(false);
  abstract readonly tag: string;
  /** Decodes the candidates of a tap selection. */
  abstract readonly imageCache: { createImage(url: string): Promise<CanvasImage> };
  private readonly _mode: Rx<Mode>;
  private historyWatch: Dispose[] = [];

  private readonly tapMode: Mode;

  constructor(private readonly modes: PainterCanvasModes<Mode>) {
    super();
    this.tapMode = modes.tap;
    this._mode = new Rx<Mode>(modes.initial);
  }

  /** Installs `manager` as the current one and follows its history flags. */
  protected useManager(manager: Manager): void {
    this.drawableManager = manager;
    for (const d of this.historyWatch.splice(0)) d();
    this.historyWatch.push(...mirrorHistoryFlags(manager.historyManager, this.canUndo, this.canRedo));
  }

  /** A trace of the picture's load; null where tracing is not set up. */
  protected async startLoadTrace(): Promise<GmProcess | null> {
    try {
      return await GmApm.instance.processStart('editorLoadImageProgress');
    } catch {
      return null;
    }
  }

  protected toast(text: string): void {
    try {
      ToastUtil.toast(text);
    } catch (error) {
      LogUtil.i(`${this.tag} toast failed: ${String(error)}`);
    }
  }

  /** The view transform back to identity. */
  reset(): void {
    this.scale = 1;
    this.rotation = 0;
    this.offset = Offset.zero;
    this.notifyListeners();
  }

  // ---- layout and transform ----

  /** Fits the picture into the view, whole and centred. */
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

  // ---- gestures ----

  private get tapping(): boolean {
    return this.drawableManager.mode === this.tapMode;
  }

  handleScaleStart(details: ScaleStartDetails): boolean {
    if (details.pointerCount === 1 && !this.tapping) {
      this.drawableManager.handleDrawingStart({ localFocalPoint: this.inverseTransformOffset(details.localFocalPoint) });
    }
    return true;
  }

  handleScaleUpdate(details: ScaleUpdateDetails): boolean {
    if (details.pointerCount === 1 && !this.tapping && this.strokesFollow()) {
      this.drawableManager.handleDrawingUpdate({ localFocalPoint: this.inverseTransformOffset(details.localFocalPoint) });
    }
    this.notifyListeners();
    return true;
  }

  /** Whether a finger's move goes on with its stroke (the AI editor stops it while zooming). */
  protected strokesFollow(): boolean {
    return true;
  }

  handleScaleEnd(_details: ScaleEndDetails): boolean {
    this.drawableManager.handleDrawingEnd();
    this.notifyListeners();
    return true;
  }

  /** Whether the picture failed to load: a tap is then its retry. */
  protected abstract get loadFailed(): boolean;
  protected abstract retryLoad(): Promise<void>;

  handleTapDown(): void {
    if (!this.loadFailed) return;
    this.toast(tr('loading'));
    void this.retryLoad();
  }

  handleTapUp(details: TapDetails): Promise<void> {
    if (!this.tapping) return Promise.resolve();
    return this._handleTapSelection(this.inverseTransformOffset(details.localPosition));
  }

  /** A tap in display coordinates to image pixels; a tap outside the picture does nothing. */
  async _handleTapSelection(p: Offset): Promise<void> {
    const image = this.imageSize;
    const display = this.displaySize;
    if (!image || !display) return;
    const pixel = imagePixelAt(p, image, display);
    if (pixel) await this.onTapSelection(pixel.x, pixel.y);
  }

  abstract onTapSelection(x: number, y: number): Promise<void>;

  // ---- draw mode, brush and preview ----

  /** The observable draw mode (views rebuild on it). */
  get modeRx(): Rx<Mode> {
    return this._mode;
  }

  get mode(): Mode {
    return this._mode.value;
  }

  /** Whether touches draw now (strokes, the eraser) rather than tap and swipe. */
  get drawsStrokes(): boolean {
    return this.modes.strokes.includes(this.mode);
  }

  get inTapMode(): boolean {
    return this.mode === this.tapMode;
  }

  /** Tap mode starts without marks or candidates; leaving it keeps the current candidate as a mask. */
  setMode(mode: Mode): void {
    const old = this._mode.peek();
    this._mode.value = mode;
    if (mode === this.tapMode) {
      this.drawableManager.clearMaskOnly();
      this.clearTapCandidates();
    } else if (old === this.tapMode && this.tapCandidates.length > 0) {
      this.commitTapCandidate();
    }
    this.drawableManager.mode = mode;
    this.notifyListeners();
  }

  setPaintWidth(width: number): void {
    this.drawableManager.setSmudgeBrushSize(width);
  }

  showPreImageView(show: boolean): void {
    this.showPreImage = show;
    this.notifyListeners();
  }

  // ---- masks and tap candidates ----

  /** The candidates of the last tap selection, in server order. */
  abstract get tapCandidates(): readonly (CanvasImage | null)[];
  abstract get tapCandidateIndex(): number;
  /** True while a selection runs; candidates do not switch then. */
  abstract get isTapBusy(): boolean;
  /** Slides to candidate `index`. */
  abstract switchTapMask(index: number): Promise<void>;
  /** Stops a slide and empties the candidates. */
  protected abstract clearTapCandidates(): void;

  selectMask(position: string): void {
    this.drawableManager.selectMask(position);
  }

  /** Clears the marks and their history; the candidates too in tap mode, or when `force`. */
  clearMask(force = false): void {
    this.drawableManager.clearMaskAndHistory();
    if (force || this.mode === this.tapMode) this.clearTapCandidates();
  }

  hasDrawableMaskData(): boolean {
    return this.drawableManager.hasDrawableMaskData();
  }

  private commitTapCandidate(): void {
    const images = this.tapCandidates;
    const index = this.tapCandidateIndex;
    if (index >= 0 && index < images.length && images[index]) this.drawableManager.commitTapMaskAtIndex(index, images);
  }

  /** The mask key of a candidate's URL. */
  protected maskKeyOf(url: string): string {
    return urlPath(url);
  }

  /**
   * Asks for the candidates around a tapped pixel, decodes them in order and shows the first as the
   * selected mask; no candidates or a failure toast and leave none.
   */
  protected async selectByTap(run: TapSelectionRun): Promise<void> {
    run.busy.value = true;
    try {
      this.drawableManager.clearMaskOnly();
      const urls = await run.request();
      if (run.isStale()) return;
      if (!urls || urls.length === 0) {
        this.toast(tr('select_valid_area'));
        this.clearTapCandidates();
        return;
      }
      const images = await loadCandidateImages(urls, this.imageCache, (url, error) =>
        LogUtil.i(`${this.tag} tap mask failed to load: ${reportableUrl(url)} ${String(error)}`),
      );
      if (run.isStale()) {
        run.dropLate(images);
        return;
      }
      run.show(images);
      if (images[0]) {
        await this.applyTapCandidate(urls[0]!);
        this.notifyListeners();
      } else {
        this.toast(run.texts.noImage);
      }
    } catch (error) {
      LogUtil.i(`${this.tag} onTapSelection error: ${String(error)}`);
      if (!this.isDisposed) {
        this.toast(run.texts.failed);
        this.clearTapCandidates();
      }
    } finally {
      run.busy.value = false;
    }
  }

  private async applyTapCandidate(url: string): Promise<void> {
    try {
      const entity = maskEntity(this.maskKeyOf(url), `tap_mask_${Date.now()}`);
      await this.drawableManager.setMaskEntityWithImages([entity], [...this.tapCandidates]);
      this.selectMask(entity.position);
    } catch (error) {
      LogUtil.i(`${this.tag} _applyTapMaskImage error: ${String(error)}`);
    }
  }

  // ---- history and export ----

  undo(): void {
    this.drawableManager.undo();
  }

  redo(): void {
    this.drawableManager.redo();
  }

  exportMask(): Promise<CanvasImage | null> {
    return this.drawableManager.exportMask();
  }

  /** The mask as a grey PNG at the image's pixel size. */
  exportMaskPng(): Promise<Uint8Array | null> {
    return this.drawableManager.exportMaskPng();
  }

  override dispose(): void {
    if (this.isDisposed) return;
    for (const d of this.historyWatch.splice(0)) d();
    super.dispose();
  }
}
