/** Rounds to the nearest integer, halves away from zero (2.5 → 3, −2.5 → −3), as the toolkit's `round` does. */
export function roundHalfAwayFromZero(v: number): number {
  return Math.sign(v) * Math.round(Math.abs(v));
}

/** `v` limited to `min`..`max`. */
export function clampNum(v: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, v));
}
