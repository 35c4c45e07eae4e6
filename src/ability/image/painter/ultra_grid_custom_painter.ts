import type { Ctx2D } from '@/platform/canvas/canvas_backend';
import type { Size } from '@/platform/canvas/geometry';

/** The transparency grid: squares of `cell`, white where row + column is odd, 0xFFF2F3F5 elsewhere. */
export class UltraGridCustomPainter {
  readonly firstColor = '#f2f3f5';
  readonly secondColor = '#ffffff';

  constructor(readonly cell: number = 25) {}

  paint(ctx: Ctx2D, size: Size): void {
    paintChecker(ctx, size, this.cell, this.firstColor, this.secondColor);
  }
}

/**
 * Squares of `cell` from the origin over `size`, `even` where row + column is
 * even and `odd` elsewhere; the last row and column may reach past the size.
 */
export function paintChecker(ctx: Ctx2D, size: Size, cell: number, even: string, odd: string): void {
  if (!(cell > 0)) return;
  const rows = Math.ceil(size.height / cell);
  const columns = Math.ceil(size.width / cell);
  for (let i = 0; i < rows; i++) {
    for (let j = 0; j < columns; j++) {
      ctx.fillStyle = (i + j) % 2 === 0 ? even : odd;
      ctx.fillRect(j * cell, i * cell, cell, cell);
    }
  }
}
