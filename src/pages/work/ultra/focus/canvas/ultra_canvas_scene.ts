import { Rect, type Offset, type Size } from '@/platform/canvas/geometry';

/**
 * A canvas showing two images fitted into the same area: where each lies and
 * where both are visible. Points are kept normalised to the canvas size, so a
 * stroke keeps its place when the canvas is laid out at another size.
 */
export class UltraCanvasScene {
  constructor(
    readonly size: Size,
    readonly inputRect: Rect,
    readonly resultRect: Rect,
    readonly editableRect: Rect,
  ) {}

  /** The image fitted (contained) and centred in the canvas; a zero rectangle when a side is 0 or less. */
  static containRect(canvas: Size, image: Size): Rect {
    if (canvas.width <= 0 || canvas.height <= 0 || image.width <= 0 || image.height <= 0) return Rect.zero;
    const scale = Math.min(canvas.width / image.width, canvas.height / image.height);
    const w = image.width * scale;
    const h = image.height * scale;
    const left = (canvas.width - w) / 2;
    const top = (canvas.height - h) / 2;
    return Rect.ltrb(left, top, left + w, top + h);
  }

  static contain(canvas: Size, input: Size, result: Size): UltraCanvasScene {
    const inputRect = UltraCanvasScene.containRect(canvas, input);
    const resultRect = UltraCanvasScene.containRect(canvas, result);
    return new UltraCanvasScene(canvas, inputRect, resultRect, Rect.intersect(inputRect, resultRect));
  }

  normalize(p: Offset): Offset {
    return { dx: p.dx / this.size.width, dy: p.dy / this.size.height };
  }

  denormalize(p: Offset): Offset {
    return { dx: p.dx * this.size.width, dy: p.dy * this.size.height };
  }

  /** Inside `editableRect`: left and top edges in, right and bottom edges out. */
  isEditable(p: Offset): boolean {
    const r = this.editableRect;
    return p.dx >= r.left && p.dx < r.right && p.dy >= r.top && p.dy < r.bottom;
  }

  get shortestSide(): number {
    return Math.min(this.size.width, this.size.height);
  }
}
