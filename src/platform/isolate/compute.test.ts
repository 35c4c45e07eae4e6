/*
 * Covers `compute` both inline and on a pool. The inline cases check that data is copied or
 * transferred as for a worker, that failures arrive as `ComputeException`, and that a cancelled
 * operation rejects. The pool cases check which mode wins and when memory counts as shared.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  ComputeCancelledException,
  ComputeException,
  compute,
  computeSharesMemory,
  installComputePool,
  isolateTask,
  setComputeMode,
} from './compute';
import { fakePool } from './fake_worker';

const sum = isolateTask('sum', (m: { values: number[] }) => ({ total: m.values.reduce((a, b) => a + b, 0) }));
const failing = isolateTask('failing', (m: { reason: string }): number => {
  throw new RangeError(m.reason);
});

// Mode and pool are module state, so a pool left installed would break the later test that expects
// none.
afterEach(() => {
  vi.unstubAllGlobals();
  setComputeMode('auto');
  installComputePool(null);
});

describe('compute inline', () => {
  it('answers the result on copies of the data', async () => {
    const message = { values: [1, 2, 3] };
    const mutating = isolateTask('mutating', (m: { values: number[] }) => {
      m.values.push(100);
      return sum.run(m);
    });
    // The task pushes 100 onto its clone, giving 1 + 2 + 3 + 100 = 106, while the caller's array
    // keeps three values.
    expect(await compute(mutating, message)).toEqual({ total: 106 });
    expect(message.values).toEqual([1, 2, 3]);
  });

  it('rejects with the error of the work and refuses data that cannot be copied', async () => {
    await expect(compute(failing, { reason: 'table too big' })).rejects.toMatchObject({
      name: 'ComputeException',
      message: 'table too big',
      errorName: 'RangeError',
    });
    // Functions cannot be structurally cloned, so this fails before the task is started.
    await expect(
      compute(
        isolateTask('f', () => 1),
        { fn: () => 2 },
      ),
    ).rejects.toBeInstanceOf(ComputeException);
  });

  it('drops the answer after cancel', async () => {
    // Inline work waits in a microtask, so a cancel in the same turn comes before the task begins.
    const op = compute(sum, { values: [1] });
    op.cancel();
    await expect(op).rejects.toBeInstanceOf(ComputeCancelledException);
  });

  it('hands over transferred message buffers as a worker would', async () => {
    const bytes = new Uint8Array([1, 2, 3]);
    const length = isolateTask('length', (m: Uint8Array) => m.length);
    expect(await compute(length, bytes, { transfer: [bytes.buffer] })).toBe(3);
    // A transferred buffer is detached, which leaves the caller's view with length 0.
    expect(bytes.byteLength).toBe(0);
  });
});

describe('compute on a pool', () => {
  it('runs on the installed pool unless told to stay inline', async () => {
    const { pool, started } = fakePool({ sum }, 2);
    installComputePool(pool);
    expect(await compute(sum, { values: [4, 5] })).toEqual({ total: 9 });
    expect(started).toHaveLength(1);
    expect(await compute(sum, { values: [1] }, { mode: 'inline' })).toEqual({ total: 1 });
    // Still one start: the per-call mode overrides the installed pool.
    expect(started).toHaveLength(1);
  });

  it('refuses worker mode without a pool', async () => {
    await expect(compute(sum, { values: [1] }, { mode: 'worker' })).rejects.toThrow('No worker pool');
  });

  // An undefined third value leaves the global unstubbed; only an explicit false rules sharing
  // out.
  it.each([
    ['no pool', false, undefined, false],
    ['a pool, outside a browser', true, undefined, true],
    ['a pool, a cross-origin isolated page', true, true, true],
    ['a pool, a page that is not isolated', true, false, false],
  ])('shares memory with %s', (_, withPool, isolated, shares) => {
    if (withPool) installComputePool(fakePool({ sum }, 1).pool);
    if (isolated !== undefined) vi.stubGlobal('crossOriginIsolated', isolated);
    expect(computeSharesMemory()).toBe(shares);
    setComputeMode('inline');
    expect(computeSharesMemory()).toBe(false);
  });
});
