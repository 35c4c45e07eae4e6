// Node's worker threads behind the pool's worker interface, for benchmarks.
import { Worker } from 'node:worker_threads';
import type { WorkerLike } from '@/platform/isolate/isolate_task';
import { buildConstants } from '../../scripts/build_constants';

let constants: Record<string, string> | undefined;

/** Starts `url` as a worker thread with tsx's loader and the production build's constants, so .ts files of the app load. */
export function nodeWorker(url: URL): WorkerLike {
  constants ??= buildConstants('production');
  const worker = new Worker(new URL('./ts_worker_boot.mjs', import.meta.url), { workerData: { entry: url.href, constants } });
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
