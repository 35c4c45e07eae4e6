/*
 * Runs UltraMattingController against a fake page and editor registered in Get, with real painter
 * canvases on both sides. Before each test the entry, the editor canvas and the log of loaded
 * addresses are rebuilt, and image and mask loading is replaced by small in-memory pictures. A
 * test prepares the entry and strokes first, then registers the fakes, then calls openPage,
 * because the controller reads the page once while it initialises. Loading finishes
 * asynchronously, so tests that check its result wait for flush.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CanvasImage } from '@/platform/canvas/canvas_image';
import { Get } from '@/platform/get/get';
import type { GetRoute } from '@/platform/get/route';
import { MemoryImage } from '@/platform/image/image_provider';
import { Rxn } from '@/platform/rx/rx';
import { UiImageCacheManager } from '@/ability/image/ui_image_cache_manager';
import { alphaImage, entity, paintStroke, readyController, solidImage } from '@/ability/image/painter/painter_test_kit';
import { UltraDrawMode, UltraMixMode } from '@/ability/image/painter/ultra_drawable_manager';
import { UltraImageUrl } from '@/ability/image/painter/ultra_image_url';
import type { UltraPainterCtl } from '@/ability/image/painter/ultra_painter_ctl';
import { UltraEditorData } from '@/pages/work/ultra/datasource/ultra_editor_data';
import { UltraEditorControllerKey, UltraPageControllerKey, type UltraEditorControllerApi } from '@/pages/work/ultra/ultra_controller_keys';
import type { UltraPageController } from '@/pages/work/ultra/ultra_page_controller';
import { UltraMattingController } from './ultra_matting_controller';

// Small fakes of the editor: its current entry and tool configuration, and its canvas.
let entry: UltraEditorData;
let editorCanvas: UltraPainterCtl;
let loads: string[];
/**
 * An empty object is enough, since the controller only hands its route to Get.removeRoute and the
 * test compares that argument.
 */
const route = {} as GetRoute;
const originalLoader = UiImageCacheManager.defaultLoader;

/**
 * Holds just the two fields the controller reads, hence the cast through unknown. The entry is
 * taken by reference at this call, so assigning a new object to the variable afterwards would not
 * reach the page.
 */
function putPage(recognizeType = 'background'): void {
  const page = { dataSource: { currentData: entry }, editorConfig: new Rxn({ recognizeType }) };
  Get.put(UltraPageControllerKey, page as unknown as UltraPageController);
}
function putEditor(): void {
  Get.put(UltraEditorControllerKey, { painterCtl: editorCanvas } as unknown as UltraEditorControllerApi);
}
function openPage(): UltraMattingController {
  return Get.put(UltraMattingController, new UltraMattingController(route));
}
/**
 * A zero timeout runs after the promise callbacks already queued, so the mocked image and mask
 * loads have settled when it resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
/**
 * A horizontal stroke from x 2 to x 38, inside the 40 by 20 picture when y is below 20.
 */
const line = (y: number): [number, number][] => [
  [2, y],
  [38, y],
];

beforeEach(() => {
  loads = [];
  // Patching the prototype catches the UltraImageUrl that startMatting creates internally. It has
  // to be a plain function, because an arrow function would not receive the instance whose url is
  // logged.
  vi.spyOn(UltraImageUrl.prototype, 'createImageProvider').mockImplementation(function (this: UltraImageUrl) {
    loads.push(this.url);
    return new (class extends MemoryImage {
      override resolve(): Promise<CanvasImage> {
        return Promise.resolve(solidImage(40, 20));
      }
    })(new Uint8Array());
  });
  // The mask source yields 255 for x 0 to 19 and 0 for x 20 to 39. It bypasses UltraImageUrl, so
  // masks do not show up in the load log.
  UiImageCacheManager.defaultLoader = async () => alphaImage(40, 20, (x) => (x < 20 ? 255 : 0));
  entry = new UltraEditorData();
  entry.mainImagePath = '/documents/photo.jpg';
  entry.recognizeResults.set('background', [entity('masks/subject.png', '', 'background')]);
  editorCanvas = readyController({ width: 40, height: 20 }, { width: 40, height: 20 });
});

afterEach(() => {
  Get.reset();
  vi.restoreAllMocks();
  // The loader was replaced by plain assignment, which restoreAllMocks does not undo, so it is put
  // back by hand.
  UiImageCacheManager.defaultLoader = originalLoader;
});

describe('opening', () => {
  it("loads the editor's image and subject mask, takes its strokes and history, and starts in brush mode", async () => {
    paintStroke(editorCanvas, UltraDrawMode.smudge, line(5));
    paintStroke(editorCanvas, UltraDrawMode.smudge, line(15));
    putPage();
    putEditor();
    const c = openPage();
    // Set before the image has loaded, so finding smudge after the flush shows that onMainReady
    // changed the mode, not that it was the default.
    c.painterCtl.setMode(UltraDrawMode.erase);
    await flush();
    const m = c.painterCtl.drawableManager;
    expect(loads).toEqual(['/documents/photo.jpg']);
    expect(c.painterCtl.mode).toBe(UltraDrawMode.smudge);
    expect(m.masks).toHaveLength(1);
    expect(m.drawables).toHaveLength(2);
    expect([c.painterCtl.canUndo.value, c.painterCtl.canRedo.value]).toEqual([true, false]);
    // Going from two strokes to one shows that the editor's history was copied along with its
    // strokes.
    c.painterUndo();
    expect(m.drawables).toHaveLength(1);
    expect(c.painterCtl.gridFollowsImage).toBe(true);
  });

  // Each row gives a name, a change to the entry, the tool type, the expected loads and the
  // expected mask count. The entry has a mask for 'background' alone, so 'clothes' finds none, and
  // without an image startMatting returns before it gets to the masks.
  it.each<[string, (e: UltraEditorData) => void, string, string[], number]>([
    [
      'the URL without a local path',
      (e) => ((e.mainImagePath = null), (e.mainImageUrl = 'http://cdn.test/a.jpg')),
      'background',
      ['http://cdn.test/a.jpg'],
      1,
    ],
    ['no mask for the tool type', () => {}, 'clothes', ['/documents/photo.jpg'], 0],
    ['no recognise type', () => {}, '', ['/documents/photo.jpg'], 0],
    ['no image at all', (e) => ((e.mainImagePath = null), (e.mainImageUrl = null)), 'background', [], 0],
  ])('%s', async (_name, change, type, expected, masks) => {
    change(entry);
    paintStroke(editorCanvas, UltraDrawMode.smudge, line(5));
    putPage(type);
    putEditor();
    const c = openPage();
    await flush();
    expect(loads).toEqual(expected);
    expect(c.painterCtl.drawableManager.masks).toHaveLength(masks);
    // the editor's strokes come in either way
    expect(c.painterCtl.drawableManager.drawables).toHaveLength(1);
  });

  // Without a page, _startMatting returns before both the load and the copy from the editor.
  it('loads nothing without an editor page', async () => {
    putEditor();
    const c = openPage();
    await flush();
    expect(loads).toEqual([]);
    expect(c.painterCtl.drawableManager.drawables).toHaveLength(0);
  });
});

describe('leaving', () => {
  it('exit leaves the editor canvas as it was; confirm copies strokes and history back and closes the page', async () => {
    const remove = vi.spyOn(Get, 'removeRoute').mockReturnValue(true);
    paintStroke(editorCanvas, UltraDrawMode.smudge, line(5));
    putPage();
    putEditor();
    const c = openPage();
    await flush();
    c.painterCtl.onLayout({ maxWidth: 40, maxHeight: 20 });
    paintStroke(c.painterCtl, UltraDrawMode.smudge, line(10));
    paintStroke(c.painterCtl, UltraDrawMode.erase, line(12));
    // The page now has three strokes while the editor still has one, so the two canvases do not
    // share a stroke list.
    expect(editorCanvas.drawableManager.drawables).toHaveLength(1);

    // removeRoute is mocked, so the controller stays registered and the same instance can confirm
    // below.
    c.closePage();
    expect(editorCanvas.drawableManager.drawables).toHaveLength(1);
    expect(editorCanvas.drawableManager.historyManager.undoStack).toHaveLength(1);

    c.finishMatting();
    // One stroke taken from the editor plus the brush and eraser strokes made here gives three,
    // one of them an erase path.
    expect(editorCanvas.drawableManager.drawables).toHaveLength(3);
    expect(editorCanvas.drawableManager.erasePaths).toHaveLength(1);
    expect(editorCanvas.drawableManager.historyManager.undoStack).toHaveLength(3);
    // One call comes from closePage itself, the other from finishMatting, which ends by calling
    // it.
    expect(remove).toHaveBeenCalledTimes(2);
    expect(remove).toHaveBeenCalledWith(route);
    // the page's canvas goes with its route; the editor's strokes and history stay usable
    Get.delete(UltraMattingController);
    editorCanvas.undo();
    expect(editorCanvas.drawableManager.drawables).toHaveLength(2);
  });

  it('confirm without an editor canvas does nothing and the page stays', () => {
    // closePage uses removeRoute when it has a route and back when it has none, so both are
    // watched.
    const remove = vi.spyOn(Get, 'removeRoute').mockReturnValue(true);
    const back = vi.spyOn(Get, 'back').mockReturnValue(true);
    putPage();
    openPage().finishMatting();
    expect(remove).not.toHaveBeenCalled();
    expect(back).not.toHaveBeenCalled();
  });
});

describe('controls', () => {
  it('the preview switches the canvas between destination-in and normal', () => {
    // No page is registered here. The listeners still work, because onInit attaches them before it
    // tries to load anything.
    const c = openPage();
    c.previewCutout.value = true;
    expect([c.painterCtl.mixMode, c.painterCtl.drawableManager.mixMode]).toEqual([UltraMixMode.destIn, UltraMixMode.destIn]);
    c.previewCutout.value = false;
    expect(c.painterCtl.mixMode).toBe(UltraMixMode.none);
  });

  it('the brush takes width 20 at the start and every width set, also an equal one', () => {
    const c = openPage();
    expect(c.painterCtl.drawableManager.paintWidth).toBe(20);
    c.paintWidth.value = 35;
    expect(c.painterCtl.drawableManager.smudgeBrushConfig.size).toBe(35);
    // Spied on after the assignment above, so the recorded call can only come from refresh, which
    // notifies listeners although the value is still 35.
    const set = vi.spyOn(c.painterCtl, 'setPaintWidth');
    c.paintWidth.refresh();
    expect(set).toHaveBeenCalledWith(35);
  });
});
