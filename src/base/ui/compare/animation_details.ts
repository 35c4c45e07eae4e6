import type { Offset } from '@/platform/canvas/geometry';

const STILL = 1e-6;

/** Whether the split moves along x: by its last step, or by the first segment when it did not move. */
function calculateIsHorizontal(current: Offset, previous: Offset, positions: readonly Offset[]): boolean {
  let dx = Math.abs(current.dx - previous.dx);
  let dy = Math.abs(current.dy - previous.dy);
  if (dx < STILL && dy < STILL) {
    const first = positions[0];
    const second = positions[1] ?? first;
    if (!first || !second) return true;
    dx = Math.abs(second.dx - first.dx);
    dy = Math.abs(second.dy - first.dy);
  }
  return dx >= dy;
}

/** One frame of the compare sweep, handed to the painter and the effects. Positions are fractions of the display rectangle. */
export class AnimationDetails {
  readonly isHorizontal: boolean;

  constructor(
    positions: readonly Offset[],
    readonly previousPosition: Offset,
    readonly currentPosition: Offset,
    readonly segmentIndex: number,
    readonly segmentProgress: number,
  ) {
    this.isHorizontal = calculateIsHorizontal(currentPosition, previousPosition, positions);
  }

  /** Equal positions, segment and progress (the direction follows from them). */
  equals(other: AnimationDetails | null | undefined): boolean {
    return (
      !!other &&
      other.currentPosition.dx === this.currentPosition.dx &&
      other.currentPosition.dy === this.currentPosition.dy &&
      other.previousPosition.dx === this.previousPosition.dx &&
      other.previousPosition.dy === this.previousPosition.dy &&
      other.segmentIndex === this.segmentIndex &&
      other.segmentProgress === this.segmentProgress
    );
  }
}
