import type { HttpMap } from '@/brisk_utils/util/http/http_util';

/** The HTTP facade as the generation runners use it. */
export interface GenerateHttp {
  get(path: string): Promise<HttpMap | null>;
  post(path: string, named?: { params?: HttpMap }): Promise<HttpMap | null>;
}

/** Runs `fn` after `ms`; answers a cancel function. */
export type DelayTimer = (ms: number, fn: () => void) => () => void;

export const setTimeoutTimer: DelayTimer = (ms, fn) => {
  const id = setTimeout(fn, ms);
  return () => clearTimeout(id);
};

/** One pending wait at a time; cancelling it resolves the wait at once (the waiter then finds its run stale). */
export class CancellableWait {
  private cancelPending: (() => void) | null = null;

  constructor(private readonly timer: DelayTimer) {}

  wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const cancel = this.timer(ms, () => {
        this.cancelPending = null;
        resolve();
      });
      this.cancelPending = () => {
        cancel();
        resolve();
      };
    });
  }

  cancel(): void {
    this.cancelPending?.();
    this.cancelPending = null;
  }
}

export interface ForgivingPoll<T> {
  /** True once the run was closed or replaced: the loop ends without a report. */
  stopped(): boolean;
  /** One poll (with its wait); null when the run went stale meanwhile. */
  poll(): Promise<T | null>;
  isFailure(answer: T): boolean;
  isFinal(answer: T): boolean;
  report(answer: T): void;
  /** Failed polls swallowed per run, counted for the whole run; the next one is reported and ends it. */
  forgiven: number;
}

/** Polls until a final answer, a failure beyond the forgiven ones, or the run stops. */
export async function followPolls<T>(p: ForgivingPoll<T>): Promise<void> {
  let failures = 0;
  for (;;) {
    if (p.stopped()) return;
    const answer = await p.poll();
    if (answer === null || p.stopped()) return;
    if (p.isFailure(answer)) {
      if (failures < p.forgiven) {
        failures++;
        continue;
      }
      p.report(answer);
      return;
    }
    p.report(answer);
    if (p.isFinal(answer)) return;
  }
}
