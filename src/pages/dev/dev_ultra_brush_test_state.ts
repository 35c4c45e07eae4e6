import type { Ctx2D } from '@/platform/canvas/canvas_backend';
import type { CanvasImage } from '@/platform/canvas/canvas_image';
import type { Offset, Size } from '@/platform/canvas/geometry';
import { RxInt } from '@/platform/rx/rx';
import { UltraBrushConfig, UltraBrushType } from '@/ability/image/brush/ultra_brush_config';
import { UltraBrushRegistry } from '@/ability/image/brush/ultra_brush_registry';
import { UltraStrokeDrawable } from '@/ability/image/brush/ultra_stroke_drawable';
import { UltraDrawableMaskUtils } from '@/ability/image/painter/ultra_drawable_mask_utils';

const HAIR_SIZE = 12;
const HAIR_HARDNESS = 0.9;

/** Paints every stroke, oldest first, with its brush type's shared renderer. */
export function paintStrokes(ctx: Ctx2D, strokes: readonly UltraStrokeDrawable[]): void {
  for (const stroke of strokes) UltraBrushRegistry.rendererOf(stroke.config.type).draw(ctx, stroke);
}

/**
 * The brush test page's state: strokes painted with the editor's brushes on a
 * blank canvas, undo and clear, and the two-level mask an export of them
 * gives. Only the pointer that began a stroke extends it. `version` rises
 * with every change the view shows.
 */
export class DevUltraBrushTestState {
  readonly version = new RxInt(0);
  readonly strokes: UltraStrokeDrawable[] = [];
  private active: { stroke: UltraStrokeDrawable; pointerId: number } | null = null;
  brushType = UltraBrushType.normal;
  brushSize = HAIR_SIZE;
  hardness = HAIR_HARDNESS;
  canvasSize: Size = { width: 0, height: 0 };
  private _maskPreview: CanvasImage | null = null;
  private disposed = false;

  get maskPreview(): CanvasImage | null {
    return this._maskPreview;
  }

  private changed(): void {
    this.version.value++;
  }

  /** A chip's selection: a hair type also resets the size to 12 and the hardness to 0.9. */
  selectBrush(type: UltraBrushType): void {
    this.brushType = type;
    if (type !== UltraBrushType.normal) {
      this.brushSize = HAIR_SIZE;
      this.hardness = HAIR_HARDNESS;
    }
    this.changed();
  }

  setBrushSize(size: number): void {
    this.brushSize = size;
    this.changed();
  }

  setHardness(hardness: number): void {
    this.hardness = hardness;
    this.changed();
  }

  currentBrushConfig(): UltraBrushConfig {
    const shape = { size: this.brushSize, hardness: this.hardness };
    switch (this.brushType) {
      case UltraBrushType.normal:
        return UltraBrushConfig.normal({ size: this.brushSize });
      case UltraBrushType.catmullHairEndTaper:
        return UltraBrushConfig.catmullHairEndTaper(shape);
      case UltraBrushType.catmullHairBothTaper:
        return UltraBrushConfig.catmullHairBothTaper(shape);
    }
  }

  pointerDown(pointerId: number, at: Offset): void {
    const stroke = new UltraStrokeDrawable(this.currentBrushConfig());
    stroke.addPoint(at);
    this.active = { stroke, pointerId };
    this.strokes.push(stroke);
    this.disposePreview();
    this.changed();
  }

  pointerMove(pointerId: number, at: Offset): void {
    if (this.active?.pointerId !== pointerId) return;
    this.active.stroke.addPoint(at);
    this.changed();
  }

  /** Up or cancel: the stroke of that pointer ends. */
  pointerEnd(pointerId: number): void {
    if (this.active?.pointerId === pointerId) this.active = null;
  }

  undo(): void {
    if (this.strokes.length === 0) return;
    const removed = this.strokes.pop();
    if (this.active?.stroke === removed) this.active = null;
    this.disposePreview();
    this.changed();
  }

  clear(): void {
    this.strokes.length = 0;
    this.active = null;
    this.disposePreview();
    this.changed();
  }

  /** The mask of the strokes at the canvas's size (none when nothing opaque was painted); dropped when the page went meanwhile. */
  async exportMaskPreview(): Promise<void> {
    const size = this.canvasSize;
    if (!(size.width > 0) || !(size.height > 0)) return;
    const strokes = [...this.strokes];
    const image = await UltraDrawableMaskUtils.exportMask((ctx) => paintStrokes(ctx, strokes), size, size);
    if (this.disposed) return image?.dispose();
    this.disposePreview();
    this._maskPreview = image;
    this.changed();
  }

  private disposePreview(): void {
    this._maskPreview?.dispose();
    this._maskPreview = null;
  }

  dispose(): void {
    this.disposed = true;
    this.disposePreview();
  }
}
