import type { Ctx2D } from '../../../platform/canvas/canvas_backend';
import type { Size } from '../../../platform/canvas/geometry';

/** The transparency grid: squares of `cell`, white where row + column is odd, 0xFFF2F3F5 elsewhere. */
export class UltraGridCustomPainter {
  readonly firstColor = '#f2f3f5';
  readonly secondColor = '#ffffff';

  constructor(readonly cell: number = 25) {}

  paint(ctx: Ctx2D, size: Size): void {
    const cell = this.cell;
    if (!(cell > 0)) return;
    const rows = Math.ceil(size.height / cell);
    const columns = Math.ceil(size.width / cell);
    for (let i = 0; i < rows; i++) {
      for (let j = 0; j < columns; j++) {
        ctx.fillStyle = (i + j) % 2 === 1 ? this.secondColor : this.firstColor;
        ctx.fillRect(j * cell, i * cell, cell, cell);
      }
    }
  }
}
