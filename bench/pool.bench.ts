// N tasks on the worker pool at once against the same N tasks on as many
// one-worker pools side by side in this process (each its share, one after
// another). Both keep the same number of threads busy at the same time, so
// another process's load slows both alike; the ratio is the pool's own cost
// (its one queue, dispatch and answers), which should stay near 1. A pool that
// ran its tasks on fewer workers than it has would read its size's multiple.
import { atMost, type Bench } from './harness';
import { nodeWorker } from './support/node_worker';
import { checksumOfGenerated } from './support/pool_bench_tasks';
import { POOL_OVER_SIDE_BY_SIDE, sideBySidePools } from './support/side_by_side_pools';

export default async function run(bench: Bench): Promise<void> {
  const os = await import('node:os');
  const { WorkerPool } = await import('@/platform/isolate/worker_pool');
  const url = new URL('./support/pool_bench_worker.ts', import.meta.url);
  const size = Math.max(1, os.availableParallelism() - 1);
  const pool = new WorkerPool({ size, start: () => nodeWorker(url) });
  const singles = await sideBySidePools(size, () => nodeWorker(url));
  const tasks = size * 4;
  const message = (i: number) => ({ bytes: 128 * 1024, seed: i + 1, times: 64 });
  try {
    // start every worker before timing
    await Promise.all(Array.from({ length: size }, (_, i) => pool.run(checksumOfGenerated, message(i)).result));
    await singles.run((single, w) => single.run(checksumOfGenerated, message(w)).result);
    bench.info(`pool of ${size} workers, ${tasks} tasks of checksumming 8 MiB each (128 KiB 64 times)`);
    await bench.compare({
      name: `${tasks} tasks on a pool of ${size}, against ${size} one-worker pools side by side`,
      baseline: {
        label: `${size} one-worker pools side by side`,
        run: () =>
          singles.run(async (single, w) => {
            for (let i = w; i < tasks; i += size) await single.run(checksumOfGenerated, message(i)).result;
          }),
      },
      subject: {
        label: 'the pool',
        run: () => Promise.all(Array.from({ length: tasks }, (_, i) => pool.run(checksumOfGenerated, message(i)).result)),
      },
      goal: atMost(POOL_OVER_SIDE_BY_SIDE),
      showsLoad: true,
      rounds: 11,
      batchMs: 1,
      warmupMs: 500,
      note: 'the same threads busy on both sides; the load is printed for reference',
    });
  } finally {
    pool.dispose();
    singles.dispose();
  }
}
