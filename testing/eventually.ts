import { vi } from 'vitest';

/**
 * How long a wait for a state goes on before it fails: only a guard against a hang, so long
 * that a machine ten times slower than a quiet one still gets there (the tests' time limit is
 * longer still, so the failure shows what was not reached).
 */
export const HANG_GUARD_MS = 30_000;

/**
 * Waits until `check` no longer throws (or the promise it returns resolves), and gives what it
 * returned: the outcome is decided by the state it checks, never by the clock. Under fake timers
 * each try moves them on by `interval`, as `vi.waitFor` does.
 */
export function eventually<T>(check: () => T | Promise<T>, options: { interval?: number } = {}): Promise<T> {
  return vi.waitFor(check, { timeout: HANG_GUARD_MS, interval: options.interval ?? 50 });
}

// The real clock, taken before any test fakes the timers.
const realSetTimeout = globalThis.setTimeout;
const realNowMs = () => Number(process.hrtime.bigint() / 1_000_000n);

/**
 * As {@link eventually}, but fake timers stand still while it waits: it tries again on the real
 * clock, for I/O (a stand-in's answer) to come in between two exact moves of fake time.
 */
export async function eventuallyAsTimersStand<T>(check: () => T | Promise<T>): Promise<T> {
  const end = realNowMs() + HANG_GUARD_MS;
  for (;;) {
    try {
      return await check();
    } catch (error) {
      if (realNowMs() > end) throw error;
      await new Promise((resolve) => realSetTimeout(resolve, 10));
    }
  }
}
