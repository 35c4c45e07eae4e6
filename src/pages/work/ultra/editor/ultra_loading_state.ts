import type { UltraWorkStatusEntity } from '@/models/ultra_work_status_entity';
import { tr, trCount } from '@/platform/get/get';

/** A loading veil's state: a text loading (progress -1) or a percentage 0..100. Immutable. */
export class UltraLoadingState {
  constructor(
    readonly visible: boolean,
    readonly text: string,
    readonly progress: number,
    readonly taskId: string | null = null,
  ) {
    Object.freeze(this);
  }

  static readonly hidden = new UltraLoadingState(false, '', -1);

  /** The veil of a progress answer: the queue text while queued, else its percentage, else its message. */
  static fromProgress(status: UltraWorkStatusEntity | null, { taskId }: { taskId?: string | null } = {}): UltraLoadingState {
    if (!status) return new UltraLoadingState(true, 'error', -1, taskId ?? null);
    const id = taskId ?? status.taskId ?? null;
    if (status.status === 0) return new UltraLoadingState(true, trCount('queuing', status.queueNo), -1, id);
    const text = status.message ? status.message : tr('loading');
    return new UltraLoadingState(true, text, percentOf(status.progress), id);
  }
}

/** A whole decimal number clamped to 0..100; -1 for anything else. */
function percentOf(text: string | null): number {
  const t = (text ?? '').trim();
  if (!/^[+-]?\d+$/.test(t)) return -1;
  return Math.min(100, Math.max(0, Number(t)));
}
