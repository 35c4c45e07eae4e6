import { isolateTask } from '@/platform/isolate/isolate_task';
import type { TaskTable } from '@/platform/isolate/task_server';

/**
 * CPU-bound work with a small message: fills `bytes` from `seed` in the worker
 * and runs a 32-bit FNV-1a over them `times` times. Pure script on a buffer
 * that stays in the core's cache, so workers share nothing but the pool.
 */
export const checksumOfGenerated = isolateTask('checksum-generated', (m: { bytes: number; seed: number; times: number }) => {
  const data = new Uint8Array(m.bytes);
  let s = m.seed >>> 0 || 1;
  for (let i = 0; i < data.length; i++) {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    data[i] = s & 0xff;
  }
  let h = 0x811c9dc5;
  for (let t = 0; t < m.times; t++) for (let i = 0; i < data.length; i++) h = Math.imul(h ^ data[i]!, 0x01000193);
  return h >>> 0;
});

export const poolBenchTasks: TaskTable = { [checksumOfGenerated.name]: checksumOfGenerated };
