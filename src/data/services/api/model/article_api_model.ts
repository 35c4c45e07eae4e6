import { field, model } from '@/models/immutable/model_kit';

export class ArticleAuthorApiModel extends model('ArticleAuthorApiModel', {
  id: field.string('user_id'),
  nickname: field.string('nickname'),
  /** Empty when the author has no avatar. */
  avatar: field.string('avatar'),
}) {}

export class ArticleStatsApiModel extends model('ArticleStatsApiModel', {
  likeCount: field.int('like_count'),
  commentCount: field.int('comment_count'),
  isLiked: field.bool('is_liked'),
  shareCount: field.int('share_count').nullable(),
}) {}

export class ArticleMediaContentApiModel extends model('ArticleMediaContentApiModel', {
  previewUrl: field.string('preview_url').nullable(),
  previewOriginalUrl: field.string('preview_original_url').nullable(),
  downloadUrl: field.string('download_url').nullable(),
}) {}

/** One community article. */
export class ArticleApiModel extends model('ArticleApiModel', {
  id: field.string('article_id'),
  author: field.model('author', () => ArticleAuthorApiModel),
  title: field.string('title'),
  body: field.string('body'),
  mediaContents: field.list('media_contents', () => ArticleMediaContentApiModel),
  stats: field.model('stats', () => ArticleStatsApiModel),
  tags: field.strings('tags'),
  createdAt: field.int('created_at'),
  updatedAt: field.int('updated_at'),
  modifiedMediaContents: field.list('modified_media_contents', () => ArticleMediaContentApiModel).nullable(),
}) {}
