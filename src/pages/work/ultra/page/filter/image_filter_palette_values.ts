import type { Offset } from '@/platform/canvas/geometry';

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));
/** Halves away from zero. */
const roundHalfAway = (v: number) => Math.sign(v) * Math.round(Math.abs(v));

/** The pad is drawn in units of its side / 119; its grid starts 13.5 units in and spans 92. */
export const PAD_UNITS = 119;
export const GRID_START = 13.5;
export const GRID_SPAN = 92;
/** 11 × 11 dots, one per multiple of 20 on each axis. */
export const GRID_DOTS = 11;
export const GRID_STEP = GRID_SPAN / (GRID_DOTS - 1);

/**
 * The palette's tone (vertical, +100 at the top) and colour (horizontal, +100
 * at the right), −100..100, with the filter's intensity 0..100. An immutable
 * value without value equality: every new value is a change to its listeners.
 */
export class ImageFilterPaletteValues {
  readonly tone: number;
  readonly color: number;
  readonly intensity: number;

  constructor(tone = 0, color = 0, intensity = 100) {
    this.tone = clamp(tone, -100, 100);
    this.color = clamp(color, -100, 100);
    this.intensity = clamp(intensity, 0, 100);
  }

  static neutral(): ImageFilterPaletteValues {
    return new ImageFilterPaletteValues(0, 0, 100);
  }

  /** The given values replace the old ones; all three are clamped. */
  copyWith(changes: { tone?: number; color?: number; intensity?: number }): ImageFilterPaletteValues {
    return new ImageFilterPaletteValues(changes.tone ?? this.tone, changes.color ?? this.color, changes.intensity ?? this.intensity);
  }

  /** Each value rounded to a whole number, halves away from zero. */
  get rounded(): ImageFilterPaletteValues {
    return new ImageFilterPaletteValues(roundHalfAway(this.tone), roundHalfAway(this.color), roundHalfAway(this.intensity));
  }

  /** Tone and colour each snapped to the nearest multiple of 20; intensity kept. */
  get snapped(): ImageFilterPaletteValues {
    return this.copyWith({ tone: roundHalfAway(this.tone / 20) * 20, color: roundHalfAway(this.color / 20) * 20 });
  }

  /** The knob's centre on a pad of side `side`. */
  position(side: number): Offset {
    const u = side / PAD_UNITS;
    return { dx: (((this.color + 100) / 200) * GRID_SPAN + GRID_START) * u, dy: (((100 - this.tone) / 200) * GRID_SPAN + GRID_START) * u };
  }

  /** The values at a point of a pad of side `side` (outside the grid pinned to its edge); intensity kept. */
  atPosition(point: Offset, side: number): ImageFilterPaletteValues {
    const u = side / PAD_UNITS;
    const color = ((point.dx - GRID_START * u) / (GRID_SPAN * u)) * 200 - 100;
    const tone = 100 - ((point.dy - GRID_START * u) / (GRID_SPAN * u)) * 200;
    return this.copyWith({ tone, color });
  }
}
