/*
 * Drives the notifications view model without any UI: paging with its cursor and end detection,
 * recovery from failed pages, and what a tap opens or says. A shared stub repository answers from
 * the pages queue and logs each page request in asked. Toasts and navigation are replaced by
 * spies, so a tap's outcome is read from their calls. Each test fills pages first and then calls
 * open, which starts the first load.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '@/platform/get/get';
import { Error as ErrorResult, Ok, type Result } from '@/brisk_utils/util/result';
import { ToastUtil } from '@/brisk_utils/util/toast_util';
import type { CommunityRepository } from '@/data/repositories/community_repository';
import {
  CommunityNotificationMessageSourceType as Source,
  CommunityNotificationMessageType as Type,
  type CommunityNotification,
  type GetNotificationsResponse,
} from '@/domain/models/community_notification';
import { NotificationViewmodel } from './notification_view_model';
import { eventually } from '../../../testing/eventually';

/**
 * The number shows up in contentId and resultText, so row(1) is c1, the id the expected route
 * focuses on. The defaults make a text comment on an article.
 */
const row = (
  i: number,
  type: CommunityNotification['msgContent']['msgType'] = Type.textComment,
  source: CommunityNotification['msgContent']['contentType'] = Source.article,
  articleId = 'a1',
): CommunityNotification => ({
  articleId,
  createdAt: new Date(0),
  actor: { userId: 'u2', nickname: 'Mia', avatar: '' },
  msgContent: {
    originalPreviewUrl: '',
    resultPreviewUrl: '',
    originalText: '',
    resultText: `r${i}`,
    msgType: type,
    contentType: source,
    contentId: `c${i}`,
  },
});
/**
 * rows(3, 10) gives c10 to c12, the page that follows rows(10).
 */
const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => row(from + i));

let pages: Result<GetNotificationsResponse>[];
/**
 * The time is logged as the same Date object that was passed in, which lets a test check identity
 * and not just an equal moment.
 */
const asked: [number, Date][] = [];
/**
 * The stub outlives each test, so its call counts are cleared before the next one. By default the
 * article and the comment both exist, with null for the deleted flags.
 */
const repo = {
  getNotifications: vi.fn(async (page: number, _size: number, time: Date) => {
    asked.push([page, time]);
    return pages.shift() ?? new Ok({ notifications: [] });
  }),
  getArticle: vi.fn(async (): Promise<Result<unknown>> => new Ok({})),
  getComment: vi.fn(async (): Promise<Result<unknown>> => new Ok({ isParentDeleted: null, isArticleDeleted: null })),
};
const open = async () => {
  const vm = new NotificationViewmodel(repo as unknown as CommunityRepository);
  // The view model is not registered with Get here, so its lifecycle is started by hand; that
  // leads to the first load.
  vm.onStart();
  await eventually(() => expect(vm.isLoading.value).toBe(false));
  return vm;
};

beforeEach(() => {
  asked.length = 0;
  vi.clearAllMocks();
  vi.spyOn(ToastUtil, 'toast').mockImplementation(() => {});
  vi.spyOn(Get, 'toNamed').mockResolvedValue(undefined as never);
});
afterEach(() => vi.restoreAllMocks());

describe('notification pages', () => {
  it('ask every page at the opening time; a full page leads to an empty one that ends the list', async () => {
    // Ten rows fill the page, so the list cannot know it has ended until the second page comes
    // back empty.
    pages = [new Ok({ notifications: rows(10) }), new Ok({ notifications: [] })];
    const vm = await open();
    expect(vm.hasReachedEnd).toBe(false);
    // 301 is just outside the distance of 300 and asks for nothing; 300 itself counts as near.
    vm.onScroll(301);
    expect(repo.getNotifications).toHaveBeenCalledTimes(1);
    vm.onScroll(300);
    vm.onScroll(0); // a scroll while the page loads asks for nothing more
    await eventually(() => expect(vm.isLoading.value).toBe(false));
    expect(vm.hasReachedEnd).toBe(true);
    expect(vm.notifications.length).toBe(10);
    expect(asked).toEqual([
      [1, vm.cursorTime],
      [2, vm.cursorTime],
    ]);
  });

  it('a failed further page goes back one page, keeps the rows, and the next scroll asks for it again', async () => {
    // The page number goes from 1 to 2, back to 1 on the failure, and to 2 again. The last page
    // has three rows, fewer than ten, so the list ends at 13.
    pages = [new Ok({ notifications: rows(10) }), new ErrorResult('offline'), new Ok({ notifications: rows(3, 10) })];
    const vm = await open();
    await vm.loadMore();
    expect([vm.page, vm.notifications.length, vm.errorMessage.value]).toEqual([1, 10, 'offline']);
    await vm.loadMore();
    expect([vm.page, vm.notifications.length, vm.hasReachedEnd]).toEqual([2, 13, true]);
    expect(asked.map(([p]) => p)).toEqual([1, 2, 2]);
  });

  it('a failed first page shows its text; the retry starts empty on the same cursor', async () => {
    pages = [new ErrorResult('convertNotifications toDomain failed: bad msg_type'), new Ok({ notifications: rows(2) })];
    const vm = await open();
    expect(vm.errorMessage.value).toContain('convertNotifications');
    await vm.load();
    expect(vm.notifications.length).toBe(2);
    expect(vm.hasReachedEnd).toBe(true);
    // toBe checks for the very same Date, so a retry that took a new time would fail here.
    expect(asked[1]?.[1]).toBe(vm.cursorTime);
  });
});

describe('tapping a notification', () => {
  const gone = new Ok({ isParentDeleted: true, isArticleDeleted: null });
  // The columns after the notification are the server's answer, the expected route and the
  // expected toast key. A null answer means the content exists.
  it.each([
    ['an article like opens the article unscrolled', row(1, Type.like, Source.article), null, '/community/article/a1', null],
    ['an article like of a removed article', row(1, Type.like, Source.article), 'article-fails', null, 'community_original_work_gone'],
    [
      'a comment opens the article on it',
      row(1),
      null,
      '/community/article/a1?scrollToComments=true&focusCommentId=c1&source=notification',
      null,
    ],
    ['a comment whose parent is gone', row(1, Type.textComment, Source.textComment), gone, null, 'community_original_comment_gone'],
    ['a reply that cannot be fetched', row(1, Type.textComment, Source.textComment), 'comment-fails', null, 'community_reply_gone'],
    ['a like of an image comment that is gone', row(1, Type.like, Source.imageComment), gone, null, 'community_original_work_gone'],
    ['a remix that cannot be fetched', row(1, Type.imageCommentSameImageDiffPrompt), 'comment-fails', null, 'community_remix_work_gone'],
    [
      'a similar work that cannot be fetched',
      row(1, Type.imageCommentSamePromptDiffImage),
      'comment-fails',
      null,
      'community_same_style_work_gone',
    ],
    ['an article id that is no path segment', row(1, Type.textComment, Source.article, '../x'), null, null, 'community_comment_gone'],
  ])('%s', async (_name, n, server, route, toast) => {
    pages = [new Ok({ notifications: [] })];
    // The failing answers are set for one call only, so they apply to this tap's check and the
    // stub then returns to its default.
    if (server === 'article-fails') repo.getArticle.mockResolvedValueOnce(new ErrorResult('gone'));
    else if (server === 'comment-fails') repo.getComment.mockResolvedValueOnce(new ErrorResult('Msg:gone\nCode:4004'));
    else if (server) repo.getComment.mockResolvedValueOnce(server as Result<unknown>);
    const vm = await open();
    await vm.handleNotificationTap(n);
    // The whole list of calls is compared, so a route that should not open or a second toast fails
    // the test as well. The texts are bare keys because tr returns the key here.
    expect(vi.mocked(Get.toNamed).mock.calls.map((c) => c[0])).toEqual(route ? [route] : []);
    expect(vi.mocked(ToastUtil.toast).mock.calls.map((c) => c[0])).toEqual(toast ? [toast] : []);
  });
});
