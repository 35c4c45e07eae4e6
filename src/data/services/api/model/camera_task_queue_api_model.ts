/*
 * Reads the answer about the camera queue: a required count, plus a progress text and a latest
 * task that may each be null. When the task is present, both its keys are required.
 */
import { field, model } from '@/models/immutable/model_kit';

export class CameraTaskApiModel extends model('CameraTaskApiModel', {
  previewUrl: field.string('preview_url'),
  /** Milliseconds since 1970-01-01 UTC. */
  updatedAt: field.int('updated_at'),
}) {}

/** The state of the user's camera queue. */
export class CameraTaskQueueApiModel extends model('CameraTaskQueueApiModel', {
  processingNum: field.int('processing_num'),
  processingTaskProgress: field.string('processing_task_progress').nullable(),
  mostRecentUpdatedTask: field.model('most_recent_updated_task', () => CameraTaskApiModel).nullable(),
}) {}
