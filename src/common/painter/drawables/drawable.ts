import type { Ctx2D } from '@/platform/canvas/canvas_backend';
import type { CanvasImage } from '@/platform/canvas/canvas_image';
import type { Offset, Size } from '@/platform/canvas/geometry';
import { AbstractDrawable } from '@/ability/image/painter/abstract_drawable';

/** Anything the background painter draws into an area of `size`: the painting engine's one drawable. */
export { AbstractDrawable as Drawable };

/** Drawn behind everything. */
export abstract class BackgroundDrawable extends AbstractDrawable {}

/** The helper lines an object shows while it is moved or turned. */
export enum ObjectDrawableAssist {
  horizontal = 'horizontal',
  vertical = 'vertical',
  rotation = 'rotation',
}

/** A paint of an assist line, as the object keeps it. */
export interface AssistPaint {
  color: number;
  width: number;
}

/** Base of the movable objects: a position, a rotation (radians) and its assists. */
export abstract class ObjectDrawable extends AbstractDrawable {
  constructor(
    readonly position: Offset,
    readonly rotationAngle = 0,
    readonly assists: ReadonlySet<ObjectDrawableAssist> = new Set(),
    readonly assistPaints: ReadonlyMap<ObjectDrawableAssist, AssistPaint> = new Map(),
  ) {
    super();
  }
}

/** A decoded picture drawn with contain fit, centred in the area. */
export class ImageBackgroundDrawable extends BackgroundDrawable {
  constructor(readonly image: CanvasImage) {
    super();
  }

  /** Where the picture lands in an area of `size`: contain fit, centred. */
  static fittedRect(image: Size, size: Size): { left: number; top: number; width: number; height: number } {
    const a = image.width / image.height;
    const A = size.width / size.height;
    if (a <= A) {
      const width = size.height * a;
      return { left: (size.width - width) / 2, top: 0, width, height: size.height };
    }
    const height = size.width / a;
    return { left: 0, top: (size.height - height) / 2, width: size.width, height };
  }

  draw(ctx: Ctx2D, size: Size): void {
    const image = this.image;
    if (image.isDisposed) return;
    const r = ImageBackgroundDrawable.fittedRect(image, size);
    ctx.save();
    ctx.translate(r.left, r.top);
    ctx.drawImage(image.source as CanvasImageSource, 0, 0, image.width, image.height, 0, 0, r.width, r.height);
    ctx.restore();
  }

  override equals(other: unknown): boolean {
    return other instanceof ImageBackgroundDrawable && (other.image === this.image || other.image.isCloneOf(this.image));
  }
}

/** A background drawable of the picture. */
export function backgroundDrawableOf(image: CanvasImage): ImageBackgroundDrawable {
  return new ImageBackgroundDrawable(image);
}

/** Thrown when a placeholder of an omitted argument is drawn. */
export class UnimplementedError extends Error {
  override readonly name = 'UnimplementedError';
}

class NoBackgroundPassedBackgroundDrawable extends BackgroundDrawable {
  draw(): void {
    throw new UnimplementedError(
      'This background drawable is only to hold the default value in the PainterControllerValue copyWith method, and must not be used otherwise.',
    );
  }
}

class NoObjectPassedBackgroundDrawable extends ObjectDrawable {
  draw(): void {
    throw new UnimplementedError(
      'This object drawable is only to hold the default value in the PainterControllerValue copyWith method, and must not be used otherwise.',
    );
  }
}

/** Stands for an omitted `background` in `copyWith` (so that null can clear it). */
export const noBackgroundPassed: BackgroundDrawable = new NoBackgroundPassedBackgroundDrawable();
/** Stands for an omitted `selectedObjectDrawable` in `copyWith`. */
export const noObjectPassed: ObjectDrawable = new NoObjectPassedBackgroundDrawable({ dx: 0, dy: 0 });
