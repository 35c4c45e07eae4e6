/*
 * Sends new comments and remix requests to the repository, then puts a locally built comment in
 * the lists under the id the server returned. A text comment is finished at that point; a remix
 * also gets a task id, which a periodic timer polls, writing the progress into the listed comment
 * until it is approved or rejected. Remix methods run inside generationGuard and ask canContinue
 * after each awaited request, stopping when it says no. loadingTimers holds the current timer of
 * each followed comment. A comment must be in the lists before its timer ticks, because the tick
 * looks it up there and ends when it finds none.
 */
import { Error as ErrorResult, Exception, Ok, Result } from '@/brisk_utils/util/result';
import { tr } from '@/platform/get/get';
import { RxBool } from '@/platform/rx';
import { ProfileViewmodel } from '@/account/profile_viewmodel';
import { ImageHelper } from '@/utils/image/image_helper';
import type { CommunityRepository } from '@/data/repositories/community_repository';
import {
  ArticleCommentAuditStatus,
  ArticleCommentType,
  ArticleCommentVisibility,
  CreateCommentSubjectType,
  type ArticleComment,
  type ArticleCommentMediaContent,
} from '@/domain/models/article_comment';
import { ArticleDetailComments, CommentUIState, failedAs } from './article_detail_comments';
import { CommunityGenerationGuard, NO_IMAGE_PICKED, cancelledResult } from './community_generation_guard';

// What the article page adds to its lists: text comments, the remix generations (another prompt,
// the same prompt on another photo, a failed one run again) one at a time, and the progress of
// every generation it lists, followed each second until it is done.

interface LoadingTimer {
  /**
   * Does nothing at first and is replaced as soon as the periodic timer has started, since the
   * function that stops it exists only then.
   */
  cancel: () => void;
  /**
   * True while a tick is at work, so a slow answer makes later ticks skip instead of asking for
   * the same task twice.
   */
  isPolling: boolean;
  /**
   * Still readable after the entry has left the map: a tick that is waiting for an answer holds
   * the entry and learns here that it must not write.
   */
  cancelled: boolean;
}

/**
 * The time between ticks, not between requests. If the tick at 1000 ms gets its answer at 3500 ms,
 * those at 2000 and 3000 skip and the one at 4000 asks again.
 */
const PROGRESS_TICK_MS = 1000;

/** The article page's comment creation and remix generations, over its lists. */
export abstract class ArticleDetailGenerations extends ArticleDetailComments {
  /**
   * Shared by the changed prompt, the other photo and the retry, so that they exclude one another;
   * text comments do not pass through it.
   */
  readonly generationGuard = new CommunityGenerationGuard();
  /**
   * On from before the photo picker opens until the comment request has ended, and off again
   * however the attempt ends.
   */
  readonly isPreparingSamePromptImage = new RxBool(false);
  /**
   * Keyed by comment id, not by task id. A retry produces a new comment id, so the old id's timer
   * has to be cancelled separately.
   */
  readonly loadingTimers = new Map<string, LoadingTimer>();

  /**
   * With textComment true, content is the text and mediaPreviewUrl goes unused. Otherwise content
   * is the new prompt, and the URL is the picture shown while the generation runs.
   */
  createTextCommentOrChangePromptComment(
    content: string,
    mediaPreviewUrl: string,
    textComment: boolean,
    named: { targetCommentId?: string | null } = {},
  ): Promise<Result<void>> {
    const target = named.targetCommentId ?? null;
    return textComment ? this.createTextComment(content, target) : this.createChangePromptComment(content, mediaPreviewUrl, target);
  }

  /**
   * Builds the comment from the signed-in user's profile and the server's ids, so it can be shown
   * without loading the list again. Gives null when no profile is loaded. Text starts as approved
   * and the other types as processing, which polling relies on: a tick ends at once on an approved
   * comment.
   */
  private _localComment(
    id: string,
    target: string | null,
    type: ArticleCommentType,
    content: string,
    media: ArticleCommentMediaContent[],
    taskId: string | null,
  ): ArticleComment | null {
    const user = ProfileViewmodel.find()?.userInfo.value;
    if (!user) return null;
    // A comment without a target is its own parent: id c9 with target null gets parentId c9, and
    // as a reply to c2 it gets c2.
    return {
      id,
      articleId: this.articleId,
      commentType: type,
      parentId: target ?? id,
      author: { userId: user.userId, nickname: user.nickName, avatar: user.avatarUrl },
      content,
      stats: { likeCount: 0, replyCount: 0, isLiked: false, totalReplyCount: 0 },
      auditStatus: type === ArticleCommentType.text ? ArticleCommentAuditStatus.approved : ArticleCommentAuditStatus.processing,
      visibility: ArticleCommentVisibility.public,
      createdAt: new Date(),
      mediaContents: media,
      taskId,
      isParentDeleted: null,
      isArticleDeleted: null,
      parentAuthor: null,
      children: null,
      hasMoreChildren: null,
    };
  }

  /**
   * A new root goes to the top and needs its own reply list and UI state beside it. For a reply
   * the page scrolls to the comment that was answered, not to the reply.
   */
  protected _place(comment: ArticleComment, target: string | null): void {
    if (target === null) {
      this.rootComments.insert(0, comment);
      this.childrenByRootId.set(comment.id, []);
      this.commentUIStates.set(comment.id, new CommentUIState(false, 1, false));
      this.scrollToCommentsSection();
    } else {
      this.addChildComment(target, comment);
      void this.scrollToComment(target);
    }
  }

  /** A comment on the article, or a reply to the comment `target`. */
  private commentOn(
    target: string | null,
    content: { commentType: ArticleCommentType; textContent?: string; prompt?: string; imageKey?: string },
  ): ReturnType<CommunityRepository['createComment']> {
    // The target alone decides between a comment on the article and a reply. Fields a type does
    // not use get a default, so callers pass just the text, the prompt or the image key.
    return this.repository.createComment({
      articleId: this.articleId,
      commentId: target ?? '',
      subjectType: target !== null ? CreateCommentSubjectType.comment : CreateCommentSubjectType.article,
      textContent: content.textContent ?? '',
      commentType: content.commentType,
      prompt: content.prompt ?? '',
      imageKey: content.imageKey ?? '',
    });
  }

  /**
   * Runs outside generationGuard, so a text can be sent during a remix. Nothing is placed until
   * the server has given an id, so a failed request leaves the lists as they were.
   */
  async createTextComment(content: string, targetCommentId: string | null): Promise<Result<void>> {
    if (!(await this._ensureLoggedIn())) return new ErrorResult(tr('failure_login_required'));
    const r = await this.commentOn(targetCommentId, { commentType: ArticleCommentType.text, textContent: content });
    if (!Result.isOk(r)) return failedAs(r);
    // The server has the comment by now; a page closed during the request just gets no local copy
    // and no change of its count.
    if (this.isClosed) return cancelledResult();
    const local = this._localComment(r.value.commentId, targetCommentId, ArticleCommentType.text, content, [], null);
    if (!local) return new ErrorResult(tr('community_user_unavailable'));
    this._place(local, targetCommentId);
    // Text counts at once, while a remix raises the count in _tick when its generation completes.
    this._raiseCommentCount(1);
    return new Ok(undefined);
  }

  /**
   * Gives back a function, not a value, because the page or the origin may go away during a
   * request and the answer must be fresh when asked. Without isOriginActive only the page counts.
   */
  private _activeCheck(isOriginActive?: () => boolean): () => boolean {
    return () => !this.isClosed && (isOriginActive ? isOriginActive() : true);
  }

  createChangePromptComment(
    prompt: string,
    mediaPreviewUrl: string,
    targetCommentId: string | null,
    named: { isOriginActive?: () => boolean } = {},
  ): Promise<Result<void>> {
    return this.generationGuard.run(
      async (canContinue) => {
        const r = await this.commentOn(targetCommentId, { commentType: ArticleCommentType.changePrompt, prompt });
        // Asked before the result is looked at, so an attempt that is no longer wanted ends as
        // cancelled whether or not the request succeeded.
        if (!canContinue()) return cancelledResult<void>();
        if (!Result.isOk(r)) return failedAs<void>(r);
        // The given picture stands in at progress 0 until _tick puts the output's URLs in its
        // place.
        const media = [
          { previewOriginalUrl: mediaPreviewUrl, previewUrl: mediaPreviewUrl, downloadUrl: '', progress: 0, queuePosition: null },
        ];
        const local = this._localComment(r.value.commentId, targetCommentId, ArticleCommentType.changePrompt, '', media, r.value.taskId);
        if (!local) return new ErrorResult<void>(tr('community_user_unavailable'));
        this._place(local, targetCommentId);
        this._startLoadingTimer(local.id, r.value.taskId);
        return new Ok(undefined);
      },
      () => this._ensureLoggedIn(),
      this._activeCheck(named.isOriginActive),
    );
  }

  onTapCreateSamePromptDiffImageComment(
    named: { isOriginActive?: () => boolean; targetCommentId?: string | null } = {},
  ): Promise<Result<void>> {
    const target = named.targetCommentId ?? null;
    return this.generationGuard.run(
      async (canContinue) => {
        // The finally block also runs when the page closed during the picker or the upload, so the
        // write is skipped then.
        const setPreparing = (on: boolean) => {
          if (!this.isClosed) this.isPreparingSamePromptImage.value = on;
        };
        setPreparing(true);
        try {
          const file = await ImageHelper.importImage();
          if (!canContinue()) return cancelledResult<void>();
          // no photo picked: the views keep this text silent
          if (!file) return new ErrorResult<void>(NO_IMAGE_PICKED);
          const upload = await ImageHelper.uploadGenerateImageByFilePath(file);
          if (!canContinue()) return cancelledResult<void>();
          if (!upload) return new ErrorResult<void>(tr('community_image_processing_failed'));
          // The await is needed: with a bare return the finally block would switch the preparing
          // state off before the request ended, and a rejection would pass by the catch.
          return await this._createSamePromptComment(upload.key, file, target, canContinue);
        } catch (error) {
          return new ErrorResult<void>(error instanceof globalThis.Error ? error : new Exception(String(error)));
        } finally {
          setPreparing(false);
        }
      },
      () => this._ensureLoggedIn(),
      this._activeCheck(named.isOriginActive),
    );
  }

  private async _createSamePromptComment(
    key: string,
    file: string,
    target: string | null,
    canContinue: () => boolean,
  ): Promise<Result<void>> {
    // Checked before the request, so a missing profile does not leave a comment on the server that
    // cannot be shown here. The profile may still go during the request, hence the second check on
    // _localComment.
    if (!ProfileViewmodel.find()?.userInfo.value) return new ErrorResult(tr('community_user_unavailable'));
    const r = await this.commentOn(target, { commentType: ArticleCommentType.samePromptDifferentImage, imageKey: key });
    if (!canContinue()) return cancelledResult();
    if (!Result.isOk(r)) return failedAs(r);
    // The picked file serves as the preview and is marked local until _tick brings the output; for
    // that time the download URL is that of the article's first media.
    const media = [
      {
        previewOriginalUrl: file,
        previewUrl: file,
        downloadUrl: this.firstMediaContent?.downloadUrl ?? '',
        progress: 0,
        queuePosition: null,
        isLocal: true,
      },
    ];
    const local = this._localComment(r.value.commentId, target, ArticleCommentType.samePromptDifferentImage, '', media, r.value.taskId);
    if (!local) return new ErrorResult(tr('community_user_unavailable'));
    this._place(local, target);
    this._startLoadingTimer(local.id, r.value.taskId);
    return new Ok(undefined);
  }

  /**
   * Asks the server to run a failed remix again; the new comment takes the failed one's place,
   * among the roots or among the replies of its root.
   */
  retryComment(commentId: string, commentType: ArticleCommentType): Promise<Result<void>> {
    return this.generationGuard.run(
      async (canContinue) => {
        const r = await this.repository.createComment({
          articleId: this.articleId,
          commentId,
          subjectType: CreateCommentSubjectType.retry,
          textContent: '',
          commentType,
          prompt: '',
          imageKey: '',
        });
        if (!canContinue()) return cancelledResult<void>();
        if (!Result.isOk(r)) return failedAs<void>(r);
        // Looked up after the request, so the copy starts from the comment as it stands now. If it
        // has left the lists meanwhile, there is no place to fill.
        const old = this.findCommentById(commentId);
        if (!old) return new ErrorResult<void>(tr('community_comment_not_found'));
        const isRoot = this.rootComments.value.some((c) => c.id === commentId);
        const id = r.value.commentId;
        // The media are copied one by one because _tick writes into them, and shared objects would
        // change the old comment too. If c2 is retried as c8, a root gets parentId c8, while a
        // reply under c1 keeps c1.
        const fresh: ArticleComment = {
          ...old,
          id,
          parentId: isRoot ? id : old.parentId,
          auditStatus: ArticleCommentAuditStatus.processing,
          createdAt: new Date(),
          mediaContents: old.mediaContents.map((m) => ({
            previewOriginalUrl: m.previewOriginalUrl,
            previewUrl: m.previewUrl,
            downloadUrl: m.downloadUrl,
            progress: 0,
            queuePosition: null,
            ...(m.isLocal === true && { isLocal: true }),
          })),
          taskId: r.value.taskId,
        };
        this._cancelLoadingTimer(commentId);
        this._replaceComment(commentId, fresh);
        this._startLoadingTimer(id, r.value.taskId);
        return new Ok(undefined);
      },
      () => this._ensureLoggedIn(),
      this._activeCheck(),
    );
  }

  /**
   * Keeps one timer at most per comment by cancelling an earlier one for the same id, and starts
   * none on a closed page.
   */
  _startLoadingTimer(commentId: string, taskId: string): void {
    if (this.isClosed) return;
    this._cancelLoadingTimer(commentId);
    const entry: LoadingTimer = { cancel: () => {}, isPolling: false, cancelled: false };
    const stop = this.startPeriodic(PROGRESS_TICK_MS, () => void this._tick(commentId, taskId, entry));
    // Stopping the timer cannot recall a tick that is already waiting for an answer, so the flag
    // is set as well.
    entry.cancel = () => {
      entry.cancelled = true;
      stop();
    };
    this.loadingTimers.set(commentId, entry);
  }

  _cancelLoadingTimer(commentId: string): void {
    const entry = this.loadingTimers.get(commentId);
    if (!entry) return;
    entry.cancel();
    this.loadingTimers.delete(commentId);
  }

  /**
   * Clearing the map alone would leave the periodic timers running until their next tick.
   */
  _cancelAllLoadingTimers(): void {
    for (const entry of this.loadingTimers.values()) entry.cancel();
    this.loadingTimers.clear();
  }

  /**
   * One poll of one task. The timer ends when the comment is gone, has no media or is already
   * settled, when the request fails, or when the generation ends; otherwise it stays for the next
   * tick.
   */
  private async _tick(commentId: string, taskId: string, entry: LoadingTimer): Promise<void> {
    if (entry.cancelled) return;
    // Another entry under this id, or none, means this timer was replaced or removed; it stops
    // itself and leaves the map alone.
    if (this.loadingTimers.get(commentId) !== entry) {
      entry.cancel();
      return;
    }
    if (entry.isPolling) return;
    entry.isPolling = true;
    // For use after a wait, during which the comment may have been retried or the page closed.
    const live = () => !entry.cancelled && this.loadingTimers.get(commentId) === entry && !this.isClosed;
    const cleanUp = () => {
      entry.cancel();
      // Removes its own entry only, so a newer timer for the same comment survives.
      if (this.loadingTimers.get(commentId) === entry) this.loadingTimers.delete(commentId);
    };
    try {
      const comment = this.findCommentById(commentId);
      const media = comment?.mediaContents[0];
      if (!comment || !media) return cleanUp();
      if (comment.auditStatus === ArticleCommentAuditStatus.rejected || comment.auditStatus === ArticleCommentAuditStatus.approved) {
        return cleanUp();
      }
      const r = await this.repository.getGenerationProgressOfImageComment(taskId);
      if (!live()) return;
      if (!Result.isOk(r)) return cleanUp();
      const progress = r.value;
      if (progress.status.name === 'failed') {
        comment.auditStatus = ArticleCommentAuditStatus.rejected;
        cleanUp();
        this._refreshComment(commentId);
        return;
      }
      // Progress is a fraction: 0.4 is stored, redrawn and polled again, while 1.0 or more
      // completes the comment.
      media.progress = progress.progress;
      media.queuePosition = progress.queuePosition;
      if (progress.progress >= 1.0) {
        comment.auditStatus = ArticleCommentAuditStatus.approved;
        const output = progress.outputUrls[0];
        // A completion without outputs keeps its preview; the server's copy below brings the media.
        if (output) {
          media.downloadUrl = output.downloadUrl;
          media.previewUrl = output.previewUrl;
          media.isLocal = false;
        }
        media.progress = 1;
        // isPolling stays set while the server's copy is fetched below, so no other tick of this
        // timer can raise the count again.
        this._raiseCommentCount(1);
        const served = await this.repository.getComment(commentId);
        if (this.isClosed || entry.cancelled) return;
        // If this fetch fails, the local comment stands, already approved and at full progress.
        if (Result.isOk(served)) this._replaceComment(commentId, served.value);
        cleanUp();
        this._refreshComment(commentId);
        return;
      }
      if (live()) this._refreshComment(commentId);
    } finally {
      // Reached by the early returns and by a throw too; only a timer that still stands is opened
      // for its next poll.
      if (this.loadingTimers.get(commentId) === entry && !entry.cancelled) entry.isPolling = false;
    }
  }
}
