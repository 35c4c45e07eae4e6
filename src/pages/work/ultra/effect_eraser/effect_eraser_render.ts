import * as StackBlur from 'stackblur-canvas';
import type { Ctx2D } from '@/platform/canvas/canvas_backend';
import type { CanvasImage } from '@/platform/canvas/canvas_image';
import { Rect, type Offset } from '@/platform/canvas/geometry';
import { Layer, LayerPool } from '@/platform/canvas/layer';
import type { UltraCanvasScene } from '@/pages/work/ultra/focus/canvas/ultra_canvas_scene';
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
  /** Composites each blurred coverage layer whole instead of only its tiles that hold coverage (tests compare the two). */
  wholeComposite?: boolean;
  /** A cache of the result with the committed strokes applied (the live canvas keeps one). */
  committed?: CommittedStrokeCache | null;
}

function drawInto(ctx: Ctx2D, image: CanvasImage, rect: Rect): void {
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'medium';
  ctx.drawImage(
    image.source as CanvasImageSource,
    0,
    0,
    image.width,
    image.height,
    rect.left,
    rect.top,
    Rect.width(rect),
    Rect.height(rect),
  );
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

/** Whole target pixels a shape reaches, given its bounds in the context's units; null when off the canvas. */
function deviceBounds(ctx: Ctx2D, bounds: Rect): Rect | null {
  const canvas = (ctx as { canvas: { width: number; height: number } }).canvas;
  const m = ctx.getTransform();
  const xs: number[] = [];
  const ys: number[] = [];
  for (const [x, y] of [
    [bounds.left, bounds.top],
    [bounds.right, bounds.top],
    [bounds.left, bounds.bottom],
    [bounds.right, bounds.bottom],
  ] as const) {
    const p = m.transformPoint({ x, y });
    xs.push(p.x);
    ys.push(p.y);
  }
  const r = Rect.ltrb(
    Math.max(0, Math.floor(Math.min(...xs))),
    Math.max(0, Math.floor(Math.min(...ys))),
    Math.min(canvas.width, Math.ceil(Math.max(...xs))),
    Math.min(canvas.height, Math.ceil(Math.max(...ys))),
  );
  return Rect.isEmpty(r) ? null : r;
}

// A blur this wide (in pixels) is drawn on a smaller layer and scaled up: the result is smooth anyway.
const FULL_RESOLUTION_SIGMA = 8;

/** How strokes are painted: blur in scene units, blur path, and whether coverage is composited by tiles. */
interface StrokePaint {
  readonly sigma: number;
  readonly path: StrokeBlurPath;
  readonly tiled: boolean;
}

/** One stroke in the context's units. */
interface TracedStroke {
  readonly points: readonly Offset[];
  readonly width: number;
  readonly colour: string;
}

// Coverage layers are composited tile by tile, skipping tiles where nothing was drawn.
const TILE = 8;

/**
 * Which tiles (TILE × TILE layer pixels) of a `width` × `height` coverage a
 * scaled-up draw can change: those within 2 pixels of a pixel with alpha
 * (bilinear sampling reads the neighbours). Marks them in `tiles`.
 */
function markTiles(data: Uint8ClampedArray, width: number, height: number, tiles: Uint8Array): void {
  const cols = Math.ceil(width / TILE);
  const rows = Math.ceil(height / TILE);
  for (let y = 0; y < height; y++) {
    const ty0 = Math.max(0, Math.floor((y - 2) / TILE));
    const ty1 = Math.min(rows - 1, Math.floor((y + 2) / TILE));
    for (let x = 0, i = y * width * 4 + 3; x < width; x++, i += 4) {
      if (data[i] === 0) continue;
      const tx0 = Math.max(0, Math.floor((x - 2) / TILE));
      const tx1 = Math.min(cols - 1, Math.floor((x + 2) / TILE));
      for (let ty = ty0; ty <= ty1; ty++) for (let tx = tx0; tx <= tx1; tx++) tiles[ty * cols + tx] = 1;
      // pixels up to 2 before the next tile mark nothing new
      x = Math.max(x, Math.min(width - 1, (Math.floor(x / TILE) + 1) * TILE - 3));
      i = (y * width + x) * 4 + 3;
    }
  }
}

/**
 * Draws the layer scaled by `f` onto `device` only over runs of marked tiles.
 * Run edges sit on whole target pixels shared by neighbouring runs, so no pixel
 * is drawn twice and every drawn pixel samples the layer as a whole draw does.
 */
function drawMarkedTiles(ctx: Ctx2D, source: CanvasImageSource, lw: number, lh: number, f: number, device: Rect, tiles: Uint8Array): void {
  const cols = Math.ceil(lw / TILE);
  const rows = Math.ceil(lh / TILE);
  const edgeX = (tx: number) => Math.min(device.left + Math.round(tx * TILE * f), device.left + Math.round(lw * f));
  const edgeY = (ty: number) => Math.min(device.top + Math.round(ty * TILE * f), device.top + Math.round(lh * f));
  for (let ty = 0; ty < rows; ty++) {
    for (let tx = 0; tx < cols;) {
      if (!tiles[ty * cols + tx]) {
        tx++;
        continue;
      }
      const from = tx;
      while (tx < cols && tiles[ty * cols + tx]) tx++;
      const left = edgeX(from);
      const top = edgeY(ty);
      ctx.save();
      ctx.beginPath();
      ctx.rect(left, top, edgeX(tx) - left, edgeY(ty + 1) - top);
      ctx.clip();
      ctx.drawImage(source, 0, 0, lw, lh, device.left, device.top, lw * f, lh * f);
      ctx.restore();
    }
  }
}

/**
 * Draws the strokes' joint coverage (each white at its opacity, edges blurred by
 * `sigma` scene units, joined as source-over joins them) onto `ctx` with the blend
 * `operation`, within `device` (target pixels). Destination-out of the joint
 * coverage equals one destination-out per stroke, so a run of erase strokes is
 * composited once.
 */
function drawCoverage(
  ctx: Ctx2D,
  strokes: readonly TracedStroke[],
  how: StrokePaint,
  operation: GlobalCompositeOperation,
  device: Rect,
): void {
  const deviceSigma = how.sigma * transformScale(ctx);
  let path = how.path;
  if (deviceSigma < 0.5) {
    ctx.save();
    ctx.globalCompositeOperation = operation;
    for (const s of strokes) tracePath(ctx, s.points, s.width, s.colour);
    ctx.restore();
    return;
  }
  // on a layer over the bounds (smaller by f for a wide blur), blurred, then composited
  const f = deviceSigma > FULL_RESOLUTION_SIGMA ? deviceSigma / (FULL_RESOLUTION_SIGMA / 2) : 1;
  const lw = Math.max(1, Math.ceil(Rect.width(device) / f));
  const lh = Math.max(1, Math.ceil(Rect.height(device) / f));
  const m = ctx.getTransform();
  const place = (c: Ctx2D) => {
    c.setTransform(1 / f, 0, 0, 1 / f, -device.left / f, -device.top / f);
    c.transform(m.a, m.b, m.c, m.d, m.e, m.f);
  };
  const layerSigma = deviceSigma / f;
  // a small layer is blurred on the CPU at once; the canvas filter serves full-size layers
  if (f > 1) path = 'stack';
  const layer = LayerPool.acquire(lw, lh);
  const scratch = path === 'stack' && strokes.length > 1 ? LayerPool.acquire(lw, lh) : null;
  // where the blurred coverage has alpha, known from the CPU blur
  const tiles = path === 'stack' && how.tiled ? new Uint8Array(Math.ceil(lw / TILE) * Math.ceil(lh / TILE)) : null;
  try {
    const lc = layer.ctx;
    place(lc);
    if (path === 'filter') {
      (lc as { filter: string }).filter = `blur(${layerSigma}px)`;
      for (const s of strokes) tracePath(lc, s.points, s.width, s.colour);
      (lc as { filter: string }).filter = 'none';
    } else {
      const blurred = (c: Ctx2D, s: TracedStroke) => {
        tracePath(c, s.points, s.width, s.colour);
        c.setTransform(1, 0, 0, 1, 0, 0);
        const data = c.getImageData(0, 0, lw, lh);
        // a stack blur of radius r spreads about like a Gaussian of sigma r / 2
        StackBlur.imageDataRGBA(data, 0, 0, lw, lh, Math.max(1, Math.round(layerSigma * 2)));
        c.putImageData(data, 0, 0);
        if (tiles) markTiles(data.data, lw, lh, tiles);
      };
      if (!scratch) blurred(lc, strokes[0]!);
      else {
        lc.setTransform(1, 0, 0, 1, 0, 0);
        for (const s of strokes) {
          scratch.reset();
          place(scratch.ctx);
          blurred(scratch.ctx, s);
          lc.drawImage(scratch.canvas as CanvasImageSource, 0, 0);
        }
      }
    }
    ctx.save();
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.globalCompositeOperation = operation;
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = 'medium';
    if (tiles) drawMarkedTiles(ctx, layer.canvas as CanvasImageSource, lw, lh, f, device, tiles);
    else ctx.drawImage(layer.canvas as CanvasImageSource, 0, 0, lw, lh, device.left, device.top, lw * f, lh * f);
    ctx.restore();
  } finally {
    scratch?.release();
    layer.release();
  }
}

/** The strokes in the scene's units, and the target pixels they can reach inside the editable area. */
function traced(
  ctx: Ctx2D,
  scene: UltraCanvasScene,
  strokes: readonly EffectEraserStroke[],
  sigma: number,
): { items: TracedStroke[]; device: Rect | null } {
  const side = scene.shortestSide;
  const items: TracedStroke[] = [];
  let reach: Rect | null = null;
  for (const stroke of strokes) {
    if (stroke.points.length === 0 || !(stroke.opacity > 0)) continue;
    const points = stroke.points.map((p) => scene.denormalize(p));
    const width = stroke.diameter * (side > 0 ? side : 1);
    items.push({ points, width, colour: `rgba(255,255,255,${stroke.opacity})` });
    reach = Rect.union(reach, Rect.around(points, width / 2 + sigma * 3));
  }
  const device = reach ? deviceBounds(ctx, Rect.intersect(reach, scene.editableRect)) : null;
  return { items, device };
}

/**
 * Paints strokes of one mode on the result: erase strokes cut the result away
 * at their coverage and opacity; a restore stroke draws the result back where
 * it covers. Clipped to where both images show.
 */
function paintStrokes(
  ctx: Ctx2D,
  scene: UltraCanvasScene,
  result: CanvasImage,
  strokes: readonly EffectEraserStroke[],
  how: StrokePaint,
): void {
  const { items, device } = traced(ctx, scene, strokes, how.sigma);
  if (items.length === 0 || !device) return;
  ctx.save();
  clipTo(ctx, scene.editableRect);
  if (strokes[0]!.mode === 'erase') {
    drawCoverage(ctx, items, how, 'destination-out', device);
  } else {
    // the stroke's coverage, then the result only where it covers, laid over what is there
    const layer = LayerPool.acquire(Rect.width(device), Rect.height(device));
    try {
      const lc = layer.ctx;
      const m = ctx.getTransform();
      lc.setTransform(1, 0, 0, 1, -device.left, -device.top);
      lc.transform(m.a, m.b, m.c, m.d, m.e, m.f);
      drawCoverage(lc, items, how, 'source-over', Rect.ltrb(0, 0, layer.width, layer.height));
      lc.globalCompositeOperation = 'source-in';
      drawInto(lc, result, scene.resultRect);
      ctx.save();
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.drawImage(layer.canvas as CanvasImageSource, device.left, device.top);
      ctx.restore();
    } finally {
      layer.release();
    }
  }
  ctx.restore();
}

/** Every stroke in order: runs of erase strokes together, each restore stroke alone. */
function paintStrokeList(
  ctx: Ctx2D,
  scene: UltraCanvasScene,
  result: CanvasImage,
  strokes: readonly EffectEraserStroke[],
  how: StrokePaint,
): void {
  let run: EffectEraserStroke[] = [];
  const flush = () => {
    if (run.length > 0) paintStrokes(ctx, scene, result, run, how);
    run = [];
  };
  for (const stroke of strokes) {
    if (stroke.mode === 'erase') run.push(stroke);
    else {
      flush();
      paintStrokes(ctx, scene, result, [stroke], how);
    }
  }
  flush();
}

/** The result with the committed strokes applied, in the target's pixels; rebuilt when its inputs change. */
export class CommittedStrokeCache {
  private layer: Layer | null = null;
  private key: readonly unknown[] = [];

  /** The layer for these inputs, painted anew only when one of them changed. */
  layerFor(ctx: Ctx2D, result: CanvasImage, scene: UltraCanvasScene, strokes: readonly EffectEraserStroke[], how: StrokePaint): Layer {
    const canvas = (ctx as { canvas: { width: number; height: number } }).canvas;
    const m = ctx.getTransform();
    const key = [result, scene, strokes, how.sigma, how.path, how.tiled, canvas.width, canvas.height, m.a, m.b, m.c, m.d, m.e, m.f];
    if (this.layer && key.length === this.key.length && key.every((v, i) => Object.is(v, this.key[i]))) return this.layer;
    if (!this.layer || this.layer.width !== canvas.width || this.layer.height !== canvas.height) {
      this.layer?.dispose();
      this.layer = Layer.create(canvas.width, canvas.height);
    }
    const lc = this.layer.ctx;
    this.layer.reset();
    lc.setTransform(m);
    drawInto(lc, result, scene.resultRect);
    paintStrokeList(lc, scene, result, strokes, how);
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
 * `compare` the input alone. Serves the live canvas and the export alike; the
 * target must be transparent where the scene lies (a cleared canvas or a new layer).
 */
export function paintEffectEraserScene(
  ctx: Ctx2D,
  input: CanvasImage,
  result: CanvasImage,
  scene: UltraCanvasScene,
  strokes: readonly EffectEraserStroke[],
  options: PaintSceneOptions = {},
): void {
  if (options.compare) {
    drawInto(ctx, input, scene.inputRect);
    return;
  }
  const how: StrokePaint = {
    sigma: options.strokeBlurSigma ?? STROKE_BLUR_SIGMA,
    path: options.blurPath ?? (canvasFilterBlur(ctx) ? 'filter' : 'stack'),
    tiled: !options.wholeComposite,
  };
  // The result with its strokes first, then the input slid under it where both show:
  // the same picture as a result layer over the input, without a layer of the whole size.
  if (options.committed) compositeDevice(ctx, options.committed.layerFor(ctx, result, scene, strokes, how).canvas, scene.resultRect);
  else {
    drawInto(ctx, result, scene.resultRect);
    paintStrokeList(ctx, scene, result, strokes, how);
  }
  const current = options.currentStroke ?? null;
  if (current) paintStrokes(ctx, scene, result, [current], how);
  ctx.save();
  clipTo(ctx, scene.editableRect);
  ctx.globalCompositeOperation = 'destination-over';
  drawInto(ctx, input, scene.inputRect);
  ctx.restore();
}

/** Lays a layer in the target's pixels over it, limited to `bounds` (scene units). */
function compositeDevice(ctx: Ctx2D, source: unknown, bounds: Rect): void {
  ctx.save();
  clipTo(ctx, bounds);
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.drawImage(source as CanvasImageSource, 0, 0);
  ctx.restore();
}
