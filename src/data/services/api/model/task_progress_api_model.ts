import { field, model } from '@/models/immutable/model_kit';

/** One task of a batch progress answer. */
export class TaskProgressApiModel extends model('TaskProgressApiModel', {
  taskId: field.string('task_id'),
  status: field.int('status'),
  process: field.string('process'),
}) {}
