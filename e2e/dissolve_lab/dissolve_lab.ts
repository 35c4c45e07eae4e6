// Test-only page: the result dissolve as the editor runs it in the browser (bitmaps
// from the decoder, an on-screen canvas, the worker pool, the origin-private file
// system), measured from benchmarks through `window.dissolveLab`.
import { interleave, type Interleaved } from '../../bench/interleave';
import { installBackgroundPool } from '@/common/isolate/background_pool';
import { DissolvePainter } from '@/pages/work/ultra/dissolve/dissolve_painter';
import { DissolveExporter } from '@/pages/work/ultra/dissolve/ultra_dissolve_materializer';
import { CanvasImage } from '@/platform/canvas/canvas_image';
import { AppFiles } from '@/platform/fs/app_files';
import { encodePngOffThread } from '@/platform/image/png_encoder';

installBackgroundPool();

/** A smooth picture like a photo's (so both sides compress alike), as a bitmap the way the decoder hands it over. */
async function picture(width: number, height: number, tint: number): Promise<CanvasImage> {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      data[i] = ((x * 255) / width + tint) & 255;
      data[i + 1] = (y * 255) / height;
      data[i + 2] = (tint + ((x + y) >> 4)) & 255;
      data[i + 3] = 255;
    }
  }
  return CanvasImage.fromBitmap(await createImageBitmap(new ImageData(data, width, height)));
}

let pair: Promise<[CanvasImage, CanvasImage]> | undefined;
/** The 4000 × 3000 source and result, made once. */
const twelveMegapixels = () => (pair ??= Promise.all([picture(4000, 3000, 40), picture(4000, 3000, 200)]));

/** Slider strengths a drag passes through. */
const strengthAt = (n: number) => 5 + ((n * 7) % 91);

/**
 * Repaints of the on-screen canvas (375 × 500 at two device pixels per point) during a
 * slider move: a new painter per strength against the two contained draws it makes,
 * each flushed to pixels by reading one back.
 */
async function benchRepaint(): Promise<Interleaved & { largestDifference: number }> {
  const [source, result] = await twelveMegapixels();
  const canvas = document.getElementById('screen') as HTMLCanvasElement;
  const ratio = 2;
  const size = { width: 375, height: 500 };
  canvas.width = size.width * ratio;
  canvas.height = size.height * ratio;
  const ctx = canvas.getContext('2d')!;
  const scale = Math.min(size.width / source.width, size.height / source.height);
  const w = source.width * scale;
  const h = source.height * scale;
  const left = (size.width - w) / 2;
  const top = (size.height - h) / 2;
  let n = 0;
  const bare = () => {
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    ctx.globalAlpha = 1;
    ctx.drawImage(source.source as CanvasImageSource, left, top, w, h);
    ctx.globalAlpha = strengthAt(n++) / 100;
    ctx.drawImage(result.source as CanvasImageSource, left, top, w, h);
    ctx.globalAlpha = 1;
    ctx.getImageData(0, 0, 1, 1);
  };
  const painter = () => {
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    new DissolvePainter(source, result, strengthAt(n++), false).paint(ctx, size);
    ctx.getImageData(0, 0, 1, 1);
  };
  const measured = await interleave(bare, painter, { rounds: 15, batchMs: 250, warmupMs: 500 });
  // both sides draw the same blend: the largest channel difference over a row through the middle
  const row = (draw: () => void) => {
    n = 5;
    draw();
    return ctx.getImageData(0, canvas.height / 2, canvas.width, 1).data;
  };
  const ours = row(painter);
  const theirs = row(bare);
  let largestDifference = 0;
  for (let i = 0; i < ours.length; i++) largestDifference = Math.max(largestDifference, Math.abs(ours[i]! - theirs[i]!));
  return { ...measured, largestDifference };
}

/**
 * The blend of a 12 MP pair written as a PNG: the exporter (with its atomic write) against
 * a bare draw, draw, read, encode by the same encoder in the pool and a plain write.
 */
async function benchExport(): Promise<Interleaved & { pngBytes: number }> {
  const [source, result] = await twelveMegapixels();
  const files = await AppFiles.init();
  const { width, height } = result;
  // a fresh name per blend on both sides, as the materializer writes them
  const written: string[] = [];
  let n = 0;
  const fresh = (stem: string) => {
    const path = `/temporary/${stem}_${n++}_40.png`;
    written.push(path);
    return path;
  };
  const bare = async () => {
    const canvas = new OffscreenCanvas(width, height);
    const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
    ctx.drawImage(source.source as CanvasImageSource, 0, 0, width, height);
    ctx.globalAlpha = 0.4;
    ctx.drawImage(result.source as CanvasImageSource, 0, 0, width, height);
    const rgba = ctx.getImageData(0, 0, width, height).data;
    canvas.width = 0;
    canvas.height = 0;
    const png = await encodePngOffThread({ width, height, data: rgba }, { colour: 'rgba', transferPixels: true });
    await files.writeBytes(fresh('bare_blend'), png);
  };
  const exporter = () => DissolveExporter.export(source, fresh('ultra_dissolve'), result, 40, files);
  const measured = await interleave(bare, exporter, { rounds: 15, batchMs: 1, warmupMs: 1, maxCalls: 1 });
  const pngBytes = (await files.readBytes(written[written.length - 1]!)).length;
  for (const path of written) await files.delete(path);
  return { ...measured, pngBytes };
}

const dissolveLab = { benchRepaint, benchExport };
export type DissolveLab = typeof dissolveLab;
(window as unknown as { dissolveLab: DissolveLab }).dissolveLab = dissolveLab;
document.title = 'dissolve lab ready';
