import * as StackBlur from 'stackblur-canvas';
import type { Ctx2D } from '../../../../platform/canvas/canvas_backend';
import type { CanvasImage } from '../../../../platform/canvas/canvas_image';
import { Rect, type Offset } from '../../../../platform/canvas/geometry';
import { Layer, LayerPool } from '../../../../platform/canvas/layer';
import type { UltraCanvasScene } from '../focus/canvas/ultra_canvas_scene';
import type { EffectEraserStroke } from './effect_eraser_stroke';

/** The blur of stroke edges, in scene units. */
export const STROKE_BLUR_SIGMA = 6;

/** How stroke edges are blurred: the canvas's own filter, or a stack blur of the stroke's layer. */
export type StrokeBlurPath = 'filter' | 'stack';

let filterSupport: boolean | null = null;

/** Whether this context blurs through `ctx.filter` (Safari keeps 'none'). */
export function canvasFilterBlur(ctx: Ctx2D): boolean {
  if (filterSupport !== null) return filterSupport;
  const c = ctx as { filter?: string };
  if (typeof c.filter !== 'string') return (filterSupport = false);
  const before = c.filter;
  c.filter = 'blur(2px)';
  filterSupport = c.filter === 'blur(2px)';
  c.filter = before;
  return filterSupport;
}

export interface PaintSceneOptions {
  compare?: boolean;
  currentStroke?: EffectEraserStroke | null;
  strokeBlurSigma?: number;
  /** Forces one blur path (tests compare the two). */
  blurPath?: StrokeBlurPath;
  /** A cache of the result with the committed strokes applied (the live canvas keeps one). */
  committed?: CommittedStrokeCache | null;
}

function drawInto(ctx: Ctx2D, image: CanvasImage, rect: Rect): void {
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'medium';
  ctx.drawImage(image.source as CanvasImageSource, 0, 0, image.width, image.height, rect.left, rect.top, Rect.width(rect), Rect.height(rect));
}

function clipTo(ctx: Ctx2D, rect: Rect): void {
  ctx.beginPath();
  ctx.rect(rect.left, rect.top, Rect.width(rect), Rect.height(rect));
  ctx.clip();
}

/** How much the context's transform scales lengths. */
function transformScale(ctx: Ctx2D): number {
  const m = ctx.getTransform();
  return Math.sqrt(Math.abs(m.a * m.d - m.b * m.c)) || 1;
}

/** The stroke's path (or dot), filled or stroked in `colour` with the context's current blend mode. */
function tracePath(ctx: Ctx2D, points: readonly Offset[], width: number, colour: string): void {
  const first = points[0]!;
  if (points.length === 1) {
    ctx.fillStyle = colour;
    ctx.beginPath();
    ctx.arc(first.dx, first.dy, width / 2, 0, Math.PI * 2);
    ctx.fill();
    return;
  }
  ctx.strokeStyle = colour;
  ctx.lineWidth = width;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  ctx.beginPath();
  ctx.moveTo(first.dx, first.dy);
  for (let i = 1; i < points.length; i++) ctx.lineTo(points[i]!.dx, points[i]!.dy);
  ctx.stroke();
}

/**
 * Draws the stroke's coverage (white at its opacity, edges blurred by `sigma`
 * scene units) onto `ctx` with the blend `operation`.
 */
function drawCoverage(ctx: Ctx2D, points: readonly Offset[], width: number, opacity: number, sigma: number, operation: GlobalCompositeOperation, path: StrokeBlurPath): void {
  const colour = `rgba(255,255,255,${opacity})`;
  const deviceSigma = sigma * transformScale(ctx);
  if (path === 'filter' || deviceSigma < 0.5) {
    ctx.save();
    ctx.globalCompositeOperation = operation;
    if (deviceSigma >= 0.5) (ctx as { filter: string }).filter = `blur(${deviceSigma}px)`;
    tracePath(ctx, points, width, colour);
    ctx.restore();
    return;
  }
  // stack blur: the stroke alone on a layer (in the target's pixels), blurred, then composited
  const canvas = (ctx as { canvas: { width: number; height: number } }).canvas;
  const m = ctx.getTransform();
  const reach = width / 2 + sigma * 3;
  const bounds = Rect.around(points, reach);
  if (!bounds) return;
  const corners = [
    m.transformPoint({ x: bounds.left, y: bounds.top }),
    m.transformPoint({ x: bounds.right, y: bounds.top }),
    m.transformPoint({ x: bounds.left, y: bounds.bottom }),
    m.transformPoint({ x: bounds.right, y: bounds.bottom }),
  ];
  const left = Math.max(0, Math.floor(Math.min(...corners.map((c) => c.x))));
  const top = Math.max(0, Math.floor(Math.min(...corners.map((c) => c.y))));
  const right = Math.min(canvas.width, Math.ceil(Math.max(...corners.map((c) => c.x))));
  const bottom = Math.min(canvas.height, Math.ceil(Math.max(...corners.map((c) => c.y))));
  if (right <= left || bottom <= top) return;
  const layer = LayerPool.acquire(right - left, bottom - top);
  try {
    const lc = layer.ctx;
    lc.setTransform(1, 0, 0, 1, -left, -top);
    lc.transform(m.a, m.b, m.c, m.d, m.e, m.f);
    tracePath(lc, points, width, colour);
    lc.setTransform(1, 0, 0, 1, 0, 0);
    const data = lc.getImageData(0, 0, layer.width, layer.height);
    // a stack blur of radius r spreads about like a Gaussian of sigma r / 2
    StackBlur.imageDataRGBA(data, 0, 0, layer.width, layer.height, Math.max(1, Math.round(deviceSigma * 2)));
    lc.putImageData(data, 0, 0);
    ctx.save();
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.globalCompositeOperation = operation;
    ctx.drawImage(layer.canvas as CanvasImageSource, left, top);
    ctx.restore();
  } finally {
    layer.release();
  }
}

/**
 * Paints one stroke on the result layer: an erase stroke cuts the result away
 * at its coverage and opacity; a restore stroke draws the result back where it
 * covers. Clipped to where both images show.
 */
function paintStroke(ctx: Ctx2D, scene: UltraCanvasScene, result: CanvasImage, stroke: EffectEraserStroke, sigma: number, path: StrokeBlurPath): void {
  if (stroke.points.length === 0 || !(stroke.opacity > 0)) return;
  const points = stroke.points.map((p) => scene.denormalize(p));
  const side = scene.shortestSide;
  const width = stroke.diameter * (side > 0 ? side : 1);
  ctx.save();
  clipTo(ctx, scene.editableRect);
  if (stroke.mode === 'erase') {
    drawCoverage(ctx, points, width, stroke.opacity, sigma, 'destination-out', path);
  } else {
    // the stroke's coverage, then the result only where it covers, laid over what is there
    const canvas = (ctx as { canvas: { width: number; height: number } }).canvas;
    const layer = LayerPool.acquire(canvas.width, canvas.height);
    try {
      const lc = layer.ctx;
      lc.setTransform(ctx.getTransform());
      drawCoverage(lc, points, width, stroke.opacity, sigma, 'source-over', path);
      lc.globalCompositeOperation = 'source-in';
      drawInto(lc, result, scene.resultRect);
      ctx.save();
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.drawImage(layer.canvas as CanvasImageSource, 0, 0);
      ctx.restore();
    } finally {
      layer.release();
    }
  }
  ctx.restore();
}

/** The result with the committed strokes applied, in the target's pixels; rebuilt when its inputs change. */
export class CommittedStrokeCache {
  private layer: Layer | null = null;
  private key: readonly unknown[] = [];

  /** The layer for these inputs, painted anew only when one of them changed. */
  layerFor(ctx: Ctx2D, result: CanvasImage, scene: UltraCanvasScene, strokes: readonly EffectEraserStroke[], sigma: number, path: StrokeBlurPath): Layer {
    const canvas = (ctx as { canvas: { width: number; height: number } }).canvas;
    const m = ctx.getTransform();
    const key = [result, scene, strokes, sigma, path, canvas.width, canvas.height, m.a, m.b, m.c, m.d, m.e, m.f];
    if (this.layer && key.length === this.key.length && key.every((v, i) => Object.is(v, this.key[i]))) return this.layer;
    if (!this.layer || this.layer.width !== canvas.width || this.layer.height !== canvas.height) {
      this.layer?.dispose();
      this.layer = Layer.create(canvas.width, canvas.height);
    }
    const lc = this.layer.ctx;
    this.layer.reset();
    lc.setTransform(m);
    drawInto(lc, result, scene.resultRect);
    for (const stroke of strokes) paintStroke(lc, scene, result, stroke, sigma, path);
    this.key = key;
    return this.layer;
  }

  dispose(): void {
    this.layer?.dispose();
    this.layer = null;
    this.key = [];
  }
}

/**
 * The eraser's picture: the input where both images show, the result over it
 * with every stroke applied in order (and the stroke being drawn), or with
 * `compare` the input alone. Serves the live canvas and the export alike.
 */
export function paintEffectEraserScene(ctx: Ctx2D, input: CanvasImage, result: CanvasImage, scene: UltraCanvasScene, strokes: readonly EffectEraserStroke[], options: PaintSceneOptions = {}): void {
  if (options.compare) {
    drawInto(ctx, input, scene.inputRect);
    return;
  }
  const sigma = options.strokeBlurSigma ?? STROKE_BLUR_SIGMA;
  const path = options.blurPath ?? (canvasFilterBlur(ctx) ? 'filter' : 'stack');
  ctx.save();
  clipTo(ctx, scene.editableRect);
  drawInto(ctx, input, scene.inputRect);
  ctx.restore();
  const canvas = (ctx as { canvas: { width: number; height: number } }).canvas;
  const m = ctx.getTransform();
  const current = options.currentStroke ?? null;
  if (options.committed && !current) {
    const cached = options.committed.layerFor(ctx, result, scene, strokes, sigma, path);
    compositeDevice(ctx, cached.canvas, scene.resultRect);
    return;
  }
  const layer = LayerPool.acquire(canvas.width, canvas.height);
  try {
    const lc = layer.ctx;
    if (options.committed) {
      lc.drawImage(options.committed.layerFor(ctx, result, scene, strokes, sigma, path).canvas as CanvasImageSource, 0, 0);
      lc.setTransform(m);
    } else {
      lc.setTransform(m);
      drawInto(lc, result, scene.resultRect);
      for (const stroke of strokes) paintStroke(lc, scene, result, stroke, sigma, path);
    }
    if (current) paintStroke(lc, scene, result, current, sigma, path);
    compositeDevice(ctx, layer.canvas, scene.resultRect);
  } finally {
    layer.release();
  }
}

/** Lays a layer in the target's pixels over it, limited to `bounds` (scene units). */
function compositeDevice(ctx: Ctx2D, source: unknown, bounds: Rect): void {
  ctx.save();
  clipTo(ctx, bounds);
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.drawImage(source as CanvasImageSource, 0, 0);
  ctx.restore();
}
