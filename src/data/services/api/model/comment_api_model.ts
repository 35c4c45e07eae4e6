/*
 * Describes comments as the server sends them, and the requests that list or create them. A
 * comment holds its author, counts and media as nested models and its replies as further comments,
 * so reading one reads the whole tree below it. Two page answers wrap such trees: one for an
 * article's root comments, one for the replies under a parent. Models made with requestModel go
 * out, those made with model come in.
 */
import { field, model, requestModel, type ImmutableModel, type ModelCtor } from '@/models/immutable/model_kit';

/**
 * A notification's actor is read with this model too, so a key made required here must also be
 * present there.
 */
export class CommentAuthorApiModel extends model('CommentAuthorApiModel', {
  id: field.string('user_id'),
  nickname: field.string('nickname'),
  avatar: field.string('avatar'),
}) {}

/**
 * The reply count travels as "comment_count", so renaming the property leaves the key alone, but
 * changing the key breaks the read.
 */
export class CommentStatsApiModel extends model('CommentStatsApiModel', {
  likeCount: field.int('like_count'),
  replyCount: field.int('comment_count'),
  isLiked: field.bool('is_liked'),
  totalReplyCount: field.int('total_reply_count').nullable(),
}) {}

/**
 * Unlike the media of an article, whose three addresses may be null, each address is required
 * here.
 */
export class CommentMediaContentApiModel extends model('CommentMediaContentApiModel', {
  previewOriginalUrl: field.string('preview_original_url'),
  previewUrl: field.string('preview_url'),
  downloadUrl: field.string('download_url'),
}) {}

/**
 * Kept apart from the class below because the model refers to itself. The children's reader names
 * CommentApiModel inside a function, so it is looked up only when called, after the class exists;
 * the written return type keeps TypeScript from inferring the type in a circle.
 */
const CommentApiModelBase = model('CommentApiModel', {
  id: field.string('comment_id'),
  articleId: field.string('article_id'),
  /** 1 text, 2 remix, 3 similar. */
  commentType: field.int('comment_type'),
  parentId: field.string('parent_id').nullable(),
  author: field.model('author', () => CommentAuthorApiModel),
  content: field.string('content').nullable(),
  mediaContents: field.list('media_contents', () => CommentMediaContentApiModel).nullable(),
  stats: field.model('stats', () => CommentStatsApiModel),
  auditStatus: field.string('audit_status'),
  visibility: field.string('visibility'),
  createdAt: field.int('created_at'),
  updatedAt: field.int('updated_at'),
  taskId: field.string('task_id').nullable(),
  isParentDeleted: field.bool('is_parent_deleted').nullable(),
  isArticleDeleted: field.bool('is_article_deleted').nullable(),
  parentAuthor: field.model('parent_author', () => CommentAuthorApiModel).nullable(),
  // The kit stops a tree nested too deep with a read error.
  children: field.list('children', (): ModelCtor<ImmutableModel> => CommentApiModel).nullable(),
  hasMoreChildren: field.bool('has_more_children').nullable(),
});

/** One comment with its replies. */
export class CommentApiModel extends CommentApiModelBase {
  /**
   * Narrows the type for callers and emits nothing. Without `declare`, a real class field could
   * overwrite the children that the base constructor has set.
   */
  declare readonly children: readonly CommentApiModel[] | null;
}

/** One page of an article's root comments, sent as a query. */
export class GetArticleCommentRequestApiModel extends requestModel('GetArticleCommentRequestApiModel', {
  articleId: field.string('article_id'),
  page: field.int('page'),
  pageSize: field.int('page_size'),
  orderBy: field.string('order_by'),
  timestamp: field.int('timestamp'),
  focusCommentId: field.string('focus_comment_id').nullable(),
  source: field.string('source').nullable(),
}) {}

export class GetArticleCommentResponseApiModel extends model('GetArticleCommentResponseApiModel', {
  comments: field.list('comments', () => CommentApiModel),
  focusDeleted: field.bool('focus_deleted').nullable(),
}) {}

/**
 * Here "has_more" is required, whereas the root comments' answer carries no such flag.
 */
export class GetChildrenCommentsApiResponse extends model('GetChildrenCommentsApiResponse', {
  comments: field.list('comments', () => CommentApiModel),
  hasMore: field.bool('has_more'),
}) {}

/** A new comment, reply or new attempt at a failed image comment. */
export class CreateCommentRequestApiModel extends requestModel('CreateCommentRequestApiModel', {
  articleId: field.string('article_id'),
  commentId: field.string('comment_id'),
  subjectType: field.string('source'),
  textContent: field.string('content'),
  commentType: field.int('comment_type'),
  prompt: field.string('prompt'),
  imageKey: field.string('image_key'),
}) {}

export class CreateCommentResponseApiModel extends model('CreateCommentResponseApiModel', {
  commentId: field.string('comment_id'),
  taskId: field.string('task_id').nullable(),
}) {}
