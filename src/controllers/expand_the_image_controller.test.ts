/*
 * Pins the numbers of the expand preview and the way the controller feeds them. The geometry cases
 * call the pure function with one base input and a few overrides. The controller cases replace the
 * request, and mostly the screen, then load sizes, set a photo and tap, since the frame is laid
 * out on a tap or a screen change and not by loading.
 */
import { describe, expect, it } from 'vitest';
import { CanvasImage } from '@/platform/canvas/canvas_image';
import { createImage } from '@/platform/image/decoded_image';
import { ScreenUtil } from '@/platform/ui/screen_util';
import { ok } from '../../testing/fake_work_api';
import { expandGeometry, ExpandTheImageController, ratioOf, type ExpandGeometryInput } from './expand_the_image_controller';

const screen = { width: 375, height: 812 };
const input = (over: Partial<ExpandGeometryInput>): ExpandGeometryInput => ({
  screen,
  unit: 100,
  picture: { width: 4000, height: 3000 },
  chosenWidth: '1280',
  chosenHeight: '720',
  chosenName: '16:9',
  frame: { width: 0, height: 0 },
  ...over,
});

describe('expand preview geometry', () => {
  // For 16:9 the frame is 375 - 30 = 345 wide and 345 * 9 / 16 = 194.1 high. The photo's ratio
  // rounds to 1.33 and the target's to 1.78, so its height is (345 - 100) / 1.78 = 137.6 and its
  // width 137.64 * 1.33 = 183.1.
  it.each<[string, Partial<ExpandGeometryInput>, { width: number; height: number }, { width: number; height: number }]>([
    ['16:9 over a 4000 × 3000 photo', {}, { width: 345, height: 194.1 }, { width: 183.1, height: 137.6 }],
    [
      'equal width and height texts give a square whatever the name',
      { chosenWidth: '768', chosenHeight: '768', chosenName: '16:9' },
      { width: 345, height: 345 },
      { width: 245, height: 184.2 },
    ],
    [
      'before the sizes arrive (two empty texts) a square',
      { chosenWidth: '', chosenHeight: '', chosenName: '' },
      { width: 345, height: 345 },
      { width: 245, height: 184.2 },
    ],
    [
      'a tall ratio is capped at the screen height',
      { chosenWidth: '1', chosenHeight: '4', chosenName: '1:4' },
      { width: 345, height: 812 },
      { width: 245, height: 184.2 },
    ],
  ])('%s', (_name, over, frame, image) => {
    expect(expandGeometry(input(over))).toEqual({ frame, image });
  });

  it.each(['16x9', '16:9:1', ':9', '0:9', 'a:b', '16:-9'])('a name "%s" gives no ratio and a finite preview', (name) => {
    expect(ratioOf(name)).toBeNull();
    // The chosen texts are 1280 and 720, neither empty nor equal, so the unusable name leaves the
    // previous 300 × 200 frame in place and the photo's own ratio replaces the target's.
    const { frame, image } = expandGeometry(input({ chosenName: name, frame: { width: 300, height: 200 } }));
    expect(frame).toEqual({ width: 300, height: 200 });
    expect([image.width, image.height].every(Number.isFinite)).toBe(true);
  });

  it('without a picture the frame fills the screen for empty texts', () => {
    const { frame, image } = expandGeometry(input({ picture: null, chosenWidth: '', chosenHeight: '' }));
    expect(frame).toEqual(screen);
    expect([image.width, image.height].every(Number.isFinite)).toBe(true);
  });
});

describe('expand sizes', () => {
  const sizes = [
    { name: '1:1', value: 'v11', image: '', width: '1', height: '1' },
    { name: '16:9', value: 'v169', image: '', width: '16', height: '9' },
  ];
  // Calls the load directly instead of through onInit, so these cases run without the screen
  // watcher.
  async function loaded(data: unknown) {
    const c = new ExpandTheImageController({ get: async () => ok(data), screen: () => screen, unit: () => 100 });
    await c.getExpandImageItems();
    return c;
  }

  it('takes the first size without marking it or recalculating; a tap marks, takes and recalculates', async () => {
    const c = await loaded(sizes);
    expect([c.isLoaded.value, c.isSizeChosen, c.outpaintSelections, c.items.peek()[0]!.isChoice, c.frameSize.value.width]).toEqual([
      true,
      true,
      ['v11'],
      false,
      0,
    ]);
    // The photo must be set before the tap: without one the frame would keep its previous size of
    // 0 instead of taking the 16:9 ratio.
    c.sourceImage = CanvasImage.fromDecoded(createImage(40, 30));
    c.chooseSize(1);
    expect([c.outpaintSelections, c.chosenName, c.items.peek()[1]!.isChoice, c.frameSize.value]).toEqual([
      ['v169'],
      '16:9',
      true,
      { width: 345, height: 194.1 },
    ]);
  });

  it('lays the preview out again for a turned or resized screen, and no longer once closed', async () => {
    ScreenUtil.init(375, 812);
    // The screen is not replaced here, so the layout reads the real ScreenUtil that the test
    // resizes.
    const c = new ExpandTheImageController({ get: async () => ok(sizes), unit: () => 100 });
    c.onInit();
    await c.getExpandImageItems();
    c.sourceImage = CanvasImage.fromDecoded(createImage(40, 30));
    c.chooseSize(1);
    expect(c.frameSize.value.width).toBe(345);
    try {
      // The watcher lays the frame out again at 320 - 30 = 290; after onDelete the return to 375
      // must leave that 290 alone.
      ScreenUtil.init(320, 568);
      expect(c.frameSize.value.width).toBe(290);
      c.onDelete();
      ScreenUtil.init(375, 812);
      expect(c.frameSize.value.width).toBe(290);
    } finally {
      // ScreenUtil is shared by the whole module, so its size is restored even when an expectation
      // throws.
      ScreenUtil.init(375, 812);
    }
  });

  it('an empty list enables generating with no size chosen; a failed one does not', async () => {
    const empty = await loaded([]);
    expect([empty.isLoaded.value, empty.isSizeChosen]).toEqual([true, false]);
    const failed = new ExpandTheImageController({ get: async () => ({ code: 500, message: 'x', data: null }) });
    await failed.getExpandImageItems();
    expect(failed.isLoaded.value).toBe(false);
  });
});
