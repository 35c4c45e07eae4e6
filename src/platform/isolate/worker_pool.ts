import { ComputeOperation } from './compute_operation';
import { ComputeException, WorkerCrashedException, exceptionOf, type IsolateTask, type TaskReply, type WorkerLike } from './isolate_task';

export interface WorkerPoolOptions {
  /**
   * Starts one worker serving the task table, written where the bundler sees it:
   * `() => new Worker(new URL('./background_worker.ts', import.meta.url), { type: 'module' })`.
   */
  start: () => WorkerLike;
  /** Workers at most (default: hardware concurrency minus one, at least one). */
  size?: number;
}

export interface RunOptions {
  /** Buffers of the message to hand over instead of copying (the caller loses them). */
  transfer?: Transferable[];
}

interface Job {
  id: number;
  task: string;
  message: unknown;
  transfer: Transferable[];
  operation: ComputeOperation<unknown>;
}

interface Slot {
  worker: WorkerLike;
  job: Job | null;
  /** Has answered a task: a crash after that is not a failure to start. */
  answered: boolean;
}

/** Workers that die before answering anything this many times in a row fail the waiting tasks instead of restarting again. */
const START_FAILURES_TO_GIVE_UP = 3;

export function defaultPoolSize(): number {
  const cores = (globalThis as { navigator?: { hardwareConcurrency?: number } }).navigator?.hardwareConcurrency;
  return Math.max(1, (typeof cores === 'number' && cores > 0 ? Math.floor(cores) : 2) - 1);
}

/**
 * A fixed number of module workers running queued tasks one at a time each.
 * Workers start on demand and stay for the next task; a crashed worker fails
 * its task with `WorkerCrashedException` and a new one takes its place.
 */
export class WorkerPool {
  readonly size: number;
  private readonly start: () => WorkerLike;
  private readonly slots = new Set<Slot>();
  private readonly queue: Job[] = [];
  private nextId = 1;
  private startFailures = 0;
  private disposed = false;

  constructor(options: WorkerPoolOptions) {
    this.start = options.start;
    this.size = Math.max(1, Math.floor(options.size ?? defaultPoolSize()));
  }

  /** Workers started and alive. */
  get workers(): number {
    return this.slots.size;
  }

  /** Tasks waiting for a worker. */
  get waiting(): number {
    return this.queue.length;
  }

  run<M, R>(task: IsolateTask<M, R> | string, message: M, options: RunOptions = {}): ComputeOperation<R> {
    const operation = new ComputeOperation<R>();
    if (this.disposed) {
      operation.finish(false, new ComputeException('The worker pool is closed'));
      return operation;
    }
    const job: Job = {
      id: this.nextId++,
      task: typeof task === 'string' ? task : task.name,
      message,
      transfer: options.transfer ?? [],
      operation: operation as ComputeOperation<unknown>,
    };
    operation.bind(() => this.cancel(job));
    this.queue.push(job);
    this.pump();
    return operation;
  }

  /** Terminates every worker; running and waiting tasks reject. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    const closed = new ComputeException('The worker pool is closed');
    for (const job of this.queue.splice(0)) job.operation.finish(false, closed);
    for (const slot of [...this.slots]) {
      const job = slot.job;
      this.drop(slot);
      job?.operation.finish(false, closed);
    }
  }

  private pump(): void {
    while (this.queue.length > 0 && !this.disposed) {
      const slot = this.idleSlot();
      if (!slot) return;
      const job = this.queue.shift()!;
      slot.job = job;
      try {
        slot.worker.postMessage({ id: job.id, task: job.task, message: job.message }, job.transfer);
      } catch (error) {
        slot.job = null;
        job.operation.finish(
          false,
          new ComputeException(`The message could not be sent: ${error instanceof Error ? error.message : String(error)}`),
        );
      }
    }
  }

  private idleSlot(): Slot | null {
    for (const slot of this.slots) if (!slot.job) return slot;
    if (this.slots.size >= this.size) return null;
    let worker: WorkerLike;
    try {
      worker = this.start();
    } catch (error) {
      this.failWaiting(new WorkerCrashedException(`The worker did not start: ${error instanceof Error ? error.message : String(error)}`));
      return null;
    }
    const slot: Slot = { worker, job: null, answered: false };
    worker.onmessage = (event) => this.answer(slot, event.data as TaskReply);
    worker.onerror = (event) => {
      event.preventDefault?.();
      this.crash(slot, event.message || 'The worker failed');
    };
    worker.onmessageerror = () => this.answer(slot, null);
    this.slots.add(slot);
    return slot;
  }

  private answer(slot: Slot, reply: TaskReply | null): void {
    const job = slot.job;
    // an answer for a task that was cancelled, or from a worker already dropped
    if (!job || !this.slots.has(slot) || (reply && reply.id !== job.id)) return;
    slot.job = null;
    slot.answered = true;
    this.startFailures = 0;
    if (!reply) job.operation.finish(false, new ComputeException('The worker answer could not be read'));
    else if (reply.ok) job.operation.finish(true, reply.result);
    else job.operation.finish(false, exceptionOf(reply));
    this.pump();
  }

  private crash(slot: Slot, message: string): void {
    if (!this.slots.has(slot)) return;
    const job = slot.job;
    this.drop(slot);
    const error = new WorkerCrashedException(message);
    job?.operation.finish(false, error);
    if (!slot.answered && ++this.startFailures >= START_FAILURES_TO_GIVE_UP) {
      // a module that cannot load would otherwise restart forever
      this.startFailures = 0;
      this.failWaiting(error);
      return;
    }
    this.pump();
  }

  private cancel(job: Job): void {
    const queued = this.queue.indexOf(job);
    if (queued >= 0) {
      this.queue.splice(queued, 1);
      return;
    }
    for (const slot of this.slots) {
      if (slot.job === job) {
        // a running task cannot be interrupted inside its worker; the worker goes with it
        this.drop(slot);
        this.pump();
        return;
      }
    }
  }

  private drop(slot: Slot): void {
    this.slots.delete(slot);
    slot.job = null;
    slot.worker.onmessage = null;
    slot.worker.onerror = null;
    slot.worker.onmessageerror = null;
    slot.worker.terminate();
  }

  private failWaiting(error: Error): void {
    for (const job of this.queue.splice(0)) job.operation.finish(false, error);
  }
}
