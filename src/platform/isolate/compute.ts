import type { ComputeReply } from './compute_worker';

/** A failure inside the background work, carrying the worker's message. */
export class ComputeException extends Error {
  override readonly name = 'ComputeException';
  constructor(
    message: string,
    /** The name of the error the work threw ("RangeError", …). */
    readonly errorName: string = 'Error',
    readonly remoteStack?: string,
  ) {
    super(message);
  }
}

export class ComputeCancelledException extends Error {
  override readonly name = 'ComputeCancelledException';
  constructor() {
    super('The background work was cancelled');
  }
}

/** The parts of a Worker that `compute` uses. */
export interface WorkerLike {
  onmessage: ((event: { data: unknown }) => void) | null;
  onerror: ((event: { message?: string }) => void) | null;
  onmessageerror?: ((event: unknown) => void) | null;
  postMessage(message: unknown, transfer?: Transferable[]): void;
  terminate(): void;
}

/** 'auto': a worker when the caller names one and the environment has workers, else inline. */
export type ComputeMode = 'auto' | 'inline' | 'worker';

export interface ComputeOptions {
  /**
   * Starts the worker module that serves the same function, written at the
   * call site so the bundler finds it:
   * `() => new Worker(new URL('./lut_worker.ts', import.meta.url), { type: 'module' })`.
   */
  worker?: () => WorkerLike;
  /** Buffers of the message to hand over instead of copying (the caller loses them). */
  transfer?: Transferable[];
  mode?: ComputeMode;
}

let defaultMode: ComputeMode = 'auto';

/** Sets how `compute` runs when a call does not say (tests force 'inline'). */
export function setComputeMode(mode: ComputeMode): void {
  defaultMode = mode;
}

/** A running piece of background work: await it, or cancel it. */
export class ComputeOperation<R> implements PromiseLike<R> {
  readonly result: Promise<R>;
  private settle!: { resolve: (value: R) => void; reject: (error: unknown) => void };
  private done = false;
  private onCancel: () => void = () => undefined;

  constructor() {
    this.result = new Promise<R>((resolve, reject) => {
      this.settle = { resolve, reject };
    });
  }

  then<A = R, B = never>(onFulfilled?: ((value: R) => A | PromiseLike<A>) | null, onRejected?: ((reason: unknown) => B | PromiseLike<B>) | null): Promise<A | B> {
    return this.result.then(onFulfilled, onRejected);
  }

  /** Stops the work (a worker is terminated); the operation rejects with `ComputeCancelledException`. */
  cancel(): void {
    if (this.done) return;
    this.onCancel();
    this.finish(false, new ComputeCancelledException());
  }

  get isDone(): boolean {
    return this.done;
  }

  /** @internal */
  bind(onCancel: () => void): void {
    this.onCancel = onCancel;
  }

  /** @internal Settles once; later answers are dropped. */
  finish(ok: boolean, value: unknown): void {
    if (this.done) return;
    this.done = true;
    if (ok) this.settle.resolve(value as R);
    else this.settle.reject(value);
  }
}

function fromReply(reply: ComputeReply): [boolean, unknown] {
  return reply.ok ? [true, reply.result] : [false, new ComputeException(reply.error.message, reply.error.name, reply.error.stack)];
}

/**
 * Runs `fn(message)` away from the UI thread and answers its result. Message
 * and result must be structured-clonable plain data; they are copied (or
 * transferred) both ways, inline as well, so both modes behave alike.
 */
export function compute<M, R>(fn: (message: M) => R | Promise<R>, message: M, options: ComputeOptions = {}): ComputeOperation<R> {
  const operation = new ComputeOperation<R>();
  const mode = options.mode ?? defaultMode;
  const hasWorkers = typeof (globalThis as { Worker?: unknown }).Worker === 'function';
  if (options.worker && (mode === 'worker' || (mode === 'auto' && hasWorkers))) runInWorker(options.worker, message, options.transfer, operation);
  else if (mode === 'worker') operation.finish(false, new ComputeException('No worker module was named for this work'));
  else runInline(fn, message, operation);
  return operation;
}

function runInline<M, R>(fn: (message: M) => R | Promise<R>, message: M, operation: ComputeOperation<R>): void {
  queueMicrotask(async () => {
    if (operation.isDone) return;
    try {
      const result = await fn(structuredClone(message));
      operation.finish(true, structuredClone(result));
    } catch (error) {
      const e = error instanceof Error ? error : new Error(String(error));
      operation.finish(false, new ComputeException(e.message, e.name, e.stack));
    }
  });
}

function runInWorker<R>(start: () => WorkerLike, message: unknown, transfer: Transferable[] | undefined, operation: ComputeOperation<R>): void {
  let worker: WorkerLike;
  try {
    worker = start();
  } catch (error) {
    operation.finish(false, new ComputeException(`The worker did not start: ${error instanceof Error ? error.message : String(error)}`));
    return;
  }
  const end = (ok: boolean, value: unknown) => {
    worker.terminate();
    operation.finish(ok, value);
  };
  operation.bind(() => worker.terminate());
  worker.onmessage = (event) => end(...fromReply(event.data as ComputeReply));
  worker.onerror = (event) => end(false, new ComputeException(event.message || 'The worker failed'));
  worker.onmessageerror = () => end(false, new ComputeException('The worker answer could not be read'));
  try {
    worker.postMessage(message, transfer ?? []);
  } catch (error) {
    end(false, new ComputeException(`The message could not be sent: ${error instanceof Error ? error.message : String(error)}`));
  }
}
