import { jsonEntity, list, opt, val } from '../generated/json/base/json_convert';

/** One generated result. */
export class UltraWorkEntity extends jsonEntity('UltraWorkEntity', {
  previewUrl: val('preview_url', 'String', ''),
  downloadUrl: val('download_url', 'String', ''),
  workId: val('work_id', 'String', ''),
}) {
  /** Copied from the status that delivered the result (`amendData`); not written. */
  taskId = '';
  isPubAllowed = false;

  /** Takes the task id (empty when none) and the publish flag of the status that delivered this result. */
  amendData(status: UltraWorkStatusEntity): void {
    this.taskId = status.taskId ?? '';
    this.isPubAllowed = status.isPubAllowed;
  }
}

/** The progress answer of a generation task: 0 queued, 1 running, 2 succeeded, other values failed. */
export class UltraWorkStatusEntity extends jsonEntity('UltraWorkStatusEntity', {
  taskId: opt('task_id', 'String'),
  status: val('status', 'int', 0),
  message: opt('message', 'String'),
  queueNo: val('queue_no', 'int', 0),
  progress: opt('progress', 'String'),
  works: list('works', () => UltraWorkEntity, []),
  isPubAllowed: val('is_pub_allowed', 'bool', false),
  needNewbieGuide: val('need_newbie_guide', 'bool', false),
}) {}
