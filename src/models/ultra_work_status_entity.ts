import { jsonEntity, list, opt, val } from '@/generated/json/base/json_convert';

/** One generated result. */
export class UltraWorkEntity extends jsonEntity('UltraWorkEntity', {
  previewUrl: val('preview_url', 'String', ''),
  downloadUrl: val('download_url', 'String', ''),
  workId: val('work_id', 'String', ''),
}) {
  /** Copied from the status that delivered the result (`amendData`); not written. */
  taskId = '';
  isPubAllowed = false;
  isDownloadAllowed = false;
  /** The title and id of the template that made the result, where its maker knows them; not written. */
  templateTitle = '';
  templateId = '';

  /** Takes the task id (empty when none), the publish flag and the download flag of the status that delivered this result. */
  amendData(status: UltraWorkStatusEntity): void {
    this.taskId = status.taskId ?? '';
    this.isPubAllowed = status.isPubAllowed;
    this.isDownloadAllowed = status.downloadAllowed !== 0;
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
  downloadAllowed: val('download_allowed', 'int', 0),
  needNewbieGuide: val('need_newbie_guide', 'bool', false),
}) {}
