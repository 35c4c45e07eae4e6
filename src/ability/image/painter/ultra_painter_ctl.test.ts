/*
 * Checks how the painter controller treats its main image, view transform, tap selection, brush
 * and dissolve preview. Most tests drive the public calls of the controller and settle the image
 * loads by hand: a replaced image provider queues each request in `pending`, and a test resolves
 * or rejects entries in the order it wants to examine. `flush` lets the promise chains run between
 * those steps, so assertions before and after it see different stages of one load. Tap tests
 * register a segment source and replace the mask loader, except the last group, which loads masks
 * over HTTP from a local server. Shared hooks undo these replacements after each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildServer, type StandInServer } from '../../../../server/app';
import { NetUtils } from '@/utils/net_utils';
import type { CanvasImage } from '@/platform/canvas/canvas_image';
import { Get } from '@/platform/get/get';
import { MemoryImage } from '@/platform/image/image_provider';
import { PickedPreviews } from '@/platform/image/picked_previews';
import { SentryUtils } from '@/utils/sentry/sentry_utils';
import { ToastUtil } from '@/utils/views/toast_util';
import { UltraBrushType } from '@/ability/image/brush/ultra_brush_config';
import type { UltraStrokeDrawable } from '@/ability/image/brush/ultra_stroke_drawable';
import { UiImageCacheManager } from '@/ability/image/ui_image_cache_manager';
import { alphaImage, paintStroke, readyController, solidImage } from './painter_test_kit';
import { ultraClickSegmentSourceToken } from './ultra_click_segment_source';
import { UltraDrawMode } from './ultra_drawable_manager';
import { UltraImageUrl } from './ultra_image_url';
import { UltraLoadedImageState, UltraPainterCtl } from './ultra_painter_ctl';

/**
 * One main image load that has been requested and not yet answered. Entries stand in request
 * order, so `pending[0]` is the first load and a retry or a second photo is `pending[1]`; settled
 * entries are not removed.
 */
interface Pending {
  url: string;
  resolve(image: CanvasImage): void;
  reject(error: unknown): void;
}

let pending: Pending[];
let toasts: string[];
/**
 * Read when the module loads, before a test assigns its own loader, so it can be put back and used
 * by the last group.
 */
const originalLoader = UiImageCacheManager.defaultLoader;

beforeEach(() => {
  pending = [];
  toasts = [];
  // Patched on the prototype so that instances made inside the tests are covered too. It must be a
  // `function`, not an arrow, because it reads the URL from the instance it is called on.
  vi.spyOn(UltraImageUrl.prototype, 'createImageProvider').mockImplementation(function (this: UltraImageUrl) {
    const url = this.url;
    return new (class extends MemoryImage {
      override resolve() {
        // The promise stays open until a test settles it, which is what makes late and
        // out-of-order answers reproducible.
        return new Promise<CanvasImage>((resolve, reject) => pending.push({ url, resolve, reject }));
      }
    })(new Uint8Array());
  });
  vi.spyOn(ToastUtil, 'toast').mockImplementation((text) => void toasts.push(String(text)));
});

afterEach(() => {
  vi.restoreAllMocks();
  // Without this, a test that ends on fake timers would leave the next `flush` waiting for a
  // timeout that never fires.
  vi.useRealTimers();
  Get.reset();
  // A plain static assignment is not a mock, so `restoreAllMocks` would leave the replaced loader
  // in place for later tests.
  UiImageCacheManager.defaultLoader = originalLoader;
});

/**
 * A zero timeout fires after the queued promise callbacks, so a load advances to its next
 * unsettled promise. It needs real timers; tests with fake ones advance the clock instead.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('main image', () => {
  it('loads a URL set twice once, and disposes the old image before the next load starts', async () => {
    const ctl = new UltraPainterCtl();
    ctl.setupImportMain(new UltraImageUrl('/documents/a.jpg'));
    ctl.setupImportMain(new UltraImageUrl('/documents/a.jpg'));
    // The load awaits its trace before it asks the provider, so `pending` is still empty right
    // after the setup call.
    await flush();
    expect(pending.map((p) => p.url)).toEqual(['/documents/a.jpg']);
    const first = solidImage(8, 4);
    pending[0]!.resolve(first);
    await flush();
    expect(ctl.loadState.value).toBe(UltraLoadedImageState.ready);
    expect(ctl.imageSize).toEqual({ width: 8, height: 4 });
    ctl.setupImportMain(new UltraImageUrl('/documents/b.jpg'));
    // Checked without a flush: the old image goes within the setup call itself, before the new
    // load has been requested.
    expect(first.isDisposed).toBe(true);
    expect(ctl.mainImage).toBeNull();
  });

  it('shows a picked photo from its preview until the whole photo is decoded, and not after a failed decode', async () => {
    const preview = solidImage(75, 50);
    // The preview has 75x50 pixels but is stored with the full 3000x2000 size. The controller
    // takes that size as its image size, so layout does not jump when the whole photo arrives.
    PickedPreviews.put('/temporary/album/a.jpg', preview, 3000, 2000);
    const ctl = new UltraPainterCtl();
    // the page shows it before the launch image loads; the load keeps it on screen meanwhile
    ctl.showPickedPreview('/temporary/album/a.jpg');
    expect([ctl.previewImage?.isCloneOf(preview), ctl.imageSize, ctl.mainImage]).toEqual([true, { width: 3000, height: 2000 }, null]);
    const shown = ctl.previewImage;
    ctl.setupImportMain(new UltraImageUrl('/temporary/album/a.jpg'));
    // The load is for the path already previewed, so the same handle stays instead of being
    // dropped and fetched again.
    expect(ctl.previewImage).toBe(shown);
    await flush();
    const whole = solidImage(3000, 2000);
    pending[0]!.resolve(whole);
    await flush();
    expect([ctl.mainImage, ctl.previewImage, shown!.isDisposed, ctl.loadState.value]).toEqual([
      whole,
      null,
      true,
      UltraLoadedImageState.ready,
    ]);
    // another photo drops the preview of the first; a failed decode leaves no preview standing for the photo
    PickedPreviews.put('/temporary/album/b.jpg', solidImage(75, 50), 3000, 2000);
    ctl.setupImportMain(new UltraImageUrl('/temporary/album/b.jpg'));
    expect(ctl.previewImage).not.toBeNull();
    await flush();
    // The failure path reports the error, so the report is replaced here to keep it inside the
    // test.
    vi.spyOn(SentryUtils, 'captureException').mockResolvedValue('id');
    pending[1]!.reject(new Error('corrupt'));
    await flush();
    expect([ctl.previewImage, ctl.loadState.value]).toEqual([null, UltraLoadedImageState.error]);
    // a path the picker kept nothing for shows nothing early
    ctl.showPickedPreview('/documents/other.jpg');
    expect(ctl.previewImage).toBeNull();
    ctl.dispose();
    PickedPreviews.clear();
    // Counts the handles across both owners: the controller frees its own and the store frees the
    // one it kept, so a leak on either side leaves the count above zero.
    expect(preview.handleCount).toBe(0);
  });

  // Each load takes a serial number. Photo a gets 1 and b gets 2, so when a answers last its
  // serial no longer matches; its image is disposed and neither the shown image nor the state
  // changes.
  it('drops an older answer that arrives after a newer one', async () => {
    const ctl = new UltraPainterCtl();
    ctl.setupImportMain(new UltraImageUrl('/documents/a.jpg'));
    await flush();
    ctl.setupImportMain(new UltraImageUrl('/documents/b.jpg'));
    await flush();
    const b = solidImage(6, 6);
    pending[1]!.resolve(b);
    await flush();
    const late = solidImage(9, 9);
    pending[0]!.resolve(late);
    await flush();
    expect(ctl.mainImage).toBe(b);
    expect(late.isDisposed).toBe(true);
    expect(ctl.loadState.value).toBe(UltraLoadedImageState.ready);
  });

  it('drops an answer that arrives after close', async () => {
    const ctl = new UltraPainterCtl();
    ctl.setupImportMain(new UltraImageUrl('/documents/a.jpg'));
    await flush();
    // Closing also raises the load serial, so the open request can no longer install its image and
    // has to free it.
    ctl.dispose();
    const late = solidImage(4, 4);
    pending[0]!.resolve(late);
    await flush();
    expect(ctl.mainImage).toBeNull();
    expect(late.isDisposed).toBe(true);
  });

  it('fails into the error state with one report whose URL has no query, and a tap retries', async () => {
    const report = vi.spyOn(SentryUtils, 'captureException').mockResolvedValue('id');
    const ctl = new UltraPainterCtl();
    ctl.setupImportMain(new UltraImageUrl('https://cdn.test/r/1.png?token=secret&x=1'));
    await flush();
    pending[0]!.reject(new Error('decode failed'));
    await flush();
    expect(ctl.loadState.value).toBe(UltraLoadedImageState.error);
    expect(report).toHaveBeenCalledTimes(1);
    expect(report.mock.calls[0]![1]).toMatchObject({
      extra: { errorUrl: 'https://cdn.test/r/1.png' },
      tags: { gmErrorType: 'editor-previewurl-show' },
    });
    // In the error state a tap starts the load again. The state turns to loading before the first
    // await, so the next line can check it without a flush.
    ctl.handleTapDown();
    expect(ctl.loadState.value).toBe(UltraLoadedImageState.loading);
    await flush();
    // The retry asks the same provider a second time, which adds a second entry.
    pending[1]!.resolve(solidImage(2, 2));
    await flush();
    expect(ctl.loadState.value).toBe(UltraLoadedImageState.ready);
    expect(report).toHaveBeenCalledTimes(1);
  });
});

describe('view transform', () => {
  // A complete two-finger gesture. The focal point does not move, so only zoom and rotation
  // change, and ending with no pointers left clears the zooming flag at once instead of starting
  // the one-second timer.
  const pinch = (ctl: UltraPainterCtl, scale: number, focal = { dx: 200, dy: 150 }, rotation = 0) => {
    ctl.handleScaleStart({ focalPoint: focal, localFocalPoint: focal, pointerCount: 2 });
    ctl.handleScaleUpdate({ focalPoint: focal, localFocalPoint: focal, pointerCount: 2, scale, rotation });
    ctl.handleScaleEnd({ pointerCount: 0, velocity: { dx: 0, dy: 0 } });
  };

  // The gesture starts at scale 1, so the product is the pinch factor itself, then held within 0.1
  // to 10: 50 becomes 10, 0.01 becomes 0.1, and 2.5 passes unchanged.
  it.each([
    [50, 10],
    [0.01, 0.1],
    [2.5, 2.5],
  ])('a pinch by %d zooms to %d', (by, expected) => {
    const ctl = readyController({ width: 400, height: 300 }, { width: 400, height: 300 });
    pinch(ctl, by);
    expect(ctl.scale).toBeCloseTo(expected, 9);
  });

  it('stops panning when a fifth of the zoomed image stays in view', () => {
    const ctl = readyController({ width: 400, height: 300 }, { width: 400, height: 300 });
    const start = { dx: 200, dy: 150 };
    ctl.handleScaleStart({ focalPoint: start, localFocalPoint: start, pointerCount: 2 });
    // From (200, 150) this moves by (4800, -5150), beyond the limit on both axes and in both
    // directions, so the result is the limits themselves.
    const far = { dx: 5000, dy: -5000 };
    ctl.handleScaleUpdate({ focalPoint: far, localFocalPoint: far, pointerCount: 2, scale: 1, rotation: 0 });
    // limit x = 400/2 + 400/2 - 0.2 * 400, limit y = 300/2 + 300/2 - 0.2 * 300
    expect(ctl.offset).toEqual({ dx: 320, dy: -240 });
  });

  it('rotates only in the destination-in state and snaps back leaving it', () => {
    const ctl = readyController({ width: 400, height: 300 }, { width: 400, height: 300 });
    // `undefined` selects the default focal point, so that the rotation can be given.
    pinch(ctl, 1, undefined, 0.5);
    expect(ctl.rotation).toBe(0);
    ctl.enterDestInMixState();
    pinch(ctl, 1, undefined, 0.5);
    expect(ctl.rotation).toBeCloseTo(0.5, 9);
    // Switching rotation on or off sets the angle to zero, which is why leaving the state discards
    // the 0.5 radians.
    ctl.enterNormalMixState();
    expect(ctl.rotation).toBe(0);
  });

  it('maps view points back through pan, zoom and rotation', () => {
    const ctl = readyController({ width: 400, height: 200 }, { width: 400, height: 400 });
    ctl.enterDestInMixState();
    pinch(ctl, 2, undefined, 0.3);
    const p = { dx: 37, dy: 81 };
    // A round trip: the forward transform and then its inverse must give the starting point. With
    // zoom and rotation both active, an inverse that undid the steps in the wrong order would miss
    // it.
    const back = ctl.inverseTransformOffset(ctl.buildContentTransform().apply(p));
    expect(back.dx).toBeCloseTo(37, 6);
    expect(back.dy).toBeCloseTo(81, 6);
  });

  it('keeps a finger left after a pinch from drawing for one second', () => {
    vi.useFakeTimers();
    const ctl = readyController({ width: 400, height: 300 }, { width: 400, height: 300 });
    ctl.setMode(UltraDrawMode.smudge);
    const p = { dx: 100, dy: 100 };
    ctl.handleScaleStart({ focalPoint: p, localFocalPoint: p, pointerCount: 2 });
    ctl.handleScaleUpdate({ focalPoint: p, localFocalPoint: p, pointerCount: 2, scale: 1.2, rotation: 0 });
    // One finger remains, so the zooming flag stays set and a 1000 ms timer starts. Strokes do not
    // follow the finger until it fires.
    ctl.handleScaleEnd({ pointerCount: 1, velocity: { dx: 0, dy: 0 } });
    // One pointer at scale 1 is not taken as a pinch, so this move would draw if the flag did not
    // hold it back.
    ctl.handleScaleUpdate({ focalPoint: p, localFocalPoint: { dx: 120, dy: 100 }, pointerCount: 1, scale: 1, rotation: 0 });
    expect(ctl.drawableManager.drawables).toHaveLength(0);
    vi.advanceTimersByTime(1000);
    expect(ctl.isZooming).toBe(false);
  });
});

describe('tap selection', () => {
  // Registers a segment source that gives the test's answer, and returns the live list of image
  // pixels it was asked for.
  function withServer(answer: (x: number, y: number) => Promise<string[] | null>) {
    const asked: [number, number][] = [];
    Get.put(ultraClickSegmentSourceToken, {
      getClickSegmentMasks: (x: number, y: number) => {
        asked.push([x, y]);
        return answer(x, y);
      },
    });
    return asked;
  }

  // Image and view have the same size, so view points equal image pixels in the tests that use
  // this.
  function tapCtl() {
    const ctl = readyController({ width: 400, height: 300 }, { width: 400, height: 300 });
    ctl.setMode(UltraDrawMode.tap);
    return ctl;
  }

  const tapAt = (ctl: UltraPainterCtl, dx: number, dy: number) => {
    ctl.handleTapUp({ localPosition: { dx, dy }, globalPosition: { dx, dy } });
    // Two rounds, because the server's answer has to arrive before the loading of its masks can
    // begin and settle.
    return flush().then(flush);
  };

  it('asks the server at the image pixel, not for a tap outside the image box', async () => {
    const asked = withServer(async () => null);
    const ctl = readyController({ width: 800, height: 600 }, { width: 400, height: 400 });
    ctl.setMode(UltraDrawMode.tap);
    await tapAt(ctl, 200, 20); // above the fitted box (it starts at y = 50)
    expect(asked).toEqual([]);
    // The 800x600 image is fitted at half size into a 400x300 box starting at y = 50, so the tap
    // maps to x = 100 / 0.5 = 200 and y = (100 - 50) / 0.5 = 100.
    await tapAt(ctl, 100, 100);
    expect(asked).toEqual([[200, 100]]);
  });

  it('toasts when the answer holds no mask, and when the first mask does not decode', async () => {
    const ctl = tapCtl();
    withServer(async () => []);
    await tapAt(ctl, 10, 10);
    expect(toasts).toEqual(['select_valid_area']);
    Get.reset();
    UiImageCacheManager.defaultLoader = async () => {
      throw new Error('404');
    };
    withServer(async () => ['http://static.test/m/1.png', 'http://static.test/m/2.png']);
    await tapAt(ctl, 10, 10);
    expect(toasts).toEqual(['select_valid_area', 'operation_failed']);
    // Failed masks keep their places as null, so positions still match the server's order.
    expect(ctl.tapMaskImages.value).toEqual([null, null]);
    expect(ctl.isTapSelecting.value).toBe(false);
  });

  it('shows the first candidate, keeps undecodable ones as empty entries, and commits the one shown', async () => {
    UiImageCacheManager.defaultLoader = async (url) => {
      if (url.endsWith('/2.png')) throw new Error('404');
      return alphaImage(4, 3, () => 255);
    };
    const loaded: string[] = [];
    // Keeps the loader that fails for the second mask, so the recording one below can pass each
    // URL on to it.
    const spy = UiImageCacheManager.defaultLoader;
    UiImageCacheManager.defaultLoader = (url) => {
      loaded.push(url);
      return spy(url);
    };
    // Covers a full URL with a query, a rooted path, a relative path and a full URL without a
    // query.
    withServer(async () => ['https://server.test/m/1.png?sig=1', '/m/2.png', 'm/3.png', 'https://server.test/m/4.png']);
    const ctl = tapCtl();
    await tapAt(ctl, 10, 10);
    // every candidate comes from the static host, by its path
    expect(loaded.every((u) => u.includes('/m/') && !u.includes('server.test') && !u.includes('sig'))).toBe(true);
    expect(ctl.tapMaskImages.value.map((i) => i !== null)).toEqual([true, false, true, true]);
    expect(ctl.drawableManager.masks).toHaveLength(1);
    ctl.tapMaskIndex.value = 2;
    const third = ctl.tapMaskImages.value[2]!;
    // Leaving tap mode turns the candidate at the current index into a mask on the canvas.
    ctl.setMode(UltraDrawMode.smudge);
    const masks = ctl.drawableManager.masks;
    expect(masks).toHaveLength(1);
    // The mask shares the candidate's pixels through a handle of its own, so it outlives the
    // disposal of the candidate list.
    expect(masks[0]!.image.isCloneOf(third)).toBe(true);
    expect(masks[0]!.entity.maskImageKey).toBe('tap_mask_committed_2');
  });

  it('drops an answer that arrives after the main image changed', async () => {
    let answer!: (urls: string[]) => void;
    withServer(() => new Promise((r) => (answer = r)));
    UiImageCacheManager.defaultLoader = async () => alphaImage(4, 3, () => 255);
    const ctl = tapCtl();
    ctl.handleTapUp({ localPosition: { dx: 10, dy: 10 }, globalPosition: { dx: 10, dy: 10 } });
    // `answer` is assigned only once the source has been called, so the request must be under way
    // first.
    await flush();
    // Starting another load raises the serial that the tap remembered, which marks its answer as
    // stale.
    ctl.setupImportMain(new UltraImageUrl('/documents/other.jpg'));
    answer(['http://static.test/m/1.png']);
    await flush();
    await flush();
    expect(ctl.tapMaskImages.value).toEqual([]);
    expect(ctl.drawableManager.masks).toHaveLength(0);
    expect(ctl.isTapSelecting.value).toBe(false);
  });

  it('switches candidates with an animation that ends on the new index', async () => {
    vi.useFakeTimers();
    UiImageCacheManager.defaultLoader = async () => alphaImage(4, 3, () => 255);
    withServer(async () => ['a.png', 'b.png']);
    const ctl = tapCtl();
    ctl.handleTapUp({ localPosition: { dx: 10, dy: 10 }, globalPosition: { dx: 10, dy: 10 } });
    // Advances the clock and also runs promise callbacks, so the answer and both masks settle
    // here.
    await vi.advanceTimersByTimeAsync(1);
    const done = ctl.switchTapMask(1);
    // Frames come 16 ms apart, the last of them at 96 ms. There e = 0.32 and the eased share is 4
    // * 0.32^3, about 0.13, so the page lies between the two candidates.
    await vi.advanceTimersByTimeAsync(100);
    expect(ctl.tapMaskPage.value).toBeGreaterThan(0);
    expect(ctl.tapMaskPage.value).toBeLessThan(1);
    // Goes past the 300 ms end, after which the page is set to exactly 1, not to a rounded last
    // frame.
    await vi.advanceTimersByTimeAsync(400);
    await done;
    expect([ctl.tapMaskPage.value, ctl.tapMaskIndex.value]).toEqual([1, 1]);
  });
});

describe('brush and dissolve', () => {
  // Case does not matter in the names, but the whole name must match: a bare "taper" falls back to
  // the normal brush, as null does.
  it.each([
    ['EndTaper', UltraBrushType.catmullHairEndTaper],
    ['bothtaper', UltraBrushType.catmullHairBothTaper],
    ['taper', UltraBrushType.normal],
    [null, UltraBrushType.normal],
  ])('brush type text %s gives %s', (text, type) => {
    expect(UltraPainterCtl._parseBrushType(text)).toBe(type);
  });

  it('keeps size and hardness when the brush type changes; strokes keep their own size', () => {
    const ctl = readyController({ width: 40, height: 20 }, { width: 40, height: 20 });
    ctl.setPaintWidth(12);
    paintStroke(ctl, UltraDrawMode.smudge, [
      [1, 1],
      [5, 5],
    ]);
    // Only the type is replaced in a copy of the current brush, so width 12 carries over until the
    // next line sets 30.
    ctl.setBrushType('bothTaper');
    ctl.setPaintWidth(30);
    const brush = ctl.drawableManager.smudgeBrushConfig;
    expect([brush.type, brush.size]).toEqual([UltraBrushType.catmullHairBothTaper, 30]);
    // The stroke keeps the configuration it was drawn with, so later brush changes do not alter
    // it.
    expect((ctl.drawableManager.drawables[0] as UltraStrokeDrawable).config.size).toBe(12);
  });

  // Strength is a percentage held within 0 to 100 and divided by 100, so 150 gives 1, -5 gives 0
  // and 40 gives 0.4.
  it.each([
    [150, 1],
    [-5, 0],
    [40, 0.4],
  ])('dissolve strength %d gives opacity %d', (strength, opacity) => {
    const ctl = new UltraPainterCtl();
    ctl.setDissolvePreview('/documents/src.png', strength);
    expect(ctl.dissolveOpacity).toBe(opacity);
  });

  it('clears the dissolve preview with one notification, the second time with none', () => {
    const ctl = new UltraPainterCtl();
    ctl.setDissolvePreview('/documents/src.png', 30);
    const listener = vi.fn();
    // Added after the preview is set, so the notification from setting it is not counted. The
    // second clear finds no source and full opacity, and returns early.
    ctl.addListener(listener);
    ctl.clearDissolvePreview();
    ctl.clearDissolvePreview();
    expect(listener).toHaveBeenCalledTimes(1);
    expect([ctl.dissolveSource, ctl.dissolveOpacity, ctl.hasDissolvePreview]).toEqual([null, 1, false]);
  });
});

describe('tap selection against the stand-in static host', () => {
  let server: StandInServer;
  let origin: string;
  beforeAll(async () => {
    server = await buildServer();
    // Port 0 lets the system choose a free port; the returned origin is what the masks are then
    // loaded from.
    origin = await server.listen(0);
  });
  afterAll(async () => {
    await server.close();
  });

  it('decodes the answered masks from the static host by their paths, the failing one as an empty entry', async () => {
    UiImageCacheManager.defaultLoader = originalLoader;
    const staticUrl = NetUtils.staticUrl;
    NetUtils.staticUrl = origin;
    try {
      // the answer names another host; the canvas takes only the paths, on the static host
      Get.put(ultraClickSegmentSourceToken, {
        getClickSegmentMasks: async () => [
          'https://elsewhere.test/static/test-images/flaky/tap-a.png?sig=abc',
          'https://elsewhere.test/static/none/missing.png',
        ],
      });
      const ctl = readyController({ width: 40, height: 20 }, { width: 40, height: 20 });
      ctl.setMode(UltraDrawMode.tap);
      // Awaited directly, since real requests can take longer than a `flush`. The arguments are
      // image pixels, so no view mapping is involved.
      await ctl.onTapSelection(5, 5);
      const [first, second] = ctl.tapMaskImages.value;
      expect([first?.width, first?.height]).toEqual([64, 48]);
      expect(second).toBeNull();
      expect(ctl.drawableManager.masks).toHaveLength(1);
      // The first mask decoded, so the failure of the second raises no message.
      expect(toasts).toEqual([]);
    } finally {
      // Put back in `finally` so that a failed assertion does not leave later code pointing at a
      // closed server.
      NetUtils.staticUrl = staticUrl;
    }
  });
});
