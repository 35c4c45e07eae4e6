/*
 * Turns the on-screen erasing into a full-size PNG file. `exportLayout` converts the preview's
 * scene and strokes to the result's pixel size, and `export` paints them with the same routine as
 * the live canvas, reads the pixels back, encodes them and writes the file. Image leases and the
 * layer belong to one `export` call and are given back in its `finally`, whether it succeeds or
 * throws.
 */
import { LogUtil } from '@/brisk_utils/util/log_util';
import type { CanvasImage } from '@/platform/canvas/canvas_image';
import { Rect, type Offset } from '@/platform/canvas/geometry';
import { Layer } from '@/platform/canvas/layer';
import { AppFiles, getTemporaryDirectory } from '@/platform/fs/app_files';
import { encodePngOffThread } from '@/platform/image/png_encoder';
import type { ImageLease } from '@/pages/work/ultra/focus/canvas/image_lease';
import type { UltraCanvasImageRepository } from '@/pages/work/ultra/focus/canvas/ultra_canvas_image_repository';
import { UltraCanvasScene } from '@/pages/work/ultra/focus/canvas/ultra_canvas_scene';
import { paintEffectEraserScene, STROKE_BLUR_SIGMA, type StrokeBlurPath } from './effect_eraser_render';
import type { EffectEraserStroke } from './effect_eraser_stroke';

const TAG = '[GmImageEdit][[EffectEraser]]';
const PERF = '[GmImageEdit][EffectEraserPerf] session:';

/** "effect_eraser_" + the session id (letters, digits, "_" and "-" kept) + "_" + revision + ".png". */
export function effectEraserFileName(sessionId: string, revision: number): string {
  // Each character outside the set becomes its own underscore: "a/b c.d" at revision 0 gives
  // "effect_eraser_a_b_c_d_0.png".
  return `effect_eraser_${sessionId.replace(/[^A-Za-z0-9_-]/g, '_')}_${revision}.png`;
}

/** The preview scene and strokes mapped onto the full-size result, and the export's blur. */
export function exportLayout(preview: UltraCanvasScene, width: number, height: number, strokes: readonly EffectEraserStroke[]) {
  const r = preview.resultRect;
  const rw = Rect.width(r);
  const rh = Rect.height(r);
  // Measures a preview point from the result's corner and stretches it to the export. With the
  // result at 0,25 to 100,75 and an export of 200 × 100, (25, 50) becomes (50, 50).
  const map = (p: Offset): Offset => ({ dx: ((p.dx - r.left) / rw) * width, dy: ((p.dy - r.top) / rh) * height });
  const mapRect = (rect: Rect): Rect => {
    const a = map({ dx: rect.left, dy: rect.top });
    const b = map({ dx: rect.right, dy: rect.bottom });
    return Rect.ltrb(a.dx, a.dy, b.dx, b.dy);
  };
  // The result fills the whole export canvas, so preview space around it is cut away; the input's
  // rectangle may reach past the edges.
  const scene = new UltraCanvasScene(
    { width, height },
    mapRect(preview.inputRect),
    Rect.ltrb(0, 0, width, height),
    mapRect(preview.editableRect),
  );
  // One factor, taken from the widths, serves diameters and blur, which relies on the result
  // keeping its aspect ratio in the preview.
  const k = width / rw;
  const previewSide = preview.shortestSide;
  const exportSide = scene.shortestSide;
  // Points and diameters are fractions of a scene, so they go to preview pixels, then export
  // pixels, then fractions of the export scene. A diameter of 0.4 on a shortest side of 100, with
  // k 2 and an export side of 100, becomes 0.8.
  const mapped = strokes.map((s) => ({
    points: s.points.map((p) => scene.normalize(map(preview.denormalize(p)))),
    mode: s.mode,
    diameter: (s.diameter * previewSide * k) / exportSide,
    opacity: s.opacity,
  }));
  return { scene, strokes: mapped, k };
}

/** Renders the eraser's picture at the result's full size and writes it as a PNG in the temporary directory. */
export class EffectEraserExporter {
  /** Forces one blur path (tests). */
  blurPath: StrokeBlurPath | undefined;

  constructor(readonly repository: UltraCanvasImageRepository) {}

  /**
   * The result's own pixel size decides the size of the PNG. `resultFile` is read only when
   * `resultImage` is null. A failure is logged with its stage and thrown again to the caller.
   */
  async export(
    inputImage: CanvasImage,
    resultImage: CanvasImage | null,
    scene: UltraCanvasScene,
    resultFile: string,
    revision: number,
    sessionId: string,
    strokes: readonly EffectEraserStroke[],
  ): Promise<string> {
    const started = Date.now();
    let stageStart = started;
    let stage = 'decode';
    const perf = (name: string) => {
      const now = Date.now();
      LogUtil.i(`${PERF}${sessionId} stage:${name} stage_ms:${now - stageStart} total_ms:${now - started}`);
      stageStart = now;
    };
    LogUtil.i(`${TAG} export_start session:${sessionId} revision:${revision} strokes:${strokes.length}`);
    let input: ImageLease | null = null;
    let result: ImageLease | null = null;
    let layer: Layer | null = null;
    try {
      // The export holds leases of its own while it awaits decoding, encoding and writing, and
      // releases them without touching the caller's handles.
      input = this.repository.clone(inputImage);
      result = resultImage ? this.repository.clone(resultImage) : await this.repository.decodeOriginal(resultFile);
      perf('decode');
      LogUtil.i(`${TAG} export_decoded session:${sessionId}`);
      const w = result.value.width;
      const h = result.value.height;
      const layout = exportLayout(scene, w, h, strokes);
      const erase = strokes.filter((s) => s.mode === 'erase').length;
      LogUtil.i(
        `${TAG} export_layout session:${sessionId} preview:${JSON.stringify(scene.resultRect)} export:${w}x${h} k:${layout.k} erase:${erase} restore:${strokes.length - erase}`,
      );
      stage = 'render';
      layer = Layer.create(w, h, { willReadFrequently: true });
      // The blur grows with k, so a soft edge covers the same share of the picture as in the
      // preview; at k 2 the sigma doubles.
      paintEffectEraserScene(layer.ctx, input.value, result.value, layout.scene, layout.strokes, {
        strokeBlurSigma: STROKE_BLUR_SIGMA * layout.k,
        ...(this.blurPath !== undefined && { blurPath: this.blurPath }),
      });
      perf('record');
      const rgba = layer.readRgba();
      // The pixels are already copied out, so the canvas is given up before the slow encoding;
      // null keeps `finally` from disposing it twice.
      layer.dispose();
      layer = null;
      perf('rasterize');
      stage = 'encode';
      const bytes = await encodePngOffThread({ width: w, height: h, data: rgba });
      // Empty output counts as a failure, so no empty file is written and no path is returned.
      if (bytes.length === 0) throw new Error('Effect eraser export encoding failed');
      perf('encode_png');
      stage = 'write';
      const path = `${await getTemporaryDirectory()}/${effectEraserFileName(sessionId, revision)}`;
      await AppFiles.instance.writeAtomic(path, bytes);
      perf('write');
      LogUtil.i(`${TAG} export_success session:${sessionId} bytes:${bytes.length}`);
      return path;
    } catch (error) {
      LogUtil.e(`${TAG} export_failed session:${sessionId} stage:${stage} error:${String(error)}`);
      throw error;
    } finally {
      // Any of these can still be null when an earlier step threw, for example `result` after a
      // failed decode.
      layer?.dispose();
      input?.release();
      result?.release();
    }
  }
}
