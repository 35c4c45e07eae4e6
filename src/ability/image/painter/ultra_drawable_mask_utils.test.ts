/*
 * Checks exported masks and mixed images pixel by pixel, at spots worked out from the ratio of
 * image size to display size. Most tests build a controller from those two sizes, add strokes in
 * display units or a mask entity, then export and read the result back. Every test runs with a
 * substitute default image loader, which the mixing suite replaces again with its own box-shaped
 * mask.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { decodePng } from '@/platform/image/image_codec';
import { installComputePool } from '@/platform/isolate/compute';
import { fakePool } from '@/platform/isolate/fake_worker';
import { backgroundTasks } from '@/common/isolate/background_tasks';
import { DrawUtils } from '@/utils/image/draw_utils';
import { UiImageCacheManager } from '@/ability/image/ui_image_cache_manager';
import { UltraDrawMode } from './ultra_drawable_manager';
import { UltraDrawableMaskUtils } from './ultra_drawable_mask_utils';
import { alphaImage, entity, paintStroke, readyController, rgbaAt } from './painter_test_kit';

/**
 * Read once while the module loads, before a hook puts a substitute in its place, so that the
 * loader can be restored after each test.
 */
const original = UiImageCacheManager.defaultLoader;
beforeEach(() => {
  // left half at 40 % alpha, right half at 60 %
  UiImageCacheManager.defaultLoader = async () => alphaImage(40, 20, (x) => (x < 20 ? 102 : 153));
});
afterEach(() => {
  UiImageCacheManager.defaultLoader = original;
});

const white = [255, 255, 255, 255];
const black = [0, 0, 0, 255];

describe('exportMask', () => {
  it('turns soft alpha below one half black and above it white', async () => {
    const ctl = readyController({ width: 40, height: 20 }, { width: 40, height: 20 });
    await ctl.setMaskEntity([entity('soft')]);
    const mask = (await ctl.exportMask())!;
    // Alpha 102 of 255 is 0.4 and 153 is 0.6, so x = 5 and x = 30 lie on either side of the
    // one-half cut.
    expect(rgbaAt(mask, 5, 10)).toEqual(black);
    expect(rgbaAt(mask, 30, 10)).toEqual(white);
  });

  it('exports a full-size mask from a small view', async () => {
    const ctl = readyController({ width: 4000, height: 3000 }, { width: 400, height: 300 });
    paintStroke(ctl, UltraDrawMode.smudge, [
      [100, 150],
      [300, 150],
    ]);
    const mask = (await ctl.exportMask())!;
    expect([mask.width, mask.height]).toEqual([4000, 3000]);
    const column = mask.readRgba();
    let painted = 0;
    // Image and view differ by a factor of 10, so a stroke 20 display units wide covers about 200
    // rows. Column 2000 is halfway along the stroke, away from its ends, and the limits below
    // allow four rows either way.
    for (let y = 0; y < 3000; y++) if (column[(y * 4000 + 2000) * 4] === 255) painted++;
    expect(painted).toBeGreaterThanOrEqual(196);
    expect(painted).toBeLessThanOrEqual(204);
  });

  it('maps each stroke by the display size it began at when the view was resized in between', async () => {
    const ctl = readyController({ width: 400, height: 200 }, { width: 400, height: 200 });
    paintStroke(ctl, UltraDrawMode.smudge, [
      [20, 50],
      [180, 50],
    ]);
    ctl.onLayout({ maxWidth: 200, maxHeight: 100 });
    paintStroke(ctl, UltraDrawMode.smudge, [
      [110, 25],
      [190, 25],
    ]);
    const mask = (await ctl.exportMask())!;
    expect(rgbaAt(mask, 100, 50)).toEqual(white);
    // Mapped by the later 200 by 100 display, the first stroke would be centred on y = 100 and
    // this pixel would be white. By the size it began at, it covers roughly y = 40 to 60.
    expect(rgbaAt(mask, 100, 100)).toEqual(black);
    // the later stroke, 20 display units at half the size, is 40 pixels wide
    expect(rgbaAt(mask, 300, 32)).toEqual(white);
    expect(rgbaAt(mask, 300, 75)).toEqual(black);
  });

  it('gives none for a layer of eraser paths only, and none before the sizes are known', async () => {
    const ctl = readyController({ width: 40, height: 20 }, { width: 40, height: 20 });
    paintStroke(ctl, UltraDrawMode.erase, [
      [5, 5],
      [30, 5],
    ]);
    // Erasing on an empty layer leaves no alpha, which counts as no mask rather than an all-black
    // one.
    expect(await ctl.exportMask()).toBeNull();
    const fresh = readyController({ width: 40, height: 20 }, { width: 40, height: 20 });
    paintStroke(fresh, UltraDrawMode.smudge, [
      [5, 5],
      [30, 5],
    ]);
    // A smudge stroke is present here, so the null result comes from the missing image size and
    // not from an empty layer.
    fresh.imageSize = null;
    expect(await fresh.exportMask()).toBeNull();
  });

  it('encodes a grey PNG of the image size, white where painted', async () => {
    const ctl = readyController({ width: 600, height: 400 }, { width: 300, height: 200 });
    paintStroke(ctl, UltraDrawMode.smudge, [
      [50, 100],
      [250, 100],
    ]);
    const png = (await ctl.exportMaskPng())!;
    // The signature takes 8 bytes, the chunk length and type 8, width and height 8 and the bit
    // depth 1, which puts the colour type at offset 25.
    expect(png[25]).toBe(0); // colour type 0: grey
    const decoded = decodePng(png);
    expect([decoded.width, decoded.height]).toEqual([600, 400]);
    const at = (x: number, y: number) => decoded.data[(y * 600 + x) * 4];
    expect(at(300, 200)).toBe(255);
    expect(at(300, 20)).toBe(0);
  });

  it('rasterises only around the strokes, pixel for pixel the mask of the whole frame', async () => {
    const ctl = readyController({ width: 900, height: 600 }, { width: 300, height: 200 });
    paintStroke(ctl, UltraDrawMode.smudge, [
      [60, 50],
      [140, 90],
      [200, 70],
    ]);
    paintStroke(ctl, UltraDrawMode.smudge, [
      [230, 160],
      [290, 195],
    ]);
    paintStroke(ctl, UltraDrawMode.erase, [
      [100, 40],
      [120, 100],
    ]);
    const m = ctl.drawableManager;
    const draw = (ctx: Parameters<typeof m.draw>[0], size: Parameters<typeof m.draw>[1]) => m.draw(ctx, size, { skip: true });
    const sizes = [ctl.displaySize!, ctl.imageSize!] as const;
    // With a null box both exports below would get the same arguments, and their equality would
    // prove nothing.
    expect(m.contentBounds(sizes[0])).not.toBeNull();
    const boxed = decodePng((await UltraDrawableMaskUtils.exportMaskPng(draw, ...sizes, m.contentBounds(sizes[0])))!);
    const whole = decodePng((await UltraDrawableMaskUtils.exportMaskPng(draw, ...sizes, null))!);
    expect(Buffer.from(boxed.data).equals(Buffer.from(whole.data))).toBe(true);
    const at = (x: number, y: number) => boxed.data[(y * 900 + x) * 4];
    // At three pixels per display unit these are (60, 50), the start of the first stroke, about
    // (260, 177), the middle of the second, and (10, 190), far from both.
    expect([at(180, 150), at(780, 530), at(30, 570)]).toEqual([255, 255, 0]);
  });
});

describe('exportMixedResult', () => {
  async function boxed() {
    // The opaque box spans x 15 to 24 and y 5 to 14, centred on the image, so zooming about the
    // centre keeps it centred.
    UiImageCacheManager.defaultLoader = async () => alphaImage(40, 20, (x, y) => (x >= 15 && x < 25 && y >= 5 && y < 15 ? 255 : 0));
    const ctl = readyController({ width: 40, height: 20 }, { width: 40, height: 20 });
    await ctl.setMaskEntity([entity('box')]);
    return ctl;
  }

  it('is the cut-out on white at the image size when the view is untouched', async () => {
    const ctl = await boxed();
    const mixed = (await ctl.exportMixedResult())!;
    expect([mixed.width, mixed.height]).toEqual([40, 20]);
    expect(rgbaAt(mixed, 20, 10)).toEqual([0x33, 0x66, 0xcc, 255]);
    expect(rgbaAt(mixed, 12, 10)).toEqual(white);
  });

  it('doubles the cut-out about the image centre at zoom 2', async () => {
    const ctl = await boxed();
    ctl.scale = 2;
    const mixed = (await ctl.exportMixedResult())!;
    // At zoom 2 an edge at x moves to 20 + 2 * (x - 20), so 15 and 25 become 10 and 30, and the
    // box fills the full height. x = 12 is now inside, while 8 and 31 stay just outside.
    expect(rgbaAt(mixed, 12, 10)).toEqual([0x33, 0x66, 0xcc, 255]);
    expect(rgbaAt(mixed, 20, 2)).toEqual([0x33, 0x66, 0xcc, 255]);
    expect(rgbaAt(mixed, 8, 10)).toEqual(white);
    expect(rgbaAt(mixed, 31, 10)).toEqual(white);
  });

  it('is none without a decoded main image while the mask still exports', async () => {
    const ctl = await boxed();
    // Only the mixed result draws the main image; the mask is built from the painted layer alone.
    ctl.mainImage = null;
    expect(await ctl.exportMixedResult()).toBeNull();
    expect(await ctl.exportMask()).not.toBeNull();
  });
});

describe('large masks leave the UI thread', () => {
  // The pool is shared module state, so it is removed after the test to keep later tests from
  // using the fake worker.
  afterEach(() => installComputePool(null));

  it('binarises and encodes in a pool worker, and finds a bounding rectangle there', async () => {
    const { pool, started } = fakePool(backgroundTasks, 1);
    installComputePool(pool);
    const ctl = readyController({ width: 800, height: 700 }, { width: 400, height: 350 });
    paintStroke(ctl, UltraDrawMode.smudge, [
      [100, 100],
      [300, 100],
    ]);
    const png = (await ctl.exportMaskPng())!;
    const decoded = decodePng(png);
    expect(decoded.data[(200 * 800 + 400) * 4]).toBe(255);
    const rect = await DrawUtils.getBoundingRect(alphaImage(600, 600, (x, y) => (x >= 100 && x < 200 && y >= 50 && y < 70 ? 255 : 0)));
    // Right and bottom are exclusive: the last opaque pixel is at (199, 69).
    expect(rect).toEqual({ left: 100, top: 50, right: 200, bottom: 70 });
    const tasks = started.flatMap((w) => w.received.map((r) => (r as { task: string }).task));
    // The correct pixels alone would not show where the work ran, so the messages the workers
    // received are checked too. Binarising and PNG encoding travel as one task.
    expect(tasks).toEqual(['mask-binarize', 'bounding-rect']);
  });
});

describe('isImageEmpty', () => {
  it.each([
    ['fully transparent', () => alphaImage(8, 8, () => 0), true],
    ['one pixel of alpha 1', () => alphaImage(8, 8, (x, y) => (x === 7 && y === 7 ? 1 : 0)), false],
  ])('%s', (_name, make, empty) => {
    // Any alpha above zero counts as content, unlike the one-half cut of the mask export. The
    // single faint pixel is the last of the buffer, so a scan that stopped early would miss it.
    expect(UltraDrawableMaskUtils.isImageEmpty(make())).toBe(empty);
  });
});
