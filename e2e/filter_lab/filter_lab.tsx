// Test-only page: the lookup-table engine on WebGL2 against its CPU applier, and
// the filter page opened on a photo as the editor opens it, against the stand-in
// server; driven from browser tests through `window.filterLab`.
import { ImageEditFilterArguments, type ImageEditFilterResult } from '@/pages/work/ultra/page/filter/image_edit_filter_arguments';
import { openImageEditFilterScreen } from '@/pages/work/ultra/page/filter/image_edit_filter_route';
import { Get } from '@/platform/get/get';
import { GetMaterialApp } from '@/platform/get/get_material_app';
import { Host } from '@/platform/host/host';
import { Toasts } from '@/platform/ui/toasts';
import { PhoneFrame } from '@/platform/ui/phone_frame';
import { CubeLutParser } from '@/common/image_lut/parser/cube_lut_parser';
import { PngLutParser } from '@/common/image_lut/parser/png_lut_parser';
import { LutCpuTable } from '@/common/image_lut/lut_color_pipeline';
import { cubeText, warmLook } from '../../testing/lut_reference';
import { installBackgroundPool } from '@/common/isolate/background_pool';
import { applyLutOffThread } from '@/common/image_lut/lut_apply_task';
import { computeSharesMemory } from '@/platform/isolate/compute';
import { ImageLutEngine } from '@/common/image_lut/image_lut_engine';
import { applyLutPixels, lutShadeOf } from '@/common/image_lut/lut_color_pipeline';
import { LutAssetSource } from '@/common/image_lut/model/lut_data';
import { LutAssetRepository } from '@/common/image_lut/repository/lut_asset_repository';
import { MemoryAssetBundle } from '@/platform/assets/asset_bundle';
import { CanvasImage } from '@/platform/canvas/canvas_image';
import { Rect } from '@/platform/canvas/geometry';
import { AppFiles } from '@/platform/fs/app_files';
import { decodeImage } from '@/platform/image/image_codec';
import { setUpLabApp, showLab } from '../support/lab_page';

// Runs as the module loads, before window.filterLab exists, so no test can reach applyOverPool
// without the pool.
installBackgroundPool();

/** Gradients with noise; alpha opaque, or varied when asked. */
function pattern(width: number, height: number, alpha: boolean): Uint8ClampedArray {
  const data = new Uint8ClampedArray(width * height * 4);
  // A fixed seed gives the same noise on each call, so a difference found once can be found again.
  let s = 11;
  for (let p = 0; p < width * height; p++) {
    // The shift by zero keeps the state an unsigned 32-bit number, and blue takes its top eight
    // bits. From 11 the first step gives 12138680040, which wraps to 3548745448, so the first
    // pixel's blue is 211.
    s = (s * 1103515245 + 12345) >>> 0;
    const x = p % width;
    const y = Math.floor(p / width);
    // Dividing by width - 1 lets the last column reach 255, and the floor of 1 avoids dividing
    // zero by zero in a picture one pixel wide. The clamped array rounds: at width 257, x = 1
    // gives 0.996 and is stored as 1.
    data[p * 4] = (x * 255) / Math.max(1, width - 1);
    data[p * 4 + 1] = (y * 255) / Math.max(1, height - 1);
    data[p * 4 + 2] = s >>> 24;
    // The remainder runs from 0 to 254, so alpha runs from 1 to 255 and no pixel is fully
    // transparent. At x = 36, y = 1 the sum is 255, the remainder 0 and alpha 1.
    data[p * 4 + 3] = alpha ? 1 + ((x * 7 + y * 3) % 255) : 255;
  }
  return data;
}

/**
 * The largest difference in any one channel, alpha included. The first array sets the length: if
 * the second is shorter the result becomes NaN, which fails the tests' limits, while extra values
 * in the second go unread.
 */
function maxDifference(a: ArrayLike<number>, b: ArrayLike<number>): number {
  let max = 0;
  for (let i = 0; i < a.length; i++) max = Math.max(max, Math.abs(a[i]! - b[i]!));
  return max;
}

/**
 * The table is written as .cube text and read back through the repository, so parsing is part of
 * what is tested. The bundle key must match the path the callers give to LutAssetSource, and each
 * caller disposes of the engine it gets.
 */
async function engineWith(size: number, header: string): Promise<ImageLutEngine> {
  const bundle = new MemoryAssetBundle({ 'lab/look.cube': new TextEncoder().encode(cubeText(size, warmLook, header)) });
  return new ImageLutEngine({ repository: new LutAssetRepository(() => bundle) });
}

const lab = {
  /** Filters a pattern over the pool, sharing memory or copying bands, against one pass on this thread. */
  async applyOverPool(o: { width: number; height: number; share: boolean }) {
    const table = CubeLutParser.parse(new TextEncoder().encode(cubeText(17, warmLook)));
    const pixels = pattern(o.width, o.height, true);
    // Tone 15, strength 90 and colour -25. The last argument is true only in paintAgainstCpu,
    // where colours are premultiplied.
    const shade = lutShadeOf(15, 90, -25, false);
    const out = await applyLutOffThread(pixels, o.width, o.height, table, shade, { share: o.share });
    const cpu = new Uint8ClampedArray(pixels.length);
    // The reference pass reads the same pixels again after the pool has run, so applyLutOffThread
    // must leave its input attached and unchanged.
    applyLutPixels(pixels, cpu, new LutCpuTable(table), shade);
    // The typeof test comes first because SharedArrayBuffer may not be defined on a page that is
    // not isolated, and instanceof on a missing name would throw.
    return {
      isolated: crossOriginIsolated,
      sharesByDefault: computeSharesMemory(),
      shared: typeof SharedArrayBuffer === 'function' && out.buffer instanceof SharedArrayBuffer,
      maxDifference: maxDifference(out, cpu),
    };
  },

  /** Exports through the engine (WebGL2 when it has it) and compares with the CPU applier pixel by pixel. */
  async exportAgainstCpu(o: {
    size: number;
    header: string;
    width: number;
    height: number;
    tone: number;
    intensity: number;
    color: number;
    alpha: boolean;
  }) {
    const engine = await engineWith(o.size, o.header);
    await engine.ensureShader();
    const lut = await engine.prepare('look', 'cube', new LutAssetSource('lab/look.cube'));
    const pixels = pattern(o.width, o.height, o.alpha);
    // The image gets a copy, so the engine can't alter the pixels that later serve as input to the
    // CPU pass and as the measure for changed.
    const image = CanvasImage.fromDecoded({ width: o.width, height: o.height, data: pixels.slice() });
    const path = '/temporary/lab/export.png';
    // Written as PNG because it is lossless; JPEG would add errors of its own and hide those of
    // the shader.
    await engine.export({ jpeg: false, lut, log: () => {}, path, image, tone: o.tone, intensity: o.intensity, color: o.color });
    const exported = decodeImage(await AppFiles.instance.readBytes(path));
    const cpu = new Uint8ClampedArray(pixels.length);
    // Uses the CPU table that belongs to the prepared texture, so both sides start from one parse
    // and differ only in how they apply it.
    applyLutPixels(pixels, cpu, lut.texture.cpuTable, lutShadeOf(o.tone, o.intensity, o.color, false));
    // The engine's state is read into the result before dispose, not after.
    const result = {
      gpu: engine.drawsOnGpu,
      width: exported.width,
      height: exported.height,
      maxDifference: maxDifference(exported.data, cpu),
      changed: maxDifference(exported.data, pixels),
    };
    engine.dispose();
    return result;
  },

  /** Paints through the engine onto a 2D canvas (colours premultiplied for compositing) and compares with the CPU applier. */
  async paintAgainstCpu(o: { width: number; height: number; tone: number; intensity: number; color: number }) {
    const engine = await engineWith(17, '');
    await engine.ensureShader();
    const lut = await engine.prepare('look', 'cube', new LutAssetSource('lab/look.cube'));
    // Opaque on purpose: a 2D canvas stores premultiplied colours, and reading translucent pixels
    // back would lose precision unrelated to the filter.
    const pixels = pattern(o.width, o.height, false);
    const image = CanvasImage.fromDecoded({ width: o.width, height: o.height, data: pixels.slice() });
    const canvas = new OffscreenCanvas(o.width, o.height);
    const ctx = canvas.getContext('2d')!;
    engine.paint(ctx, Rect.ltrb(0, 0, o.width, o.height), lut, image, o.tone, o.intensity, o.color, { compositeOriginal: true });
    const drawn = ctx.getImageData(0, 0, o.width, o.height).data;
    const cpu = new Uint8ClampedArray(pixels.length);
    applyLutPixels(pixels, cpu, lut.texture.cpuTable, lutShadeOf(o.tone, o.intensity, o.color, true));
    const preview = await engine.renderPreview(lut, image, 80);
    const result = { gpu: engine.drawsOnGpu, maxDifference: maxDifference(drawn, cpu), preview: [preview.width, preview.height] };
    engine.dispose();
    return result;
  },
};

/**
 * Set by openFilter and awaited by result, so a test can work the page in between. Null until a
 * photo is opened, and a second opening replaces it.
 */
let pending: Promise<ImageEditFilterResult | undefined> | null = null;
let photoPath = '';
const toasts: string[] = [];
// Listening starts at load, so messages from before the filter page opens are kept too; empty
// values are skipped.
Toasts.current.listen((t) => t && toasts.push(t.message));

const page = {
  /** Puts a stand-in photo in the app's files and opens the filter page on it, as the editor does. */
  async openFilter(o: { width: number; height: number; tabId?: string; templateId?: string }) {
    const response = await fetch(`${location.origin}/static/test-images/flaky/filter-photo.png?w=${o.width}&h=${o.height}`);
    // The path is fixed, so each opening overwrites the previous photo; compareExport reads the
    // photo from here later.
    photoPath = '/documents/filter_photo.png';
    await AppFiles.instance.writeBytes(photoPath, new Uint8Array(await response.arrayBuffer()));
    // Stored and not awaited: it settles when the filter page closes, and waiting here would keep
    // the test from ever touching the page.
    pending = openImageEditFilterScreen(new ImageEditFilterArguments(photoPath, o.tabId ?? null, o.templateId ?? null));
  },
  /** The page's result once it closed: null when left without one. */
  async result() {
    const r = await pending;
    if (!r) return null;
    // Copies plain values out, since the answer must cross from the browser to the test. A result
    // without a work gives null for both ids.
    return {
      outputPath: r.outputPath,
      filterType: r.filterType,
      tabId: r.tabId,
      templateId: r.templateId,
      intensity: r.intensity,
      workId: r.work?.workId ?? null,
      taskId: r.work?.taskId ?? null,
    };
  },
  /** The exported file against the CPU applier on the full-size photo with the table as downloaded. */
  async compareExport(o: { outputPath: string; table: string; tone: number; color: number }) {
    const photo = decodeImage(await AppFiles.instance.readBytes(photoPath));
    const exported = decodeImage(await AppFiles.instance.readBytes(o.outputPath));
    // Fetched afresh from the server instead of taken from the app's store, so a table damaged on
    // its way through the app would show up as a difference.
    const tableBytes = new Uint8Array(await (await fetch(`${location.origin}/static/luts/${o.table}`)).arrayBuffer());
    const parsed = o.table.endsWith('.png') ? PngLutParser.parse(tableBytes) : CubeLutParser.parse(tableBytes);
    const cpu = new Uint8ClampedArray(photo.data.length);
    // Strength is fixed at 100 and is not among the options; only tone and colour come from the
    // caller.
    applyLutPixels(photo.data, cpu, new LutCpuTable(parsed), lutShadeOf(o.tone, 100, o.color, false));
    return {
      width: exported.width,
      height: exported.height,
      photoWidth: photo.width,
      maxDifference: maxDifference(exported.data, cpu),
      changed: maxDifference(exported.data, photo.data),
    };
  },
  // Hands out a copy, as systemUi does, so the caller gets a snapshot and not the live list.
  toasts: () => [...toasts],
  systemUi: () => [...Host.systemUi.overlays.peek()],
  routes: () => Get.navigator.routes.map((r) => r.name),
};

/**
 * The methods don't use this, so they keep working once spread into one object. If both halves had
 * a method of the same name, the one from page would win.
 */
const all = { ...lab, ...page };
/**
 * Derived from the object itself, so the tests' typed calls follow a changed name or argument
 * without a second declaration.
 */
export type FilterLab = typeof all;
(window as unknown as { filterLab: FilterLab }).filterLab = all;

async function setUp(): Promise<void> {
  await setUpLabApp({ user: true });
}

// The ready title is passed on only after setUp has finished. The tests name the same title as
// readyTitle, so the two texts must stay equal, and a failed setUp never reports ready.
void setUp().then(() => {
  showLab(
    <PhoneFrame>
      <GetMaterialApp
        getPages={[{ name: '/', page: () => <main data-testid="lab-home">filter lab</main> }]}
        initialRoute="/"
        locale="en_US"
        fallbackLocale="en_US"
      />
    </PhoneFrame>,
    'filter lab ready',
  );
});
