/** A point or a displacement, in whatever coordinates the caller names. */
export interface Offset {
  readonly dx: number;
  readonly dy: number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

/** Left, top, right and bottom edges; right and bottom are exclusive. */
export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export const Offset = {
  zero: Object.freeze({ dx: 0, dy: 0 }) as Offset,
  of(dx: number, dy: number): Offset {
    return { dx, dy };
  },
  add(a: Offset, b: Offset): Offset {
    return { dx: a.dx + b.dx, dy: a.dy + b.dy };
  },
  sub(a: Offset, b: Offset): Offset {
    return { dx: a.dx - b.dx, dy: a.dy - b.dy };
  },
  scale(a: Offset, k: number): Offset {
    return { dx: a.dx * k, dy: a.dy * k };
  },
  distance(a: Offset, b: Offset): number {
    return Math.hypot(a.dx - b.dx, a.dy - b.dy);
  },
  length(a: Offset): number {
    return Math.hypot(a.dx, a.dy);
  },
  equals(a: Offset | null | undefined, b: Offset | null | undefined): boolean {
    if (!a || !b) return a === b;
    return a.dx === b.dx && a.dy === b.dy;
  },
};

export const Size = {
  zero: Object.freeze({ width: 0, height: 0 }) as Size,
  of(width: number, height: number): Size {
    return { width, height };
  },
  equals(a: Size | null | undefined, b: Size | null | undefined): boolean {
    if (!a || !b) return a === b;
    return a.width === b.width && a.height === b.height;
  },
  isEmpty(s: Size): boolean {
    return !(s.width > 0 && s.height > 0);
  },
};

export const Rect = {
  zero: Object.freeze({ left: 0, top: 0, right: 0, bottom: 0 }) as Rect,
  ltrb(left: number, top: number, right: number, bottom: number): Rect {
    return { left, top, right, bottom };
  },
  fromSize(size: Size): Rect {
    return { left: 0, top: 0, right: size.width, bottom: size.height };
  },
  width(r: Rect): number {
    return r.right - r.left;
  },
  height(r: Rect): number {
    return r.bottom - r.top;
  },
  isEmpty(r: Rect): boolean {
    return !(r.right > r.left && r.bottom > r.top);
  },
  /** The smallest rectangle holding both; an empty one counts for nothing. */
  union(a: Rect | null, b: Rect | null): Rect | null {
    if (!a || Rect.isEmpty(a)) return b && !Rect.isEmpty(b) ? b : null;
    if (!b || Rect.isEmpty(b)) return a;
    return {
      left: Math.min(a.left, b.left),
      top: Math.min(a.top, b.top),
      right: Math.max(a.right, b.right),
      bottom: Math.max(a.bottom, b.bottom),
    };
  },
  intersect(a: Rect, b: Rect): Rect {
    return {
      left: Math.max(a.left, b.left),
      top: Math.max(a.top, b.top),
      right: Math.min(a.right, b.right),
      bottom: Math.min(a.bottom, b.bottom),
    };
  },
  inflate(r: Rect, by: number): Rect {
    return { left: r.left - by, top: r.top - by, right: r.right + by, bottom: r.bottom + by };
  },
  /** Outward to whole pixels. */
  roundOut(r: Rect): Rect {
    return { left: Math.floor(r.left), top: Math.floor(r.top), right: Math.ceil(r.right), bottom: Math.ceil(r.bottom) };
  },
  scale(r: Rect, sx: number, sy: number = sx): Rect {
    return { left: r.left * sx, top: r.top * sy, right: r.right * sx, bottom: r.bottom * sy };
  },
  /** Bounds of points, each grown by `radius`. */
  around(points: readonly Offset[], radius = 0): Rect | null {
    if (points.length === 0) return null;
    let l = Infinity;
    let t = Infinity;
    let r = -Infinity;
    let b = -Infinity;
    for (const p of points) {
      if (p.dx < l) l = p.dx;
      if (p.dx > r) r = p.dx;
      if (p.dy < t) t = p.dy;
      if (p.dy > b) b = p.dy;
    }
    return { left: l - radius, top: t - radius, right: r + radius, bottom: b + radius };
  },
};

/**
 * A 2D affine transform, as in Canvas 2D: x' = a·x + c·y + e, y' = b·x + d·y + f.
 * Immutable; `then` and the builders return new matrices.
 */
export class Affine {
  static readonly identity = new Affine(1, 0, 0, 1, 0, 0);

  constructor(
    readonly a: number,
    readonly b: number,
    readonly c: number,
    readonly d: number,
    readonly e: number,
    readonly f: number,
  ) {}

  static translation(dx: number, dy: number): Affine {
    return new Affine(1, 0, 0, 1, dx, dy);
  }

  static scaling(sx: number, sy: number = sx): Affine {
    return new Affine(sx, 0, 0, sy, 0, 0);
  }

  static rotation(radians: number): Affine {
    const cos = Math.cos(radians);
    const sin = Math.sin(radians);
    return new Affine(cos, sin, -sin, cos, 0, 0);
  }

  /** this · other: `other` is applied to a point first. */
  multiply(o: Affine): Affine {
    return new Affine(
      this.a * o.a + this.c * o.b,
      this.b * o.a + this.d * o.b,
      this.a * o.c + this.c * o.d,
      this.b * o.c + this.d * o.d,
      this.a * o.e + this.c * o.f + this.e,
      this.b * o.e + this.d * o.f + this.f,
    );
  }

  /** The product of the matrices, applied right to left to a point. */
  static product(...ms: Affine[]): Affine {
    return ms.reduce((acc, m) => acc.multiply(m), Affine.identity);
  }

  get determinant(): number {
    return this.a * this.d - this.b * this.c;
  }

  /** The inverse, or null when the matrix cannot be inverted. */
  invert(): Affine | null {
    const det = this.determinant;
    if (det === 0 || !Number.isFinite(det)) return null;
    return new Affine(
      this.d / det,
      -this.b / det,
      -this.c / det,
      this.a / det,
      (this.c * this.f - this.d * this.e) / det,
      (this.b * this.e - this.a * this.f) / det,
    );
  }

  apply(p: Offset): Offset {
    return { dx: this.a * p.dx + this.c * p.dy + this.e, dy: this.b * p.dx + this.d * p.dy + this.f };
  }

  /** Bounds of the transformed rectangle. */
  applyRect(r: Rect): Rect {
    const pts = [
      this.apply({ dx: r.left, dy: r.top }),
      this.apply({ dx: r.right, dy: r.top }),
      this.apply({ dx: r.left, dy: r.bottom }),
      this.apply({ dx: r.right, dy: r.bottom }),
    ];
    return Rect.around(pts)!;
  }

  /** The uniform scale for a similarity transform (length of the x axis image). */
  get scaleFactor(): number {
    return Math.hypot(this.a, this.b);
  }

  /** As a CSS transform function. */
  toCss(): string {
    return `matrix(${this.a}, ${this.b}, ${this.c}, ${this.d}, ${this.e}, ${this.f})`;
  }
}
