/*
 * Puts the user's actions on top of the comment lists and generation state inherited from the base
 * class. Requests to the server go out only after the login gate, and local state changes only
 * once the server has accepted, so a refusal leaves nothing to roll back. Counts and flags are
 * changed in place on the loaded objects, and a refresh call then tells the observers. Because the
 * page can close during an await, the code checks `isClosed` again before it touches that state.
 */
import { tr } from '@/platform/get/get';
import { RxBool } from '@/platform/rx';
import { Error as ErrorResult, Exception, Ok, Result } from '@/brisk_utils/util/result';
import { ToastUtil } from '@/brisk_utils/util/toast_util';
import { UserController } from '@/controllers/user_controller';
import { EventBusUtil } from '@/utils/event_bus_util';
import { ImageHelper } from '@/utils/image/image_helper';
import { ArticleInteractionAction, ArticleInteractionType } from '@/domain/models/article';
import type { ArticleComment } from '@/domain/models/article_comment';
import { ArticleDetailGenerations } from './article_detail_generations';
import { shareArticleToWeChat, shareCommentToWeChat } from './article_detail_sharing';

const MAX_LIKE_COUNT = 2147483648;

/**
 * The state of one open article page: the article, its root comments and their replies
 * (`ArticleDetailComments`), comment generations (`ArticleDetailGenerations`), and the actions on
 * the article and its comments: likes, reports, deletes, saves and shares. One per article route.
 */
export class ArticleDetailViewModel extends ArticleDetailGenerations {
  /**
   * Shared by article and comment likes, so while one like request is open the others are ignored,
   * whatever they aim at.
   */
  readonly isLiking = new RxBool(false);

  get isLiked(): boolean {
    return this.loadedArticle.value?.stats.isLiked ?? false;
  }

  async toggleLike(): Promise<void> {
    if (this.isLiking.value || this.isClosed) return;
    // Set before the login wait, so a second tap during that wait returns at the check above.
    this.isLiking.value = true;
    try {
      if (!(await this._ensureLoggedIn())) return;
      const article = this.loadedArticle.value;
      if (!article) return;
      // Taken after the login step, which may itself change the user, and compared by identity
      // once the server has answered.
      const user = UserController.ins.user.peek();
      const liking = !article.stats.isLiked;
      const r = await this.repository.articleInteraction({
        articleId: this.articleId,
        type: ArticleInteractionType.like,
        action: liking ? ArticleInteractionAction.set : ArticleInteractionAction.unset,
      });
      // An answer that arrives after the page closed or the user changed belongs to nobody on
      // screen, so it is dropped without a toast.
      if (this.isClosed || UserController.ins.user.peek() !== user) return;
      if (!Result.isOk(r)) {
        ToastUtil.toast(tr('community_like_failed'));
        return;
      }
      // The article may have been loaded anew while the request ran; the like then goes onto the
      // copy now shown.
      const current = this.loadedArticle.value ?? article;
      current.stats.isLiked = liking;
      // An unlike at a count of 0 gives max(0, -1) = 0, so the article never shows a negative
      // count.
      current.stats.likeCount = liking ? current.stats.likeCount + 1 : Math.min(MAX_LIKE_COUNT, Math.max(0, current.stats.likeCount - 1));
      // The stats were changed inside the same object, so observers have to be told explicitly.
      this.loadedArticle.refresh();
      EventBusUtil.getInstance().post(5, { articleId: this.articleId, isLiked: liking, likeCount: current.stats.likeCount });
    } finally {
      // Runs on the early returns too, so a refused login or a missing article does not leave
      // likes blocked.
      if (!this.isClosed) this.isLiking.value = false;
    }
  }

  async toggleCommentLike(commentId: string): Promise<void> {
    if (this.isLiking.value) return;
    if (!(await this._ensureLoggedIn())) return;
    // Checked again because the flag is not yet set during the login wait: two taps waiting there
    // would otherwise both send a request.
    if (this.isLiking.value) return;
    const comment = this.findCommentById(commentId);
    if (!comment) return;
    const liking = !comment.stats.isLiked;
    this.isLiking.value = true;
    try {
      const r = await this.repository.articleCommentInteraction({
        commentId,
        action: liking ? ArticleInteractionAction.set : ArticleInteractionAction.unset,
      });
      if (this.isClosed) return;
      if (!Result.isOk(r)) {
        ToastUtil.toast(tr('community_comment_like_failed'));
        return;
      }
      comment.stats.isLiked = liking;
      comment.stats.likeCount += liking ? 1 : -1;
      this._refreshComment(commentId);
    } finally {
      if (!this.isClosed) this.isLiking.value = false;
    }
  }

  /**
   * Runs `action` only behind the login gate; otherwise the caller gets an error result with the
   * translated login text, and nothing is sent.
   */
  private async _loggedIn<T>(action: () => Promise<Result<T>>): Promise<Result<T>> {
    if (!(await this._ensureLoggedIn())) return new ErrorResult<T>(tr('failure_login_required'));
    return action();
  }

  reportArticle(): Promise<Result<void>> {
    return this._loggedIn(() => this.repository.reportArticle(this.articleId));
  }

  /** `sent` is told once the request is on its way (the page closes then, before the answer). */
  deleteArticle(named: { sent?: () => void } = {}): Promise<Result<void>> {
    return this._loggedIn(async () => {
      const request = this.repository.deleteArticle(this.articleId);
      // Called without waiting for the answer, so a refusal by the server reaches the caller only
      // through the result. When the login gate refuses, it is not called at all.
      named.sent?.();
      const r = await request;
      // Posted without a check for `isClosed`, since the page has usually closed at `sent` and
      // other listeners still need to hear of the delete.
      if (r.isOk) EventBusUtil.getInstance().post(7, this.articleId);
      return r;
    });
  }

  reportComment(commentId: string): Promise<Result<void>> {
    return this._loggedIn(() => this.repository.reportArticleComment(commentId));
  }

  deleteComment(commentId: string): Promise<Result<void>> {
    return this._loggedIn(async () => {
      const r = await this.repository.deleteArticleComment(commentId);
      if (!r.isOk) return r;
      this.dropDeletedComment(commentId);
      return new Ok(undefined);
    });
  }

  /** Takes a comment the server deleted off the lists (a root with its replies) and counts one comment less. */
  dropDeletedComment(commentId: string): void {
    if (this.isClosed) return;
    // Stops the progress polling of a comment that is still generating, before the comment leaves
    // the lists.
    this._cancelLoadingTimer(commentId);
    // The count drops only if the comment was found, so dropping the same id twice lowers it once.
    if (this.removeCommentById(commentId)) this._raiseCommentCount(-1);
  }

  private static async _save(url: string | undefined): Promise<Result<void>> {
    try {
      // Thrown inside the `try`, so a missing url and a failed save reach the caller the same way,
      // as an error result.
      if (!url) throw new Exception(tr('community_no_media_to_save'));
      await ImageHelper.saveImage(url);
      return new Ok(undefined);
    } catch (error) {
      return new ErrorResult(error instanceof globalThis.Error ? error.message : String(error));
    }
  }

  downloadMedia(): Promise<Result<void>> {
    // The url is read inside the callback, after the login wait, so it comes from the article as
    // it is then.
    return this._loggedIn(() => ArticleDetailViewModel._save(this.firstMediaContent?.downloadUrl));
  }

  downloadCommentMedia(comment: ArticleComment): Promise<Result<void>> {
    const media = comment.mediaContents[0];
    // Answers before the login gate, so nobody is asked to sign in for a comment without media.
    // Media that merely lacks a download url fails later, in `_save`.
    if (!media) return Promise.resolve(new ErrorResult(tr('community_no_media_to_save')));
    return this._loggedIn(() => ArticleDetailViewModel._save(media.downloadUrl));
  }

  /**
   * Tells the server of a share and raises the shown count by one if it accepts. A refusal is
   * silent, and the share methods below do not call this themselves.
   */
  async reportSharingArticle(): Promise<void> {
    if (!(await this._ensureLoggedIn())) return;
    const r = await this.repository.articleInteraction({
      articleId: this.articleId,
      type: ArticleInteractionType.share,
      action: ArticleInteractionAction.set,
    });
    const article = this.loadedArticle.value;
    if (r.isOk && article && !this.isClosed) {
      article.stats.shareCount += 1;
      this.loadedArticle.refresh();
    }
  }

  private async _shareArticle(moments: boolean): Promise<void> {
    const article = this.loadedArticle.value;
    // The article is checked first, so no login is asked for while there is nothing to share.
    if (!article || !(await this._ensureLoggedIn())) return;
    await shareArticleToWeChat(article, moments);
  }

  private async _shareComment(comment: ArticleComment, moments: boolean): Promise<void> {
    if (!(await this._ensureLoggedIn())) return;
    // The article may still be null here; the comment is then shared with an empty title and
    // without the article's picture.
    await shareCommentToWeChat(this.loadedArticle.value, comment, moments);
  }

  shareToWeChatFriend(): Promise<void> {
    return this._shareArticle(false);
  }
  shareToWeChatMoments(): Promise<void> {
    return this._shareArticle(true);
  }
  shareCommentToWeChatFriend(comment: ArticleComment): Promise<void> {
    return this._shareComment(comment, false);
  }
  shareCommentToWeChatMoments(comment: ArticleComment): Promise<void> {
    return this._shareComment(comment, true);
  }

  addDescriptionToComment(commentId: string, description: string): Promise<Result<void>> {
    return this._loggedIn(async () => {
      const r = await this.repository.addDescriptionToComment(commentId, description);
      if (!r.isOk) return r;
      const comment = this.findCommentById(commentId);
      // The comment may have left the lists while the request ran. The server has the description
      // by then, so the result is still a success.
      if (comment && !this.isClosed) {
        comment.content = description;
        this._refreshComment(commentId);
      }
      return new Ok(undefined);
    });
  }
}
