// Serves a task table on this worker thread's parent port, as the app's background worker serves its own (the stand-in's picture worker, the benchmarks' workers).
import { parentPort } from 'node:worker_threads';
import type { WorkerScopeLike } from '@/platform/isolate/isolate_task';
import { serveTasks, type TaskTable } from '@/platform/isolate/task_server';

export function serveOnParentPort(table: TaskTable): void {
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
  serveTasks(table, scope);
}
