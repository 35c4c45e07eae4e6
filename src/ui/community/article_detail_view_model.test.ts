/*
 * Drives the view model through its public methods against an in-memory repository, with the clock
 * faked so that page limits and one-second progress polls run only when a test advances time. A
 * test sets the repository's answers, opens a page with `open`, acts, and then compares the view
 * model's state with the requests the fake recorded. The fake, the locale, the login gate and the
 * profile are rebuilt before each test, so nothing carries over between them. Answers meant for
 * the first page of comments must be set before `open`, because opening already loads it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '@/platform/get/get';
import { LanguageConfig } from '@/configs/i18n/language_config';
import { Error as ErrorResult, Ok, type Result } from '@/brisk_utils/util/result';
import { ToastUtil } from '@/brisk_utils/util/toast_util';
import { UserController } from '@/controllers/user_controller';
import { ProfileViewmodel } from '@/account/profile_viewmodel';
import { EventBusUtil } from '@/utils/event_bus_util';
import { WidgetHelper } from '@/utils/login/widget_helper';
import { ImageHelper } from '@/utils/image/image_helper';
import type { CommunityRepository } from '@/data/repositories/community_repository';
import {
  ArticleCommentAuditStatus,
  ArticleCommentType,
  CreateCommentSubjectType,
  type ArticleComment,
  type CreateCommentRequest,
  type GetArticleCommentRequest,
} from '@/domain/models/article_comment';
import { TaskProgressStatus, type TaskProgress } from '@/domain/models/task_progress';
import { ROOT_PAGE_TIMEOUT_MS } from './article_detail_comments';
import { ArticleDetailViewModel } from './article_detail_view_model';
import { isCancelled } from './community_generation_guard';
import { communityArticle, communityComment } from '../../../testing/community_fixtures';

// The translation tables must be in place before `beforeEach` hands them to `Get`; several tests
// compare translated texts.
await LanguageConfig.loadAll();

const article = communityArticle;
const comment = communityComment;

/**
 * Builds one successful progress answer. The status stays `processing` unless `extra` overrides
 * it, so `progress(1)` is full progress with a processing status and no outputs, a mix the
 * completion tests rely on.
 */
const progress = (p: number, extra: Partial<TaskProgress> = {}): Result<TaskProgress> =>
  new Ok({ taskId: 't1', progress: p, status: TaskProgressStatus.processing, outputUrls: [], queuePosition: null, ...extra });

/** A repository whose answers a test sets; it records what it was asked. */
function fakeRepository() {
  const calls = { pages: [] as GetArticleCommentRequest[], creates: [] as CreateCommentRequest[], likes: 0 };
  // Held in a variable rather than fixed in the method, so `setPages` can change the answer even
  // after a view model has been given this repository.
  let pages: (req: GetArticleCommentRequest) => Promise<Result<{ comments: ArticleComment[] }>> = async () => new Ok({ comments: [] });
  const repo = {
    calls,
    setPages(fn: typeof pages) {
      pages = fn;
    },
    // A cache miss, which leaves `getArticle` as the fake's one source of the article.
    getArticleFromCache: () => null,
    getArticle: vi.fn(async () => new Ok(article())),
    getArticleComment: (req: GetArticleCommentRequest) => {
      // Recorded before the answer is made, so a page that never settles still counts as asked
      // for.
      calls.pages.push(req);
      return pages(req);
    },
    getChildrenComments: vi.fn(
      async (_a: string, _p: string, _page: number, _size: number, _t: Date) =>
        new Ok({ comments: [] as ArticleComment[], hasMore: false }),
    ),
    createComment: vi.fn(async (req: CreateCommentRequest): Promise<Result<{ commentId: string; taskId: string }>> => {
      calls.creates.push(req);
      // The request is pushed first, so the first created comment is `c101` and the second `c102`.
      // The offset keeps these ids apart from the `c1` that one test answers by hand.
      return new Ok({ commentId: `c${calls.creates.length + 100}`, taskId: 't1' });
    }),
    getGenerationProgressOfImageComment: vi.fn(async () => progress(0.4, { queuePosition: 3 })),
    getComment: vi.fn(async (id: string): Promise<Result<ArticleComment>> => new Ok(comment(id, { content: 'served' }))),
    articleInteraction: vi.fn(async (): Promise<Result<void>> => new Ok(undefined)),
    articleCommentInteraction: vi.fn(async (): Promise<Result<void>> => new Ok(undefined)),
    deleteArticleComment: vi.fn(async (): Promise<Result<void>> => new Ok(undefined)),
  };
  return repo;
}

let repo: ReturnType<typeof fakeRepository>;
/**
 * Opens a page on the current `repo` with plain defaults, which `args` overrides field by field.
 * `repo` is read at call time, so it must be the one `beforeEach` has just built.
 */
const open = async (args: Partial<ConstructorParameters<typeof ArticleDetailViewModel>[1]> = {}) => {
  const vm = new ArticleDetailViewModel(repo as unknown as CommunityRepository, {
    articleId: 'a1',
    scrollToComments: false,
    focusCommentId: null,
    source: null,
    ...args,
  });
  vm.onStart();
  // Moving the clock by 0 ms lets pending promise callbacks run, so immediate answers are applied
  // before a test goes on. It does not wait for a request that stays open, so a hanging page
  // cannot block `open`.
  await vi.advanceTimersByTimeAsync(0);
  return vm;
};

beforeEach(() => {
  vi.useFakeTimers();
  Get.reset();
  Get.addTranslations(LanguageConfig.translations().keys);
  // Fixes the language, since assertions below expect the Chinese texts; the like test switches it
  // for its English case.
  Get.updateLocale('zh_CN');
  repo = fakeRepository();
  // The login gate lets everybody through by default. The last test turns it to refuse.
  vi.spyOn(WidgetHelper, 'checkLogin').mockResolvedValue(true);
  vi.spyOn(ToastUtil, 'toast').mockImplementation(() => {});
  const profile = new ProfileViewmodel();
  profile.userInfo.value = { userId: '1', nickName: 'Me', avatarUrl: 'https://a/me.png', isGuest: false, remainingScores: 0 };
  ProfileViewmodel.register(profile);
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  Get.reset();
});

describe('root comment pages', () => {
  it('keep the opening cursor while new comments arrive, listing each root once', async () => {
    // Ten roots, `r0` to `r9`. Page 2 repeats `r9` and adds `r10`, so twelve comments are served
    // and eleven must be listed.
    const served = Array.from({ length: 10 }, (_, i) => comment(`r${i}`));
    repo.setPages(async (req) => new Ok({ comments: req.page === 1 ? served : [served[9]!, comment('r10')] }));
    const vm = await open({ focusCommentId: 'r3' });
    // A minute passes before page 2, so a cursor taken afresh for that page would differ from
    // `openedAt` and fail the check below.
    vi.setSystemTime(Date.now() + 60_000);
    await vm.loadMoreRootComments();
    expect(vm.rootComments.value.map((c) => c.id)).toEqual([...served.map((c) => c.id), 'r10']);
    expect(repo.calls.pages.map((p) => [p.page, p.timestamp])).toEqual([
      [1, vm.openedAt],
      [2, vm.openedAt],
    ]);
    // a focus comment without a source is asked for as from a notification
    expect(repo.calls.pages[0]?.source?.name).toBe('notification');
    // The fake's answer carries no has-more flag; two comments after a page of ten have to be
    // enough to end the list.
    expect(vm.hasMoreComments).toBe(false);
  });

  it('a page over 30 s fails, blocks load-more until retry, and the limit stops with the page', async () => {
    // Page 2 gets a promise that never settles, so nothing but the time limit can end it.
    repo.setPages(async (req) =>
      req.page === 1 ? new Ok({ comments: Array.from({ length: 10 }, (_, i) => comment(`r${i}`)) }) : new Promise(() => {}),
    );
    const vm = await open();
    // Not awaited: the call cannot finish until the clock is advanced on the next line, so
    // awaiting it would hang the test.
    void vm.loadMoreRootComments();
    await vi.advanceTimersByTimeAsync(ROOT_PAGE_TIMEOUT_MS);
    expect(vm.commentsLoadFailed.value).toBe(true);
    expect(vm.isLoadingComments.value).toBe(false);
    await vm.loadMoreRootComments();
    // Still two requests, page 1 and the timed-out page 2: after a failure, load-more returns
    // without asking.
    expect(repo.calls.pages).toHaveLength(2);
    void vm.retryRootComments();
    // The retry asks for page 2 again, not page 3, and the request goes out before the clock moves
    // or anything is awaited.
    expect(repo.calls.pages.at(-1)?.page).toBe(2);
    // The retried page is still open here, so its limit is among the pending timers, and closing
    // the page must bring the number down.
    const before = vi.getTimerCount();
    vm.onDelete();
    expect(vi.getTimerCount()).toBeLessThan(before);
    await vi.advanceTimersByTimeAsync(ROOT_PAGE_TIMEOUT_MS);
    // A limit that survived the close would have set the flag to true again during the time just
    // advanced.
    expect(vm.commentsLoadFailed.value).toBe(false);
  });

  it.each([
    ['7 replies came with the root: page 2 first', 7, 2],
    ['3 replies came with the root: page 1, known ones dropped', 3, 1],
  ])('expanding replies when %s', async (_name, count, page) => {
    const replies = Array.from({ length: count }, (_, i) => comment(`x${i}`, { parentId: 'r0' }));
    repo.setPages(async () => new Ok({ comments: [comment('r0', { children: replies, hasMoreChildren: true })] }));
    // The answer repeats `x0` beside one new reply. The known replies must keep their places, `x0`
    // must not appear twice, and `new` goes to the end.
    repo.getChildrenComments.mockResolvedValue(new Ok({ comments: [replies[0]!, comment('new', { parentId: 'r0' })], hasMore: false }));
    const vm = await open();
    await vm.expandChildrenComments('r0');
    expect(repo.getChildrenComments.mock.calls[0]?.[2]).toBe(page);
    expect(vm.childrenByRootId.get('r0')?.map((c) => c.id)).toEqual([...replies.map((c) => c.id), 'new']);
    // The stored page is the next one to ask for: 3 after the case that loaded page 2, and 2 after
    // the case that loaded page 1.
    expect(vm.commentUIStates.get('r0')).toMatchObject({ childrenPage: page + 1, hasMoreChildren: false, isLoadingChildren: false });
  });
});

describe('replies', () => {
  // the server lists a root's replies newest first, so a new one goes first and keeps its place after a reload
  it.each([
    ['the root', 'r0'],
    ['one of its replies', 'x1'],
  ])("a text reply to %s goes first among the root's replies", async (_name, target) => {
    repo.setPages(
      async () => new Ok({ comments: [comment('r0', { children: ['x0', 'x1'].map((id) => comment(id, { parentId: 'r0' })) })] }),
    );
    const vm = await open();
    expect((await vm.createTextComment('hi', target)).isOk).toBe(true);
    // Replies are kept in one flat list per root, so answering `x1` still puts the new comment
    // under `r0`, while the request below names `x1` itself as its target.
    expect(vm.childrenByRootId.get('r0')?.map((c) => c.id)).toEqual(['c101', 'x0', 'x1']);
    expect(repo.calls.creates[0]).toMatchObject({ commentId: target, subjectType: CreateCommentSubjectType.comment });
  });
});

describe('remix comments', () => {
  it('start one at a time, follow progress each second, and completion takes the server copy and raises the count', async () => {
    const vm = await open();
    // Left unawaited so that the second call arrives while the first is still under way. The
    // second gets the cancelled result and sends no request.
    const first = vm.createChangePromptComment('as a painting', 'https://m/a1.jpg', null);
    const second = await vm.createChangePromptComment('again', 'https://m/a1.jpg', null);
    expect(isCancelled(second)).toBe(true);
    expect((await first).isOk).toBe(true);
    expect(repo.calls.creates).toHaveLength(1);
    // Keeps the listed object itself. The checks on `local` after each poll pass only if progress
    // is written into that same object.
    const local = vm.rootComments.value[0]!;
    expect(local).toMatchObject({ id: 'c101', auditStatus: ArticleCommentAuditStatus.processing, taskId: 't1' });
    // A remix does not count while it is generating; the count goes from 0 to 1 at completion.
    expect(vm.article.stats.commentCount).toBe(0);

    // Polling starts a full second after creation: nothing has been asked at 999 ms, and the first
    // poll comes with the last millisecond.
    await vi.advanceTimersByTimeAsync(999);
    expect(repo.getGenerationProgressOfImageComment).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(local.mediaContents[0]).toMatchObject({ progress: 0.4, queuePosition: 3 });

    // completion is decided by the progress, not by the status
    repo.getGenerationProgressOfImageComment.mockResolvedValueOnce(progress(0.9, { status: TaskProgressStatus.completed }));
    await vi.advanceTimersByTimeAsync(1000);
    // Progress 0.9 with a completed status leaves the comment processing; the next answer, with
    // progress 1, finishes it.
    expect(local.auditStatus).toBe(ArticleCommentAuditStatus.processing);
    repo.getGenerationProgressOfImageComment.mockResolvedValue(
      progress(1, { status: TaskProgressStatus.completed, outputUrls: [{ previewUrl: 'p', downloadUrl: 'd', workId: '' }] }),
    );
    await vi.advanceTimersByTimeAsync(1000);
    expect(vm.rootComments.value[0]?.content).toBe('served');
    expect(vm.article.stats.commentCount).toBe(1);
    expect(vm.loadingTimers.size).toBe(0);
    // After completion the number of polls must stand still, even over three more seconds.
    const polls = repo.getGenerationProgressOfImageComment.mock.calls.length;
    await vi.advanceTimersByTimeAsync(3000);
    expect(repo.getGenerationProgressOfImageComment.mock.calls.length).toBe(polls);
  });

  it('a completion without outputs keeps its preview when the server copy cannot be read', async () => {
    const vm = await open();
    await vm.createChangePromptComment('p', 'https://m/a1.jpg', null);
    // Full progress while the status still says processing: this alone completes the comment.
    repo.getGenerationProgressOfImageComment.mockResolvedValue(progress(1));
    repo.getComment.mockResolvedValue(new ErrorResult('gone'));
    await vi.advanceTimersByTimeAsync(1000);
    // With neither output urls nor a server copy, the preview given at creation is the one picture
    // left, so it has to survive the completion.
    expect(vm.rootComments.value[0]?.mediaContents[0]).toMatchObject({ previewUrl: 'https://m/a1.jpg', progress: 1 });
    expect(vm.rootComments.value[0]?.auditStatus).toBe(ArticleCommentAuditStatus.approved);
  });

  it.each([
    ['the page closes', (vm: ArticleDetailViewModel) => vm.onDelete()],
    ['another user signs in', () => void (UserController.ins.user.value = { userId: 77, isGuest: false } as never)],
  ])('give the cancelled error and add nothing when %s meanwhile', async (_name, change) => {
    const vm = await open();
    let answer: (r: Result<{ commentId: string; taskId: string }>) => void = () => {};
    // Holds the server's answer back until the test calls `answer`, which opens a gap in which the
    // page or the user can change.
    repo.createComment.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const pending = vm.createChangePromptComment('p', '', null);
    // Lets the call get past the login gate and reach the mock; before that, `answer` is still the
    // empty placeholder.
    await vi.advanceTimersByTimeAsync(0);
    change(vm);
    // The server accepts the comment, yet the result is dropped: no list entry, no polling timer,
    // and the caller gets the cancelled error.
    answer(new Ok({ commentId: 'c1', taskId: 't1' }));
    expect(isCancelled(await pending)).toBe(true);
    expect(vm.rootComments.value).toEqual([]);
    expect(vm.loadingTimers.size).toBe(0);
  });

  it('a picked image that is not uploaded fails with its text and clears the busy layer', async () => {
    vi.spyOn(ImageHelper, 'importImage').mockResolvedValue('/tmp/pick.jpg');
    // The pick succeeds and the upload gives null, so the failure falls between the two and before
    // any comment is created.
    vi.spyOn(ImageHelper, 'uploadGenerateImageByFilePath').mockResolvedValue(null);
    const vm = await open();
    const r = await vm.onTapCreateSamePromptDiffImageComment();
    expect(String(r)).toContain('图片处理失败');
    expect(vm.isPreparingSamePromptImage.value).toBe(false);
    expect(repo.createComment).not.toHaveBeenCalled();
  });

  it('a failed generation turns rejected, and a retry of a failed reply replaces it among the replies', async () => {
    // A rejected reply with leftovers of its first run (progress 0.5, queue position 2, task
    // `old`), which the retry has to reset.
    const failedReply = comment('x1', {
      parentId: 'r0',
      commentType: ArticleCommentType.changePrompt,
      auditStatus: ArticleCommentAuditStatus.rejected,
      mediaContents: [{ previewOriginalUrl: 'o', previewUrl: 'p', downloadUrl: '', progress: 0.5, queuePosition: 2 }],
      taskId: 'old',
    });
    repo.setPages(async () => new Ok({ comments: [comment('r0', { children: [comment('x0', { parentId: 'r0' }), failedReply] })] }));
    const vm = await open();
    expect((await vm.retryComment('x1', ArticleCommentType.changePrompt)).isOk).toBe(true);
    expect(repo.calls.creates[0]).toMatchObject({ commentId: 'x1', subjectType: CreateCommentSubjectType.retry });
    const replies = vm.childrenByRootId.get('r0')!;
    // The new comment takes over the place of `x1`, second in the list, unlike a fresh reply,
    // which goes first.
    expect(replies.map((c) => c.id)).toEqual(['x0', 'c101']);
    expect(replies[1]).toMatchObject({ parentId: 'r0', auditStatus: ArticleCommentAuditStatus.processing, taskId: 't1' });
    // The picture stays while the run starts over: progress goes from 0.5 to 0 and the queue
    // position from 2 to null.
    expect(replies[1]?.mediaContents[0]).toMatchObject({ previewUrl: 'p', progress: 0, queuePosition: null });

    // Failure is read from the status, whatever the progress, whereas completion is read from the
    // progress.
    repo.getGenerationProgressOfImageComment.mockResolvedValue(progress(0.2, { status: TaskProgressStatus.failed }));
    await vi.advanceTimersByTimeAsync(1000);
    expect(vm.childrenByRootId.get('r0')?.[1]?.auditStatus).toBe(ArticleCommentAuditStatus.rejected);
    expect(vm.loadingTimers.size).toBe(0);
  });
});

describe('likes and deletes', () => {
  it('a shared isLiking ignores a comment like during an article like; the server-accepted like shows and is told to the feed', async () => {
    repo.setPages(async () => new Ok({ comments: [comment('r0')] }));
    const vm = await open();
    const events: unknown[] = [];
    EventBusUtil.getInstance().pageEvent.listen((e) => events.push(e.data));
    let accept: (r: Result<void>) => void = () => {};
    repo.articleInteraction.mockImplementationOnce(() => new Promise((resolve) => (accept = resolve)));
    const liking = vm.toggleLike();
    // Takes the article like past the login check, so its request is open and `accept` is set when
    // the comment like is tried.
    await vi.advanceTimersByTimeAsync(0);
    await vm.toggleCommentLike('r0');
    expect(repo.articleCommentInteraction).not.toHaveBeenCalled();
    // Nothing shows before the server has answered; the like appears only after `accept`.
    expect(vm.isLiked).toBe(false);
    accept(new Ok(undefined));
    await liking;
    expect(vm.article.stats).toMatchObject({ isLiked: true, likeCount: 1 });
    expect(events).toEqual([{ articleId: 'a1', isLiked: true, likeCount: 1 }]);
  });

  it.each([
    ['zh_CN', ['点赞失败', '评论点赞失败']],
    ['en_US', ["Couldn't like the post", "Couldn't like the comment"]],
  ])('a refused like changes nothing and toasts (%s)', async (locale, texts) => {
    Get.updateLocale(locale);
    repo.setPages(async () => new Ok({ comments: [comment('r0')] }));
    repo.articleInteraction.mockResolvedValue(new ErrorResult('refused'));
    repo.articleCommentInteraction.mockResolvedValue(new ErrorResult('refused'));
    const vm = await open();
    await vm.toggleLike();
    await vm.toggleCommentLike('r0');
    expect(vm.article.stats).toMatchObject({ isLiked: false, likeCount: 0 });
    expect(vm.rootComments.value[0]?.stats).toMatchObject({ isLiked: false, likeCount: 0 });
    // One toast for each refusal, the article's first and then the comment's, in the active
    // language.
    expect(vi.mocked(ToastUtil.toast).mock.calls.map((c) => c[0])).toEqual(texts);
    expect(vm.isLiking.value).toBe(false);
  });

  it('deleting a root removes it with its replies and lowers the count by one; a refused delete keeps it', async () => {
    repo.setPages(async () => new Ok({ comments: [comment('r0', { children: [comment('x0', { parentId: 'r0' })] }), comment('r1')] }));
    const vm = await open();
    vm.article.stats.commentCount = 3;
    // Refuses only the first delete; the second falls back to the fake's default success.
    repo.deleteArticleComment.mockResolvedValueOnce(new ErrorResult('not your comment'));
    expect(String(await vm.deleteComment('r1'))).toContain('not your comment');
    expect((await vm.deleteComment('r0')).isOk).toBe(true);
    expect(vm.rootComments.value.map((c) => c.id)).toEqual(['r1']);
    expect(vm.childrenByRootId.has('r0')).toBe(false);
    // The count goes from 3 to 2 although a reply disappeared along with its root: one delete
    // lowers it by one, however many comments leave the lists.
    expect(vm.article.stats.commentCount).toBe(2);
  });

  it('a refused login gate sends nothing', async () => {
    vi.mocked(WidgetHelper.checkLogin).mockResolvedValue(false);
    const vm = await open();
    // No `r0` was served here, but the gate is checked first, so the result is the login error.
    expect(String(await vm.deleteComment('r0'))).toContain('请先登录');
    expect(String(await vm.createTextComment('hi', null))).toContain('请先登录');
    expect(repo.deleteArticleComment).not.toHaveBeenCalled();
    expect(repo.createComment).not.toHaveBeenCalled();
  });
});
