/**
 * A named piece of background work. The name is how a worker finds the same
 * function in its own task table; `run` is what runs there (and inline in tests).
 * Message and result are plain structured-clonable data.
 */
export interface IsolateTask<M, R> {
  readonly name: string;
  readonly run: (message: M) => R | Promise<R>;
}

export function isolateTask<M, R>(name: string, run: (message: M) => R | Promise<R>): IsolateTask<M, R> {
  return { name, run };
}

/** A failure inside the background work, carrying the worker's message. */
export class ComputeException extends Error {
  override readonly name: string = 'ComputeException';
  constructor(
    message: string,
    /** The name of the error the work threw ("RangeError", …). */
    readonly errorName: string = 'Error',
    readonly remoteStack?: string,
  ) {
    super(message);
  }

  toObject(): Record<string, unknown> {
    return { name: this.name, message: this.message, errorName: this.errorName };
  }
}

/** The worker running the task died (an uncaught error, a failed module load); the pool replaces it. */
export class WorkerCrashedException extends ComputeException {
  override readonly name = 'WorkerCrashedException';
  constructor(message: string) {
    super(message, 'WorkerCrashed');
  }
}

export class ComputeCancelledException extends Error {
  override readonly name = 'ComputeCancelledException';
  constructor() {
    super('The background work was cancelled');
  }
}

/** What the pool sends a worker: one task at a time. */
export interface TaskRequest {
  id: number;
  task: string;
  message: unknown;
}

/** What a worker answers for a task. */
export type TaskReply =
  { id: number; ok: true; result: unknown } | { id: number; ok: false; error: { name: string; message: string; stack?: string } };

/** The parts of a Worker that the pool uses. */
export interface WorkerLike {
  onmessage: ((event: { data: unknown }) => void) | null;
  onerror: ((event: { message?: string; preventDefault?: () => void }) => void) | null;
  onmessageerror?: ((event: unknown) => void) | null;
  postMessage(message: unknown, transfer?: Transferable[]): void;
  terminate(): void;
}

/** The parts of a worker's global scope that `serveTasks` uses. */
export interface WorkerScopeLike {
  onmessage: ((event: { data: unknown }) => void) | null;
  postMessage(message: TaskReply, transfer?: Transferable[]): void;
}

export function errorOf(id: number, error: unknown): TaskReply {
  if (error instanceof Error) {
    const out: TaskReply = { id, ok: false, error: { name: error.name, message: error.message } };
    if (error.stack !== undefined) out.error.stack = error.stack;
    return out;
  }
  return { id, ok: false, error: { name: 'Error', message: String(error) } };
}

export function exceptionOf(reply: Extract<TaskReply, { ok: false }>): ComputeException {
  return new ComputeException(reply.error.message, reply.error.name, reply.error.stack);
}
