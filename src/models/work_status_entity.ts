import { opt, val } from '@/generated/json/base/json_convert';
import { toolEntity } from './tool_entity_kit';
import { WorkEntity } from './work_entity';

/** Status of one first-generation task: 0 queued, 1 running, 2 succeeded, 3 failed. */
export class WorkStatusEntity extends toolEntity('WorkStatusEntity', {
  creationId: opt('creation_id', 'Int64'),
  taskId: opt('task_id', 'String'),
  status: opt('status', 'int'),
  progress: opt('progress', 'String'),
  message: opt('message', 'String'),
  canSubmit: val('canSubmit', 'bool', false),
  waitCnt: opt('wait_cnt', 'int'),
  waitNo: opt('wait_no', 'int'),
  works: opt('works', () => WorkEntity),
}) {}

/** The engine keeps polling while the status is 0, 1 or unknown. */
export function isWorkRunning(status: number | null): boolean {
  return status === null || status === 0 || status === 1;
}
