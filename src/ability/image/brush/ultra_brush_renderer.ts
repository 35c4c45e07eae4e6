import type { Ctx2D } from '@/platform/canvas/canvas_backend';
import { Rect, type Offset } from '@/platform/canvas/geometry';
import { argb } from '@/platform/ui/color';
import { isSinglePoint } from '@/ability/image/painter/abstract_drawable';
import type { UltraBrushConfig } from './ultra_brush_config';

/** What a renderer reads of a stroke: its brush and its touch points, in display coordinates. */
export interface UltraBrushStroke {
  readonly config: UltraBrushConfig;
  readonly points: readonly { readonly offset: Offset }[];
  readonly offsets: Offset[];
}

/** Paints strokes of one brush family; keeps no state. */
export interface UltraBrushRenderer {
  draw(ctx: Ctx2D, stroke: UltraBrushStroke): void;
  /** What `draw` may touch, in display coordinates; null when it paints nothing. */
  bounds(stroke: UltraBrushStroke): Rect | null;
}

/** The solid round brush: the raw polyline stroked with round caps and joins. */
export class UltraSolidRoundBrushRenderer implements UltraBrushRenderer {
  draw(ctx: Ctx2D, stroke: UltraBrushStroke): void {
    const points = stroke.points;
    const first = points[0];
    if (!first) return;
    const { size, color, opacity } = stroke.config;
    ctx.save();
    ctx.globalAlpha *= opacity;
    if (isSinglePoint(stroke.offsets)) {
      ctx.fillStyle = argb(color);
      ctx.beginPath();
      ctx.arc(first.offset.dx, first.offset.dy, size / 2, 0, Math.PI * 2);
      ctx.fill();
    } else {
      ctx.strokeStyle = argb(color);
      ctx.lineWidth = size;
      ctx.lineCap = 'round';
      ctx.lineJoin = 'round';
      ctx.beginPath();
      ctx.moveTo(first.offset.dx, first.offset.dy);
      for (let i = 1; i < points.length; i++) ctx.lineTo(points[i]!.offset.dx, points[i]!.offset.dy);
      ctx.stroke();
    }
    ctx.restore();
  }

  bounds(stroke: UltraBrushStroke): Rect | null {
    return Rect.around(
      stroke.points.map((p) => p.offset),
      stroke.config.size / 2 + 1,
    );
  }
}
