/*
 * Holds the state behind the notifications page and decides what a tap on a row does. load starts
 * over at page one and loadMore appends, both guarded by isLoading so that one request runs at a
 * time. A page shorter than the page size ends the list. A tap looks up a rule by message and
 * content type, asks the server about the article or comment, and then either navigates or shows a
 * toast.
 */
import { Get, tr } from '@/platform/get/get';
import { GetxController } from '@/platform/get/lifecycle';
import { RxBool, RxList, RxString } from '@/platform/rx';
import { Result, type Error as ErrorResult } from '@/brisk_utils/util/result';
import { ToastUtil } from '@/brisk_utils/util/toast_util';
import { CommunityRepository } from '@/data/repositories/community_repository';
import type { CommunityNotification } from '@/domain/models/community_notification';
import { isPathSegment } from '@/data/services/api/path_segment_check';
import { articleRoute } from './article_route';

/**
 * Both the size requested and the test for the end: 9 rows end the list, while 10 leave it open
 * and cost one more request if nothing follows.
 */
export const NOTIFICATION_PAGE_SIZE = 10;
/** How near the end a scroll asks for the next page. */
export const LOAD_MORE_DISTANCE = 300;

/**
 * Decides which repository call a tap makes: getArticle with the article's id, or getComment with
 * the content's id.
 */
type Check = 'article' | 'comment';
/** By message type, then content type: what is checked, the toast's key when it is gone, the toast's key when the check fails. */
const TAP_RULES: Readonly<Record<string, readonly [Check, string | null, string]>> = {
  'like/article': ['article', null, 'community_original_work_gone'],
  'like/textComment': ['comment', 'community_original_comment_gone', 'community_original_comment_gone'],
  'like/imageComment': ['comment', 'community_original_work_gone', 'community_original_work_gone'],
  'textComment/article': ['comment', 'community_original_work_gone', 'community_comment_gone'],
  'textComment/textComment': ['comment', 'community_original_comment_gone', 'community_reply_gone'],
  'textComment/imageComment': ['comment', 'community_original_comment_gone', 'community_reply_gone'],
  imageCommentSamePromptDiffImage: ['comment', 'community_original_work_gone', 'community_same_style_work_gone'],
  imageCommentSameImageDiffPrompt: ['comment', 'community_original_work_gone', 'community_remix_work_gone'],
};

function tapRule(n: CommunityNotification): readonly [Check, string | null, string] {
  const { msgType, contentType } = n.msgContent;
  // The bare message type is tried first, which matches the two image comment types whatever their
  // source. A like on an article finds no entry for like and falls back to like/article. A pair
  // without an entry gives undefined, and the caller's destructuring throws, so a new type needs a
  // row in the table.
  return TAP_RULES[msgType.name] ?? TAP_RULES[`${msgType.name}/${contentType.name}`]!;
}

/**
 * The cast is unchecked, so call this only after Result.isOk has returned false; an Ok result
 * carries no error to read.
 */
const errorText = (r: Result<unknown>): string => (r as ErrorResult<unknown>).error.message;

/** The notifications page: pages of what other users did with the user's content, up to the moment it opened. */
export class NotificationViewmodel extends GetxController {
  readonly notifications = new RxList<CommunityNotification>();
  /** Sent with every page, so later notifications do not shift the pages. */
  readonly cursorTime = new Date();
  readonly isLoading = new RxBool(false);
  readonly errorMessage = new RxString('');
  /**
   * The last page asked for. It must go back by one when that request fails, or the next attempt
   * would skip a page.
   */
  page = 1;
  hasReachedEnd = false;

  constructor(readonly repository: CommunityRepository) {
    super();
  }

  override onInit(): void {
    super.onInit();
    void this.load();
  }

  async load(): Promise<void> {
    if (this.isLoading.value) return;
    // Set before the first await, so a second call in the meantime returns at the guard. It also
    // comes before the clear, so watchers never see an empty list that is not loading.
    this.isLoading.value = true;
    this.errorMessage.value = '';
    this.page = 1;
    this.hasReachedEnd = false;
    this.notifications.clear();
    try {
      const r = await this.repository.getNotifications(1, NOTIFICATION_PAGE_SIZE, this.cursorTime);
      // The controller may be closed while the request runs; from then on its observables are left
      // alone, here and in the finally block.
      if (this.isClosed) return;
      if (Result.isOk(r)) {
        this.notifications.assignAll(r.value.notifications);
        // Set before the finally block turns isLoading off, because that change is what makes the
        // screen read this plain field again.
        this.hasReachedEnd = r.value.notifications.length < NOTIFICATION_PAGE_SIZE;
      } else {
        this.errorMessage.value = errorText(r);
      }
    } catch (error) {
      if (!this.isClosed) this.errorMessage.value = `Failed to load notifications: ${String(error)}`;
    } finally {
      if (!this.isClosed) this.isLoading.value = false;
    }
  }

  async loadMore(): Promise<void> {
    // The screen may report many scrolls near the end; those during a request or after the last
    // page stop here.
    if (this.isLoading.value || this.hasReachedEnd) return;
    this.isLoading.value = true;
    this.errorMessage.value = '';
    this.page += 1;
    try {
      const r = await this.repository.getNotifications(this.page, NOTIFICATION_PAGE_SIZE, this.cursorTime);
      if (this.isClosed) return;
      if (Result.isOk(r)) {
        const rows = r.value.notifications;
        if (rows.length === 0) {
          // An empty page follows when the previous one was the last and exactly full. The page
          // number is not taken back, since nothing more will be asked.
          this.hasReachedEnd = true;
        } else {
          this.notifications.addAll(rows);
          this.hasReachedEnd = rows.length < NOTIFICATION_PAGE_SIZE;
        }
      } else {
        // With page 2 failing, page returns to 1 and the next call asks for 2 again. The rows
        // already loaded stay.
        this.page -= 1;
        this.errorMessage.value = errorText(r);
      }
    } catch (error) {
      this.page -= 1;
      if (!this.isClosed) this.errorMessage.value = `Failed to load more notifications: ${String(error)}`;
    } finally {
      if (!this.isClosed) this.isLoading.value = false;
    }
  }

  /** The list's scroll: near its end, the next page. */
  onScroll(remaining: number): void {
    if (remaining <= LOAD_MORE_DISTANCE && !this.hasReachedEnd && !this.isLoading.value) void this.loadMore();
  }

  /** Checks on the server that the content still exists, then opens the article; else the table's toast. */
  async handleNotificationTap(notification: CommunityNotification): Promise<void> {
    const [check, goneKey, failKey] = tapRule(notification);
    const failText = tr(failKey);
    // an id that cannot stand as one path segment opens nothing
    if (!isPathSegment(notification.articleId)) {
      // Uses the rule's failure text and returns before any request is sent.
      ToastUtil.toast(failText);
      return;
    }
    if (check === 'article') {
      // The refresh option goes with the request because this call is the check that the article
      // still exists.
      const r = await this.repository.getArticle(notification.articleId, { refresh: true });
      if (this.isClosed) return;
      if (Result.isOk(r)) this._navigateToArticle(notification);
      else ToastUtil.toast(failText);
      return;
    }
    const r = await this.repository.getComment(notification.msgContent.contentId);
    if (this.isClosed) return;
    if (!Result.isOk(r)) {
      ToastUtil.toast(failText);
      return;
    }
    // Only an explicit true counts as deleted; null lets the article open.
    if (r.value.isParentDeleted === true || r.value.isArticleDeleted === true) {
      if (goneKey !== null) ToastUtil.toast(tr(goneKey));
      return;
    }
    this._navigateToArticle(notification);
  }

  private _navigateToArticle(notification: CommunityNotification): void {
    const { msgType, contentType, contentId } = notification.msgContent;
    // A like of the article itself opens it at the top. The other notifications add a query that
    // scrolls to the comments and focuses contentId.
    const plain = msgType.name === 'like' && contentType.name === 'article';
    const query: Record<string, string> = plain ? {} : { scrollToComments: 'true', focusCommentId: contentId, source: 'notification' };
    void Get.toNamed(articleRoute(notification.articleId, query));
  }
}
