import { list, opt, req } from '@/generated/json/base/json_convert';
import { MaskFilesEntity } from './mask_files_entity';
import { toolEntity } from './tool_entity_kit';

/** One output file of a work or a task. */
export class WorkResultOutputUrlsEntity extends toolEntity('WorkResultOutputUrlsEntity', {
  previewUrl: req('preview_url', 'String'),
  downloadUrl: req('download_url', 'String'),
  generateSource: opt('generate_source', 'String'),
  workId: opt('work_id', 'String'),
}) {}

/** The work id of the first output, or null when there is none. */
export function firstWorkId(outputs: readonly WorkResultOutputUrlsEntity[] | null): string | null {
  return outputs && outputs.length > 0 ? (outputs[0]?.workId ?? null) : null;
}

/** One work (creation) of the user with its inputs and results. */
export class WorkEntity extends toolEntity('WorkEntity', {
  creationId: opt('creation_id', 'Int64'),
  creationUrl: opt('creation_url', 'String'),
  creationXlUrl: opt('creation_xl_url', 'String'),
  creationOrigUrl: opt('creation_orig_url', 'String'),
  styleId: opt('style_id', 'Int64'),
  taskId: opt('task_id', 'String'),
  styleName: opt('style_name', 'String'),
  createdAt: opt('created_at', 'String'),
  worksUrl: list('works_url', 'String', null, { lazy: true }),
  createKind: opt('create_kind', 'String'),
  maskFile: opt('mask_file', 'String'),
  extraFiles: list('extra_files', 'String', null, { lazy: true }),
  outputUrls: list('output_urls', () => WorkResultOutputUrlsEntity, null, { lazy: true }),
  maskFiles: list('mask_files', () => MaskFilesEntity, null, { lazy: true }),
  isPubAllowed: opt('is_pub_allowed', 'bool'),
}) {
  getWorkId(): string | null {
    return firstWorkId(this.outputUrls);
  }
}

/** The answer to a create request. */
export class CreateWorkEntity extends toolEntity('CreateWorkEntity', {
  status: opt('status', 'int'),
  taskId: opt('task_id', 'String'),
  works: list('works', () => WorkResultOutputUrlsEntity, null),
}) {}

/** The running-video check: a non-empty task id means a video task is running. */
export class VideoTaskRunningEntity extends toolEntity('VideoTaskRunningEntity', {
  creationId: opt('creation_id', 'Int64'),
  taskId: opt('task_id', 'String'),
}) {}
