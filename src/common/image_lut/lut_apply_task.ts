import { compute, computeParallelism } from '../../platform/isolate/compute';
import { isolateTask } from '../../platform/isolate/isolate_task';
import { applyLutPixels, LutCpuTable, type LutShade, type LutTableData } from './lut_color_pipeline';

export interface LutApplyMessage {
  /** RGBA pixels (straight alpha), replaced by the filtered ones. */
  pixels: Uint8Array;
  table: LutTableData;
  shade: LutShade;
}

/** Filters a band of pixels in place and hands it back. */
export const lutApplyTask = isolateTask('lut-apply', (m: LutApplyMessage): Uint8Array => {
  applyLutPixels(m.pixels, m.pixels, new LutCpuTable(m.table), m.shade);
  return m.pixels;
});

/** Pixels per band at least: smaller images are not worth splitting. */
const MIN_BAND_PIXELS = 1 << 16;
/** Bands per worker at most: a worker that finishes early takes the next band, so one slow core holds up little. */
const BANDS_PER_WORKER = 4;

/**
 * The image filtered through the table on the CPU, its rows split into a few
 * bands per worker of the pool (one pass inline where there is none). Each
 * band is a copy handed over to its worker and handed back; `pixels` stays
 * untouched.
 */
export async function applyLutOffThread(pixels: Uint8Array | Uint8ClampedArray, width: number, height: number, table: LutTableData, shade: LutShade): Promise<Uint8ClampedArray> {
  const out = new Uint8ClampedArray(width * height * 4);
  const workers = computeParallelism();
  // every band carries its own copy of the table: finer bands only while those copies stay under a quarter of the pixels
  const perWorker = Math.max(1, Math.min(BANDS_PER_WORKER, Math.floor((width * height) / (workers * table.rgba.byteLength))));
  const bands = Math.max(1, Math.min(workers > 1 ? workers * perWorker : 1, height, Math.floor((width * height) / MIN_BAND_PIXELS)));
  const rows = Math.ceil(height / bands);
  const plain: LutTableData = { dimension: table.dimension, tileCount: table.tileCount, textureWidth: table.textureWidth, rgba: table.rgba, domainMin: table.domainMin, domainMax: table.domainMax };
  const jobs: Promise<void>[] = [];
  for (let top = 0; top < height; top += rows) {
    const start = top * width * 4;
    const end = Math.min(height, top + rows) * width * 4;
    const band = new Uint8Array(end - start);
    band.set(pixels.subarray(start, end));
    jobs.push(compute(lutApplyTask, { pixels: band, table: plain, shade }, { transfer: [band.buffer] }).result.then((done) => out.set(done, start)));
  }
  await Promise.all(jobs);
  return out;
}
