import { Error as ErrorResult, type Ok, type Result } from '@/brisk_utils/util/result';
import type { Dispose } from '@/platform/rx';
import { LogUtil } from '@/brisk_utils/util/log_util';
import type { TaskProgress } from '@/domain/models/task_progress';

/** Milliseconds between progress requests. */
export const RESULT_POLL_MS = 2000;
/** Failed progress requests in a row that stop the polling. */
export const RESULT_POLL_FAILURE_LIMIT = 5;

export interface TaskProgressPollerHost {
  /** A periodic timer that ends with its owner; answers its cancel. */
  startPeriodic(ms: number, fn: () => void): Dispose;
  readonly isClosed: boolean;
}

export interface TaskProgressPollerHandlers {
  /** The task whose progress is asked; nothing is asked while it is empty. */
  taskId(): string;
  fetch(taskId: string): Promise<Result<TaskProgress>>;
  onProgress(progress: TaskProgress): void;
  /** The fifth failed request in a row; polling has stopped. */
  onGiveUp(error: globalThis.Error): void;
}

/**
 * The result pages' progress follow-up: one request at once and then every 2 s, never two in
 * flight (a tick during one is skipped), up to four failures in a row forgiven. A reply that
 * arrives after a stop, a new start or the owner's close is dropped.
 */
export class TaskProgressPoller {
  private cancel: Dispose | null = null;
  private inFlight = false;
  private serial = 0;
  failedPollCount = 0;

  constructor(
    private readonly host: TaskProgressPollerHost,
    private readonly handlers: TaskProgressPollerHandlers,
    private readonly tag: string,
  ) {}

  get isPolling(): boolean {
    return this.inFlight;
  }

  get isRunning(): boolean {
    return this.cancel !== null;
  }

  start(): void {
    if (this.cancel === null) this.cancel = this.host.startPeriodic(RESULT_POLL_MS, () => void this.poll());
    void this.poll();
  }

  stop(): void {
    this.cancel?.();
    this.cancel = null;
    this.inFlight = false;
    this.serial++;
  }

  /** Stops, forgets the failures and starts over (a new task). */
  restart(): void {
    this.stop();
    this.failedPollCount = 0;
    this.start();
  }

  private async poll(): Promise<void> {
    const taskId = this.handlers.taskId();
    if (this.inFlight || taskId === '' || this.host.isClosed) return;
    this.inFlight = true;
    const serial = this.serial;
    let result: Result<TaskProgress>;
    try {
      result = await this.handlers.fetch(taskId);
    } catch (error) {
      if (serial === this.serial) this.inFlight = false;
      LogUtil.e(`${this.tag} progress request threw: ${String(error)}`);
      return;
    }
    if (serial !== this.serial || this.host.isClosed) return;
    this.inFlight = false;
    if (!(result instanceof ErrorResult)) {
      this.failedPollCount = 0;
      this.handlers.onProgress((result as Ok<TaskProgress>).value);
      return;
    }
    this.failedPollCount++;
    if (this.failedPollCount >= RESULT_POLL_FAILURE_LIMIT) {
      this.stop();
      this.handlers.onGiveUp(result.error);
    }
  }
}
