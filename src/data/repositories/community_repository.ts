import { Error as Err, Ok, Result } from '@/brisk_utils/util/result';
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
import type { CommunityService } from '@/data/services/api/community_service';
import type { CreationService } from '@/data/services/api/creation_service';
import {
  articleInteractionToApi,
  articleToDomain,
  childrenCommentsToDomain,
  commentInteractionToApi,
  commentRequestToApi,
  commentResponseToDomain,
  commentToDomain,
  createCommentRequestToApi,
  createCommentResponseToDomain,
  editableArticleToApi,
  exposureToApi,
  feedRequestToApi,
  feedResponseToDomain,
  notificationsToDomain,
  tagToDomain,
} from './community_conversions';
import { getTaskProgressToDomain } from './creation_conversions';
import { failureText } from './failure_text';
import { errorResult, mapResult } from './result_mapping';

/** Its type is the key under which the container holds it. */
export abstract class CommunityRepository {
  abstract getArticleFeed(request: GetArticleFeedRequest): Promise<Result<GetArticleFeedResponse>>;
  abstract articleFeedExposure(list: readonly ArticleFeedExposure[]): Promise<Result<void>>;
  abstract getTags(type: TagType): Promise<Result<Tag[]>>;
  abstract getArticle(articleId: string, named?: { refresh?: boolean }): Promise<Result<Article>>;
  abstract getArticleFromCache(articleId: string): Article | null;
  abstract cacheArticle(article: Article): void;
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
  abstract getGenerationProgressOfImageComment(taskId: string): Promise<Result<TaskProgress>>;
  abstract createComment(request: CreateCommentRequest): Promise<Result<CreateCommentResponse>>;
  abstract addDescriptionToComment(commentId: string, content: string): Promise<Result<void>>;
  abstract articleInteraction(interaction: ArticleInteraction): Promise<Result<void>>;
  abstract articleCommentInteraction(interaction: ArticleCommentInteraction): Promise<Result<void>>;
  abstract reportArticle(articleId: string): Promise<Result<void>>;
  abstract deleteArticle(articleId: string): Promise<Result<void>>;
  abstract reportArticleComment(commentId: string): Promise<Result<void>>;
  abstract deleteArticleComment(commentId: string): Promise<Result<void>>;
  abstract postNewArticle(article: EditableArticle): Promise<Result<string>>;
  abstract getNotifications(page: number, pageSize: number, timestamp: Date): Promise<Result<GetNotificationsResponse>>;
  abstract getUnreadNotificationCount(): Promise<Result<number>>;
}

interface _CachedArticle {
  readonly article: Article;
  /** Milliseconds since the epoch at which it was stored. */
  readonly cachedAt: number;
}

/** How long a cached article is served, in milliseconds (exactly this old still counts). */
export const ARTICLE_CACHE_FRESH_MS = 60_000;
export const ARTICLE_CACHE_CAPACITY = 100;

export interface CommunityRepositoryDeps {
  /** The current user object; any other object (or none) than the cache's empties the cache. The session's owner hands it in. */
  currentUser: () => unknown;
  now?: () => number;
}

const wholeMs = (time: Date) => Math.floor(time.getTime());

/** Community data for the pages, with a small article cache that drops answers gone stale in flight. */
export class CommunityRepositoryImpl extends CommunityRepository {
  /** Least recently used first. */
  private readonly articleCache = new Map<string, _CachedArticle>();
  private cacheGeneration = 0;
  /** The user for whom the cache was filled; null for none. */
  private cacheUser: unknown = null;
  private readonly articleVersions = new Map<string, number>();
  private readonly currentUser: () => unknown;
  private readonly now: () => number;

  constructor(
    readonly communityService: CommunityService,
    readonly creationService: CreationService,
    deps: CommunityRepositoryDeps,
  ) {
    super();
    this.currentUser = deps.currentUser;
    this.now = deps.now ?? (() => Date.now());
  }

  // ---- article cache ------------------------------------------------------------------------

  private _checkCacheUser(): void {
    const user = this.currentUser() ?? null;
    // Identity, not account: every stored user object counts as a change.
    if (user !== this.cacheUser) {
      this.clearArticleCache();
      this.cacheUser = user;
    }
  }

  getArticleFromCache(articleId: string): Article | null {
    this._checkCacheUser();
    const entry = this.articleCache.get(articleId);
    if (!entry) return null;
    if (this.now() - entry.cachedAt <= ARTICLE_CACHE_FRESH_MS) {
      this.articleCache.delete(articleId);
      this.articleCache.set(articleId, entry);
      return entry.article;
    }
    this.articleCache.delete(articleId);
    return null;
  }

  cacheArticle(article: Article): void {
    this._checkCacheUser();
    this.articleCache.delete(article.id);
    this.articleCache.set(article.id, { article, cachedAt: this.now() });
    if (this.articleCache.size > ARTICLE_CACHE_CAPACITY) {
      const oldest = this.articleCache.keys().next().value;
      if (oldest !== undefined) this.articleCache.delete(oldest);
    }
  }

  invalidateArticle(articleId: string): void {
    this.articleVersions.set(articleId, (this.articleVersions.get(articleId) ?? 0) + 1);
    this.articleCache.delete(articleId);
  }

  clearArticleCache(): void {
    this.cacheGeneration++;
    this.articleCache.clear();
    this.articleVersions.clear();
  }

  async getArticle(articleId: string, named: { refresh?: boolean } = {}): Promise<Result<Article>> {
    const refresh = named.refresh ?? false;
    const cached = this.getArticleFromCache(articleId);
    if (cached && !refresh) return new Ok(cached, 'Article');
    if (refresh) this.invalidateArticle(articleId);
    const generation = this.cacheGeneration;
    const version = this.articleVersions.get(articleId) ?? 0;
    const user = this.currentUser() ?? null;
    const result = await this.communityService.getArticle(articleId);
    const fresh =
      generation === this.cacheGeneration &&
      version === (this.articleVersions.get(articleId) ?? 0) &&
      user === (this.currentUser() ?? null);
    if (!fresh) return errorResult('Discarded stale article response', 'Article');
    if (!Result.isOk(result)) return new Err<Article>((result as Err<unknown>).error, 'Article');
    const mapped = mapResult(result, articleToDomain, 'convertArticle toDomain failed: ', 'Article');
    if (Result.isOk(mapped)) this.cacheArticle(mapped.value);
    return mapped;
  }

  // ---- the rest -----------------------------------------------------------------------------

  async getArticleFeed(request: GetArticleFeedRequest): Promise<Result<GetArticleFeedResponse>> {
    try {
      const result = await this.communityService.getArticleFeed(feedRequestToApi(request));
      if (!Result.isOk(result)) return new Err((result as Err<unknown>).error, 'GetArticleFeedResponse');
      return new Ok(feedResponseToDomain(result.value), 'GetArticleFeedResponse');
    } catch (e) {
      return errorResult(`getArticleFeed failed: ${failureText(e)}`, 'GetArticleFeedResponse');
    }
  }

  articleFeedExposure(list: readonly ArticleFeedExposure[]): Promise<Result<void>> {
    return this.communityService.articleFeedExposure(list.map(exposureToApi));
  }

  async getTags(type: TagType): Promise<Result<Tag[]>> {
    return mapResult(await this.communityService.getTags(type), (tags) => tags.map(tagToDomain), 'getArticleTags failed: ', 'List<Tag>');
  }

  async getArticleComment(request: GetArticleCommentRequest): Promise<Result<GetArticleCommentResponse>> {
    const result = await this.communityService.getArticleComment(commentRequestToApi(request));
    return mapResult(result, commentResponseToDomain, 'convertGetArticleCommentResponse toDomain failed: ', 'GetArticleCommentResponse');
  }

  async getChildrenComments(
    articleId: string,
    parentId: string,
    page: number,
    pageSize: number,
    timestamp: Date,
  ): Promise<Result<GetChildrenCommentsResponse>> {
    const result = await this.communityService.getChildrenComments(articleId, parentId, page, pageSize, wholeMs(timestamp));
    // A reply that cannot be converted answers an error, never a throw.
    return mapResult(result, childrenCommentsToDomain, 'convertGetChildrenComments toDomain failed: ', 'GetChildrenCommentsResponse');
  }

  async getComment(commentId: string): Promise<Result<ArticleComment>> {
    const result = await this.communityService.getComment(commentId);
    return mapResult(result, commentToDomain, 'convertComment toDomain failed: ', 'ArticleComment');
  }

  async getGenerationProgressOfImageComment(taskId: string): Promise<Result<TaskProgress>> {
    const result = await this.creationService.getTaskProgress(taskId);
    return mapResult(result, (api) => getTaskProgressToDomain(api, taskId), 'convertTaskProgress toDomain failed: ', 'TaskProgress');
  }

  async createComment(request: CreateCommentRequest): Promise<Result<CreateCommentResponse>> {
    const result = await this.communityService.createComment(createCommentRequestToApi(request));
    return mapResult(result, createCommentResponseToDomain, 'createComment failed: ', 'CreateCommentResponse');
  }

  addDescriptionToComment(commentId: string, content: string): Promise<Result<void>> {
    return this.communityService.addDescriptionToComment(commentId, content);
  }

  articleInteraction(interaction: ArticleInteraction): Promise<Result<void>> {
    return this.communityService.articleInteraction(articleInteractionToApi(interaction));
  }

  async articleCommentInteraction(interaction: ArticleCommentInteraction): Promise<Result<void>> {
    try {
      return await this.communityService.articleCommentInteraction(commentInteractionToApi(interaction));
    } catch (e) {
      return errorResult(`articleCommentInteraction failed: ${failureText(e)}`, 'void');
    }
  }

  reportArticle(articleId: string): Promise<Result<void>> {
    return this.communityService.reportArticle(articleId);
  }

  async deleteArticle(articleId: string): Promise<Result<void>> {
    const result = await this.communityService.deleteArticle(articleId);
    if (Result.isOk(result)) this.invalidateArticle(articleId);
    return result;
  }

  reportArticleComment(commentId: string): Promise<Result<void>> {
    return this.communityService.reportArticleComment(commentId);
  }

  deleteArticleComment(commentId: string): Promise<Result<void>> {
    return this.communityService.deleteArticleComment(commentId);
  }

  postNewArticle(article: EditableArticle): Promise<Result<string>> {
    return this.communityService.postNewArticle(editableArticleToApi(article));
  }

  async getNotifications(page: number, pageSize: number, timestamp: Date): Promise<Result<GetNotificationsResponse>> {
    const result = await this.communityService.getNotifications(page, pageSize, wholeMs(timestamp));
    return mapResult(result, notificationsToDomain, 'convertNotifications toDomain failed: ', 'GetNotificationsResponse');
  }

  getUnreadNotificationCount(): Promise<Result<number>> {
    return this.communityService.getUnreadNotificationCount();
  }
}
