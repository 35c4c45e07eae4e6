import type { Ctx2D } from '@/platform/canvas/canvas_backend';
import type { CanvasImage } from '@/platform/canvas/canvas_image';
import type { Offset, Size } from '@/platform/canvas/geometry';
import { Rx } from '@/platform/rx/rx';
import type { ScaleGestureCallbacks } from '@/platform/ui/scale_gesture_recognizer';
import { CheckerBoardPainter } from '@/common/painter/checker_board_painter';
import { clampDragOffset } from '@/widgets/drag_move_widget';

/**
 * The fill-light picture's box in the space it is given: a wide picture takes
 * the full width, a tall one the full height, a square one the smaller side.
 */
export function fillLightBoxSize(picture: Size, space: Size): Size {
  const r = picture.width / picture.height;
  const side = Math.min(space.width, space.height);
  const box =
    r > 1
      ? { width: space.width, height: space.width / r }
      : r < 1
        ? { width: space.height * r, height: space.height }
        : { width: side, height: side };
  // never past the space: a photo nearly as wide as the space is short fits by the other side
  const scale = Math.min(1, space.width / box.width, space.height / box.height);
  return scale < 1 ? { width: box.width * scale, height: box.height * scale } : box;
}

/**
 * The expand preview's checkerboard: the controller's canvas size once it has
 * computed one (a grid side of 0 means not yet), else the picture's pixel size
 * less 30 on each side.
 */
export function expandBoxSize(canvas: Size, picture: Size): Size {
  return {
    width: canvas.width !== 0 ? canvas.width : picture.width - 30,
    height: canvas.height !== 0 ? canvas.height : picture.height - 30,
  };
}

/** Where the picture of `display` size lies in the box when moved by `offset` from the centre. */
export function expandPictureRect(box: Size, display: Size, offset: Offset): { left: number; top: number; width: number; height: number } {
  return {
    left: (box.width - display.width) / 2 + offset.dx,
    top: (box.height - display.height) / 2 + offset.dy,
    width: display.width,
    height: display.height,
  };
}

const checkerBoard = new CheckerBoardPainter();

/** The expand preview: the transparency checkerboard over the whole box, the picture on it at its display size and drag offset. */
export class ExpandPreviewPainter {
  constructor(
    readonly picture: CanvasImage,
    readonly display: Size,
    readonly offset: Offset,
  ) {}

  paint(ctx: Ctx2D, size: Size): void {
    checkerBoard.paint(ctx, size);
    const picture = this.picture;
    if (picture.isDisposed || !(this.display.width > 0 && this.display.height > 0)) return;
    const r = expandPictureRect(size, this.display, this.offset);
    ctx.drawImage(picture.source as CanvasImageSource, 0, 0, picture.width, picture.height, r.left, r.top, r.width, r.height);
  }

  shouldRepaint(old: unknown): boolean {
    return !(
      old instanceof ExpandPreviewPainter &&
      old.picture === this.picture &&
      old.display.width === this.display.width &&
      old.display.height === this.display.height &&
      old.offset.dx === this.offset.dx &&
      old.offset.dy === this.offset.dy
    );
  }
}

/**
 * The drag of the expand preview's picture, fed by a scale recogniser over the
 * whole box: a gesture that went down on the picture moves it with the
 * fingers' focal point, kept inside the box; one that went down on the
 * checkerboard moves nothing.
 */
export class ExpandPictureDrag {
  /** Where the picture is shown, from its centred place. */
  readonly offset = new Rx<Offset>({ dx: 0, dy: 0 });
  /** The fingers' offset, not kept inside the box, so a drag past an edge comes back as far. */
  private running: Offset = { dx: 0, dy: 0 };
  private grabbed = false;
  private focal: Offset | null = null;
  /** The focal point is the finger's down position: the first movement counts from there. */
  private focalFromDown = false;

  constructor(private readonly geometry: () => { box: Size; display: Size }) {}

  /** Back to the centre (a new display size). */
  reset(): void {
    this.running = { dx: 0, dy: 0 };
    this.offset.value = { dx: 0, dy: 0 };
  }

  readonly callbacks: ScaleGestureCallbacks = {
    onTapDown: (d) => {
      const { box, display } = this.geometry();
      const r = expandPictureRect(box, display, this.offset.peek());
      const p = d.localPosition;
      this.grabbed = p.dx >= r.left && p.dx <= r.left + r.width && p.dy >= r.top && p.dy <= r.top + r.height;
      this.focal = p;
      this.focalFromDown = true;
    },
    onScaleStart: (d) => {
      // another finger count starts again from the fingers' new focal point
      if (!this.focalFromDown) this.focal = d.localFocalPoint;
      this.focalFromDown = false;
    },
    onScaleUpdate: (d) => {
      const from = this.focal;
      this.focal = d.localFocalPoint;
      if (!this.grabbed || !from) return;
      this.moveBy({ dx: d.localFocalPoint.dx - from.dx, dy: d.localFocalPoint.dy - from.dy });
    },
    onScaleEnd: () => {
      this.focal = null;
    },
  };

  private moveBy(delta: Offset): void {
    const { box, display } = this.geometry();
    this.running = { dx: this.running.dx + delta.dx, dy: this.running.dy + delta.dy };
    const origin = { dx: (box.width - display.width) / 2, dy: (box.height - display.height) / 2 };
    this.offset.value = clampDragOffset(this.running, box, display, origin);
  }
}
