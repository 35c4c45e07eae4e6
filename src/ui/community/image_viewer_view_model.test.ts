/*
 * Tests the viewer's view model with a mocked repository and an article page whose root comments
 * arrive in the batches given to openViewer. Every test begins with an emptied registry, a
 * signed-in profile with the id "me", and toasts collected in an array. Calling onStart fills the
 * pages and sends the first fetch, so replies meant for that fetch are set up before it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '@/platform/get/get';
import { Error as ErrorResult, Ok, type Result } from '@/brisk_utils/util/result';
import { ToastUtil } from '@/brisk_utils/util/toast_util';
import { ProfileViewmodel } from '@/account/profile_viewmodel';
import { WidgetHelper } from '@/utils/login/widget_helper';
import { ApiRefusedException } from '@/data/services/api/service_call';
import { ArticleCommentAuditStatus, type ArticleComment } from '@/domain/models/article_comment';
import { commentMedia, communityComment, openViewer } from '../../../testing/community_fixtures';
import { BottomBarState } from './image_viewer_view_model';
import { eventually } from '../../../testing/eventually';

/**
 * The media content is what makes the comment a page of the viewer; a bare communityComment stands
 * for a text comment. Fields in extra are spread last and win.
 */
const remix = (id: string, extra: Partial<ArticleComment> = {}) => communityComment(id, { mediaContents: [commentMedia()], ...extra });

let toasts: string[];
beforeEach(() => {
  Get.reset();
  toasts = [];
  vi.spyOn(ToastUtil, 'toast').mockImplementation((t) => void toasts.push(String(t)));
  // Lets the actions pass their login step and reach the repository.
  vi.spyOn(WidgetHelper, 'checkLogin').mockResolvedValue(true);
  const profile = new ProfileViewmodel();
  profile.userInfo.value = { userId: 'me', nickName: 'Me', avatarUrl: '', isGuest: false, remainingScores: 0 };
  ProfileViewmodel.register(profile);
});
afterEach(() => {
  vi.restoreAllMocks();
  Get.reset();
});

describe('ImageViewerViewModel', () => {
  it('applies a late fetch only while its comment is still the page shown', async () => {
    const first = remix('r1');
    const { repo, viewer } = await openViewer([[first, remix('r2')]], first);
    // Holding the resolver keeps the fetch open until the page has been turned.
    let answer!: (r: Result<ArticleComment>) => void;
    repo.getComment.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    viewer.onStart();
    viewer.setCurrentComment(viewer.mediaComments.peek()[1]!);
    // The answer is for r1 while r2 is shown. It must leave the shown comment alone but still end
    // the loading state, or the bar would spin forever.
    answer(new Ok(remix('r1', { content: 'served' })));
    await eventually(() => expect(viewer.isCommentLoaded.value).toBe(true));
    expect(viewer.currentComment.value.id).toBe('r2');
    expect(viewer.bottomBarState).toBe(BottomBarState.visible);
  });

  it('opened on a comment that is not approved, acts on the page shown', async () => {
    const pending = remix('p', { auditStatus: ArticleCommentAuditStatus.processing });
    // Neither p, still processing, nor the text comment qualifies as a page. The search for p
    // finds nothing, the index falls back to 0, and r1 becomes the comment acted on.
    const { viewer } = await openViewer([[pending, communityComment('text'), remix('r1'), remix('r2')]], pending);
    viewer.onStart();
    expect(viewer.mediaComments.peek().map((c) => c.id)).toEqual(['r1', 'r2']);
    expect(viewer.currentIndex).toBe(0);
    expect(viewer.currentComment.value.id).toBe('r1');
  });

  // Each row gives the refusal, the expected bar and the expected toasts. The number appears once
  // as the code and once inside the message, which shows that only the code is compared.
  it.each([
    ['the server code 4004 hides the bar without a toast', new ApiRefusedException('gone', '4004'), BottomBarState.hidden, []],
    [
      'a text that merely holds 4004 is another failure',
      new ApiRefusedException('order 4004 failed', '500'),
      BottomBarState.visible,
      ['order 4004 failed'],
    ],
  ])('%s', async (_, error, state, shownToasts) => {
    const c = remix('r1');
    const { repo, viewer } = await openViewer([[c]], c);
    repo.getComment.mockResolvedValueOnce(new ErrorResult(error));
    viewer.onStart();
    await eventually(() => expect(viewer.isCommentLoaded.value).toBe(true));
    expect(viewer.bottomBarState).toBe(state);
    expect(toasts).toEqual(shownToasts);
  });

  it('loads further roots at the end, growing only by media comments', async () => {
    const full = Array.from({ length: 10 }, (_, i) => remix(`r${i}`));
    // The second batch adds one text and one media comment: the article page grows from 10 roots
    // to 12, the viewer from 10 pages to 11, and r9 stays the shown comment.
    const { page, viewer } = await openViewer([full, [communityComment('t1'), remix('r10')]], full[9]!);
    viewer.onStart();
    expect(viewer.canLoadMoreComments).toBe(true);
    expect(await viewer.loadMoreComments()).toBe(true);
    expect(
      viewer.mediaComments
        .peek()
        .map((c) => c.id)
        .at(-1),
    ).toBe('r10');
    expect(page.rootComments.length).toBe(12);
    expect(viewer.currentComment.value.id).toBe('r9');
  });

  it('a deletion drops the comment with its replies from the article page and counts one less', async () => {
    const mine = remix('r1', {
      author: { userId: 'me', nickname: 'Me', avatar: '' },
      children: [communityComment('reply', { parentId: 'r1' })],
    });
    const { repo, page, viewer } = await openViewer([[mine, remix('r2')]], mine);
    // Three stands for r1, its reply and r2. Dropping r1 takes the reply along, yet the count
    // falls only to 2, because one is subtracted per deletion and not per comment removed.
    page.loadedArticle.value!.stats.commentCount = 3;
    viewer.onStart();
    expect((await viewer.deleteComment()).isOk).toBe(true);
    expect(repo.deleteArticleComment).toHaveBeenCalledWith('r1');
    expect(page.rootComments.peek().map((c) => c.id)).toEqual(['r2']);
    expect(page.findCommentById('reply')).toBeNull();
    expect(page.loadedArticle.value!.stats.commentCount).toBe(2);
  });

  it("a deletion waits for the profile's works to reload; a refused one reloads nothing", async () => {
    const mine = remix('r1', { author: { userId: 'me', nickname: 'Me', avatar: '' } });
    const { repo, viewer } = await openViewer([[mine]], mine);
    viewer.onStart();
    let reloaded!: () => void;
    // The reload stays pending until reloaded is called, which makes the waiting observable.
    const refresh = vi.spyOn(ProfileViewmodel.find()!, 'refreshWorks').mockImplementation(() => new Promise((r) => (reloaded = r)));
    // Used up by the first deletion; the second one gets the fixture's normal answer.
    repo.deleteArticleComment.mockResolvedValueOnce(new ErrorResult('not yours'));
    expect((await viewer.deleteComment()).isOk).toBe(false);
    expect(refresh).not.toHaveBeenCalled();
    let done = false;
    const deleting = viewer.deleteComment().then(() => (done = true));
    await eventually(() => expect(refresh).toHaveBeenCalledTimes(1));
    // The server has accepted and the reload has begun, but the deletion must not have resolved
    // yet.
    expect(done).toBe(false);
    reloaded();
    await deleting;
    expect(done).toBe(true);
  });

  it('a like counts on the shown comment and on the article page', async () => {
    const c = remix('r1');
    const { page, viewer } = await openViewer([[c]], c);
    viewer.onStart();
    await viewer.toggleLike();
    expect(viewer.currentComment.value.stats).toMatchObject({ likeCount: 1, isLiked: true });
    expect(page.findCommentById('r1')!.stats.likeCount).toBe(1);
  });
});
