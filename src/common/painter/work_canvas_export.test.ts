/*
 * Runs the mask and cut-out exports on real layers and reads single pixels back. The canvas is a
 * plain object with just the fields the exports read; strokes are given in screen coordinates,
 * while results are checked in photo pixels. For the large photo the scale between them is 4000 /
 * 375 = 10⅔; the cut-out test uses a smaller photo and so has its own scale.
 */
import { describe, expect, it } from 'vitest';
import { CanvasImage } from '../../platform/canvas/canvas_image';
import type { Offset } from '../../platform/canvas/geometry';
import { decodeImage } from '../../platform/image/image_codec';
import { pixels } from '../../../testing/test_image_provider';
import type { Drawable } from '../../widget/painter/drawables/drawable';
import { EraseDrawable, SmudgeDrawable } from '../../widget/painter/drawables/path_drawable';
import { ImageDrawable } from '../../widget/painter/painter/image_drawable';
import { exportMask, exportMaskedImage, exportMaskPng, type ExportableCanvas } from './work_canvas_export';

const line = (points: [number, number][]): Offset[] => points.map(([dx, dy]) => ({ dx, dy }));

/** A 4000 × 3000 photo shown at 375 × 281.25 (fit 0.09375). */
function canvas(drawables: Drawable[], photo: CanvasImage | null = null): ExportableCanvas {
  return { drawables, masked: false, decodedImage: photo, imageSize: { width: 4000, height: 3000 }, painterSize: { width: 375, height: 281.25 } };
}

/**
 * The RGBA bytes of one pixel: rows lie one after another with four bytes a pixel, so width must
 * be that of the image the bytes came from.
 */
const at = (rgba: Uint8ClampedArray, width: number, x: number, y: number) => Array.from(rgba.subarray((y * width + x) * 4, (y * width + x) * 4 + 4));

describe('exportMask', () => {
  it('gives a white-on-black mask of the photo size with grey edges', async () => {
    // 20 wide on screen: 213⅓ photo pixels, along y = 150 on screen (1600 in the photo)
    const mask = (await exportMask(canvas([new SmudgeDrawable(line([[100, 150], [200, 150]]), 20)])))!;
    expect([mask.width, mask.height]).toEqual([4000, 3000]);
    const rgba = mask.readRgba();
    // The stroke spans 1600 ± 106⅔ down the photo, about rows 1493 to 1707. Row 1600 is its middle
    // and row 2000 lies well outside.
    expect(at(rgba, 4000, 1600, 1600)).toEqual([255, 255, 255, 255]);
    expect(at(rgba, 4000, 1600, 2000)).toEqual([0, 0, 0, 255]);
    expect(at(rgba, 4000, 10, 10)).toEqual([0, 0, 0, 255]);
    let greys = 0;
    // Walks down one column across both edges of the stroke, where partly covered pixels must come
    // out grey yet fully opaque.
    for (let y = 1400; y < 1800; y++) {
      const [r, g, b, a] = at(rgba, 4000, 1600, y);
      expect([r === g && g === b, a]).toEqual([true, 255]);
      if (r! > 0 && r! < 255) greys++;
    }
    expect(greys).toBeGreaterThan(0);
    mask.dispose();
  });

  it('a stroke half outside the photo is cut at its edge', async () => {
    const mask = (await exportMask(canvas([new SmudgeDrawable(line([[-50, 100], [50, 100]]), 30)])))!;
    expect([mask.width, mask.height]).toEqual([4000, 3000]);
    // The stroke runs from −50 to 50 on screen, so the photo's left edge cuts it in the middle; y
    // = 100 lands at about 1067.
    expect(at(mask.readRgba(), 4000, 0, 1067)).toEqual([255, 255, 255, 255]);
  });

  it.each([
    ['no items', [] as Drawable[]],
    ['strokes erased away', [new SmudgeDrawable(line([[100, 100], [150, 100]]), 10), new EraseDrawable(line([[90, 100], [160, 100]]), 40)]],
  ])('none with %s', async (_name, drawables) => {
    // The first case ends at the empty list. In the second the wider, longer eraser covers the
    // whole stroke, so only a look at the pixels shows that nothing is left.
    expect(await exportMask(canvas(drawables))).toBeNull();
    expect(await exportMaskPng(canvas(drawables))).toBeNull();
  });

  it('none before the photo is laid out', async () => {
    // There is a stroke to export, so the null comes from the missing layout size alone.
    expect(await exportMask({ ...canvas([new SmudgeDrawable(line([[1, 1]]), 5)]), painterSize: null })).toBeNull();
  });

  it('a pasted mask picture covers its place', async () => {
    const picture = CanvasImage.fromDecoded(pixels(4, 3, (x) => (x < 2 ? [255, 255, 255, 255] : [0, 0, 0, 0])));
    const rgba = (await exportMask(canvas([new ImageDrawable(picture)])))!.readRgba();
    // The 4-pixel-wide picture is stretched over 4000, so its two white columns reach to x = 2000;
    // 500 falls in them and 3500 in the clear half, which turns black.
    expect([at(rgba, 4000, 500, 1500)[0], at(rgba, 4000, 3500, 1500)[0]]).toEqual([255, 0]);
  });

  it('as PNG: 8-bit grey of the photo size', async () => {
    const png = (await exportMaskPng(canvas([new SmudgeDrawable(line([[100, 150], [200, 150]]), 20)])))!;
    // Byte 25 of a PNG is the colour type in its header, and 0 means greyscale without alpha.
    expect(png[25]).toBe(0);
    const decoded = decodeImage(png);
    expect([decoded.width, decoded.height]).toEqual([4000, 3000]);
    expect(at(decoded.data, 4000, 1600, 1600)[0]).toBe(255);
  });
});

describe('exportMaskedImage', () => {
  it('cuts the photo out by the marks, transparent elsewhere, at the photo size', async () => {
    const photo = CanvasImage.fromDecoded(pixels(400, 300, (x) => (x < 200 ? [250, 0, 0] : [0, 0, 250])));
    // Here the scale is 400 / 375, so y = 100 lands at about 107 and the stroke reaches 16 pixels
    // to either side. Row 107 is inside it and row 250 far below.
    const c = { ...canvas([new SmudgeDrawable(line([[20, 100], [350, 100]]), 30)], photo), imageSize: { width: 400, height: 300 } };
    const cut = (await exportMaskedImage(c))!;
    const rgba = cut.readRgba();
    expect([cut.width, cut.height]).toEqual([400, 300]);
    // The photo changes from red to blue at x = 200, so one sample on each side shows that its own
    // colours come through, not the colour of the marks.
    expect(at(rgba, 400, 50, 107)).toEqual([250, 0, 0, 255]);
    expect(at(rgba, 400, 300, 107)).toEqual([0, 0, 250, 255]);
    expect(at(rgba, 400, 50, 250)[3]).toBe(0);
  });
});
