// Node's worker threads with the production build's constants, for benchmarks of the app's code.
import type { WorkerLike } from '@/platform/isolate/isolate_task';
import { nodeWorker as startWorker } from '../../server/node_worker';
import { buildConstants } from '../../scripts/build_constants';

let constants: Record<string, string> | undefined;

/** Starts `url` as a worker thread with tsx's loader and the production build's constants, so .ts files of the app load. */
export function nodeWorker(url: URL): WorkerLike {
  constants ??= buildConstants('production');
  return startWorker(url, constants);
}
