/*
 * Drives the sticker controller with generated pictures and checks adding, hit testing, gestures,
 * exports and release. `ready` supplies a controller whose background is decoded and whose view is
 * laid out; tests then add stickers and call the gesture handlers in the order start, update, end.
 * Positions and sizes of stickers are in view pixels, while exports are checked in the
 * background's own pixels. Each test runs on a frame loop of its own, which is taken out again
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CanvasImage } from '@/platform/canvas/canvas_image';
import { FrameLoop, TimerFrameClock } from '@/platform/ui/frame_loop';
import { pixels, TestImageProvider } from '../../../../testing/test_image_provider';
import { StickerItem, StickerPainter, StickerPainterController } from './sticker_painter_controller';
import { Layer } from '@/platform/canvas/layer';

/**
 * Returns a factory, not a picture, so each call yields a separate image that its holder can
 * dispose without affecting another.
 */
const solid = (w: number, h: number, rgb: [number, number, number]) => () => CanvasImage.fromDecoded(pixels(w, h, () => rgb));
/** Left half red, right half blue. */
const halves = (w: number, h: number) => () => CanvasImage.fromDecoded(pixels(w, h, (x) => (x < w / 2 ? [255, 0, 0] : [0, 0, 255])));

/**
 * A zero timeout runs after the promise callbacks already queued, which lets a test picture finish
 * loading.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * The background is given time to decode before the layout, so that `fit` and `viewSize` can be
 * worked out from its pixel size.
 */
async function ready(background: () => CanvasImage, view: { maxWidth: number; maxHeight: number }): Promise<StickerPainterController> {
  const c = new StickerPainterController(new TestImageProvider('bg', background, true));
  await flush();
  c.onLayout(view);
  return c;
}

/**
 * The global and local points are equal, as if the view sat at the origin.
 */
const start = (x: number, y: number, pointerCount = 1) => ({
  focalPoint: { dx: x, dy: y },
  localFocalPoint: { dx: x, dy: y },
  pointerCount,
});
/**
 * The defaults of scale 1 and rotation 0 are neutral, so a drag needs only a position and a
 * pointer count.
 */
const update = (x: number, y: number, pointerCount: number, scale = 1, rotation = 0) => ({ ...start(x, y, pointerCount), scale, rotation });

let restoreLoop: () => void;
// `install` returns the function that undoes it; keeping it lets `afterEach` remove this loop
// before the next test installs its own.
beforeEach(() => {
  restoreLoop = FrameLoop.install(new FrameLoop(new TimerFrameClock()));
});
afterEach(() => restoreLoop());

describe('StickerPainterController: adding and hitting', () => {
  it('sizes a 400 × 200 sticker 100 × 50 at the middle of the view and selects it', async () => {
    const c = await ready(solid(200, 400, [0, 0, 0]), { maxWidth: 100, maxHeight: 200 });
    await c.addSticker(new TestImageProvider('s', solid(400, 200, [1, 2, 3]), true));
    const s = c.stickers[0]!;
    // The 2 : 1 shape is kept, and the centre is half of the 100 × 200 view, which the background
    // fills exactly.
    expect(s.size).toEqual({ width: 100, height: 50 });
    expect(s.centre).toEqual({ dx: 50, dy: 100 });
    expect(c.selected).toBe(s);
  });

  it('rejects with the load error after notifying, and adds nothing', async () => {
    const c = await ready(solid(10, 10, [0, 0, 0]), { maxWidth: 10, maxHeight: 10 });
    const heard = vi.fn();
    c.addListener(heard);
    const provider = new TestImageProvider('broken');
    // Not awaited here: the promise stays open until the provider is failed on the next line.
    const adding = c.addSticker(provider);
    provider.fail(new Error('no such image'));
    await expect(adding).rejects.toThrow('no such image');
    expect(c.stickers).toHaveLength(0);
    // Counted after the rejection has been awaited, so the notifications that come before it are
    // included.
    expect(heard).toHaveBeenCalledTimes(2);
  });

  it.each([
    [10, true],
    [11, false],
  ])('a touch %i px outside the scaled, turned edge hits: %s', (slop, hit) => {
    // At scale 2 the half sides are 40 and 20, and the quarter turn puts the 40 on the vertical
    // axis. The touch margin of 10 is not scaled with the sticker; otherwise it would be 20 and 11
    // would still hit.
    const s = new StickerItem(CanvasImage.fromDecoded(pixels(1, 1, () => [0, 0, 0])), { dx: 100, dy: 100 }, Math.PI / 2, {
      width: 40,
      height: 20,
    });
    s.scale = 2;
    // turned a quarter: the long side (80 scaled) runs vertically
    expect(s.containsPoint({ dx: 100, dy: 100 + 40 + slop })).toBe(hit);
    expect(s.containsPoint({ dx: 100 + 20 + slop, dy: 100 })).toBe(hit);
  });

  it('hits the topmost sticker first', () => {
    const c = new StickerPainterController(new TestImageProvider('bg'));
    const image = () => CanvasImage.fromDecoded(pixels(1, 1, () => [0, 0, 0]));
    const below = new StickerItem(image(), { dx: 50, dy: 50 }, 0, { width: 40, height: 40 });
    const above = new StickerItem(image(), { dx: 60, dy: 60 }, 0, { width: 40, height: 40 });
    // Later entries lie on top, so the order of this push decides which sticker wins where they
    // overlap.
    c.stickers.push(below, above);
    expect(c.findStickerAtPoint({ dx: 55, dy: 55 })).toBe(above);
    // `below` spans 30 to 70, so 25 is 5 px outside it and within the touch margin, while `above`
    // starts at 40, too far away.
    expect(c.findStickerAtPoint({ dx: 25, dy: 25 })).toBe(below);
    expect(c.findStickerAtPoint({ dx: 200, dy: 200 })).toBeNull();
  });
});

describe('StickerPainterController: gestures', () => {
  // View and background are both 300 × 300, so the sticker starts at (150, 150), already selected
  // by being added.
  async function withSticker() {
    const c = await ready(solid(300, 300, [0, 0, 0]), { maxWidth: 300, maxHeight: 300 });
    await c.addSticker(new TestImageProvider('s', solid(100, 100, [0, 0, 0]), true));
    return { c, s: c.stickers[0]! };
  }

  it('drags the selected sticker by the grab offset', async () => {
    const { c, s } = await withSticker();
    // The finger lands 10 right of and 10 above the centre. That offset is kept, so a finger at
    // (200, 200) puts the centre at (190, 210).
    c.onScaleStart(start(160, 140));
    c.onScaleUpdate(update(200, 200, 1));
    expect(s.centre).toEqual({ dx: 190, dy: 210 });
    c.onScaleEnd();
  });

  it('pinches from the scale at the start, clamped to 0.1 … 5, and ends at the last focal point', async () => {
    const { c, s } = await withSticker();
    c.onScaleStart(start(150, 150, 2));
    c.onScaleUpdate(update(170, 160, 2, 3, 0.5));
    expect(s.scale).toBe(3);
    expect(s.rotation).toBe(0.5);
    c.onScaleEnd();
    c.onScaleStart(start(170, 160, 2));
    // The second pinch starts from scale 3: 3 · 4 = 12 is cut to 5, and the next update, 3 · 0.01
    // = 0.03, is raised to 0.1.
    c.onScaleUpdate(update(175, 165, 2, 4, 0));
    expect(s.scale).toBe(5);
    c.onScaleUpdate(update(180, 170, 2, 0.01, 0));
    expect(s.scale).toBe(0.1);
    expect(s.centre).toEqual({ dx: 180, dy: 170 });
    // An update with three pointers does not move the sticker, although its focal point is (0, 0).
    c.onScaleUpdate(update(0, 0, 3, 2, 1));
    expect(s.centre).toEqual({ dx: 180, dy: 170 });
  });

  it('leaves everything as it was for a drag where no sticker is, and deselects on a tap there', async () => {
    const { c, s } = await withSticker();
    c.onScaleStart(start(10, 10));
    // Touching an empty place deselects at the start of the gesture, so the update that follows
    // has nothing to move.
    expect(c.selected).toBeNull();
    c.onScaleUpdate(update(40, 40, 1));
    expect(s.centre).toEqual({ dx: 150, dy: 150 });
    // Selected again by hand, so that the taps below start from a selection.
    c.selected = s;
    // The global point is far from the sticker, so keeping the selection shows that the local
    // point is the one tested.
    c.onTapUp({ localPosition: { dx: 150, dy: 150 }, globalPosition: { dx: 0, dy: 0 } });
    expect(c.selected).toBe(s);
    c.onTapUp({ localPosition: { dx: 5, dy: 5 }, globalPosition: { dx: 0, dy: 0 } });
    expect(c.selected).toBeNull();
  });
});

describe('StickerPainterController: exports', () => {
  it('gives nothing before the background is decoded', async () => {
    // This background is never decoded and no layout is given, so both exports have nothing to
    // draw from.
    const c = new StickerPainterController(new TestImageProvider('never'));
    expect(await c.exportImage()).toBeNull();
    expect(await c.exportBgImage()).toBeNull();
  });

  it('exports at 1080 × 1920 from a view at fit 0.3, the stickers scaled by 1 / 0.3, the background hidden or not', async () => {
    const c = await ready(halves(1080, 1920), { maxWidth: 324, maxHeight: 1000 });
    // The width limits the view: 324 / 1080 = 0.3 is less than 1000 / 1920, and 1920 · 0.3 = 576
    // is the height.
    expect(c.fit).toBeCloseTo(0.3, 10);
    expect(c.viewSize!.width).toBeCloseTo(324, 6);
    expect(c.viewSize!.height).toBeCloseTo(576, 6);
    // a cut-out of the background's own pixel size, filling the view
    await c.addSticker(new TestImageProvider('cut', solid(1080, 1920, [0, 255, 0]), true), { size: { width: 324, height: 576 } });
    const s = c.stickers[0]!;
    s.scale = 0.5;
    // With the background hidden, pixels outside the sticker must stay transparent, which the
    // alpha check at (265, 475) relies on.
    c.hideBackground = true;

    const stickers = (await c.exportImage())!;
    expect([stickers.width, stickers.height]).toEqual([1080, 1920]);
    const at = (image: CanvasImage, x: number, y: number) => {
      const i = (y * image.width + x) * 4;
      return Array.from(image.readRgba().slice(i, i + 4));
    };
    // the sticker is 540 × 960 around the middle
    expect(at(stickers, 540, 960)).toEqual([0, 255, 0, 255]);
    // The sticker is 162 × 288 in the view and 540 × 960 after dividing by 0.3. Centred on (540,
    // 960) it begins at (270, 480), so this point is 2 px inside and the next one 5 px outside.
    expect(at(stickers, 272, 482)).toEqual([0, 255, 0, 255]);
    expect(at(stickers, 265, 475)[3]).toBe(0);

    const moved = (await c.exportBgImage())!;
    expect([moved.width, moved.height]).toEqual([1080, 1920]);
    // the background shrunk like the sticker: its red half left of the middle, blue right
    expect(at(moved, 300, 960)).toEqual([255, 0, 0, 255]);
    // The shrunken background spans x 270 to 810 with its colours meeting at 540, so 300 is red,
    // 780 is blue and 100 lies outside.
    expect(at(moved, 780, 960)).toEqual([0, 0, 255, 255]);
    expect(at(moved, 100, 960)[3]).toBe(0);
    stickers.dispose();
    moved.dispose();
    c.destroy();
  });

  it('paints the background unless hidden, then the stickers', async () => {
    const c = await ready(solid(20, 20, [255, 0, 0]), { maxWidth: 20, maxHeight: 20 });
    await c.addSticker(new TestImageProvider('s', solid(4, 4, [0, 0, 255]), true), { size: { width: 4, height: 4 } });
    // Each call paints onto a new layer, so pixels of the first painting cannot show up in the
    // second.
    const paint = () => {
      const layer = Layer.create(20, 20);
      new StickerPainter(c).paint(layer.ctx, { width: 20, height: 20 });
      const px = (x: number, y: number) => Array.from(layer.readRgba(x, y, 1, 1));
      const result = [px(1, 1), px(10, 10)];
      layer.dispose();
      return result;
    };
    // The 4 × 4 sticker covers 8 to 12 around the middle, so (1, 1) shows only the background and
    // (10, 10) the sticker over it.
    expect(paint()).toEqual([
      [255, 0, 0, 255],
      [0, 0, 255, 255],
    ]);
    c.hideBackground = true;
    expect(paint()[0]![3]).toBe(0);
  });

  it('gives up the background and the stickers on destroy', async () => {
    const c = await ready(solid(4, 4, [0, 0, 0]), { maxWidth: 4, maxHeight: 4 });
    await c.addSticker(new TestImageProvider('s', solid(2, 2, [0, 0, 0]), true));
    // Both images are fetched before `destroy`, so the checks do not depend on what the controller
    // still holds afterwards.
    const background = c.backgroundImage!;
    const sticker = c.stickers[0]!.image;
    c.destroy();
    expect(background.isDisposed).toBe(true);
    expect(sticker.isDisposed).toBe(true);
  });
});
