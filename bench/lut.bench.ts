// The lookup-table filter on the CPU: one thread against the plain per-pixel
// trilinear way; the rows split over the worker pool against as many one-worker
// pools side by side, a band each (the same threads busy, so load falls on both); parsing a 64³ cube file (speed, and its cost next to a bare
// decode, split and Number pass); and, with ffmpeg on PATH, the deviation from
// its lut3d filter.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { atLeast, atMost, type Bench } from './harness';
import { nodeWorker } from './support/node_worker';
import { plainTrilinear } from './support/lut_plain';
import { POOL_OVER_SIDE_BY_SIDE, sideBySidePools } from './support/side_by_side_pools';

/**
 * Makes an opaque RGBA test image: red rises across, green rises down, and blue follows the
 * diagonal with some noise. The seed is fixed, so the same size gives the same pixels in each run.
 */
function photo(width: number, height: number): Uint8ClampedArray {
  const data = new Uint8ClampedArray(width * height * 4);
  let s = 3;
  for (let p = 0; p < width * height; p++) {
    // The product can pass 2^53 and be rounded, but doubles round the same way each time, so the
    // sequence still repeats. The shift by 0 brings s back to an unsigned 32-bit value.
    s = (s * 1103515245 + 12345) >>> 0;
    const x = p % width;
    const y = (p / width) | 0;
    data[p * 4] = (x * 255) / width;
    data[p * 4 + 1] = (y * 255) / height;
    // The top five bits of s add 0 to 31, and the mask wraps the sum instead of clamping it: x
    // 200, y 100 and noise 10 give 310, stored as 54.
    data[p * 4 + 2] = (x + y + (s >>> 27)) & 255;
    data[p * 4 + 3] = 255;
  }
  return data;
}

/**
 * execFileSync throws both when the program is missing and when it exits with an error, so either
 * case counts as no ffmpeg.
 */
function hasFfmpeg(): boolean {
  try {
    execFileSync('ffmpeg', ['-version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

export default async function run(bench: Bench): Promise<void> {
  const { cubeText, warmLook } = await import('../testing/lut_reference');
  const { CubeLutParser } = await import('@/common/image_lut/parser/cube_lut_parser');
  const { decodeCubeText } = await import('@/common/image_lut/parser/cube_text_decoder');
  const { applyLutPixels, LutCpuTable, lutShadeOf } = await import('@/common/image_lut/lut_color_pipeline');
  const { applyLutOffThread, lutApplyTask } = await import('@/common/image_lut/lut_apply_task');
  const { WorkerPool } = await import('@/platform/isolate/worker_pool');
  const { computeSharesMemory, installComputePool } = await import('@/platform/isolate/compute');

  const width = 4000;
  const height = 3000;
  const pixels = photo(width, height);
  // Allocated once, 48,000,000 bytes, and overwritten by each run that writes to it, so no timed
  // call pays for a fresh output buffer.
  const out = new Uint8ClampedArray(pixels.length);
  const table33 = CubeLutParser.parse(new TextEncoder().encode(cubeText(33, warmLook)));
  const cpu33 = new LutCpuTable(table33);
  const full = lutShadeOf(0, 100, 0, false);

  await bench.compare({
    name: 'CPU applier, one thread, 12 MP, 33³ trilinear',
    baseline: { label: 'plain per-pixel trilinear', run: () => plainTrilinear(table33, pixels, out) },
    subject: { label: 'the applier', run: () => applyLutPixels(pixels, out, cpu33, full) },
    goal: atMost(1.0),
    rounds: 5,
    batchMs: 1,
    warmupMs: 1500,
  });

  const url = new URL('./support/app_tasks_worker.ts', import.meta.url);
  // Leaves one thread for the main one, which also copies bands, and still gives one worker on a
  // single-core machine.
  const size = Math.max(1, os.availableParallelism() - 1);
  const pool = new WorkerPool({ size, start: () => nodeWorker(url) });
  const singles = await sideBySidePools(size, () => nodeWorker(url));
  // the side-by-side share of each one-worker pool: a band of rows, copied to it and back
  const rows = Math.ceil(height / size);
  // Byte offsets of band w, with the end held to the image's last row. With 7 pools a band has 429
  // rows, and the last covers rows 2574 to 3000, so 426 rows.
  const bandOf = (w: number) => [w * rows * width * 4, Math.min(height, (w + 1) * rows) * width * 4] as const;
  const sideBySide = () =>
    singles.run(async (single, w) => {
      const [start, end] = bandOf(w);
      // Rounding the rows up can leave the last pools without work: 99 pools take 31 rows each, so
      // bands 97 and 98 start past row 3000.
      if (start >= end) return;
      // slice copies the band, and the transfer below detaches only that copy. A subarray would
      // share the image's buffer, and transferring it would leave pixels empty for later rounds.
      const band = pixels.slice(start, end);
      const done = await single.run(
        lutApplyTask,
        { pixels: new Uint8Array(band.buffer), table: table33, tableId: 'side-by-side', shade: full },
        { transfer: [band.buffer] },
      ).result;
      // Bands do not overlap, so they may finish in any order.
      out.set(done, start);
    });
  try {
    // applyLutOffThread is given no pool, so this one has to be installed before the first call.
    // One untimed pass of each side then takes the first-use costs out of the comparison.
    installComputePool(pool);
    await applyLutOffThread(pixels, width, height, table33, full);
    await sideBySide();
    bench.info(
      `pool of ${size} workers, ${computeSharesMemory() ? 'one task each, the image in shared memory' : 'four bands of rows each, copied to and fro'}; ${size} one-worker pools side by side, a band of ${rows} rows each, copied to and fro`,
    );
    await bench.compare({
      name: `CPU applier, 12 MP over a pool of ${size}, against ${size} one-worker pools side by side`,
      baseline: { label: `${size} one-worker pools, a band each`, run: sideBySide },
      subject: { label: 'the pool', run: () => applyLutOffThread(pixels, width, height, table33, full) },
      goal: atMost(POOL_OVER_SIDE_BY_SIDE),
      rounds: 7,
      batchMs: 1,
      warmupMs: 1500,
      note: 'the same threads busy on both sides; the load is printed for reference',
      showsLoad: true,
    });
  } finally {
    // Uninstalled before it is disposed, so that later work cannot pick up a stopped pool; this
    // happens even when a run throws.
    installComputePool(null);
    pool.dispose();
    singles.dispose();
  }

  const cube = new TextEncoder().encode(cubeText(64, warmLook));
  const bare = () => {
    const text = decodeCubeText(cube);
    let sum = 0;
    // \r\n comes first in the pattern, so a Windows line end counts as one break and not two.
    for (const line of text.split(/\r\n|\r|\n/)) {
      const tokens = line.trim().split(/\s+/);
      // Only lines of three tokens are data rows; a header such as LUT_3D_SIZE 64 has two and is
      // passed over. The sum gives the conversions a used result.
      if (tokens.length === 3) for (const token of tokens) sum += Number(token);
    }
    return sum;
  };
  const parse = () => CubeLutParser.parse(cube);
  const parseCase = await bench.compare({
    name: 'parse a 64³ cube file',
    baseline: { label: 'bare decode, split and Number', run: bare },
    subject: { label: 'CubeLutParser', run: parse },
    goal: atMost(1.5),
    rounds: 9,
    batchMs: 1,
    warmupMs: 1000,
  });
  // Megabytes here are 1e6 bytes: 7 MB parsed in 50 ms would be 140 MB/s. Without a subject timing
  // the divisor is Infinity, so the figure becomes 0 and misses its goal.
  const mbPerSecond = cube.length / 1e6 / ((parseCase.subject?.msPerCall ?? Infinity) / 1000);
  bench.figure({
    name: `parse a 64³ cube file (${(cube.length / 1e6).toFixed(1)} MB)`,
    value: mbPerSecond,
    unit: 'MB/s',
    goal: atLeast(130),
  });

  // The ffmpeg part comes last, so a machine without it still reports the timings above.
  if (!hasFfmpeg()) {
    bench.info('ffmpeg is not on PATH: the comparison with its lut3d filter is left out');
    return;
  }
  const { encodePng, decodePng } = await import('@/platform/image/image_codec');
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'gm-lut-'));
  try {
    const w = 256;
    const h = 256;
    const small = photo(w, h);
    fs.writeFileSync(path.join(dir, 'in.png'), await encodePng({ width: w, height: h, data: small }, { colour: 'rgb' }));
    fs.writeFileSync(path.join(dir, 'look.cube'), cubeText(33, warmLook));
    // Running inside the temporary folder lets the filter name look.cube without a path, whose
    // colons or backslashes would need escaping in a filter string.
    execFileSync(
      'ffmpeg',
      ['-v', 'error', '-y', '-i', 'in.png', '-vf', 'lut3d=file=look.cube:interp=trilinear', '-pix_fmt', 'rgb24', 'out.png'],
      { cwd: dir },
    );
    const theirs = decodePng(new Uint8Array(fs.readFileSync(path.join(dir, 'out.png'))));
    const ours = new Uint8ClampedArray(small.length);
    // cpu33 was built from the same 33-point cube text as look.cube, so any difference comes from
    // the interpolation and rounding, not the table.
    applyLutPixels(small, ours, cpu33, full);
    let max = 0;
    // Takes the worst channel, not an average, and skips alpha at each fourth index. Both arrays
    // are read at the same index, so the decoded PNG must also hold four channels a pixel.
    for (let i = 0; i < ours.length; i++) if (i % 4 !== 3) max = Math.max(max, Math.abs(ours[i]! - theirs.data[i]!));
    bench.figure({ name: 'deviation from ffmpeg lut3d (trilinear), per channel', value: max, unit: '/255', goal: atMost(1) });
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
