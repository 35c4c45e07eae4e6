import { describe, expect, it } from 'vitest';
import { md5Task } from '@/common/utils/md5_digest';
import { WorkerPool } from '@/platform/isolate/worker_pool';
import { nodeWorker } from './node_worker';

describe('nodeWorker', () => {
  it("serves the app's task table, whose code reads the build's constants", async () => {
    const pool = new WorkerPool({ size: 1, start: () => nodeWorker(new URL('./app_tasks_worker.ts', import.meta.url)) });
    try {
      expect(await pool.run(md5Task, new TextEncoder().encode('abc')).result).toBe('900150983cd24fb0d6963f7d28e17f72');
    } finally {
      pool.dispose();
    }
  });
});
