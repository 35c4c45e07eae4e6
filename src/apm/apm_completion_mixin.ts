import type { Dispose } from '@/platform/rx/rx';
import { debugPrint } from '@/brisk_utils/util/debug_print';
import { GmApm } from './gm_apm';

type FinishStatus = 'success' | 'failure' | 'cancelled';

/** An observable list as far as the mixin needs it. */
export interface ObservableList<T> {
  readonly value: T;
  listen(listener: (value: T) => void): Dispose;
}

const TIMEOUT_MS = 15_000;

/**
 * Traces how long a page takes until its data is ready: one keyed process
 * per key, ended once as success ("cache_hit", "ready") or cancelled
 * ("timeout" after 15 s, "dispose").
 */
export class ApmCompletionMixin {
  private readonly observers = new Map<string, Dispose>();
  private readonly timers = new Map<string, ReturnType<typeof setTimeout>>();
  private readonly finishing = new Set<string>();
  private readonly completed = new Set<string>();
  /** The latest registration of each key, and how often the page was disposed: a start that resolves after either is dropped. */
  private readonly rounds = new Map<string, number>();
  private disposals = 0;

  constructor(private readonly apm: () => GmApm = () => GmApm.instance) {}

  isCompleted(key: string): boolean {
    return this.completed.has(key);
  }

  get pendingCount(): number {
    return this.observers.size + this.timers.size;
  }

  registerApmCompletion<T>(key: string, data: ObservableList<T>, isReady: (value: T) => boolean): void {
    if (this.completed.has(key)) return;
    this.dropWatch(key);
    const round = (this.rounds.get(key) ?? 0) + 1;
    this.rounds.set(key, round);
    const disposals = this.disposals;
    // Else a timer and an observer would outlive the page or a newer registration.
    const current = () => this.rounds.get(key) === round && this.disposals === disposals && !this.completed.has(key);
    void (async () => {
      const started = await this.apm().strProcessStart(key);
      if (!started || !current()) return;
      if (isReady(data.value)) {
        await this.finishApmIfNotCompleted(key, 'success', 'cache_hit');
        return;
      }
      this.timers.set(
        key,
        setTimeout(() => void this.finishApmIfNotCompleted(key, 'cancelled', 'timeout'), TIMEOUT_MS),
      );
      if (this.completed.has(key)) return;
      this.observers.set(
        key,
        data.listen((value) => {
          if (!this.completed.has(key) && isReady(value)) void this.finishApmIfNotCompleted(key, 'success', 'ready');
        }),
      );
    })();
  }

  cancelApmIfNotCompleted(key: string): void {
    if (this.completed.has(key) || this.finishing.has(key)) return;
    void this.finishApmIfNotCompleted(key, 'cancelled', 'dispose');
  }

  apmDispose(): void {
    for (const dispose of this.observers.values()) dispose();
    for (const timer of this.timers.values()) clearTimeout(timer);
    this.observers.clear();
    this.timers.clear();
    this.finishing.clear();
    this.disposals++;
  }

  private dropWatch(key: string): void {
    this.observers.get(key)?.();
    this.observers.delete(key);
    const timer = this.timers.get(key);
    if (timer !== undefined) clearTimeout(timer);
    this.timers.delete(key);
  }

  private async finishApmIfNotCompleted(key: string, status: FinishStatus, reason: string): Promise<void> {
    if (this.completed.has(key) || this.finishing.has(key)) return;
    this.finishing.add(key);
    debugPrint(`ApmCompletionMixin finish ${key} status=${status} reason=${reason}`);
    const data = { finish_reason: reason };
    const apm = this.apm();
    let ended: boolean;
    try {
      ended =
        status === 'success'
          ? await apm.strProcessEnd(key, data)
          : status === 'failure'
            ? await apm.strProcessEndWithError(key, data)
            : await apm.strProcessCancel(key, data);
    } finally {
      this.finishing.delete(key);
    }
    if (ended) {
      this.completed.add(key);
      this.dropWatch(key);
    }
  }
}
