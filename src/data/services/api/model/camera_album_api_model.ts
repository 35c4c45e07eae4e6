import { field, model } from '@/models/immutable/model_kit';

/** One work of the AI camera album. */
export class CameraAlbumWorkApiModel extends model('CameraAlbumWorkApiModel', {
  id: field.string('id'),
  taskId: field.string('task_id'),
  originalUrl: field.string('ori_url').nullable(),
  workUrl: field.string('work_url').nullable(),
  downloadUrl: field.string('download_url').nullable(),
  templateId: field.string('template_id').nullable(),
  templateTitle: field.string('template_title').nullable(),
  templateImageUrl: field.string('template_img_url').nullable(),
  /** 1 in progress, 2 done, 3 failed. */
  status: field.int('status'),
}) {}

/** One page of the user's AI camera works. */
export class CameraAlbumApiModel extends model('CameraAlbumApiModel', {
  total: field.int('total'),
  list: field.list('list', () => CameraAlbumWorkApiModel).or([]),
}) {}
