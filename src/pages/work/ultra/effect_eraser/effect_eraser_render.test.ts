/*
 * Checks the eraser's drawing, loupe and export by reading back real pixels. Most cases use a
 * plain blue input and a plain red result, so a pixel's colour tells which image shows there: blue
 * is erased, red is untouched or restored. `render` supplies a throwaway layer, `at` picks one
 * pixel and `near` allows for blur and rounding. The export cases run against an in-memory file
 * system.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { pixels } from '../../../../../testing/test_image_provider';
import { CanvasImage } from '@/platform/canvas/canvas_image';
import { Layer } from '@/platform/canvas/layer';
import { AppFiles } from '@/platform/fs/app_files';
import { MemoryFileSystem } from '@/platform/fs/memory_file_system';
import { decodeImage } from '@/platform/image/image_codec';
import { UltraCanvasImageRepository } from '@/pages/work/ultra/focus/canvas/ultra_canvas_image_repository';
import { UltraCanvasScene } from '@/pages/work/ultra/focus/canvas/ultra_canvas_scene';
import { effectEraserFileName, EffectEraserExporter, exportLayout } from './effect_eraser_exporter';
import { EffectEraserCanvasPainter, EffectEraserMagnifierPainter } from './effect_eraser_canvas_painter';
import { CommittedStrokeCache, paintEffectEraserScene, type StrokeBlurPath } from './effect_eraser_render';
import type { EffectEraserStroke } from './effect_eraser_stroke';

const BLUE = [0, 0, 255, 255];
const RED = [255, 0, 0, 255];
const solid = (w: number, h: number, c: readonly number[]) => CanvasImage.fromDecoded(pixels(w, h, () => c));

/**
 * The bytes are read before the layer is disposed, so the returned array outlives it.
 */
function render(w: number, h: number, draw: (layer: Layer) => void): Uint8ClampedArray {
  const layer = Layer.create(w, h, { willReadFrequently: true });
  draw(layer);
  const out = layer.readRgba();
  layer.dispose();
  return out;
}

/**
 * The tolerance applies to each channel on its own, alpha included.
 */
const near = (got: number[], want: readonly number[], tolerance = 3) => got.every((v, i) => Math.abs(v - want[i]!) <= tolerance);
/**
 * Rows follow one another with four bytes a pixel: at width 40, pixel (20, 20) starts at byte (20
 * × 40 + 20) × 4 = 3280.
 */
const at = (data: Uint8ClampedArray, w: number, x: number, y: number) => Array.from(data.slice((y * w + x) * 4, (y * w + x) * 4 + 4));
/**
 * Points are fractions of the scene and the diameter is a fraction of its shortest side, so the
 * default 0.2 is 8 pixels on a 40 × 40 scene.
 */
const stroke = (points: [number, number][], named: Partial<EffectEraserStroke> = {}): EffectEraserStroke => ({
  points: points.map(([dx, dy]) => ({ dx, dy })),
  mode: 'erase',
  diameter: 0.2,
  opacity: 1,
  ...named,
});

describe('paintEffectEraserScene', () => {
  const input = solid(40, 40, BLUE);
  const result = solid(40, 40, RED);
  const scene = UltraCanvasScene.contain({ width: 40, height: 40 }, input, result);
  // Options are added only when given, so the other cases run with the painter's own defaults.
  const paint = (
    strokes: EffectEraserStroke[],
    path?: StrokeBlurPath,
    named: { compare?: boolean; current?: EffectEraserStroke; cache?: CommittedStrokeCache } = {},
  ) =>
    render(40, 40, (l) =>
      paintEffectEraserScene(l.ctx, input, result, scene, strokes, {
        ...(path && { blurPath: path }),
        ...(named.compare && { compare: true }),
        ...(named.current && { currentStroke: named.current }),
        ...(named.cache && { committed: named.cache }),
      }),
    );

  it('erase at opacity 1 over the whole overlap shows the input; compare shows the input alone', () => {
    // Diameter 4 is 160 pixels here. Its radius of 80 goes far past the corners, about 28 from the
    // centre, so the soft edge lies off the canvas and exact blue can be expected.
    const out = paint([stroke([[0.5, 0.5]], { diameter: 4 })]);
    for (const [x, y] of [
      [0, 0],
      [20, 20],
      [39, 39],
    ] as const)
      expect(at(out, 40, x, y)).toEqual(BLUE);
    expect(at(paint([], undefined, { compare: true }), 40, 5, 5)).toEqual(BLUE);
    expect(at(paint([]), 40, 5, 5)).toEqual(RED);
  });

  it('erase at opacity 0.5 mixes; restore over untouched pixels changes nothing; restore brings the result back', () => {
    // Half red and half blue is about 127 in each channel; the bounds leave room for rounding and
    // blending.
    const half = at(paint([stroke([[0.5, 0.5]], { diameter: 4, opacity: 0.5 })]), 40, 20, 20);
    expect(half[0]).toBeGreaterThan(110);
    expect(half[0]).toBeLessThan(145);
    expect(half[2]).toBeGreaterThan(110);
    const untouched = paint([]);
    // Compared byte for byte: restoring where nothing was erased must not even cause a rounding
    // change.
    expect(paint([stroke([[0.5, 0.5]], { mode: 'restore', diameter: 4 })])).toEqual(untouched);
    // Order matters: the restore comes after the erase and covers the same area, so it has the
    // last word.
    const back = paint([stroke([[0.5, 0.5]], { diameter: 4 }), stroke([[0.5, 0.5]], { mode: 'restore', diameter: 4 })]);
    expect(at(back, 40, 20, 20)).toEqual(RED);
  });

  it.each(['filter', 'stack'] as const)('a one-point stroke is a dot of its diameter with soft edges (%s blur)', (path) => {
    const big = UltraCanvasScene.contain({ width: 200, height: 200 }, input, result);
    // diameter 0.5 of a 200 side: radius 50 around the centre; sigma 6
    const out = render(200, 200, (l) =>
      paintEffectEraserScene(l.ctx, input, result, big, [stroke([[0.5, 0.5]], { diameter: 0.5 })], { blurPath: path }),
    );
    expect(near(at(out, 200, 100, 100), BLUE)).toBe(true);
    // This pixel is 70 from the centre, 20 beyond the dot's edge and more than three sigmas of 6
    // away, so hardly any blur reaches it.
    expect(near(at(out, 200, 100, 170), RED)).toBe(true);
    // Exactly on the edge, 50 from the centre, the blur leaves about half the coverage, so red is
    // near 127; a hard edge would give almost 0 or 255.
    const edge = at(out, 200, 100, 150);
    expect(edge[0]).toBeGreaterThan(90);
    expect(edge[0]).toBeLessThan(165);
  });

  it('both blur paths agree within a small tolerance', () => {
    const strokes = [
      stroke(
        [
          [0.2, 0.3],
          [0.8, 0.6],
        ],
        { diameter: 0.25 },
      ),
      stroke(
        [
          [0.5, 0.2],
          [0.5, 0.8],
        ],
        { mode: 'restore', diameter: 0.15, opacity: 0.8 },
      ),
    ];
    const a = paint(strokes, 'filter');
    const b = paint(strokes, 'stack');
    let worst = 0;
    let sum = 0;
    for (let i = 0; i < a.length; i++) {
      const d = Math.abs(a[i]! - b[i]!);
      worst = Math.max(worst, d);
      sum += d;
    }
    // The mean runs over all 6400 bytes and keeps the pictures alike overall, while the looser
    // limit on the worst byte lets single edge pixels differ more.
    expect(sum / a.length).toBeLessThan(6);
    expect(worst).toBeLessThan(90);
  });

  it('a wide blur composited only where its coverage reaches paints what a whole composite does', () => {
    // sparse strokes at an export-like blur: most tiles of the coverage layer stay empty
    const big = UltraCanvasScene.contain({ width: 400, height: 300 }, input, result);
    // On the shortest side of 300 these strokes are only 9 to 30 pixels wide and lie far apart;
    // the restore sits on the first erase, so overlapping coverage is tested too.
    const strokes = [
      stroke(
        [
          [0.1, 0.1],
          [0.2, 0.15],
        ],
        { diameter: 0.05 },
      ),
      stroke([[0.85, 0.8]], { diameter: 0.1, opacity: 0.6 }),
      stroke([[0.15, 0.12]], { mode: 'restore', diameter: 0.04 }),
      stroke(
        [
          [0.5, 0.9],
          [0.6, 0.9],
        ],
        { diameter: 0.03 },
      ),
    ];
    // The two paints differ in `wholeComposite` alone, so any difference comes from skipping empty
    // tiles.
    const paintBig = (wholeComposite: boolean) =>
      render(400, 300, (l) =>
        paintEffectEraserScene(l.ctx, input, result, big, strokes, { strokeBlurSigma: 40, blurPath: 'stack', wholeComposite }),
      );
    const tiled = paintBig(false);
    const whole = paintBig(true);
    // Looks for the first byte that differs; -1 means none, and a failure names the position
    // instead of printing two large arrays.
    expect(tiled.findIndex((v, i) => v !== whole[i])).toBe(-1);
    // Pixel (340, 240) is the centre of the lone dot: 0.85 × 400 and 0.8 × 300. Without this
    // check, two paints that erased nothing would also pass as equal. The limit is low because a
    // sigma of 40 spreads a 30-pixel dot thin.
    expect(at(tiled, 400, 340, 240)[2]).toBeGreaterThan(10); // the dot lets the input through
  });

  it('the committed-stroke cache paints what a plain paint does, with and without a stroke in progress', () => {
    const committed = [
      stroke([
        [0.2, 0.2],
        [0.7, 0.4],
      ]),
    ];
    const current = stroke([[0.3, 0.8]], { mode: 'erase', diameter: 0.3 });
    // One cache serves both paints below, so the second meets a cache already used for the same
    // committed strokes and must still add the current stroke on top.
    const cache = new CommittedStrokeCache();
    expect(paint(committed, 'filter', { cache })).toEqual(paint(committed, 'filter'));
    expect(paint(committed, 'filter', { cache, current })).toEqual(paint(committed, 'filter', { current }));
    cache.dispose();
  });

  it('results of another aspect: pixels of the result outside the input are never changed', () => {
    const wide = solid(80, 40, RED);
    const tall = solid(20, 40, BLUE);
    const s = UltraCanvasScene.contain({ width: 40, height: 40 }, tall, wide);
    // The stroke is 160 pixels wide and covers the whole canvas, so red at the side is kept by the
    // bounds of the images, not by the stroke's reach. The 80 × 40 result is fitted to 40 × 20 at
    // y 10 to 30, which leaves row 2 above it.
    const out = render(40, 40, (l) => paintEffectEraserScene(l.ctx, tall, wide, s, [stroke([[0.5, 0.5]], { diameter: 4 })]));
    expect(at(out, 40, 20, 20)).toEqual(BLUE); // inside both
    expect(at(out, 40, 2, 20)).toEqual(RED); // result only
    expect(at(out, 40, 20, 2)[3]).toBe(0); // neither
  });
});

describe('EffectEraserMagnifierPainter', () => {
  it('shows what the canvas shows around the finger, magnified, with the finger at its centre', () => {
    // 100 × 100: the left half erased to the input (blue), the right half the result (red)
    const input = solid(10, 10, BLUE);
    const result = solid(10, 10, RED);
    const scene = UltraCanvasScene.contain({ width: 100, height: 100 }, input, result);
    // The dot is centred at x 10 with a radius of 40, so its edge falls at x 50. Scale 1 and no
    // pan make view and scene coordinates the same.
    const fields = {
      scene,
      inputImage: input,
      resultImage: result,
      strokes: [stroke([[0.1, 0.5]], { diameter: 0.8 })],
      currentStroke: null,
      compare: false,
      viewportScale: 1,
      viewportOffset: { dx: 0, dy: 0 },
      cursorPosition: null,
      brushSize: 10,
      showSizeIndicator: false,
      committed: null,
    };
    const canvas = new EffectEraserCanvasPainter(fields);
    const loupe = (focal: { dx: number; dy: number }, zoom: number) =>
      render(40, 40, (l) =>
        new EffectEraserMagnifierPainter(canvas, { width: 100, height: 100 }, focal, zoom).paint(l.ctx, { width: 40, height: 40 }),
      );
    // The loupe's centre pixel shows the focal point: x 20 is 30 pixels inside the erased edge,
    // and x 90 in the next check is 40 pixels outside it.
    expect(near(at(loupe({ dx: 20, dy: 50 }, 2), 40, 20, 20), BLUE)).toBe(true);
    expect(near(at(loupe({ dx: 90, dy: 50 }, 2), 40, 20, 20), RED)).toBe(true);
    // at zoom 4 the loupe's 40 pixels cover 10 canvas pixels: off the image's edge is black
    expect(at(loupe({ dx: 100, dy: 50 }, 4), 40, 38, 20)).toEqual([0, 0, 0, 255]);
  });
});

describe('EffectEraserExporter', () => {
  // Each test gets an empty file system. `void` drops the return value, because vitest runs a
  // function returned from `beforeEach` as a teardown.
  beforeEach(() => void AppFiles.install(new MemoryFileSystem()));

  it('maps the preview strokes onto the full-size result and writes effect_eraser_<session>_<revision>.png', async () => {
    // preview: a 100 × 100 canvas; the result (200 × 100) lies at 0,25..100,75
    const input = solid(100, 50, BLUE);
    const result = solid(200, 100, RED);
    const scene = UltraCanvasScene.contain({ width: 100, height: 100 }, input, result);
    // an erase dot at the left quarter of the picture, 40 preview px across
    const strokes = [stroke([[0.25, 0.5]], { diameter: 0.4 })];
    const layout = exportLayout(scene, 200, 100, strokes);
    expect(layout.k).toBe(2);
    // The fractions stay the same although the pixels move: preview (25, 50) maps to (50, 50) of
    // 200 × 100, which is again 0.25 and 0.5.
    expect(layout.strokes[0]!.points[0]).toEqual({ dx: 0.25, dy: 0.5 });
    expect(layout.strokes[0]!.diameter * 100).toBeCloseTo(80); // 40 preview px × k

    // With a result image passed in, the file path is not read, so it need not exist.
    const path = await new EffectEraserExporter(new UltraCanvasImageRepository()).export(
      input,
      result,
      scene,
      '/unused.png',
      7,
      '123-4',
      strokes,
    );
    expect(path).toBe('/temporary/effect_eraser_123-4_7.png');
    // Decodes the stored file again, so encoding and writing are tested along with the drawing.
    const png = decodeImage(await AppFiles.instance.readBytes(path));
    expect([png.width, png.height]).toEqual([200, 100]);
    const data = png.data as Uint8ClampedArray;
    expect(near(at(data, 200, 50, 50), BLUE)).toBe(true);
    // The dot has a radius of 40 around x 50, so this pixel, 80 from its centre, lies 40 beyond
    // the edge.
    expect(near(at(data, 200, 50 + 80, 50), RED)).toBe(true);
    expect(at(data, 200, 199, 99)).toEqual(RED);
    // the caller's images are untouched
    expect(input.handleCount).toBe(1);
    // A count of 1 shows that the export released its own leases and left the caller's handle
    // open.
    expect(result.handleCount).toBe(1);
  });

  // The second row has a slash, a space and a dot, each replaced separately, and shows that
  // revision 0 is still written out.
  it.each([
    ['123-4', 7, 'effect_eraser_123-4_7.png'],
    ['a/b c.d', 0, 'effect_eraser_a_b_c_d_0.png'],
  ])('file name of %s at %i', (id, rev, name) => expect(effectEraserFileName(id, rev)).toBe(name));
});
