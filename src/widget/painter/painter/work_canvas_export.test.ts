/*
 * Checks the images exported from a mask canvas: the black and white mask, its PNG, the photo
 * cut-out and its green silhouette, along with the test of whether a single point is covered.
 * Marks are given in on-screen units and results are read in photo pixels, so the expected
 * positions come from dividing by the fit. The point test is also compared with a full render,
 * since it paints just one pixel. A last case covers the checkerboard.
 */
import { describe, expect, it } from 'vitest';
import { CanvasImage } from '@/platform/canvas/canvas_image';
import type { Offset } from '@/platform/canvas/geometry';
import { decodeImage } from '@/platform/image/image_codec';
import { pixels } from '../../../../testing/test_image_provider';
import type { Drawable } from '@/widget/painter/drawables/drawable';
import { EraseDrawable, SmudgeDrawable } from '@/widget/painter/drawables/path_drawable';
import { ImageDrawable } from './image_drawable';
import { Layer } from '@/platform/canvas/layer';
import { CheckerBoardPainter } from '@/common/painter/checker_board_painter';
import {
  exportMask,
  exportMaskedImage,
  exportMaskedImageAsGreenMask,
  exportMaskPng,
  isTransparentAt,
  type ExportableCanvas,
} from './work_canvas_export';
import { isTransparentAtByFullRender, transparencyByFullRender } from './work_canvas_export_test_support';

const line = (points: [number, number][]): Offset[] => points.map(([dx, dy]) => ({ dx, dy }));

/** A 4000 × 3000 photo shown at 375 × 281.25 (fit 0.09375). */
function canvas(drawables: Drawable[], photo: CanvasImage | null = null): ExportableCanvas {
  // Both axes give the same fit, 375 / 4000 = 281.25 / 3000, so one screen unit is 10⅔ photo
  // pixels.
  return {
    drawables,
    masked: false,
    decodedImage: photo,
    imageSize: { width: 4000, height: 3000 },
    painterSize: { width: 375, height: 281.25 },
  };
}

/**
 * Rows are stored one after another with four bytes to a pixel: pixel (1, 2) of a 4 wide image
 * starts at (2 * 4 + 1) * 4 = 36.
 */
const at = (rgba: Uint8ClampedArray, width: number, x: number, y: number) =>
  Array.from(rgba.subarray((y * width + x) * 4, (y * width + x) * 4 + 4));

describe('exportMask', () => {
  it('gives a white-on-black mask of the photo size with grey edges', async () => {
    // 20 wide on screen: 213⅓ photo pixels, along y = 150 on screen (1600 in the photo)
    const mask = (await exportMask(
      canvas([
        new SmudgeDrawable(
          line([
            [100, 150],
            [200, 150],
          ]),
          20,
        ),
      ]),
    ))!;
    expect([mask.width, mask.height]).toEqual([4000, 3000]);
    const rgba = mask.readRgba();
    expect(at(rgba, 4000, 1600, 1600)).toEqual([255, 255, 255, 255]);
    expect(at(rgba, 4000, 1600, 2000)).toEqual([0, 0, 0, 255]);
    expect(at(rgba, 4000, 10, 10)).toEqual([0, 0, 0, 255]);
    let greys = 0;
    // The stroke covers rows 1493⅓ to 1706⅔, so this scan crosses both edges, and as they fall
    // inside a pixel they leave partial coverage, which must come out grey and still opaque.
    for (let y = 1400; y < 1800; y++) {
      const [r, g, b, a] = at(rgba, 4000, 1600, y);
      expect([r === g && g === b, a]).toEqual([true, 255]);
      if (r! > 0 && r! < 255) greys++;
    }
    expect(greys).toBeGreaterThan(0);
    mask.dispose();
  });

  it('a stroke half outside the photo is cut at its edge', async () => {
    const mask = (await exportMask(
      canvas([
        new SmudgeDrawable(
          line([
            [-50, 100],
            [50, 100],
          ]),
          30,
        ),
      ]),
    ))!;
    expect([mask.width, mask.height]).toEqual([4000, 3000]);
    // y 100 on screen is 1066⅔ in the photo. The stroke runs on past the left edge, so the first
    // column is fully white and the image does not grow to hold the rest.
    expect(at(mask.readRgba(), 4000, 0, 1067)).toEqual([255, 255, 255, 255]);
  });

  // Two different ways to null: an empty list returns before anything is rendered, while the
  // erased stroke is rendered and then found to have no alpha left. The eraser spans rows 80 to
  // 120 and reaches past both ends of the stroke, caps included, so no soft edge survives.
  it.each([
    ['no items', [] as Drawable[]],
    [
      'strokes erased away',
      [
        new SmudgeDrawable(
          line([
            [100, 100],
            [150, 100],
          ]),
          10,
        ),
        new EraseDrawable(
          line([
            [90, 100],
            [160, 100],
          ]),
          40,
        ),
      ],
    ],
  ])('none with %s', async (_name, drawables) => {
    expect(await exportMask(canvas(drawables))).toBeNull();
    expect(await exportMaskPng(canvas(drawables))).toBeNull();
  });

  it('none before the photo is laid out', async () => {
    // There is an item to paint, but without a painter size there is no scale to render it at.
    expect(await exportMask({ ...canvas([new SmudgeDrawable(line([[1, 1]]), 5)]), painterSize: null })).toBeNull();
  });

  it('a pasted mask picture covers its place', async () => {
    const picture = CanvasImage.fromDecoded(pixels(4, 3, (x) => (x < 2 ? [255, 255, 255, 255] : [0, 0, 0, 0])));
    const rgba = (await exportMask(canvas([new ImageDrawable(picture)])))!.readRgba();
    // The picture stretches over the photo, so its two opaque columns cover x 0 to 2000; the clear
    // half turns black.
    expect([at(rgba, 4000, 500, 1500)[0], at(rgba, 4000, 3500, 1500)[0]]).toEqual([255, 0]);
  });

  it('as PNG: 8-bit grey of the photo size', async () => {
    const png = (await exportMaskPng(
      canvas([
        new SmudgeDrawable(
          line([
            [100, 150],
            [200, 150],
          ]),
          20,
        ),
      ]),
    ))!;
    // In a PNG the header's colour type is at offset 25, after the 8-byte signature, 8 bytes of
    // chunk length and name, width, height and bit depth; 0 means greyscale without alpha.
    expect(png[25]).toBe(0);
    const decoded = decodeImage(png);
    expect([decoded.width, decoded.height]).toEqual([4000, 3000]);
    expect(at(decoded.data, 4000, 1600, 1600)[0]).toBe(255);
  });
});

describe('exportMaskedImage', () => {
  it('cuts the photo out by the marks, transparent elsewhere, at the photo size', async () => {
    const photo = CanvasImage.fromDecoded(pixels(400, 300, (x) => (x < 200 ? [250, 0, 0] : [0, 0, 250])));
    const c = {
      ...canvas(
        [
          new SmudgeDrawable(
            line([
              [20, 100],
              [350, 100],
            ]),
            30,
          ),
        ],
        photo,
      ),
      imageSize: { width: 400, height: 300 },
    };
    // `masked` is false here, so the photo appears because this export forces it. The fit is now
    // 375 / 400 = 0.9375, which puts the stroke's axis at 100 / 0.9375 ≈ 106.7, hence row 107.
    const cut = (await exportMaskedImage(c))!;
    const rgba = cut.readRgba();
    expect([cut.width, cut.height]).toEqual([400, 300]);
    expect(at(rgba, 400, 50, 107)).toEqual([250, 0, 0, 255]);
    expect(at(rgba, 400, 300, 107)).toEqual([0, 0, 250, 255]);
    expect(at(rgba, 400, 50, 250)[3]).toBe(0);
  });
});

describe('exportMaskedImageAsGreenMask', () => {
  it('recolours the cut-out green with its alpha kept, and leaves the cut-out to its owner', async () => {
    const cut = CanvasImage.fromDecoded(pixels(4, 2, (x) => (x < 2 ? [10, 20, 30, 255] : [10, 20, 30, 0])));
    const green = (await exportMaskedImageAsGreenMask(Promise.resolve(cut)))!;
    const rgba = green.readRgba();
    expect([green.width, green.height]).toEqual([4, 2]);
    expect(at(rgba, 4, 0, 0)).toEqual([0x99, 0xf9, 0x3d, 255]);
    expect(at(rgba, 4, 3, 1)[3]).toBe(0);
    // The caller still owns the cut-out after the export, so disposing it inside would break later
    // use.
    expect(cut.isDisposed).toBe(false);
  });

  it('keeps a fully transparent cut-out transparent, and gives none for none', async () => {
    const cut = CanvasImage.fromDecoded(pixels(3, 3, () => [0, 0, 0, 0]));
    const rgba = (await exportMaskedImageAsGreenMask(Promise.resolve(cut)))!.readRgba();
    // Looks at alpha bytes alone, every fourth one. An empty cut-out still gives an image here,
    // unlike `exportMask`, which gives null when nothing is painted.
    expect(rgba.every((v, i) => i % 4 !== 3 || v === 0)).toBe(true);
    expect(await exportMaskedImageAsGreenMask(Promise.resolve(null))).toBeNull();
  });
});

describe('isTransparentAt', () => {
  // a 5 × 3 photo shown at its own size; a pasted picture covers its even columns
  const columns = CanvasImage.fromDecoded(pixels(5, 3, (x) => (x % 2 === 0 ? [255, 255, 255, 255] : [0, 0, 0, 0])));
  // Photo and painter size are equal, so the scale is 1 and columns 0, 2 and 4 are opaque with
  // clear ones between; a probe that is one column off flips the answer.
  const grid: ExportableCanvas = {
    drawables: [new ImageDrawable(columns)],
    masked: false,
    decodedImage: null,
    imageSize: { width: 5, height: 3 },
    painterSize: { width: 5, height: 3 },
  };

  // Positions scale by the last index, not the size: 0.25 * 4 is column 1, 0.125 * 4 = 0.5 rounds
  // up to 1, and 0.124 * 4 = 0.496 stays at 0. At 1 the result is column 4, still inside the
  // photo.
  it.each([
    ['the top-left corner', 0, 0, false],
    ['the bottom-right corner reads the last pixel', 1, 1, false],
    ['column 1', 0.25, 0.5, true],
    ['a half rounds away from zero (0.5 → column 1)', 0.125, 0, true],
    ['just below a half stays at column 0', 0.124, 0, false],
    ['beyond the right edge', 1.0001, 0.5, true],
    ['above the top', 0.25, -0.01, true],
  ])('%s', (_name, x, y, transparent) => {
    expect(isTransparentAt(grid, x, y)).toBe(transparent);
    expect(isTransparentAtByFullRender(grid, x, y)).toBe(transparent);
  });

  it('is true without drawables or before the layout', () => {
    expect(isTransparentAt({ ...grid, drawables: [] }, 0.25, 0.5)).toBe(true);
    expect(isTransparentAt({ ...grid, painterSize: null }, 0.25, 0.5)).toBe(true);
  });

  it('answers as a render of the whole photo does, along stroke edges and erased parts', () => {
    const c: ExportableCanvas = {
      drawables: [
        new SmudgeDrawable(
          line([
            [40, 60],
            [300, 200],
          ]),
          37,
        ),
        new EraseDrawable(
          line([
            [150, 0],
            [150, 280],
          ]),
          13,
        ),
      ],
      masked: false,
      decodedImage: null,
      imageSize: { width: 400, height: 300 },
      painterSize: { width: 375, height: 281.25 },
    };
    // the drawables do not change between probes: one whole-photo render answers them all
    const rendered = transparencyByFullRender(c);
    let covered = 0;
    for (let i = 0; i <= 40; i++)
      for (let j = 0; j <= 30; j++) {
        const x = i / 40;
        const y = j / 30;
        const fast = isTransparentAt(c, x, y);
        // The coordinates are compared along with the answer so that a failure shows which probe
        // disagreed.
        expect([x, y, fast]).toEqual([x, y, rendered(x, y)]);
        if (!fast) covered++;
      }
    // Guards the comparison itself: if neither render painted anything, the probes would agree and
    // prove nothing.
    expect(covered).toBeGreaterThan(20);
  });
});

describe('CheckerBoardPainter', () => {
  it('paints 20 × 20 with 3 × 3 cells of 8, the top-left white, the last ones past the size', () => {
    const layer = Layer.create(26, 26);
    new CheckerBoardPainter().paint(layer.ctx, { width: 20, height: 20 });
    const px = (x: number, y: number) => Array.from(layer.readRgba(x, y, 1, 1));
    expect(px(0, 0)).toEqual([255, 255, 255, 255]);
    expect(px(8, 0)).toEqual([0xcf, 0xd1, 0xd3, 255]);
    expect(px(8, 8)).toEqual([255, 255, 255, 255]);
    // 20 / 8 rounds up to 3 cells, which reach 24, so pixel 23 is painted although the size is 20,
    // and column 24 is the first clear one.
    expect(px(23, 23)).toEqual([255, 255, 255, 255]);
    expect(px(24, 0)[3]).toBe(0);
    layer.dispose();
  });
});
