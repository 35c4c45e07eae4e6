/*
 * Turns calls from the pages into service requests and service replies into domain models. Most
 * methods follow one path: convert the arguments, await the service, then pass the reply through a
 * conversion that turns a thrown error into an error result with a fixed prefix. Article reads
 * also go through the inherited cache, which they share with invalidation and deletion. A read
 * notes the state of that cache before its request and compares it afterwards, so an answer
 * overtaken by a change is neither stored nor returned.
 */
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
import { ArticleCache, CachingCommunityRepository, type ArticleCacheDeps } from './article_cache';
import { failureText } from './failure_text';
import { errorResult, mapResult } from './result_mapping';

/**
 * Whatever the cache needs is required here as well, even when a ready cache is passed, although
 * it then goes unused by this class.
 */
export interface CommunityRepositoryDeps extends ArticleCacheDeps {
  /** The article cache to keep; a new one over `currentUser` and `now` without it. */
  cache?: ArticleCache;
}

/**
 * Rounds down to a whole number of milliseconds, the form in which the service receives
 * timestamps.
 */
const wholeMs = (time: Date) => Math.floor(time.getTime());

/** Community data for the pages, with a small article cache that drops answers gone stale in flight. */
export class CommunityRepositoryImpl extends CachingCommunityRepository {
  constructor(
    readonly communityService: CommunityService,
    readonly creationService: CreationService,
    deps: CommunityRepositoryDeps,
  ) {
    // A cache passed in wins, which lets several owners share one; otherwise this repository
    // builds its own.
    super(deps.cache ?? new ArticleCache(deps));
  }

  /**
   * Serves a cached article at once unless refresh is set. Otherwise it fetches, checks that
   * nothing changed meanwhile, converts and stores. Two overlapping refreshes of one id show the
   * rule: the second invalidates the id, so the first finds another version and answers the stale
   * error, while the second may succeed.
   */
  async getArticle(articleId: string, named: { refresh?: boolean } = {}): Promise<Result<Article>> {
    const refresh = named.refresh ?? false;
    const cached = this.getArticleFromCache(articleId);
    if (cached && !refresh) return new Ok(cached, 'Article');
    // Must come before the version is noted below. Invalidating afterwards would change the
    // version, and this request would then discard its own answer.
    if (refresh) this.invalidateArticle(articleId);
    const cache = this.cache;
    // These three values are the snapshot of the cache state. They have to be taken before the
    // await, since any change after it would otherwise look like the starting point.
    const generation = cache.generation;
    const version = cache.version(articleId);
    const user = cache.user();
    const result = await this.communityService.getArticle(articleId);
    // All three must be unchanged: the generation stands for the cache as a whole, the version for
    // this one id, and the user is compared by object identity.
    const fresh = generation === cache.generation && version === cache.version(articleId) && user === cache.user();
    // Checked before the result itself, so a request that both failed and went stale reports the
    // staleness and not its own error.
    if (!fresh) return errorResult('Discarded stale article response', 'Article');
    // The error object is passed on as it is; only the type label of the result changes.
    if (!Result.isOk(result)) return new Err<Article>((result as Err<unknown>).error, 'Article');
    const mapped = mapResult(result, articleToDomain, 'convertArticle toDomain failed: ', 'Article');
    // No await lies between the check above and this store, so no other code can invalidate the
    // article in between. A failed conversion stores nothing.
    if (Result.isOk(mapped)) this.cacheArticle(mapped.value);
    return mapped;
  }

  // ---- the rest -----------------------------------------------------------------------------

  async getArticleFeed(request: GetArticleFeedRequest): Promise<Result<GetArticleFeedResponse>> {
    // The request conversion stands inside the try because it can throw by itself, for example on
    // an empty tag list. That case becomes an error result and no request is sent.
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
    // The tags are mapped inside the callback, so one tag that cannot be converted fails the whole
    // list instead of being left out.
    return mapResult(await this.communityService.getTags(type), (tags) => tags.map(tagToDomain), 'getArticleTags failed: ', 'List<Tag>');
  }

  async getArticleComment(request: GetArticleCommentRequest): Promise<Result<GetArticleCommentResponse>> {
    // The conversion covers nested replies too: one invalid child fails the page, and no shortened
    // list is returned.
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
    // The reply does not name its task, so the id that was asked for is handed to the conversion.
    // This goes through the creation service, unlike the other methods here.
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
      // The await matters: returning the bare promise would let a rejection escape this try block,
      // and the caller would get a rejected promise instead of an error result.
      return await this.communityService.articleCommentInteraction(commentInteractionToApi(interaction));
    } catch (e) {
      return errorResult(`articleCommentInteraction failed: ${failureText(e)}`, 'void');
    }
  }

  reportArticle(articleId: string): Promise<Result<void>> {
    return this.communityService.reportArticle(articleId);
  }

  /**
   * Waits for the server before touching the cache, so a refused delete leaves the article
   * readable.
   */
  async deleteArticle(articleId: string): Promise<Result<void>> {
    const result = await this.communityService.deleteArticle(articleId);
    // Invalidation also changes the version of the id, so a getArticle still running for it cannot
    // put the deleted article back.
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
    // The timestamp is sent as whole milliseconds, like the one for child comments.
    const result = await this.communityService.getNotifications(page, pageSize, wholeMs(timestamp));
    // One notification of an unknown type makes the whole page an error.
    return mapResult(result, notificationsToDomain, 'convertNotifications toDomain failed: ', 'GetNotificationsResponse');
  }

  getUnreadNotificationCount(): Promise<Result<number>> {
    return this.communityService.getUnreadNotificationCount();
  }
}
