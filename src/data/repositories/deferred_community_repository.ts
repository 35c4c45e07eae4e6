/*
 * Stands in for the community repository while its implementation is fetched by a dynamic import.
 * Each request method passes a callback to the shared DeferredCode, which loads the implementation
 * if needed and runs the callback on it. The cache methods come from the base class and work
 * without any loading, on the same ArticleCache that the implementation receives. A failed load is
 * answered as an error result, and the next call tries again.
 */
import type { ArticleFeedExposure, ArticleInteraction, EditableArticle, GetArticleFeedRequest, TagType } from '@/domain/models/article';
import type { ArticleCommentInteraction, CreateCommentRequest, GetArticleCommentRequest } from '@/domain/models/article_comment';
import type { CommunityService } from '@/data/services/api/community_service';
import type { CreationService } from '@/data/services/api/creation_service';
import { DeferredCode } from '@/data/services/api/deferred_code';
import { ArticleCache, CachingCommunityRepository, type ArticleCacheDeps } from './article_cache';
import type { CommunityRepository } from './community_repository';

/**
 * The community repository whose code (the requests' conversions) loads with
 * its first request; its article cache is at hand from the start and is the
 * one the loaded repository keeps.
 */
export class DeferredCommunityRepository extends CachingCommunityRepository {
  /**
   * All request methods share this one holder, so a successful load serves every later call,
   * whichever method started it.
   */
  private readonly code: DeferredCode<CommunityRepository>;

  constructor(communityService: CommunityService, creationService: CreationService, deps: ArticleCacheDeps) {
    // Kept in a local constant because `this` is not available before super, and both the base
    // class and the loader below need the same object.
    const cache = new ArticleCache(deps);
    super(cache);
    // The import sits inside a function, so constructing the repository loads nothing. The name
    // given here opens the message of a failed load. In the object passed on, cache comes after
    // the spread deps, so it wins over a cache that deps might bring along.
    this.code = new DeferredCode('the community repository', () =>
      import('./community_repository_impl').then(
        (m) => new m.CommunityRepositoryImpl(communityService, creationService, { ...deps, cache }),
      ),
    );
  }

  getArticleFeed(request: GetArticleFeedRequest) {
    // The callback receives the loaded repository and runs only after a successful load. The
    // return type is inferred from it, which keeps this method in step with the implementation's.
    return this.code.call((r) => r.getArticleFeed(request));
  }

  articleFeedExposure(list: readonly ArticleFeedExposure[]) {
    return this.code.call((r) => r.articleFeedExposure(list));
  }

  getTags(type: TagType) {
    return this.code.call((r) => r.getTags(type));
  }

  getArticle(articleId: string, named?: { refresh?: boolean }) {
    // A cached article takes this path too, so the first call waits for the code even if no
    // request follows. getArticleFromCache reads the same cache without loading.
    return this.code.call((r) => r.getArticle(articleId, named));
  }

  getArticleComment(request: GetArticleCommentRequest) {
    return this.code.call((r) => r.getArticleComment(request));
  }

  getChildrenComments(articleId: string, parentId: string, page: number, pageSize: number, timestamp: Date) {
    // The arguments go by position, and neighbours share a type: swapping the two ids or the two
    // page numbers would still compile.
    return this.code.call((r) => r.getChildrenComments(articleId, parentId, page, pageSize, timestamp));
  }

  getComment(commentId: string) {
    return this.code.call((r) => r.getComment(commentId));
  }

  getGenerationProgressOfImageComment(taskId: string) {
    return this.code.call((r) => r.getGenerationProgressOfImageComment(taskId));
  }

  createComment(request: CreateCommentRequest) {
    // If the code fails to load, the callback does not run, so the error result then means that no
    // comment was sent.
    return this.code.call((r) => r.createComment(request));
  }

  addDescriptionToComment(commentId: string, content: string) {
    return this.code.call((r) => r.addDescriptionToComment(commentId, content));
  }

  articleInteraction(interaction: ArticleInteraction) {
    return this.code.call((r) => r.articleInteraction(interaction));
  }

  articleCommentInteraction(interaction: ArticleCommentInteraction) {
    return this.code.call((r) => r.articleCommentInteraction(interaction));
  }

  reportArticle(articleId: string) {
    return this.code.call((r) => r.reportArticle(articleId));
  }

  deleteArticle(articleId: string) {
    return this.code.call((r) => r.deleteArticle(articleId));
  }

  reportArticleComment(commentId: string) {
    return this.code.call((r) => r.reportArticleComment(commentId));
  }

  deleteArticleComment(commentId: string) {
    return this.code.call((r) => r.deleteArticleComment(commentId));
  }

  postNewArticle(article: EditableArticle) {
    // As with comments, an error from loading comes before any request, so the article has not
    // been posted in that case.
    return this.code.call((r) => r.postNewArticle(article));
  }

  getNotifications(page: number, pageSize: number, timestamp: Date) {
    return this.code.call((r) => r.getNotifications(page, pageSize, timestamp));
  }

  getUnreadNotificationCount() {
    // Whichever request comes first starts the load, and this small count can be the one that
    // waits for it.
    return this.code.call((r) => r.getUnreadNotificationCount());
  }
}
