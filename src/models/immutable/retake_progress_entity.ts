import { field, model } from './model_kit';

/** One image of a batch task. */
export class Works extends model('Works', {
  previewUrl: field.string('preview_url').or(''),
  downloadUrl: field.string('download_url').or(''),
  workId: field.string('work_id').or(''),
  /** An int on the wire: anything but 0 counts as liked. */
  isLiked: field.int('is_liked').or(0),
}) {}

/** One task of a batch. */
export class Results extends model('Results', {
  taskId: field.string('task_id').or(''),
  workflowId: field.string('workflow_id').or(''),
  imagesNum: field.int('images_num').or(0),
  /** "waiting" (or empty), "queuing", "running" or "done"; anything else failed. */
  runningStatus: field.string('running_status').or(''),
  progress: field.string('progress').or(''),
  works: field.list('works', () => Works).or([]),
}) {}

/** The progress of a batch. */
export class RetakeProgressEntity extends model('RetakeProgressEntity', {
  batchTotal: field.int('batch_total').or(0),
  imagesNum: field.int('images_num').or(0),
  /** A decimal digit as text: "0" or "1" running, "2" finished, anything else failed. */
  status: field.string('status').or(''),
  results: field.list('results', () => Results).or([]),
}) {
  get isWaiting(): boolean {
    return this.status === '0' || this.status === '1';
  }

  get isSuccess(): boolean {
    return this.status === '2';
  }
}
