/*
 * Pins the exact English texts for counts, counted buttons and elapsed times, mostly at the values
 * where one form changes to the next. The translations are loaded once up front, because the
 * formatters look their texts up by key.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { Get } from '@/platform/get/get';
import { enUS } from '@/configs/i18n/en_us';
import { countedAction, formatCount, formatRelativeTime } from './community_formats';

beforeAll(() => {
  Get.addTranslations({ en_US: Object.fromEntries(enUS) });
  Get.updateLocale('en_US');
});

describe('countedAction', () => {
  it.each([
    // the count shown is in the name a user of speech input says
    ['Like', 1, 'Like', { shown: '1', name: 'Like 1' }],
    ['Like', 0, 'Like', { shown: 'Like', name: 'Like' }],
    // a short label held by the name, and one that is not
    ['Like this', 0, 'Like', { shown: 'Like', name: 'Like this' }],
    ['いいねする', 0, 'いいね', { shown: 'いいね', name: 'いいねする' }],
    ['Me gusta', 0, 'Gusta!', { shown: 'Gusta!', name: 'Me gusta Gusta!' }],
  ])('%s at %d (short %s) shows and is named %o', (label, count, short, expected) => {
    expect(countedAction(label, count, short)).toEqual(expected);
  });
});

describe('formatCount', () => {
  // The step is chosen from the count before rounding, so rounding can reach the next unit's size:
  // 9,999 / 1,000 gives "10.0" and reads 10K, while 10,000 takes the next step and reads 1×10K.
  // Negative counts exceed no threshold and stay plain.
  it.each([
    [0, ''],
    [Number.NaN, ''],
    [1, '1'],
    [-5, '-5'],
    [-50_000, '-50000'],
    [999, '999'],
    [1_000, '1K'],
    [1_234, '1.2K'],
    [9_999, '10K'],
    [10_000, '1×10K'],
    [150_000, '15×10K'],
    [999_999, '100×10K'],
    [1_000_000, '1M'],
    [1_500_000, '1.5M'],
    [99_999_999, '100M'],
    [100_000_000, '1×100M'],
    [250_000_000, '2.5×100M'],
  ])('%d reads %j', (count, text) => {
    expect(formatCount(count)).toBe(text);
  });
});

describe('formatRelativeTime', () => {
  // Local noon on 15 June (months count from 0), since the formatter reads local hours and dates.
  const now = new Date(2026, 5, 15, 12, 0, 0);
  const ago = (ms: number) => new Date(now.getTime() - ms);
  const MIN = 60_000;
  const HOUR = 60 * MIN;
  const DAY = 24 * HOUR;

  // Whole elapsed hours pick the label: 47 h 59 min floors to 47, still below 48. From 30 days on,
  // the date replaces the distance.
  it.each([
    ['30 s in the future', ago(-30_000), 'Just now'],
    ['a year in the future', ago(-365 * DAY), 'Just now'],
    ['59.999 s', ago(MIN - 1), 'Just now'],
    ['1 min', ago(MIN), '1 min ago'],
    ['59 min 59 s', ago(HOUR - 1000), '59 min ago'],
    ['1 h', ago(HOUR), '1 h ago'],
    ['23 h 59 min', ago(DAY - MIN), '23 h ago'],
    ['24 h', ago(DAY), 'Yesterday 12:00'],
    ['47 h 59 min', ago(2 * DAY - MIN), 'Yesterday 12:01'],
    ['48 h', ago(2 * DAY), 'The day before yesterday 12:00'],
    ['72 h', ago(3 * DAY), '3 d ago'],
    ['29 d', ago(29 * DAY), '29 d ago'],
    ['30 d', ago(30 * DAY), '05/16'],
    ['364 d', ago(364 * DAY), '06/16'],
    ['365 d', ago(365 * DAY), '2025/06/15'],
  ])('%s ago', (_, time, text) => {
    expect(formatRelativeTime(time, now)).toBe(text);
  });

  it('falls back to the unknown text for an invalid time', () => {
    expect(formatRelativeTime(new Date(Number.NaN), now)).toBe('Unknown time');
    // An invalid date on either side makes the difference NaN, which is caught before the
    // comparisons.
    expect(formatRelativeTime(now, new Date(Number.NaN))).toBe('Unknown time');
  });
});
