/*
 * These tests run the blend code on small solid-colour PNGs in an in-memory file system, so that
 * one pixel is enough to check a mix. The first group drives the materializer and the painter
 * directly with hand-built snapshots. The second group puts stub page and editor controllers into
 * Get, changes entries in a real data source, and reads back what the manager told the canvas, the
 * reports and the uploader. Both groups depend on the two image files written before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '@/configs/settings';
import { UltraWorkEntity } from '@/models/ultra_work_status_entity';
import { decodeCanvasImage } from '@/platform/image/image_decoder';
import { Layer } from '@/platform/canvas/layer';
import { AppFiles } from '@/platform/fs/app_files';
import { MemoryFileSystem } from '@/platform/fs/memory_file_system';
import { Get } from '@/platform/get/get';
import { encodePng } from '@/platform/image/png_encoder';
import { ImageEditFilterHistoryMetadata, UltraDissolveData } from '@/pages/work/ultra/datasource/ultra_editor_data';
import { UltraEditorDataSource } from '@/pages/work/ultra/datasource/ultra_editor_data_source';
import { UltraDissolveManagerKey, UltraEditorControllerKey, UltraPageControllerKey } from '@/pages/work/ultra/ultra_controller_keys';
import { DissolvePainter } from './dissolve_painter';
import { UltraDissolveActionSnapshot } from './ultra_dissolve_action_snapshot';
import { UltraDissolveManager } from './ultra_dissolve_manager';
import { DissolveExporter, UltraDissolveMaterializer } from './ultra_dissolve_materializer';
import { UltraDissolveMaterializePurpose } from './ultra_dissolve_models';

/**
 * The two colours differ in every colour channel, so a wrong weight or swapped layers shows in
 * each of them. At strength 40 the red is 0.6 · 200 + 0.4 · 20 = 128, and the whole pixel is 128,
 * 64, 102.
 */
const SOURCE = [200, 40, 10, 255];
const RESULT = [20, 100, 240, 255];

async function solidPng(rgba: number[], width = 6, height = 4): Promise<Uint8Array> {
  const data = new Uint8ClampedArray(width * height * 4);
  // Steps by four bytes, one RGBA pixel at a time; the default 6 × 4 image has 96 bytes and so 24
  // pixels.
  for (let i = 0; i < data.length; i += 4) data.set(rgba, i);
  return encodePng({ width, height, data }, { colour: 'rgba' });
}

/**
 * Alpha is fixed at 255 instead of mixed, because both inputs are opaque and a blend of them must
 * stay opaque.
 */
const blend = (a: number) => SOURCE.map((s, i) => (i === 3 ? 255 : (1 - a) * s + a * RESULT[i]!));
/**
 * Allows a difference of one step per channel, since 8-bit canvas blending may round differently
 * from the floating-point formula.
 */
const near = (px: ArrayLike<number>, want: number[]) => Array.from(px).every((v, i) => Math.abs(v - want[i]!) <= 1);

/**
 * Reads the pixel at (2, 2), which lies inside the 6 × 4 images used here. The file is decoded and
 * drawn first, so the check covers the encoded output and not just the canvas it came from.
 */
async function pixelOf(path: string): Promise<number[]> {
  const image = await decodeCanvasImage(await AppFiles.instance.readBytes(path));
  const layer = Layer.create(image.width, image.height, { willReadFrequently: true });
  layer.ctx.drawImage(image.source as CanvasImageSource, 0, 0);
  const px = Array.from(layer.readRgba(2, 2, 1, 1));
  layer.dispose();
  image.dispose();
  return px;
}

let files: AppFiles;
// A new file system for each test keeps deleted or overwritten images from reaching the next one.
// It has to be installed before any test code reads through AppFiles.instance.
beforeEach(async () => {
  files = AppFiles.install(new MemoryFileSystem());
  await files.writeBytes('/documents/src.png', await solidPng(SOURCE));
  await files.writeBytes('/documents/result.png', await solidPng(RESULT));
});

/**
 * Each call gets a new identity object by default. The cache key leaves identity out, so two
 * snapshots at the same strength and for the same purpose still share one blend file.
 */
const snapshotAt = (strength: number, identity: object = {}) =>
  new UltraDissolveActionSnapshot(
    identity,
    '/documents/src.png',
    '/documents/result.png',
    null,
    'https://media.test/w.png',
    'task1',
    'task1',
    'w1',
    strength,
  );

describe('blends', () => {
  it('the exported pixels are (1 − a)·source + a·result within 1/255, at the result size', async () => {
    const m = new UltraDissolveMaterializer();
    const path = (await m.materialize(snapshotAt(40), UltraDissolveMaterializePurpose.gallery))!;
    // The file name ends in the strength, which other tests also use to recognise a blend.
    expect(path).toMatch(/^\/temporary\/ultra_dissolve_[0-9a-f]+_40\.png$/);
    expect(near(await pixelOf(path), blend(0.4))).toBe(true);
  });

  it('0 and 100 hand back their inputs; two calls at once export once; a finished blend is reused while its file lives', async () => {
    const m = new UltraDissolveMaterializer();
    // The spy lets the real export run and merely counts it. It is set up before the calls at 0
    // and 100, so the later count of one also proves that those two exported nothing.
    const exportSpy = vi.spyOn(DissolveExporter, 'export');
    expect(await m.materialize(snapshotAt(0), UltraDissolveMaterializePurpose.gallery)).toBe('/documents/src.png');
    expect(await m.materialize(snapshotAt(100), UltraDissolveMaterializePurpose.gallery)).toBe('/documents/result.png');
    // Both calls start before either has finished, so the second must join the running export; a
    // lookup among finished files alone would export twice.
    const [a, b] = await Promise.all([
      m.materialize(snapshotAt(40), UltraDissolveMaterializePurpose.gallery),
      m.materialize(snapshotAt(40), UltraDissolveMaterializePurpose.gallery),
    ]);
    expect(a).toBe(b);
    expect(await m.materialize(snapshotAt(40), UltraDissolveMaterializePurpose.gallery)).toBe(a);
    expect(exportSpy).toHaveBeenCalledTimes(1);
    // Deleting the file behind the cache forces a second export. The new path must differ from the
    // old one, so a reused entry cannot pass for a fresh blend.
    await files.delete(a!);
    const again = await m.materialize(snapshotAt(40), UltraDissolveMaterializePurpose.gallery);
    expect(exportSpy).toHaveBeenCalledTimes(2);
    expect(again).not.toBe(a);
    exportSpy.mockRestore();
  });

  it('each purpose gets its own file; dispose deletes them all and refuses more', async () => {
    const m = new UltraDissolveMaterializer();
    // Both requests have the same images and strength, so the purpose alone separates their cache
    // keys.
    const paths = await Promise.all(
      [UltraDissolveMaterializePurpose.gallery, UltraDissolveMaterializePurpose.generation].map((p) => m.materialize(snapshotAt(55), p)),
    );
    expect(new Set(paths).size).toBe(2);
    await m.dispose();
    for (const p of paths) expect(await files.exists(p!)).toBe(false);
    // The same request succeeded before dispose, so null here comes from the disposed state and
    // not from the inputs.
    expect(await m.materialize(snapshotAt(55), UltraDissolveMaterializePurpose.gallery)).toBeNull();
  });

  it('an unreadable input gives none, not an error', async () => {
    // Three bytes are not a valid PNG, so decoding fails although the file exists. The second case
    // below names a source file that does not exist at all.
    await files.writeBytes('/documents/result.png', new Uint8Array([1, 2, 3]));
    expect(await new UltraDissolveMaterializer().materialize(snapshotAt(40), UltraDissolveMaterializePurpose.gallery)).toBeNull();
    const missing = new UltraDissolveActionSnapshot({}, '/documents/none.png', '/documents/result.png', null, '', '', '', '', 40);
    expect(await new UltraDissolveMaterializer().materialize(missing, UltraDissolveMaterializePurpose.gallery)).toBeNull();
  });

  it('the painter blends like the export; with showOriginal it draws only the source', async () => {
    const source = await decodeCanvasImage(await solidPng(SOURCE));
    const result = await decodeCanvasImage(await solidPng(RESULT));
    // The strength stays at 40 in both rounds, which shows that showOriginal overrides it. The
    // canvas has the size of the images, so the contained drawing has scale 1 and covers the
    // sampled pixel.
    for (const [showOriginal, want] of [
      [false, blend(0.4)],
      [true, SOURCE],
    ] as const) {
      const layer = Layer.create(6, 4, { willReadFrequently: true });
      new DissolvePainter(source, result, 40, showOriginal).paint(layer.ctx, { width: 6, height: 4 });
      expect(near(layer.readRgba(2, 2, 1, 1), want)).toBe(true);
      layer.dispose();
    }
  });
});

describe('the manager', () => {
  let ds: UltraEditorDataSource;
  let manager: UltraDissolveManager;
  let recorded: [string, unknown][];
  let uploads: string[];
  // Holds what the canvas stub was last told; null in both fields means that the preview was
  // cleared.
  let preview: { source: string | null; strength: number | null };

  beforeEach(() => {
    // Registrations from an earlier test must go first, so that the manager finds the stubs of
    // this test.
    Get.reset();
    ds = new UltraEditorDataSource();
    recorded = [];
    uploads = [];
    preview = { source: null, strength: null };
    Get.put(UltraPageControllerKey, {
      dataSource: ds,
      // Shows and actions go into one list in call order, which lets a test check the sequence as
      // well as the contents.
      gmRecordShow: (e: string, extra: unknown) => recorded.push([e, extra]),
      gmRecordAction: (e: string, named: { extraParams?: unknown }) => recorded.push([e, named.extraParams]),
    } as never);
    Get.put(UltraEditorControllerKey, {
      painterCtl: {
        setDissolvePreview: (s: string, v: number) => (preview = { source: s, strength: v }),
        // Changes the strength and keeps the source, unlike setDissolvePreview, which replaces
        // both.
        updateDissolveStrength: (v: number) => (preview.strength = v),
        clearDissolvePreview: () => (preview = { source: null, strength: null }),
      },
    } as never);
    manager = Get.put(
      UltraDissolveManagerKey,
      new UltraDissolveManager({
        // The path is pushed before the length is read, so the first upload is answered with
        // generate/1.png. No network is needed, and the list shows which files were sent.
        uploader: async (p) => (uploads.push(p), { key: `generate/${uploads.length}.png`, url: `https://oss.test/${uploads.length}.png` }),
      }),
    ) as UltraDissolveManager;
  });
  afterEach(() => {
    // One test switches to fake timers; restoring them here also covers the case where it fails
    // halfway.
    vi.useRealTimers();
    Get.reset();
  });

  function dissolvedEntry(strength: number, { filter = false } = {}) {
    // The new entry becomes the current one, then gets its work, dissolve and optional filter
    // metadata. The sync comes last because it reads all of them: without the metadata, for
    // example, no save preparation would be scheduled.
    ds.createMain('/documents/result.png');
    const entry = ds.currentData;
    entry.resultWork = UltraWorkEntity.fromJson({
      preview_url: 'https://media.test/w.png',
      download_url: 'https://media.test/w.png',
      work_id: 'w1',
    });
    entry.resultWork.taskId = 'task1';
    entry.dissolveData = new UltraDissolveData('/documents/src.png', strength);
    if (filter) entry.filterMetadata = new ImageEditFilterHistoryMetadata('f1');
    manager.syncCurrentData();
    return entry;
  }

  it('mirrors the entry into the slider and the canvas, and reports the show once per work', () => {
    dissolvedEntry(60);
    // The helper has already synced once, so this second sync of the same work must not add
    // another report.
    manager.syncCurrentData();
    expect([manager.shouldShowSlider.peek(), manager.strength.peek(), preview]).toEqual([
      true,
      60,
      { source: '/documents/src.png', strength: 60 },
    ]);
    expect(recorded).toEqual([['show_dissolve_strength', { tool_id: '', template_id: '', work_id: 'w1', dissolve_strength: 60 }]]);
    // The new entry has no dissolve data, so the sync has to hide the slider and clear the preview
    // left by the first one.
    ds.createMain('/documents/other.png');
    manager.syncCurrentData();
    expect([manager.shouldShowSlider.peek(), preview.source]).toEqual([false, null]);
  });

  it('moves round and clamp the strength into the entry; a change is recorded only when it changed', () => {
    const entry = dissolvedEntry(40);
    // 64.6 rounds to 65, then 140 is cut to 100; the final 100 must reach the entry and the canvas
    // alike.
    manager.updateStrength(64.6);
    manager.updateStrength(140);
    expect([entry.dissolveData!.strength.peek(), preview.strength]).toEqual([100, 100]);
    // The argument is the strength before the move. The current strength is 100, so a previous
    // value of 100 records nothing and 40 records one change.
    manager.recordStrengthChange(100);
    manager.recordStrengthChange(40);
    expect(recorded.at(-1)).toEqual(['adjust_dissolve_strength', { previous_strength: 40, dissolve_strength: 100, work_id: 'w1' }]);
    expect(recorded.filter(([e]) => e === 'adjust_dissolve_strength')).toHaveLength(1);
  });

  it('a filter result renders its gallery blend 400 ms after the last move, and again for a move made during that render', async () => {
    vi.useFakeTimers();
    const materialize = vi.spyOn(manager.materializer, 'materialize');
    dissolvedEntry(100, { filter: true });
    manager.updateStrength(70);
    await vi.advanceTimersByTimeAsync(200);
    // This move comes at 200 ms and restarts the wait, so the render is due at 600 ms. The next
    // advance stops at 599 ms, just short of it.
    manager.updateStrength(40);
    await vi.advanceTimersByTimeAsync(399);
    expect(materialize).not.toHaveBeenCalled();
    let finish!: () => void;
    // The first render is held open until finish is called, which leaves room to move the slider
    // while it runs. Later calls use the real method again.
    materialize.mockImplementationOnce(async (s) => {
      await new Promise<void>((r) => (finish = r));
      return `/temporary/${s.dissolveStrength}.png`;
    });
    await vi.advanceTimersByTimeAsync(1);
    expect(materialize.mock.calls.map(([s]) => s.dissolveStrength)).toEqual([40]);
    manager.updateStrength(55);
    // The timer for 55 fires here but finds a render still running, so the call count stays at
    // one.
    await vi.advanceTimersByTimeAsync(400);
    expect(materialize).toHaveBeenCalledTimes(1);
    // Once the render of 40 ends, the manager sees that the entry is now at 55 and waits another
    // 400 ms before rendering that.
    finish();
    await vi.advanceTimersByTimeAsync(400);
    expect(materialize.mock.calls.map(([s]) => s.dissolveStrength)).toEqual([40, 55]);
  });

  it('a snapshot frozen before an undo is stale afterwards', async () => {
    // An earlier entry is needed first, so that the undo has something to go back to.
    ds.createMain('/documents/src.png');
    dissolvedEntry(40);
    const snapshot = manager.freezeActionSnapshot()!;
    expect(manager.isCurrent(snapshot)).toBe(true);
    ds.backImage();
    expect(manager.isCurrent(snapshot)).toBe(false);
    expect(await manager.materializeForFilterInput(snapshot)).toBeNull();
  });

  it('a generation input at 100 with a key uploads nothing; at 40 the blend is uploaded', async () => {
    const entry = dissolvedEntry(100);
    // The address makes the entry carry the key generate/result.png and no local path, so the
    // snapshot takes the preview address as its result. At 100 the key can be used as it is.
    entry.setPathOrUrl(`${settings.ossHost}/bkt/generate/result.png`);
    const whole = await manager.prepareGenerationInput();
    expect([whole?.input, uploads]).toEqual([{ imageKey: 'generate/result.png', sourcePath: 'https://media.test/w.png' }, []]);
    // Back to a local result for the blend at 40. The stored image is no longer what the user
    // sees, so its key must not be used and the blend file is uploaded.
    entry.setPathOrUrl('/documents/result.png');
    manager.updateStrength(40);
    const blended = await manager.prepareGenerationInput();
    expect(uploads).toHaveLength(1);
    expect(uploads[0]).toMatch(/ultra_dissolve_.*_40\.png$/);
    expect(blended?.input).toEqual({ imageKey: 'generate/1.png', sourcePath: 'https://oss.test/1.png' });
  });

  it('a work without a task id still freezes, but is not complete for a save; closing deletes the blends', async () => {
    const entry = dissolvedEntry(40);
    // An empty task id alone makes the report data incomplete; the work id and the download
    // address are still set.
    entry.resultWork!.taskId = '';
    const snapshot = manager.freezeActionSnapshot()!;
    expect(snapshot.hasCompleteReportData).toBe(false);
    const path = (await manager.materializeForSave(snapshot))!;
    const disposed = vi.spyOn(manager.materializer, 'dispose');
    manager.onClose();
    // onClose does not wait for the deletion, so the test waits for the promise that the spied
    // dispose returned before it looks for the file.
    await disposed.mock.results[0]!.value;
    expect(await files.exists(path)).toBe(false);
  });
});
