// Runs benchmark suites one after another: a suite that throws, or whose
// stray promise rejects while it runs, is reported as FAILED with its error
// and the run goes on with the next one.
import type { Bench, Suite } from './harness';

export interface SuiteFailure {
  suite: string;
  error: string;
}

export interface SuiteRunOptions {
  /** Called after each suite, passed or failed (the runner writes its figures there). */
  afterEach?: (failures: readonly SuiteFailure[]) => void;
  log?: (line: string) => void;
  /** Where stray rejections and exceptions are heard (the process; tests give their own). */
  events?: Pick<NodeJS.Process, 'on' | 'off'>;
}

export function errorText(error: unknown): string {
  if (error instanceof Error) return error.stack ?? `${error.name}: ${error.message}`;
  return String(error);
}

/** Runs each named suite on the bench; answers the suites that failed, with their errors. */
export async function runSuites(
  names: readonly string[],
  load: (name: string) => Promise<{ default: Suite }>,
  bench: Bench,
  options: SuiteRunOptions = {},
): Promise<SuiteFailure[]> {
  const log = options.log ?? ((line: string) => console.log(line));
  const failures: SuiteFailure[] = [];
  let running = '';
  const fail = (suite: string, error: unknown) => {
    const text = errorText(error);
    failures.push({ suite, error: text });
    log(`  FAILED  ${suite}: ${text.split('\n').join('\n          ')}`);
  };
  // a rejection nobody awaits would end the process; it counts against the suite that runs
  const stray = (error: unknown) => fail(running || 'the runner', error);
  const events = options.events ?? process;
  events.on('unhandledRejection', stray);
  events.on('uncaughtException', stray);
  try {
    for (const name of names) {
      log(`\n# ${name}`);
      running = name;
      bench.suite = name;
      const start = performance.now();
      try {
        await (await load(name)).default(bench);
      } catch (error) {
        fail(name, error);
      }
      log(`  (${((performance.now() - start) / 1000).toFixed(1)} s)`);
      options.afterEach?.(failures);
    }
  } finally {
    running = '';
    events.off('unhandledRejection', stray);
    events.off('uncaughtException', stray);
  }
  return failures;
}

/** What a suite's own process left: its output, and whether it ran through. */
export interface ChildRun {
  output: string;
  ranThrough: boolean;
}

/**
 * Runs each suite in a process of its own, `jobs` at a time, and prints each one's output whole
 * once it ends, in the order they end; answers the suites that did not run through.
 */
export async function runInChildren(
  names: readonly string[],
  run: (name: string) => Promise<ChildRun>,
  jobs: number,
  log: (text: string) => void = (text) => console.log(text),
): Promise<string[]> {
  const failed: string[] = [];
  let next = 0;
  const worker = async () => {
    while (next < names.length) {
      const name = names[next++]!;
      let result: ChildRun;
      try {
        result = await run(name);
      } catch (error) {
        result = { output: `\n# ${name}\n  FAILED  ${name}: ${errorText(error)}`, ranThrough: false };
      }
      log(result.output.trimEnd());
      if (!result.ranThrough) failed.push(name);
    }
  };
  await Promise.all(Array.from({ length: Math.min(jobs, names.length) }, worker));
  return names.filter((n) => failed.includes(n));
}
