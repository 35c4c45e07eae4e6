import type { Ctx2D } from '@/platform/canvas/canvas_backend';
import type { Size } from '@/platform/canvas/geometry';
import type { CustomPainter } from '@/platform/ui/custom_paint';

/** 0..1; 0 for a value that is not a finite number. */
export function clampProgress(progress: number): number {
  return Number.isFinite(progress) ? Math.min(1, Math.max(0, progress)) : 0;
}

/** A grey track circle and, with progress, a white arc clockwise from twelve o'clock with round caps. */
export class ProcessingRingPainter implements CustomPainter {
  constructor(
    readonly progress: number,
    readonly strokeWidth: number,
  ) {}

  paint(ctx: Ctx2D, size: Size): void {
    const cx = size.width / 2;
    const cy = size.height / 2;
    const radius = (Math.min(size.width, size.height) - this.strokeWidth) / 2;
    if (radius <= 0) return;
    ctx.lineWidth = this.strokeWidth;
    ctx.strokeStyle = 'rgba(140, 140, 140, 0.55)';
    ctx.beginPath();
    ctx.arc(cx, cy, radius, 0, Math.PI * 2);
    ctx.stroke();
    const p = clampProgress(this.progress);
    if (p <= 0) return;
    ctx.strokeStyle = 'rgba(255, 255, 255, 0.95)';
    ctx.lineCap = 'round';
    ctx.beginPath();
    ctx.arc(cx, cy, radius, -Math.PI / 2, -Math.PI / 2 + p * Math.PI * 2);
    ctx.stroke();
  }

  shouldRepaint(old: CustomPainter): boolean {
    return !(old instanceof ProcessingRingPainter) || old.progress !== this.progress || old.strokeWidth !== this.strokeWidth;
  }
}

/** A rounded rectangle stroked wholly outside the painted box: grown by half the stroke on every side. */
export class OuterBorderPainter implements CustomPainter {
  constructor(
    readonly color: string,
    readonly radius: number,
    readonly strokeWidth: number,
  ) {}

  paint(ctx: Ctx2D, size: Size): void {
    const s = this.strokeWidth;
    if (s <= 0) return;
    const half = s / 2;
    ctx.lineWidth = s;
    ctx.strokeStyle = this.color;
    ctx.beginPath();
    ctx.roundRect(-half, -half, size.width + s, size.height + s, this.radius + half);
    ctx.stroke();
  }

  shouldRepaint(old: CustomPainter): boolean {
    return (
      !(old instanceof OuterBorderPainter) || old.color !== this.color || old.radius !== this.radius || old.strokeWidth !== this.strokeWidth
    );
  }
}

/** The badge's count: at most 99. */
export function badgeText(count: number): string {
  return String(Math.min(99, Math.max(0, Math.trunc(count))));
}
