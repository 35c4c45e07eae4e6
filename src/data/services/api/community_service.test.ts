/*
 * Drives CommunityServiceImpl against a fake client that holds queued answers and records the
 * requests, then checks the paths and parameters sent and the Result that comes back. Answers are
 * used up in the order they were queued, so a case that makes two requests queues two answers in
 * matching order. Each case calls setup for itself, so no queue, record or toast spy is shared
 * between cases.
 */
import { describe, expect, it, vi } from 'vitest';
import { Result } from '@/brisk_utils/util/result';
import { TagType } from '@/domain/models/article';
import { CommunityServiceImpl } from './community_service_impl';
import { FakeApiClient } from '../../../../testing/fake_api_client';
import { GetArticleFeedRequestApiModel, InteractionApiModel } from './model/article_feed_api_model';
import { GetArticleCommentRequestApiModel } from './model/comment_api_model';

/**
 * The flag is what hasValidSession answers, so a case without an argument runs as a guest. The spy
 * takes the place of the real toast, which keeps the UI out of these cases.
 */
const setup = (formal = false) => {
  const client = new FakeApiClient();
  const toast = vi.fn();
  return { client, toast, service: new CommunityServiceImpl(client, { hasValidSession: () => formal, toast }) };
};
/**
 * The cast reads the error field once isOk has ruled out a success. A success gives 'ok', so a
 * case that expects a failure text fails on it with a readable difference.
 */
const errorText = (r: Result<unknown>) => (Result.isOk(r) ? 'ok' : (r as unknown as { error: Error }).error.message);

const author = { user_id: 'u', nickname: 'n', avatar: '' };
/**
 * Serves both as a whole answer to getArticle and as an entry of the feed's list.
 */
const article = {
  article_id: 'a1',
  author,
  title: 't',
  body: 'b',
  media_contents: [],
  tags: [],
  created_at: 1,
  updated_at: 1,
  stats: { like_count: 0, comment_count: 0, is_liked: false },
};

describe('community service', () => {
  it.each([
    [false, '/home/articles/a1'],
    [true, '/community/articles/a1'],
  ])('a formal session %s asks the article at %s; the feed always at /home', async (formal, path) => {
    const { client, service } = setup(formal);
    client.ok(article).ok({ articles: [article] });
    const r = await service.getArticle('a1');
    expect(Result.isOk(r) && r.value.id).toBe('a1');
    await service.getArticleFeed(new GetArticleFeedRequestApiModel({ limit: 10, page: 1, direction: 'next', tagId: 't' }));
    expect(client.calls.map((c) => c.path)).toEqual([path, '/home/articles/feed']);
    // The second call is the feed request; the model's tagId goes out as tag_id.
    expect(client.calls[1]?.params).toEqual({ limit: 10, page: 1, direction: 'next', tag_id: 't' });
  });

  // Each id would change the path it is put in: '../user/logoff' would climb out of its folder,
  // '?' would start a query, '#' a fragment and '/' a further segment.
  it.each([['../user/logoff'], ['a1?x=1'], ['a1#'], ['a/b']])('refuses the crafted article id %j before any request', async (id) => {
    const { client, service } = setup(true);
    expect(errorText(await service.getArticle(id))).toMatch(/^getArticle failed: /);
    expect(errorText(await service.deleteArticle(id))).toMatch(/^deleteArticle failed: /);
    expect(errorText(await service.reportArticleComment(id))).toMatch(/^reportArticleComment failed: /);
    // The refusal happens while the path is built, before the client is called, yet it comes back
    // as a Result with the operation's prefix and not as a rejected promise.
    expect(client.calls).toEqual([]);
  });

  it('toasts a deleted focus comment once and still answers the page', async () => {
    const { client, toast, service } = setup();
    // The list is empty, so the toast depends on focus_deleted alone and not on the comments.
    client.ok({ comments: [], focus_deleted: true });
    const request = new GetArticleCommentRequestApiModel({ articleId: 'a', page: 1, pageSize: 10, orderBy: 'time', timestamp: 5 });
    const r = await service.getArticleComment(request);
    expect(Result.isOk(r)).toBe(true);
    expect(toast).toHaveBeenCalledTimes(1);
    expect(toast).toHaveBeenCalledWith('community_comment_deleted');
  });

  it.each([
    ['a plain article page sends neither a focus nor a source', {}, ['article_id', 'page', 'page_size', 'order_by', 'timestamp']],
    [
      'a notification sends both',
      { focusCommentId: 'c9', source: 'notification' },
      ['article_id', 'page', 'page_size', 'order_by', 'timestamp', 'focus_comment_id', 'source'],
    ],
  ])('asks a page of comments: %s', async (_name, extra, keys) => {
    const { client, service } = setup();
    client.ok({ comments: [] });
    await service.getArticleComment(
      new GetArticleCommentRequestApiModel({ articleId: 'a', page: 1, pageSize: 10, orderBy: 'time', timestamp: 5, ...extra }),
    );
    // Object.keys also lists keys whose value is undefined and follows insertion order, so this
    // checks that unset keys are really gone and that the rest keep their order.
    expect(Object.keys(client.calls[0]?.params ?? {})).toEqual(keys);
  });

  // Missing or malformed messages count as an empty page, while null data is an error.
  it.each([
    ['no messages', { data: {} }, 'ok'],
    ['messages that are no list', { data: { messages: 'x' } }, 'ok'],
    ['no data', { data: null }, 'getNotifications failed: '],
  ])('answers notifications with %s', async (_l, body, expected) => {
    const { client, service } = setup();
    client.reply({ code: 0, ...body });
    const r = await service.getNotifications(1, 10, 5);
    // A list with entries would give 'items', which contains none of the expected texts, so 'ok'
    // here proves an empty list.
    expect(Result.isOk(r) ? (r.value.length === 0 ? 'ok' : 'items') : errorText(r)).toContain(expected);
    expect(client.calls[0]?.params).toEqual({ page: 1, page_size: 10, timestamp: 5 });
  });

  it('refuses an unread count sent as text or with a fraction', async () => {
    const { client, service } = setup();
    // Only the third count is accepted: '3' is not converted and 2.5 is not rounded.
    client.ok({ count: '3' }).ok({ count: 2.5 }).ok({ count: 3 });
    expect(errorText(await service.getUnreadNotificationCount())).toMatch(/^getUnreadNotificationCount failed: /);
    expect(errorText(await service.getUnreadNotificationCount())).toMatch(/^getUnreadNotificationCount failed: /);
    const r = await service.getUnreadNotificationCount();
    expect(Result.isOk(r) && r.value).toBe(3);
  });

  it('builds the getComment refusal from message and code', async () => {
    const { client, service } = setup();
    // The second answer is null, so neither a message nor a code exists and both are written as
    // the text 'null'.
    client.refuse(500, 'x').reply(null);
    expect(errorText(await service.getComment('c1'))).toBe('Msg:x\nCode:500');
    expect(errorText(await service.getComment('c1'))).toBe('Msg:null\nCode:null');
  });

  it('answers envelope and transport failures with their message, never the prefix', async () => {
    const { client, service } = setup();
    client.refuse(3, 'not allowed').offline();
    // toBe compares the whole text, so a prefix in front of the message would fail the case.
    expect(errorText(await service.getTags(TagType.homeScreen))).toBe('not allowed');
    expect(errorText(await service.getTags(TagType.articleEditScreen))).toBe('connection error');
    expect(client.calls.map((c) => [c.path, c.params])).toEqual([
      ['/home/tags', { tag_type: 'home' }],
      ['/community/tags', { tag_type: 'pub' }],
    ]);
  });

  it('likes articles and comments at one path, told apart by the body', async () => {
    const { client, service } = setup();
    client.ok().ok();
    await service.articleInteraction(
      new InteractionApiModel({ targetId: 'a1', targetType: 'article', interactionType: 'like', doInteraction: 2 }),
    );
    await service.articleCommentInteraction(
      new InteractionApiModel({ targetId: 'c1', targetType: 'comment', interactionType: 'like', doInteraction: 2 }),
    );
    expect(client.calls.map((c) => c.path)).toEqual(['/community/interaction', '/community/interaction']);
    expect(client.calls.map((c) => [c.params?.target_type, c.params?.target_id])).toEqual([
      ['article', 'a1'],
      ['comment', 'c1'],
    ]);
  });

  it('sends exposures as one list, an empty one too', async () => {
    const { client, service } = setup();
    client.ok();
    expect(Result.isOk(await service.articleFeedExposure([]))).toBe(true);
    // An empty list still makes a request, since the service has no shortcut for it.
    expect(client.calls[0]).toEqual({ method: 'POST', path: '/community/articles/imp', params: { list: [] } });
  });
});
