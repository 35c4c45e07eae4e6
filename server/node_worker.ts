// Node's worker threads behind the worker pool's worker interface (src/platform/isolate/): the
// stand-in's picture work and the benchmarks run the platform's pool over them.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import type { WorkerLike } from '@/platform/isolate/isolate_task';

/**
 * Starts `entry` as a worker thread with tsx's loader, so .ts files load; `constants` become globals
 * there first. An `unref` worker does not keep the process alive.
 */
export function nodeWorker(entry: URL, constants?: Record<string, string>, options: { unref?: boolean } = {}): WorkerLike {
  // a path, not a URL: under a DOM stand-in (happy-dom) URL is not Node's own
  const boot = path.join(path.dirname(fileURLToPath(import.meta.url)), 'ts_worker_boot.mjs');
  const worker = new Worker(boot, { workerData: { entry: entry.href, constants } });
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
