import type { Offset } from '@/platform/canvas/geometry';

export type EffectEraserBrushMode = 'erase' | 'restore';

/** One stroke: points normalised to the scene size, diameter as a fraction of its shorter side. */
export interface EffectEraserStroke {
  readonly points: readonly Offset[];
  readonly mode: EffectEraserBrushMode;
  readonly diameter: number;
  /** 0..1 */
  readonly opacity: number;
}
