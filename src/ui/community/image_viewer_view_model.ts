/*
 * Holds what the image viewer shows and carries out the actions on it through the community
 * repository. When opened from article detail it takes its pages from that article page, points
 * the pager at the shown comment and fetches a fresh copy of the requested one. While the article
 * page is open, likes and deletions are passed on to it; once it has closed, the view model works
 * without it. Several steps check isClosed after a wait, because the viewer can go away during a
 * request. Most actions answer with a Result and leave the message to the caller.
 */
import { Get, tr } from '@/platform/get/get';
import { GetxController } from '@/platform/get/lifecycle';
import { Rx, RxBool, RxList } from '@/platform/rx';
import { PageController } from '@/platform/ui/page_controller';
import { Curves } from '@/platform/ui/curves';
import { Error as ErrorResult, Exception, Ok, Result } from '@/brisk_utils/util/result';
import { ToastUtil } from '@/brisk_utils/util/toast_util';
import { ProfileViewmodel } from '@/account/profile_viewmodel';
import { UserController } from '@/controllers/user_controller';
import { ImageHelper } from '@/utils/image/image_helper';
import { WidgetHelper } from '@/utils/login/widget_helper';
import { WeChatShareService } from '@/utils/sdk/wechat_share_service';
import { refusedCode } from '@/data/services/api/service_call';
import type { CommunityRepository } from '@/data/repositories/community_repository';
import { ArticleInteractionAction } from '@/domain/models/article';
import {
  ArticleCommentAuditStatus,
  ArticleCommentType,
  CreateCommentSubjectType,
  type ArticleComment,
  type ArticleCommentStats,
} from '@/domain/models/article_comment';
import type { ArticleDetailViewModel } from './article_detail_view_model';
import { CommunityGenerationGuard, NO_IMAGE_PICKED, cancelledResult } from './community_generation_guard';
import { shareDescription } from './community_share_message';

export enum ImageViewerScreenFromSource {
  articleDetail = 'articleDetail',
  profileWorkList = 'profileWorkList',
}

/** What an opener hands the image viewer. */
export interface ImageViewerArguments {
  readonly comment: ArticleComment;
  readonly source: ImageViewerScreenFromSource;
}

export enum BottomBarState {
  loading = 'loading',
  hidden = 'hidden',
  visible = 'visible',
}

/** The server's code for a comment whose parent or article is gone. */
export const DELETED_CODE = '4004';
const PAGE_MS = 300;

/**
 * Both conditions matter: a page needs a picture, and a comment whose audit status is not approved
 * stays out even when it has one.
 */
function isApprovedMedia(c: ArticleComment): boolean {
  return c.mediaContents.length > 0 && c.auditStatus === ArticleCommentAuditStatus.approved;
}

/**
 * The state of the image viewer: the comment shown, the media comments it pages through (those
 * of the article page it was opened from), and the actions on the shown comment.
 */
export class ImageViewerViewModel extends GetxController {
  readonly currentComment: Rx<ArticleComment>;
  readonly mediaComments = new RxList<ArticleComment>();
  /**
   * Assigned in onInit, because the first page depends on the list filled there. Code that may run
   * without it uses optional access.
   */
  pageController!: PageController;
  /**
   * Prompt and same-picture creations started here run through this guard, which is given a login
   * check and a test that the viewer is still open.
   */
  readonly generationGuard = new CommunityGenerationGuard();
  /**
   * Shared by likes and same-prompt uploads. While it is set, toggleLike returns without acting
   * and a new same-prompt request is answered as cancelled.
   */
  readonly isProcessing = new RxBool(false);
  readonly isLoadingMore = new RxBool(false);
  readonly isCommentLoaded = new RxBool(false);

  constructor(
    args: ImageViewerArguments,
    readonly communityRepository: CommunityRepository,
    /** The article page the viewer was opened from, while it is open. */
    private readonly articlePageRef: ArticleDetailViewModel | null = null,
  ) {
    super();
    this.source = args.source;
    this.currentComment = new Rx(args.comment);
  }
  readonly source: ImageViewerScreenFromSource;

  /** The article page, while it is still open. */
  get articlePage(): ArticleDetailViewModel | null {
    // Checked on each use instead of once, since the page can close while the viewer stays open.
    // Callers then get null and take their path without it.
    const page = this.articlePageRef;
    return page && !page.isClosed ? page : null;
  }

  override onInit(): void {
    super.onInit();
    // Kept before currentComment may change, so the fetch is for the comment the opener passed. If
    // that is p and the pages are r1 and r2, r1 is shown; the answer for p then changes no comment
    // but still ends the loading state.
    const requested = this.currentComment.peek().id;
    if (this.source === ImageViewerScreenFromSource.articleDetail) {
      this.mediaComments.assignAll(this._mediaCommentsFromSource());
      // the page shown is the comment acted on, also when the passed one is not among the pages
      const shown = this.mediaComments.peek()[this.currentIndex];
      if (shown && shown.id !== requested) this.currentComment.value = shown;
    }
    // Must follow the filling of the list and the choice of the shown comment, as currentIndex is
    // computed from both.
    this.pageController = new PageController({ initialPage: this.currentIndex });
    void this._loadComment(requested);
  }

  override onClose(): void {
    this.pageController?.dispose();
    super.onClose();
  }

  private _mediaCommentsFromSource(): ArticleComment[] {
    const page = this.articlePage;
    if (!page) {
      const c = this.currentComment.peek();
      // Without an open article page the shown comment is the only possible page, and an
      // unapproved one leaves the list empty. With the page open only its root comments are taken,
      // so replies are never pages.
      return c.auditStatus === ArticleCommentAuditStatus.approved ? [c] : [];
    }
    return page.rootComments.peek().filter(isApprovedMedia);
  }

  /** Fetches the server's copy; it is applied only while that comment is still the one shown. */
  private async _loadComment(id: string): Promise<void> {
    const r = await this.communityRepository.getComment(id);
    if (this.isClosed) return;
    if (Result.isOk(r)) {
      if (this.currentComment.peek().id === id) this.currentComment.value = r.value;
    } else {
      const error = (r as ErrorResult<ArticleComment>).error;
      // A deleted parent or article hides the bar without a toast. Other failures show their
      // message and leave the comment as it was, with its actions available.
      if (refusedCode(error) === DELETED_CODE) {
        if (this.currentComment.peek().id === id) {
          // Spreading into a new object leaves the old instance unmarked, which the article page's
          // list may share, and the assignment notifies the screen.
          this.currentComment.value = { ...this.currentComment.peek(), isParentDeleted: true, isArticleDeleted: true };
        }
      } else ToastUtil.toast(error.message);
    }
    // Set after success and failure alike; otherwise a failed request would leave the bar loading
    // for good.
    this.isCommentLoaded.value = true;
  }

  get currentIndex(): number {
    const id = this.currentComment.peek().id;
    const at = this.mediaComments.peek().findIndex((c) => c.id === id);
    // A comment that is not among the pages, or an empty list, maps to page 0, so the pager never
    // gets -1.
    return at < 0 ? 0 : at;
  }

  get bottomBarState(): BottomBarState {
    // Loading takes precedence over the deletion flags. A flag that is absent counts as not
    // deleted, so hiding the bar takes an explicit true.
    if (!this.isCommentLoaded.value) return BottomBarState.loading;
    const c = this.currentComment.value;
    return c.isParentDeleted === true || c.isArticleDeleted === true ? BottomBarState.hidden : BottomBarState.visible;
  }

  /**
   * Answers false whenever the user cannot be established: no valid session, no profile or user
   * info, or a lookup that throws.
   */
  get isCurrentUserAuthor(): boolean {
    try {
      if (!UserController.ins.hasValidSession()) return false;
      const user = ProfileViewmodel.find()?.userInfo.value;
      return !!user && user.userId === this.currentComment.peek().author.userId;
    } catch {
      return false;
    }
  }

  get canLoadMoreComments(): boolean {
    // Without an open article page there is nothing to load from, so the answer is false and the
    // last page counts as the real end.
    return this.articlePage?.hasMoreComments ?? false;
  }

  setCurrentComment(comment: ArticleComment): void {
    this.currentComment.value = comment;
  }

  /**
   * Resolves to true only if the viewer gained pages. Going from 10 to 11 gives true, while a
   * batch of text comments alone is loaded but gives false. A call made during a running load
   * returns false at once.
   */
  async loadMoreComments(): Promise<boolean> {
    if (this.isLoadingMore.value || !this.canLoadMoreComments) return false;
    const page = this.articlePage;
    if (!page) return false;
    this.isLoadingMore.value = true;
    const before = this.mediaComments.length;
    try {
      await page.loadRootComments(page.articleId, { loadMore: true });
      if (this.isClosed) return false;
      this.updateMediaComments();
      return this.mediaComments.length > before;
    } catch {
      return false;
    } finally {
      // Runs after errors too, so a failed load does not block the next one.
      if (!this.isClosed) this.isLoadingMore.value = false;
    }
  }

  updateMediaComments(): void {
    this.mediaComments.assignAll(this._mediaCommentsFromSource());
    const pc = this.pageController;
    // New data can shift the shown comment, say from index 2 to 3, and the pager is then turned to
    // follow it. The page is fractional during a swipe, hence the rounding. Nothing moves while no
    // pager is attached.
    if (pc?.hasClients && Math.round(pc.page) !== this.currentIndex) {
      void pc.turnToPage(this.currentIndex, { duration: PAGE_MS, curve: Curves.easeInOut });
    }
  }

  async toggleLike(): Promise<void> {
    if (this.isProcessing.value) return;
    if (!(await WidgetHelper.checkLogin()) || this.isClosed) return;
    // Captured after the login wait and used to the end, so the like is recorded on this comment
    // even if the user turns the page while the request runs.
    const comment = this.currentComment.peek();
    const liking = !comment.stats.isLiked;
    this.isProcessing.value = true;
    try {
      const r = await this.communityRepository.articleCommentInteraction({
        commentId: comment.id,
        action: liking ? ArticleInteractionAction.set : ArticleInteractionAction.unset,
      });
      if (this.isClosed) return;
      if (!Result.isOk(r)) {
        ToastUtil.toast(tr('community_like_failed'));
        return;
      }
      // Computed from the captured stats: liking at 4 gives 5, and removing a like at 0 stays at 0
      // instead of going to -1.
      const stats: ArticleCommentStats = {
        ...comment.stats,
        likeCount: Math.max(0, comment.stats.likeCount + (liking ? 1 : -1)),
        isLiked: liking,
      };
      // The object is changed in place, so no assignment tells the listeners. The two refresh
      // calls do that for the title and bottom bars and for the pages.
      comment.stats = stats;
      this.currentComment.refresh();
      this.mediaComments.refresh();
      try {
        this.articlePage?.updateCommentStats(comment.id, stats);
      } catch {
        // the article page's copy is best effort
      }
    } finally {
      this.isProcessing.value = false;
    }
  }

  async createTextComment(content: string, commentId?: string | null): Promise<Result<unknown>> {
    if (!(await WidgetHelper.checkLogin())) return new ErrorResult(tr('failure_login_required'));
    // A missing or empty id makes this a comment on the article itself; any other id makes it a
    // reply to that comment.
    const target = commentId ?? '';
    return this.communityRepository.createComment({
      articleId: this.currentComment.peek().articleId,
      commentId: target,
      subjectType: target !== '' ? CreateCommentSubjectType.comment : CreateCommentSubjectType.article,
      textContent: content,
      commentType: ArticleCommentType.text,
      prompt: '',
      imageKey: '',
    });
  }

  createChangePromptComment(prompt: string): Promise<Result<unknown>> {
    // Taken before the guard starts, so turning the page during the login step does not change
    // which comment is answered.
    const c = this.currentComment.peek();
    return this.generationGuard.run(
      () =>
        this.communityRepository.createComment({
          articleId: c.articleId,
          commentId: c.id,
          subjectType: CreateCommentSubjectType.comment,
          textContent: '',
          commentType: ArticleCommentType.changePrompt,
          prompt,
          imageKey: '',
        }),
      () => WidgetHelper.checkLogin(),
      () => !this.isClosed,
    );
  }

  async onTapCreateSamePromptDiffImageComment(): Promise<Result<unknown>> {
    // Reported as cancelled rather than failed, and no second image picker opens while an upload
    // is under way.
    if (this.isClosed || this.isProcessing.value) return cancelledResult();
    const page = this.articlePage;
    // The open article page does the work itself and learns through isOriginActive when the viewer
    // has closed. In the other cases the picture is chosen and uploaded here.
    if (this.source === ImageViewerScreenFromSource.articleDetail && page) {
      return page.onTapCreateSamePromptDiffImageComment({
        targetCommentId: this.currentComment.peek().id,
        isOriginActive: () => !this.isClosed,
      });
    }
    return this.generationGuard.run(
      (canContinue) => this._selectSamePromptImage(canContinue),
      () => WidgetHelper.checkLogin(),
      () => !this.isClosed,
    );
  }

  private async _selectSamePromptImage(canContinue: () => boolean): Promise<Result<unknown>> {
    this.isProcessing.value = true;
    try {
      const file = await ImageHelper.importImage();
      // Asked again after each wait. Without these checks a picture could still be uploaded, or a
      // comment created, after the run was called off.
      if (!canContinue()) return cancelledResult();
      // A marker of its own, which lets the caller tell a picker closed without a choice from a
      // real failure.
      if (!file) return new ErrorResult(NO_IMAGE_PICKED);
      const upload = await ImageHelper.uploadGenerateImageByFilePath(file);
      if (!canContinue()) return cancelledResult();
      if (!upload) return new ErrorResult(tr('community_image_processing_failed'));
      if (!ProfileViewmodel.find()?.userInfo.value) return new ErrorResult(tr('community_user_unavailable'));
      const c = this.currentComment.peek();
      // The await matters: returning the bare promise would run the finally block, and clear
      // isProcessing, before the server had answered.
      return await this.communityRepository.createComment({
        articleId: c.articleId,
        commentId: c.id,
        subjectType: CreateCommentSubjectType.comment,
        textContent: '',
        commentType: ArticleCommentType.samePromptDifferentImage,
        prompt: '',
        imageKey: upload.key,
      });
    } finally {
      if (!this.isClosed) this.isProcessing.value = false;
    }
  }

  /**
   * Puts the login step before an action. Without a login the action never starts, and the caller
   * gets an error Result instead of an exception.
   */
  private async _loggedIn(action: () => Promise<Result<void>>): Promise<Result<void>> {
    if (!(await WidgetHelper.checkLogin())) return new ErrorResult(tr('failure_login_required'));
    return action();
  }

  reportComment(): Promise<Result<void>> {
    return this._loggedIn(() => this.communityRepository.reportArticleComment(this.currentComment.peek().id));
  }

  /**
   * Deletes the shown comment. The article page it came from drops it and its replies and
   * counts one comment less, as its own delete does.
   */
  deleteComment(): Promise<Result<void>> {
    return this._loggedIn(async () => {
      // Fixed before the request, so the article page drops the comment that was deleted even if
      // another one is shown by then.
      const id = this.currentComment.peek().id;
      const r = await this.communityRepository.deleteArticleComment(id);
      // A refused deletion ends here, before the profile or the article page is touched.
      if (!r.isOk) return r;
      // the profile's works list the comment too: they reload before the delete counts as done
      await ProfileViewmodel.find()?.refreshWorks();
      const page = this.articlePage;
      if (page) {
        try {
          page.dropDeletedComment(id);
        } catch {
          // the page's lists are best effort
        }
      }
      return new Ok(undefined);
    });
  }

  async downloadMedia(): Promise<Result<void>> {
    try {
      const url = this.currentComment.peek().mediaContents[0]?.downloadUrl;
      // Thrown so that a missing URL takes the same way out as a failed save: the catch below
      // turns both into an error Result.
      if (!url) throw new Exception(tr('community_no_media_to_save'));
      await ImageHelper.saveImage(url);
      return new Ok(undefined);
    } catch (error) {
      // Thrown values that are not Errors are wrapped, so the result carries a message in either
      // case.
      return new ErrorResult(error instanceof globalThis.Error ? error : new Exception(String(error)));
    }
  }

  private async _share(moments: boolean): Promise<void> {
    // Registered on the first share and reused by later ones.
    if (!Get.isRegistered(WeChatShareService)) Get.lazyPut(WeChatShareService, () => new WeChatShareService());
    const service = Get.find(WeChatShareService);
    // Read once, so the id, text and thumbnail sent all belong to the same comment.
    const c = this.currentComment.peek();
    const thumb = c.mediaContents[0]?.previewUrl ?? '';
    // The title is known only through the open article page. When that is closed or the source is
    // the profile's list, the description is built without one.
    const title = this.source === ImageViewerScreenFromSource.articleDetail ? (this.articlePage?.loadedArticle.peek()?.title ?? '') : '';
    const description = shareDescription(title, c.content);
    const named = { commentId: c.id };
    await (moments
      ? service.shareToWeChatMoments(c.articleId, description, thumb, named)
      : service.shareToWeChatFriend(c.articleId, description, thumb, named));
  }

  shareToWeChatFriend(): Promise<void> {
    return this._share(false);
  }
  shareToWeChatMoments(): Promise<void> {
    return this._share(true);
  }
}
