import type { Ctx2D } from '@/platform/canvas/canvas_backend';
import type { Offset } from '@/platform/canvas/geometry';

const SELECTED = '#ad7eff';
const UNSELECTED = '#ffffff';

/** The frame of one area: a veil, and four corner marks in violet when selected, else white. */
export class SingleMaskWidgetPainter {
  readonly leftTop: Offset;
  readonly rightBottom: Offset;
  readonly rightTop: Offset;
  readonly leftBottom: Offset;
  /** Length of a corner mark. */
  readonly borderLen: number;
  readonly borderRadius: number;

  constructor(
    corner1: Offset,
    corner2: Offset,
    readonly selected: boolean,
  ) {
    this.leftTop = { dx: Math.min(corner1.dx, corner2.dx), dy: Math.min(corner1.dy, corner2.dy) };
    this.rightBottom = { dx: Math.max(corner1.dx, corner2.dx), dy: Math.max(corner1.dy, corner2.dy) };
    this.rightTop = { dx: this.rightBottom.dx, dy: this.leftTop.dy };
    this.leftBottom = { dx: this.leftTop.dx, dy: this.rightBottom.dy };
    const side = Math.min(this.width, this.height);
    this.borderLen = side / 5;
    this.borderRadius = side / 20;
  }

  get width(): number {
    return this.rightBottom.dx - this.leftTop.dx;
  }

  get height(): number {
    return this.rightBottom.dy - this.leftTop.dy;
  }

  get strokeWidth(): number {
    return Math.max(this.width / 40, 1);
  }

  paint(ctx: Ctx2D): void {
    ctx.save();
    ctx.fillStyle = 'rgba(0, 0, 0, 0.2)';
    ctx.beginPath();
    ctx.roundRect(this.leftTop.dx, this.leftTop.dy, this.width, this.height, this.borderRadius);
    ctx.fill();
    ctx.strokeStyle = this.selected ? SELECTED : UNSELECTED;
    ctx.lineWidth = this.strokeWidth;
    this.drawCorner(ctx, this.leftTop, false, false);
    this.drawCorner(ctx, this.rightTop, true, false);
    this.drawCorner(ctx, this.leftBottom, false, true);
    this.drawCorner(ctx, this.rightBottom, true, true);
    ctx.restore();
  }

  /** Two straight arms of `borderLen` joined by a quarter arc of `borderRadius` at the corner. */
  private drawCorner(ctx: Ctx2D, corner: Offset, right: boolean, bottom: boolean): void {
    const L = this.borderLen;
    const r = this.borderRadius;
    const sx = right ? -1 : 1;
    const sy = bottom ? -1 : 1;
    const { dx: cx, dy: cy } = corner;
    ctx.beginPath();
    ctx.moveTo(cx + sx * r, cy);
    ctx.lineTo(cx + sx * L, cy);
    ctx.moveTo(cx, cy + sy * r);
    ctx.lineTo(cx, cy + sy * L);
    // the arc from (cx + sx·r, cy) to (cx, cy + sy·r) around the inner centre
    const centreX = cx + sx * r;
    const centreY = cy + sy * r;
    const from = Math.atan2(cy - centreY, cx + sx * r - centreX);
    const to = Math.atan2(cy + sy * r - centreY, cx - centreX);
    ctx.moveTo(cx + sx * r, cy);
    ctx.arc(centreX, centreY, r, from, to, !right !== bottom);
    ctx.stroke();
  }
}
