// The worker side of the pool. A worker module serves an explicit table of
// tasks, each loaded on its first use so a worker starts with little code:
//
//   serveTasks({ md5: () => import('./md5_digest').then((m) => m.md5Task) });
import { errorOf, type IsolateTask, type TaskReply, type TaskRequest, type WorkerScopeLike } from './isolate_task';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a table holds tasks of every message type
type AnyTask = IsolateTask<any, unknown>;
export type TaskTable = Record<string, AnyTask | (() => Promise<AnyTask>)>;

/** The array buffers in a result (a few levels deep), handed over instead of copied. */
export function transferablesOf(value: unknown, depth = 3, found = new Set<ArrayBuffer>()): ArrayBuffer[] {
  if (value instanceof ArrayBuffer) found.add(value);
  else if (ArrayBuffer.isView(value)) {
    if (value.buffer instanceof ArrayBuffer) found.add(value.buffer);
  } else if (depth > 0 && value !== null && typeof value === 'object') {
    const items = Array.isArray(value) ? value : value instanceof Map ? [...value.values()] : Object.values(value);
    for (const item of items) transferablesOf(item, depth - 1, found);
  }
  return [...found];
}

/** Resolves task names to tasks, loading each entry once. */
export function taskResolver(table: TaskTable): (name: string) => Promise<AnyTask> {
  const loaded = new Map<string, Promise<AnyTask>>();
  return (name) => {
    let task = loaded.get(name);
    if (!task) {
      const entry = Object.hasOwn(table, name) ? table[name] : undefined;
      if (!entry) return Promise.reject(new Error(`No background task named "${name}"`));
      task = (typeof entry === 'function' ? entry() : Promise.resolve(entry)).then((t) => {
        if (t.name !== name) throw new Error(`The task table lists "${name}" for a task named "${t.name}"`);
        return t;
      });
      // a failed load is tried again on the next call
      task.catch(() => loaded.delete(name));
      loaded.set(name, task);
    }
    return task;
  };
}

/** Answers each task request to this worker with the task's result or its error. */
export function serveTasks(table: TaskTable, scope: WorkerScopeLike = globalThis as unknown as WorkerScopeLike): void {
  const resolve = taskResolver(table);
  scope.onmessage = (event) => {
    const request = event.data as TaskRequest;
    void (async () => {
      let reply: TaskReply;
      try {
        const task = await resolve(request.task);
        reply = { id: request.id, ok: true, result: await task.run(request.message) };
      } catch (error) {
        scope.postMessage(errorOf(request.id, error));
        return;
      }
      try {
        scope.postMessage(reply, transferablesOf(reply.result));
      } catch (error) {
        // the result could not be cloned (a function, a class instance with private state, …)
        scope.postMessage(errorOf(request.id, error));
      }
    })();
  };
}
