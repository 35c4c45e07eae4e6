/*
 * Exercises the pool end to end in one thread: `fakePool` starts in-memory workers that clone
 * messages and reply through microtasks, so no real worker or timer is involved. A gated task
 * holds work open while a test inspects the queue, crashes a worker, cancels or disposes. Tests
 * usually start runs, call `flush` so the requests reach the tasks, act, then release the gate and
 * check both the outcomes and which fake workers were started, reused or terminated.
 */
import { describe, expect, it } from 'vitest';
import { ComputeCancelledException, ComputeException, WorkerCrashedException, isolateTask } from './isolate_task';
import { FakeWorker, fakePool } from './fake_worker';
import { transferablesOf } from './task_server';
import { WorkerPool, defaultPoolSize } from './worker_pool';

/** A task that waits for the test to let it finish. */
function gate() {
  // One resolver per call that has started and is still held; a call adds its own only once the
  // worker runs it, so queued jobs are absent here.
  const waiting: Array<() => void> = [];
  let running = 0;
  // Highest value `running` has reached, which shows how many tasks overlapped even after they
  // have all ended.
  let most = 0;
  const task = isolateTask('gated', async (m: number) => {
    running++;
    most = Math.max(most, running);
    await new Promise<void>((resolve) => waiting.push(resolve));
    running--;
    return m * 2;
  });
  return {
    task,
    get most() {
      return most;
    },
    async releaseAll() {
      // Loops because finishing one batch frees workers for queued jobs, which then add new
      // resolvers. With 8 jobs on 3 workers the batches are 3, 3 and 2. The flush gives those jobs
      // time to arrive; without it the loop would see an empty list and stop early.
      while (waiting.length > 0) {
        waiting.splice(0).forEach((r) => r());
        await flush();
      }
    },
  };
}

const flush = async () => {
  // Ten turns cover the chain of microtasks between `run` and the task body: message delivery,
  // task lookup and the awaits around them. Adding awaits to that path may require more turns.
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

describe('worker pool: scheduling', () => {
  it('runs at most `size` tasks at once on reused workers, the rest in order', async () => {
    const g = gate();
    const { pool, started } = fakePool({ gated: g.task }, 3);
    const ops = Array.from({ length: 8 }, (_, i) => pool.run(g.task, i));
    await flush();
    expect(pool.workers).toBe(3);
    expect(pool.waiting).toBe(5);
    const results = Promise.all(ops.map((o) => o.result));
    await g.releaseAll();
    expect(await results).toEqual([0, 2, 4, 6, 8, 10, 12, 14]);
    expect(g.most).toBe(3);
    expect(started).toHaveLength(3);
    // Grouped by worker rather than by time, hence the numeric sort before comparing; it proves
    // each message was delivered exactly once.
    const taskIds = started.flatMap((w) => w.received.map((r) => (r as { message: number }).message));
    expect(taskIds.sort((a, b) => a - b)).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
  });

  it('sizes itself from the cores, leaving one for the page', () => {
    const nav = globalThis.navigator as { hardwareConcurrency?: number } | undefined;
    // Mirrors the fallback of two cores when the count is unavailable: 8 cores give 7, and an
    // unknown count gives 1.
    const expected = Math.max(1, (nav?.hardwareConcurrency ?? 2) - 1);
    expect(defaultPoolSize()).toBe(expected);
    expect(new WorkerPool({ start: () => new FakeWorker({}), size: 0 }).size).toBe(1);
  });
});

describe('worker pool: failures', () => {
  it('fails a task that throws with its error and keeps the worker', async () => {
    const bad = isolateTask('bad', (m: string): number => {
      throw new TypeError(`bad ${m}`);
    });
    const ok = isolateTask('ok', (m: number) => m + 1);
    const { pool, started } = fakePool({ bad, ok }, 1);
    // The thrown TypeError arrives wrapped: `name` is the pool's own exception, while the original
    // class name survives in `errorName`.
    await expect(pool.run(bad, 'cube')).rejects.toMatchObject({ name: 'ComputeException', message: 'bad cube', errorName: 'TypeError' });
    expect(await pool.run(ok, 1)).toBe(2);
    expect(started).toHaveLength(1);
  });

  it('answers an unknown task name with an error', async () => {
    const { pool } = fakePool({}, 1);
    await expect(pool.run('nothing', 1)).rejects.toThrow('No background task named "nothing"');
  });

  it('fails the task of a crashed worker with a typed error and replaces the worker', async () => {
    const g = gate();
    const { pool, started } = fakePool({ gated: g.task }, 1);
    const first = pool.run(g.task, 1);
    const second = pool.run(g.task, 2);
    await flush();
    started[0]!.crash('out of memory');
    await expect(first).rejects.toBeInstanceOf(WorkerCrashedException);
    await expect(first).rejects.toThrow('out of memory');
    expect(started[0]!.terminated).toBe(true);
    await flush();
    expect(started).toHaveLength(2);
    // Also releases the first call, whose function is still suspended because terminating a fake
    // worker only sets a flag. Its late reply is dropped, so just the second result gets through.
    await g.releaseAll();
    expect(await second).toBe(4);
  });

  it('gives up on workers that die before answering anything, instead of restarting forever', async () => {
    const starts: FakeWorker[] = [];
    const pool = new WorkerPool({
      size: 1,
      start: () => {
        const w = new FakeWorker({});
        starts.push(w);
        // Deferred because the pool attaches `onerror` after `start` returns; a synchronous crash
        // would find no handler. It is also queued ahead of the request, so the worker dies
        // without having answered.
        queueMicrotask(() => w.crash('module failed to load'));
        return w;
      },
    });
    const ops = Array.from({ length: 5 }, (_, i) => pool.run('any', i));
    const outcomes = await Promise.allSettled(ops.map((o) => o.result));
    expect(outcomes.every((o) => o.status === 'rejected' && o.reason instanceof WorkerCrashedException)).toBe(true);
    // Each of the first three crashes fails the job it held, and the third reaches the limit,
    // which rejects the remaining two jobs without a fourth start.
    expect(starts).toHaveLength(3);
  });

  it('fails waiting tasks when a worker cannot be made at all', async () => {
    const pool = new WorkerPool({
      size: 2,
      start: () => {
        throw new Error('workers are not allowed here');
      },
    });
    // The job is still in the queue when `start` throws, so it is rejected along with everything
    // else waiting.
    await expect(pool.run('any', 1)).rejects.toThrow('The worker did not start: workers are not allowed here');
  });

  it('refuses a message that cannot be copied, without losing the worker', async () => {
    const ok = isolateTask('ok', (m: number) => m);
    const { pool, started } = fakePool({ ok }, 1);
    // A function cannot be structured-cloned, so `postMessage` throws synchronously; the pool
    // rejects that job and frees the slot for the next one.
    await expect(pool.run('ok', { fn: () => 1 })).rejects.toBeInstanceOf(ComputeException);
    expect(await pool.run(ok, 7)).toBe(7);
    expect(started).toHaveLength(1);
  });
});

describe('worker pool: cancel and close', () => {
  it('drops a waiting task before it runs', async () => {
    const g = gate();
    const { pool, started } = fakePool({ gated: g.task }, 1);
    const running = pool.run(g.task, 1);
    const waiting = pool.run(g.task, 2);
    waiting.cancel();
    await expect(waiting).rejects.toBeInstanceOf(ComputeCancelledException);
    await g.releaseAll();
    expect(await running).toBe(2);
    // The cancelled job left the queue before being posted, so the worker saw only the first
    // request.
    expect(started[0]!.received).toHaveLength(1);
  });

  it('terminates the worker of a running task and goes on with the next on a fresh one', async () => {
    const g = gate();
    const { pool, started } = fakePool({ gated: g.task }, 1);
    const running = pool.run(g.task, 1);
    const next = pool.run(g.task, 2);
    await flush();
    running.cancel();
    await expect(running).rejects.toBeInstanceOf(ComputeCancelledException);
    expect(started[0]!.terminated).toBe(true);
    await flush();
    await g.releaseAll();
    expect(await next).toBe(4);
    expect(started).toHaveLength(2);
  });

  it('rejects everything on dispose and refuses later work', async () => {
    const g = gate();
    const { pool, started } = fakePool({ gated: g.task }, 1);
    const running = pool.run(g.task, 1);
    const waiting = pool.run(g.task, 2);
    await flush();
    pool.dispose();
    await expect(running).rejects.toThrow('closed');
    await expect(waiting).rejects.toThrow('closed');
    expect(started[0]!.terminated).toBe(true);
    await expect(pool.run(g.task, 3)).rejects.toThrow('closed');
  });
});

describe('worker pool: buffers', () => {
  it('hands message buffers over when asked and result buffers back without copying', async () => {
    const invert = isolateTask('invert', (m: { pixels: Uint8Array }) => ({ pixels: m.pixels.map((v) => 255 - v) }));
    const { pool } = fakePool({ invert }, 1);
    const pixels = new Uint8Array([0, 10, 255]);
    const out = await pool.run(invert, { pixels }, { transfer: [pixels.buffer] });
    // A transferred buffer is detached on the sending side, which shows as length zero; a copy
    // would have left it at 3.
    expect(pixels.byteLength).toBe(0);
    expect(Array.from(out.pixels)).toEqual([255, 245, 0]);
  });

  it('finds buffers a few levels deep, once each', () => {
    const pixels = new Uint8Array(8);
    const raw = new ArrayBuffer(4);
    // `pixels` and its subarray share one buffer, so it is listed once. `raw` sits at the last
    // level reached: depth falls from 3 to 0 on the way, and buffers are checked before depth.
    expect(transferablesOf({ pixels, nested: [{ raw }, pixels.subarray(2)], n: 1 })).toEqual([pixels.buffer, raw]);
  });

  it('loads a lazily listed task once and checks it is the one named', async () => {
    let loads = 0;
    const double = isolateTask('double', (m: number) => m * 2);
    const { pool } = fakePool(
      {
        double: async () => {
          loads++;
          return double;
        },
        wrong: async () => double,
      },
      1,
    );
    expect(await pool.run(double, 2)).toBe(4);
    expect(await pool.run(double, 3)).toBe(6);
    expect(loads).toBe(1);
    await expect(pool.run('wrong', 1)).rejects.toThrow('lists "wrong" for a task named "double"');
  });
});
