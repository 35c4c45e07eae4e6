// Test-only page: the lookup-table engine on WebGL2 against its CPU applier,
// driven from browser tests through `window.filterLab`.
import { cubeText, warmLook } from '../../testing/lut_reference';
import { installBackgroundPool } from '../../src/common/isolate/background_pool';
import { ImageLutEngine } from '../../src/common/image_lut/image_lut_engine';
import { applyLutPixels, lutShadeOf } from '../../src/common/image_lut/lut_color_pipeline';
import { LutAssetSource } from '../../src/common/image_lut/model/lut_data';
import { LutAssetRepository } from '../../src/common/image_lut/repository/lut_asset_repository';
import { MemoryAssetBundle } from '../../src/platform/assets/asset_bundle';
import { CanvasImage } from '../../src/platform/canvas/canvas_image';
import { Rect } from '../../src/platform/canvas/geometry';
import { AppFiles } from '../../src/platform/fs/app_files';
import { decodeImage } from '../../src/platform/image/image_codec';

installBackgroundPool();

/** Gradients with noise; alpha opaque, or varied when asked. */
function pattern(width: number, height: number, alpha: boolean): Uint8ClampedArray {
  const data = new Uint8ClampedArray(width * height * 4);
  let s = 11;
  for (let p = 0; p < width * height; p++) {
    s = (s * 1103515245 + 12345) >>> 0;
    const x = p % width;
    const y = Math.floor(p / width);
    data[p * 4] = (x * 255) / Math.max(1, width - 1);
    data[p * 4 + 1] = (y * 255) / Math.max(1, height - 1);
    data[p * 4 + 2] = s >>> 24;
    data[p * 4 + 3] = alpha ? 1 + ((x * 7 + y * 3) % 255) : 255;
  }
  return data;
}

function maxDifference(a: ArrayLike<number>, b: ArrayLike<number>): number {
  let max = 0;
  for (let i = 0; i < a.length; i++) max = Math.max(max, Math.abs(a[i]! - b[i]!));
  return max;
}

async function engineWith(size: number, header: string): Promise<ImageLutEngine> {
  const bundle = new MemoryAssetBundle({ 'lab/look.cube': new TextEncoder().encode(cubeText(size, warmLook, header)) });
  return new ImageLutEngine({ repository: new LutAssetRepository(() => bundle) });
}

const lab = {
  /** Exports through the engine (WebGL2 when it has it) and compares with the CPU applier pixel by pixel. */
  async exportAgainstCpu(o: { size: number; header: string; width: number; height: number; tone: number; intensity: number; color: number; alpha: boolean }) {
    const engine = await engineWith(o.size, o.header);
    await engine.ensureShader();
    const lut = await engine.prepare('look', 'cube', new LutAssetSource('lab/look.cube'));
    const pixels = pattern(o.width, o.height, o.alpha);
    const image = CanvasImage.fromDecoded({ width: o.width, height: o.height, data: pixels.slice() });
    const path = '/temporary/lab/export.png';
    await engine.export({ jpeg: false, lut, log: () => {}, path, image, tone: o.tone, intensity: o.intensity, color: o.color });
    const exported = decodeImage(await AppFiles.instance.readBytes(path));
    const cpu = new Uint8ClampedArray(pixels.length);
    applyLutPixels(pixels, cpu, lut.texture.cpuTable, lutShadeOf(o.tone, o.intensity, o.color, false));
    const result = { gpu: engine.drawsOnGpu, width: exported.width, height: exported.height, maxDifference: maxDifference(exported.data, cpu), changed: maxDifference(exported.data, pixels) };
    engine.dispose();
    return result;
  },

  /** Paints through the engine onto a 2D canvas (colours premultiplied for compositing) and compares with the CPU applier. */
  async paintAgainstCpu(o: { width: number; height: number; tone: number; intensity: number; color: number }) {
    const engine = await engineWith(17, '');
    await engine.ensureShader();
    const lut = await engine.prepare('look', 'cube', new LutAssetSource('lab/look.cube'));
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

export type FilterLab = typeof lab;
(window as unknown as { filterLab: FilterLab }).filterLab = lab;
document.title = 'filter lab ready';
