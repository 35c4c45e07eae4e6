/*
 * Draws a progress ring on a canvas. The component turns the percentage into a value from 0 to 100
 * and hands it to a painter, which strokes a full grey circle and then lays the white arc over it.
 * The painter does no clamping of its own.
 */
import type { ReactNode } from 'react';
import type { Ctx2D } from '@/platform/canvas/canvas_backend';
import type { Size } from '@/platform/canvas/geometry';
import { CustomPaint, type CustomPainter } from '@/platform/ui/custom_paint';

const TRACK_COLOUR = '#8e8e8e';
const ARC_COLOUR = '#ffffff';

/** A grey ring with a white arc from the top, clockwise, for `progress` percent. */
export class CircleProgressPainter implements CustomPainter {
  constructor(
    readonly progress: number,
    readonly strokeWidth: number,
  ) {}

  paint(ctx: Ctx2D, size: Size): void {
    const cx = size.width / 2;
    const cy = size.height / 2;
    // A stroke is centred on its path, so half its width is kept inside the box: size 48 and
    // stroke 4 give radius 22 and an outer edge at 24.
    const radius = (Math.min(size.width, size.height) - this.strokeWidth) / 2;
    ctx.lineWidth = this.strokeWidth;
    ctx.lineCap = 'round';
    ctx.strokeStyle = TRACK_COLOUR;
    ctx.beginPath();
    ctx.arc(cx, cy, radius, 0, Math.PI * 2);
    ctx.stroke();
    const sweep = (this.progress / 100) * Math.PI * 2;
    if (sweep <= 0) return;
    ctx.strokeStyle = ARC_COLOUR;
    ctx.beginPath();
    // Canvas angles start at three o'clock, so -π/2 moves the start to the top.
    ctx.arc(cx, cy, radius, -Math.PI / 2, -Math.PI / 2 + sweep);
    ctx.stroke();
  }

  shouldRepaint(old: CustomPainter): boolean {
    return !(old instanceof CircleProgressPainter) || old.progress !== this.progress || old.strokeWidth !== this.strokeWidth;
  }
}

/** The ring of a picture being made; `progress` is held to 0..100. */
export function EnhanceProgressWidget(props: { progress: number; size: number; strokeWidth: number }): ReactNode {
  // Math.min and Math.max would pass NaN on, hence the finite check first; Infinity becomes 0 too,
  // not 100.
  const progress = Math.min(100, Math.max(0, Number.isFinite(props.progress) ? props.progress : 0));
  return (
    <CustomPaint
      painter={new CircleProgressPainter(progress, props.strokeWidth)}
      width={props.size}
      height={props.size}
      testId="enhance-progress"
    />
  );
}
