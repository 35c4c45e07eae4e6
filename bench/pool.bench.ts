// N tasks on the worker pool at once against the same N one after another on
// a single worker; the speed-up should reach 0.8 × the pool's size.
import { atLeast, type Bench } from './harness';
import { nodeWorker } from './support/node_worker';
import { checksumOfGenerated } from './support/pool_bench_tasks';

export default async function run(bench: Bench): Promise<void> {
  const os = await import('node:os');
  const { WorkerPool } = await import('@/platform/isolate/worker_pool');
  const url = new URL('./support/pool_bench_worker.ts', import.meta.url);
  const size = Math.max(1, os.availableParallelism() - 1);
  const pool = new WorkerPool({ size, start: () => nodeWorker(url) });
  const single = new WorkerPool({ size: 1, start: () => nodeWorker(url) });
  const tasks = size * 4;
  const message = (i: number) => ({ bytes: 128 * 1024, seed: i + 1, times: 64 });
  try {
    // start every worker before timing
    await Promise.all(Array.from({ length: size }, (_, i) => pool.run(checksumOfGenerated, message(i)).result));
    await single.run(checksumOfGenerated, message(0)).result;
    bench.info(`pool of ${size} workers, ${tasks} tasks of checksumming 8 MiB each (128 KiB 64 times)`);
    await bench.compare({
      name: `${tasks} tasks on a pool of ${size}`,
      metric: 'speed-up',
      baseline: {
        label: 'one worker, one after another',
        run: async () => {
          for (let i = 0; i < tasks; i++) await single.run(checksumOfGenerated, message(i)).result;
        },
      },
      subject: {
        label: 'the pool',
        run: () => Promise.all(Array.from({ length: tasks }, (_, i) => pool.run(checksumOfGenerated, message(i)).result)),
      },
      goal: atLeast(Math.round(0.8 * size * 10) / 10),
      needsIdleCores: true,
      rounds: 11,
      batchMs: 1,
      warmupMs: 500,
    });
  } finally {
    pool.dispose();
    single.dispose();
  }
}
