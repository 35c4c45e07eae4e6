import type { Ctx2D } from '@/platform/canvas/canvas_backend';
import type { Offset, Rect } from '@/platform/canvas/geometry';
import { AbstractDrawable } from '@/ability/image/painter/abstract_drawable';
import type { UltraBrushConfig } from './ultra_brush_config';
import { UltraBrushRegistry } from './ultra_brush_registry';

/** One touch point of a stroke, in display coordinates. */
export class UltraStrokePoint {
  constructor(readonly offset: Offset) {}
}

/** A brush stroke: touch points and the brush frozen when it began. */
export class UltraStrokeDrawable extends AbstractDrawable {
  constructor(
    readonly config: UltraBrushConfig,
    readonly points: UltraStrokePoint[] = [],
  ) {
    super();
  }

  addPoint(offset: Offset): void {
    this.points.push(new UltraStrokePoint(offset));
  }

  get offsets(): Offset[] {
    return this.points.map((p) => p.offset);
  }

  draw(ctx: Ctx2D): void {
    UltraBrushRegistry.rendererOf(this.config.type).draw(ctx, this);
  }

  override bounds(): Rect | null {
    return UltraBrushRegistry.rendererOf(this.config.type).bounds(this);
  }

  /** Approximate bytes held, for memory accounting. */
  get byteSize(): number {
    return 96 + this.points.length * 56;
  }
}
