import { tr, trCount } from '@/platform/get/get';
import type { UltraWorkStatusEntity } from '@/models/ultra_work_status_entity';

/** What the overlay shows for a running task: a percentage, or a text. */
export type GenerateProgressView = { readonly progress: number } | { readonly text: string };

/** The error text of a failed task: a status-3 message (or the retry text), else "error". */
export function failedStatusText(status: UltraWorkStatusEntity | null): string {
  if (status && status.status === 3) return status.message ?? tr('retry_generation');
  return 'error';
}

/** A decimal integer text, as the server's progress is read; null for anything else ("1e3", "NaN", "4.5"). */
export function parseProgressInt(text: string): number | null {
  const t = text.trim();
  if (!/^[+-]?\d+$/.test(t)) return null;
  const value = Number(t);
  return Number.isSafeInteger(value) ? value : null;
}

/** The overlay of a progressing report. */
export function progressViewOf(status: UltraWorkStatusEntity | null): GenerateProgressView {
  if (!status) return { text: 'error' };
  if (status.status === 0) return { text: trCount('queuing', status.queueNo) };
  const value = parseProgressInt(status.progress ?? '');
  if (value !== null) return { progress: value };
  return { text: status.message || tr('loading') };
}
