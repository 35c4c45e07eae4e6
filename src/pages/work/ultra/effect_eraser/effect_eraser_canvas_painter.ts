/*
 * Draws the eraser's live canvas and the loupe over it from one snapshot of fields. The canvas
 * painter places the scene under zoom and pan, leaves pictures and strokes to
 * `paintEffectEraserScene`, then adds the rings in view coordinates. The loupe calls the canvas
 * painter's own `paint` under a further transform, so both show the same content, and its repaint
 * check ends in the canvas painter's.
 */
import type { Ctx2D } from '@/platform/canvas/canvas_backend';
import type { CanvasImage } from '@/platform/canvas/canvas_image';
import type { Offset, Size } from '@/platform/canvas/geometry';
import type { CustomPainter } from '@/platform/ui/custom_paint';
import type { UltraCanvasScene } from '@/pages/work/ultra/focus/canvas/ultra_canvas_scene';
import { paintEffectEraserScene, type CommittedStrokeCache } from './effect_eraser_render';
import type { EffectEraserStroke } from './effect_eraser_stroke';

/**
 * Strokes, images and the scene are compared by identity in `shouldRepaint`, so a change made
 * inside the same array or object does not by itself cause a repaint.
 */
export interface EffectEraserCanvasPainterFields {
  scene: UltraCanvasScene;
  inputImage: CanvasImage;
  resultImage: CanvasImage;
  strokes: readonly EffectEraserStroke[];
  currentStroke: EffectEraserStroke | null;
  compare: boolean;
  viewportScale: number;
  viewportOffset: Offset;
  /**
   * In view coordinates, since the ring is drawn after the zoom and pan are undone; null draws no
   * ring.
   */
  cursorPosition: Offset | null;
  /**
   * A diameter before zoom: it is multiplied by `viewportScale` and halved to get the ring's
   * radius.
   */
  brushSize: number;
  showSizeIndicator: boolean;
  /** The canvas view's cache of the committed strokes. */
  committed: CommittedStrokeCache | null;
}

function circle(ctx: Ctx2D, at: Offset, radius: number, width: number): void {
  ctx.save();
  ctx.strokeStyle = '#ffffff';
  ctx.lineWidth = width;
  ctx.beginPath();
  ctx.arc(at.dx, at.dy, radius, 0, Math.PI * 2);
  ctx.stroke();
  ctx.restore();
}

/** The eraser's live canvas: the scene at the session's zoom and pan, the brush ring at the finger and the size preview. */
export class EffectEraserCanvasPainter implements CustomPainter {
  constructor(readonly f: EffectEraserCanvasPainterFields) {}

  paint(ctx: Ctx2D, size: Size): void {
    const { f } = this;
    const cx = f.scene.size.width / 2;
    const cy = f.scene.size.height / 2;
    ctx.save();
    // Zooms about the scene's centre, then pans. With a scene 100 wide, scale 2 and dx 10, x 75
    // lands at 50 + 10 + 2 × 25 = 110.
    ctx.translate(cx + f.viewportOffset.dx, cy + f.viewportOffset.dy);
    ctx.scale(f.viewportScale, f.viewportScale);
    ctx.translate(-cx, -cy);
    paintEffectEraserScene(ctx, f.inputImage, f.resultImage, f.scene, f.strokes, {
      compare: f.compare,
      currentStroke: f.currentStroke,
      committed: f.committed,
    });
    ctx.restore();
    // The canvas transform is gone here, so the zoom is applied by hand: size 20 at scale 3 gives
    // radius 30, while the line width stays the same at each zoom.
    const radius = (f.brushSize * f.viewportScale) / 2;
    if (f.cursorPosition && !f.compare) circle(ctx, f.cursorPosition, radius, 1.5);
    if (f.showSizeIndicator) circle(ctx, { dx: size.width / 2, dy: size.height / 2 }, radius, 2);
  }

  /**
   * A missing cursor reads as undefined on both axes, so its appearing or vanishing counts as a
   * change and two missing cursors are equal.
   */
  shouldRepaint(old: CustomPainter): boolean {
    if (!(old instanceof EffectEraserCanvasPainter)) return true;
    const a = this.f;
    const b = old.f;
    return (
      a.scene !== b.scene ||
      a.inputImage !== b.inputImage ||
      a.resultImage !== b.resultImage ||
      a.strokes !== b.strokes ||
      a.currentStroke !== b.currentStroke ||
      a.compare !== b.compare ||
      a.viewportScale !== b.viewportScale ||
      a.viewportOffset.dx !== b.viewportOffset.dx ||
      a.viewportOffset.dy !== b.viewportOffset.dy ||
      a.cursorPosition?.dx !== b.cursorPosition?.dx ||
      a.cursorPosition?.dy !== b.cursorPosition?.dy ||
      a.brushSize !== b.brushSize ||
      a.showSizeIndicator !== b.showSizeIndicator
    );
  }
}

/** The loupe: what the canvas shows around `focal` (view coordinates), magnified `zoom` times, centred in the loupe. */
export class EffectEraserMagnifierPainter implements CustomPainter {
  constructor(
    readonly canvas: EffectEraserCanvasPainter,
    readonly viewSize: Size,
    readonly focal: Offset,
    readonly zoom: number,
  ) {}

  paint(ctx: Ctx2D, size: Size): void {
    ctx.save();
    // Filled before the transform, in the loupe's own coordinates, so places where the canvas
    // paints nothing stay black.
    ctx.fillStyle = '#000000';
    ctx.fillRect(0, 0, size.width, size.height);
    // A view point v lands at the loupe's centre + zoom × (v - focal), which keeps `focal` in the
    // middle.
    ctx.translate(size.width / 2, size.height / 2);
    ctx.scale(this.zoom, this.zoom);
    ctx.translate(-this.focal.dx, -this.focal.dy);
    this.canvas.paint(ctx, this.viewSize);
    ctx.restore();
  }

  shouldRepaint(old: CustomPainter): boolean {
    if (!(old instanceof EffectEraserMagnifierPainter)) return true;
    return (
      this.zoom !== old.zoom || this.focal.dx !== old.focal.dx || this.focal.dy !== old.focal.dy || this.canvas.shouldRepaint(old.canvas)
    );
  }
}
