/** A local date-time from milliseconds since 1970-01-01 UTC; fails for a value out of range. */
export function localDateTimeFromMs(ms: number): Date {
  const d = new Date(ms);
  if (Number.isNaN(d.getTime())) throw new RangeError(`Invalid date-time: ${ms} ms since the epoch`);
  return d;
}
