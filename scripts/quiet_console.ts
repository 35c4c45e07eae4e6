/**
 * Test set-up: console output (the app's log, debug lines, the stand-in
 * server's notes) is held back per test and shown only when that test fails.
 * `GM_TEST_LOG=1` shows everything as it comes.
 *
 * That holds for Node's own console as well as Vitest's, which takes its place:
 * happy-dom writes its reports (a failed request, a 404) to the console the
 * environment was made with, which is Node's.
 *
 * A test that reads the log still can: spy on `console` or replace
 * `LogUtil.output` / `DebugPrint.output`; either sees the lines first.
 */
import nodeConsole from 'node:console';
import { afterAll, beforeEach } from 'vitest';

type Kind = 'log' | 'info' | 'warn' | 'error' | 'debug' | 'trace';
type Write = (...args: unknown[]) => void;
const kinds: readonly Kind[] = ['log', 'info', 'warn', 'error', 'debug', 'trace'];

interface Held {
  kind: Kind;
  args: unknown[];
}

function replay(lines: Held[], write: ReadonlyMap<Kind, Write>): void {
  for (const { kind, args } of lines) write.get(kind)!(...args);
  lines.length = 0;
}

if (!process.env.GM_TEST_LOG) {
  const original = new Map<Kind, Write>(kinds.map((kind) => [kind, console[kind].bind(console) as Write]));
  // Lines written outside a test (module load, hooks of the whole file) are
  // shown at the end of the file if any of its tests failed.
  const outside: Held[] = [];
  let current = outside;
  let failed = false;
  for (const held of new Set([console, nodeConsole]))
    for (const kind of kinds) {
      held[kind] = (...args: unknown[]) => {
        current.push({ kind, args });
      };
    }
  beforeEach((context) => {
    const lines: Held[] = [];
    current = lines;
    context.onTestFailed(() => {
      failed = true;
      replay(lines, original);
    });
    return () => {
      current = outside;
    };
  });
  afterAll(() => {
    if (failed) replay(outside, original);
    outside.length = 0;
  });
}
