import { compute, computeParallelism, computeSharesMemory } from '@/platform/isolate/compute';
import { isolateTask } from '@/platform/isolate/isolate_task';
import { applyLutPixels, LutCpuTable, type LutShade, type LutTableData } from './lut_color_pipeline';

export interface LutApplyMessage {
  /** RGBA pixels (straight alpha), replaced by the filtered ones. */
  pixels: Uint8Array;
  table: LutTableData;
  /** Names `table` across calls, so a worker prepares it once. */
  tableId: string;
  shade: LutShade;
}

export interface LutApplySharedMessage {
  /** The whole image, RGBA (straight alpha), over shared memory. */
  source: Uint8Array;
  /** Where the filtered pixels go: the same size as `source`, shared as well. */
  target: Uint8Array;
  /**
   * Over shared memory, read and written by every worker on the image: [0] the
   * next band to take, [1] how many bands of `source` are copied in so far.
   */
  progress: Int32Array;
  /** Pixels per band; the last band may be shorter. */
  bandPixels: number;
  /** Its entries over shared memory as well, so sending it copies nothing. */
  table: LutTableData;
  tableId: string;
  shade: LutShade;
}

const NEXT_BAND = 0;
const BANDS_COPIED = 1;

/** Prepared tables a worker keeps, the most recent last. */
const PREPARED_KEPT = 4;
const prepared = new Map<string, LutCpuTable>();

function preparedTable(id: string, table: LutTableData): LutCpuTable {
  let cpu = prepared.get(id);
  if (cpu) prepared.delete(id);
  else cpu = new LutCpuTable(table);
  prepared.set(id, cpu);
  if (prepared.size > PREPARED_KEPT) prepared.delete(prepared.keys().next().value!);
  return cpu;
}

/** Filters a band of pixels in place and hands it back. */
export const lutApplyTask = isolateTask('lut-apply', (m: LutApplyMessage): Uint8Array => {
  applyLutPixels(m.pixels, m.pixels, preparedTable(m.tableId, m.table), m.shade);
  return m.pixels;
});

/**
 * Takes bands of an image in shared memory one after another, as the other
 * workers on the same image do, until none is left; filters each into the
 * target once it is copied in. Answers how many bands it filtered.
 */
export const lutApplySharedTask = isolateTask('lut-apply-shared', (m: LutApplySharedMessage): number => {
  const total = m.source.length / 4;
  if (m.target.length !== m.source.length || m.progress.length < 2 || !Number.isInteger(m.bandPixels) || m.bandPixels < 1) {
    throw new RangeError(`Bands of ${m.bandPixels} pixels of an image of ${total} cannot go into ${m.target.length / 4} pixels`);
  }
  const bands = Math.ceil(total / m.bandPixels);
  const table = preparedTable(m.tableId, m.table);
  let done = 0;
  for (;;) {
    const band = Atomics.add(m.progress, NEXT_BAND, 1);
    if (band >= bands) return done;
    for (let copied = Atomics.load(m.progress, BANDS_COPIED); copied <= band; copied = Atomics.load(m.progress, BANDS_COPIED)) {
      Atomics.wait(m.progress, BANDS_COPIED, copied);
    }
    const first = band * m.bandPixels;
    applyLutPixels(m.source, m.target, table, m.shade, first, Math.min(m.bandPixels, total - first));
    done++;
  }
});

/** Pixels per band at least: smaller images are not worth splitting. */
const MIN_BAND_PIXELS = 1 << 16;
/** Bands per worker at most: a worker that finishes early takes the next band, so one slow core holds up little. */
const BANDS_PER_WORKER = 4;
/** Pixels per band over shared memory, where a band costs one atomic add: fine bands keep every worker busy to the end. */
const SHARED_BAND_PIXELS = 1 << 15;

// ids unique across threads: a worker may also run this module's own calls inline
const ORIGIN = Math.random().toString(36).slice(2, 10);
let nextTableId = 1;

interface TableHandle {
  id: string;
  /** Only the fields the applier reads (the rest may not cross to a worker). */
  plain: LutTableData;
  /** The same with its entries copied to shared memory, made on first use. */
  shared: LutTableData | null;
}

const handles = new WeakMap<LutTableData, TableHandle>();

function handleOf(table: LutTableData): TableHandle {
  let handle = handles.get(table);
  if (!handle) {
    const plain: LutTableData = {
      dimension: table.dimension,
      tileCount: table.tileCount,
      textureWidth: table.textureWidth,
      rgba: table.rgba,
      domainMin: table.domainMin,
      domainMax: table.domainMax,
    };
    handle = { id: `${ORIGIN}-${nextTableId++}`, plain, shared: null };
    handles.set(table, handle);
  }
  return handle;
}

function sharedTableOf(handle: TableHandle): LutTableData {
  if (!handle.shared) {
    const rgba = new Uint8Array(new SharedArrayBuffer(handle.plain.rgba.byteLength));
    rgba.set(handle.plain.rgba);
    handle.shared = { ...handle.plain, rgba };
  }
  return handle.shared;
}

export interface LutApplyOptions {
  /** Share the pixels with the workers instead of copying bands to and fro (default: where the platform allows it). */
  share?: boolean;
}

/**
 * The image filtered through the table on the CPU, split into a few bands per
 * worker of the pool (one pass inline where there is none); `pixels` stays
 * untouched. Where memory can be shared with the workers, the image is copied
 * once into shared memory, band by band as the workers start; they take fine
 * bands from a shared counter and write straight into the answer, which is
 * then a view of shared memory. Elsewhere
 * each band is a copy handed over to its worker and handed back.
 */
export async function applyLutOffThread(
  pixels: Uint8Array | Uint8ClampedArray,
  width: number,
  height: number,
  table: LutTableData,
  shade: LutShade,
  options: LutApplyOptions = {},
): Promise<Uint8ClampedArray> {
  if (!(pixels.length >= width * height * 4))
    throw new RangeError(`${pixels.length} bytes are not the pixels of a ${width} × ${height} image`);
  const handle = handleOf(table);
  const workers = computeParallelism();
  if (options.share ?? computeSharesMemory()) return applyShared(pixels, width * height, handle, shade, workers);
  const out = new Uint8ClampedArray(width * height * 4);
  // every band carries its own copy of the table: finer bands only while those copies stay under a quarter of the pixels
  const perWorker = Math.max(1, Math.min(BANDS_PER_WORKER, Math.floor((width * height) / (workers * table.rgba.byteLength))));
  const bands = Math.max(1, Math.min(workers > 1 ? workers * perWorker : 1, height, Math.floor((width * height) / MIN_BAND_PIXELS)));
  const rows = Math.ceil(height / bands);
  const jobs: Promise<void>[] = [];
  for (let top = 0; top < height; top += rows) {
    const start = top * width * 4;
    const end = Math.min(height, top + rows) * width * 4;
    const band = new Uint8Array(end - start);
    band.set(pixels.subarray(start, end));
    jobs.push(
      compute(lutApplyTask, { pixels: band, table: handle.plain, tableId: handle.id, shade }, { transfer: [band.buffer] }).result.then(
        (done) => out.set(done, start),
      ),
    );
  }
  await Promise.all(jobs);
  return out;
}

// Fresh memory costs a page fault per page on its first touch: copying the
// source into a new buffer would take that cost on this thread alone. The
// last source buffer is kept while no one else needs the memory, and the
// answer is fresh memory that the workers fault in side by side.
let staging: WeakRef<SharedArrayBuffer> | null = null;

function takeStaging(bytes: number): Uint8Array {
  const held = staging?.deref();
  if (held && held.byteLength >= bytes) {
    staging = null;
    return new Uint8Array(held, 0, bytes);
  }
  return new Uint8Array(new SharedArrayBuffer(bytes));
}

async function applyShared(
  pixels: Uint8Array | Uint8ClampedArray,
  total: number,
  handle: TableHandle,
  shade: LutShade,
  workers: number,
): Promise<Uint8ClampedArray> {
  const source = takeStaging(total * 4);
  const target = new Uint8Array(new SharedArrayBuffer(total * 4));
  const progress = new Int32Array(new SharedArrayBuffer(8));
  const table = sharedTableOf(handle);
  const bandPixels = total < MIN_BAND_PIXELS ? Math.max(1, total) : SHARED_BAND_PIXELS;
  const bands = Math.ceil(total / bandPixels);
  // one task per worker, sent first so the workers wake while the image is copied in
  const jobs: Promise<number>[] = [];
  for (let i = Math.min(workers, bands); i > 0; i--)
    jobs.push(compute(lutApplySharedTask, { source, target, progress, bandPixels, table, tableId: handle.id, shade }).result);
  try {
    for (let band = 0; band < bands; band++) {
      const start = band * bandPixels * 4;
      source.set(pixels.subarray(start, Math.min(total * 4, start + bandPixels * 4)), start);
      Atomics.store(progress, BANDS_COPIED, band + 1);
      Atomics.notify(progress, BANDS_COPIED);
    }
  } finally {
    // no worker waits for ever, whatever happened here
    Atomics.store(progress, BANDS_COPIED, bands);
    Atomics.notify(progress, BANDS_COPIED);
  }
  const filtered = (await Promise.all(jobs)).reduce((a, b) => a + b, 0);
  if (filtered !== bands) throw new Error(`The workers filtered ${filtered} of ${bands} bands`);
  // only once every band is read: after a failure some may still be running
  staging = new WeakRef(source.buffer as SharedArrayBuffer);
  return new Uint8ClampedArray(target.buffer);
}
