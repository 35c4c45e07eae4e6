/*
 * Checks the log switch and the timing records by their output: log entries and debug lines are
 * collected in two arrays that start empty for each test. The log tests run on a memory store, and
 * the timing tests on a fake clock, so the elapsed times are exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppController } from '@/controllers/app_controller';
import { PreferenceStore } from '@/platform/storage/preference_store';
import { LogUtil, type LogEntry } from '@/brisk_utils/util/log_util';
import { DebugPrint } from '@/brisk_utils/util/debug_print';
import { GmLogUtils, TimeRecord } from './gm_log_utils';

let entries: LogEntry[];
let lines: string[];

beforeEach(() => {
  AppController.resetForTest();
  entries = [];
  lines = [];
  LogUtil.output = (e) => entries.push(e);
  DebugPrint.enabled = true;
  DebugPrint.output = (l) => lines.push(l);
});
afterEach(() => {
  LogUtil.enabled = false;
  vi.useRealTimers();
});

describe('log switch', () => {
  it('keeps logging off while the key is missing', () => {
    AppController.ins.sp = PreferenceStore.memory();
    GmLogUtils.init();
    LogUtil.i('a');
    LogUtil.e('b');
    expect(entries).toEqual([]);
    expect(GmLogUtils.isLogDisable()).toBe(true);
  });

  it('turns logging on at the next init only', async () => {
    AppController.ins.sp = PreferenceStore.memory();
    GmLogUtils.init();
    await GmLogUtils.setOldLogDisable(false);
    // The stored value has changed by now, but the flag LogUtil works by is set in init(), so this
    // entry is dropped.
    LogUtil.i('before');
    expect(entries).toEqual([]);
    GmLogUtils.init();
    LogUtil.i('after');
    expect(entries.map((e) => [e.level, e.message])).toEqual([['info', 'after']]);
  });
});

describe('time records', () => {
  it('writes name, elapsed ms and the unit', () => {
    vi.useFakeTimers();
    const r = new TimeRecord('a');
    vi.advanceTimersByTime(1500);
    r.end();
    // end() leaves the start time alone, and the fake clock has not moved, so the second call
    // measures the same 1500 ms.
    r.end();
    expect(lines).toEqual(['a 耗时1500毫秒', 'a 耗时1500毫秒']);
  });

  it('end without start writes nothing; a second start replaces the first', () => {
    vi.useFakeTimers();
    GmLogUtils.timeRecordEnd();
    expect(lines).toEqual([]);
    GmLogUtils.timeRecordStart();
    vi.advanceTimersByTime(1000);
    GmLogUtils.timeRecordStart();
    vi.advanceTimersByTime(200);
    // The first record began at 0 and the second at 1000; ending at 1200 gives 200, where the
    // first would have given 1200.
    GmLogUtils.timeRecordEnd();
    expect(lines).toEqual(['end_then_start_import 耗时200毫秒']);
    expect(GmLogUtils.timeRecordCount).toBe(0);
  });
});
