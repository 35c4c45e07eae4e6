// A worker thread serving the bench's task table, as the app's background worker serves its own.
import { parentPort } from 'node:worker_threads';
import type { WorkerScopeLike } from '../../src/platform/isolate/isolate_task';
import { serveTasks } from '../../src/platform/isolate/task_server';
import { poolBenchTasks } from './pool_bench_tasks';

const port = parentPort!;
type Handler = WorkerScopeLike['onmessage'];
let handler: Handler = null;
port.on('message', (data: unknown) => handler?.({ data }));
const scope: WorkerScopeLike = {
  get onmessage(): Handler {
    return handler;
  },
  set onmessage(next: Handler) {
    handler = next;
  },
  postMessage: (message, transfer) => port.postMessage(message, (transfer ?? []) as ArrayBuffer[]),
};
serveTasks(poolBenchTasks, scope);
