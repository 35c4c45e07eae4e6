import { field, model } from './model_kit';

/** The answer of a batch creation request. */
export class EnhanceCreateWorkEntity extends model('EnhanceCreateWorkEntity', {
  batchId: field.string('batch_id').or(''),
  taskIds: field.strings('task_ids').or([]),
}) {}
