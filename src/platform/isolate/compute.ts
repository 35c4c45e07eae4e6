import { ComputeOperation } from './compute_operation';
import { ComputeException, type IsolateTask } from './isolate_task';
import type { WorkerPool } from './worker_pool';

export { ComputeOperation } from './compute_operation';
export { ComputeCancelledException, ComputeException, isolateTask, type IsolateTask } from './isolate_task';

/** 'auto': on the installed pool when there is one, else inline. */
export type ComputeMode = 'auto' | 'inline' | 'worker';

export interface ComputeOptions {
  /** Buffers of the message to hand over instead of copying (the caller loses them). */
  transfer?: Transferable[];
  mode?: ComputeMode;
  /** The pool to run on (default: the installed one). */
  pool?: WorkerPool;
}

let defaultMode: ComputeMode = 'auto';
let installedPool: WorkerPool | null = null;

/** Sets how `compute` runs when a call does not say (tests force 'inline'). */
export function setComputeMode(mode: ComputeMode): void {
  defaultMode = mode;
}

/** The pool `compute` runs on; start-up installs the app's, tests leave none (work runs inline). */
export function installComputePool(pool: WorkerPool | null): void {
  installedPool = pool;
}

/** Workers of the installed pool (0 when work runs inline): how many pieces a large job is worth splitting into. */
export function computeWorkers(): number {
  return defaultMode !== 'inline' && installedPool ? installedPool.size : 0;
}

/** True when work sent to `compute` would leave this thread. */
export function computeRunsOffThread(): boolean {
  return defaultMode !== 'inline' && installedPool !== null;
}

/**
 * True when work sent to `compute` leaves this thread and may share memory
 * with it: `SharedArrayBuffer` exists and, in a browser, the page is
 * cross-origin isolated (Node always allows it). Memory shared this way is
 * read and written by both sides at once, so a task may fill a caller's
 * buffer in place instead of copying it back.
 */
export function computeSharesMemory(): boolean {
  if (!computeRunsOffThread() || typeof SharedArrayBuffer !== 'function') return false;
  return (globalThis as { crossOriginIsolated?: boolean }).crossOriginIsolated !== false;
}

/** How many tasks run at once: the installed pool's size when work leaves this thread, else 1. */
export function computeParallelism(): number {
  return computeRunsOffThread() ? installedPool!.size : 1;
}

/**
 * Runs `task` on `message` away from the UI thread and answers its result.
 * Message and result must be structured-clonable plain data; they are copied
 * (or transferred) both ways, inline as well, so both modes behave alike.
 */
export function compute<M, R>(task: IsolateTask<M, R>, message: M, options: ComputeOptions = {}): ComputeOperation<R> {
  const mode = options.mode ?? defaultMode;
  const pool = options.pool ?? installedPool;
  if (mode !== 'inline' && pool) return pool.run(task, message, options.transfer ? { transfer: options.transfer } : {});
  const operation = new ComputeOperation<R>();
  if (mode === 'worker') operation.finish(false, new ComputeException('No worker pool is installed for this work'));
  else runInline(task, message, options.transfer, operation);
  return operation;
}

function runInline<M, R>(task: IsolateTask<M, R>, message: M, transfer: Transferable[] | undefined, operation: ComputeOperation<R>): void {
  let copy: M;
  try {
    copy = structuredClone(message, transfer ? { transfer } : undefined);
  } catch (error) {
    operation.finish(
      false,
      new ComputeException(`The message could not be sent: ${error instanceof Error ? error.message : String(error)}`),
    );
    return;
  }
  queueMicrotask(async () => {
    if (operation.isDone) return;
    try {
      const result = await task.run(copy);
      operation.finish(true, structuredClone(result));
    } catch (error) {
      const e = error instanceof Error ? error : new Error(String(error));
      operation.finish(false, new ComputeException(e.message, e.name, e.stack));
    }
  });
}
