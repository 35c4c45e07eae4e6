/*
 * Checks mask painting by rendering lists of strokes, erasers and pictures onto small canvases and
 * reading pixels back. Most cases paint once on a fresh 100 × 80 layer, so a unit is a pixel and
 * the probed points follow from stroke ends and half widths. The view painter cases instead keep
 * one painter and one canvas across several frames at twice that scale. There the order of calls
 * matters, because the painter compares each frame with what it painted before and counts its
 * whole repaints.
 */
import { describe, expect, it } from 'vitest';
import { CanvasImage } from '@/platform/canvas/canvas_image';
import { Affine, type Offset, type Size } from '@/platform/canvas/geometry';
import { Layer } from '@/platform/canvas/layer';
import { pixels } from '../../../../testing/test_image_provider';
import type { Drawable } from '@/widget/painter/drawables/drawable';
import { EraseDrawable, SmudgeDrawable } from '@/widget/painter/drawables/path_drawable';
import { ImageDrawable } from './image_drawable';
import { SmudgePainter, SmudgeScreenPainter, type SmudgeContent } from './smudge_painter';

/**
 * Bytes in the order `readRgba` gives them, red first and alpha last, while the test names write
 * the same colour with alpha first.
 */
const GREEN = [0x99, 0xf9, 0x3d, 255];
const size: Size = { width: 100, height: 80 };

/**
 * Copied into a plain array so that `toEqual` can compare it with literal arrays.
 */
const rgbaAt = (layer: Layer, x: number, y: number) => Array.from(layer.readRgba(x, y, 1, 1));
const solid = (w: number, h: number, rgb: number[]) => CanvasImage.fromDecoded(pixels(w, h, () => rgb));
const line = (points: [number, number][]): Offset[] => points.map(([dx, dy]) => ({ dx, dy }));

/**
 * The list is handed on as it is, not copied, so a test that changes its own array afterwards
 * changes what the next paint sees.
 */
function content(drawables: Drawable[], named: { masked?: boolean; photo?: CanvasImage | null } = {}): SmudgeContent {
  return { drawables, masked: named.masked ?? false, decodedImage: named.photo ?? null };
}

/** The painter over a target that already shows `under` (the photo view beneath the mask layer). */
function paint(c: SmudgeContent, under?: CanvasImage, options?: Parameters<typeof SmudgePainter.painter>[3]): Layer {
  const layer = Layer.create(size.width, size.height);
  // Drawn on the target itself before the painter opens its layer, which is why an eraser inside
  // that layer cannot reach it.
  if (under) layer.ctx.drawImage(under.source as CanvasImageSource, 0, 0, size.width, size.height);
  SmudgePainter.painter(layer.ctx, size, c, options);
  return layer;
}

describe('strokes', () => {
  it('paint opaque 0xFF99F93D with round caps, as wide as asked', () => {
    const layer = paint(
      content([
        new SmudgeDrawable(
          line([
            [20, 40],
            [60, 40],
          ]),
          20,
        ),
      ]),
    );
    expect(rgbaAt(layer, 40, 40)).toEqual(GREEN);
    // Half of 20 either side of y 40 covers 30 to 50: row 31 is inside, row 28 is clear beyond the
    // anti-aliased edge.
    expect(rgbaAt(layer, 40, 31)).toEqual(GREEN);
    expect(rgbaAt(layer, 40, 28)[3]).toBe(0);
    // round cap: beyond the end on the axis yes, at the corner of a square cap no
    expect(rgbaAt(layer, 67, 40)).toEqual(GREEN);
    // The line ends at x 60 and the cap has radius 10. This pixel's centre is 8.5 across and 7.5
    // up from the end, about 11.3 away, so a round cap misses it while a square one, reaching x
    // 70, would fill it.
    expect(rgbaAt(layer, 68, 32)[3]).toBe(0);
  });

  it('a single point is a round dot of the width', () => {
    const layer = paint(content([new SmudgeDrawable(line([[50, 40]]), 10)]));
    expect(rgbaAt(layer, 50, 40)).toEqual(GREEN);
    expect(rgbaAt(layer, 53, 40)).toEqual(GREEN);
    // The nearest corner of this pixel is 4 by 4 from the point, about 5.7 away and past the
    // radius of 5; a square dot would have covered it.
    expect(rgbaAt(layer, 54, 44)[3]).toBe(0);
  });

  it('the eraser removes earlier strokes and pasted pictures, never the photo beneath', () => {
    const photo = solid(4, 4, [200, 10, 10]);
    // List order is paint order: the picture fills the canvas, the stroke covers rows 5 to 15 over
    // it, and the eraser then clears columns 44 to 56 through both.
    const layer = paint(
      content([
        new ImageDrawable(solid(2, 2, [0, 0, 255])),
        new SmudgeDrawable(
          line([
            [10, 10],
            [90, 10],
          ]),
          10,
        ),
        new EraseDrawable(
          line([
            [50, 0],
            [50, 80],
          ]),
          12,
        ),
      ]),
      photo,
    );
    // The eraser crosses the stroke here and bare picture at row 60; both places must fall through
    // to the photo.
    expect(rgbaAt(layer, 50, 10)).toEqual([200, 10, 10, 255]);
    expect(rgbaAt(layer, 50, 60)).toEqual([200, 10, 10, 255]);
    expect(rgbaAt(layer, 20, 10)).toEqual(GREEN);
    expect(rgbaAt(layer, 20, 60)).toEqual([0, 0, 255, 255]);
  });

  it('an eraser before a stroke does not erase it', () => {
    const layer = paint(
      content([
        new EraseDrawable(
          line([
            [50, 0],
            [50, 80],
          ]),
          12,
        ),
        new SmudgeDrawable(
          line([
            [10, 10],
            [90, 10],
          ]),
          10,
        ),
      ]),
    );
    // The eraser ran while the layer was still empty, so the stroke painted after it stays whole
    // where they cross.
    expect(rgbaAt(layer, 50, 10)).toEqual(GREEN);
  });
});

describe('masked display', () => {
  // Ten by eight has the proportions of the canvas, so the colour change after column 5 lands at x
  // 50, between the probes at 20 and 80.
  const photo = CanvasImage.fromDecoded(pixels(10, 8, (x) => (x < 5 ? [250, 0, 0] : [0, 0, 250])));
  // A function, so that each paint gets drawables of its own.
  const marks = () => [
    new SmudgeDrawable(
      line([
        [10, 40],
        [90, 40],
      ]),
      10,
    ),
    new ImageDrawable(solid(2, 2, [1, 1, 1]), 'none'),
  ];

  it('shows the photo where marked and nothing elsewhere', () => {
    const layer = paint(content(marks(), { masked: true, photo }));
    expect(rgbaAt(layer, 20, 40)).toEqual([250, 0, 0, 255]);
    expect(rgbaAt(layer, 80, 40)).toEqual([0, 0, 250, 255]);
    // Source-atop colours only what the layer already covers, so the photo adds nothing off the
    // stroke, which spans rows 35 to 45.
    expect(rgbaAt(layer, 20, 10)[3]).toBe(0);
  });

  it('`drawMask` false leaves the marks as they are; `forceDrawMask` applies the photo unmasked too', () => {
    expect(rgbaAt(paint(content(marks(), { masked: true, photo }), undefined, { drawMask: false }), 20, 40)).toEqual(GREEN);
    expect(rgbaAt(paint(content(marks(), { photo }), undefined, { forceDrawMask: true }), 80, 40)).toEqual([0, 0, 250, 255]);
    // A photo alone is not enough: with `masked` false and no option given, the marks keep their
    // own colour.
    expect(rgbaAt(paint(content(marks(), { photo })), 80, 40)).toEqual(GREEN);
  });
});

describe('pasted pictures', () => {
  // left half red, right half blue, 40 × 20
  const picture = CanvasImage.fromDecoded(pixels(40, 20, (x) => (x < 20 ? [255, 0, 0] : [0, 0, 255])));

  it('without a fit stretch over the whole canvas', () => {
    const layer = paint(content([new ImageDrawable(picture)]));
    // The axes scale apart, 100 / 40 = 2.5 across and 80 / 20 = 4 down, which puts the colour seam
    // at x 50 and leaves no margin at the corners.
    expect([rgbaAt(layer, 1, 1), rgbaAt(layer, 98, 78)]).toEqual([
      [255, 0, 0, 255],
      [0, 0, 255, 255],
    ]);
  });

  it.each([
    // contain: 100 × 50 centred, rows 15..65
    ['contain', { at: [50, 10], alpha: 0 }, { at: [10, 40], rgb: [255, 0, 0] }],
    // cover: the middle 32 × 20 of the picture fills the box, the seam at x 50
    ['cover', { at: [2, 2], alpha: 255 }, { at: [60, 40], rgb: [0, 0, 255] }],
  ] as const)('with %s: source centred in the picture, destination centred in the box', (fit, outside, inside) => {
    const drawable = new ImageDrawable(picture, fit);
    const layer = paint(content([drawable]));
    expect(rgbaAt(layer, outside.at[0], outside.at[1])[3]).toBe(outside.alpha);
    // Contain scales by 2.5, so x 10 shows picture column 4, in the red half. Cover scales by 4
    // and starts at column 7.5, so x 60 shows 7.5 + 60 / 4 = 22.5, in the blue half.
    expect(rgbaAt(layer, inside.at[0], inside.at[1])).toEqual([...inside.rgb, 255]);
  });

  it('fitted rectangles, and a disposed picture paints nothing', () => {
    // Cover takes the larger scale, 4, so 100 / 4 = 25 picture columns are visible and (40 - 25) /
    // 2 = 7.5 are cut from either side; the height fits exactly.
    expect(new ImageDrawable(picture, 'cover').fittedRects(size)).toEqual({
      src: { left: 7.5, top: 0, right: 32.5, bottom: 20 },
      dst: { left: 0, top: 0, right: 100, bottom: 80 },
    });
    const gone = solid(2, 2, [5, 5, 5]);
    gone.dispose();
    expect(rgbaAt(paint(content([new ImageDrawable(gone)])), 50, 40)[3]).toBe(0);
  });
});

describe('the view painter', () => {
  const pixelSize = { width: 200, height: 160 };
  const toCanvas = Affine.scaling(2);

  // The reference for the incremental painter: the same content in one pass on a fresh canvas,
  // under the same doubling.
  function full(c: SmudgeContent): Uint8ClampedArray {
    const layer = Layer.create(pixelSize.width, pixelSize.height);
    layer.ctx.setTransform(2, 0, 0, 2, 0, 0);
    SmudgePainter.painter(layer.ctx, size, c);
    return layer.readRgba();
  }

  /** Pixels whose alpha differs by more than a quarter (segments overlap only along their anti-aliased seams). */
  function differing(a: Uint8ClampedArray, b: Uint8ClampedArray): number {
    let n = 0;
    // Steps from pixel to pixel, four bytes at a time, and compares the alpha byte alone, so a
    // difference in colour is not counted.
    for (let i = 0; i < a.length; i += 4) if (Math.abs(a[i + 3]! - b[i + 3]!) > 64) n++;
    return n;
  }

  it('paints only what each move added, to the pixels of a whole repaint; a history move repaints all', () => {
    const screen = Layer.create(pixelSize.width, pixelSize.height);
    const painter = new SmudgeScreenPainter();
    const drawables: Drawable[] = [
      new SmudgeDrawable(
        line([
          [5, 5],
          [40, 5],
        ]),
        6,
      ),
    ];
    const c = content(drawables);
    // The painter starts with nothing remembered, so this first frame counts as a whole repaint.
    painter.paint(screen.ctx, pixelSize, toCanvas, size, c);
    const points: Offset[] = [];
    drawables.push(new EraseDrawable(points, 4));
    // One paint per added point, as moves arrive from a finger. The height cycles through 15, 7
    // and 11, so the eraser zigzags and has a joint at each inner point.
    for (let x = 10; x <= 90; x += 4) {
      points.push({ dx: x, dy: 5 + (x % 12) });
      painter.paint(screen.ctx, pixelSize, toCanvas, size, c);
    }
    // Appended at the end, so what was painted before is still a prefix of the list and nothing
    // has to be cleared.
    drawables.push(
      new SmudgeDrawable(
        line([
          [50, 50],
          [60, 70],
        ]),
        8,
      ),
    );
    painter.paint(screen.ctx, pixelSize, toCanvas, size, c);
    // Still the first frame's count after 22 further paints; a higher number would mean that some
    // move fell back to clearing.
    expect(painter.fullRepaints).toBe(1);
    // Segments painted one by one blend twice where their soft edges meet, so a few pixels may
    // differ from a single pass.
    expect(differing(screen.readRgba(), full(c))).toBeLessThanOrEqual(4);
    // Takes the eraser out of the middle, as an undo could. Its effect is already in the pixels,
    // so the painter has to start over from the shorter list.
    drawables.splice(1, 1);
    painter.paint(screen.ctx, pixelSize, toCanvas, size, c);
    expect(painter.fullRepaints).toBe(2);
    expect(differing(screen.readRgba(), full(c))).toBe(0);
  });

  it('a pan repaints all; masked display repaints every frame with the photo', () => {
    const screen = Layer.create(pixelSize.width, pixelSize.height);
    const painter = new SmudgeScreenPainter();
    const photo = solid(2, 2, [7, 70, 170]);
    const c = {
      ...content([
        new SmudgeDrawable(
          line([
            [10, 10],
            [30, 10],
          ]),
          8,
        ),
      ]),
      decodedImage: photo,
    };
    painter.paint(screen.ctx, pixelSize, toCanvas, size, c);
    // The shift applies after the scaling, so it is 20 canvas pixels, not 40. It changes the
    // transform in the painter's key, which forces the repaint.
    painter.paint(screen.ctx, pixelSize, Affine.translation(20, 0).multiply(toCanvas), size, c);
    expect(painter.fullRepaints).toBe(2);
    expect(rgbaAt(screen, 20 * 2 + 20, 20)).toEqual(GREEN);
    // The same content object is switched between frames; the two masked paints below are
    // identical, yet both count, taking the total from 2 to 4.
    c.masked = true;
    painter.paint(screen.ctx, pixelSize, toCanvas, size, c);
    painter.paint(screen.ctx, pixelSize, toCanvas, size, c);
    expect(painter.fullRepaints).toBe(4);
    expect(rgbaAt(screen, 40, 20)).toEqual([7, 70, 170, 255]);
  });
});
