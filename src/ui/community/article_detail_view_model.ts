import { Get } from '@/platform/get/get';
import { GetxController } from '@/platform/get/lifecycle';
import { Rx, RxBool, RxList, RxMap, Rxn, RxString } from '@/platform/rx';
import { Error as ErrorResult, Exception, Ok, Result } from '@/brisk_utils/util/result';
import { ToastUtil } from '@/brisk_utils/util/toast_util';
import { UserController } from '@/controllers/user_controller';
import { UmengUtil } from '@/common/utils/umeng_util';
import { ProfileViewmodel } from '@/account/profile_viewmodel';
import { EventBusUtil } from '@/utils/event_bus_util';
import { ImageHelper } from '@/utils/image/image_helper';
import { WidgetHelper } from '@/utils/login/widget_helper';
import { WeChatShareService } from '@/utils/sdk/wechat_share_service';
import { CommunityRepository } from '@/data/repositories/community_repository';
import {
  ArticleInteractionAction,
  ArticleInteractionType,
  type Article,
  type ArticleDetailArguments,
  type ArticleMediaContent,
} from '@/domain/models/article';
import {
  ArticleCommentAuditStatus,
  ArticleCommentType,
  ArticleCommentVisibility,
  CreateCommentSubjectType,
  GetArticleCommentOrderBy,
  GetArticleCommentRequestSource,
  type ArticleComment,
  type ArticleCommentMediaContent,
  type ArticleCommentStats,
  type GetChildrenCommentsResponse,
} from '@/domain/models/article_comment';
import { CommunityGenerationGuard, cancelledResult } from './community_generation_guard';
import { shareDescription } from './community_share_message';

/** Reply paging of one root comment. */
export class CommentUIState {
  constructor(
    readonly isLoadingChildren: boolean,
    readonly childrenPage: number,
    readonly hasMoreChildren: boolean,
  ) {}

  copyWith(isLoadingChildren: boolean, named: { childrenPage?: number; hasMoreChildren?: boolean } = {}): CommentUIState {
    return new CommentUIState(isLoadingChildren, named.childrenPage ?? this.childrenPage, named.hasMoreChildren ?? this.hasMoreChildren);
  }
}

const NO_UI_STATE = new CommentUIState(false, 1, false);

/** What the page lends the view model to scroll: its main scroll position and where keyed rows sit. */
export interface ArticlePageScroller {
  /** The current scroll offset. */
  offset(): number;
  /** The top of the view with `key` on the screen; none when it is not mounted. */
  positionOf(key: string): number | null;
  /** Animates the offset (ease-in-out). */
  animateTo(offset: number, durationMs: number): void;
}

interface LoadingTimer {
  cancel: () => void;
  isPolling: boolean;
  cancelled: boolean;
}

export const ROOT_PAGE_SIZE = 10;
export const REPLY_PAGE_SIZE = 5;
/** A root page that has not answered after this long counts as failed. */
export const ROOT_PAGE_TIMEOUT_MS = 30_000;
const SCROLL_DELAY_MS = 100;
const SCROLL_MS = 300;
const FOCUS_CLEAR_MS = 400;
const PROGRESS_TICK_MS = 1000;
const MAX_LIKE_COUNT = 2147483648;

const SOURCE_PAGES: Record<string, string> = { profileScreen: 'user_profile', articleFeed: 'article_feed', notification: 'notification' };

/** The same failure, as a result of another value type. */
function failedAs<T>(r: Result<unknown>): Result<T> {
  return new ErrorResult<T>((r as ErrorResult<unknown>).error);
}

class RootPageTimeout extends Exception {
  constructor() {
    super('comments did not load in time');
  }
}

function flatten(comments: readonly ArticleComment[] | null | undefined): ArticleComment[] {
  const out: ArticleComment[] = [];
  for (const c of comments ?? []) {
    out.push(c);
    if (c.children && c.children.length > 0) out.push(...flatten(c.children));
  }
  return out;
}

/**
 * The state of one open article page: the article, its root comments and their replies, comment
 * generations, and the actions on the article and its comments. One per article route.
 */
export class ArticleDetailViewModel extends GetxController {
  readonly articleId: string;
  readonly scrollToComments: boolean;
  readonly focusCommentId: string | null;
  readonly source: GetArticleCommentRequestSource | null;

  readonly generationGuard = new CommunityGenerationGuard();
  readonly loadedArticle = new Rxn<Article>(null);
  readonly articleLoadFailed = new RxBool(false);
  readonly isLiking = new RxBool(false);
  readonly isPreparingSamePromptImage = new RxBool(false);
  readonly draftCommentText = new RxString('');

  /** The page's scroller, handed over by the page while it is mounted. */
  scroller: ArticlePageScroller | null = null;
  /** Key of the comments section; the page hands it over on every build. */
  commentsSectionKey: string | null = null;
  focusedCommentKey: string | null = null;
  focusedCommentId: string | null = null;

  readonly rootComments = new RxList<ArticleComment>();
  readonly isLoadingComments = new RxBool(false);
  readonly commentsLoadFailed = new RxBool(false);
  lastLoadWasMore = false;
  nextCommentPage = 1;
  private readonly _hasMoreComments = new RxBool(true);
  readonly childrenByRootId = new RxMap<string, ArticleComment[]>();
  readonly previewAspectRatios = new Map<string, number>();
  readonly commentUIStates = new RxMap<string, CommentUIState>();
  readonly dismissedDescriptionMasks = new Rx<Set<string>>(new Set());
  readonly loadingTimers = new Map<string, LoadingTimer>();
  /** The cursor time of every comment page of this page. */
  readonly openedAt: Date;
  analyticsReported = false;
  private _focusSeq = 0;

  constructor(
    readonly repository: CommunityRepository,
    args: ArticleDetailArguments,
  ) {
    super();
    this.articleId = args.articleId;
    this.scrollToComments = args.scrollToComments;
    this.focusCommentId = args.focusCommentId;
    this.source = args.source;
    this.openedAt = new Date();
  }

  get article(): Article {
    const a = this.loadedArticle.value;
    if (!a) throw new Exception('the article is not loaded');
    return a;
  }
  get isArticleLoaded(): boolean {
    return this.loadedArticle.value !== null;
  }
  get firstMediaContent(): ArticleMediaContent | null {
    return this.loadedArticle.value?.mediaContents[0] ?? null;
  }
  get hasMoreComments(): boolean {
    return this._hasMoreComments.value;
  }
  get hasMoreCommentsRx(): RxBool {
    return this._hasMoreComments;
  }
  get isLiked(): boolean {
    return this.loadedArticle.value?.stats.isLiked ?? false;
  }

  override onInit(): void {
    super.onInit();
    const cached = this.repository.getArticleFromCache(this.articleId);
    if (cached) {
      this.loadedArticle.value = cached;
      this._reportPageView();
    }
    void this.load();
  }

  override onClose(): void {
    this.previewAspectRatios.clear();
    this.scroller = null;
    this._cancelAllLoadingTimers();
    super.onClose();
  }

  async load(): Promise<void> {
    if (!this.isArticleLoaded) await this.loadArticle();
    if (this.isClosed || !this.isArticleLoaded) return;
    await this.loadRootComments(this.articleId);
    if (this.scrollToComments) this.scrollToCommentsSection();
  }

  async loadArticle(): Promise<void> {
    this.articleLoadFailed.value = false;
    const r = await this.repository.getArticle(this.articleId);
    if (this.isClosed) return;
    if (Result.isOk(r)) {
      this.loadedArticle.value = r.value;
      this._reportPageView();
    } else {
      this.articleLoadFailed.value = true;
    }
  }

  private _reportPageView(): void {
    if (this.analyticsReported) return;
    this.analyticsReported = true;
    try {
      UmengUtil.onEvent('article_page_view', {
        article_id: this.articleId,
        author_id: this.loadedArticle.value?.author.userId ?? '',
        user_id: ProfileViewmodel.find()?.userInfo.value?.userId ?? '',
        source_page: this.source ? (SOURCE_PAGES[this.source.name] ?? '') : '',
      });
    } catch {
      // the report is best effort
    }
  }

  /** A root page within the time limit; the limit's timer stops with the page. */
  private _withinLimit<T>(request: Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const cancel = this.startTimer(ROOT_PAGE_TIMEOUT_MS, () => reject(new RootPageTimeout()));
      // closing the page ends the wait too, so nothing is held after close
      const unhook = this.addDisposer(() => reject(new RootPageTimeout()));
      request.then(resolve, reject).finally(() => {
        cancel();
        unhook();
      });
    });
  }

  async loadRootComments(articleId: string, named: { loadMore?: boolean } = {}): Promise<void> {
    const loadMore = named.loadMore ?? false;
    if (this.isClosed || this.isLoadingComments.value || (loadMore && !this.hasMoreComments)) return;
    this.isLoadingComments.value = true;
    this.commentsLoadFailed.value = false;
    this.lastLoadWasMore = loadMore;
    const page = loadMore ? this.nextCommentPage : 1;
    try {
      const r = await this._withinLimit(
        this.repository.getArticleComment({
          articleId,
          page,
          pageSize: ROOT_PAGE_SIZE,
          orderBy: GetArticleCommentOrderBy.time,
          timestamp: this.openedAt,
          focusCommentId: this.focusCommentId,
          source: this.source ?? (this.focusCommentId !== null ? GetArticleCommentRequestSource.notification : null),
        }),
      );
      if (this.isClosed) return;
      if (!Result.isOk(r)) {
        this.commentsLoadFailed.value = true;
        return;
      }
      const served = r.value.comments;
      const known = new Set(loadMore ? this.rootComments.value.map((c) => c.id) : []);
      const kept: ArticleComment[] = [];
      for (const c of served) {
        if (known.has(c.id)) continue;
        known.add(c.id);
        kept.push(c);
      }
      if (loadMore) {
        this.rootComments.addAll(kept);
      } else {
        this._cancelAllLoadingTimers();
        this.childrenByRootId.clear();
        this.commentUIStates.clear();
        this.rootComments.assignAll(kept);
      }
      const states = kept.map((c) => [c.id, new CommentUIState(false, 1, c.hasMoreChildren ?? false)] as const);
      const children = kept.map((c) => [c.id, flatten(c.children)] as const);
      this.commentUIStates.addAll(states);
      this.childrenByRootId.addAll(children);
      for (const c of kept) {
        if (c.auditStatus === ArticleCommentAuditStatus.processing && c.taskId) this._startLoadingTimer(c.id, c.taskId);
      }
      this._hasMoreComments.value = served.length >= ROOT_PAGE_SIZE && kept.length > 0;
      this.nextCommentPage = page + 1;
    } catch {
      if (!this.isClosed) this.commentsLoadFailed.value = true;
    } finally {
      this.isLoadingComments.value = false;
    }
  }

  async loadMoreRootComments(): Promise<void> {
    if (this.commentsLoadFailed.value) return;
    await this.loadRootComments(this.articleId, { loadMore: true });
  }

  retryRootComments(): Promise<void> {
    return this.loadRootComments(this.articleId, { loadMore: this.lastLoadWasMore });
  }

  async expandChildrenComments(rootId: string): Promise<void> {
    if (!this.rootComments.value.some((c) => c.id === rootId)) return;
    const state = this.commentUIStates.get(rootId) ?? NO_UI_STATE;
    if (state.isLoadingChildren || !state.hasMoreChildren) return;
    this.commentUIStates.set(rootId, state.copyWith(true));
    let page = state.childrenPage;
    const loaded = this.childrenByRootId.get(rootId)?.length ?? 0;
    if (page === 1 && loaded > 0) page = Math.floor(loaded / REPLY_PAGE_SIZE) + 1;
    const r = await this.getChildrenComments(rootId, page, this.openedAt);
    if (this.isClosed) return;
    if (Result.isOk(r)) {
      const copy = [...(this.childrenByRootId.get(rootId) ?? [])];
      const known = new Set(copy.map((c) => c.id));
      const added: ArticleComment[] = [];
      for (const c of r.value.comments) {
        if (known.has(c.id)) continue;
        added.push(c, ...flatten(c.children));
      }
      if (added.length > 0) this.childrenByRootId.set(rootId, [...copy, ...added]);
      this.commentUIStates.set(rootId, state.copyWith(false, { childrenPage: page + 1, hasMoreChildren: r.value.hasMore }));
    } else {
      this.commentUIStates.set(rootId, state.copyWith(false));
      ToastUtil.toast('加载更多互动失败');
    }
  }

  getChildrenComments(rootId: string, page: number, time: Date): Promise<Result<GetChildrenCommentsResponse>> {
    return this.repository.getChildrenComments(this.articleId, rootId, page, REPLY_PAGE_SIZE, time);
  }

  findCommentById(commentId: string): ArticleComment | null {
    const root = this.rootComments.value.find((c) => c.id === commentId);
    if (root) return root;
    for (const list of this.childrenByRootId.value.values()) {
      const found = list.find((c) => c.id === commentId);
      if (found) return found;
    }
    return null;
  }

  findRootCommentIdForComment(commentId: string): string | null {
    if (this.rootComments.value.some((c) => c.id === commentId)) return commentId;
    for (const [rootId, list] of this.childrenByRootId.value) if (list.some((c) => c.id === commentId)) return rootId;
    return null;
  }

  addChildComment(targetCommentId: string, comment: ArticleComment): boolean {
    const rootId = this.findRootCommentIdForComment(targetCommentId);
    if (rootId === null) return false;
    this.childrenByRootId.set(rootId, [comment, ...(this.childrenByRootId.get(rootId) ?? [])]);
    return true;
  }

  removeCommentById(commentId: string): boolean {
    const index = this.rootComments.value.findIndex((c) => c.id === commentId);
    if (index >= 0) {
      this.rootComments.removeAt(index);
      this.childrenByRootId.delete(commentId);
      this.commentUIStates.delete(commentId);
      return true;
    }
    for (const [rootId, list] of this.childrenByRootId.value) {
      if (!list.some((c) => c.id === commentId)) continue;
      this.childrenByRootId.set(
        rootId,
        list.filter((c) => c.id !== commentId),
      );
      return true;
    }
    return false;
  }

  updateCommentStats(commentId: string, stats: ArticleCommentStats): boolean {
    const comment = this.findCommentById(commentId);
    if (!comment) return false;
    comment.stats = stats;
    this._refreshComment(commentId);
    return true;
  }

  /** Refreshes the views after an in-place change of a comment. */
  private _refreshComment(commentId: string): void {
    if (!this.rootComments.value.some((c) => c.id === commentId) && this.findRootCommentIdForComment(commentId) !== null) {
      this.childrenByRootId.refresh();
    }
    this.rootComments.refresh();
  }

  updateDraftCommentText(text: string): void {
    this.draftCommentText.value = text;
  }
  clearDraftCommentText(): void {
    this.draftCommentText.value = '';
  }

  isDescriptionMaskDismissedForComment(commentId: string): boolean {
    return this.dismissedDescriptionMasks.value.has(commentId);
  }
  dismissDescriptionMaskForComment(commentId: string): void {
    if (this.dismissedDescriptionMasks.value.has(commentId)) return;
    this.dismissedDescriptionMasks.value.add(commentId);
    this.dismissedDescriptionMasks.refresh();
  }

  private _scrollTo(key: string | null): void {
    const scroller = this.scroller;
    if (key === null || !scroller) return;
    const top = scroller.positionOf(key);
    if (top === null) return;
    scroller.animateTo(scroller.offset() + top - 100, SCROLL_MS);
  }

  scrollToCommentsSection(): void {
    this.startTimer(SCROLL_DELAY_MS, () => this._scrollTo(this.commentsSectionKey));
  }

  async scrollToComment(commentId: string): Promise<void> {
    const rootId = this.findRootCommentIdForComment(commentId);
    if (rootId === null) return;
    this.focusedCommentId = rootId;
    const key = `focused-comment-${++this._focusSeq}`;
    this.focusedCommentKey = key;
    this.rootComments.refresh();
    await new Promise<void>((resolve) => this.startTimer(SCROLL_DELAY_MS, resolve));
    if (this.isClosed) return;
    this._scrollTo(key);
    this.startTimer(FOCUS_CLEAR_MS, () => {
      if (this.focusedCommentKey !== key) return;
      this.focusedCommentId = null;
      this.focusedCommentKey = null;
      this.rootComments.refresh();
    });
  }

  getKeyForComment(commentId: string): string | null {
    return commentId === this.focusedCommentId ? this.focusedCommentKey : null;
  }

  /** The login step of every server action; a login inside it reloads the article for the new user. */
  async _ensureLoggedIn(): Promise<boolean> {
    const user = UserController.ins.user.peek();
    if (!(await WidgetHelper.checkLogin()) || this.isClosed) return false;
    if (UserController.ins.user.peek() === user) return true;
    const r = await this.repository.getArticle(this.articleId, { refresh: true });
    if (this.isClosed || !Result.isOk(r)) return false;
    this.loadedArticle.value = r.value;
    return true;
  }

  // ---- comment creation and generations ----

  createTextCommentOrChangePromptComment(
    content: string,
    mediaPreviewUrl: string,
    textComment: boolean,
    named: { targetCommentId?: string | null } = {},
  ): Promise<Result<void>> {
    const target = named.targetCommentId ?? null;
    return textComment ? this.createTextComment(content, target) : this.createChangePromptComment(content, mediaPreviewUrl, target);
  }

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

  private _place(comment: ArticleComment, target: string | null): void {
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

  private _raiseCommentCount(by: number): void {
    const a = this.loadedArticle.value;
    if (!a) return;
    a.stats.commentCount += by;
    this.loadedArticle.refresh();
  }

  async createTextComment(content: string, targetCommentId: string | null): Promise<Result<void>> {
    if (!(await this._ensureLoggedIn())) return new ErrorResult('请先登录');
    const r = await this.repository.createComment({
      articleId: this.articleId,
      commentId: targetCommentId ?? '',
      subjectType: targetCommentId !== null ? CreateCommentSubjectType.comment : CreateCommentSubjectType.article,
      textContent: content,
      commentType: ArticleCommentType.text,
      prompt: '',
      imageKey: '',
    });
    if (!Result.isOk(r)) return failedAs(r);
    if (this.isClosed) return cancelledResult();
    const local = this._localComment(r.value.commentId, targetCommentId, ArticleCommentType.text, content, [], null);
    if (!local) return new ErrorResult('用户信息不可用');
    this._place(local, targetCommentId);
    this._raiseCommentCount(1);
    return new Ok(undefined);
  }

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
        const r = await this.repository.createComment({
          articleId: this.articleId,
          commentId: targetCommentId ?? '',
          subjectType: targetCommentId !== null ? CreateCommentSubjectType.comment : CreateCommentSubjectType.article,
          textContent: '',
          commentType: ArticleCommentType.changePrompt,
          prompt,
          imageKey: '',
        });
        if (!canContinue()) return cancelledResult<void>();
        if (!Result.isOk(r)) return failedAs<void>(r);
        const media = [
          { previewOriginalUrl: mediaPreviewUrl, previewUrl: mediaPreviewUrl, downloadUrl: '', progress: 0, queuePosition: null },
        ];
        const local = this._localComment(r.value.commentId, targetCommentId, ArticleCommentType.changePrompt, '', media, r.value.taskId);
        if (!local) return new ErrorResult<void>('用户信息不可用');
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
        const setPreparing = (on: boolean) => {
          if (!this.isClosed) this.isPreparingSamePromptImage.value = on;
        };
        setPreparing(true);
        try {
          const file = await ImageHelper.importImage();
          if (!canContinue()) return cancelledResult<void>();
          if (!file) return new ErrorResult<void>('未选择图片');
          const upload = await ImageHelper.uploadGenerateImageByFilePath(file);
          if (!canContinue()) return cancelledResult<void>();
          if (!upload) return new ErrorResult<void>('图片处理失败');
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
    if (!ProfileViewmodel.find()?.userInfo.value) return new ErrorResult('用户信息不可用');
    const r = await this.repository.createComment({
      articleId: this.articleId,
      commentId: target ?? '',
      subjectType: target !== null ? CreateCommentSubjectType.comment : CreateCommentSubjectType.article,
      textContent: '',
      commentType: ArticleCommentType.samePromptDifferentImage,
      prompt: '',
      imageKey: key,
    });
    if (!canContinue()) return cancelledResult();
    if (!Result.isOk(r)) return failedAs(r);
    const media = [
      {
        previewOriginalUrl: file,
        previewUrl: file,
        downloadUrl: this.firstMediaContent?.downloadUrl ?? '',
        progress: 0,
        queuePosition: null,
      },
    ];
    const local = this._localComment(r.value.commentId, target, ArticleCommentType.samePromptDifferentImage, '', media, r.value.taskId);
    if (!local) return new ErrorResult('用户信息不可用');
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
        const old = this.findCommentById(commentId);
        if (!old) return new ErrorResult<void>('评论未找到');
        const isRoot = this.rootComments.value.some((c) => c.id === commentId);
        const id = r.value.commentId;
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

  /** Puts `comment` where the comment `id` stands (a root, or one of a root's replies); false when it is not listed. */
  private _replaceComment(id: string, comment: ArticleComment): boolean {
    const index = this.rootComments.value.findIndex((c) => c.id === id);
    if (index >= 0) {
      const states = this.commentUIStates.get(id);
      const children = this.childrenByRootId.get(id);
      this.rootComments.set(index, comment);
      if (comment.id !== id) {
        this.commentUIStates.delete(id);
        this.childrenByRootId.delete(id);
        this.commentUIStates.set(comment.id, states ?? NO_UI_STATE);
        this.childrenByRootId.set(comment.id, children ?? []);
      }
      return true;
    }
    for (const [rootId, list] of this.childrenByRootId.value) {
      const at = list.findIndex((c) => c.id === id);
      if (at < 0) continue;
      const copy = [...list];
      copy[at] = comment;
      this.childrenByRootId.set(rootId, copy);
      return true;
    }
    return false;
  }

  _startLoadingTimer(commentId: string, taskId: string): void {
    if (this.isClosed) return;
    this._cancelLoadingTimer(commentId);
    const entry: LoadingTimer = { cancel: () => {}, isPolling: false, cancelled: false };
    const stop = this.startPeriodic(PROGRESS_TICK_MS, () => void this._tick(commentId, taskId, entry));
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

  _cancelAllLoadingTimers(): void {
    for (const entry of this.loadingTimers.values()) entry.cancel();
    this.loadingTimers.clear();
  }

  private async _tick(commentId: string, taskId: string, entry: LoadingTimer): Promise<void> {
    if (entry.cancelled) return;
    if (this.loadingTimers.get(commentId) !== entry) {
      entry.cancel();
      return;
    }
    if (entry.isPolling) return;
    entry.isPolling = true;
    const live = () => !entry.cancelled && this.loadingTimers.get(commentId) === entry && !this.isClosed;
    const cleanUp = () => {
      entry.cancel();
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
      media.progress = progress.progress;
      media.queuePosition = progress.queuePosition;
      if (progress.progress >= 1.0) {
        comment.auditStatus = ArticleCommentAuditStatus.approved;
        const output = progress.outputUrls[0];
        // A completion without outputs keeps its preview; the server's copy below brings the media.
        if (output) {
          media.downloadUrl = output.downloadUrl;
          media.previewUrl = output.previewUrl;
        }
        media.progress = 1;
        this._raiseCommentCount(1);
        const served = await this.repository.getComment(commentId);
        if (this.isClosed || entry.cancelled) return;
        if (Result.isOk(served)) this._replaceComment(commentId, served.value);
        cleanUp();
        this._refreshComment(commentId);
        return;
      }
      if (live()) this._refreshComment(commentId);
    } finally {
      if (this.loadingTimers.get(commentId) === entry && !entry.cancelled) entry.isPolling = false;
    }
  }

  // ---- actions on the article and its comments ----

  async toggleLike(): Promise<void> {
    if (this.isLiking.value || this.isClosed) return;
    this.isLiking.value = true;
    try {
      if (!(await this._ensureLoggedIn())) return;
      const article = this.loadedArticle.value;
      if (!article) return;
      const user = UserController.ins.user.peek();
      const liking = !article.stats.isLiked;
      const r = await this.repository.articleInteraction({
        articleId: this.articleId,
        type: ArticleInteractionType.like,
        action: liking ? ArticleInteractionAction.set : ArticleInteractionAction.unset,
      });
      if (this.isClosed || UserController.ins.user.peek() !== user) return;
      if (!Result.isOk(r)) {
        ToastUtil.toast('点赞失败');
        return;
      }
      const current = this.loadedArticle.value ?? article;
      current.stats.isLiked = liking;
      current.stats.likeCount = liking ? current.stats.likeCount + 1 : Math.min(MAX_LIKE_COUNT, Math.max(0, current.stats.likeCount - 1));
      this.loadedArticle.refresh();
      EventBusUtil.getInstance().post(5, { articleId: this.articleId, isLiked: liking, likeCount: current.stats.likeCount });
    } finally {
      if (!this.isClosed) this.isLiking.value = false;
    }
  }

  async toggleCommentLike(commentId: string): Promise<void> {
    if (this.isLiking.value) return;
    if (!(await this._ensureLoggedIn())) return;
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
        ToastUtil.toast('评论点赞失败');
        return;
      }
      comment.stats.isLiked = liking;
      comment.stats.likeCount += liking ? 1 : -1;
      this._refreshComment(commentId);
    } finally {
      if (!this.isClosed) this.isLiking.value = false;
    }
  }

  private async _loggedIn<T>(action: () => Promise<Result<T>>): Promise<Result<T>> {
    if (!(await this._ensureLoggedIn())) return new ErrorResult<T>('请先登录');
    return action();
  }

  reportArticle(): Promise<Result<void>> {
    return this._loggedIn(() => this.repository.reportArticle(this.articleId));
  }

  deleteArticle(): Promise<Result<void>> {
    return this._loggedIn(async () => {
      const r = await this.repository.deleteArticle(this.articleId);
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
      if (!this.isClosed) {
        this._cancelLoadingTimer(commentId);
        if (this.removeCommentById(commentId)) this._raiseCommentCount(-1);
      }
      return new Ok(undefined);
    });
  }

  private static async _save(url: string | undefined): Promise<Result<void>> {
    try {
      if (!url) throw new Exception('暂无可下载的媒体');
      await ImageHelper.saveImage(url);
      return new Ok(undefined);
    } catch (error) {
      return new ErrorResult(error instanceof globalThis.Error ? error.message : String(error));
    }
  }

  downloadMedia(): Promise<Result<void>> {
    return this._loggedIn(() => ArticleDetailViewModel._save(this.firstMediaContent?.downloadUrl));
  }

  downloadCommentMedia(comment: ArticleComment): Promise<Result<void>> {
    const media = comment.mediaContents[0];
    if (!media) return Promise.resolve(new ErrorResult('暂无可下载的媒体'));
    return this._loggedIn(() => ArticleDetailViewModel._save(media.downloadUrl));
  }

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

  private static _shareService(): WeChatShareService {
    if (!Get.isRegistered(WeChatShareService)) Get.lazyPut(WeChatShareService, () => new WeChatShareService());
    return Get.find(WeChatShareService);
  }

  private async _shareArticle(moments: boolean): Promise<void> {
    const article = this.loadedArticle.value;
    if (!article || !(await this._ensureLoggedIn())) return;
    const service = ArticleDetailViewModel._shareService();
    const description = shareDescription(article.title, article.body);
    const thumb = this.firstMediaContent?.previewUrl ?? '';
    await (moments
      ? service.shareToWeChatMoments(article.id, description, thumb)
      : service.shareToWeChatFriend(article.id, description, thumb));
  }

  private async _shareComment(comment: ArticleComment, moments: boolean): Promise<void> {
    if (!(await this._ensureLoggedIn())) return;
    const article = this.loadedArticle.value;
    const avatar = article?.author.avatar ?? '';
    const thumb = comment.mediaContents[0]?.previewUrl || this.firstMediaContent?.previewUrl || avatar || '';
    const description = shareDescription(article?.title ?? '', comment.content);
    const service = ArticleDetailViewModel._shareService();
    const named = { commentId: comment.id };
    await (moments
      ? service.shareToWeChatMoments(comment.articleId, description, thumb, named)
      : service.shareToWeChatFriend(comment.articleId, description, thumb, named));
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
      if (comment && !this.isClosed) {
        comment.content = description;
        this._refreshComment(commentId);
      }
      return new Ok(undefined);
    });
  }
}
