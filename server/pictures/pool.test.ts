/*
 * Checks the order and bounds of FairPool without worker threads: a fake runner lists each job as
 * it starts and leaves it pending until the test ends it. A job with room starts within the call
 * to run, so the list can be read right after it.
 */
import { describe, expect, it } from 'vitest';
import { isolateTask } from '@/platform/isolate/isolate_task';
import { FairPool, PicturesBusy, type JobRunner } from './pool';

/** A runner whose jobs end when the test ends them, in the order they started. */
function heldRunner() {
  const started: { name: string; end: () => void }[] = [];
  const runner: JobRunner = {
    run: (_task, message) => ({
      result: new Promise((resolve) => started.push({ name: String(message), end: () => resolve(message as never) })),
    }),
  };
  const endOldest = async () => {
    started.shift()!.end();
    // A timer fires after the pending promise callbacks, so the pool has freed the place and
    // started the next job before the caller looks.
    await new Promise((r) => setTimeout(r, 0));
  };
  return { runner, started, endOldest };
}

const job = isolateTask('job', (name: string) => name);

describe('the picture pool', () => {
  it("holds a network's flood to its share of the workers: another network's job starts at once, and free workers take the networks in turn", async () => {
    const { runner, started, endOldest } = heldRunner();
    const pool = new FairPool(runner, 4, 2, 64);
    const flood = Array.from({ length: 10 }, (_, i) => pool.run('10.0.0.1', job, `a${i}`));
    expect(started.map((s) => s.name)).toEqual(['a0', 'a1']);
    const other = pool.run('10.0.0.2', job, 'b0');
    void pool.run('10.0.0.3', job, 'c0');
    void pool.run('10.0.0.3', job, 'c1');
    expect(started.map((s) => s.name)).toEqual(['a0', 'a1', 'b0', 'c0']);
    await endOldest();
    // the flood's second job left a place: the flood, at its share again, takes it; c waits for its turn
    expect(started.map((s) => s.name)).toEqual(['a1', 'b0', 'c0', 'a2']);
    // then c's turn comes before the flood's
    await endOldest();
    // Ending a1 started c1; ending b0 now gives its place to a3, as c has nothing left waiting.
    await endOldest();
    expect(await other).toBe('b0');
    expect(started.map((s) => s.name)).toEqual(['c0', 'a2', 'c1', 'a3']);
    // a2 and a3 run, a4 to a9 wait.
    expect(pool.held('10.0.0.1')).toEqual({ running: 2, waiting: 6 });
    while (started.length > 0) await endOldest();
    expect(await Promise.all(flood)).toEqual(flood.map((_, i) => `a${i}`));
  });

  it("answers a network's job past its queue as busy, and none of another network's", async () => {
    const { runner } = heldRunner();
    const pool = new FairPool(runner, 2, 1, 3);
    // a0 runs and a1 to a3 fill the queue of 3. The second worker stays free, since the share is
    // 1, and b0 can take it below.
    for (let i = 0; i < 4; i++) void pool.run('10.0.0.1', job, `a${i}`);
    await expect(pool.run('10.0.0.1', job, 'a4')).rejects.toBeInstanceOf(PicturesBusy);
    expect(pool.held('10.0.0.1')).toEqual({ running: 1, waiting: 3 });
    void pool.run('10.0.0.2', job, 'b0');
    expect(pool.held('10.0.0.2')).toEqual({ running: 1, waiting: 0 });
  });
});
