/*
 * Declares what pages may ask of community data: the feed, articles, comments, interactions,
 * notifications and a small article cache. Methods that reach the server return a promise of a
 * result, while the cache methods are synchronous. Callers depend on this class, and an
 * implementation supplies the behaviour.
 */
import type { Result } from '@/brisk_utils/util/result';
import type {
  Article,
  ArticleFeedExposure,
  ArticleInteraction,
  EditableArticle,
  GetArticleFeedRequest,
  GetArticleFeedResponse,
  Tag,
  TagType,
} from '@/domain/models/article';
import type {
  ArticleComment,
  ArticleCommentInteraction,
  CreateCommentRequest,
  CreateCommentResponse,
  GetArticleCommentRequest,
  GetArticleCommentResponse,
  GetChildrenCommentsResponse,
} from '@/domain/models/article_comment';
import type { GetNotificationsResponse } from '@/domain/models/community_notification';
import type { TaskProgress } from '@/domain/models/task_progress';

/** Its type is the key under which the container holds it. */
export abstract class CommunityRepository {
  abstract getArticleFeed(request: GetArticleFeedRequest): Promise<Result<GetArticleFeedResponse>>;
  abstract articleFeedExposure(list: readonly ArticleFeedExposure[]): Promise<Result<void>>;
  abstract getTags(type: TagType): Promise<Result<Tag[]>>;
  /**
   * May answer from the cache without a request; refresh set to true forces a new fetch. A caller
   * must also expect an error when the article was invalidated while the request ran.
   */
  abstract getArticle(articleId: string, named?: { refresh?: boolean }): Promise<Result<Article>>;
  /**
   * Never waits for the server: null means that no usable entry exists, not that the article does
   * not exist.
   */
  abstract getArticleFromCache(articleId: string): Article | null;
  abstract cacheArticle(article: Article): void;
  /**
   * Besides removing the entry, this makes a running getArticle for the same id answer an error
   * instead of its article.
   */
  abstract invalidateArticle(articleId: string): void;
  abstract clearArticleCache(): void;
  abstract getArticleComment(request: GetArticleCommentRequest): Promise<Result<GetArticleCommentResponse>>;
  abstract getChildrenComments(
    articleId: string,
    parentId: string,
    page: number,
    pageSize: number,
    timestamp: Date,
  ): Promise<Result<GetChildrenCommentsResponse>>;
  abstract getComment(commentId: string): Promise<Result<ArticleComment>>;
  /**
   * The task id is the caller's and comes back in the progress, whose value may exceed 1.
   */
  abstract getGenerationProgressOfImageComment(taskId: string): Promise<Result<TaskProgress>>;
  abstract createComment(request: CreateCommentRequest): Promise<Result<CreateCommentResponse>>;
  abstract addDescriptionToComment(commentId: string, content: string): Promise<Result<void>>;
  abstract articleInteraction(interaction: ArticleInteraction): Promise<Result<void>>;
  abstract articleCommentInteraction(interaction: ArticleCommentInteraction): Promise<Result<void>>;
  abstract reportArticle(articleId: string): Promise<Result<void>>;
  /**
   * Drops the cached article only when the server accepted the delete.
   */
  abstract deleteArticle(articleId: string): Promise<Result<void>>;
  abstract reportArticleComment(commentId: string): Promise<Result<void>>;
  abstract deleteArticleComment(commentId: string): Promise<Result<void>>;
  abstract postNewArticle(article: EditableArticle): Promise<Result<string>>;
  abstract getNotifications(page: number, pageSize: number, timestamp: Date): Promise<Result<GetNotificationsResponse>>;
  abstract getUnreadNotificationCount(): Promise<Result<number>>;
}
