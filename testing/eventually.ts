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
