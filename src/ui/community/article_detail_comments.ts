import { GetxController } from '@/platform/get/lifecycle';
import { tr } from '@/platform/get/get';
import { Rx, RxBool, RxList, RxMap, Rxn, RxString } from '@/platform/rx';
import { Error as ErrorResult, Exception, Result } from '@/brisk_utils/util/result';
import { ToastUtil } from '@/brisk_utils/util/toast_util';
import { UserController } from '@/controllers/user_controller';
import { UmengUtil } from '@/common/utils/umeng_util';
import { ProfileViewmodel } from '@/account/profile_viewmodel';
import { WidgetHelper } from '@/utils/login/widget_helper';
import { CommunityRepository } from '@/data/repositories/community_repository';
import type { Article, ArticleDetailArguments, ArticleMediaContent } from '@/domain/models/article';
import {
  ArticleCommentAuditStatus,
  GetArticleCommentOrderBy,
  GetArticleCommentRequestSource,
  type ArticleComment,
  type ArticleCommentStats,
  type GetChildrenCommentsResponse,
} from '@/domain/models/article_comment';

// The article page's state as it is read: the article, its root comments in pages and their
// replies, the index of every listed comment, scrolling to them, and the login step of the
// page's server actions. The comment generations and the actions build on it.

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
  /** Stops a scroll in progress where it stands. */
  stop?(): void;
}

export const ROOT_PAGE_SIZE = 10;
export const REPLY_PAGE_SIZE = 5;
/** A root page that has not answered after this long counts as failed. */
export const ROOT_PAGE_TIMEOUT_MS = 30_000;
const SCROLL_DELAY_MS = 100;
const SCROLL_MS = 300;
const FOCUS_CLEAR_MS = 400;

const SOURCE_PAGES: Record<string, string> = { profileScreen: 'user_profile', articleFeed: 'article_feed', notification: 'notification' };

/** The same failure, as a result of another value type. */
export function failedAs<T>(r: Result<unknown>): Result<T> {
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
 * The state of one open article page as it is read: the article, its root comments and their
 * replies (one per article route, as `ArticleDetailViewModel`).
 */
export abstract class ArticleDetailComments extends GetxController {
  readonly articleId: string;
  readonly scrollToComments: boolean;
  readonly focusCommentId: string | null;
  readonly source: GetArticleCommentRequestSource | null;

  readonly loadedArticle = new Rxn<Article>(null);
  readonly articleLoadFailed = new RxBool(false);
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
  /** The cursor time of every comment page of this page. */
  readonly openedAt: Date;
  analyticsReported = false;
  private _focusSeq = 0;
  private _index: { roots: number; children: number; byId: Map<string, { comment: ArticleComment; rootId: string }> } | null = null;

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

  /** Follows the generation of a listed comment that is still being made. */
  abstract _startLoadingTimer(commentId: string, taskId: string): void;
  /** Stops following every generation (the lists are replaced, or the page closed). */
  abstract _cancelAllLoadingTimers(): void;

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
      ToastUtil.toast(tr('community_load_more_replies_failed'));
    }
  }

  getChildrenComments(rootId: string, page: number, time: Date): Promise<Result<GetChildrenCommentsResponse>> {
    return this.repository.getChildrenComments(this.articleId, rootId, page, REPLY_PAGE_SIZE, time);
  }

  /**
   * Every listed comment by id, with the id of its root; built again only after the root list or
   * the reply map changed, so lookups while rows rebuild cost no scan.
   */
  private _commentIndex(): Map<string, { comment: ArticleComment; rootId: string }> {
    const versions = [this.rootComments.version, this.childrenByRootId.version] as const;
    const cached = this._index;
    if (cached && cached.roots === versions[0] && cached.children === versions[1]) return cached.byId;
    const byId = new Map<string, { comment: ArticleComment; rootId: string }>();
    for (const [rootId, list] of this.childrenByRootId.peek()) for (const c of list) byId.set(c.id, { comment: c, rootId });
    // roots win over a reply of the same id, as the scan of roots first did
    for (const c of this.rootComments.peek()) byId.set(c.id, { comment: c, rootId: c.id });
    this._index = { roots: versions[0], children: versions[1], byId };
    return byId;
  }

  findCommentById(commentId: string): ArticleComment | null {
    return this._commentIndex().get(commentId)?.comment ?? null;
  }

  findRootCommentIdForComment(commentId: string): string | null {
    return this._commentIndex().get(commentId)?.rootId ?? null;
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
  protected _refreshComment(commentId: string): void {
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

  protected _raiseCommentCount(by: number): void {
    const a = this.loadedArticle.value;
    if (!a) return;
    a.stats.commentCount += by;
    this.loadedArticle.refresh();
  }

  /** Puts `comment` where the comment `id` stands (a root, or one of a root's replies); false when it is not listed. */
  protected _replaceComment(id: string, comment: ArticleComment): boolean {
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
}
