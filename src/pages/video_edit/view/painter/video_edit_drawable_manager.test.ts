/*
 * Checks the video painter by its pixels: strokes and masks go through a real controller, are
 * painted into a layer or exported, and single pixels are read back. The helpers carry the flow:
 * `laidOut` gives a controller with known sizes, `stroke` plays one whole gesture, and `screen`
 * paints the result. Screen tests expect about half alpha where marks show, while export tests
 * expect opaque black and white at the frame's size, or null.
 */
import { describe, expect, it } from 'vitest';
import { Layer } from '@/platform/canvas/layer';
import { alphaImage, rgbaAt } from '@/ability/image/painter/painter_test_kit';
import { VideoEditDrawMode } from '@/pages/video_edit/common/video_edit_painter_types';
import { maskEntity } from '@/ability/image/painter/ultra_mask_data';
import { VideoEditMaskData } from './video_edit_mask_data';
import { VideoEditPainterCtl } from './video_edit_painter_ctl';

/** A controller whose 40 × 20 frame is shown at `view` (the frame itself is not decoded). */
function laidOut(view = { width: 40, height: 20 }, image = { width: 40, height: 20 }): VideoEditPainterCtl {
  const ctl = new VideoEditPainterCtl();
  ctl.imageSize = image;
  ctl.onLayout({ maxWidth: view.width, maxHeight: view.height });
  return ctl;
}

/**
 * Mode and width go in before the start call, because the drawable takes its brush copy or eraser
 * width there. A single point gives a dab with no updates. Ending the gesture clears the touching
 * point, so no touch marker mixes into the pixels read later.
 */
function stroke(ctl: VideoEditPainterCtl, mode: VideoEditDrawMode, points: [number, number][], width = 6): void {
  const m = ctl.drawableManager;
  m.mode = mode;
  m.setSmudgeBrushSize(width);
  const [first, ...rest] = points;
  m.handleDrawingStart({ localFocalPoint: { dx: first![0], dy: first![1] } });
  for (const [dx, dy] of rest) m.handleDrawingUpdate({ localFocalPoint: { dx, dy } });
  m.handleDrawingEnd();
}

function screen(ctl: VideoEditPainterCtl, size = ctl.canvasSize!): Layer {
  const layer = Layer.create(size.width, size.height);
  ctl.drawMaterial(layer.ctx, size);
  return layer;
}

const line = (y: number): [number, number][] => [
  [2, y],
  [38, y],
];

describe('video painter marks on screen', () => {
  it('paints strokes violet at half opacity, and erasing clears them inside the mark layer', () => {
    const ctl = laidOut();
    stroke(ctl, VideoEditDrawMode.smudge, line(10));
    const [r, g, b, a] = rgbaAt(screen(ctl), 20, 10);
    // straight colour read back from half-covered pixels rounds by a unit or so
    for (const [got, want] of [
      [r, 0x7a],
      [g, 0x35],
      [b, 0xf0],
    ] as const)
      expect(Math.abs(got! - want)).toBeLessThanOrEqual(2);
    // Half of 255 is 127.5, so the range leaves room for rounding on both sides.
    expect(a).toBeGreaterThanOrEqual(126);
    expect(a).toBeLessThanOrEqual(129);
    // A vertical eraser stroke of width 6 at x = 20 clears roughly x 17 to 23, which leaves the
    // violet at x = 8 untouched.
    stroke(ctl, VideoEditDrawMode.erase, [
      [20, 0],
      [20, 20],
    ]);
    const after = screen(ctl);
    expect(rgbaAt(after, 20, 10)[3]).toBe(0);
    expect(rgbaAt(after, 8, 10)[3]).toBeGreaterThan(100);
    // the view's own mask canvas shown at half opacity is the same picture
    const own = Layer.create(40, 20);
    ctl.drawMaterialOnOwnCanvas(own.ctx, ctl.canvasSize!);
    const shown = Layer.create(40, 20);
    shown.ctx.globalAlpha = 0.5;
    shown.ctx.drawImage(own.canvas as CanvasImageSource, 0, 0);
    // One erased, one still painted and one unmarked pixel.
    for (const [x, y] of [
      [20, 10],
      [8, 10],
      [2, 2],
    ] as const)
      expect(Math.abs(rgbaAt(shown, x, y)[3]! - rgbaAt(after, x, y)[3]!)).toBeLessThanOrEqual(2);
  });

  it('colours everything but the object for a "background" mask, and only the object otherwise', async () => {
    const object = alphaImage(40, 20, (x) => (x < 20 ? 255 : 0));
    for (const [type, inside, outside] of [
      ['background', 0, 127],
      ['', 127, 0],
    ] as const) {
      // A fresh controller for each case, since added masks pile up in the store.
      const ctl = laidOut();
      ctl.maskStore.addMaskData(new VideoEditMaskData(maskEntity('k', 'p', type), object));
      const layer = screen(ctl);
      // Precision -1 accepts a difference below 5, enough for the rounding of 127.5.
      expect(rgbaAt(layer, 5, 10)[3]).toBeCloseTo(inside, -1);
      expect(rgbaAt(layer, 30, 10)[3]).toBeCloseTo(outside, -1);
    }
  });

  it('at tap page 1.5 of three, shows the second candidate half out to the left and the third half in from the right', () => {
    const ctl = laidOut();
    // each candidate covers only its own left quarter, so where it lands shows where it moved
    const quarter = () => alphaImage(40, 20, (x) => (x < 10 ? 255 : 0));
    ctl.maskStore.setTapMasks([quarter(), quarter(), quarter()]);
    ctl.maskStore.tapMaskPage.value = 1.5;
    const layer = screen(ctl);
    // second: x 0..10 moved by -20 is off the canvas; third: moved by +20 covers 20..30
    expect(rgbaAt(layer, 5, 10)[3]).toBe(0);
    expect(rgbaAt(layer, 25, 10)[3]).toBeGreaterThan(100);
    expect(rgbaAt(layer, 35, 10)[3]).toBe(0);
    // On a whole page the third candidate sits at offset 0, so its own columns 0 to 9 are the
    // coloured ones.
    ctl.maskStore.tapMaskPage.value = 2;
    const last = screen(ctl);
    expect(rgbaAt(last, 5, 10)[3]).toBeGreaterThan(100);
    expect(rgbaAt(last, 25, 10)[3]).toBe(0);
  });

  it('scales a stroke drawn at another canvas size onto the current one', () => {
    const ctl = laidOut();
    stroke(ctl, VideoEditDrawMode.smudge, [
      [5, 5],
      [6, 5],
    ]);
    // the same frame at twice the size: the stroke lands at (10..12, 10)
    const big = screen(ctl, { width: 80, height: 40 });
    // Unscaled, the stroke would end near x = 9 and y = 8 and leave this pixel bare.
    expect(rgbaAt(big, 11, 10)[3]).toBeGreaterThan(100);
    expect(rgbaAt(big, 30, 20)[3]).toBe(0);
  });
});

describe('video painter mask export', () => {
  it('is the frame size, white where painted and black elsewhere; the PNG is grey of the same size', async () => {
    const ctl = laidOut({ width: 20, height: 10 });
    // The canvas is half the frame's size, so the stroke exports at x 4 to 16, y = 10, about 12
    // pixels wide.
    stroke(ctl, VideoEditDrawMode.smudge, [
      [2, 5],
      [8, 5],
    ]);
    const mask = (await ctl.exportMask())!;
    expect([mask.width, mask.height]).toEqual([40, 20]);
    expect(rgbaAt(mask, 10, 10)).toEqual([255, 255, 255, 255]);
    expect(rgbaAt(mask, 35, 10)).toEqual([0, 0, 0, 255]);
    const png = (await ctl.exportMaskPng())!;
    // The byte offset matters when the PNG bytes are a view into a larger buffer.
    const view = new DataView(png.buffer, png.byteOffset);
    // In a PNG header, width and height are big-endian at bytes 16 and 20, and byte 25 is the
    // colour type, where 0 means grey.
    expect([view.getUint32(16), view.getUint32(20), png[25]]).toEqual([40, 20, 0]);
  });

  it('gives null for eraser strokes alone, for a stroke erased away, and for sizes of no whole pixel', async () => {
    const eraserOnly = laidOut();
    stroke(eraserOnly, VideoEditDrawMode.erase, line(10));
    // Eraser strokes don't count as mask data, so the export stops before drawing a raster.
    expect(await eraserOnly.exportMask()).toBeNull();

    const erased = laidOut();
    stroke(erased, VideoEditDrawMode.smudge, [[20, 10]], 4);
    stroke(erased, VideoEditDrawMode.erase, [[20, 10]], 20);
    // The smudge stroke stays in the list after being wiped, so this null comes from finding no
    // visible pixel in the raster.
    expect(erased.drawableManager.hasMaskData()).toBe(true);
    expect(await erased.exportMask()).toBeNull();

    for (const image of [
      { width: 0, height: 20 },
      { width: 40.5, height: 20 },
    ]) {
      const ctl = laidOut();
      stroke(ctl, VideoEditDrawMode.smudge, line(10));
      // Set after the stroke, so a mark exists and the null is due to the size alone.
      ctl.imageSize = image;
      await expect(ctl.exportMask()).resolves.toBeNull();
      await expect(ctl.exportMaskPng()).resolves.toBeNull();
    }
  });
});
