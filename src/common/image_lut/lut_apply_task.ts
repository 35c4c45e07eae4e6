import { compute, computeParallelism, computeSharesMemory } from '../../platform/isolate/compute';
import { isolateTask } from '../../platform/isolate/isolate_task';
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
  /** Where the filtered range goes: the same size as `source`, shared as well. */
  target: Uint8Array;
  /** The first pixel of the range and how many follow. */
  first: number;
  count: number;
  /** Its entries over shared memory as well, so sending it copies nothing. */
  table: LutTableData;
  tableId: string;
  shade: LutShade;
}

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

/** Filters a range of an image in shared memory into another; answers how many pixels. */
export const lutApplySharedTask = isolateTask('lut-apply-shared', (m: LutApplySharedMessage): number => {
  const total = m.source.length / 4;
  if (m.target.length !== m.source.length || !Number.isInteger(m.first) || !Number.isInteger(m.count) || m.first < 0 || m.count < 0 || m.first + m.count > total) {
    throw new RangeError(`Pixels ${m.first}..${m.first + m.count} do not fit an image of ${total} into ${m.target.length / 4}`);
  }
  applyLutPixels(m.source, m.target, preparedTable(m.tableId, m.table), m.shade, m.first, m.count);
  return m.count;
});

/** Pixels per band at least: smaller images are not worth splitting. */
const MIN_BAND_PIXELS = 1 << 16;
/** Bands per worker at most: a worker that finishes early takes the next band, so one slow core holds up little. */
const BANDS_PER_WORKER = 4;
/** The same over shared memory, where a band costs only its message. */
const SHARED_BANDS_PER_WORKER = 8;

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
    const plain: LutTableData = { dimension: table.dimension, tileCount: table.tileCount, textureWidth: table.textureWidth, rgba: table.rgba, domainMin: table.domainMin, domainMax: table.domainMax };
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
 * once into shared memory, band by band as the workers start, and the workers
 * write straight into the answer, which is then a view of shared memory. Elsewhere
 * each band is a copy handed over to its worker and handed back.
 */
export async function applyLutOffThread(pixels: Uint8Array | Uint8ClampedArray, width: number, height: number, table: LutTableData, shade: LutShade, options: LutApplyOptions = {}): Promise<Uint8ClampedArray> {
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
    jobs.push(compute(lutApplyTask, { pixels: band, table: handle.plain, tableId: handle.id, shade }, { transfer: [band.buffer] }).result.then((done) => out.set(done, start)));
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

async function applyShared(pixels: Uint8Array | Uint8ClampedArray, total: number, handle: TableHandle, shade: LutShade, workers: number): Promise<Uint8ClampedArray> {
  const source = takeStaging(total * 4);
  const target = new Uint8Array(new SharedArrayBuffer(total * 4));
  const table = sharedTableOf(handle);
  const bands = Math.max(1, Math.min(workers > 1 ? workers * SHARED_BANDS_PER_WORKER : 1, Math.floor(total / MIN_BAND_PIXELS)));
  const per = Math.ceil(total / bands);
  const jobs: Promise<number>[] = [];
  for (let first = 0; first < total; first += per) {
    const count = Math.min(per, total - first);
    // each band is sent as soon as it is copied, so the workers start while the rest is copied
    source.set(pixels.subarray(first * 4, (first + count) * 4), first * 4);
    jobs.push(compute(lutApplySharedTask, { source, target, first, count, table, tableId: handle.id, shade }).result);
  }
  await Promise.all(jobs);
  // only once every band is read: after a failure some may still be running
  staging = new WeakRef(source.buffer as SharedArrayBuffer);
  return new Uint8ClampedArray(target.buffer);
}
