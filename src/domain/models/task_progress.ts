import { defineEnum } from './domain_enum';

export const TaskProgressStatus = defineEnum('TaskProgressStatus', ['processing', 'completed', 'failed']);
export type TaskProgressStatus = (typeof TaskProgressStatus.values)[number];

export interface TaskProgressOutputUrl {
  readonly previewUrl: string;
  readonly downloadUrl: string;
  /** Empty when the answer gives none. */
  readonly workId: string;
}

/** The progress of one task as the features see it. */
export interface TaskProgress {
  readonly taskId: string;
  /** A fraction; 0 to 1 from the creation answers. */
  readonly progress: number;
  readonly status: TaskProgressStatus;
  readonly outputUrls: readonly TaskProgressOutputUrl[];
  readonly queuePosition: number | null;
}
