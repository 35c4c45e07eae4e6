/** An easing curve: maps progress 0..1 to eased progress; 0 maps to 0 and 1 to 1. */
export interface Curve {
  transform(t: number): number;
}

/** A cubic Bézier from (0, 0) to (1, 1) through the control points (a, b) and (c, d), as in CSS `cubic-bezier`. */
export class Cubic implements Curve {
  constructor(
    readonly a: number,
    readonly b: number,
    readonly c: number,
    readonly d: number,
  ) {}

  private static evaluate(p1: number, p2: number, m: number): number {
    return 3 * p1 * (1 - m) * (1 - m) * m + 3 * p2 * (1 - m) * m * m + m * m * m;
  }

  transform(t: number): number {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // Bisection on x: the curve is monotonic in x for control x values within 0..1.
    let start = 0;
    let end = 1;
    for (;;) {
      const mid = (start + end) / 2;
      const x = Cubic.evaluate(this.a, this.c, mid);
      if (Math.abs(t - x) < 0.0001) return Cubic.evaluate(this.b, this.d, mid);
      if (x < t) start = mid;
      else end = mid;
    }
  }
}

/** The curve run backwards in time: t ↦ 1 − curve(1 − t). */
export class FlippedCurve implements Curve {
  constructor(readonly curve: Curve) {}
  transform(t: number): number {
    return 1 - this.curve.transform(1 - t);
  }
}

/** The named curves. */
export const Curves = {
  linear: { transform: (t: number) => Math.min(1, Math.max(0, t)) } as Curve,
  ease: new Cubic(0.25, 0.1, 0.25, 1.0),
  easeIn: new Cubic(0.42, 0.0, 1.0, 1.0),
  easeOut: new Cubic(0.0, 0.0, 0.58, 1.0),
  easeInOut: new Cubic(0.42, 0.0, 0.58, 1.0),
  decelerate: { transform: (t: number) => 1 - (1 - t) * (1 - t) } as Curve,
  fastOutSlowIn: new Cubic(0.4, 0.0, 0.2, 1.0),
} as const;
