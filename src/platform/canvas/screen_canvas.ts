import type { Ctx2D } from './canvas_backend';

/** The 2D context of an on-screen canvas, or null where there is none (a DOM without canvases). */
export function screenContext(canvas: HTMLCanvasElement | null): Ctx2D | null {
  const ctx = canvas?.getContext('2d') as Ctx2D | null | undefined;
  return ctx && typeof ctx.fillRect === 'function' ? ctx : null;
}

/**
 * Gives an on-screen canvas whole pixels of at least 1 × 1; a canvas already that size is left
 * alone (resizing clears it). Answers whether it was resized, and so holds nothing.
 */
export function sizeScreenCanvas(canvas: HTMLCanvasElement, width: number, height: number): boolean {
  const w = Math.max(1, Math.round(width));
  const h = Math.max(1, Math.round(height));
  if (canvas.width === w && canvas.height === h) return false;
  if (canvas.width !== w) canvas.width = w;
  if (canvas.height !== h) canvas.height = h;
  return true;
}

/** What `showImageOnCanvas` draws: a decoded image with its size. */
interface ShownImage {
  readonly width: number;
  readonly height: number;
  readonly isDisposed: boolean;
  readonly source: unknown;
}

/**
 * Draws a decoded image whole onto an on-screen canvas of the image's own
 * pixels (scaled down to `maxSide` on its longest side); answers whether it
 * was drawn (false for a disposed image or a DOM without canvases).
 */
export function showImageOnCanvas(canvas: HTMLCanvasElement, image: ShownImage, maxSide: number): boolean {
  if (image.isDisposed) return false;
  const k = Math.min(1, maxSide / Math.max(image.width, image.height));
  sizeScreenCanvas(canvas, image.width * k, image.height * k);
  const ctx = screenContext(canvas);
  if (!ctx) return false;
  ctx.clearRect(0, 0, canvas.width, canvas.height);
  ctx.drawImage(image.source as CanvasImageSource, 0, 0, canvas.width, canvas.height);
  return true;
}
