import { afterEach, describe, expect, it } from 'vitest';
import { ComputeCancelledException, ComputeException, compute, setComputeMode, type WorkerLike } from './compute';
import { serveCompute, transferablesOf, type WorkerScopeLike } from './compute_worker';

const sum = (m: { values: number[] }) => ({ total: m.values.reduce((a, b) => a + b, 0) });
const failing = (m: { reason: string }): number => {
  throw new RangeError(m.reason);
};

/** A worker that runs its module in this thread, copying messages as a real one does. */
class FakeWorker implements WorkerLike {
  onmessage: WorkerLike['onmessage'] = null;
  onerror: WorkerLike['onerror'] = null;
  terminated = false;
  private readonly scope: WorkerScopeLike = {
    onmessage: null,
    postMessage: (reply, transfer) => {
      const copy = structuredClone(reply, { transfer: transfer ?? [] });
      queueMicrotask(() => !this.terminated && this.onmessage?.({ data: copy }));
    },
  };
  constructor(serve: (scope: WorkerScopeLike) => void) {
    serve(this.scope);
  }
  postMessage(message: unknown): void {
    const copy = structuredClone(message);
    queueMicrotask(() => this.scope.onmessage?.({ data: copy }));
  }
  terminate(): void {
    this.terminated = true;
  }
}

afterEach(() => setComputeMode('auto'));

describe('compute inline', () => {
  it('answers the result on copies of the data', async () => {
    const message = { values: [1, 2, 3] };
    const mutating = (m: { values: number[] }) => {
      m.values.push(100);
      return sum(m);
    };
    expect(await compute(mutating, message)).toEqual({ total: 106 });
    expect(message.values).toEqual([1, 2, 3]);
  });

  it('rejects with the error message of the work and refuses non-clonable data', async () => {
    await expect(compute(failing, { reason: 'table too big' })).rejects.toMatchObject({
      name: 'ComputeException',
      message: 'table too big',
      errorName: 'RangeError',
    });
    await expect(compute(() => 1, { fn: () => 2 })).rejects.toBeInstanceOf(ComputeException);
  });

  it('drops the answer after cancel', async () => {
    const op = compute(sum, { values: [1] });
    op.cancel();
    await expect(op).rejects.toBeInstanceOf(ComputeCancelledException);
  });
});

describe('compute in a worker', () => {
  it('runs the named worker module, hands the result back and ends the worker', async () => {
    let started: FakeWorker | undefined;
    const worker = () => (started = new FakeWorker((scope) => serveCompute(sum, scope)));
    expect(await compute(sum, { values: [4, 5] }, { worker, mode: 'worker' })).toEqual({ total: 9 });
    expect(started?.terminated).toBe(true);
  });

  it('passes the worker error on, and cancel terminates the worker', async () => {
    const worker = () => new FakeWorker((scope) => serveCompute(failing, scope));
    await expect(compute(failing, { reason: 'bad cube' }, { worker, mode: 'worker' })).rejects.toMatchObject({
      message: 'bad cube',
      errorName: 'RangeError',
    });
    let started: FakeWorker | undefined;
    const op = compute(sum, { values: [1] }, { worker: () => (started = new FakeWorker((s) => serveCompute(sum, s))), mode: 'worker' });
    op.cancel();
    expect(started?.terminated).toBe(true);
    await expect(op).rejects.toBeInstanceOf(ComputeCancelledException);
  });

  it('hands result buffers over instead of copying them', () => {
    const pixels = new Uint8Array(8);
    const raw = new ArrayBuffer(4);
    expect(transferablesOf({ pixels, nested: [{ raw }, pixels.subarray(2)], n: 1 })).toEqual([pixels.buffer, raw]);
  });

  it('runs inline under Node in auto mode even when a worker is named', async () => {
    const worker = () => {
      throw new Error('no workers here');
    };
    expect(await compute(sum, { values: [2] }, { worker })).toEqual({ total: 2 });
  });
});
