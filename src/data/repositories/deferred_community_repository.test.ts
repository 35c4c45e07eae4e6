/*
 * Tests code that loads on first use, at two levels. The first test runs the deferred community
 * repository over a faked client and follows one article cache through the loading of the
 * implementation; its steps build on each other and must keep their order. The second drives
 * DeferredCode alone with a loader that fails once.
 */
import { describe, expect, it } from 'vitest';
import { Ok, Result } from '@/brisk_utils/util/result';
import type { Article } from '@/domain/models/article';
import { CreationServiceImpl } from '@/data/services/api/creation_service';
import { DeferredCode } from '@/data/services/api/deferred_code';
import { DeferredCommunityService } from '@/data/services/api/deferred_community_service';
import { FakeApiClient } from '../../../testing/fake_api_client';
import { DeferredCommunityRepository } from './deferred_community_repository';

/**
 * An article in domain form, put straight into the cache. Its title tells where a result came
 * from.
 */
const article = (id: string, title = ''): Article => ({
  id,
  author: { userId: 'u', nickname: 'n', avatar: '' },
  title,
  body: '',
  mediaContents: [],
  stats: { likeCount: 0, commentCount: 0, isLiked: false, shareCount: 0 },
  createdAt: new Date(0),
  modifiedMediaContents: [],
});
/**
 * The same kind of article in the server's form. Its fixed title marks results that went through a
 * request.
 */
const articleJson = (id: string) => ({
  article_id: id,
  author: { user_id: 'u', nickname: 'n', avatar: '' },
  title: 'from the server',
  body: 'b',
  media_contents: [],
  tags: [],
  created_at: 1,
  updated_at: 1,
  stats: { like_count: 0, comment_count: 0, is_liked: false },
});

describe('community data whose code loads on first use', () => {
  it('keeps one article cache before and after its code has loaded, and requests through the loaded service', async () => {
    const client = new FakeApiClient();
    const user = { id: 1 };
    const repo = new DeferredCommunityRepository(
      new DeferredCommunityService(client, { hasValidSession: () => true, toast: () => {} }),
      new CreationServiceImpl(client, () => 'other'),
      { currentUser: () => user },
    );
    repo.cacheArticle(article('a', 'cached'));
    expect(repo.getArticleFromCache('a')?.title).toBe('cached');
    const cached = await repo.getArticle('a');
    expect(Result.isOk(cached) && cached.value.title).toBe('cached');
    // getArticle has already gone through the deferred code at this point, so no recorded call
    // means that the loaded repository found the article cached before it existed.
    expect(client.calls).toHaveLength(0);

    // Only "b" needs a queued answer, since "a" came from the cache.
    client.ok(articleJson('b'));
    const fetched = await repo.getArticle('b');
    expect(Result.isOk(fetched) && fetched.value.title).toBe('from the server');
    expect(client.calls.map((c) => c.path)).toEqual(['/community/articles/b']);
    // the loaded repository filled the same cache
    expect(repo.getArticleFromCache('b')?.title).toBe('from the server');
    // The entry was written by the loaded repository and is removed through the outer one, which
    // works only if both hold the same cache.
    repo.invalidateArticle('b');
    expect(repo.getArticleFromCache('b')).toBeNull();
  });

  it('answers an Error while its code fails to load, and loads again at the next call', async () => {
    let loads = 0;
    const code = new DeferredCode('the test code', async () => {
      // Counted before the throw, so the failed attempt is included in the total.
      loads++;
      if (loads === 1) throw new Error('chunk missing');
      return { answer: () => Promise.resolve(new Ok(42)) };
    });
    const first = await code.call((c) => c.answer());
    expect(Result.isOk(first)).toBe(false);
    expect((first as unknown as { error: Error }).error.message).toBe('the test code failed to load: Error: chunk missing');
    const second = await code.call((c) => c.answer());
    expect(Result.isOk(second) && second.value).toBe(42);
    await code.call((c) => c.answer());
    // Three calls make two loads: the first fails, the second succeeds and the third reuses what
    // the second loaded.
    expect(loads).toBe(2);
  });
});
