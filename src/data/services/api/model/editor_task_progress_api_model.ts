import { field, model } from '@/models/immutable/model_kit';

/** One result of an editor task. */
export class EditorTaskProgressWork extends model('EditorTaskProgressWork', {
  previewUrl: field.string('preview_url'),
  downloadUrl: field.string('download_url'),
  workId: field.string('work_id'),
}) {}

/** The progress of one editor task ("/creation/ultra/progress/{id}"). */
export class EditorTaskProgressApiModel extends model('EditorTaskProgressApiModel', {
  taskId: field.string('task_id'),
  status: field.int('status'),
  message: field.string('message').nullable(),
  queueNo: field.int('queue_no'),
  /** A percentage when above 1, else a fraction, as text. */
  progress: field.string('progress'),
  works: field.list('works', () => EditorTaskProgressWork).or([]),
  isPubAllowed: field.bool('is_pub_allowed').or(false),
}) {}
