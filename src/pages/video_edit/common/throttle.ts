import { LogUtil } from '@/brisk_utils/util/log_util';

/** Lets a call pass only when `intervalMs` passed since the last call that passed. */
export class Throttle {
  private lastPassed: number | null = null;

  constructor(
    readonly intervalMs: number,
    readonly tag: string,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** True when the call comes too soon; the time of the last passed call is then kept. */
  shouldDrop(): boolean {
    const now = this.now();
    const last = this.lastPassed;
    if (last === null || now - last >= this.intervalMs) {
      this.lastPassed = now;
      return false;
    }
    LogUtil.i(`[Throttle:${this.tag}] dropped gap=${now - last}ms`);
    return true;
  }
}
