import { tr, trParams } from '@/platform/get/get';

const COUNT_STEPS: readonly (readonly [number, number, string])[] = [
  [99_999_999, 100_000_000, 'community_count_hundred_million'],
  [999_999, 1_000_000, 'community_count_million'],
  [9_999, 10_000, 'community_count_ten_thousand'],
  [999, 1_000, 'community_count_thousand'],
];

/** One decimal below 100, none from 100 on, without a trailing ".0". */
function quotientText(value: number): string {
  const text = value < 100 ? value.toFixed(1) : value.toFixed(0);
  return text.endsWith('.0') ? text.slice(0, -2) : text;
}

/** The community's text for a count: empty for 0 (and for what is no number), plain below 1,000, else shortened. */
export function formatCount(count: number): string {
  if (!Number.isFinite(count) || count === 0) return '';
  const whole = Math.trunc(count);
  for (const [above, divisor, key] of COUNT_STEPS) {
    if (whole > above) return trParams(key, { value: quotientText(whole / divisor) });
  }
  return String(whole);
}

/**
 * What a button with a count shows (the count, or `short` while it is below 1) and its name: the
 * action, with what it shows where the action's name does not hold it (a user of speech input says
 * what they see).
 */
export function countedAction(label: string, count: number, short = label): { shown: string; name: string } {
  const shown = count < 1 ? short : formatCount(count);
  return { shown, name: label.includes(shown) ? label : `${label} ${shown}` };
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

const two = (n: number) => String(n).padStart(2, '0');

/** The community's text for how long ago `time` was, against `now`; a time in the future is "just now". */
export function formatRelativeTime(time: Date, now: Date = new Date()): string {
  try {
    const elapsed = now.getTime() - time.getTime();
    if (Number.isNaN(elapsed)) return tr('community_relative_unknown');
    if (elapsed < MINUTE) return tr('community_relative_just_now');
    if (elapsed < HOUR) return trParams('community_relative_minutes_ago', { minutes: String(Math.floor(elapsed / MINUTE)) });
    const hours = Math.floor(elapsed / HOUR);
    if (hours < 24) return trParams('community_relative_hours_ago', { hours: String(hours) });
    const clock = `${two(time.getHours())}:${two(time.getMinutes())}`;
    if (hours < 48) return trParams('community_relative_yesterday_time', { time: clock });
    if (hours < 72) return trParams('community_relative_day_before_yesterday_time', { time: clock });
    const days = Math.floor(elapsed / DAY);
    if (days < 30) return trParams('community_relative_days_ago', { days: String(days) });
    const month = two(time.getMonth() + 1);
    const day = two(time.getDate());
    if (days < 365) return trParams('community_relative_month_day', { month, day });
    return trParams('community_relative_full_date', { year: String(time.getFullYear()), month, day });
  } catch {
    return tr('community_relative_unknown');
  }
}
