import type { Offset } from '@/platform/canvas/geometry';

/** One pickable area of the picture as shown (display coordinates). */
export class MaskAreaInfo {
  constructor(
    readonly leftTop: Offset,
    readonly rightBottom: Offset,
    /** The owner's index of the area, as text. */
    readonly id: string,
    public selected = false,
  ) {}

  copy(): MaskAreaInfo {
    return new MaskAreaInfo(this.leftTop, this.rightBottom, this.id, this.selected);
  }

  /** Inside the rectangle of the corners as stored, edges included. */
  contains(x: number, y: number): boolean {
    return this.leftTop.dx <= x && x <= this.rightBottom.dx && this.leftTop.dy <= y && y <= this.rightBottom.dy;
  }

  toString(): string {
    const p = (o: Offset) => `Offset(${o.dx.toFixed(1)}, ${o.dy.toFixed(1)})`;
    return `MaskAreaInfo{leftTop: ${p(this.leftTop)}, rightBottom: ${p(this.rightBottom)}, id: ${this.id}, selected: ${this.selected}}`;
  }
}
