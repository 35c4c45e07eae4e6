/*
 * Covers how device answers treat values of the wrong kind. A nested object that cannot be read
 * turns into null and leaves a log line, so the setup redirects the log into an array that the
 * tests can inspect.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LogUtil } from '@/brisk_utils/util/log_util';
import { DeviceInfoEntity } from './device_info_entity';
import { DeviceReportEntity } from './device_report_entity';

let lines: string[] = [];
// The callback looks up `lines` when it is called, so entries land in the fresh array of the
// current test.
beforeEach(() => {
  lines = [];
  LogUtil.enabled = true;
  LogUtil.output = (entry) => lines.push(entry.message);
});
// Logging is a static switch and would otherwise stay on after these tests.
afterEach(() => {
  LogUtil.enabled = false;
});

describe('DeviceReportEntity', () => {
  it('a text "device_info" gives null and one log line; the other keys still read', () => {
    const r = DeviceReportEntity.fromJson({ currency: 'USD', device_info: 'x', is_oversea: 1, language: 'en' });
    expect(r.deviceInfo).toBeNull();
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^asT<DeviceReportDeviceInfo> /);
    expect([r.currency, r.isOversea, r.language]).toEqual(['USD', true, 'en']);
  });

  it('reads "is_oversea" "false" as false and writes the nested info', () => {
    // The text 'false' is truthy in JavaScript, so this shows that the reader converts by content.
    const r = DeviceReportEntity.fromJson({ is_oversea: 'false', device_info: { user_id: '9', is_oversea: '1' } });
    expect(r.isOversea).toBe(false);
    // `toMatchObject` compares the listed keys and lets the remaining device fields pass.
    expect(r.toJson()['device_info']).toMatchObject({ user_id: 9, is_oversea: true, ip: null });
    expect(DeviceReportEntity.fromJson({}).toJson()['device_info']).toBeNull();
  });
});

describe('DeviceInfoEntity', () => {
  it('reads "isAlert" "1" as 1; the snake case key leaves it unset', () => {
    expect(DeviceInfoEntity.fromJson({ isAlert: '1' }).isAlert).toBe(1);
    // The unknown key is ignored without an error, so the gap surfaces when writing.
    const e = DeviceInfoEntity.fromJson({ is_alert: 1 });
    expect(() => e.toJson()).toThrow("Field 'isAlert' has not been initialized.");
  });
});
