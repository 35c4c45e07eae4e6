/**
 * Failed tries by key over a sliding window: a key with `max` failures inside
 * the window waits until the oldest of them leaves it.
 */
export class TryLimiter {
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
  ) {}

  /** How long the key waits before its next try; 0 when it may try now. */
  waitMs(key: string, now: number): number {
    const recent = this.recent(key, now);
    return recent.length >= this.max ? recent[0]! + this.windowMs - now : 0;
  }

  /** Counts a failed try of the key. */
  fail(key: string, now: number): void {
    // keys seen once and never again are swept now and then, so the map stays small
    if (this.failures.size >= 10_000) for (const k of [...this.failures.keys()]) this.recent(k, now);
    this.failures.set(key, [...this.recent(key, now), now]);
  }

  /** Takes back the try of the key counted at `at` (one that turned out well). */
  forgive(key: string, at: number): void {
    const tries = this.failures.get(key) ?? [];
    const i = tries.lastIndexOf(at);
    if (i < 0) return;
    tries.splice(i, 1);
    if (tries.length === 0) this.failures.delete(key);
  }

  private recent(key: string, now: number): number[] {
    const recent = (this.failures.get(key) ?? []).filter((at) => now - at < this.windowMs);
    if (recent.length === 0) this.failures.delete(key);
    else this.failures.set(key, recent);
    return recent;
  }
}
