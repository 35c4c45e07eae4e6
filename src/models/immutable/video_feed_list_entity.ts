/*
 * Models the video feed from the list down to an article's author, counters and template. Nearly
 * all fields are nullable, so a reader has to handle gaps; `isVideoTool` falls back to false
 * instead.
 */
import { field, model, type ModelChanges } from './model_kit';

export class FeedAuthorEntity extends model('FeedAuthorEntity', {
  avatar: field.string('avatar').nullable(),
  nickname: field.string('nickname').nullable(),
  userId: field.string('user_id').nullable(),
}) {}

/**
 * A null count or like flag means the answer gave none, which is distinct from 0 or false.
 */
export class FeedStatusEntity extends model('FeedStatusEntity', {
  commentCount: field.int('comment_count').nullable(),
  isLiked: field.bool('is_liked').nullable(),
  likeCount: field.int('like_count').nullable(),
  shareCount: field.int('share_count').nullable(),
}) {}

/**
 * A constant of its own so that `copyWith` can derive its parameter type from it with `typeof`; a
 * field added here becomes changeable there too.
 */
const feedTemplateFields = {
  coverImgUrl: field.string('cover_img_url').nullable(),
  coverVideoUrl: field.string('cover_video_url').nullable(),
  toolId: field.string('tool_id').nullable(),
  toolName: field.string('tool_name').nullable(),
  icon: field.string('icon').nullable(),
  templateId: field.string('template_id').nullable(),
  templateName: field.string('template_name').nullable(),
};

/** The template behind a feed article. */
export class FeedTemplateEntity extends model('FeedTemplateEntity', feedTemplateFields) {
  /**
   * To change the template of an article, copy the template first, then hand the result to the
   * article's `copyWith` as `templateContent`.
   */
  copyWith(changes: ModelChanges<typeof feedTemplateFields>): FeedTemplateEntity {
    return this.copyWithChanges(changes);
  }
}

const videoFeedFields = {
  articleId: field.string('article_id').nullable(),
  author: field.model('author', () => FeedAuthorEntity).nullable(),
  createdAt: field.int('created_at').nullable(),
  templateContent: field.model('template_content', () => FeedTemplateEntity).nullable(),
  stats: field.model('stats', () => FeedStatusEntity).nullable(),
  title: field.string('title').nullable(),
  isVideoTool: field.bool('is_video_tool').or(false),
};

/** One article of the full-screen video feed. */
export class VideoFeedEntity extends model('VideoFeedEntity', videoFeedFields) {
  copyWith(changes: ModelChanges<typeof videoFeedFields>): VideoFeedEntity {
    return this.copyWithChanges(changes);
  }
}

/**
 * `articles` has no empty-list fallback, so it must be checked for null before it is walked.
 */
export class VideoFeedListEntity extends model('VideoFeedListEntity', {
  articles: field.list('articles', () => VideoFeedEntity).nullable(),
}) {}
