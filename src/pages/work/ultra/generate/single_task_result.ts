import type { UltraWorkStatusEntity } from '@/models/ultra_work_status_entity';
import { UltraWorkGenerateState, type UltraWorkGenerateData } from './ultra_work_generate_manager';

// What the single-task result screens (image to video, face swap) share about one task on
// the shared runner: the shown progress, the first work and the order of the reports.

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

const nonEmpty = (v: string | null | undefined): v is string => typeof v === 'string' && v !== '';

/** The first work of a finished task: its preview and download URLs (null when empty) and ids ("" when absent). */
export function firstWorkOf(status: UltraWorkStatusEntity | null): {
  previewUrl: string | null;
  downloadUrl: string | null;
  workId: string;
  taskId: string;
} {
  const work = status?.works?.[0] ?? null;
  return {
    previewUrl: nonEmpty(work?.previewUrl) ? work.previewUrl : null,
    downloadUrl: nonEmpty(work?.downloadUrl) ? work.downloadUrl : null,
    workId: work?.workId ?? '',
    taskId: status?.taskId ?? '',
  };
}

/** What a screen does with each report of its runner; `init`, `createSuccess` and `close` do nothing. */
export interface GenerateStatusHandlers {
  /** The creation failed: the server's message, or none. */
  createFailed(message: string | null): void;
  progressing(status: UltraWorkStatusEntity): void;
  succeeded(status: UltraWorkStatusEntity): void;
  /** The task failed: its message, or none. */
  failed(message: string | null): void;
}

export function dispatchGenerateStatus(data: UltraWorkGenerateData, on: GenerateStatusHandlers): void {
  const message = nonEmpty(data.error) ? data.error : null;
  switch (data.state) {
    case UltraWorkGenerateState.createFail:
      on.createFailed(message);
      return;
    case UltraWorkGenerateState.progressing:
      if (data.statusEntity) on.progressing(data.statusEntity);
      return;
    case UltraWorkGenerateState.progressSuccess:
      if (data.statusEntity) on.succeeded(data.statusEntity);
      return;
    case UltraWorkGenerateState.progressFail:
      on.failed(message);
      return;
    default:
      return;
  }
}

/** Answers the work of a success as reviewed when it names both ids. */
export function reportReviewed(status: UltraWorkStatusEntity, report: (taskId: string, workId: string) => void): void {
  const { taskId, workId } = firstWorkOf(status);
  if (taskId !== '' && workId !== '') report(taskId, workId);
}

/** Resolves with `promise`, or with `fallback` once `ms` have passed. */
export function within<T>(promise: Promise<T>, ms: number, fallback: T): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const timeout = new Promise<T>((resolve) => {
    timer = setTimeout(() => resolve(fallback), ms);
  });
  return Promise.race([promise, timeout]).finally(() => {
    if (timer !== null) clearTimeout(timer);
  });
}
