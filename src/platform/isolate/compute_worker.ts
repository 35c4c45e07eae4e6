// The worker side of `compute`. A worker module serves one function:
//
//   import { serveCompute } from '../platform/isolate/compute_worker';
//   import { parseLut } from './lut_parser';
//   serveCompute(parseLut);

/** What the main thread gets back from a worker. */
export type ComputeReply =
  | { ok: true; result: unknown }
  | { ok: false; error: { name: string; message: string; stack?: string } };

export interface WorkerScopeLike {
  onmessage: ((event: { data: unknown }) => void) | null;
  postMessage(message: ComputeReply, transfer?: Transferable[]): void;
}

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

export function errorReply(error: unknown): ComputeReply {
  if (error instanceof Error) {
    const out: ComputeReply = { ok: false, error: { name: error.name, message: error.message } };
    if (error.stack !== undefined) out.error.stack = error.stack;
    return out;
  }
  return { ok: false, error: { name: 'Error', message: String(error) } };
}

/** Answers each message to this worker with `fn`'s result or its error. */
export function serveCompute<M, R>(
  fn: (message: M) => R | Promise<R>,
  scope: WorkerScopeLike = globalThis as unknown as WorkerScopeLike,
): void {
  scope.onmessage = (event) => {
    void (async () => {
      let reply: ComputeReply;
      try {
        reply = { ok: true, result: await fn(event.data as M) };
      } catch (error) {
        scope.postMessage(errorReply(error));
        return;
      }
      try {
        scope.postMessage(reply, transferablesOf(reply.result));
      } catch (error) {
        // the result could not be cloned (a function, a class instance with private state, …)
        scope.postMessage(errorReply(error));
      }
    })();
  };
}
