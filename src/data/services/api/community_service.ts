/*
 * Declares the contract for the community calls: feed, tags, articles, comments, interactions and
 * notifications. Every method is asynchronous and answers a Result, so callers check success there
 * before reading a value. Requests come in as plain ids and paging values or as request models,
 * and answers come out as API models, plain values or nothing. As an abstract class it still
 * exists at run time, unlike an interface, which is what lets it serve as a container key.
 */
import type { Result } from '@/brisk_utils/util/result';
import type { TagType } from '@/domain/models/article';
import type { ArticleApiModel } from './model/article_api_model';
import type {
  ArticleFeedExposureApiModel,
  GetArticleFeedRequestApiModel,
  GetArticleFeedResponseApiModel,
  InteractionApiModel,
  PostNewArticleApiModel,
  TagApiModel,
} from './model/article_feed_api_model';
import type {
  CommentApiModel,
  CreateCommentRequestApiModel,
  CreateCommentResponseApiModel,
  GetArticleCommentRequestApiModel,
  GetArticleCommentResponseApiModel,
  GetChildrenCommentsApiResponse,
} from './model/comment_api_model';
import type { CommunityNotificationApiModel } from './model/community_notification_api_model';

/** Its type is the key under which the container holds it. */
export abstract class CommunityService {
  abstract getArticleFeed(request: GetArticleFeedRequestApiModel): Promise<Result<GetArticleFeedResponseApiModel>>;
  abstract articleFeedExposure(list: readonly ArticleFeedExposureApiModel[]): Promise<Result<void>>;
  abstract getTags(type: TagType): Promise<Result<TagApiModel[]>>;
  abstract getArticle(articleId: string): Promise<Result<ArticleApiModel>>;
  abstract getArticleComment(request: GetArticleCommentRequestApiModel): Promise<Result<GetArticleCommentResponseApiModel>>;
  abstract getChildrenComments(
    articleId: string,
    parentId: string,
    page: number,
    pageSize: number,
    timestamp: number,
  ): Promise<Result<GetChildrenCommentsApiResponse>>;
  abstract getComment(commentId: string): Promise<Result<CommentApiModel>>;
  abstract createComment(request: CreateCommentRequestApiModel): Promise<Result<CreateCommentResponseApiModel>>;
  abstract addDescriptionToComment(commentId: string, content: string): Promise<Result<void>>;
  abstract articleInteraction(interaction: InteractionApiModel): Promise<Result<void>>;
  /**
   * Takes the same model as articleInteraction; the target type inside the model, not the choice
   * of method, tells the server what is acted on.
   */
  abstract articleCommentInteraction(interaction: InteractionApiModel): Promise<Result<void>>;
  abstract reportArticle(articleId: string): Promise<Result<void>>;
  abstract deleteArticle(articleId: string): Promise<Result<void>>;
  abstract reportArticleComment(commentId: string): Promise<Result<void>>;
  abstract deleteArticleComment(commentId: string): Promise<Result<void>>;
  /**
   * Answers the new article's id as text, even when the server sends a number.
   */
  abstract postNewArticle(article: PostNewArticleApiModel): Promise<Result<string>>;
  abstract getNotifications(page: number, pageSize: number, timestamp: number): Promise<Result<CommunityNotificationApiModel[]>>;
  abstract getUnreadNotificationCount(): Promise<Result<number>>;
}
