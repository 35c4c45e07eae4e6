/*
 * Reads one community notification: the user who acted, the article concerned and a nested message
 * content. The actor has the same shape as a comment's author.
 */
import { field, model } from '@/models/immutable/model_kit';
import { CommentAuthorApiModel } from './comment_api_model';

/**
 * Each of the four original and result fields may be null on its own, so check the one you show;
 * the two type numbers and the content id are required.
 */
export class CommunityNotificationMessageContentApiModel extends model('CommunityNotificationMessageContentApiModel', {
  originalPreviewUrl: field.string('ori_preview_url').nullable(),
  resultPreviewUrl: field.string('result_preview_url').nullable(),
  originalText: field.string('ori_comment').nullable(),
  resultText: field.string('result_comment').nullable(),
  msgType: field.int('msg_type'),
  contentType: field.int('content_type'),
  contentId: field.string('content_id'),
}) {}

/** One community notification ("/community/msg/all"). */
export class CommunityNotificationApiModel extends model('CommunityNotificationApiModel', {
  id: field.string('msg_id'),
  articleId: field.string('article_id'),
  createdAt: field.int('created_at'),
  actor: field.model('actor', () => CommentAuthorApiModel),
  msgContent: field.model('msg_content', () => CommunityNotificationMessageContentApiModel),
}) {}
