/*
 * Checks how log messages become text and that secrets are removed before any output sees them.
 * The hooks point LogUtil at an array and turn its switch on, so a test logs something and then
 * inspects the collected entries. The switch and the output are static state shared by the whole
 * module, which is why they are set again before each test. The debugPrint test swaps and restores
 * its own settings in the same spirit.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LogUtil, type LogEntry } from './log_util';
import { DebugPrint, debugPrint } from './debug_print';

let entries: LogEntry[];

beforeEach(() => {
  entries = [];
  // The switch starts off, and with it off write returns before it builds an entry.
  LogUtil.enabled = true;
  LogUtil.output = (e) => entries.push(e);
});
afterEach(() => {
  LogUtil.enabled = false;
});

describe('LogUtil', () => {
  // JSON.stringify throws on a bigint and prints a Map as {}, so the formatter's replacer converts
  // both; the id comes out quoted with all its digits. An Error is no plain map and takes its
  // String form.
  it.each([
    ['a text', 'ready', 'ready'],
    ['a map', { a: 1, b: [true] }, '{\n  "a": 1,\n  "b": [\n    true\n  ]\n}'],
    ['a Map with a large id', new Map([['id', 12345678901234567890n]]), '{\n  "id": "12345678901234567890"\n}'],
    ['an error', new Error('boom'), 'Error: boom'],
    ['a number', 3, '3'],
  ])('writes %s in its readable form', (_name, message, text) => {
    LogUtil.i(message);
    expect(entries.map((e) => [e.level, e.message])).toEqual([['info', text]]);
  });

  it('never writes a secret, in texts or in maps', () => {
    LogUtil.e('login ok token=abc123 for user 7');
    LogUtil.i({ password: 'hunter2', name: 'x' });
    const text = entries.map((e) => e.message).join('\n');
    expect(text).not.toMatch(/abc123|hunter2/);
    expect(text).toContain('user 7');
    expect(text).toContain('"name": "x"');
  });

  it('a named logger writes its three levels under its name, redacted and behind the switch', () => {
    const log = LogUtil.named('ProfileViewmodel');
    log.info('a');
    log.warning('b token=abc123');
    log.severe(new Error('c'));
    // The logger made earlier falls silent too, because the switch is read at each write and not
    // when the logger is created.
    LogUtil.enabled = false;
    log.severe('not written');
    expect(entries.map((e) => [e.logger, e.level, e.message])).toEqual([
      ['ProfileViewmodel', 'info', 'a'],
      ['ProfileViewmodel', 'warning', expect.not.stringContaining('abc123')],
      ['ProfileViewmodel', 'error', 'Error: c'],
    ]);
  });

  it('a map that refers to itself still gets written', () => {
    const loop: Record<string, unknown> = {};
    loop.self = loop;
    LogUtil.i(loop);
    // JSON.stringify throws on the cycle, and the formatter falls back to String(message).
    expect(entries[0]?.message).toBe('[object Object]');
  });
});

describe('debugPrint', () => {
  it('keeps secrets out of the debug output', () => {
    const lines: string[] = [];
    const saved = { ...DebugPrint };
    DebugPrint.enabled = true;
    DebugPrint.output = (l) => lines.push(l);
    try {
      debugPrint('[Auth]', 'Authorization: Bearer xyz.987', 'done');
    } finally {
      // Runs even when debugPrint throws, so later tests do not write into this test's array.
      Object.assign(DebugPrint, saved);
    }
    expect(lines).toHaveLength(1);
    expect(lines[0]).not.toContain('xyz.987');
    expect(lines[0]).toContain('done');
  });
});
