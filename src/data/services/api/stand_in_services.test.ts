/*
 * Runs the creation and community repositories through their real services and HTTP client against
 * a server started for these tests. One server and one pair of repositories serve all cases, so
 * what a case creates stays there for the later ones. Some steps reach straight into the server's
 * state, to store an image, hold the clock or make a finished task, where the API alone would need
 * an upload or a wait. The session is whatever `token` holds, which a case may switch and must put
 * back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type StandInServer } from '../../../../server/app';
import { uploadState } from '../../../../server/routes/uploads';
import { seedUsers } from '../../../../server/api_test_support';
import { creationState, DONE_MS, startTask } from '../../../../server/routes/creation_tasks';
import { seededMemberToken } from '../../../../server/routes/community';
import { HttpUtil } from '@/brisk_utils/util/http/http_util';
import { Result } from '@/brisk_utils/util/result';
import { ArticleInteractionAction, ArticleInteractionType, GetArticleFeedDirection, TagType } from '@/domain/models/article';
import { ArticleCommentType, CreateCommentSubjectType, GetArticleCommentOrderBy } from '@/domain/models/article_comment';
import { CommunityRepositoryImpl } from '@/data/repositories/community_repository_impl';
import { CreationRepositoryImpl } from '@/data/repositories/creation_repository';
import { CommunityServiceImpl } from './community_service_impl';
import { CreationServiceImpl } from './creation_service';
import { startStandInApi, stopStandInApi } from '../../../../testing/stand_in_api';

// The services through the real signed client against the stand-in server.
let server: StandInServer;
let creation: CreationRepositoryImpl;
let community: CommunityRepositoryImpl;
/**
 * Handed to the client as a function, so assigning a new value here changes the user without
 * building the services again.
 */
let token = 'token-1';

// The server must be up before anything else here, since the clock and the users are set on its
// context. Both repositories share one creation service, which the community side needs to follow
// the task of an image comment.
beforeAll(async () => {
  ({ server } = await startStandInApi({ headers: { 'Gm-Platform': 'android' }, token: () => token }));
  // the stand-in's tasks stand where they were made: a busy machine's slow steps do not move them on
  const now = Date.now();
  creationState(server.ctx).now = () => now;
  // works belong to the user of the session
  seedUsers(server.ctx, [1]);
  const creationService = new CreationServiceImpl(HttpUtil, () => 'other');
  creation = new CreationRepositoryImpl(creationService);
  community = new CommunityRepositoryImpl(
    new CommunityServiceImpl(HttpUtil, { hasValidSession: () => true, toast: () => {} }),
    creationService,
    {
      currentUser: () => null,
    },
  );
});
afterAll(async () => {
  await stopStandInApi(server);
});

/**
 * Unwraps a successful result. A failed one throws with its own text, so the failing case shows
 * the server's message and not just a missing value.
 */
const value = <T>(r: Result<T>): T => {
  if (!Result.isOk(r)) throw new Error(String(r));
  return r.value;
};

describe('creation against the stand-in server', () => {
  it('submits a camera task and follows it in progress, album, queue and works', async () => {
    // The stand-in takes a task only for a base image it stores.
    uploadState(server.ctx).objects.set('k', { bytes: Buffer.from([0xff, 0xd8, 0xff]), contentType: 'image/jpeg', md5: 'k' });
    const taskId = value(await creation.submitEditorTask('aicamera', { templateId: 'aicamera_t11', baseImageKey: 'k' }));
    expect(value(await creation.getEditorTaskProgress(taskId)).status.name).toBe('processing');
    expect(value(await creation.getBatchTaskProgress([taskId]))[0]?.taskId).toBe(taskId);
    // Progress is exactly 0 because the server's clock is held still in beforeAll; with a running
    // clock this value could move between the calls.
    expect(value(await creation.getTaskProgress(taskId))).toBe(0);
    const album = value(await creation.getCameraAlbum(1));
    expect(album.works[0]).toMatchObject({ taskId, templateId: 'aicamera_t11', status: expect.objectContaining({ name: 'processing' }) });
    expect(value(await creation.getCameraTaskQueueStatus()).processingNum).toBe(1);
    const works = value(await creation.getProfileWorks(1)).works;
    expect(works[0]?.taskId).toBe(taskId);
    // Deletion takes the work's id, not the task's. The empty list afterwards also relies on this
    // having been the user's only work.
    expect(Result.isOk(await creation.deleteContent(works[0]!.workId))).toBe(true);
    expect(value(await creation.getProfileWorks(1)).works).toEqual([]);
  });

  it('reads the templates of a tool', async () => {
    const tabs = value(await creation.getCreationTemplates('couple_photo'));
    expect(tabs.map((t) => t.tabName)).toEqual(['Popular', 'New']);
    expect(tabs[0]?.templates[0]?.referImage).toContain('couple_refer');
  });

  it('answers a refused request with the server message', async () => {
    const r = await creation.getEditorTaskProgress('no_such_task');
    expect(String(r)).toContain('task not found');
  });
});

describe('community against the stand-in server', () => {
  it('reads tags, a feed page, an article and its comments', async () => {
    const tags = value(await community.getTags(TagType.homeScreen));
    const feed = value(
      await community.getArticleFeed({ limit: 10, page: 1, direction: GetArticleFeedDirection.next, tagIds: [tags[0]!.id] }),
    );
    expect(feed.articles).toHaveLength(10);
    const article = value(await community.getArticle(feed.articles[0]!.id));
    // Compares by identity: the cache has to hand out the very object that getArticle returned,
    // not an equal copy.
    expect(community.getArticleFromCache(article.id)).toBe(article);
    const page = value(
      await community.getArticleComment({
        articleId: 'art_0_1',
        page: 1,
        pageSize: 10,
        orderBy: GetArticleCommentOrderBy.time,
        timestamp: new Date(),
        focusCommentId: null,
        source: null,
      }),
    );
    expect(page.comments[0]?.children?.[0]?.parentId).toBe(page.comments[0]?.id);
  });

  it('likes, comments, posts and reads notifications', async () => {
    expect(
      Result.isOk(
        await community.articleInteraction({
          articleId: 'art_0_2',
          type: ArticleInteractionType.like,
          action: ArticleInteractionAction.set,
        }),
      ),
    ).toBe(true);
    // The interaction's own result tells only that the call succeeded, so the like itself is
    // checked by reading the article again.
    expect(value(await community.getArticle('art_0_2', { refresh: true })).stats.isLiked).toBe(true);
    // A comment that asks for a new image: text and image key stay empty, the prompt carries the
    // request, and the answer brings a task id that can be followed.
    const created = value(
      await community.createComment({
        articleId: 'art_0_2',
        commentId: '',
        subjectType: CreateCommentSubjectType.article,
        textContent: '',
        prompt: 'snow',
        imageKey: '',
        commentType: ArticleCommentType.changePrompt,
      }),
    );
    expect(created.taskId).not.toBe('');
    expect(value(await community.getGenerationProgressOfImageComment(created.taskId)).status.name).toBe('processing');
    const work = startTask(server.ctx, 'stylize', null, null);
    // Moves the start back by DONE_MS, so that the task counts as finished. With the clock held
    // still, waiting would never get it there.
    work.createdAt -= DONE_MS;
    // PostNewArticleApiModel sends the tag id '2' as the number 2, because its text is already a
    // canonical whole number, and the body under "desc".
    const id = value(await community.postNewArticle({ title: 'T', body: 'B', tagIds: ['2'], taskId: work.id }));
    expect(value(await community.getArticle(id)).body).toBe('B');
    // another user likes the new article
    token = seededMemberToken(server.ctx);
    expect(
      Result.isOk(
        await community.articleInteraction({ articleId: id, type: ArticleInteractionType.like, action: ArticleInteractionAction.set }),
      ),
    ).toBe(true);
    // Back to the article's author before reading, since the notification about the like belongs
    // to that user. Left switched, the later steps, the deletion included, would run as the other
    // member.
    token = 'token-1';
    expect(value(await community.getUnreadNotificationCount())).toBe(1);
    expect(value(await community.getNotifications(1, 10, new Date())).notifications[0]?.articleId).toBe(id);
    expect(Result.isOk(await community.deleteArticle(id))).toBe(true);
  });

  // The id holds both "/" and "..", and pathSegment throws on either. The prefix marks a thrown
  // failure: callApi puts it before the text of an exception, while a refusal in the server's
  // envelope answers with its message alone.
  it('refuses a crafted id before it reaches another endpoint', async () => {
    const r = await community.getArticle('../../creation/myworks/all');
    expect(String(r)).toContain('getArticle failed: ');
  });
});
