/*
 * Checks the community repository from its public methods down to a fake HTTP client, with the
 * real services and conversions in between. The first group covers how long a cached article
 * lives, what empties the cache and which late answers are thrown away. The second covers how
 * replies that fail conversion come back as error results. Time is faked, and the signed-in user
 * and content language are shared state that is reset before each test, so a test may change them
 * freely while a repository is alive.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ContentLanguage } from '@/brisk_utils/util/http/content_language';
import { Result } from '@/brisk_utils/util/result';
import { GetArticleFeedDirection, type Article } from '@/domain/models/article';
import { GetArticleCommentOrderBy } from '@/domain/models/article_comment';
import { CommunityServiceImpl } from '@/data/services/api/community_service_impl';
import { CreationServiceImpl } from '@/data/services/api/creation_service';
import { FakeApiClient } from '../../../testing/fake_api_client';
import type { ApiAnswer } from '@/data/services/api/api_client';
import { CommunityRepositoryImpl } from './community_repository_impl';

/**
 * An article as the server sends it, with snake_case keys. It must stay complete enough to
 * convert, because several tests expect success from it and break single fields by spreading over
 * it.
 */
const articleJson = (id: string) => ({
  article_id: id,
  author: { user_id: 'u', nickname: 'n', avatar: '' },
  title: 't',
  body: 'b',
  media_contents: [],
  tags: [],
  created_at: 1,
  updated_at: 1,
  stats: { like_count: 0, comment_count: 0, is_liked: false },
});
/**
 * The extra fields are spread last, so they replace a default such as visibility or add a key such
 * as children. Nesting one call in another builds a reply tree.
 */
const commentJson = (extra: object = {}) => ({
  comment_id: 'c',
  article_id: 'a',
  comment_type: 1,
  author: { user_id: 'u', nickname: 'n', avatar: '' },
  stats: { like_count: 0, comment_count: 0, is_liked: false },
  audit_status: 'approved',
  visibility: 'public',
  created_at: 1,
  updated_at: 1,
  ...extra,
});

/**
 * Read through a closure at the moment the repository asks, not when it is built. Assigning a new
 * object in the middle of a test therefore changes the user under a living repository.
 */
let user: object | null;
/**
 * Both services share one client, so its queued answers and its list of calls cover article,
 * comment and creation requests alike.
 */
const setup = () => {
  const client = new FakeApiClient();
  const repo = new CommunityRepositoryImpl(
    new CommunityServiceImpl(client, { hasValidSession: () => true, toast: () => {} }),
    new CreationServiceImpl(client, () => 'other'),
    { currentUser: () => user },
  );
  return { client, repo };
};
const article = (id: string): Article => ({
  id,
  author: { userId: 'u', nickname: 'n', avatar: '' },
  title: '',
  body: '',
  mediaContents: [],
  stats: { likeCount: 0, commentCount: 0, isLiked: false, shareCount: 0 },
  createdAt: new Date(0),
  modifiedMediaContents: [],
});
/**
 * Folds a result into one string, so that a single assertion tells success from the exact failure
 * text.
 */
const errorText = (r: Result<unknown>) => (Result.isOk(r) ? 'ok' : (r as unknown as { error: Error }).error.message);

/** A reply that waits until the test lets it go. */
function held(answer: ApiAnswer) {
  // The promise executor runs synchronously, so release is already assigned when the function
  // returns; the definite assignment mark tells the type checker so.
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  // The comma expression waits for the gate first and then yields the answer. The request counts
  // as in flight until release is called.
  return { reply: async () => (await gate, answer), release };
}

// The language is held in module state and would leak from the tests that switch it to 'es' if it
// were not set back here.
beforeEach(() => {
  vi.useFakeTimers();
  user = { id: 1 };
  ContentLanguage.rx.value = 'ko';
});
afterEach(() => vi.useRealTimers());

describe('article cache', () => {
  it('serves an entry up to exactly 60 s after it was stored, however often it is read', () => {
    const { repo } = setup();
    repo.cacheArticle(article('a'));
    // The read at 30 s must not restart the lifetime. At 30 + 30 = 60 s the entry is still served,
    // and one millisecond later it is gone.
    vi.advanceTimersByTime(30_000);
    expect(repo.getArticleFromCache('a')?.id).toBe('a');
    vi.advanceTimersByTime(30_000);
    expect(repo.getArticleFromCache('a')?.id).toBe('a');
    vi.advanceTimersByTime(1);
    expect(repo.getArticleFromCache('a')).toBeNull();
  });

  it('holds 100 articles and evicts the least recently used', () => {
    const { repo } = setup();
    for (let i = 0; i < 100; i++) repo.cacheArticle(article(`a${i}`));
    // Without this read a0 would be the oldest of the 100 and would leave when a100 arrives. With
    // it, a1 is the oldest and is evicted instead.
    repo.getArticleFromCache('a0'); // now the newest
    repo.cacheArticle(article('a100'));
    expect(repo.getArticleFromCache('a0')).not.toBeNull();
    expect(repo.getArticleFromCache('a1')).toBeNull();
    expect(repo.getArticleFromCache('a100')).not.toBeNull();
  });

  // The user is compared by object identity: an equal { id: 1 } that is a new object still empties
  // the cache.
  it.each([
    ['another user object is stored, even for the same account', () => (user = { id: 1 })],
    ['another language is chosen (the server wrote its texts in the one before)', () => (ContentLanguage.rx.value = 'es')],
  ])('empties when %s', (_l, change) => {
    const { repo } = setup();
    repo.cacheArticle(article('a'));
    change();
    expect(repo.getArticleFromCache('a')).toBeNull();
  });

  it('fetches once within 60 s and again after', async () => {
    const { client, repo } = setup();
    client.ok(articleJson('a')).ok(articleJson('a'));
    const first = await repo.getArticle('a');
    const second = await repo.getArticle('a');
    // Comparing the two values by reference shows that the second answer is the cached object and
    // not an equal one converted again.
    expect(Result.isOk(second) && Result.isOk(first) && second.value === first.value).toBe(true);
    expect(client.calls).toHaveLength(1);
    vi.advanceTimersByTime(60_001);
    await repo.getArticle('a');
    expect(client.calls).toHaveLength(2);
  });

  it('refresh always fetches and drops the old entry while the request runs', async () => {
    const { client, repo } = setup();
    // The entry is still young enough to be served, so the one request counted below is due to the
    // refresh flag alone.
    repo.cacheArticle(article('a'));
    const h = held({ code: 0, data: articleJson('a') });
    client.reply(h.reply);
    const pending = repo.getArticle('a', { refresh: true });
    // An async method runs synchronously up to its first await, so the old entry is already gone
    // here, before the reply is released.
    expect(repo.getArticleFromCache('a')).toBeNull();
    h.release();
    expect(Result.isOk(await pending)).toBe(true);
    expect(client.calls).toHaveLength(1);
  });

  // Each interruption strikes between sending the request and receiving its reply. Storing the
  // answer then would bring back an invalidated article, or one fetched for a former user or
  // language.
  it.each([
    ['an invalidation of the id', (r: CommunityRepositoryImpl) => r.invalidateArticle('a')],
    ['a cache clear', (r: CommunityRepositoryImpl) => r.clearArticleCache()],
    ['a change of user', () => (user = null)],
    ['a change of language', () => (ContentLanguage.rx.value = 'es')],
  ])('drops an answer that arrives after %s', async (_l, interrupt) => {
    const { client, repo } = setup();
    const h = held({ code: 0, data: articleJson('a') });
    client.reply(h.reply);
    const pending = repo.getArticle('a');
    await Promise.resolve();
    interrupt(repo);
    h.release();
    expect(errorText(await pending)).toBe('Discarded stale article response');
    expect(repo.getArticleFromCache('a')).toBeNull();
  });

  // Staleness is tracked per id, so invalidating b must leave a running request for a alone.
  it('is not disturbed by an invalidation of another id', async () => {
    const { client, repo } = setup();
    const h = held({ code: 0, data: articleJson('a') });
    client.reply(h.reply);
    const pending = repo.getArticle('a');
    repo.invalidateArticle('b');
    h.release();
    expect(Result.isOk(await pending)).toBe(true);
    expect(repo.getArticleFromCache('a')).not.toBeNull();
  });

  it('a successful delete removes the article; a failed one changes nothing', async () => {
    const { client, repo } = setup();
    repo.cacheArticle(article('a'));
    client.refuse(1, 'no');
    // The refusal comes first, to show that the entry survives a failed delete before the
    // successful one removes it.
    expect(errorText(await repo.deleteArticle('a'))).toBe('no');
    expect(repo.getArticleFromCache('a')).not.toBeNull();
    client.ok();
    expect(Result.isOk(await repo.deleteArticle('a'))).toBe(true);
    expect(repo.getArticleFromCache('a')).toBeNull();
  });

  it('answers a conversion failure of an article and caches nothing', async () => {
    const { client, repo } = setup();
    // A JavaScript Date reaches only to 8.64e15 ms, so 9e15 has no valid date and the conversion
    // fails although the request succeeded.
    client.ok({ ...articleJson('a'), created_at: 9e15 });
    expect(errorText(await repo.getArticle('a'))).toMatch(/^convertArticle toDomain failed: /);
    expect(repo.getArticleFromCache('a')).toBeNull();
  });
});

describe('community repository', () => {
  it('answers an empty tag list of the feed as an error', async () => {
    const { client, repo } = setup();
    const r = await repo.getArticleFeed({ limit: 10, page: 1, direction: GetArticleFeedDirection.next, tagIds: [] });
    expect(errorText(r)).toMatch(/^getArticleFeed failed: /);
    // The empty list is rejected while the request is being converted, so nothing was sent.
    expect(client.calls).toEqual([]);
  });

  it('fails a page of comments on one bad reply deep inside', async () => {
    const { client, repo } = setup();
    // The outer comment is valid and only its child has the unknown visibility 'x'. One bad node
    // at any depth costs the whole page.
    client.ok({ comments: [commentJson({ children: [commentJson({ visibility: 'x' })] })] });
    const r = await repo.getArticleComment({
      articleId: 'a',
      page: 1,
      pageSize: 10,
      orderBy: GetArticleCommentOrderBy.time,
      timestamp: new Date(1.5),
      focusCommentId: null,
      source: null,
    });
    expect(errorText(r)).toBe('convertGetArticleCommentResponse toDomain failed: Exception: Invalid article comment visibility: x');
    // The Date constructor drops the fraction of 1.5, and the server must get the whole number 1.
    expect(client.calls[0]?.params?.timestamp).toBe(1);
  });

  it('fails a page of notifications on one unknown type', async () => {
    const { client, repo } = setup();
    const n = { msg_id: 'm', article_id: 'a', created_at: 1, actor: { user_id: 'u', nickname: 'n', avatar: '' } };
    client.ok({ messages: [{ ...n, msg_content: { msg_type: 9, content_type: 1, content_id: 'c' } }] });
    expect(errorText(await repo.getNotifications(1, 10, new Date(0)))).toBe(
      'convertNotifications toDomain failed: Unsupported operation: Invalid community notification message type: 9',
    );
  });

  it('reads the progress of an image comment without limiting it', async () => {
    const { client, repo } = setup();
    // The text counts as a percentage, 250 / 100 = 2.5, and is not cut down to 1. The reply
    // carries no task id, so the result takes the 't' that was asked for.
    client.ok({ progress: '250', message: '', status: 1 });
    const r = await repo.getGenerationProgressOfImageComment('t');
    expect(Result.isOk(r) && [r.value.taskId, r.value.progress]).toEqual(['t', 2.5]);
  });

  it('answers a reply that cannot be converted as an error, not a throw', async () => {
    const { client, repo } = setup();
    // The answers are queued in the order of the two calls below; swapping the calls would hand
    // each one the wrong reply.
    client.ok(commentJson({ comment_type: 4 })).ok({ comments: [commentJson({ audit_status: 'x' })], has_more: false });
    expect(errorText(await repo.getComment('c'))).toContain('Invalid article comment type: 4');
    expect(errorText(await repo.getChildrenComments('a', 'c', 1, 5, new Date(0)))).toContain('Invalid article comment audit status: x');
  });
});
