import type { Ctx2D } from '@/platform/canvas/canvas_backend';
import type { Affine, Size } from '@/platform/canvas/geometry';
import { withLayer } from '@/platform/canvas/layer';
import type { Drawable } from '@/widget/painter/drawables/drawable';
import { drawMaskedImage } from '@/widget/painter/drawables/draw_masked_image';
import { PathDrawable } from '@/widget/painter/drawables/path_drawable';
import type { SmudgeAndZoomController } from './smudge_and_zoom_controller';

/** What the painter reads of a canvas controller. */
export type SmudgeContent = Pick<SmudgeAndZoomController, 'drawables' | 'masked' | 'decodedImage'>;

export interface SmudgePaintOptions {
  /** Apply the photo where `masked` asks for it (default true). */
  drawMask?: boolean;
  /** Apply the photo whatever `masked` says (default false). */
  forceDrawMask?: boolean;
}

/**
 * Paints a mask canvas's content into a canvas whose coordinates are the
 * controller's `painterSize`: every item in one layer (so erasers remove
 * earlier strokes and pictures, never what lies beneath), then, when asked,
 * the photo over it with source-atop, and the layer composited back.
 */
export class SmudgePainter {
  constructor(readonly controller: SmudgeContent) {}

  static painter(ctx: Ctx2D, size: Size, controller: SmudgeContent, options: SmudgePaintOptions = {}): void {
    const drawMask = options.drawMask ?? true;
    const forceDrawMask = options.forceDrawMask ?? false;
    withLayer(ctx, {}, (layer) => {
      for (const drawable of controller.drawables) drawable.draw(layer, size);
      const photo = controller.decodedImage;
      if ((forceDrawMask || (drawMask && controller.masked)) && photo) drawMaskedImage(layer, size, photo);
    });
  }

  paint(ctx: Ctx2D, size: Size): void {
    SmudgePainter.painter(ctx, size, this.controller);
  }

  shouldRepaint(): boolean {
    return true;
  }
}

/**
 * The view's mask layer on a canvas of its own, which is the layer: finished
 * items stay painted between frames, and a move paints only what was added
 * (the new segment of the open stroke, new items). Anything else (undo, a
 * pan, a resize, masked display) repaints the whole content.
 */
export class SmudgeScreenPainter {
  private committed: Drawable[] = [];
  /** Points of each committed path already painted. */
  private painted: number[] = [];
  private key = '';
  /** Whole repaints so far (tests and benchmarks). */
  fullRepaints = 0;

  /**
   * `toCanvas` maps the painted box's coordinates to the canvas's pixels;
   * the canvas holds nothing but this layer.
   */
  paint(ctx: Ctx2D, pixels: Size, toCanvas: Affine, size: Size, content: SmudgeContent): void {
    const key = `${pixels.width}x${pixels.height}|${toCanvas.toCss()}|${size.width}x${size.height}`;
    if (content.masked) {
      this.clear(ctx, pixels, toCanvas);
      SmudgePainter.painter(ctx, size, content);
      this.forget();
      this.fullRepaints++;
      return;
    }
    const drawables = content.drawables;
    if (key !== this.key || !this.isPrefixOf(drawables)) {
      this.clear(ctx, pixels, toCanvas);
      this.key = key;
      this.committed = [];
      this.painted = [];
      this.fullRepaints++;
    } else {
      ctx.setTransform(toCanvas.a, toCanvas.b, toCanvas.c, toCanvas.d, toCanvas.e, toCanvas.f);
      for (let i = 0; i < this.committed.length; i++) {
        const item = this.committed[i]!;
        if (!(item instanceof PathDrawable)) continue;
        const done = this.painted[i]!;
        if (item.points.length > done) {
          // from the last painted point, so the segment joins the stroke
          item.drawFrom(ctx, done - 1);
          this.painted[i] = item.points.length;
        }
      }
    }
    for (let i = this.committed.length; i < drawables.length; i++) {
      const item = drawables[i]!;
      item.draw(ctx, size);
      this.committed.push(item);
      this.painted.push(item instanceof PathDrawable ? item.points.length : 0);
    }
  }

  /** The next frame repaints everything. */
  invalidate(): void {
    this.forget();
  }

  private forget(): void {
    this.key = '';
    this.committed = [];
    this.painted = [];
  }

  private clear(ctx: Ctx2D, pixels: Size, toCanvas: Affine): void {
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.globalAlpha = 1;
    ctx.globalCompositeOperation = 'source-over';
    ctx.clearRect(0, 0, pixels.width, pixels.height);
    ctx.setTransform(toCanvas.a, toCanvas.b, toCanvas.c, toCanvas.d, toCanvas.e, toCanvas.f);
  }

  private isPrefixOf(drawables: readonly Drawable[]): boolean {
    if (drawables.length < this.committed.length) return false;
    for (let i = 0; i < this.committed.length; i++) if (drawables[i] !== this.committed[i]) return false;
    return true;
  }
}
