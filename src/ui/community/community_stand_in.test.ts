import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { type StandInServer } from '../../../server/app';
import { seedUsers } from '../../../server/api_test_support';
import { DONE_MS, startTask } from '../../../server/routes/creation_tasks';
import { communityState, seededMemberToken } from '../../../server/routes/community';
import { Get, tr } from '@/platform/get/get';
import { HttpUtil } from '@/brisk_utils/util/http/http_util';
import { Result } from '@/brisk_utils/util/result';
import { ToastUtil } from '@/brisk_utils/util/toast_util';
import { ProfileViewmodel } from '@/account/profile_viewmodel';
import { WidgetHelper } from '@/utils/login/widget_helper';
import { CommunityRepositoryImpl } from '@/data/repositories/community_repository_impl';
import { CommunityServiceImpl } from '@/data/services/api/community_service_impl';
import { CreationServiceImpl } from '@/data/services/api/creation_service';
import { CommunityNotificationMessageType } from '@/domain/models/community_notification';
import { ArticleInteractionAction, ArticleInteractionType } from '@/domain/models/article';
import { ArticleCommentType, CreateCommentSubjectType } from '@/domain/models/article_comment';
import { ArticleDetailViewModel } from './article_detail_view_model';
import { NotificationViewmodel } from './notification_view_model';
import { startStandInApi, stopStandInApi } from '../../../testing/stand_in_api';
import { eventually } from '../../../testing/eventually';

// Two users over real HTTP: the signed-in user (token-1) and a seeded member.
let server: StandInServer;
/**
 * Read through closures by both the API client and the session check, so an assignment is enough
 * to switch user; the empty string means no session.
 */
let token = 'token-1';
let mia = '';
let community: CommunityRepositoryImpl;

beforeAll(async () => {
  ({ server } = await startStandInApi({ headers: { 'Gm-Platform': 'android' }, token: () => token }));
  seedUsers(server.ctx, [1]);
  mia = seededMemberToken(server.ctx);
  community = new CommunityRepositoryImpl(
    new CommunityServiceImpl(HttpUtil, { hasValidSession: () => token !== '', toast: () => {} }),
    new CreationServiceImpl(),
    { currentUser: () => null },
  );
});
afterAll(async () => {
  await stopStandInApi(server);
});
afterEach(() => {
  vi.restoreAllMocks();
  Get.reset();
  token = 'token-1';
});

/**
 * Unwraps a success and throws on a failure, so a refused step stops the test there instead of
 * surfacing later as a wrong count.
 */
const value = <T>(r: Result<T>): T => {
  if (!Result.isOk(r)) throw new Error(String(r));
  return r.value;
};
/**
 * Runs `run` with another user's token. The await inside the try matters: returning the bare
 * promise would restore the token while requests were still to be sent. Calls must not overlap,
 * since they share one variable.
 */
const as = async <T>(who: string, run: () => Promise<T>): Promise<T> => {
  const before = token;
  token = who;
  try {
    return await run();
  } finally {
    token = before;
  }
};
/** The article page's view model as the signed-in user opens it. */
const openPage = async (articleId: string) => {
  // Answers the login check with yes whatever `token` holds, so that check does not stop the like
  // made later without a token.
  vi.spyOn(WidgetHelper, 'checkLogin').mockResolvedValue(true);
  const vm = new ArticleDetailViewModel(community, { articleId, scrollToComments: false, focusCommentId: null, source: null });
  vm.onStart();
  // The expression turns false only when the article has loaded and its comments are no longer
  // loading, so one wait covers both.
  await eventually(() => expect(vm.isLoadingComments.value || !vm.isArticleLoaded).toBe(false));
  return vm;
};

describe('the community between two users', () => {
  it("one posts, the other comments and likes, and the first hears of both; another's things stay theirs", async () => {
    const profile = new ProfileViewmodel();
    profile.userInfo.value = { userId: '1', nickName: 'U1', avatarUrl: 'https://a/u1.png', isGuest: false, remainingScores: 0 };
    ProfileViewmodel.register(profile);
    const work = startTask(server.ctx, 'stylize', null, null);
    // Backdates the task by its full running time, so it already counts as done and can be posted
    // without waiting.
    work.createdAt -= DONE_MS;
    const articleId = value(await community.postNewArticle({ title: 'Mine', body: 'B', tagIds: ['2'], taskId: work.id }));

    const commentId = await as(mia, async () => {
      const made = value(
        await community.createComment({
          articleId,
          commentId: '',
          subjectType: CreateCommentSubjectType.article,
          textContent: 'Wow',
          commentType: ArticleCommentType.text,
          prompt: '',
          imageKey: '',
        }),
      );
      // Liking after commenting fixes the order of the notifications checked below.
      value(await community.articleInteraction({ articleId, type: ArticleInteractionType.like, action: ArticleInteractionAction.set }));
      return made.commentId;
    });

    // One comment and one like. This has to be read before the notification list is opened,
    // because loading the list brings the count to 0.
    expect(value(await community.getUnreadNotificationCount())).toBe(2);
    const notifications = new NotificationViewmodel(community);
    notifications.onStart();
    await eventually(() => expect(notifications.isLoading.value).toBe(false));
    const rows = notifications.notifications.value;
    // Newest first: the like was made after the comment.
    expect(rows.map((n) => [n.actor.nickname, n.msgContent.msgType])).toEqual([
      ['Mia', CommunityNotificationMessageType.like],
      ['Mia', CommunityNotificationMessageType.textComment],
    ]);
    expect(rows[1]?.msgContent.contentId).toBe(commentId);
    expect(value(await community.getUnreadNotificationCount())).toBe(0);

    // the signed-in user cannot delete the other's comment; the refusal is shown and nothing changes
    const page = await openPage(articleId);
    // The one like is the other user's, so it counts while `isLiked` stays false for the signed-in
    // user.
    expect(page.article.stats).toMatchObject({ likeCount: 1, isLiked: false, commentCount: 1 });
    const refused = await page.deleteComment(commentId);
    expect(String(refused)).toContain('not your comment');
    expect(page.rootComments.value.map((c) => c.id)).toEqual([commentId]);
    // Looks into the server's own state, where a missing comment would give undefined and fail as
    // well.
    expect(communityState(server.ctx).comments.get(commentId)?.deleted).toBe(false);

    // nor can the other delete the article
    expect(String(await as(mia, () => community.deleteArticle(articleId)))).toContain('not your article');

    // a like without a token is refused: the toast shows, the like state stays
    const toasts = vi.spyOn(ToastUtil, 'toast').mockImplementation(() => {});
    await as('', () => page.toggleLike());
    expect(toasts).toHaveBeenCalledWith(tr('community_like_failed'));
    expect(page.article.stats).toMatchObject({ likeCount: 1, isLiked: false });
    // Asks the server again, to show that the like was not recorded there either.
    expect(value(await community.getArticle(articleId, { refresh: true })).stats.likeCount).toBe(1);

    // the user's own comment goes, and the count with it
    expect((await page.createTextComment('Thanks', null)).isOk).toBe(true);
    // A new comment goes to the top of the list, ahead of the other user's.
    const own = page.rootComments.value[0]!.id;
    expect((await page.deleteComment(own)).isOk).toBe(true);
    // Back from 2 to 1: the other user's comment remains.
    expect(page.article.stats.commentCount).toBe(1);
    // Both view models were started by hand, so they are ended by hand too.
    page.onDelete();
    notifications.onDelete();
  });
});
