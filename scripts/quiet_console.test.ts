/*
 * Runs Vitest as a child process on a fixture configuration and checks its exit status and printed
 * text, once as is and once with `GM_TEST_LOG` set.
 */
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const config = fileURLToPath(new URL('fixtures/quiet_console.vitest.config.ts', import.meta.url));
const vitest = fileURLToPath(new URL('../node_modules/vitest/vitest.mjs', import.meta.url));

function runFixture(env: Record<string, string | undefined>): { status: number | null; output: string } {
  // `GM_TEST_LOG` is unset first, so a value in the caller's shell does not reach the child, and
  // `env` is spread last so a test can set it again.
  const run = spawnSync(process.execPath, [vitest, 'run', '--config', config], {
    encoding: 'utf8',
    env: { ...process.env, GM_TEST_LOG: undefined, CI: '1', NO_COLOR: '1', ...env },
  });
  return { status: run.status, output: `${run.stdout}\n${run.stderr}` };
}

describe('quiet console in tests', () => {
  it('shows the lines of a failing test and hides those of a passing one', () => {
    const { status, output } = runFixture({});
    // The fixture run includes a failing test, so exit status 1 is the expected result here.
    expect(status).toBe(1);
    expect(output).toContain('line of a failing test');
    expect(output).not.toContain('line of a passing test');
    // happy-dom's own report of a failed request goes the same way
    expect(output).toContain('ECONNREFUSED 127.0.0.2:9');
    expect(output).not.toContain('ECONNREFUSED 127.0.0.1:9');
  });

  it('GM_TEST_LOG shows every line', () => {
    const { output } = runFixture({ GM_TEST_LOG: '1' });
    expect(output).toContain('line of a failing test');
    expect(output).toContain('line of a passing test');
    expect(output).toContain('ECONNREFUSED 127.0.0.1:9');
  });
}, 30_000);
