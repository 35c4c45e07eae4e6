import type { Ctx2D } from '@/platform/canvas/canvas_backend';
import type { CanvasImage } from '@/platform/canvas/canvas_image';
import type { Offset, Size } from '@/platform/canvas/geometry';
import { withLayer } from '@/platform/canvas/layer';
import { argb, withOpacity } from '@/platform/ui/color';
import { LogUtil } from '@/brisk_utils/util/log_util';
import type { RecognizeResultEntity } from '@/models/recognize_result_wrapper_entity';
import { NetUtils } from '@/utils/net_utils';
import { SentryUtils } from '@/utils/sentry/sentry_utils';
import { reportableVideoUrl } from '@/utils/video/video_url_normalizer';
import { UltraBrushConfig } from '@/ability/image/brush/ultra_brush_config';
import { paintDrawable, paintMask, paintTouchCircle, showOnlyMask } from '@/ability/image/painter/mark_painting';
import { candidatePages } from '@/ability/image/painter/tap_candidates';
import { maskEntity } from '@/ability/image/painter/ultra_mask_data';
import { VIDEO_EDIT_MASK_COLOR, VideoEditDrawMode } from '@/pages/video_edit/common/video_edit_painter_types';
import { VideoEditDrawableMaskUtils } from './video_edit_drawable_mask_utils';
import { VideoEditEraseDrawable, VideoEditSmudgeDrawable, type VideoEditPathDrawable } from './video_edit_drawables';
import { VideoEditHistoryData, VideoEditHistoryManager } from './video_edit_history_manager';
import { VideoEditMaskData } from './video_edit_mask_data';
import type { VideoEditMaskStore } from './video_edit_mask_store';
import type { VideoEditUiImageCacheManager } from './video_edit_ui_image_cache_manager';

/** What the manager reads of its controller: the frame's pixel size and its size on screen. */
export interface VideoEditPainterHost {
  readonly imageSize: Size | null;
  readonly canvasSize: Size | null;
}

/** A drawing call's position, in canvas coordinates. */
export interface VideoEditDrawingDetails {
  localFocalPoint: Offset;
}

const MASK_COLOR = argb(VIDEO_EDIT_MASK_COLOR);
const TOUCH_FILL = withOpacity(VIDEO_EDIT_MASK_COLOR, 0.5);

/** The default brush of a fresh manager: "normal", size 20, in the mask colour. */
export function defaultVideoEditBrush(): UltraBrushConfig {
  return UltraBrushConfig.normal({ size: 20 });
}

/**
 * Everything marked on the video's first frame, worked through one setup of
 * the painter: strokes start, grow and end here, recognition and tap masks
 * are installed here, the marks are painted (half transparent on screen,
 * opaque for export) and every change that the user can take back is a
 * snapshot of the history.
 */
export class VideoEditDrawableManager {
  mode: VideoEditDrawMode = VideoEditDrawMode.none;
  currentDrawable: VideoEditPathDrawable | null = null;
  isDrawing = false;
  brushSize = 20;
  eraserWidth = 20;
  brushConfig = defaultVideoEditBrush();
  touchingPoint: Offset | null = null;
  readonly historyManager: VideoEditHistoryManager;

  constructor(
    readonly controller: VideoEditPainterHost,
    readonly store: VideoEditMaskStore,
    private readonly imageCache: VideoEditUiImageCacheManager,
    private readonly repaint: () => void,
  ) {
    this.historyManager = new VideoEditHistoryManager(
      (data) => this._updateHistoryData(data),
      () => this._createHistoryData(),
    );
  }

  // ---- queries ----

  hasDrawableMaskData(): boolean {
    return this.store.pathDrawables.some((d) => d instanceof VideoEditSmudgeDrawable);
  }

  hasAutoMaskData(): boolean {
    return this.store.maskData.length > 0;
  }

  hasMaskData(): boolean {
    return this.hasAutoMaskData() || this.hasDrawableMaskData();
  }

  // ---- brush ----

  setSmudgeBrushConfig(config: UltraBrushConfig): void {
    this.brushConfig = config;
    this.brushSize = config.size;
    this.repaint();
  }

  /** The brush-width setting: brush and eraser take the width; nothing is repainted. */
  setSmudgeBrushSize(size: number): void {
    this.brushConfig = this.brushConfig.copyWith({ size });
    this.brushSize = size;
    this.eraserWidth = size;
  }

  // ---- strokes ----

  handleDrawingStart(details: VideoEditDrawingDetails): void {
    const size = this.controller.canvasSize ?? { width: 0, height: 0 };
    this.isDrawing = true;
    let drawable: VideoEditPathDrawable | null = null;
    if (this.mode === VideoEditDrawMode.smudge) {
      this.saveHistory();
      drawable = new VideoEditSmudgeDrawable(this.brushConfig.copyWith(), size);
    } else if (this.mode === VideoEditDrawMode.erase) {
      this.saveHistory();
      drawable = new VideoEditEraseDrawable(this.eraserWidth, size);
    }
    if (drawable) {
      this.currentDrawable = drawable;
      this.store.addPathDrawable(drawable);
      drawable.addPoint(details.localFocalPoint);
    }
    this.touchingPoint = details.localFocalPoint;
  }

  private get isStrokeMode(): boolean {
    return this.mode === VideoEditDrawMode.smudge || this.mode === VideoEditDrawMode.erase;
  }

  handleDrawingUpdate(details: VideoEditDrawingDetails): void {
    if (!this.isStrokeMode || !this.isDrawing) return;
    this.touchingPoint = details.localFocalPoint;
    this.currentDrawable?.addPoint(details.localFocalPoint);
  }

  handleDrawingEnd(): void {
    if (!this.isStrokeMode || !this.isDrawing) return;
    this.touchingPoint = null;
    this.isDrawing = false;
    this.currentDrawable = null;
    this.repaint();
  }

  // ---- masks ----

  /**
   * Recognition results become the marked area (no snapshot). Each image load
   * is limited in time; one that fails is skipped and logged, so the call
   * always completes.
   */
  async setMaskEntity(entities: readonly RecognizeResultEntity[]): Promise<void> {
    this.store.clearMaskData();
    for (const entity of entities) {
      const url = NetUtils.genUrlByKey(entity.maskImageKey);
      let image: CanvasImage;
      try {
        image = await this.imageCache.createImage(url);
      } catch (error) {
        LogUtil.i(`[VE] VideoEditDrawableManager setMaskEntity skips ${reportableVideoUrl(url)}: ${String(error)}`);
        continue;
      }
      this.store.addMaskData(new VideoEditMaskData(entity, image, true));
    }
    this.repaint();
  }

  /** A tap selection's candidates go in, the first one selected as the mask. */
  async setMaskEntityWithImages(entities: readonly RecognizeResultEntity[], images: readonly (CanvasImage | null)[]): Promise<void> {
    this.saveHistory();
    this.store.clearMaskData();
    this.store.setTapMasks(images);
    const first = images[0];
    if (entities.length > 0 && images.length > 0 && first) this.store.addMaskData(new VideoEditMaskData(entities[0]!, first, true));
    this.repaint();
  }

  /** Leaving tap mode: the candidate at `index` becomes the only mask. */
  commitTapMaskAtIndex(index: number, images: readonly (CanvasImage | null)[]): void {
    const image = index >= 0 && index < images.length ? images[index] : null;
    if (!image) return;
    this.store.clearMaskData();
    this.store.addMaskData(new VideoEditMaskData(maskEntity(`tap_mask_committed_${index}`, `tap_mask_${Date.now()}`), image, true));
    this.repaint();
  }

  selectMask(position: string): void {
    showOnlyMask(this.store.maskData, position);
    this.repaint();
  }

  // ---- clearing and history ----

  /** Clears masks, strokes and candidates, keeping the history (a snapshot first when anything was marked). */
  clearMaskOnly(): void {
    if (this.store.maskData.length > 0 || this.store.pathDrawables.length > 0) this.saveHistory();
    this.clearMarks();
    this.repaint();
  }

  clearMaskAndHistory(): void {
    this.historyManager.destroy();
    this.clearMarks();
    this.repaint();
  }

  private clearMarks(): void {
    this.currentDrawable = null;
    this.isDrawing = false;
    this.store.clearMaskData();
    this.store.clearPathDrawables();
    this.store.clearTapMasks();
  }

  saveHistory(): void {
    this.historyManager.saveHistory();
  }

  undo(): void {
    this.historyManager.undo();
  }

  redo(): void {
    this.historyManager.redo();
  }

  private _createHistoryData(): VideoEditHistoryData {
    const data = new VideoEditHistoryData();
    data.pathDrawables = [...this.store.pathDrawables];
    data.maskData = this.store.maskData.map((m) => m.clone());
    if (this.store.hasTapMasks) {
      data.tapMaskImages = [...this.store.tapMaskImages.peek()];
      data.tapMaskIndex = this.store.currentTapMaskIndex.peek();
      data.hasTapMaskState = true;
    }
    return data;
  }

  private _updateHistoryData(data: VideoEditHistoryData): void {
    this.currentDrawable = null;
    this.isDrawing = false;
    this.store.replacePathDrawables(data.pathDrawables);
    // the snapshot may be applied again later: the store gets copies
    this.store.replaceMaskData(data.maskData.map((m) => m.clone()));
    if (data.hasTapMaskState) this.store.restoreTapMasksFromHistory(data.tapMaskImages, data.tapMaskIndex);
    else this.store.clearTapMasks();
    this.repaint();
  }

  // ---- painting ----

  /** The marks in canvas coordinates of `size`: half transparent with the touch marker on screen, opaque for export (`skip`). */
  draw(ctx: Ctx2D, size: Size, { skip = false }: { skip?: boolean } = {}): void {
    const store = this.store;
    if (store.maskData.length === 0 && !store.hasTapMasks && store.pathDrawables.length === 0) return;
    withLayer(ctx, skip ? {} : { alpha: 0.5 }, (outer) => {
      withLayer(outer, {}, (inner) => this.drawMarks(inner, size));
      if (!skip) this.drawTouchMarker(outer);
    });
  }

  /**
   * The screen's marks on a canvas of their own, which the view composes at
   * half opacity: the same picture as `draw` without its two layers (the
   * canvas holds only the marks, so erasing there clears only marks).
   */
  drawOnOwnCanvas(ctx: Ctx2D, size: Size): void {
    this.drawMarks(ctx, size);
    this.drawTouchMarker(ctx);
  }

  /** The marks alone, straight into `ctx` (the export raster is already a layer of its own). */
  drawMarks(ctx: Ctx2D, size: Size): void {
    if (this.store.hasTapMasks) this.drawTapMasks(ctx, size);
    else this.drawMaskData(ctx, size);
    for (const d of this.store.pathDrawables) paintDrawable(ctx, d, size);
  }

  private drawMaskData(ctx: Ctx2D, size: Size): void {
    for (const mask of this.store.maskData) {
      const image = mask.image;
      if (!mask.visible || !image || image.isDisposed) continue;
      const background = mask.entity.recognizeType === 'background';
      paintMask(ctx, image, size, MASK_COLOR, background ? 'destination-out' : 'destination-in');
    }
  }

  private drawTapMasks(ctx: Ctx2D, size: Size): void {
    const images = this.store.tapMaskImages.peek();
    for (const { index, dx } of candidatePages(this.store.tapMaskPage.peek(), images.length, size.width)) {
      this.drawTapMask(ctx, images[index] ?? null, size, dx);
    }
  }

  private drawTapMask(ctx: Ctx2D, image: CanvasImage | null, size: Size, dx: number): void {
    if (!image || image.isDisposed || image.width < 1 || image.height < 1) return;
    try {
      ctx.save();
      ctx.translate(dx, 0);
      paintMask(ctx, image, size, MASK_COLOR);
    } catch (error) {
      void SentryUtils.captureException(error, { extra: { extraType: '_drawSingleMask' } });
    } finally {
      ctx.restore();
    }
  }

  private drawTouchMarker(ctx: Ctx2D): void {
    const p = this.touchingPoint;
    if (!this.isStrokeMode || !p || (p.dx === 0 && p.dy === 0)) return;
    paintTouchCircle(ctx, p, this.brushSize / 2, this.mode === VideoEditDrawMode.smudge ? TOUCH_FILL : null);
  }

  // ---- export ----

  private exportSizes(): { canvasSize: Size; imageSize: Size } | null {
    if (!this.hasMaskData()) return null;
    const imageSize = this.controller.imageSize;
    const canvasSize = this.controller.canvasSize;
    return imageSize && canvasSize ? { canvasSize, imageSize } : null;
  }

  /** The black-and-white mask at the frame's pixel size; null when nothing is marked, sizes are unknown or nothing shows. */
  async exportMask(): Promise<CanvasImage | null> {
    const sizes = this.exportSizes();
    if (!sizes) return null;
    return VideoEditDrawableMaskUtils.exportMask((ctx, size) => this.drawMarks(ctx, size), sizes.canvasSize, sizes.imageSize);
  }

  /** The same mask as a grey PNG. */
  async exportMaskPng(): Promise<Uint8Array | null> {
    const sizes = this.exportSizes();
    if (!sizes) return null;
    return VideoEditDrawableMaskUtils.exportMaskPng((ctx, size) => this.drawMarks(ctx, size), sizes.canvasSize, sizes.imageSize);
  }
}
