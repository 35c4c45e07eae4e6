import { EventEmitter } from 'node:events';
import { describe, expect, it } from 'vitest';
import { Bench, atMost, type Suite } from './harness';
import { runSuites } from './suite_runner';

const quiet = () => undefined;

describe('runSuites', () => {
  it('reports a suite that throws as failed with its error and runs the next; the figures are handed out after each suite', async () => {
    const bench = new Bench();
    const suites: Record<string, Suite> = {
      first: async (b) => void b.figure({ name: 'one', value: 1, unit: 'ms', goal: atMost(2) }),
      broken: async () => {
        throw new Error('the tool list did not happen');
      },
      last: async (b) => void b.figure({ name: 'three', value: 3, unit: 'ms', goal: atMost(2) }),
    };
    const seen: string[][] = [];
    const failures = await runSuites(Object.keys(suites), async (name) => ({ default: suites[name]! }), bench, {
      log: quiet,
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
    expect(failures.map((f) => [f.suite, f.error.split('\n')[0]])).toEqual([
      ['stray', 'Error: nobody awaited this'],
      ['missing', 'Error: no suite missing'],
    ]);
    expect(events.listenerCount('unhandledRejection') + events.listenerCount('uncaughtException')).toBe(0);
  });
});
