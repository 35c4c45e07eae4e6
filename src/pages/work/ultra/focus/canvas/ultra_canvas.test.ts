/*
 * Checks the parts behind the focus canvas: shared decoding with leased image handles, the
 * geometry that fits two images into one viewport, the undo history, and the overlay that hides
 * itself after a delay. Image tests write small generated PNGs to an in-memory file system, so
 * real decoding runs without a disk. Handle counts show whether releasing leases frees the pixels.
 * The overlay tests run on fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pixels } from '../../../../../../testing/test_image_provider';
import { ImageUtil } from '@/brisk_utils/util/image_util';
import { CanvasImage } from '@/platform/canvas/canvas_image';
import { AppFiles } from '@/platform/fs/app_files';
import { MemoryFileSystem } from '@/platform/fs/memory_file_system';
import { encodePng } from '@/platform/image/png_encoder';
import * as decoder from '@/platform/image/image_decoder';
import { UltraFocusTransientOverlayController } from '@/pages/work/ultra/focus/ultra_focus_transient_overlay_controller';
import { ImageLease } from './image_lease';
import { previewSize, UltraCanvasImageRepository } from './ultra_canvas_image_repository';
import { UltraCanvasScene } from './ultra_canvas_scene';
import { UltraSnapshotHistory } from './ultra_snapshot_history';

/**
 * Gives each column its own red value (x modulo 256), so a test can tell from the bytes that real
 * pixels were decoded.
 */
async function writePng(path: string, width: number, height: number): Promise<void> {
  await AppFiles.instance.writeBytes(path, await encodePng(pixels(width, height, (x) => [x % 256, 0, 0, 255])));
}

describe('UltraCanvasImageRepository', () => {
  // A new file system per test keeps files with the same path apart, such as /temporary/a.png in
  // several tests.
  beforeEach(() => void AppFiles.install(new MemoryFileSystem()));
  afterEach(() => vi.restoreAllMocks());

  it("two callers of one file decode once; releasing one lease keeps the other's pixels", async () => {
    await writePng('/temporary/a.png', 8, 4);
    const repo = new UltraCanvasImageRepository();
    const decode = vi.spyOn(decoder, 'decodeCanvasImage');
    // Both calls start before either has finished, which is the condition for sharing one decode.
    const [a, b] = await Promise.all([repo.decodePreview('/temporary/a.png'), repo.decodePreview('/temporary/a.png')]);
    expect(decode).toHaveBeenCalledTimes(1);
    // Each caller gets its own lease over a clone of the same pixels, so one can release without
    // regard to the other.
    expect(a).not.toBe(b);
    expect(a.value.isCloneOf(b.value)).toBe(true);
    a.release();
    // The second release must not count again, or it would take away the handle that b still
    // holds.
    a.release();
    expect(() => a.value).toThrow('Image lease has been released');
    // Byte 4 is the red of the second pixel, where x is 1, so the pixels are still readable after
    // a was released.
    expect(b.value.readRgba()[4]).toBe(1);
    // Keeps the image itself, since b.value throws once b is released and the count could not be
    // read.
    const last = b.value;
    // One handle left means the repository kept none for itself after the shared decode.
    expect(last.handleCount).toBe(1);
    b.release();
    expect(last.handleCount).toBe(0);
  });

  it('a later call after the last user left decodes again (no cache)', async () => {
    await writePng('/temporary/a.png', 2, 2);
    const repo = new UltraCanvasImageRepository();
    const decode = vi.spyOn(decoder, 'decodeCanvasImage');
    (await repo.decodePreview('/temporary/a.png')).release();
    (await repo.decodePreview('/temporary/a.png')).release();
    // Each lease is released before the next call, so there is nothing to share and the file is
    // decoded twice.
    expect(decode).toHaveBeenCalledTimes(2);
  });

  it('a preview is bounded to 2048 on its long edge; an original keeps its size', async () => {
    await writePng('/temporary/tall.png', 10, 2100);
    const repo = new UltraCanvasImageRepository();
    const preview = await repo.decodePreview('/temporary/tall.png');
    // The scale is 2048 / 2100, about 0.975; the width of 10 becomes 9.75 and is rounded to 10.
    expect([preview.value.width, preview.value.height]).toEqual([10, 2048]);
    const original = await repo.decodeOriginal('/temporary/tall.png');
    expect([original.value.width, original.value.height]).toEqual([10, 2100]);
  });

  it.each([
    [4000, 3000, { width: 2048, height: 1536 }],
    [100, 5000, { width: 41, height: 2048 }],
    [1000, 800, null],
  ])('previewSize(%i, %i) = %o', (w, h, expected) => {
    // The long edge sets the scale: 2048 / 4000 = 0.512 turns 3000 into 1536, and 2048 / 5000
    // turns 100 into 40.96, rounded to 41. Null means that the image already fits and needs no
    // scaling.
    expect(previewSize(w, h, 2048)).toEqual(expected);
  });

  it('a failed decode reaches every waiting caller and leaves no shared entry', async () => {
    await AppFiles.instance.writeBytes('/temporary/bad.png', new Uint8Array([1, 2, 3]));
    const repo = new UltraCanvasImageRepository();
    // allSettled waits for both callers, so a rejection that reached just one of them would show.
    const results = await Promise.allSettled([repo.decodePreview('/temporary/bad.png'), repo.decodePreview('/temporary/bad.png')]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    await writePng('/temporary/bad.png', 2, 2);
    // Works with the same repository and path only if the failed decode was not kept as the shared
    // entry.
    (await repo.decodePreview('/temporary/bad.png')).release();
  });

  it('materialize: a local file as it is, a missing one fails, a server URL through the file cache', async () => {
    await writePng('/temporary/a.png', 2, 2);
    const repo = new UltraCanvasImageRepository();
    expect(await repo.materialize('/temporary/a.png')).toBe('/temporary/a.png');
    await expect(repo.materialize('/temporary/none.png')).rejects.toThrow('Canvas image file is missing');
    // The first URL is answered with a local path, the second with an error, which materialize
    // must turn into its own message.
    const cache = vi.spyOn(ImageUtil, 'cacheImageFile').mockResolvedValueOnce('/temporary/a.png').mockRejectedValueOnce(new Error('404'));
    expect(await repo.materialize('http://127.0.0.1/x.png')).toBe('/temporary/a.png');
    await expect(repo.materialize('http://127.0.0.1/y.png')).rejects.toThrow('Canvas image download failed');
    expect(cache).toHaveBeenCalledTimes(2);
  });

  it('clone hands out a lease of its own', () => {
    const image = CanvasImage.fromDecoded(pixels(1, 1, () => [0, 0, 0, 255]));
    const lease = new UltraCanvasImageRepository().clone(image);
    // The source handle is given up first; the lease still reads the width because it owns a
    // separate one.
    image.dispose();
    expect(lease.value.width).toBe(1);
    lease.release();
    // The count covers all clones of the image, so 0 shows that both the source and the lease are
    // gone.
    expect(image.handleCount).toBe(0);
    expect(new ImageLease(CanvasImage.fromDecoded(pixels(1, 1, () => [0]))).isReleased).toBe(false);
  });
});

describe('UltraCanvasScene', () => {
  it('contains each image centred; the editable area is where both are', () => {
    // The scale is the smaller of 400 / 1000 and 400 / 500, so 0.4. The image becomes 400 by 200,
    // and the spare 200 in height is split into 100 above and below.
    expect(UltraCanvasScene.containRect({ width: 400, height: 400 }, { width: 1000, height: 500 })).toEqual({
      left: 0,
      top: 100,
      right: 400,
      bottom: 300,
    });
    // A viewport without height yields an empty rectangle at the origin instead of a division
    // result such as NaN.
    expect(UltraCanvasScene.containRect({ width: 400, height: 0 }, { width: 10, height: 10 })).toEqual({
      left: 0,
      top: 0,
      right: 0,
      bottom: 0,
    });
    const scene = UltraCanvasScene.contain({ width: 400, height: 400 }, { width: 1000, height: 500 }, { width: 500, height: 1000 });
    // The wide image covers 100 to 300 vertically and the tall one 100 to 300 horizontally; their
    // overlap is this square.
    expect(scene.editableRect).toEqual({ left: 100, top: 100, right: 300, bottom: 300 });
    expect(scene.isEditable({ dx: 100, dy: 100 })).toBe(true);
    // The left and top edges belong to the area, the right edge does not: 100 is inside and 300 is
    // outside.
    expect(scene.isEditable({ dx: 300, dy: 200 })).toBe(false);
    // The point lies outside the editable area, so the round trip also holds there.
    expect(scene.denormalize(scene.normalize({ dx: 40, dy: 80 }))).toEqual({ dx: 40, dy: 80 });
  });
});

describe('UltraSnapshotHistory', () => {
  it('undo at the start stays; push after undo drops the redo tail', () => {
    const h = new UltraSnapshotHistory<number[]>([]);
    // Undo with nothing before it returns the current state and doesn't fail.
    expect(h.undo()).toEqual([]);
    h.push([1]);
    h.push([1, 2]);
    expect(h.undo()).toEqual([1]);
    expect(h.canRedo).toBe(true);
    h.push([1, 3]);
    expect(h.canRedo).toBe(false);
    // The push replaced [1, 2], so there is nothing ahead and redo returns the current state.
    expect(h.redo()).toEqual([1, 3]);
    expect([h.undo(), h.undo(), h.canUndo]).toEqual([[1], [], false]);
  });
});

describe('UltraFocusTransientOverlayController', () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  it('hides a second after the user lets go; another show cancels the pending hide', () => {
    const c = new UltraFocusTransientOverlayController();
    const changes = vi.fn();
    c.addListener(changes);
    c.show('brushSize');
    c.hideAfter('brushSize');
    vi.advanceTimersByTime(999);
    expect(c.isVisible('brushSize')).toBe(true);
    vi.advanceTimersByTime(1);
    expect(c.isVisible('brushSize')).toBe(false);
    c.show('brushSize');
    c.hideAfter('brushSize');
    // Showing another overlay cancels the hide still pending for brushSize, so opacity stays on
    // however long the test waits.
    c.show('opacity');
    vi.advanceTimersByTime(5000);
    expect(c.isVisible('opacity')).toBe(true);
    c.clear();
    // The five notices are the first show, its timed hide, the second show, the change to opacity,
    // and clear; hideAfter itself sends none.
    expect(changes).toHaveBeenCalledTimes(5);
    c.show('x');
    c.hideAfter('x');
    // Disposed with a hide still pending; letting the time run out afterwards must cause no error.
    c.dispose();
    vi.advanceTimersByTime(2000);
    expect(c.isVisible('x')).toBe(false);
  });
});
