/*
 * Turns each community operation into one HTTP request and its answer into a typed Result. Methods
 * supply a failure prefix, a function that sends the request, a parser for the data and a type
 * name, and callApi runs them. Because sending is wrapped in a function, building the path,
 * reading the session and serializing the request happen inside callApi, where a throw becomes an
 * error Result. The session decides between the /community and /home bases when a single article,
 * its comments or child comments are read; the other paths do not depend on it.
 */
import { tr } from '@/platform/get/get';
import { TagType } from '@/domain/models/article';
import { ToastUtil } from '@/utils/views/toast_util';
import { HttpUtil } from '@/brisk_utils/util/http/http_util';
import type { ApiClient } from './api_client';
import { ArticleApiModel } from './model/article_api_model';
import {
  GetArticleFeedResponseApiModel,
  TagApiModel,
  type ArticleFeedExposureApiModel,
  type GetArticleFeedRequestApiModel,
  type InteractionApiModel,
  type PostNewArticleApiModel,
} from './model/article_feed_api_model';
import {
  CommentApiModel,
  CreateCommentResponseApiModel,
  GetArticleCommentResponseApiModel,
  GetChildrenCommentsApiResponse,
  type CreateCommentRequestApiModel,
  type GetArticleCommentRequestApiModel,
} from './model/comment_api_model';
import { CommunityNotificationApiModel } from './model/community_notification_api_model';
import { pathSegment } from './request_path';
import { callApi, dataInt, dataList, dataObject, nothing } from './service_call';
import { CommunityService } from './community_service';

/** The query without the keys that have no value: an absent focus or source is not sent as an empty key. */
function presentKeys(json: Record<string, unknown>): Record<string, unknown> {
  // Only null and undefined are dropped; false, 0 and '' stay, so { page: 0, source: null }
  // becomes { page: 0 }. The remaining keys keep their order.
  return Object.fromEntries(Object.entries(json).filter(([, value]) => value !== null && value !== undefined));
}

export interface CommunityServiceDeps {
  /** A formal (non-guest) user is logged in; read when each request is built. The session's owner hands it in. */
  hasValidSession: () => boolean;
  /**
   * Receives text that has already gone through tr; when it is left out, ToastUtil shows the
   * message.
   */
  toast?: (message: string) => void;
}

/** The one client of the community endpoints. */
export class CommunityServiceImpl extends CommunityService {
  /**
   * Kept as a function and not as a boolean, so a login or logout after construction affects the
   * next request.
   */
  private readonly hasValidSession: () => boolean;
  private readonly toast: (message: string) => void;

  /**
   * The client has a default but stands before the required deps, so a caller who wants HttpUtil
   * must pass undefined in its place.
   */
  constructor(
    private readonly client: ApiClient = HttpUtil,
    deps: CommunityServiceDeps,
  ) {
    super();
    this.hasValidSession = deps.hasValidSession;
    this.toast = deps.toast ?? ((m) => ToastUtil.toast(m));
  }

  /** "/community" for a formal user, "/home" otherwise. */
  private articleBase(): string {
    return this.hasValidSession() ? '/community' : '/home';
  }

  /**
   * Fills in the client and leaves out callApi's optional last argument, the function that words a
   * refused answer. getComment needs that argument and therefore calls callApi directly.
   */
  private call<T>(prefix: string, send: () => ReturnType<ApiClient['get']>, parse: (data: unknown) => T, typeName: string) {
    return callApi(this.client, prefix, send, parse, typeName);
  }

  /**
   * Uses /home for formal users and guests alike, unlike getArticle.
   */
  getArticleFeed(request: GetArticleFeedRequestApiModel) {
    return this.call(
      'getArticleFeed failed: ',
      () => this.client.get('/home/articles/feed', { params: request.toJson() }),
      (data) => GetArticleFeedResponseApiModel.fromJson(data),
      'GetArticleFeedResponseApiModel',
    );
  }

  /**
   * The whole list goes out in one request under a single key, and an empty one is sent too.
   */
  articleFeedExposure(list: readonly ArticleFeedExposureApiModel[]) {
    return this.call(
      'articleFeedExposure failed: ',
      () => this.client.post('/community/articles/imp', { params: { list: list.map((e) => e.toJson()) } }),
      nothing,
      'void',
    );
  }

  getTags(type: TagType) {
    // Path and tag_type are chosen as a pair so that they cannot get out of step. Any type other
    // than homeScreen takes the second pair.
    const [path, tagType] = type === TagType.homeScreen ? ['/home/tags', 'home'] : ['/community/tags', 'pub'];
    return this.call(
      'getArticleTags failed: ',
      () => this.client.get(path, { params: { tag_type: tagType } }),
      (data) => dataList(data, 'tags', (e) => TagApiModel.fromJson(e)),
      'List<TagApiModel>',
    );
  }

  /**
   * pathSegment throws for an id that would alter the path, such as 'a/b' or 'a1?x=1'. The throw
   * happens inside the send function, so the caller gets an error starting with 'getArticle
   * failed: ' and no request goes out.
   */
  getArticle(articleId: string) {
    return this.call(
      'getArticle failed: ',
      () => this.client.get(`${this.articleBase()}/articles/${pathSegment(articleId)}`),
      (data) => ArticleApiModel.fromJson(data),
      'ArticleApiModel',
    );
  }

  /**
   * The article id travels in the query and not in the path, so it needs no pathSegment.
   */
  getArticleComment(request: GetArticleCommentRequestApiModel) {
    return this.call(
      'getArticleComment failed: ',
      () => this.client.get(`${this.articleBase()}/articles/comments`, { params: presentKeys(request.toJson()) }),
      (data) => {
        const page = GetArticleCommentResponseApiModel.fromJson(data);
        // The comparison with true treats an absent or null flag as not deleted. The parser runs
        // inside callApi, so without the inner try a throw from tr or the toast would count as a
        // failed read.
        if (page.focusDeleted === true) {
          try {
            this.toast(tr('community_comment_deleted'));
          } catch {
            // A toast that cannot show must not turn the page into an error.
          }
        }
        return page;
      },
      'GetArticleCommentResponseApiModel',
    );
  }

  /**
   * Picks its base the same way as getArticleComment, so child comments are read from the same
   * side as the comments they belong to.
   */
  getChildrenComments(articleId: string, parentId: string, page: number, pageSize: number, timestamp: number) {
    return this.call(
      'getChildrenComments failed: ',
      () =>
        this.client.get(`${this.articleBase()}/articles/child_comments`, {
          params: { page, page_size: pageSize, timestamp, article_id: articleId, parent_id: parentId },
        }),
      (data) => GetChildrenCommentsApiResponse.fromJson(data),
      'GetChildrenCommentsApiResponse',
    );
  }

  /**
   * Words its own refusal from message and code: message 'x' with code 500 gives Msg:x and
   * Code:500 on two lines, and a null answer gives 'null' for both. The path stays under
   * /community for guests too.
   */
  getComment(commentId: string) {
    return callApi(
      this.client,
      'getComment failed: ',
      () => this.client.get(`/community/comment/${pathSegment(commentId)}`),
      (data) => CommentApiModel.fromJson(data),
      'CommentApiModel',
      (answer) => `Msg:${this.client.getMsg(answer) ?? 'null'}\nCode:${this.client.getCode(answer) ?? 'null'}`,
    );
  }

  createComment(request: CreateCommentRequestApiModel) {
    return this.call(
      'createComment failed: ',
      () => this.client.post('/community/comment/pub', { params: request.toJson() }),
      (data) => CreateCommentResponseApiModel.fromJson(data),
      'CreateCommentResponseApiModel',
    );
  }

  /**
   * The comment id goes into the body, so it is not checked as a path segment.
   */
  addDescriptionToComment(commentId: string, content: string) {
    return this.call(
      'addDescriptionToComment failed: ',
      () => this.client.post('/community/comment/update', { params: { content, comment_id: commentId } }),
      nothing,
      'void',
    );
  }

  articleInteraction(interaction: InteractionApiModel) {
    return this.interaction('articleInteraction failed: ', interaction);
  }

  articleCommentInteraction(interaction: InteractionApiModel) {
    return this.interaction('articleCommentInteraction failed: ', interaction);
  }

  /**
   * Both public methods end here with the same path and body, and only the failure prefix differs.
   * A model with target type 'comment' handed to articleInteraction would still be sent as a
   * comment.
   */
  private interaction(prefix: string, interaction: InteractionApiModel) {
    return this.call(prefix, () => this.client.post('/community/interaction', { params: interaction.toJson() }), nothing, 'void');
  }

  reportArticle(articleId: string) {
    return this.call(
      'reportArticle failed: ',
      () => this.client.post(`/community/articles/${pathSegment(articleId)}/report`),
      nothing,
      'void',
    );
  }

  /**
   * The client's delete takes a required map and not the optional options object of get and post,
   * hence the empty one here.
   */
  deleteArticle(articleId: string) {
    return this.call(
      'deleteArticle failed: ',
      () => this.client.delete(`/community/articles/${pathSegment(articleId)}`, {}),
      nothing,
      'void',
    );
  }

  reportArticleComment(commentId: string) {
    return this.call(
      'reportArticleComment failed: ',
      () => this.client.post(`/community/comment/${pathSegment(commentId)}/report`),
      nothing,
      'void',
    );
  }

  deleteArticleComment(commentId: string) {
    return this.call(
      'deleteArticleComment failed: ',
      () => this.client.delete(`/community/comment/${pathSegment(commentId)}`, {}),
      nothing,
      'void',
    );
  }

  postNewArticle(article: PostNewArticleApiModel) {
    return this.call(
      'postNewArticle failed: ',
      () => this.client.post('/community/articles/pub', { params: article.toJson() }),
      (data) => {
        const id = dataObject(data).article_id;
        // A numeric id is accepted and becomes text, 12 to '12'. A missing or null id throws, so
        // the caller gets an error Result and not the text 'undefined' as an id.
        if (typeof id !== 'string' && typeof id !== 'number' && typeof id !== 'bigint') {
          throw new TypeError('data.article_id: expected the new article id');
        }
        return String(id);
      },
      'String',
    );
  }

  getNotifications(page: number, pageSize: number, timestamp: number) {
    return this.call(
      'getNotifications failed: ',
      () => this.client.get('/community/msg/all', { params: { page, page_size: pageSize, timestamp } }),
      (data) => {
        const messages = dataObject(data).messages;
        // Messages that are missing or no list give an empty list, whereas null data has already
        // failed in dataObject above. The entries are not guarded one by one: if fromJson throws
        // for one, the whole call fails.
        return Array.isArray(messages) ? messages.map((m) => CommunityNotificationApiModel.fromJson(m)) : [];
      },
      'List<CommunityNotificationApiModel>',
    );
  }

  /**
   * dataInt insists on a whole number: 3 is answered, while '3' and 2.5 give an error Result.
   */
  getUnreadNotificationCount() {
    return this.call(
      'getUnreadNotificationCount failed: ',
      () => this.client.get('/community/msg/unread'),
      (data) => dataInt(data, 'count'),
      'int',
    );
  }
}
