// Node's worker threads behind the worker pool's worker interface (src/platform/isolate/): the
// stand-in's picture work and the benchmarks run the platform's pool over them.
import { Worker } from 'node:worker_threads';
import type { WorkerLike } from '@/platform/isolate/isolate_task';

/**
 * Starts `entry` as a worker thread with tsx's loader, so .ts files load; `constants` become globals
 * there first. An `unref` worker does not keep the process alive.
 */
export function nodeWorker(entry: URL, constants?: Record<string, string>, options: { unref?: boolean } = {}): WorkerLike {
  const worker = new Worker(new URL('./ts_worker_boot.mjs', import.meta.url), { workerData: { entry: entry.href, constants } });
  if (options.unref) worker.unref();
  const like: WorkerLike = {
    onmessage: null,
    onerror: null,
    onmessageerror: null,
    postMessage: (message, transfer) => worker.postMessage(message, (transfer ?? []) as ArrayBuffer[]),
    terminate: () => void worker.terminate(),
  };
  worker.on('message', (data: unknown) => like.onmessage?.({ data }));
  worker.on('error', (error) => like.onerror?.({ message: error.message }));
  worker.on('messageerror', (error) => like.onmessageerror?.(error));
  return like;
}
