import type { Ctx2D } from '@/platform/canvas/canvas_backend';
import { Affine, Offset } from '@/platform/canvas/geometry';
import { screenContext, sizeScreenCanvas } from '@/platform/canvas/screen_canvas';

/** Side of the painting engine's round loupe, in CSS pixels. */
export const LOUPE_SIZE = 120;
const HALF = LOUPE_SIZE / 2;

/** Which top corner the loupe sits in, and its top-left corner in the view. */
export interface LoupeSide {
  onLeft: boolean;
  position: Offset;
}

/**
 * The loupe keeps out of the finger's way: from the top-left corner it moves
 * to the top-right one when `p` (view coordinates) comes under it, and back
 * when `p` comes under it there. Null when it stays where it is.
 */
export function nextLoupeSide(side: LoupeSide, p: Offset, viewWidth: number): LoupeSide | null {
  if (side.onLeft && p.dx <= LOUPE_SIZE && p.dy <= LOUPE_SIZE) return { onLeft: false, position: { dx: viewWidth - LOUPE_SIZE, dy: 0 } };
  if (!side.onLeft && p.dx >= side.position.dx && p.dy <= LOUPE_SIZE) return { onLeft: true, position: Offset.zero };
  return null;
}

/**
 * Paints the loupe's canvas at `ratio` pixels per CSS pixel: black, then
 * whatever `content` draws through `toLoupe`, which maps view coordinates so
 * that `focus` lands in the loupe's centre, magnified `zoom` times.
 */
export function paintLoupe(
  canvas: HTMLCanvasElement,
  ratio: number,
  focus: Offset,
  zoom: number,
  content: (ctx: Ctx2D, toLoupe: Affine) => void,
): void {
  sizeScreenCanvas(canvas, LOUPE_SIZE * ratio, LOUPE_SIZE * ratio);
  const ctx = screenContext(canvas);
  if (!ctx) return;
  const toLoupe = Affine.product(
    Affine.scaling(ratio),
    Affine.translation(HALF, HALF),
    Affine.scaling(zoom),
    Affine.translation(-focus.dx, -focus.dy),
  );
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.globalAlpha = 1;
  ctx.fillStyle = '#000';
  ctx.fillRect(0, 0, canvas.width, canvas.height);
  content(ctx, toLoupe);
}
