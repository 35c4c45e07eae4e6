import type { Ctx2D } from '@/platform/canvas/canvas_backend';
import type { CanvasImage } from '@/platform/canvas/canvas_image';
import { Rect, type Offset, type Size } from '@/platform/canvas/geometry';
import { withLayer } from '@/platform/canvas/layer';
import type { RxDouble, RxInt } from '@/platform/rx/rx';
import { argb, withOpacity } from '@/platform/ui/color';
import { RecognizeResultEntity } from '@/models/recognize_result_wrapper_entity';
import { DrawUtils } from '@/utils/image/draw_utils';
import { NetUtils } from '@/utils/net_utils';
import { SentryUtils } from '@/utils/sentry/sentry_utils';
import { LogUtil } from '@/brisk_utils/util/log_util';
import { ULTRA_BRUSH_COLOR, UltraBrushConfig } from '@/ability/image/brush/ultra_brush_config';
import { UltraStrokeDrawable } from '@/ability/image/brush/ultra_stroke_drawable';
import { UiImageCacheManager } from '@/ability/image/ui_image_cache_manager';
import { UltraEraseDrawable, type AbstractDrawable, type BasePathDrawable } from './abstract_drawable';
import { UltraHistoryData, UltraHistoryManager } from './ultra_history_manager';
import { maskEntity, UltraMaskData } from './ultra_mask_data';
import { UltraDrawableMaskUtils } from './ultra_drawable_mask_utils';
import { paintDrawable, paintMask, paintTouchCircle, showOnlyMask } from './mark_painting';
import { candidatePages } from './tap_candidates';

/** What a one-finger gesture does on the canvas. */
export enum UltraDrawMode {
  none = 'none',
  tap = 'tap',
  smudge = 'smudge',
  erase = 'erase',
}

/** How the painted layer is composited: a half-transparent overlay, or a cut-out of the main image. */
export enum UltraMixMode {
  none = 'none',
  destIn = 'destIn',
}

/** What the manager reads of its canvas controller (and writes: the tap-mask index and page). */
export interface UltraPainterHost {
  readonly mainImage: CanvasImage | null;
  readonly displaySize: Size | null;
  readonly imageSize: Size | null;
  readonly fitScale: number;
  readonly tapMaskIndex: RxInt;
  readonly tapMaskPage: RxDouble;
  readonly offset: Offset;
  readonly scale: number;
  readonly rotation: number;
}

/** A drawing call's position, in display coordinates. */
export interface DrawingDetails {
  localFocalPoint: Offset;
}

export interface FrameOptions {
  /** The plain mask layer even in cut-out mode. */
  disableMix?: boolean;
  /** For exports: no dimming, no touch circle, no bounding rectangle. */
  skip?: boolean;
}

const VIOLET = argb(ULTRA_BRUSH_COLOR);

/**
 * The painted layer of the AI editor canvas: strokes and eraser paths,
 * recognized masks and tap-selection candidates, with snapshot history and
 * the frame that the view and the exports draw.
 */
export class UltraDrawableManager {
  erasePaths: BasePathDrawable[] = [];
  drawables: AbstractDrawable[] = [];
  mode = UltraDrawMode.none;
  private _currentErase: UltraEraseDrawable | null = null;
  private _currentStroke: UltraStrokeDrawable | null = null;
  smudgeBrushConfig = UltraBrushConfig.normal();
  /** Candidate pages of a tap selection; the manager holds a handle of each. */
  tapMaskImages: (CanvasImage | null)[] = [];
  private _isDrawing = false;
  paintWidth = 20;
  readonly historyManager: UltraHistoryManager;
  masks: UltraMaskData[] = [];
  readonly imageCache = new UiImageCacheManager();
  readonly tag = 'UltraDrawableManager';
  /** The display size when the last stroke or eraser path began. */
  drawSize: Size | null = null;
  mixMode = UltraMixMode.none;
  touchingPoint: Offset | null = null;
  showBoundingRect = false;
  /** Bumped whenever masks, candidates or their visibility change (the view's cache follows it). */
  maskVersion = 0;
  /** Bumped whenever the drawable list is replaced rather than appended to. */
  drawablesVersion = 0;
  private boundingTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    readonly painterCtl: UltraPainterHost,
    private readonly onChanged: () => void,
  ) {
    this.historyManager = new UltraHistoryManager(
      (data) => this._updateHistoryData(data),
      () => this._createHistoryData(),
    );
  }

  // ---- drawing ----

  /** The stroke or eraser path being drawn, if any. */
  get openDrawable(): AbstractDrawable | null {
    return this._isDrawing ? (this._currentStroke ?? this._currentErase) : null;
  }

  get isDrawing(): boolean {
    return this._isDrawing;
  }

  handleDrawingStart(details: DrawingDetails): void {
    this.drawSize = this.painterCtl.displaySize;
    this._isDrawing = true;
    if (this.mode === UltraDrawMode.smudge) {
      this.saveHistory();
      const stroke = new UltraStrokeDrawable(this.smudgeBrushConfig.copyWith());
      stroke.drawSize = this.drawSize;
      stroke.addPoint(details.localFocalPoint);
      this._currentStroke = stroke;
      this.drawables.push(stroke);
    } else if (this.mode === UltraDrawMode.erase) {
      this.saveHistory();
      // an eraser path begins with the first move: a tap erases nothing but still leaves an undo step
      const erase = new UltraEraseDrawable([], this.paintWidth);
      erase.drawSize = this.drawSize;
      this._currentErase = erase;
      this.erasePaths.push(erase);
      this.drawables.push(erase);
    }
  }

  handleDrawingUpdate(details: DrawingDetails): void {
    if (!this._isDrawing) return;
    if (this.mode === UltraDrawMode.smudge) {
      this.touchingPoint = details.localFocalPoint;
      this._currentStroke?.addPoint(details.localFocalPoint);
    } else if (this.mode === UltraDrawMode.erase) {
      this.touchingPoint = details.localFocalPoint;
      this._currentErase?.points.push(details.localFocalPoint);
    }
  }

  handleDrawingEnd(): void {
    if (!this._isDrawing) return;
    if (this.mode !== UltraDrawMode.smudge && this.mode !== UltraDrawMode.erase) {
      this._isDrawing = false;
      return;
    }
    this.touchingPoint = null;
    this._currentErase = null;
    this._currentStroke = null;
    this._isDrawing = false;
    this.onChanged();
  }

  // ---- brush ----

  setSmudgeBrushConfig(config: UltraBrushConfig): void {
    this.smudgeBrushConfig = config;
    this.paintWidth = config.size;
    this.onChanged();
  }

  setSmudgeBrushSize(width: number): void {
    this.smudgeBrushConfig = this.smudgeBrushConfig.copyWith({ size: width });
    this.paintWidth = width;
  }

  // ---- masks ----

  private maskUrl(key: string): string {
    return NetUtils.genUrlByKey(key);
  }

  /** The recognized masks become the mask layer (a snapshot first unless told not to). */
  async setMaskEntity(
    entities: readonly RecognizeResultEntity[],
    { needSaveMaskHistory = true }: { needSaveMaskHistory?: boolean } = {},
  ): Promise<void> {
    if (needSaveMaskHistory) this.saveHistory();
    this.replaceMasks([]);
    for (let i = 0; i < entities.length; i++) {
      const entity = entities[i]!;
      const image = await this.imageCache.createImage(this.maskUrl(entity.maskImageKey));
      const mask = new UltraMaskData(entity, image);
      if (i === 0 && entity.recognizeType === 'background') await this._amendBoundingData(mask);
      this.masks.push(mask);
      this.maskVersion++;
    }
    this.onChanged();
  }

  private async _amendBoundingData(mask: UltraMaskData): Promise<void> {
    mask.boundingRect = await DrawUtils.getBoundingRect(mask.image);
    this.showBoundingRect = true;
    if (this.boundingTimer) clearTimeout(this.boundingTimer);
    this.boundingTimer = setTimeout(() => {
      this.boundingTimer = null;
      this.showBoundingRect = false;
      this.onChanged();
    }, 1000);
  }

  /** Tap selection: candidates replace the mask layer, the first one shown. */
  async setMaskEntityWithImages(entities: readonly RecognizeResultEntity[], images: readonly (CanvasImage | null)[]): Promise<void> {
    this.saveHistory();
    this.replaceMasks([]);
    this.replaceTapMaskImages(images.map((image) => image?.clone() ?? null));
    const first = images[0];
    if (entities.length > 0 && first) this.masks.push(new UltraMaskData(entities[0]!, first.clone()));
    this.onChanged();
  }

  /** Leaving tap mode: the shown candidate becomes the single mask (no snapshot). */
  commitTapMaskAtIndex(index: number, images: readonly (CanvasImage | null)[]): void {
    const image = index >= 0 && index < images.length ? images[index] : null;
    if (!image) return;
    this.replaceMasks([new UltraMaskData(maskEntity(`tap_mask_committed_${index}`, `tap_mask_${Date.now()}`), image.clone())]);
    this.onChanged();
  }

  selectMask(position: string): void {
    showOnlyMask(this.masks, position);
    this.maskVersion++;
    this.onChanged();
  }

  /** Clears masks, strokes and candidates, keeping the history (a snapshot first when anything was shown). */
  clearMaskOnly(): void {
    if (this.masks.length > 0 || this._hasDrawableData()) this.saveHistory();
    this._clearDrawData();
    this.onChanged();
  }

  clearMaskAndHistory(): void {
    this.historyManager.destroy();
    this._clearDrawData();
    this.onChanged();
  }

  /** Strokes, erasers and history go; masks and candidates stay. */
  clearPathMaskOnly(): void {
    this.historyManager.destroy();
    this._clearDrawData({ isClearMask: false, isClearTap: false });
    this.onChanged();
  }

  private _clearDrawData({ isClearMask = true, isClearTap = true }: { isClearMask?: boolean; isClearTap?: boolean } = {}): void {
    if (isClearMask) this.replaceMasks([]);
    this.erasePaths = [];
    this.drawables = [];
    this._currentErase = null;
    this._currentStroke = null;
    this._isDrawing = false;
    this.drawablesVersion++;
    if (isClearTap) this.replaceTapMaskImages([]);
  }

  private replaceMasks(masks: UltraMaskData[]): void {
    const old = this.masks;
    this.masks = masks;
    for (const m of old) m.dispose();
    this.maskVersion++;
  }

  private replaceTapMaskImages(images: (CanvasImage | null)[]): void {
    const old = this.tapMaskImages;
    this.tapMaskImages = images;
    for (const image of old) image?.dispose();
    this.maskVersion++;
  }

  // ---- queries ----

  hasMaskData(): boolean {
    return this.masks.length > 0 || this._hasDrawableData();
  }

  private _hasDrawableData(): boolean {
    return this.drawables.length > 0 || this.erasePaths.length > 0;
  }

  hasDrawableMaskData(): boolean {
    return this._hasDrawableData();
  }

  /** Strokes and eraser paths in drawing order (the eraser list when the other is empty). */
  get activeList(): readonly AbstractDrawable[] {
    return this.drawables.length > 0 ? this.drawables : this.erasePaths;
  }

  // ---- history ----

  saveHistory(): void {
    this.historyManager.saveHistory();
  }

  undo(): void {
    this.historyManager.undo();
  }

  redo(): void {
    this.historyManager.redo();
  }

  hasUndoData(): boolean {
    return this.historyManager.canUndo.value;
  }

  hasRedoData(): boolean {
    return this.historyManager.canRedo.value;
  }

  private _createHistoryData(): UltraHistoryData {
    const data = new UltraHistoryData();
    data.erasePaths = [...this.erasePaths];
    data.drawables = this.drawables.length > 0 ? [...this.drawables] : [...this.erasePaths];
    data.masks = this.masks.map((m) => m.clone());
    if (this.tapMaskImages.length > 0) {
      data.tapMaskImages = this.tapMaskImages.map((image) => image?.clone() ?? null);
      data.tapMaskIndex = this.painterCtl.tapMaskIndex.peek();
      data.hasTapMasks = true;
    }
    return data;
  }

  private _updateHistoryData(data: UltraHistoryData): void {
    this.erasePaths = [...data.erasePaths];
    this.drawables = data.drawables.length > 0 ? [...data.drawables] : [...data.erasePaths];
    this._currentErase = null;
    this._currentStroke = null;
    this._isDrawing = false;
    this.drawablesVersion++;
    // the snapshot may live on in another manager's stacks: take copies of its masks
    this.replaceMasks(data.masks.map((m) => m.clone()));
    if (data.hasTapMasks) {
      this.replaceTapMaskImages(data.tapMaskImages.map((image) => image?.clone() ?? null));
      this.painterCtl.tapMaskIndex.value = data.tapMaskIndex;
      this.painterCtl.tapMaskPage.value = data.tapMaskIndex;
    } else {
      this.replaceTapMaskImages([]);
      this.painterCtl.tapMaskIndex.value = 0;
      this.painterCtl.tapMaskPage.value = 0;
    }
    this.onChanged();
  }

  /** Takes over another manager's strokes and history (masks and candidates stay). */
  copyByOrigin(other: UltraDrawableManager): void {
    this.historyManager.copyFrom(other.historyManager);
    this.erasePaths = [...other.erasePaths];
    this.drawables = [...other.drawables];
    this.drawablesVersion++;
    this.onChanged();
  }

  // ---- exports ----

  private exportSizes(name: string): { canvasSize: Size; imageSize: Size } | null {
    if (!this.hasMaskData()) {
      LogUtil.i(`${this.tag} ${name} _checkNeedDraw:false. return`);
      return null;
    }
    const imageSize = this.painterCtl.imageSize;
    if (!imageSize) {
      LogUtil.i(`${this.tag} ${name} imageSize is null`);
      return null;
    }
    const canvasSize = this.painterCtl.displaySize;
    if (!canvasSize) {
      LogUtil.i(`${this.tag} ${name} canvasSize is null`);
      return null;
    }
    LogUtil.i(`${this.tag} ${name} Rule 1 verification: tap masks=${this.masks.length}, drawn masks=${this.drawables.length}`);
    return { canvasSize, imageSize };
  }

  /**
   * Where the frame can hold paint, in display units of `size`: the strokes' bounds when
   * only strokes and eraser paths are there (erasing never adds paint); null (anywhere)
   * with masks or candidate pages, or a stroke without bounds.
   */
  contentBounds(size: Size): Rect | null {
    if (this.masks.length > 0 || this.tapMaskImages.length > 0 || this.mixMode !== UltraMixMode.none) return null;
    let box: Rect | null = null;
    for (const d of this.activeList) {
      if (d instanceof UltraEraseDrawable) continue;
      const b = d.bounds(d.boxIn(size));
      if (!b) return null;
      const from = d.drawSize;
      const scaled = from && from.width > 0 && from.height > 0 ? Rect.scale(b, size.width / from.width, size.height / from.height) : b;
      box = Rect.union(box, scaled);
    }
    return box ?? Rect.zero;
  }

  /** The black-and-white mask at the image's pixel size; null when nothing is painted or sizes are unknown. */
  async exportMask(): Promise<CanvasImage | null> {
    const sizes = this.exportSizes('exportMask');
    if (!sizes) return null;
    return UltraDrawableMaskUtils.exportMask(
      (ctx, size) => this.draw(ctx, size, { skip: true }),
      sizes.canvasSize,
      sizes.imageSize,
      this.contentBounds(sizes.canvasSize),
    );
  }

  /** The mask as a grey PNG (white painted, black elsewhere), or null as `exportMask`. */
  async exportMaskPng(): Promise<Uint8Array | null> {
    const sizes = this.exportSizes('exportMask');
    if (!sizes) return null;
    return UltraDrawableMaskUtils.exportMaskPng(
      (ctx, size) => this.draw(ctx, size, { skip: true }),
      sizes.canvasSize,
      sizes.imageSize,
      this.contentBounds(sizes.canvasSize),
    );
  }

  /** The main image cut out by the painted area, placed as the view shows it, on white. */
  async exportMixedResult(): Promise<CanvasImage | null> {
    const sizes = this.exportSizes('exportMixedResult');
    if (!sizes) return null;
    const host = this.painterCtl;
    return UltraDrawableMaskUtils.exportMixedResult2(
      (ctx, size) => this.draw(ctx, size, { skip: true, disableMix: true }),
      sizes.canvasSize,
      sizes.imageSize,
      host.offset,
      host.mainImage,
      host.scale,
      host.rotation,
    );
  }

  // ---- frame ----

  /** The whole frame in display coordinates of `size`: the view draws it, the exports rasterise it. */
  draw(ctx: Ctx2D, size: Size, { disableMix = false, skip = false }: FrameOptions = {}): void {
    if (!this.hasMaskData() && this.tapMaskImages.length === 0) return;
    const cutOut = this.mixMode !== UltraMixMode.none && !disableMix;
    withLayer(ctx, cutOut || skip ? {} : { alpha: 0.5 }, (outer) => {
      const main = this.painterCtl.mainImage;
      if (cutOut && main && !main.isDisposed) outer.drawImage(main.source as CanvasImageSource, 0, 0, size.width, size.height);
      withLayer(outer, cutOut ? { blend: 'dstIn' } : {}, (inner) => this.drawInner(inner, size));
      if (!skip) this.drawDecorations(outer, size, cutOut);
    });
  }

  /** Masks (or candidate pages), then strokes and erasers: the inner layer of the frame. */
  drawInner(ctx: Ctx2D, size: Size, drawables: readonly AbstractDrawable[] = this.activeList): void {
    if (this.tapMaskImages.length > 0) this.drawCandidatePages(ctx, size);
    else this.drawMasks(ctx, size);
    for (const d of drawables) this.drawDrawable(ctx, d, size);
  }

  /** One stroke or eraser path, mapped from the display size it began at onto `size`. */
  drawDrawable(ctx: Ctx2D, drawable: AbstractDrawable, size: Size): void {
    paintDrawable(ctx, drawable, size);
  }

  private drawMasks(ctx: Ctx2D, size: Size): void {
    for (const mask of this.masks) {
      if (!mask.visible || mask.image.isDisposed) continue;
      paintMask(ctx, mask.image, size, this.mixMode === UltraMixMode.none ? VIOLET : null);
    }
  }

  private drawCandidatePages(ctx: Ctx2D, size: Size): void {
    const images = this.tapMaskImages;
    for (const { index, dx } of candidatePages(this.painterCtl.tapMaskPage.peek(), images.length, size.width)) {
      const image = images[index];
      if (!image || image.isDisposed) continue;
      ctx.save();
      ctx.translate(dx, 0);
      this.drawSingleMask(ctx, image, size);
      ctx.restore();
    }
  }

  private drawSingleMask(ctx: Ctx2D, image: CanvasImage, size: Size): void {
    if (image.width < 1 || image.height < 1) {
      LogUtil.i(`${this.tag} _drawSingleMask: Invalid image dimensions`);
      return;
    }
    try {
      paintMask(ctx, image, size, VIOLET);
    } catch (error) {
      void SentryUtils.captureException(error, { extra: { extraType: '_drawSingleMask' } });
    }
  }

  /** The touch circle and, in cut-out mode, the first mask's bounding rectangle (screen only). */
  drawDecorations(ctx: Ctx2D, size: Size, cutOut = this.mixMode !== UltraMixMode.none): void {
    const p = this.touchCircleShown() ? this.touchingPoint : null;
    if (p) {
      const from = this.drawSize;
      const sx = from && from.width > 0 ? size.width / from.width : 1;
      const sy = from && from.height > 0 ? size.height / from.height : 1;
      const fill = this.mode === UltraDrawMode.smudge ? withOpacity(ULTRA_BRUSH_COLOR, 0.5) : null;
      paintTouchCircle(ctx, { dx: p.dx * sx, dy: p.dy * sy }, this.paintWidth / 2, fill);
    }
    const rect = this.boundingRectShown(cutOut) ? this.masks[0]?.boundingRect : undefined;
    if (rect) {
      const r = Rect.scale(rect, this.painterCtl.fitScale);
      ctx.save();
      ctx.strokeStyle = VIOLET;
      ctx.lineWidth = 1;
      ctx.strokeRect(r.left, r.top, r.right - r.left, r.bottom - r.top);
      ctx.restore();
    }
  }

  /** Whether `drawDecorations` draws anything. */
  hasDecorations(cutOut = this.mixMode !== UltraMixMode.none): boolean {
    return this.touchCircleShown() || this.boundingRectShown(cutOut);
  }

  private touchCircleShown(): boolean {
    const p = this.touchingPoint;
    return !!p && (p.dx !== 0 || p.dy !== 0) && (this.mode === UltraDrawMode.smudge || this.mode === UltraDrawMode.erase);
  }

  private boundingRectShown(cutOut: boolean): boolean {
    const rect = this.masks[0]?.boundingRect;
    return cutOut && this.showBoundingRect && !!rect && !Rect.isEmpty(rect);
  }

  /** Where the touch circle lies, in display coordinates of `size`. */
  touchCircleBounds(size: Size): Rect | null {
    const p = this.touchingPoint;
    if (!p) return null;
    const from = this.drawSize;
    const sx = from && from.width > 0 ? size.width / from.width : 1;
    const sy = from && from.height > 0 ? size.height / from.height : 1;
    return Rect.around([{ dx: p.dx * sx, dy: p.dy * sy }], this.paintWidth / 2 + 2);
  }

  /** Stops the bounding-rectangle timer (the canvas closed). */
  dispose(): void {
    if (this.boundingTimer) clearTimeout(this.boundingTimer);
    this.boundingTimer = null;
  }
}
