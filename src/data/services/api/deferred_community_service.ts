/*
 * Puts a thin forwarding layer in front of the community service, whose implementation module is
 * reached only through a dynamic import. The constructor builds one DeferredCode around a loader
 * and does nothing with the client or the deps itself. Each method passes it a callback that
 * receives the loaded service and calls the method of the same name with the same arguments, so
 * requests and parsing stay in the implementation. The deps type is imported from the
 * implementation module as a type only, which leaves no runtime import behind.
 */
import type { TagType } from '@/domain/models/article';
import type {
  ArticleFeedExposureApiModel,
  GetArticleFeedRequestApiModel,
  InteractionApiModel,
  PostNewArticleApiModel,
} from './model/article_feed_api_model';
import type { CreateCommentRequestApiModel, GetArticleCommentRequestApiModel } from './model/comment_api_model';
import type { ApiClient } from './api_client';
import { CommunityService } from './community_service';
import type { CommunityServiceDeps } from './community_service_impl';
import { DeferredCode } from './deferred_code';

/**
 * The community service whose code (the endpoints' calls and reply models)
 * loads with its first call, so that registering it costs the first page nothing.
 */
export class DeferredCommunityService extends CommunityService {
  private readonly code: DeferredCode<CommunityService>;

  /**
   * Client and deps are only captured by the loader's closure here; they are first used when
   * CommunityServiceImpl is constructed.
   */
  constructor(client: ApiClient, deps: CommunityServiceDeps) {
    super();
    // The import() has to stay inside this arrow function: evaluated directly in the constructor,
    // it would start loading the module at registration.
    this.code = new DeferredCode('the community service', () =>
      import('./community_service_impl').then((m) => new m.CommunityServiceImpl(client, deps)),
    );
  }

  getArticleFeed(request: GetArticleFeedRequestApiModel) {
    return this.code.call((s) => s.getArticleFeed(request));
  }

  /**
   * The callback captures the array itself, not a copy, so a change made to it before the callback
   * runs would be sent too.
   */
  articleFeedExposure(list: readonly ArticleFeedExposureApiModel[]) {
    return this.code.call((s) => s.articleFeedExposure(list));
  }

  getTags(type: TagType) {
    return this.code.call((s) => s.getTags(type));
  }

  getArticle(articleId: string) {
    return this.code.call((s) => s.getArticle(articleId));
  }

  getArticleComment(request: GetArticleCommentRequestApiModel) {
    return this.code.call((s) => s.getArticleComment(request));
  }

  /**
   * Page, page size and timestamp are all plain numbers, so swapping two of them here would still
   * compile.
   */
  getChildrenComments(articleId: string, parentId: string, page: number, pageSize: number, timestamp: number) {
    return this.code.call((s) => s.getChildrenComments(articleId, parentId, page, pageSize, timestamp));
  }

  getComment(commentId: string) {
    return this.code.call((s) => s.getComment(commentId));
  }

  createComment(request: CreateCommentRequestApiModel) {
    return this.code.call((s) => s.createComment(request));
  }

  addDescriptionToComment(commentId: string, content: string) {
    return this.code.call((s) => s.addDescriptionToComment(commentId, content));
  }

  articleInteraction(interaction: InteractionApiModel) {
    return this.code.call((s) => s.articleInteraction(interaction));
  }

  articleCommentInteraction(interaction: InteractionApiModel) {
    return this.code.call((s) => s.articleCommentInteraction(interaction));
  }

  reportArticle(articleId: string) {
    return this.code.call((s) => s.reportArticle(articleId));
  }

  deleteArticle(articleId: string) {
    return this.code.call((s) => s.deleteArticle(articleId));
  }

  reportArticleComment(commentId: string) {
    return this.code.call((s) => s.reportArticleComment(commentId));
  }

  deleteArticleComment(commentId: string) {
    return this.code.call((s) => s.deleteArticleComment(commentId));
  }

  postNewArticle(article: PostNewArticleApiModel) {
    return this.code.call((s) => s.postNewArticle(article));
  }

  getNotifications(page: number, pageSize: number, timestamp: number) {
    return this.code.call((s) => s.getNotifications(page, pageSize, timestamp));
  }

  getUnreadNotificationCount() {
    return this.code.call((s) => s.getUnreadNotificationCount());
  }
}
