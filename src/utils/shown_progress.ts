/**
 * The percentage a generation page shows for a task's progress text: the text read as a
 * number (0 when it is missing or not one), times 0.95, within 0..95, so only a finished
 * task shows 100.
 */
export function shownProgressOf(text: string | null | undefined): number {
  const trimmed = (text ?? '0').trim();
  const value = trimmed === '' ? 0 : Number(trimmed);
  if (!Number.isFinite(value)) return 0;
  return Math.min(95, Math.max(0, value * 0.95));
}
