import type { Ctx2D } from '@/platform/canvas/canvas_backend';
import type { Offset, Size } from '@/platform/canvas/geometry';
import { UltraEraseDrawable, BasePathDrawable, type PathPaint } from '@/ability/image/painter/abstract_drawable';
import type { UltraBrushConfig } from '@/ability/image/brush/ultra_brush_config';
import { UltraStrokeDrawable } from '@/ability/image/brush/ultra_stroke_drawable';

/**
 * A smudge stroke of the video painter: its points (in the canvas size it was
 * drawn at, `drawSize`) painted by the brush renderer of its brush. The
 * points are appended to the renderer's stroke as they come, never rebuilt.
 */
export class VideoEditSmudgeDrawable extends BasePathDrawable {
  private readonly stroke: UltraStrokeDrawable;

  constructor(
    readonly config: UltraBrushConfig,
    canvasSize: Size | null,
  ) {
    super([], config.size);
    this.stroke = new UltraStrokeDrawable(config);
    this.drawSize = canvasSize;
  }

  get paint(): PathPaint {
    return { color: this.config.color, width: this.width };
  }

  addPoint(point: Offset): void {
    this.points.push(point);
    this.stroke.addPoint(point);
  }

  override draw(ctx: Ctx2D): void {
    if (this.points.length === 0) return;
    this.stroke.draw(ctx);
  }
}

/** An eraser stroke of the video painter: clears what lies under it in its layer. */
export class VideoEditEraseDrawable extends UltraEraseDrawable {
  constructor(width: number, canvasSize: Size | null) {
    super([], width);
    this.drawSize = canvasSize;
  }

  addPoint(point: Offset): void {
    this.points.push(point);
  }
}

export type VideoEditPathDrawable = VideoEditSmudgeDrawable | VideoEditEraseDrawable;
