/*
 * Runs the screen painter and the raster of finished drawables against real layers and reads their
 * pixels back. A test builds a controller, usually attaches three view-sized surfaces, draws
 * through the drawable manager and then calls paint() by hand, since nothing here schedules
 * frames. The views are 80 by 40 at pixel ratio 1, so a display point can be read back at the same
 * canvas coordinates. Masks come from a default loader that is replaced for each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Ctx2D } from '@/platform/canvas/canvas_backend';
import { Layer } from '@/platform/canvas/layer';
import { UltraBrushConfig } from '@/ability/image/brush/ultra_brush_config';
import { UiImageCacheManager } from '@/ability/image/ui_image_cache_manager';
import { alphaImage, entity, paintStroke, readyController } from './painter_test_kit';
import { UltraCanvasScreenPainter, rasterOf } from './ultra_canvas_screen_painter';
import { UltraDrawMode } from './ultra_drawable_manager';
import { UltraLayerRaster, rasterSizeFor } from './ultra_layer_raster';
import type { UltraPainterCtl } from './ultra_painter_ctl';
import { UltraImageUrl } from './ultra_image_url';

/**
 * The loader is static, shared state, so it is kept here and put back after each test.
 */
const original = UiImageCacheManager.defaultLoader;
beforeEach(() => {
  // Whatever is asked for, the image is opaque for x below 40 and clear from there on, so the x of
  // one pixel tells mask from background.
  UiImageCacheManager.defaultLoader = async () => alphaImage(80, 40, (x) => (x < 40 ? 255 : 0));
});
afterEach(() => {
  UiImageCacheManager.defaultLoader = original;
});

/**
 * Gives the layers for reading pixels and contexts on those same layers for the painter. `blank`
 * is left out, so the painter assumes each canvas may hold something and clears it on the first
 * paint.
 */
function surfaces(width: number, height: number) {
  const layers = { committed: Layer.create(width, height), stroke: Layer.create(width, height), overlay: Layer.create(width, height) };
  return {
    layers,
    surfaces: {
      committed: layers.committed.ctx,
      stroke: layers.stroke.ctx,
      overlay: layers.overlay.ctx,
      pixelRatio: 1,
      viewSize: { width, height },
    },
  };
}

const alpha = (l: Layer, x: number, y: number) => l.readRgba(x, y, 1, 1)[3]!;

/** Starts a stroke and moves through `points` without ending it. */
function openStroke(ctl: UltraPainterCtl, mode: UltraDrawMode, points: [number, number][]) {
  // Unlike paintStroke, this leaves the manager in the given mode when it returns.
  const m = ctl.drawableManager;
  m.mode = mode;
  m.handleDrawingStart({ localFocalPoint: { dx: points[0]![0], dy: points[0]![1] } });
  for (const [dx, dy] of points.slice(1)) m.handleDrawingUpdate({ localFocalPoint: { dx, dy } });
}

describe('raster of finished drawables', () => {
  it('gives the same pixels built stroke by stroke as rebuilt at once, also after undo and mask changes', async () => {
    const ctl = readyController({ width: 80, height: 40 }, { width: 80, height: 40 });
    await ctl.setMaskEntity([entity('left')]);
    const m = ctl.drawableManager;
    const size = rasterSizeFor(ctl.imageSize!);
    const incremental = new UltraLayerRaster();
    // The eraser path runs from x 5 to 30, inside the masked left half, so it has pixels to take
    // away; the last smudge crosses both halves.
    const strokes: [UltraDrawMode.smudge | UltraDrawMode.erase, [number, number][]][] = [
      [
        UltraDrawMode.smudge,
        [
          [45, 5],
          [75, 30],
          [60, 35],
        ],
      ],
      [
        UltraDrawMode.erase,
        [
          [5, 20],
          [30, 22],
        ],
      ],
      [
        UltraDrawMode.smudge,
        [
          [10, 10],
          [70, 12],
        ],
      ],
    ];
    for (const [mode, points] of strokes) {
      paintStroke(ctl, mode, points);
      incremental.sync(m, m.activeList, size);
    }
    // Three syncs but a single rebuild: later strokes must be added onto the existing pixels, not
    // drawn together with everything before them.
    expect(incremental.rebuilds).toBe(1);
    const rebuilt = new UltraLayerRaster();
    rebuilt.sync(m, m.activeList, size);
    // The whole buffers are compared, so even a small difference along a soft edge between the two
    // ways of building would fail.
    expect(incremental.readRgba()).toEqual(rebuilt.readRgba());

    ctl.undo();
    incremental.sync(m, m.activeList, size);
    const afterUndo = new UltraLayerRaster();
    afterUndo.sync(m, m.activeList, size);
    expect(incremental.readRgba()).toEqual(afterUndo.readRgba());
    // A stroke cannot be lifted out of flattened pixels, so the undo costs a second rebuild.
    expect(incremental.rebuilds).toBe(2);
  });

  it('caps its side at 4096 pixels', () => {
    // Both sides shrink by 4096 / 8000 = 0.512, which turns 6000 into 3072; an image within the
    // cap keeps its size.
    expect(rasterSizeFor({ width: 8000, height: 6000 })).toEqual({ width: 4096, height: 3072 });
    expect(rasterSizeFor({ width: 300, height: 200 })).toEqual({ width: 300, height: 200 });
  });
});

describe('screen painter', () => {
  it('paints an open stroke segment by segment and hands it to the raster when it ends', () => {
    // The image is twice the size of the view, so the raster and the canvases differ in size and
    // the painter has to scale between them.
    const ctl = readyController({ width: 160, height: 80 }, { width: 80, height: 40 });
    const { layers, surfaces: s } = surfaces(80, 40);
    const painter = new UltraCanvasScreenPainter(ctl);
    painter.attach(s);
    painter.paint();
    openStroke(ctl, UltraDrawMode.smudge, [[10, 20]]);
    for (const x of [15, 20, 25, 30, 35]) {
      ctl.drawableManager.handleDrawingUpdate({ localFocalPoint: { dx: x, dy: 20 } });
      painter.paint();
    }
    // The one full repaint is the paint before the stroke. The moves change neither the transform,
    // the view size, the mode nor the masks, so they add none.
    expect(painter.fullRepaints).toBe(1);
    expect(alpha(layers.stroke, 22, 20)).toBe(255);
    // The open stroke is left out of the finished list, so it must not reach the committed canvas
    // before it ends.
    expect(alpha(layers.committed, 22, 20)).toBe(0);
    // the touch circle follows the finger on the overlay
    expect(alpha(layers.overlay, 35, 20)).toBeGreaterThan(0);
    ctl.drawableManager.handleDrawingEnd();
    // With the stroke finished, this paint clears the stroke canvas and fills the committed one
    // from the raster, which has the image's size and not the view's.
    painter.paint();
    expect(alpha(layers.stroke, 22, 20)).toBe(0);
    expect(alpha(layers.committed, 22, 20)).toBe(255);
    expect(rasterOf(ctl.drawableManager).size).toEqual({ width: 160, height: 80 });
  });

  it('leaves the canvases that hold nothing untouched, and clears what was drawn once it goes', () => {
    const ctl = readyController({ width: 80, height: 40 }, { width: 80, height: 40 });
    const { layers, surfaces: s } = surfaces(80, 40);
    const calls: string[] = [];
    // Logs each method call and property write as `name.key` and passes it on to the real context;
    // plain reads are not logged. Methods are applied to the target because a native canvas
    // context refuses a proxy as `this`.
    const counted = (ctx: Ctx2D, name: string) =>
      new Proxy(ctx, {
        get(target, key) {
          const value = Reflect.get(target, key, target) as unknown;
          if (typeof value !== 'function') return value;
          return (...args: unknown[]) => {
            calls.push(`${name}.${String(key)}`);
            return (value as (...a: unknown[]) => unknown).apply(target, args);
          };
        },
        set(target, key, value) {
          calls.push(`${name}.${String(key)}=`);
          return Reflect.set(target, key, value, target);
        },
      });
    // The painter knows blank canvases by object identity, so the same proxies have to go into
    // both the surfaces and `blank`.
    const committed = counted(s.committed, 'committed');
    const stroke = counted(s.stroke, 'stroke');
    const overlay = counted(s.overlay, 'overlay');
    const painter = new UltraCanvasScreenPainter(ctl);
    // the overlay was not sized anew: it may hold what an earlier painter drew
    painter.attach({ ...s, committed, stroke, overlay, blank: [committed, stroke] });
    painter.paint();
    expect(new Set(calls.map((c) => c.split('.')[0]))).toEqual(new Set(['overlay']));
    calls.length = 0;
    painter.invalidate();
    painter.paint();
    // invalidate() forces a full repaint, yet by now the overlay counts as blank too and there is
    // nothing to draw, so no canvas is called.
    expect(calls).toEqual([]);
    paintStroke(ctl, UltraDrawMode.smudge, [
      [10, 20],
      [30, 20],
    ]);
    painter.paint();
    expect(alpha(layers.committed, 20, 20)).toBe(255);
    // Drawing took the committed canvas out of the blank set, which is why the paint after this
    // undo does clear it.
    ctl.drawableManager.undo();
    painter.paint();
    expect([alpha(layers.committed, 20, 20), alpha(layers.stroke, 20, 20)]).toEqual([0, 0]);
  });

  it('clears the committed canvas under an open eraser path', async () => {
    const ctl = readyController({ width: 80, height: 40 }, { width: 80, height: 40 });
    await ctl.setMaskEntity([entity('left')]);
    const { layers, surfaces: s } = surfaces(80, 40);
    const painter = new UltraCanvasScreenPainter(ctl);
    painter.attach(s);
    painter.paint();
    // With masks but no finished strokes there is no raster; the masks are drawn straight onto the
    // canvas.
    expect(alpha(layers.committed, 10, 20)).toBe(255);
    openStroke(ctl, UltraDrawMode.erase, [
      [0, 20],
      [5, 20],
      [20, 20],
    ]);
    painter.paint();
    // The path cuts into the committed canvas while still open. Pixel 10, 20 lies on it; 10, 2 is
    // 18 pixels away and must survive.
    expect(alpha(layers.committed, 10, 20)).toBe(0);
    expect(alpha(layers.committed, 10, 2)).toBe(255);
  });

  it('redraws a hair stroke outline in place as it grows', () => {
    const ctl = readyController({ width: 80, height: 40 }, { width: 80, height: 40 });
    // The taper sits at the stroke's end and moves with it, so pixels already painted change. A
    // new segment is not enough: the painter clears the old bounds and draws the whole outline
    // again.
    ctl.drawableManager.setSmudgeBrushConfig(UltraBrushConfig.catmullHairEndTaper({ size: 10, hardness: 0 }));
    const { layers, surfaces: s } = surfaces(80, 40);
    const painter = new UltraCanvasScreenPainter(ctl);
    painter.attach(s);
    openStroke(ctl, UltraDrawMode.smudge, [
      [5, 20],
      [20, 20],
      [35, 20],
    ]);
    painter.paint();
    // This pixel is 2 short of the end at x 35 and 3 off the centre line, so it is still in the
    // taper. Once the stroke reaches x 75 it lies within the half width of 5.
    const tipBefore = alpha(layers.stroke, 33, 23);
    for (const x of [50, 65, 75]) {
      ctl.drawableManager.handleDrawingUpdate({ localFocalPoint: { dx: x, dy: 20 } });
      painter.paint();
    }
    // what was the thin tip is now the full-width middle of the stroke
    expect(alpha(layers.stroke, 33, 23)).toBeGreaterThan(tipBefore);
    expect(alpha(layers.stroke, 33, 23)).toBe(255);
  });

  it('shows the cut-out of the main image in destination-in mode', async () => {
    const ctl = readyController({ width: 80, height: 40 }, { width: 80, height: 40 });
    await ctl.setMaskEntity([entity('left')]);
    ctl.setMixModeDestIn();
    const { layers, surfaces: s } = surfaces(80, 40);
    const painter = new UltraCanvasScreenPainter(ctl);
    painter.attach(s);
    painter.paint();
    // Normal mode dims the painted layer to 0.5; a cut-out shows the picture itself and needs full
    // opacity.
    expect(painter.groupOpacity).toBe(1);
    // The mask acts as a stencil on the main image: inside it the solid 0x3366cc comes through
    // opaque, and from x 40 on nothing is left.
    expect(Array.from(layers.committed.readRgba(10, 10, 1, 1))).toEqual([0x33, 0x66, 0xcc, 255]);
    expect(alpha(layers.committed, 60, 10)).toBe(0);
  });
});

describe('raster memory', () => {
  it('keeps pixels only for the manager on screen', () => {
    const ctl = readyController({ width: 80, height: 40 }, { width: 80, height: 40 });
    const { surfaces: s } = surfaces(80, 40);
    const painter = new UltraCanvasScreenPainter(ctl);
    painter.attach(s);
    paintStroke(ctl, UltraDrawMode.smudge, [
      [5, 5],
      [30, 5],
    ]);
    painter.paint();
    const first = ctl.drawableManager;
    // The raster holds four bytes for each of 80 by 40 pixels, 12800 in all.
    expect(rasterOf(first).byteSize).toBe(80 * 40 * 4);
    ctl.setupSuccessMain(new UltraImageUrl('/documents/next.png'), null);
    // This paint finds another manager on the controller and disposes of the former one's raster.
    // The map entry stays, so rasterOf(first) returns that same raster, now emptied.
    painter.paint();
    expect(rasterOf(first).byteSize).toBe(0);
    painter.detach();
  });
});
