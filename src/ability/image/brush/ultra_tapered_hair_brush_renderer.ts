import type { Ctx2D } from '@/platform/canvas/canvas_backend';
import { Rect, type Offset } from '@/platform/canvas/geometry';
import { argb } from '@/platform/ui/color';
import { UltraBrushType } from './ultra_brush_config';
import type { UltraBrushRenderer, UltraBrushStroke } from './ultra_brush_renderer';

/** One command of an outline path. */
export type PathCommand =
  | { op: 'M'; x: number; y: number }
  | { op: 'L'; x: number; y: number }
  | { op: 'Q'; cx: number; cy: number; x: number; y: number }
  | { op: 'Z' };

/** The shape of one hair stroke: a dot, or a closed outline around a centre line. */
export type HairShape =
  | { kind: 'none' }
  | { kind: 'dot'; center: Offset; radius: number }
  | { kind: 'outline'; centre: Offset[]; halfWidths: number[]; path: PathCommand[] };

const sub = (a: Offset, b: Offset): Offset => ({ dx: a.dx - b.dx, dy: a.dy - b.dy });
const len = (a: Offset): number => Math.hypot(a.dx, a.dy);
const lerp = (a: Offset, b: Offset, t: number): Offset => ({ dx: a.dx + (b.dx - a.dx) * t, dy: a.dy + (b.dy - a.dy) * t });
const clamp01 = (v: number): number => (v < 0 ? 0 : v > 1 ? 1 : v);
const smoothstep = (u: number): number => u * u * (3 - 2 * u);

/** Keeps the first point and each later one strictly farther than `minDistance` from the last kept. */
function dedupe(points: readonly Offset[], minDistance: number): Offset[] {
  const out: Offset[] = [];
  for (const p of points) {
    const last = out[out.length - 1];
    if (!last || len(sub(p, last)) > minDistance) out.push(p);
  }
  return out;
}

function catmullRomPoint(p0: Offset, p1: Offset, p2: Offset, p3: Offset, t: number): Offset {
  const t2 = t * t;
  const t3 = t2 * t;
  const f = (a: number, b: number, c: number, d: number) =>
    0.5 * (2 * b + (c - a) * t + (2 * a - 5 * b + 4 * c - d) * t2 + (3 * b - a - 3 * c + d) * t3);
  return { dx: f(p0.dx, p1.dx, p2.dx, p3.dx), dy: f(p0.dy, p1.dy, p2.dy, p3.dy) };
}

/** Uniform Catmull-Rom through every point, 10 samples per segment. */
function catmullRomPolyline(d: readonly Offset[]): Offset[] {
  if (d.length < 3) return [...d];
  const out: Offset[] = [d[0]!];
  const n = d.length;
  for (let i = 0; i <= n - 2; i++) {
    const p0 = d[i === 0 ? 0 : i - 1]!;
    const p1 = d[i]!;
    const p2 = d[i + 1]!;
    const p3 = d[i + 2 <= n - 1 ? i + 2 : i + 1]!;
    for (let j = 1; j <= 10; j++) out.push(catmullRomPoint(p0, p1, p2, p3, j / 10));
  }
  return out;
}

/** Points every `spacing` along the polyline, keeping its ends. */
function resample(l: readonly Offset[], spacing: number): Offset[] {
  if (l.length < 2 || !(spacing > 0)) return [...l];
  const out: Offset[] = [l[0]!];
  let carried = 0;
  for (let i = 1; i < l.length; i++) {
    let prev = l[i - 1]!;
    const cur = l[i]!;
    let b = len(sub(cur, prev));
    while (carried + b >= spacing && b > 0) {
      prev = lerp(prev, cur, (spacing - carried) / b);
      out.push(prev);
      b = len(sub(cur, prev));
      carried = 0;
    }
    carried += b;
  }
  const last = l[l.length - 1]!;
  if (len(sub(out[out.length - 1]!, last)) > 0.01) out.push(last);
  return out;
}

/** One 1-2-1 smoothing pass; the ends stay. */
function movingAverage(l: readonly Offset[]): Offset[] {
  if (l.length < 3) return [...l];
  const out: Offset[] = [l[0]!];
  for (let i = 1; i < l.length - 1; i++) {
    const a = l[i - 1]!;
    const b = l[i]!;
    const c = l[i + 1]!;
    out.push({ dx: 0.25 * a.dx + 0.5 * b.dx + 0.25 * c.dx, dy: 0.25 * a.dy + 0.5 * b.dy + 0.25 * c.dy });
  }
  out.push(l[l.length - 1]!);
  return out;
}

function cumulativeLengths(c: readonly Offset[]): number[] {
  const out = [0];
  for (let i = 1; i < c.length; i++) out.push(out[i - 1]! + len(sub(c[i]!, c[i - 1]!)));
  return out;
}

/** 1 on a straight run, down to 0.72 where the line doubles back. */
function turnWidthFactor(c: readonly Offset[], i: number): number {
  if (i === 0 || i === c.length - 1) return 1;
  const d1 = sub(c[i]!, c[i - 1]!);
  const d2 = sub(c[i + 1]!, c[i]!);
  const l1 = len(d1);
  const l2 = len(d2);
  // steps so short that their product underflows to 0 have no direction to compare
  if (!(l1 * l2 > 0)) return 1;
  const cos = (d1.dx * d2.dx + d1.dy * d2.dy) / (l1 * l2);
  return 1 - 0.28 * clamp01((1 - cos) / 2);
}

function normalAt(c: readonly Offset[], i: number): Offset {
  const n = c.length;
  const d = i === 0 ? sub(c[1]!, c[0]!) : i === n - 1 ? sub(c[i]!, c[i - 1]!) : sub(c[i + 1]!, c[i - 1]!);
  const l = len(d);
  if (l === 0 || !Number.isFinite(l)) return { dx: 0, dy: -1 };
  return { dx: -d.dy / l, dy: d.dx / l };
}

/** Quadratic segments through the midpoints; the current point stands for q[0]. */
function appendSmoothPath(path: PathCommand[], q: readonly Offset[]): void {
  const n = q.length;
  if (n < 2) return;
  if (n === 2) {
    path.push({ op: 'L', x: q[1]!.dx, y: q[1]!.dy });
    return;
  }
  for (let i = 1; i <= n - 2; i++) {
    const c = q[i]!;
    const next = q[i + 1]!;
    path.push({ op: 'Q', cx: c.dx, cy: c.dy, x: 0.5 * c.dx + 0.5 * next.dx, y: 0.5 * c.dy + 0.5 * next.dy });
  }
  path.push({ op: 'L', x: q[n - 1]!.dx, y: q[n - 1]!.dy });
}

/** Closes the outline around the start with a round cap. */
function appendRoundStartCap(path: PathCommand[], c0: Offset, direction: Offset, a0: Offset): void {
  const r = len(sub(a0, c0));
  const l = len(direction);
  if (r > 0 && l !== 0) {
    path.push({ op: 'Q', cx: c0.dx - (direction.dx / l) * r * 1.08, cy: c0.dy - (direction.dy / l) * r * 1.08, x: a0.dx, y: a0.dy });
  } else {
    path.push({ op: 'L', x: a0.dx, y: a0.dy });
  }
}

function buildHairOutline(
  c: readonly Offset[],
  bothTaper: boolean,
  s: number,
  hardness: number,
): { halfWidths: number[]; path: PathCommand[] } {
  const v = clamp01(Number.isNaN(hardness) ? 0 : hardness);
  const endTaper = 0.36 + (0.72 - 0.36) * v;
  const startTaper = 0.08 + (0.24 - 0.08) * v;
  const minRatio = 0.08 + (0.004 - 0.08) * v;
  const lengths = cumulativeLengths(c);
  const total = lengths[c.length - 1]!;
  const a: Offset[] = [];
  const b: Offset[] = [];
  const halfWidths: number[] = [];
  for (let i = 0; i < c.length; i++) {
    const e = total > 0 ? lengths[i]! / total : 0;
    const wEnd = smoothstep(clamp01((1 - e) / endTaper));
    const wStart = bothTaper ? smoothstep(clamp01(e / startTaper)) : 1;
    const w = clamp01(wEnd * wStart);
    const h = (s / 2) * ((minRatio + (1 - minRatio) * w) * turnWidthFactor(c, i));
    const n = normalAt(c, i);
    const p = c[i]!;
    halfWidths.push(h);
    a.push({ dx: p.dx + n.dx * h, dy: p.dy + n.dy * h });
    b.push({ dx: p.dx - n.dx * h, dy: p.dy - n.dy * h });
  }
  const path: PathCommand[] = [{ op: 'M', x: a[0]!.dx, y: a[0]!.dy }];
  appendSmoothPath(path, a);
  appendSmoothPath(path, b.reverse());
  if (!bothTaper) appendRoundStartCap(path, c[0]!, sub(c[1]!, c[0]!), a[0]!);
  path.push({ op: 'Z' });
  return { halfWidths, path };
}

const MAX_SAMPLES = 8192;

/** The shape a hair stroke of size `s` paints over touch points. */
export function taperedHairShape(points: readonly Offset[], bothTaper: boolean, s: number, hardness: number): HairShape {
  const size = Number.isFinite(s) && s > 0 ? s : 0;
  const d = dedupe(points, 0.35 * size);
  if (d.length === 0) return { kind: 'none' };
  if (d.length === 1) return { kind: 'dot', center: d[0]!, radius: size / 2 };
  const spline = catmullRomPolyline(d);
  // a tiny brush over a long stroke would otherwise resample into millions of points
  const spacing = Math.max(0.28 * size, cumulativeLengths(spline)[spline.length - 1]! / MAX_SAMPLES);
  const centre = movingAverage(resample(spline, spacing));
  return { kind: 'outline', centre, ...buildHairOutline(centre, bothTaper, size, hardness) };
}

/** The steps of the outline, for tests. */
export const TaperedHairGeometry = { dedupe, catmullRomPolyline, resample, movingAverage, turnWidthFactor, normalAt };

function tracePath(ctx: Ctx2D, path: readonly PathCommand[]): void {
  ctx.beginPath();
  for (const c of path) {
    if (c.op === 'M') ctx.moveTo(c.x, c.y);
    else if (c.op === 'L') ctx.lineTo(c.x, c.y);
    else if (c.op === 'Q') ctx.quadraticCurveTo(c.cx, c.cy, c.x, c.y);
    else ctx.closePath();
  }
}

function isHair(type: UltraBrushType): boolean {
  return type === UltraBrushType.catmullHairEndTaper || type === UltraBrushType.catmullHairBothTaper;
}

// Bounds and draw of one frame ask for the same shape; it changes only when a point is added.
const shapes = new WeakMap<UltraBrushStroke, { points: number; shape: HairShape }>();

function shapeOf(stroke: UltraBrushStroke): HairShape {
  const { type, size, hardness } = stroke.config;
  if (!isHair(type)) return { kind: 'none' };
  const cached = shapes.get(stroke);
  if (cached && cached.points === stroke.points.length) return cached.shape;
  const shape = taperedHairShape(stroke.offsets, type === UltraBrushType.catmullHairBothTaper, size, hardness);
  shapes.set(stroke, { points: stroke.points.length, shape });
  return shape;
}

/**
 * The two hair brushes: a smooth centre line rebuilt from the touch points,
 * filled as an outline whose half-width follows the position along the
 * stroke, the hardness and the sharpness of turns.
 */
export class UltraTaperedHairBrushRenderer implements UltraBrushRenderer {
  draw(ctx: Ctx2D, stroke: UltraBrushStroke): void {
    const { color, opacity } = stroke.config;
    const shape = shapeOf(stroke);
    if (shape.kind === 'none') return;
    ctx.save();
    ctx.globalAlpha *= opacity;
    ctx.fillStyle = argb(color);
    if (shape.kind === 'dot') {
      ctx.beginPath();
      ctx.arc(shape.center.dx, shape.center.dy, shape.radius, 0, Math.PI * 2);
    } else {
      tracePath(ctx, shape.path);
    }
    ctx.fill('nonzero');
    ctx.restore();
  }

  bounds(stroke: UltraBrushStroke): Rect | null {
    const shape = shapeOf(stroke);
    if (shape.kind === 'none') return null;
    if (shape.kind === 'dot') return Rect.around([shape.center], shape.radius + 1);
    // a quadratic segment stays inside the hull of its end and control points
    const pts: Offset[] = [];
    for (const c of shape.path) {
      if (c.op === 'Z') continue;
      pts.push({ dx: c.x, dy: c.y });
      if (c.op === 'Q') pts.push({ dx: c.cx, dy: c.cy });
    }
    return Rect.around(pts, 1);
  }
}
