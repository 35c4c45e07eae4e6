/*
 * Runs the eraser session through a real coordinator, from opening to apply, with image files kept
 * in memory and with work creation and toasts replaced by mocks. The shared opener fills a request
 * with defaults, opens it and waits until preparation has either succeeded or ended the session.
 * Gesture and apply tests then give the session a canvas size, because strokes and apply both need
 * the scene this creates. The session starts file deletions without awaiting them, so tests let
 * the event loop turn before checking what is left on disk.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pixels } from '../../../../../testing/test_image_provider';
import { ToastUtil } from '@/brisk_utils/util/toast_util';
import { ImageUploadResult } from '@/common/utils/image_upload_result';
import { ImageUploader } from '@/common/utils/image_uploader';
import { UltraWorkEntity } from '@/models/ultra_work_status_entity';
import { AppFiles } from '@/platform/fs/app_files';
import { MemoryFileSystem } from '@/platform/fs/memory_file_system';
import { encodePng } from '@/platform/image/png_encoder';
import { GmWorkReporter, GmWorkReportResult } from '@/utils/gm_record/gm_work_reporter';
import { UltraCanvasImageRepository } from '@/pages/work/ultra/focus/canvas/ultra_canvas_image_repository';
import { UltraFocusCoordinator } from '@/pages/work/ultra/focus/ultra_focus_coordinator';
import { EffectEraserFocusAdapter } from './effect_eraser_focus_adapter';
import type { EffectEraserOpenRequest, EffectEraserSession } from './effect_eraser_session';

/**
 * A zero timeout resolves in a later task, so promise callbacks that are already queued run before
 * the test goes on.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
/**
 * Gives background work up to 200 turns of the event loop. The closing expectation turns a wait
 * that ran out into a failure instead of letting the test continue in a half-ready state.
 */
async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !check(); i++) await settle();
  expect(check()).toBe(true);
}

/**
 * Writes a w × h picture in which every pixel has the same RGBA value `c`.
 */
async function png(path: string, w: number, h: number, c: number[]): Promise<void> {
  await AppFiles.instance.writeBytes(path, await encodePng(pixels(w, h, () => c)));
}

/**
 * The value the mocked work creation resolves to. The session checks that it is not null and
 * passes it on to `commit` without reading its fields.
 */
function report(): GmWorkReportResult {
  const work = UltraWorkEntity.fromJson({
    work_id: 'w1',
    task_id: 't1',
    preview_url: 'http://127.0.0.1/p.png',
    download_url: 'http://127.0.0.1/d.png',
  });
  return new GmWorkReportResult(new ImageUploadResult('http://127.0.0.1/out.png', 'out-key'), work);
}

/** Released, or playing the bottom panel's exit before it. */
const ended = (c: UltraFocusCoordinator) => c.state.kind === 'idle' || c.state.onExitCompleted !== null;

/**
 * `named` is spread last, so a test can replace any default, including the whole `source`. The
 * default initial brush size of 80 lies above the maximum of 40 on purpose, which lets the
 * preparation test see the clamp.
 */
async function openEraser(named: Partial<EffectEraserOpenRequest> = {}) {
  const coordinator = new UltraFocusCoordinator();
  const commit = vi.fn<EffectEraserOpenRequest['commit']>(() => true);
  const request: EffectEraserOpenRequest = {
    source: {
      origin: {},
      inputImage: '/temporary/in.png',
      resultImage: '/temporary/out.png',
      toolId: 'tool',
      templateId: 'tpl',
      baseImageKey: 'base-key',
    },
    repository: new UltraCanvasImageRepository(),
    minBrushSize: 4,
    maxBrushSize: 40,
    initialBrushSize: 80,
    commit,
    ...named,
  };
  expect(await coordinator.open(EffectEraserFocusAdapter, request)).toBe(true);
  const state = coordinator.state;
  // Narrows the state union so that `session` can be read, and stops with a clear message if the
  // session is already gone.
  if (state.kind !== 'active') throw new Error('not open');
  const session = state.session as EffectEraserSession;
  // Both outcomes are accepted here, since a failed preparation never reaches 'editing'. A test
  // that expects success has to check for it itself.
  await until(() => session.phase === 'editing' || ended(coordinator));
  return { coordinator, session, commit, request };
}

describe('EffectEraserSession', () => {
  let create: ReturnType<typeof vi.spyOn>;
  beforeEach(async () => {
    // A fresh file system for each test, so exported pictures and deletions cannot leak from one
    // test into the next.
    AppFiles.install(new MemoryFileSystem());
    // Input and result have the same size, so both are fitted to the same rectangle and the
    // editable overlap is the whole picture.
    await png('/temporary/in.png', 20, 20, [0, 0, 255, 255]);
    await png('/temporary/out.png', 20, 20, [255, 0, 0, 255]);
    create = vi.spyOn(GmWorkReporter, 'create').mockResolvedValue(report());
    vi.spyOn(ToastUtil, 'toast').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  describe('preparation', () => {
    it('decodes both images at full size and starts editing with the brush clamped and opacity 0.7', async () => {
      const { session } = await openEraser();
      expect(session.prepared?.inputLease.value.width).toBe(20);
      // The requested 80 is cut to the request's maximum of 40.
      expect(session.brushSize).toBe(40);
      expect(session.opacity).toBe(0.7);
      expect(session.canUndo).toBe(false);
    });

    it('a missing input ends the session silently; a given result lease is used and released at dispose', async () => {
      const { coordinator } = await openEraser({
        source: {
          origin: {},
          inputImage: '/temporary/none.png',
          resultImage: '/temporary/out.png',
          toolId: 't',
          templateId: '',
          baseImageKey: '',
        },
      });
      // Preparation catches the failed load and completes the session, so the coordinator leaves
      // the active state or starts the exit.
      expect(ended(coordinator)).toBe(true);

      const repo = new UltraCanvasImageRepository();
      // A preview decode stands for the image the opener already shows. The session must adopt
      // this very lease instead of decoding its own, which the identity check below proves.
      const lease = await repo.decodePreview('/temporary/out.png');
      const image = lease.value;
      const { session, coordinator: c2 } = await openEraser({ repository: repo, resultLease: lease });
      expect(session.prepared?.resultLease).toBe(lease);
      c2.dispose();
      expect(lease.isReleased).toBe(true);
      // No handle may remain once the coordinator is disposed, although the session can reach this
      // lease both through the request and through its prepared images.
      expect(image.handleCount).toBe(0);
    });
  });

  describe('gestures', () => {
    async function ready() {
      const opened = await openEraser();
      // Fitting 20 × 20 into 100 × 50 scales by 2.5 to 50 × 50, and centring leaves 25 free on
      // each side.
      opened.session.updateCanvasSize({ width: 100, height: 50 }); // editable 25..75 × 0..50
      return opened;
    }

    it('a tap inside the overlap commits a one-point stroke; one that starts outside draws nothing', async () => {
      const { session } = await ready();
      // x = 10 lies left of the editable area, so no stroke starts. Moving to x = 50 inside the
      // same gesture must not start one either.
      session.beginGesture({ dx: 10, dy: 10 }, 1);
      session.updateGesture({ dx: 50, dy: 10 }, 1, 1);
      session.endGesture();
      expect(session.strokes).toHaveLength(0);
      session.beginGesture({ dx: 50, dy: 25 }, 1);
      session.endGesture();
      expect(session.strokes).toHaveLength(1);
      // Points are stored as fractions of the scene and the diameter as a fraction of its shortest
      // side: brush 40 over 50 gives 0.8.
      expect(session.strokes[0]).toMatchObject({ points: [{ dx: 0.5, dy: 0.5 }], mode: 'erase', opacity: 0.7, diameter: 40 / 50 });
      expect(session.canUndo).toBe(true);
    });

    it('a stroke at zoom 3 keeps its zoom-1 width and lands where the finger is in the scene', async () => {
      const { session } = await ready();
      // Both pinch points are the canvas centre, so the zoom to 3 leaves the offset at zero and
      // the conversion below depends on the scale alone.
      session.beginGesture({ dx: 50, dy: 25 }, 2);
      session.updateGesture({ dx: 50, dy: 25 }, 2, 3);
      session.endGesture();
      expect(session.viewportScale).toBe(3);
      expect(session.strokes).toHaveLength(0); // navigation commits nothing
      session.beginGesture({ dx: 80, dy: 25 }, 1);
      session.endGesture();
      const stroke = session.strokes[0]!;
      // The brush size is not divided by the zoom, so the same setting gives the same width in the
      // scene at scale 1 and at scale 3.
      expect(stroke.diameter).toBe(40 / 50);
      expect(stroke.points[0]!.dx).toBeCloseTo(0.6); // 50 + 30 / 3 = 60 of 100
    });

    it('pinch bounds: the scale stays within 1..6 and content that fits is not panned', async () => {
      const { session } = await ready();
      session.beginGesture({ dx: 10, dy: 10 }, 2);
      // The factor 100 is cut to scale 6. The offset needed to keep the start point under the
      // fingers would be 280 across, and the pan limit cuts it to 100.
      session.updateGesture({ dx: 90, dy: 40 }, 2, 100);
      expect(session.viewportScale).toBe(6);
      // The factor counts from the scale at the start of the gesture, not from the 6 reached just
      // before, so 0.01 is raised to 1. There the 50-wide picture fits the canvas and the pan
      // limit is zero.
      session.updateGesture({ dx: 90, dy: 40 }, 2, 0.01);
      expect(session.viewportScale).toBe(1);
      expect(session.viewportOffset).toEqual({ dx: 0, dy: 0 });
    });

    it('a second finger drops the stroke in progress; compare drops it too; opacity 0 commits nothing', async () => {
      const { session } = await ready();
      session.beginGesture({ dx: 50, dy: 25 }, 1);
      // The pointer count rises to two in mid-gesture. This turns the gesture into navigation
      // until it ends, so the end commits nothing.
      session.updateGesture({ dx: 52, dy: 25 }, 2, 1);
      session.endGesture();
      session.beginGesture({ dx: 50, dy: 25 }, 1);
      // Turning compare on cancels the gesture, and the later end finds no stroke to commit.
      session.setCompare(true);
      session.endGesture();
      session.setCompare(false);
      // At opacity 0 a stroke does start, but the commit refuses it, so no undo step appears.
      session.setOpacity(0);
      session.beginGesture({ dx: 50, dy: 25 }, 1);
      session.endGesture();
      expect(session.strokes).toHaveLength(0);
      expect(session.canUndo).toBe(false);
    });

    it('undo then a new stroke ends redo; settings apply to later strokes only', async () => {
      const { session } = await ready();
      const tap = () => {
        session.beginGesture({ dx: 50, dy: 25 }, 1);
        session.endGesture();
      };
      tap();
      session.setBrushMode('restore');
      // 2 is below the minimum of 4, which is why the second stroke is 4 / 50 wide.
      session.setBrushSize(2);
      tap();
      expect(session.strokes.map((s) => [s.mode, s.diameter])).toEqual([
        ['erase', 0.8],
        ['restore', 4 / 50],
      ]);
      session.undo();
      expect(session.canRedo).toBe(true);
      // Committing after an undo discards the undone restore stroke, so there is nothing left to
      // redo.
      tap();
      expect(session.canRedo).toBe(false);
    });
  });

  describe('apply', () => {
    it('with no strokes: nothing is rendered, the result file itself is the work picture and the opener takes it', async () => {
      const { session, commit, coordinator } = await openEraser();
      session.updateCanvasSize({ width: 100, height: 100 });
      const exportSpy = vi.spyOn(session.exporter, 'export');
      await session.invoke();
      expect(exportSpy).not.toHaveBeenCalled();
      // The key, style, template and tool must arrive in this order, and the picture is the
      // unchanged result file.
      expect(create).toHaveBeenCalledWith('base-key', '/temporary/out.png', 'local_eraser', 'tpl', 'tool', expect.anything());
      expect(commit.mock.calls[0]![1]).toBe('/temporary/out.png');
      // a bottom panel: the exit plays, then the release
      expect(ended(coordinator)).toBe(true);
      // The state is still active because the panel's exit animation has to finish before the
      // coordinator lets go.
      expect(coordinator.state.kind).toBe('active');
    });

    it('uploads the source first when it has no image key', async () => {
      const upload = vi
        .spyOn(ImageUploader.prototype, 'uploadImageByFilePath')
        .mockResolvedValue(new ImageUploadResult('http://127.0.0.1/in.png', 'up-key'));
      const { session } = await openEraser({
        source: {
          origin: {},
          inputImage: '/temporary/in.png',
          resultImage: '/temporary/out.png',
          toolId: 'tool',
          templateId: '',
          baseImageKey: '  ',
        },
      });
      session.updateCanvasSize({ width: 100, height: 100 });
      // The key of two spaces counts as missing after trimming, so the upload runs first and its
      // key is the one used to create the work.
      await session.invoke();
      expect(upload.mock.calls[0]![0]).toBe('/temporary/in.png');
      expect(upload.mock.calls[0]![1]).toBe('generate');
      expect(create.mock.calls[0]![0]).toBe('up-key');
    });

    it('a commit that answers false: toast, back to editing, the export stays cached and a retry reuses it', async () => {
      // The first commit refuses the picture and the second accepts it, which makes the second
      // `invoke` a retry with unchanged strokes.
      const commit = vi.fn<EffectEraserOpenRequest['commit']>().mockResolvedValueOnce(false).mockResolvedValueOnce(true);
      const { session } = await openEraser({ commit });
      session.updateCanvasSize({ width: 100, height: 100 });
      session.beginGesture({ dx: 50, dy: 50 }, 1);
      session.endGesture();
      const exportSpy = vi.spyOn(session.exporter, 'export');
      await session.invoke();
      expect(session.phase).toBe('editing');
      expect(ToastUtil.toast).toHaveBeenCalledTimes(1);
      const file = commit.mock.calls[0]![1];
      // One committed stroke raises the revision from 0 to 1, which matches the number at the end
      // of the name.
      expect(file).toMatch(/^\/temporary\/effect_eraser_.*_1\.png$/);
      expect(await AppFiles.instance.exists(file)).toBe(true);
      await session.invoke();
      expect(exportSpy).toHaveBeenCalledTimes(1);
      expect(commit.mock.calls[1]![1]).toBe(file);
      // the picture now belongs to the opener
      session.dispose();
      await settle();
      // A successful commit makes the session forget the file, so disposing it must leave the
      // picture in place.
      expect(await AppFiles.instance.exists(file)).toBe(true);
    });

    it('undo after an export invalidates it (its file is deleted)', async () => {
      const commit = vi.fn<EffectEraserOpenRequest['commit']>().mockResolvedValue(false);
      const { session } = await openEraser({ commit });
      session.updateCanvasSize({ width: 100, height: 100 });
      session.beginGesture({ dx: 50, dy: 50 }, 1);
      session.endGesture();
      await session.invoke();
      const file = commit.mock.calls[0]![1];
      session.undo();
      await until(() => true);
      // The undo starts the deletion without waiting for it, so the file system needs a turn
      // before the check.
      await settle();
      expect(await AppFiles.instance.exists(file)).toBe(false);
    });

    it('closed while the export runs: the new file is deleted and nothing else happens', async () => {
      const { session, commit } = await openEraser();
      session.updateCanvasSize({ width: 100, height: 100 });
      session.beginGesture({ dx: 50, dy: 50 }, 1);
      session.endGesture();
      // Bound before the spy is installed; otherwise the mock below would call itself.
      const real = session.exporter.export.bind(session.exporter);
      let made = '';
      vi.spyOn(session.exporter, 'export').mockImplementation(async (...args) => {
        made = await real(...args);
        // Disposes the session after the file is written but before `invoke` resumes. The session
        // has not recorded the file yet, so only the check after the export can remove it.
        session.dispose();
        return made;
      });
      await session.invoke();
      await settle();
      expect(made).not.toBe('');
      expect(await AppFiles.instance.exists(made)).toBe(false);
      expect(create).not.toHaveBeenCalled();
      expect(commit).not.toHaveBeenCalled();
    });
  });
});
