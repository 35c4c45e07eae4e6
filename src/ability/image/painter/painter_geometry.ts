import { Affine, type Offset, type Size } from '@/platform/canvas/geometry';

/** Layout constraints offered to the canvas, in CSS pixels. */
export interface BoxConstraints {
  maxWidth: number;
  maxHeight: number;
}

/** A picture fitted into the view, whole: the scale, the view's size and the picture's size on screen. */
export interface PictureFit {
  fitScale: number;
  viewSize: Size;
  displaySize: Size;
}

export function fitPicture(image: Size, constraints: BoxConstraints): PictureFit {
  const fitScale = Math.min(constraints.maxHeight / image.height, constraints.maxWidth / image.width);
  return {
    fitScale,
    viewSize: { width: constraints.maxWidth, height: constraints.maxHeight },
    displaySize: { width: image.width * fitScale, height: image.height * fitScale },
  };
}

/** The user's pan, rotation and zoom of the picture. */
export interface ViewTransform {
  readonly offset: Offset;
  readonly rotation: number;
  readonly scale: number;
}

/** Display coordinates (0..display) to view coordinates: the picture centred in the view, then panned, rotated and zoomed about its centre. */
export function contentTransform(view: Size, display: Size | null, t: ViewTransform): Affine {
  const d = display ?? view;
  return Affine.product(
    Affine.translation((view.width - d.width) / 2 + d.width / 2, (view.height - d.height) / 2 + d.height / 2),
    Affine.translation(t.offset.dx, t.offset.dy),
    Affine.rotation(t.rotation),
    Affine.scaling(t.scale),
    Affine.translation(-d.width / 2, -d.height / 2),
  );
}

/** A view point through the inverse of `transform` (unchanged when it cannot be inverted). */
export function inversePoint(transform: Affine, p: Offset): Offset {
  const inverse = transform.invert();
  return inverse ? inverse.apply(p) : p;
}

/** A point in display coordinates as a pixel of the image; null outside the image. */
export function imagePixelAt(p: Offset, image: Size, display: Size): { x: number; y: number } | null {
  const x = Math.round((p.dx * image.width) / display.width);
  const y = Math.round((p.dy * image.height) / display.height);
  return x >= 0 && x < image.width && y >= 0 && y < image.height ? { x, y } : null;
}
