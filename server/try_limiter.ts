/** The most keys one limiter holds: past it, the key whose last failure is the oldest is forgotten. */
export const TRY_LIMITER_KEYS = 20_000;

/**
 * Failed tries by key over a sliding window: a key with `max` failures inside
 * the window waits until the oldest of them leaves it. Each key keeps only its
 * latest `max` failures, and at most `maxKeys` keys are held.
 */
export class TryLimiter {
  /** Failed tries by key, in the order of each key's last failure. */
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
    private readonly maxKeys = TRY_LIMITER_KEYS,
  ) {}

  /** How long the key waits before its next try; 0 when it may try now. */
  waitMs(key: string, now: number): number {
    const recent = this.recent(key, now);
    return recent.length >= this.max ? recent[0]! + this.windowMs - now : 0;
  }

  /** How many failures of the key the window holds. */
  count(key: string, now: number): number {
    return this.recent(key, now).length;
  }

  /** Counts a failed try of the key. */
  fail(key: string, now: number): void {
    const tries = [...this.recent(key, now), now].slice(-this.max);
    this.failures.delete(key);
    this.failures.set(key, tries);
    // the keys that failed longest ago come first: those whose failures all left the window go, and
    // past the most keys the oldest go
    for (const [k, t] of this.failures) {
      if (this.failures.size <= this.maxKeys && now - t[t.length - 1]! < this.windowMs) break;
      this.failures.delete(k);
    }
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
    const tries = this.failures.get(key);
    if (!tries) return [];
    const recent = tries.filter((at) => now - at < this.windowMs);
    if (recent.length === 0) this.failures.delete(key);
    else if (recent.length < tries.length) this.failures.set(key, recent);
    return recent;
  }
}
