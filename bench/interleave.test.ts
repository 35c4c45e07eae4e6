/*
 * Checks that interleave, once the quick-run flag is set, overrides the rounds, warm-up and batch
 * time it is given. The flag sits on globalThis, so it is deleted after each test and cannot reach
 * a later one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { interleave, QUICK_RUN } from './interleave';

afterEach(() => {
  delete (globalThis as Record<string, unknown>)[QUICK_RUN];
});

describe('interleave', () => {
  it('in a quick run times one call a side, once, whatever the case asks', async () => {
    (globalThis as Record<string, unknown>)[QUICK_RUN] = true;
    const calls = { baseline: 0, subject: 0 };
    const m = await interleave(
      () => calls.baseline++,
      () => calls.subject++,
      { rounds: 15, warmupMs: 300, batchMs: 60 },
    );
    expect([calls, m.ratios.length, m.callsPerBatch]).toEqual([{ baseline: 1, subject: 1 }, 1, 1]);
  });
});
