/*
 * Tests the brushes from configuration down to painted pixels. Most pixel tests build a drawable
 * from a config and points, paint it on an empty layer and read single pixels just inside and just
 * outside the expected edge, which keeps them clear of antialiased borders. The tapered brush is
 * also tested below the canvas, through the shape it computes and the geometry helpers behind it,
 * where widths and normals can be compared as numbers. A property test at the end feeds that shape
 * arbitrary input.
 */
import fc from 'fast-check';
import { runs } from '../../../../testing/properties';
import { describe, expect, it } from 'vitest';
import { Layer } from '@/platform/canvas/layer';
import type { Offset } from '@/platform/canvas/geometry';
import { UltraBrushConfig, UltraBrushType } from './ultra_brush_config';
import { UltraBrushRegistry } from './ultra_brush_registry';
import { UltraStrokeDrawable } from './ultra_stroke_drawable';
import { TaperedHairGeometry, taperedHairShape } from './ultra_tapered_hair_brush_renderer';

function stroke(config: UltraBrushConfig, points: [number, number][]): UltraStrokeDrawable {
  const s = new UltraStrokeDrawable(config);
  for (const [dx, dy] of points) s.addPoint({ dx, dy });
  return s;
}

function paint(s: UltraStrokeDrawable, size = 100): Layer {
  const layer = Layer.create(size, size);
  s.draw(layer.ctx);
  return layer;
}

/**
 * Reads the fourth byte of a one-pixel RGBA block, so 0 means untouched and 255 fully covered.
 */
const alpha = (l: Layer, x: number, y: number) => l.readRgba(x, y, 1, 1)[3]!;
const pixel = (l: Layer, x: number, y: number) => Array.from(l.readRgba(x, y, 1, 1));

describe('brush configuration', () => {
  it('changes type keeping size and hardness', () => {
    const both = UltraBrushConfig.normal({ size: 12, hardness: 0.3 }).copyWithType(UltraBrushType.catmullHairBothTaper);
    expect([both.id, both.type, both.size, both.hardness]).toEqual([
      'catmull_hair_both_taper',
      UltraBrushType.catmullHairBothTaper,
      12,
      0.3,
    ]);
    expect(both.color).toBe(0xff7a35f0);
  });

  it('freezes a separate copy; a later size change leaves earlier strokes alone', () => {
    const brush = UltraBrushConfig.normal();
    const frozen = brush.copyWith();
    expect(frozen).not.toBe(brush);
    expect(frozen).toEqual(brush);
    expect(brush.copyWith({ size: 40 }).size).toBe(40);
    // 20 is the default size of `normal`; asking for 40 made a third object and changed neither of
    // the others.
    expect(frozen.size).toBe(20);
  });

  it('shares one renderer per family', () => {
    const hair = UltraBrushRegistry.rendererOf(UltraBrushType.catmullHairEndTaper);
    // `toBe` compares identity: both hair types must get the very same renderer object, not merely
    // equal ones.
    expect(UltraBrushRegistry.rendererOf(UltraBrushType.catmullHairBothTaper)).toBe(hair);
    expect(UltraBrushRegistry.rendererOf(UltraBrushType.normal)).toBe(UltraBrushRegistry.rendererOf(UltraBrushType.normal));
    expect(UltraBrushRegistry.rendererOf(UltraBrushType.normal)).not.toBe(hair);
  });
});

describe('solid round brush', () => {
  it('draws nothing without points', () => {
    const l = paint(stroke(UltraBrushConfig.normal(), []));
    expect(l.readRgba().some((v) => v !== 0)).toBe(false);
  });

  it('draws one point as a violet disc of the brush diameter', () => {
    const l = paint(stroke(UltraBrushConfig.normal({ size: 20 }), [[50, 50]]));
    // The bytes are the brush colour 0xff7a35f0 with its leading alpha byte moved to the end, as
    // pixels are read in RGBA order.
    expect(pixel(l, 50, 50)).toEqual([0x7a, 0x35, 0xf0, 255]);
    expect(alpha(l, 58, 50)).toBe(255);
    // Size is a diameter: 20 gives a radius of 10, so the disc ends at x = 60, with 58 inside and
    // 61 outside.
    expect(alpha(l, 61, 50)).toBe(0);
    expect(alpha(l, 50, 39)).toBe(0);
  });

  it('strokes the polyline with round caps', () => {
    const l = paint(
      stroke(UltraBrushConfig.normal({ size: 10 }), [
        [20, 20],
        [80, 20],
        [80, 80],
      ]),
    );
    expect(alpha(l, 50, 20)).toBe(255);
    expect(alpha(l, 80, 50)).toBe(255);
    // With size 10 the cap reaches 5 past the start at x = 20, to x = 15; a flat end would leave
    // this pixel empty.
    expect(alpha(l, 16, 20)).toBe(255); // cap past the first point
    // This point lies between the two arms of the corner, so it would be painted if the path were
    // closed or filled.
    expect(alpha(l, 50, 50)).toBe(0);
  });
});

describe('tapered hair brush', () => {
  const straight = (n: number, step: number): Offset[] => Array.from({ length: n }, (_, i) => ({ dx: 10 + i * step, dy: 50 }));

  // Turns a level stroke into pairs of `e`, the fraction of the length covered, and `h`, the
  // half-width there. Measuring by `dx` alone works only because `straight` keeps `dy` constant.
  function widthsAlong(hardness: number) {
    const shape = taperedHairShape(straight(30, 3), false, 20, hardness);
    if (shape.kind !== 'outline') throw new Error('expected an outline');
    const total = shape.centre[shape.centre.length - 1]!.dx - shape.centre[0]!.dx;
    // `centre` and `halfWidths` run in parallel, so one index serves both.
    return shape.centre.map((c, i) => ({ e: (c.dx - shape.centre[0]!.dx) / total, h: shape.halfWidths[i]! }));
  }

  // Hardness is clamped to 0..1: -3 gives the same figures as 0, and 7 the same as 1. A harder
  // brush starts its taper earlier and ends finer, with a tip half-width of 10 * 0.004 = 0.04
  // against 0.8 for the soft one.
  it.each([
    // hardness, taper begins at, tip half-width ratio
    [0, 0.64, 0.08],
    [1, 0.28, 0.004],
    [-3, 0.64, 0.08],
    [7, 0.28, 0.004],
  ])('hardness %d keeps full width until %d of the length and ends at %d of it', (hardness, taperStart, tipRatio) => {
    const w = widthsAlong(hardness);
    // The margin of 0.01 leaves out samples right at the start of the taper, where the width may
    // already be falling.
    for (const { e, h } of w) if (e < taperStart - 0.01) expect(h).toBeCloseTo(10, 6);
    expect(w[w.length - 1]!.h).toBeCloseTo(10 * tipRatio, 6);
    const mid = w.find(({ e }) => e > taperStart + 0.05 && e < 0.95)!;
    expect(mid.h).toBeLessThan(10);
  });

  it('tapers both ends of a both-taper stroke', () => {
    const shape = taperedHairShape(straight(30, 3), true, 20, 0);
    if (shape.kind !== 'outline') throw new Error('expected an outline');
    // Half of size 20 is 10, and the tip ratio 0.08 at hardness 0 makes 0.8, here at the first
    // point too.
    expect(shape.halfWidths[0]).toBeCloseTo(0.8, 6);
    expect(shape.halfWidths[shape.halfWidths.length - 1]).toBeCloseTo(0.8, 6);
  });

  // The limit for size 20 is 20 * 0.35 = 7, and these points lie less than 4 apart, so they count
  // as a tap.
  it('draws points within 0.35 of the size as one disc, and nothing for none', () => {
    const brush = UltraBrushConfig.catmullHairEndTaper({ size: 20, hardness: 0 });
    const l = paint(
      stroke(brush, [
        [50, 50],
        [52, 51],
        [51, 53],
      ]),
    );
    expect(alpha(l, 50, 50)).toBe(255);
    expect(alpha(l, 58, 50)).toBe(255);
    expect(alpha(l, 62, 50)).toBe(0);
    expect(
      paint(stroke(brush, []))
        .readRgba()
        .some((v) => v !== 0),
    ).toBe(false);
  });

  it('paints a thick start and a fine tip on real pixels', () => {
    const brush = UltraBrushConfig.catmullHairEndTaper({ size: 20, hardness: 0 });
    const l = paint(
      stroke(
        brush,
        straight(30, 3).map((p) => [p.dx, p.dy]),
      ),
    );
    // At x = 20 the stroke still has its full half-width of 10 and covers y = 58; x = 95 is about
    // 98% along, where it has shrunk to nearly 0.8 around y = 50.
    expect(alpha(l, 20, 58)).toBe(255);
    expect(alpha(l, 95, 58)).toBe(0);
  });

  it('draws nothing for a normal stroke', () => {
    const renderer = UltraBrushRegistry.rendererOf(UltraBrushType.catmullHairEndTaper);
    const layer = Layer.create(50, 50);
    // Calls the hair renderer directly instead of through `paint`, so the blank layer shows that
    // this renderer itself ignores a stroke of the normal type.
    renderer.draw(
      layer.ctx,
      stroke(UltraBrushConfig.normal(), [
        [10, 10],
        [40, 40],
      ]),
    );
    expect(layer.readRgba().some((v) => v !== 0)).toBe(false);
  });

  it('falls back to (0, -1) normals and turn factor 1 where a direction has no length', () => {
    const same = [
      { dx: 1, dy: 1 },
      { dx: 1, dy: 1 },
      { dx: 5, dy: 1 },
    ];
    expect(TaperedHairGeometry.normalAt(same, 0)).toEqual({ dx: 0, dy: -1 });
    expect(TaperedHairGeometry.turnWidthFactor(same, 1)).toBe(1);
    // The path turns straight back on itself, the sharpest turn there is, and the width drops to
    // 0.72 of its value.
    expect(
      TaperedHairGeometry.turnWidthFactor(
        [
          { dx: 0, dy: 0 },
          { dx: 1, dy: 0 },
          { dx: 0, dy: 0 },
        ],
        1,
      ),
    ).toBeCloseTo(0.72, 9);
  });

  it('passes the spline through every point and resamples at the spacing', () => {
    const d = [
      { dx: 0, dy: 0 },
      { dx: 10, dy: 0 },
      { dx: 10, dy: 10 },
      { dx: 20, dy: 10 },
    ];
    const spline = TaperedHairGeometry.catmullRomPolyline(d);
    // Three segments of 10 steps plus the first point make 31, so input point `i` sits at index `i
    // * 10`.
    expect(spline).toHaveLength(31);
    for (let i = 0; i < d.length; i++) expect(spline[i * 10]).toEqual(d[i]);
    const r = TaperedHairGeometry.resample(
      [
        { dx: 0, dy: 0 },
        { dx: 10, dy: 0 },
      ],
      3,
    );
    // The end point is kept although only 1 remains after 9; without it the stroke would stop
    // short of its last point.
    expect(r.map((p) => p.dx)).toEqual([0, 3, 6, 9, 10]);
  });

  it('gives a finite, closed outline for any points, size and hardness', () => {
    const point = fc.record({
      dx: fc.double({ min: -2000, max: 2000, noNaN: true }),
      dy: fc.double({ min: -2000, max: 2000, noNaN: true }),
    });
    // clusters of repeated points make zero-length directions likely
    const points = fc.array(fc.oneof(point, fc.constant({ dx: 5, dy: 5 })), { maxLength: 40 });
    fc.assert(
      fc.property(
        points,
        fc.double({ min: 0, max: 200, noNaN: true }),
        fc.double({ noNaN: true }),
        fc.boolean(),
        (pts, size, hardness, both) => {
          const shape = taperedHairShape(pts, both, size, hardness);
          // Input that yields no outline, such as an empty list of points, passes without further
          // checks.
          if (shape.kind !== 'outline') return;
          // 'Z' closes the path and has no coordinates, while 'Q' adds a control point to its end
          // point.
          const nums = shape.path.flatMap((c) => (c.op === 'Z' ? [] : c.op === 'Q' ? [c.cx, c.cy, c.x, c.y] : [c.x, c.y]));
          expect(nums.every(Number.isFinite)).toBe(true);
          expect(shape.path[0]!.op).toBe('M');
          expect(shape.path[shape.path.length - 1]!.op).toBe('Z');
        },
      ),
      // steps too short for the product of their lengths
      runs(100, {
        examples: [
          [
            [
              { dx: 0, dy: 0 },
              { dx: 0, dy: 1.5e-323 },
            ],
            1e-323,
            0,
            false,
          ],
        ],
      }),
    );
  });
});
