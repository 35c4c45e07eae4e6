import type { Ctx2D } from '@/platform/canvas/canvas_backend';
import { Affine, Rect, type Size } from '@/platform/canvas/geometry';
import { withLayer } from '@/platform/canvas/layer';
import { UltraStrokeDrawable } from '@/ability/image/brush/ultra_stroke_drawable';
import { UltraBrushType } from '@/ability/image/brush/ultra_brush_config';
import { argb } from '@/platform/ui/color';
import { isSinglePoint, strokePolyline, type AbstractDrawable, type BasePathDrawable } from './abstract_drawable';
import { UltraMixMode, type UltraDrawableManager } from './ultra_drawable_manager';
import { rasterSizeFor, UltraLayerRaster } from './ultra_layer_raster';
import type { BaseUltraPainterCtl } from './ultra_painter_ctl';

/** The three view-sized canvases of the painted layer, bottom to top, at `pixelRatio` device pixels per CSS pixel. */
export interface PainterSurfaces {
  /** Masks and finished strokes (in cut-out mode: the whole cut-out). */
  committed: Ctx2D;
  /** The stroke being drawn. */
  stroke: Ctx2D;
  /** Touch circle and bounding rectangle (none: not shown). */
  overlay?: Ctx2D;
  pixelRatio: number;
  /** Size of each canvas in CSS pixels. */
  viewSize: Size;
  /** Those of the canvases that hold nothing yet (just sized, which clears a canvas). */
  blank?: readonly Ctx2D[];
}

interface OpenState {
  drawable: AbstractDrawable;
  /** Points already on the screen. */
  drawn: number;
  /** Device-pixel bounds of what is on the stroke canvas. */
  bounds: Rect | null;
}

const rasters = new WeakMap<UltraDrawableManager, UltraLayerRaster>();

/** The raster cache of a manager's finished drawables (one per manager, made on first use). */
export function rasterOf(manager: UltraDrawableManager): UltraLayerRaster {
  let raster = rasters.get(manager);
  if (!raster) rasters.set(manager, (raster = new UltraLayerRaster()));
  return raster;
}

function isIncremental(d: AbstractDrawable): boolean {
  // the solid brush and the eraser grow at their end; a hair stroke's outline changes all along
  return !(d instanceof UltraStrokeDrawable) || d.config.type === UltraBrushType.normal;
}

function pointCount(d: AbstractDrawable): number {
  return d instanceof UltraStrokeDrawable ? d.points.length : (d as BasePathDrawable).points.length;
}

/** Points `from`.. of a stroke or path. */
function pointsFrom(d: AbstractDrawable, from: number): { dx: number; dy: number }[] {
  if (d instanceof UltraStrokeDrawable) {
    const out: { dx: number; dy: number }[] = [];
    for (let i = from; i < d.points.length; i++) out.push(d.points[i]!.offset);
    return out;
  }
  return (d as BasePathDrawable).points.slice(from);
}

/**
 * Paints the canvas controller's painted layer on screen. Finished work
 * comes from a raster over the image box; the open stroke is painted on a
 * canvas of its own, one new segment at a time (or its changed outline for
 * a hair brush), so a move costs about one segment whatever lies beneath.
 * An open eraser path clears the committed canvas the same way. When the
 * stroke ends the raster takes it as one path and the screen is repainted
 * from the raster.
 */
export class UltraCanvasScreenPainter {
  private surfaces: PainterSurfaces | null = null;
  private transformKey: number[] | null = null;
  private committed: { version: number; count: number; last: AbstractDrawable | undefined } | null = null;
  private open: OpenState | null = null;
  /** The manager whose raster is on screen; only that one keeps its pixels. */
  private rasterManager: UltraDrawableManager | null = null;
  /** What the overlay holds, in device pixels ('all' when it may hold anything). */
  private overlayBounds: Rect | 'all' | null = 'all';
  /**
   * Canvases with nothing on them, cleared or sized anew and not drawn on since. They are left
   * alone: the first call on a canvas, a clear too, makes the browser allocate its pixels.
   */
  private blank = new WeakSet<Ctx2D>();
  /** Full repaints done (tests and diagnostics). */
  fullRepaints = 0;

  constructor(private readonly ctl: BaseUltraPainterCtl) {}

  attach(surfaces: PainterSurfaces): void {
    this.surfaces = surfaces;
    this.blank = new WeakSet(surfaces.blank ?? []);
    this.lastTransform = new WeakMap();
    this.lastStyle = new WeakMap();
    this.overlayBounds = 'all';
    this.invalidate();
  }

  /** Lets go of the surfaces and of the raster (it is rebuilt if the view comes back). */
  detach(): void {
    this.surfaces = null;
    if (this.rasterManager) rasters.get(this.rasterManager)?.dispose();
    this.rasterManager = null;
  }

  /** The next paint repaints everything. */
  invalidate(): void {
    this.transformKey = null;
  }

  /** Opacity of the painted layer as a whole: the dim layer in normal mode. */
  get groupOpacity(): number {
    return this.ctl.mixMode === UltraMixMode.none ? 0.5 : 1;
  }

  /** Display coordinates to device pixels of the surfaces. */
  deviceTransform(): Affine {
    const ratio = this.surfaces?.pixelRatio ?? 1;
    return Affine.scaling(ratio).multiply(this.ctl.buildContentTransform());
  }

  /** Brings the surfaces up to the controller; cheap when only the open stroke grew. */
  paint(): void {
    const s = this.surfaces;
    const ctl = this.ctl;
    const display = ctl.displaySize;
    if (!s) return;
    const manager = ctl.drawableManager;
    if (manager !== this.rasterManager) {
      // an editor history keeps a manager per entry: only the shown one holds a raster
      if (this.rasterManager) rasters.get(this.rasterManager)?.dispose();
      this.rasterManager = manager;
      this.invalidate();
    }
    const cutOut = manager.mixMode !== UltraMixMode.none;
    const transform = this.deviceTransform();
    const key = [
      transform.a,
      transform.b,
      transform.c,
      transform.d,
      transform.e,
      transform.f,
      s.viewSize.width,
      s.viewSize.height,
      cutOut ? 1 : 0,
      manager.maskVersion,
    ];
    const openDrawable = manager.openDrawable;
    const activeList = manager.activeList;
    // the open drawable is the last of the list while it is drawn
    const count = openDrawable && activeList[activeList.length - 1] === openDrawable ? activeList.length - 1 : activeList.length;
    const finishedList = () => (count === activeList.length ? activeList : activeList.slice(0, count));
    const committed = { version: manager.drawablesVersion, count, last: activeList[count - 1] };
    const full = !display || !sameKey(key, this.transformKey);
    if (full) this.fullRepaints++;
    this.transformKey = key;

    if (!display || !ctl.imageSize) {
      this.clear(s.committed);
      this.clear(s.stroke);
      if (s.overlay) this.clear(s.overlay);
      this.open = null;
      this.overlayBounds = null;
      return;
    }

    if (cutOut) {
      // the cut-out needs the main image, the raster and the open drawable in one composite
      this.paintCutOut(s.committed, transform, display, finishedList(), openDrawable);
      this.clear(s.stroke);
      this.open = null;
    } else {
      const was = this.committed;
      const committedChanged =
        full ||
        !was ||
        was.version !== committed.version ||
        was.count !== committed.count ||
        was.last !== committed.last ||
        (this.open !== null && this.open.drawable !== openDrawable);
      if (committedChanged) {
        this.paintCommitted(s.committed, transform, display, finishedList());
        this.clear(s.stroke);
        this.open = null;
      }
      if (openDrawable) this.paintOpen(s, transform, display, openDrawable);
      else if (this.open) {
        this.clear(s.stroke);
        this.open = null;
      }
    }
    this.committed = committed;
    if (s.overlay) this.paintOverlay(s.overlay, transform, display, full);
  }

  /** The touch circle moves every frame: only the rectangle it left and the one it enters are touched. */
  private paintOverlay(ctx: Ctx2D, m: Affine, display: Size, full: boolean): void {
    this.forgetState(ctx);
    const manager = this.ctl.drawableManager;
    const old = this.overlayBounds;
    if (full || old === 'all') this.clear(ctx);
    else if (old) clearRect(ctx, old);
    if (manager.hasDecorations()) {
      this.blank.delete(ctx);
      ctx.setTransform(m.a, m.b, m.c, m.d, m.e, m.f);
      manager.drawDecorations(ctx, display);
      ctx.setTransform(1, 0, 0, 1, 0, 0);
    }
    if (manager.showBoundingRect) {
      this.overlayBounds = 'all';
      return;
    }
    const circle = manager.touchCircleBounds(display);
    this.overlayBounds = circle ? Rect.roundOut(Rect.inflate(m.applyRect(circle), 2)) : null;
  }

  private rasterFor(finished: readonly AbstractDrawable[]): UltraLayerRaster | null {
    const manager = this.ctl.drawableManager;
    if (finished.length === 0 || !this.ctl.imageSize) return null;
    const raster = rasterOf(manager);
    raster.sync(manager, finished, rasterSizeFor(this.ctl.imageSize));
    return raster;
  }

  /** Masks and finished drawables: from the raster, or drawn directly when there are only masks. */
  private paintCommitted(ctx: Ctx2D, m: Affine, display: Size, finished: readonly AbstractDrawable[]): void {
    this.forgetState(ctx);
    this.clear(ctx);
    const manager = this.ctl.drawableManager;
    const raster = this.rasterFor(finished);
    if (raster) {
      const size = raster.size!;
      const t = m.multiply(Affine.scaling(display.width / size.width, display.height / size.height));
      this.blank.delete(ctx);
      ctx.setTransform(t.a, t.b, t.c, t.d, t.e, t.f);
      ctx.drawImage(raster.canvas as CanvasImageSource, 0, 0);
      ctx.setTransform(1, 0, 0, 1, 0, 0);
    } else if (manager.masks.length > 0 || manager.tapMaskImages.length > 0) {
      this.blank.delete(ctx);
      ctx.setTransform(m.a, m.b, m.c, m.d, m.e, m.f);
      manager.drawInner(ctx, display, []);
      ctx.setTransform(1, 0, 0, 1, 0, 0);
    }
  }

  private paintOpen(s: PainterSurfaces, m: Affine, display: Size, drawable: AbstractDrawable): void {
    const erasing = !(drawable instanceof UltraStrokeDrawable);
    const ctx = erasing ? s.committed : s.stroke;
    const count = pointCount(drawable);
    const open = this.open?.drawable === drawable ? this.open : { drawable, drawn: 0, bounds: null };
    this.open = open;
    if (count === open.drawn) return;
    this.blank.delete(ctx);
    const scale =
      drawable.drawSize && drawable.drawSize.width > 0
        ? Affine.scaling(display.width / drawable.drawSize.width, display.height / drawable.drawSize.height)
        : Affine.identity;
    const t = m.multiply(scale);
    if (isIncremental(drawable)) {
      this.setTransform(ctx, t);
      const segment = pointsFrom(drawable, Math.max(0, open.drawn - 1));
      if (drawable instanceof UltraStrokeDrawable) this.segment(ctx, segment, drawable.config.size, drawable.config.color, false);
      else this.segment(ctx, segment, (drawable as BasePathDrawable).width, 0xff000000, true);
    } else {
      // a hair stroke: clear what it painted before and paint its new outline
      this.forgetState(ctx);
      const bounds = drawable.bounds(drawable.boxIn(display));
      const device = bounds ? Rect.roundOut(Rect.inflate(t.applyRect(bounds), 1)) : null;
      const dirty = Rect.union(open.bounds, device);
      if (dirty) clearRect(ctx, dirty);
      ctx.setTransform(t.a, t.b, t.c, t.d, t.e, t.f);
      drawable.draw(ctx, drawable.boxIn(display));
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      open.bounds = device;
    }
    open.drawn = count;
  }

  // The context state a move sets, kept so that a move sets only what changed.
  private lastTransform = new WeakMap<Ctx2D, Affine>();
  private lastStyle = new WeakMap<Ctx2D, string>();

  private setTransform(ctx: Ctx2D, t: Affine): void {
    const last = this.lastTransform.get(ctx);
    if (last && last.a === t.a && last.b === t.b && last.c === t.c && last.d === t.d && last.e === t.e && last.f === t.f) return;
    ctx.setTransform(t.a, t.b, t.c, t.d, t.e, t.f);
    this.lastTransform.set(ctx, t);
  }

  /** The newest piece of an open stroke or eraser path (round caps and joins, like the whole path). */
  private segment(ctx: Ctx2D, points: readonly { dx: number; dy: number }[], width: number, color: number, erase: boolean): void {
    const style = `${width}|${color}|${erase}`;
    if (this.lastStyle.get(ctx) !== style || points.length < 2 || isSinglePoint(points)) {
      ctx.globalCompositeOperation = erase ? 'destination-out' : 'source-over';
      this.lastStyle.delete(ctx);
      if (isSinglePoint(points)) {
        strokePolyline(ctx, points, { width, color, ...(erase ? { blend: 'clear' as const } : {}) });
        ctx.globalCompositeOperation = 'source-over';
        return;
      }
      ctx.strokeStyle = argb(color);
      ctx.lineWidth = width;
      ctx.lineCap = 'round';
      ctx.lineJoin = 'round';
      this.lastStyle.set(ctx, style);
    }
    ctx.beginPath();
    ctx.moveTo(points[0]!.dx, points[0]!.dy);
    for (let i = 1; i < points.length; i++) ctx.lineTo(points[i]!.dx, points[i]!.dy);
    ctx.stroke();
    if (erase) {
      ctx.globalCompositeOperation = 'source-over';
      this.lastStyle.delete(ctx);
    }
  }

  /** Clears `ctx` whole, unless it holds nothing. */
  private clear(ctx: Ctx2D): void {
    if (this.blank.has(ctx)) return;
    clearWhole(ctx);
    this.blank.add(ctx);
  }

  /** Forgets what the contexts were set to (another drawer used them). */
  private forgetState(ctx: Ctx2D): void {
    this.lastTransform.delete(ctx);
    this.lastStyle.delete(ctx);
  }

  private paintCutOut(
    ctx: Ctx2D,
    m: Affine,
    display: Size,
    finished: readonly AbstractDrawable[],
    openDrawable: AbstractDrawable | null,
  ): void {
    this.forgetState(ctx);
    this.clear(ctx);
    const ctl = this.ctl;
    const manager = ctl.drawableManager;
    if (!manager.hasMaskData() && manager.tapMaskImages.length === 0) return;
    this.blank.delete(ctx);
    const raster = this.rasterFor(finished);
    ctx.setTransform(m.a, m.b, m.c, m.d, m.e, m.f);
    withLayer(ctx, {}, (outer) => {
      const main = ctl.mainImage;
      if (main && !main.isDisposed) outer.drawImage(main.source as CanvasImageSource, 0, 0, display.width, display.height);
      withLayer(outer, { blend: 'dstIn' }, (inner) => {
        if (raster) {
          const size = raster.size!;
          inner.save();
          inner.scale(display.width / size.width, display.height / size.height);
          inner.drawImage(raster.canvas as CanvasImageSource, 0, 0);
          inner.restore();
        } else {
          manager.drawInner(inner, display, []);
        }
        if (openDrawable) manager.drawDrawable(inner, openDrawable, display);
      });
    });
    ctx.setTransform(1, 0, 0, 1, 0, 0);
  }
}

function sameKey(a: readonly number[], b: readonly number[] | null): boolean {
  if (!b || a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

function clearRect(ctx: Ctx2D, r: Rect): void {
  ctx.save();
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(r.left, r.top, r.right - r.left, r.bottom - r.top);
  ctx.restore();
}

function clearWhole(ctx: Ctx2D): void {
  ctx.save();
  // restore() below brings back the transform and styles a move had set
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.globalCompositeOperation = 'source-over';
  ctx.clearRect(0, 0, ctx.canvas.width, ctx.canvas.height);
  ctx.restore();
}
