// Test support: a worker that runs its task table in this thread, copying
// messages as a real one does, and that a test can crash.
import { serveTasks, type TaskTable } from './task_server';
import type { WorkerLike, WorkerScopeLike } from './isolate_task';
import { WorkerPool } from './worker_pool';

export class FakeWorker implements WorkerLike {
  onmessage: WorkerLike['onmessage'] = null;
  onerror: WorkerLike['onerror'] = null;
  onmessageerror: WorkerLike['onmessageerror'] = null;
  terminated = false;
  /** Requests received, in order. */
  readonly received: unknown[] = [];
  private readonly scope: WorkerScopeLike = {
    onmessage: null,
    postMessage: (reply, transfer) => {
      const copy = structuredClone(reply, { transfer: transfer ?? [] });
      queueMicrotask(() => !this.terminated && this.onmessage?.({ data: copy }));
    },
  };

  constructor(table: TaskTable) {
    serveTasks(table, this.scope);
  }

  postMessage(message: unknown, transfer?: Transferable[]): void {
    const copy = structuredClone(message, { transfer: transfer ?? [] });
    this.received.push(copy);
    queueMicrotask(() => !this.terminated && this.scope.onmessage?.({ data: copy }));
  }

  /** As when an error escapes the worker's code. */
  crash(message = 'boom'): void {
    this.onerror?.({ message });
  }

  terminate(): void {
    this.terminated = true;
  }
}

export function fakePool(table: TaskTable, size: number): { pool: WorkerPool; started: FakeWorker[] } {
  const started: FakeWorker[] = [];
  const pool = new WorkerPool({
    size,
    start: () => {
      const worker = new FakeWorker(table);
      started.push(worker);
      return worker;
    },
  });
  return { pool, started };
}
