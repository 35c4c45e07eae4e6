// N one-worker pools run side by side in this process: the same threads busy
// as on an N-worker pool, without its shared queue. Timed against the pool,
// both sides meet whatever else the machine runs, so the ratio tells the
// pool's own cost, not the machine's load.
import type { WorkerLike } from '@/platform/isolate/isolate_task';
import type { WorkerPool } from '@/platform/isolate/worker_pool';

export interface SideBySidePools {
  pools: WorkerPool[];
  /** Runs `work(pool, index)` on every pool at once; answers when all are done. */
  run(work: (pool: WorkerPool, index: number) => Promise<unknown>): Promise<void>;
  dispose(): void;
}

export async function sideBySidePools(count: number, start: () => WorkerLike): Promise<SideBySidePools> {
  const { WorkerPool } = await import('@/platform/isolate/worker_pool');
  const pools = Array.from({ length: count }, () => new WorkerPool({ size: 1, start }));
  return {
    pools,
    run: async (work) => void (await Promise.all(pools.map((pool, i) => work(pool, i)))),
    dispose: () => pools.forEach((p) => p.dispose()),
  };
}

/** The goal of a pool against as many one-worker pools side by side: its queue may cost up to a quarter more. */
export const POOL_OVER_SIDE_BY_SIDE = 1.25;
