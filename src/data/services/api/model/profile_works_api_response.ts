import { field, model } from '@/models/immutable/model_kit';

/** One work of the user's profile. */
export class ProfileWorksApiModel extends model('ProfileWorksApiModel', {
  taskId: field.string('task_id'),
  workId: field.string('work_id'),
  contentId: field.string('content_id'),
  coverUrl: field.string('cover_url'),
  styleId: field.string('style_id'),
  styleName: field.string('style_name'),
  createdAt: field.int('created_at'),
  /** 1 image, 2 video, 3 article, 4 same image other prompt, 5 same prompt other image. */
  contentType: field.int('content_type'),
  likeCount: field.int('like_count'),
  /** 1 in progress, 2 done, 3 failed. */
  status: field.int('status'),
  previewUrl: field.string('preview_url'),
  previewOriginalUrl: field.string('preview_original_url').nullable(),
  downloadUrl: field.string('download_url'),
  articleId: field.string('article_id').nullable(),
  isPubAllowed: field.bool('is_pub_allowed').nullable(),
  process: field.string('process').nullable(),
  isViewed: field.bool('is_viewed').nullable(),
}) {}

/** One page of the user's works. */
export class ProfileWorksApiResponse extends model('ProfileWorksApiResponse', {
  list: field.list('list', () => ProfileWorksApiModel),
}) {}
