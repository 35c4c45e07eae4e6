import { installComputePool } from '@/platform/isolate/compute';
import type { WorkerLike } from '@/platform/isolate/isolate_task';
import { WorkerPool } from '@/platform/isolate/worker_pool';

/** Installs the pool of background workers that `compute` runs on; workers start when work arrives. */
export function installBackgroundPool(): WorkerPool {
  const pool = new WorkerPool({
    start: () =>
      new Worker(new URL('./background_worker.ts', import.meta.url), { type: 'module', name: 'background' }) as unknown as WorkerLike,
  });
  installComputePool(pool);
  return pool;
}
