import type { Ctx2D } from '@/platform/canvas/canvas_backend';
import type { Size } from '@/platform/canvas/geometry';
import { paintChecker } from '@/ability/image/painter/ultra_grid_custom_painter';

/** The transparency checkerboard behind cut-outs: 8-pixel cells, white where row + column is even. */
export class CheckerBoardPainter {
  readonly cellSize = 8;
  readonly white = '#ffffff';
  readonly grey = '#cfd1d3';

  paint(ctx: Ctx2D, size: Size): void {
    paintChecker(ctx, size, this.cellSize, this.white, this.grey);
  }

  /** Its content never changes. */
  shouldRepaint(): boolean {
    return false;
  }
}
