import { Offset } from '@/platform/canvas/geometry';
import { LOUPE_SIZE, nextLoupeSide } from '@/ability/image/painter/loupe';

/** Side of the round magnifier, in view pixels (the engine's loupe). */
export const SMUDGE_MAGNIFIER_SIZE = LOUPE_SIZE;
/** The magnifier shows what lies beneath it at this magnification. */
export const SMUDGE_MAGNIFICATION = 2;
const HALF = SMUDGE_MAGNIFIER_SIZE / 2;

/**
 * What the interactive mask canvas view keeps between events: where the
 * magnifier and the brush cursor are, and whether they show.
 */
export class SmudgeViewState {
  /** The magnifier sits in the top-left corner (else top-right). */
  magnifierOnLeft = true;
  /** A finger is down: magnifier opaque. */
  showMagnifier = false;
  /** A finger is down: brush cursor opaque. */
  showBrushCursor = true;
  /** No gesture has started yet on this view: the cursor previews the brush size in the centre. */
  beforeFirstTouch = true;
  /** The finger relative to the magnifier's centre. */
  magnifierFocalOffset: Offset = Offset.zero;
  /** Top-left corner of the magnifier in the view. */
  magnifierPosition: Offset = Offset.zero;
  /** Top-left corner of the brush cursor in the view. */
  brushCursorPosition: Offset = Offset.zero;

  /**
   * Places magnifier and cursor for a finger at `focal` (view coordinates)
   * on a canvas `width` wide: the magnifier moves to the other top corner
   * when the cursor comes under it. The focal offset is taken for the side
   * in effect before the move.
   */
  place(focal: Offset, width: number, brushWidth: number): void {
    const centre = this.magnifierOnLeft ? { dx: HALF, dy: HALF } : { dx: width - HALF, dy: HALF };
    this.magnifierFocalOffset = Offset.sub(focal, centre);
    this.brushCursorPosition = { dx: focal.dx - brushWidth / 2, dy: focal.dy - brushWidth / 2 };
    const next = nextLoupeSide({ onLeft: this.magnifierOnLeft, position: this.magnifierPosition }, this.brushCursorPosition, width);
    if (!next) return;
    this.magnifierOnLeft = next.onLeft;
    this.magnifierPosition = next.position;
  }

  /** A gesture starts at `focal`. */
  gestureStart(focal: Offset, width: number, brushWidth: number): void {
    this.place(focal, width, brushWidth);
    this.showMagnifier = this.showBrushCursor = true;
    this.beforeFirstTouch = false;
  }

  gestureEnd(): void {
    this.showMagnifier = this.showBrushCursor = false;
  }

  /** Where the magnifier looks: its centre plus the focal offset. */
  get magnifierFocus(): Offset {
    return {
      dx: this.magnifierPosition.dx + HALF + this.magnifierFocalOffset.dx,
      dy: this.magnifierPosition.dy + HALF + this.magnifierFocalOffset.dy,
    };
  }
}

/** How the brush cursor is filled. */
export type BrushCursorFill = 'none' | 'solid' | 'half';

/** Transparent for the eraser and before anything can be undone; the mark colour, half strong unless masked. */
export function brushCursorFill(erasing: boolean, canUndo: boolean, masked: boolean): BrushCursorFill {
  if (erasing || !canUndo) return 'none';
  return masked ? 'solid' : 'half';
}
