/*
 * Translates community data between the domain models and the API models, with requests going out
 * in the first half and answers coming in in the second. Outgoing conversions fix some values
 * themselves, such as page size and order, and turn enum members into wire names or numbers.
 * Incoming ones replace most missing texts and lists by empty values and turn codes back into enum
 * members, throwing on an unknown code. The functions keep no state, and list conversions apply
 * the single-item one to each element, so one bad element fails the whole list.
 */
import { Exception } from '@/brisk_utils/util/result';
import {
  ArticleInteractionAction,
  type Article,
  type ArticleAuthor,
  type ArticleFeedExposure,
  type ArticleInteraction,
  type ArticleMediaContent,
  type EditableArticle,
  type GetArticleFeedRequest,
  type GetArticleFeedResponse,
  type Tag,
} from '@/domain/models/article';
import {
  ArticleCommentAuditStatus,
  ArticleCommentType,
  ArticleCommentVisibility,
  GetArticleCommentRequestSource,
  type ArticleComment,
  type ArticleCommentAuthor,
  type ArticleCommentInteraction,
  type CreateCommentRequest,
  type CreateCommentResponse,
  type GetArticleCommentRequest,
  type GetArticleCommentResponse,
  type GetChildrenCommentsResponse,
} from '@/domain/models/article_comment';
import {
  CommunityNotificationMessageSourceType,
  CommunityNotificationMessageType,
  type CommunityNotification,
  type GetNotificationsResponse,
} from '@/domain/models/community_notification';
import { localDateTimeFromMs } from '@/domain/models/date_time';
import type { ArticleApiModel, ArticleMediaContentApiModel } from '@/data/services/api/model/article_api_model';
import {
  ArticleFeedExposureApiModel,
  GetArticleFeedRequestApiModel,
  InteractionApiModel,
  PostNewArticleApiModel,
  type GetArticleFeedResponseApiModel,
  type TagApiModel,
} from '@/data/services/api/model/article_feed_api_model';
import {
  CreateCommentRequestApiModel,
  GetArticleCommentRequestApiModel,
  type CommentApiModel,
  type CommentAuthorApiModel,
  type CreateCommentResponseApiModel,
  type GetArticleCommentResponseApiModel,
  type GetChildrenCommentsApiResponse,
} from '@/data/services/api/model/comment_api_model';
import type { CommunityNotificationApiModel } from '@/data/services/api/model/community_notification_api_model';

// ---- requests --------------------------------------------------------------------------------

export function feedRequestToApi(request: GetArticleFeedRequest): GetArticleFeedRequestApiModel {
  // The wire format has room for one tag, so the first one counts and the rest are ignored.
  // Checking here stops an empty list from sending a request without a tag.
  const tagId = request.tagIds[0];
  if (tagId === undefined) throw new Exception('GetArticleFeedRequest needs at least one tag id');
  // The limit and direction are fixed at 10 and next; of the request, just the page and the tag
  // are used.
  return new GetArticleFeedRequestApiModel({ limit: 10, page: request.page, direction: 'next', tagId });
}

/**
 * The article feed is listed with null on purpose of the lookup below: it sends the same as a
 * request without a source. A new source that is not added here would also go out as null, without
 * an error.
 */
const sourceWire = new Map<GetArticleCommentRequestSource, string | null>([
  [GetArticleCommentRequestSource.articleFeed, null],
  [GetArticleCommentRequestSource.notification, 'notification'],
  [GetArticleCommentRequestSource.profileScreen, 'personal'],
]);

export function commentRequestToApi(request: GetArticleCommentRequest): GetArticleCommentRequestApiModel {
  // Page size and order are constants, so a request with pageSize 5 still asks for 10 comments
  // sorted by time. Callers that work out whether more pages follow have to count with 10.
  return new GetArticleCommentRequestApiModel({
    articleId: request.articleId,
    page: request.page,
    pageSize: 10,
    orderBy: 'time',
    timestamp: Math.floor(request.timestamp.getTime()),
    focusCommentId: request.focusCommentId,
    source: request.source === null ? null : (sourceWire.get(request.source) ?? null),
  });
}

/** The wire number of a comment type: 1, 2 or 3 in the order listed. */
export function commentTypeToInt(type: ArticleCommentType): number {
  // The number depends on the position in the enum, so reordering its members changes what the
  // server is told. commentToDomain reverses this by subtracting 1, and the two have to change
  // together.
  return type.index + 1;
}

export function createCommentRequestToApi(request: CreateCommentRequest): CreateCommentRequestApiModel {
  return new CreateCommentRequestApiModel({
    articleId: request.articleId,
    commentId: request.commentId,
    subjectType: request.subjectType.name,
    textContent: request.textContent,
    commentType: commentTypeToInt(request.commentType),
    prompt: request.prompt,
    imageKey: request.imageKey,
  });
}

/**
 * The action becomes 2 for set and 1 for unset, and the type goes out under its enum name, so
 * renaming a member changes the wire text.
 */
export function articleInteractionToApi(interaction: ArticleInteraction): InteractionApiModel {
  return new InteractionApiModel({
    targetId: interaction.articleId,
    targetType: 'article',
    interactionType: interaction.type.name,
    doInteraction: ArticleInteractionAction.toInt(interaction.action),
  });
}

/**
 * A comment can only be liked, so the interaction type is fixed here instead of being read from
 * the input.
 */
export function commentInteractionToApi(interaction: ArticleCommentInteraction): InteractionApiModel {
  return new InteractionApiModel({
    targetId: interaction.commentId,
    targetType: 'comment',
    interactionType: 'like',
    doInteraction: ArticleInteractionAction.toInt(interaction.action),
  });
}

export function exposureToApi(exposure: ArticleFeedExposure): ArticleFeedExposureApiModel {
  return new ArticleFeedExposureApiModel({ articleId: exposure.articleId, exposureTimeMs: exposure.exposureTimeMs });
}

/**
 * The API model does the renaming when it is written out: the body appears as desc, and tag ids
 * that are whole numbers, such as 3, go out as numbers.
 */
export function editableArticleToApi(article: EditableArticle): PostNewArticleApiModel {
  return new PostNewArticleApiModel({ title: article.title, body: article.body, tags: article.tagIds, taskId: article.taskId });
}

// ---- answers ---------------------------------------------------------------------------------

const authorToDomain = (a: CommentAuthorApiModel | ArticleApiModel['author']): ArticleAuthor & ArticleCommentAuthor => ({
  userId: a.id,
  nickname: a.nickname,
  avatar: a.avatar,
});

/**
 * An absent URL becomes an empty text, so code that shows an image has to test for empty, not for
 * null.
 */
const mediaToDomain = (m: ArticleMediaContentApiModel): ArticleMediaContent => ({
  previewUrl: m.previewUrl ?? '',
  previewOriginalUrl: m.previewOriginalUrl ?? '',
  downloadUrl: m.downloadUrl ?? '',
});

/**
 * A missing share count becomes 0 and a missing modified list becomes empty. The tags that the API
 * model carries are not passed on to the domain article.
 */
export function articleToDomain(api: ArticleApiModel): Article {
  return {
    id: api.id,
    author: authorToDomain(api.author),
    title: api.title,
    body: api.body,
    mediaContents: api.mediaContents.map(mediaToDomain),
    stats: {
      likeCount: api.stats.likeCount,
      commentCount: api.stats.commentCount,
      isLiked: api.stats.isLiked,
      shareCount: api.stats.shareCount ?? 0,
    },
    createdAt: localDateTimeFromMs(api.createdAt),
    modifiedMediaContents: (api.modifiedMediaContents ?? []).map(mediaToDomain),
  };
}

export function feedResponseToDomain(api: GetArticleFeedResponseApiModel): GetArticleFeedResponse {
  return { articles: api.articles.map(articleToDomain) };
}

export function tagToDomain(api: TagApiModel): Tag {
  return { id: api.id, name: api.name };
}

/**
 * Names are compared exactly, including case. No match gives undefined, which the callers turn
 * into an exception with the offending text.
 */
const byName = <V extends { name: string }>(values: readonly V[], text: string) => values.find((v) => v.name === text);

/** Maps one comment and all its replies; the first unknown audit status, visibility or type fails it. */
export function commentToDomain(api: CommentApiModel): ArticleComment {
  // The checks run in the order audit status, visibility, type, and the first failure decides the
  // message. They all come before the result is built, so no half-converted comment gets out.
  const auditStatus = byName(ArticleCommentAuditStatus.values, api.auditStatus);
  if (!auditStatus) throw new Exception(`Invalid article comment audit status: ${api.auditStatus}`);
  const visibility = byName(ArticleCommentVisibility.values, api.visibility);
  if (!visibility) throw new Exception(`Invalid article comment visibility: ${api.visibility}`);
  // Type 1 reads index 0 and type 3 reads index 2. Type 0 would read index -1 and type 4 index 3;
  // both give undefined and end in the exception below.
  const commentType = Number.isInteger(api.commentType) ? ArticleCommentType.values[api.commentType - 1] : undefined;
  if (!commentType) throw new Exception(`Invalid article comment type: ${api.commentType}`);
  // A root comment gets its own id as parent, so equal id and parentId mark a root. For children,
  // null means the server sent no list, whereas an empty list is kept as such.
  return {
    id: api.id,
    articleId: api.articleId,
    commentType,
    parentId: api.parentId ?? api.id,
    author: authorToDomain(api.author),
    content: api.content ?? '',
    stats: {
      likeCount: api.stats.likeCount,
      replyCount: api.stats.replyCount,
      isLiked: api.stats.isLiked,
      totalReplyCount: api.stats.totalReplyCount,
    },
    auditStatus,
    visibility,
    createdAt: localDateTimeFromMs(api.createdAt),
    mediaContents: (api.mediaContents ?? []).map((m) => ({
      previewOriginalUrl: m.previewOriginalUrl,
      previewUrl: m.previewUrl,
      downloadUrl: m.downloadUrl,
      progress: 1.0,
      queuePosition: null,
    })),
    taskId: api.taskId,
    isParentDeleted: api.isParentDeleted,
    isArticleDeleted: api.isArticleDeleted,
    parentAuthor: api.parentAuthor ? authorToDomain(api.parentAuthor) : null,
    // The reader bounds the depth of the tree, so this recursion is bounded too.
    children: api.children ? api.children.map(commentToDomain) : null,
    hasMoreChildren: api.hasMoreChildren,
  };
}

/**
 * map also hands over the index and the array, which commentToDomain ignores; a second parameter
 * added to it would receive the index here.
 */
export function commentResponseToDomain(api: GetArticleCommentResponseApiModel): GetArticleCommentResponse {
  return { comments: api.comments.map(commentToDomain) };
}

export function childrenCommentsToDomain(api: GetChildrenCommentsApiResponse): GetChildrenCommentsResponse {
  return { comments: api.comments.map(commentToDomain), hasMore: api.hasMore };
}

/**
 * An answer without a task gives an empty task id, so callers test for empty text.
 */
export function createCommentResponseToDomain(api: CreateCommentResponseApiModel): CreateCommentResponse {
  return { commentId: api.commentId, taskId: api.taskId ?? '' };
}

export function notificationToDomain(api: CommunityNotificationApiModel): CommunityNotification {
  // The two fromInt calls throw on a number outside their range, such as message type 5 or source
  // type 4. Missing texts and URLs are no error and become empty.
  const c = api.msgContent;
  return {
    articleId: api.articleId,
    createdAt: localDateTimeFromMs(api.createdAt),
    actor: authorToDomain(api.actor),
    msgContent: {
      originalPreviewUrl: c.originalPreviewUrl ?? '',
      resultPreviewUrl: c.resultPreviewUrl ?? '',
      originalText: c.originalText ?? '',
      resultText: c.resultText ?? '',
      msgType: CommunityNotificationMessageType.fromInt(c.msgType),
      contentType: CommunityNotificationMessageSourceType.fromInt(c.contentType),
      contentId: c.contentId,
    },
  };
}

export function notificationsToDomain(list: readonly CommunityNotificationApiModel[]): GetNotificationsResponse {
  return { notifications: list.map(notificationToDomain) };
}
