/*
 * Exercises both ways of running suites with made-up suites and runs, so no real benchmark or
 * child process starts. The `runSuites` cases hand in an emitter in place of the process, which
 * lets a stray rejection be raised at a chosen moment without touching the test runner's own
 * handlers. The `runInChildren` case holds each run open until the test ends it, which fixes the
 * order of endings and shows when the next run starts.
 */
import { EventEmitter } from 'node:events';
import { describe, expect, it } from 'vitest';
import { Bench, atMost, type Suite } from './harness';
import { runInChildren, runSuites, type ChildRun } from './suite_runner';

const quiet = () => undefined;

describe('runSuites', () => {
  it('reports a suite that throws as failed with its error and runs the next; the figures are handed out after each suite', async () => {
    const bench = new Bench();
    const suites: Record<string, Suite> = {
      first: async (b) => void b.figure({ name: 'one', value: 1, unit: 'ms', goal: atMost(2) }),
      broken: async () => {
        throw new Error('the tool list did not happen');
      },
      // 3 ms misses the goal of at most 2: the case fails, yet the suite ran through and is not
      // among the failures.
      last: async (b) => void b.figure({ name: 'three', value: 3, unit: 'ms', goal: atMost(2) }),
    };
    const seen: string[][] = [];
    const failures = await runSuites(Object.keys(suites), async (name) => ({ default: suites[name]! }), bench, {
      log: quiet,
      // Copied into names at once, because `f` and `bench.results` are the same growing arrays on
      // each call; kept as they are, every entry would show the final state.
      afterEach: (f) => seen.push([...bench.results.map((r) => r.name), ...f.map((x) => `FAILED ${x.suite}`)]),
      events: new EventEmitter() as never,
    });
    expect(failures).toEqual([{ suite: 'broken', error: expect.stringContaining('the tool list did not happen') }]);
    expect(seen).toEqual([['one'], ['one', 'FAILED broken'], ['one', 'three', 'FAILED broken']]);
    expect(bench.results.map((r) => [r.suite, r.name, r.pass])).toEqual([
      ['first', 'one', true],
      ['last', 'three', false],
    ]);
  });

  it('counts a stray rejection against the suite that runs, a suite that fails to load too, and stops listening at the end', async () => {
    const events = new EventEmitter();
    const suites: Record<string, Suite> = {
      stray: async () => {
        // `emit` calls the listener synchronously, while this suite still counts as the running
        // one; the suite itself returns normally, so its failure can come only from the listener.
        events.emit('unhandledRejection', new Error('nobody awaited this'));
      },
    };
    const failures = await runSuites(
      ['stray', 'missing'],
      async (name) => {
        if (!(name in suites)) throw new Error(`no suite ${name}`);
        return { default: suites[name]! };
      },
      new Bench(),
      { log: quiet, events: events as never },
    );
    // The error text is the stack where there is one, so only its first line is stable enough to
    // compare.
    expect(failures.map((f) => [f.suite, f.error.split('\n')[0]])).toEqual([
      ['stray', 'Error: nobody awaited this'],
      ['missing', 'Error: no suite missing'],
    ]);
    // On the real process, a listener left behind would go on swallowing errors after the run.
    expect(events.listenerCount('unhandledRejection') + events.listenerCount('uncaughtException')).toBe(0);
  });

  it("in processes of their own, side by side: each one's output whole as it ends; those that failed, threw or did not start are named", async () => {
    const pending = new Map<string, (run: ChildRun | Error) => void>();
    const printed: string[] = [];
    const done = runInChildren(
      ['a', 'b', 'c', 'd'],
      (name) => new Promise<ChildRun>((resolve, reject) => pending.set(name, (run) => (run instanceof Error ? reject(run) : resolve(run)))),
      2,
      (text) => printed.push(text),
    );
    // Entries stay in the map once settled, so this lists every run started so far, in starting
    // order.
    const started = () => [...pending.keys()];
    const end = async (name: string, run: ChildRun | Error) => {
      pending.get(name)!(run);
      // Lets the pending promise steps finish first: the worker prints the output and takes its
      // next name before the test looks.
      await new Promise((r) => setImmediate(r));
    };
    expect(started()).toEqual(['a', 'b']);
    await end('b', { output: '# b\n  FAILED  b: thrown\n', ranThrough: false });
    // With two jobs, b's end frees one place for c while a still holds the other; d waits for c in
    // turn.
    expect(started()).toEqual(['a', 'b', 'c']);
    await end('c', { output: '# c\n  ran\n', ranThrough: true });
    await end('d', new Error('spawn failed'));
    await end('a', { output: '# a\n  ran\n', ranThrough: true });
    // The failed names come in the order given, while the output below follows the order of
    // ending: b, c, d, a.
    expect(await done).toEqual(['b', 'd']);
    expect(printed).toEqual([
      '# b\n  FAILED  b: thrown',
      '# c\n  ran',
      expect.stringContaining('FAILED  d: Error: spawn failed'),
      '# a\n  ran',
    ]);
  });
});
