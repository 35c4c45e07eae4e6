/*
 * Tests the feed's view model under fake timers, with a repository and an environment whose
 * answers each test scripts. World holds both doubles and the model: start builds the model and
 * runs onInit, and startWith also answers the first page request. Feed and like requests stay open
 * as deferred promises until the test resolves them, which is how overlapping and late replies are
 * staged, while tags, unread count and article lookups answer at once from fields. Page events are
 * posted on the same bus the model listens to. The expectations then read the model's observable
 * state and what the repository recorded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '@/platform/get/get';
import { Rx, type Dispose } from '@/platform/rx/rx';
import type { AppLifecycleState } from '@/platform/ui/app_lifecycle';
import { Error as Err, Ok, type Result } from '@/brisk_utils/util/result';
import type { CommunityRepository } from '@/data/repositories/community_repository';
import type { Article, ArticleFeedExposure, ArticleInteraction, GetArticleFeedRequest, Tag } from '@/domain/models/article';
import type { SessionUser } from '@/controllers/user_controller';
import { EventBusUtil } from '@/utils/event_bus_util';
import { ArticleFeedViewModel, feedTagKey, type ArticleFeedEnvironment } from './article_feed_view_model';

/**
 * The settling half of a deferred reply. Its resolve is asynchronous so that a test can await the
 * model's reaction and not just the reply itself.
 */
interface Pending<T> {
  resolve(value: T): Promise<void>;
}

function deferred<T>(): { promise: Promise<T>; pending: Pending<T> } {
  // The definite assignment holds because a Promise runs its executor synchronously, so settle is
  // set before the object below is returned.
  let settle!: (v: T) => void;
  const promise = new Promise<T>((r) => (settle = r));
  return {
    promise,
    pending: {
      resolve: async (v) => {
        settle(v);
        // Advancing by 0 ms lets pending promise callbacks run, so the model has handled the reply
        // when the caller's await returns.
        await vi.advanceTimersByTimeAsync(0);
      },
    },
  };
}

/**
 * Without a preview URL the media list is empty, so the model has nothing to measure and lists the
 * page with no image wait.
 */
function article(id: string, likeCount = 0, isLiked = false, previewUrl = ''): Article {
  return {
    id,
    author: { userId: 'u', nickname: 'n', avatar: '' },
    title: `title ${id}`,
    body: '',
    mediaContents: previewUrl ? [{ previewUrl, previewOriginalUrl: '', downloadUrl: '' }] : [],
    modifiedMediaContents: [],
    stats: { likeCount, commentCount: 0, isLiked, shareCount: 0 },
    createdAt: new Date(0),
  };
}

const ok = <T>(value: T): Result<T> => new Ok(value, 'x');
const fail = <T>(): Result<T> => new Err<T>('Exception: offline');
/**
 * ids(1, 2) gives the articles a1 and a2; spreading Array(10).keys() gives a0 to a9, exactly one
 * full page.
 */
const ids = (...n: number[]) => n.map((i) => article(`a${i}`));

/** A repository whose feed, tag, like and unread answers the test gives one by one. */
class ScriptedRepository {
  /**
   * One tag by default, so starting the model leaves a single feed request open, for tag 1.
   */
  tags: Result<Tag[]> = ok([{ id: '1', name: 'one' }]);
  /**
   * Requests not answered yet, oldest first. Answering removes an entry, so a length of 0 means
   * the model is waiting for no page.
   */
  feedRequests: { request: GetArticleFeedRequest; pending: Pending<Result<{ articles: Article[] }>> }[] = [];
  /**
   * Entries stay here after they are answered, so the length counts the like requests sent during
   * the whole test.
   */
  likes: { interaction: ArticleInteraction; pending: Pending<Result<void>> }[] = [];
  exposures: ArticleFeedExposure[][] = [];
  unread: Result<number> = ok(3);
  cached: string[] = [];
  invalidated: string[] = [];
  cleared = 0;
  /**
   * While this is null getArticle fails; a test that needs a successful re-read puts an Ok result
   * here.
   */
  fetched: Result<Article> | null = null;

  getTags = async () => this.tags;
  getArticleFeed = (request: GetArticleFeedRequest) => {
    const { promise, pending } = deferred<Result<{ articles: Article[] }>>();
    this.feedRequests.push({ request, pending });
    return promise;
  };
  articleInteraction = (interaction: ArticleInteraction) => {
    const { promise, pending } = deferred<Result<void>>();
    this.likes.push({ interaction, pending });
    return promise;
  };
  articleFeedExposure = async (list: readonly ArticleFeedExposure[]) => {
    // Records a copy, so later changes to the tracker's own array cannot alter what the test
    // compares.
    this.exposures.push([...list]);
    return ok<void>(undefined);
  };
  getUnreadNotificationCount = async () => this.unread;
  getArticle = async () => this.fetched ?? fail<Article>();
  cacheArticle = (a: Article) => void this.cached.push(a.id);
  invalidateArticle = (id: string) => void this.invalidated.push(id);
  clearArticleCache = () => void this.cleared++;

  /** Answers the oldest open feed request. */
  async answerFeed(result: Result<{ articles: Article[] }>): Promise<void> {
    // The assertion throws when no request is open, so a test that expects a request the model
    // never sent fails here.
    await this.feedRequests.shift()!.pending.resolve(result);
  }
}

/**
 * The environment's functions read these fields when they are called, so a test can change
 * loginPasses, measure or the user after the model has been built.
 */
class World {
  repo = new ScriptedRepository();
  user = new Rx<SessionUser | null>({ userId: 1, isGuest: false });
  lifecycle = new Rx<AppLifecycleState | null>('resumed');
  toasts: string[] = [];
  events: [string, Record<string, unknown>][] = [];
  opened: string[] = [];
  /**
   * Set each time a route opens. Calling it completes the openRoute promise, which stands for the
   * user leaving that page.
   */
  closeRoute: (() => void) | null = null;
  loginPasses = true;
  measure: (url: string) => Promise<number> = async () => 1.5;

  env: ArticleFeedEnvironment = {
    currentUser: () => this.user.peek(),
    listenUser: (l): Dispose => this.user.listen(() => l()),
    // Only a present user who is not a guest has a session; for null the comparison is undefined
    // === false, which is false.
    hasValidSession: () => this.user.peek()?.isGuest === false,
    checkLogin: async () => this.loginPasses,
    toast: (m) => void this.toasts.push(m),
    onEvent: (name, params) => void this.events.push([name, params]),
    addBreadcrumb: () => undefined,
    openRoute: (name) => {
      this.opened.push(name);
      return new Promise<void>((resolve) => (this.closeRoute = resolve));
    },
    measureImage: (url) => this.measure(url),
    lifecycle: this.lifecycle,
    // Fake timers also replace Date, so this clock moves by just the time a test advances, and
    // durations can be compared exactly.
    now: () => Date.now(),
    nextFrame: () => Promise.resolve(),
  };

  model!: ArticleFeedViewModel;

  async start(): Promise<ArticleFeedViewModel> {
    // The cast is needed because the double has only the repository methods that the model calls.
    this.model = new ArticleFeedViewModel(this.repo as unknown as CommunityRepository, this.env);
    this.model.onInit();
    // Lets the tag and unread replies arrive. Afterwards the first feed request is open and still
    // unanswered.
    await vi.advanceTimersByTimeAsync(0);
    return this.model;
  }

  /** Starts with tag "1" loaded from one page. */
  async startWith(articles: Article[]): Promise<ArticleFeedViewModel> {
    const model = await this.start();
    await this.repo.answerFeed(ok({ articles }));
    return model;
  }
}

let world: World;
beforeEach(() => {
  vi.useFakeTimers();
  Get.reset();
  world = new World();
});
afterEach(() => {
  // The cast reads the private closed flag. The tests of feedTagKey never build a model, so its
  // presence is checked first, and closing happens while the fake timers are still installed.
  if (world.model && !(world.model as unknown as { closed: boolean }).closed) world.model.onClose();
  vi.useRealTimers();
  Get.reset();
});

/**
 * stateForTag creates a missing state, so a tag that was never loaded reads as an empty list
 * rather than failing.
 */
const listed = (tag = '1') => world.model.stateForTag(tag).articleIds.peek();
const post = (type: number, data: unknown) => EventBusUtil.getInstance().post(type, data);

describe('tags', () => {
  // The last id is 2^53 + 1, which a Number would round to 9007199254740992; it must come back
  // unchanged.
  it.each<[string, string | null]>([
    ['1', '1'],
    ['007', '7'],
    ['+3', '3'],
    ['0', null],
    ['-1', null],
    ['abc', null],
    ['1.5', null],
    ['', null],
    ['9007199254740993', '9007199254740993'],
  ])('the tag id %j reads as %j', (id, key) => {
    expect(feedTagKey(id)).toBe(key);
  });

  it('shows whole-number tags of at least 1 once each, in server order, and loads the first', async () => {
    // 0, x and -2 have no key, 05 shares the key 5 with the entry before it, and the last id
    // repeats the first. The two long ids differ by 1 and would fall together if they were read as
    // numbers.
    world.repo.tags = ok(
      ['0', '9007199254740993', 'x', '-2', '9007199254740992', '5', '05', '9007199254740993'].map((id) => ({ id, name: id })),
    );
    const model = await world.start();
    expect(model.tags.peek().map((t) => t.id)).toEqual(['9007199254740993', '9007199254740992', '5']);
    expect(world.repo.feedRequests.map((r) => r.request.tagIds)).toEqual([['9007199254740993']]);
    expect(model.tagsLoading.peek()).toBe(false);
  });

  it('a failed tag request sets tagsFailed and loads no list', async () => {
    world.repo.tags = fail();
    const model = await world.start();
    // Pages are requested only after a tag list was accepted, so the request queue must be empty
    // too.
    expect([model.tagsFailed.peek(), model.tags.length, world.repo.feedRequests.length]).toEqual([true, 0, 0]);
  });
});

describe('paged lists', () => {
  // Each row gives the pages as article numbers and hasMore after each of them. The count is what
  // the server sent, not what was new: ten repeats are still 10 of 10, so more may follow.
  it.each<[string, number[][], boolean[]]>([
    ['a full page may have more, a short one ends', [[...Array(10).keys()], [10, 11]], [true, false]],
    ['a full page with repeats still has more', [[...Array(10).keys()], [0, 1, 2, 3, 4, 5, 6, 7, 8, 9]], [true, true]],
    ['an empty first page has no more', [[]], [false]],
  ])('%s', async (_, pages, more) => {
    const model = await world.start();
    const seen: boolean[] = [];
    for (const [i, page] of pages.entries()) {
      // Page 1 was already requested when the tags arrived, so only later pages are asked for
      // here.
      if (i > 0) void model.loadFeed('1');
      await world.repo.answerFeed(ok({ articles: ids(...page) }));
      seen.push(model.stateForTag('1').hasMore.peek());
    }
    expect(seen).toEqual(more);
  });

  it('lists an article that comes again on a later page once, at its first place', async () => {
    const model = await world.startWith(ids(...Array(10).keys()));
    void model.loadFeed('1');
    // Page 2 holds a3, which is listed already, and a10 twice. Only a10 and a11 are appended,
    // which gives a0 to a11.
    await world.repo.answerFeed(ok({ articles: ids(3, 10, 10, 11) }));
    expect(listed()).toEqual([...Array(12).keys()].map((i) => `a${i}`));
    expect(world.repo.feedRequests).toHaveLength(0);
  });

  it('a refresh during load-more drops the older reply and refreshes page 1 within the same operation', async () => {
    const model = await world.startWith(ids(...Array(10).keys()));
    const more = model.loadFeed('1');
    // The refresh sends nothing yet. It marks the open page 2 request as outdated and returns the
    // same promise as the first call.
    const refresh = model.loadFeed('1', { refresh: true });
    await world.repo.answerFeed(ok({ articles: ids(50, 51) }));
    expect(listed()).toHaveLength(10);
    // The reply with a50 and a51 was dropped, and the same run has now asked for page 1.
    expect(world.repo.feedRequests.map((r) => r.request.page)).toEqual([1]);
    await world.repo.answerFeed(ok({ articles: ids(90) }));
    await Promise.all([more, refresh]);
    expect(listed()).toEqual(['a90']);
    // The dropped reply reports no event. The first entry is the load that followed the tags, with
    // 10 articles, and the second is the queued refresh with 1.
    expect(world.events.filter(([n]) => n === 'community_feed_load').map(([, p]) => [p['phase'], p['count']])).toEqual([
      ['refresh', 10],
      ['refresh', 1],
    ]);
  });

  it('a failed page keeps the list, and scrolling-style loads do not retry it', async () => {
    const model = await world.startWith(ids(...Array(10).keys()));
    void model.loadFeed('1');
    await world.repo.answerFeed(fail());
    const state = model.stateForTag('1');
    expect([state.hasError.peek(), state.page, listed().length]).toEqual([true, 1, 10]);
    // Selecting the tag again sends nothing, since it already has page 1 and its error flag is
    // set; either of these is enough to stop the load.
    model.selectCategory(0);
    expect(world.repo.feedRequests).toHaveLength(0);
  });

  it('shows a page only after its first images are measured, measuring each URL once', async () => {
    let measured = 0;
    let release!: () => void;
    world.measure = () => {
      measured++;
      return new Promise((resolve) => (release = () => resolve(0.5)));
    };
    const model = await world.start();
    // Both articles share one preview URL, so a single measurement must serve them both.
    await world.repo.answerFeed(ok({ articles: [article('a1', 0, false, 'https://img/x'), article('a2', 0, false, 'https://img/x')] }));
    // The reply is in but its image is not measured yet, so the list must still be empty.
    expect([listed(), measured]).toEqual([[], 1]);
    release();
    await vi.advanceTimersByTimeAsync(0);
    expect(listed()).toEqual(['a1', 'a2']);
    expect(model.mediaAspectRatio('https://img/x')).toBe(0.5);
  });
});

describe('likes', () => {
  it('change the shown state only once the server accepted, and two quick taps send one request', async () => {
    const model = await world.startWith([article('a1', 4)]);
    void model.toggleLike('a1');
    // The first call put a1 into likingIds before its first await, so this one returns at once.
    void model.toggleLike('a1');
    await vi.advanceTimersByTimeAsync(0);
    expect(world.repo.likes).toHaveLength(1);
    expect(model.articles.get('a1')!.stats).toMatchObject({ likeCount: 4, isLiked: false });
    expect(model.likingIds.peek().has('a1')).toBe(true);
    // The accepted like reaches the stats through the page event that the model posts and hears
    // itself: 4 + 1 = 5.
    await world.repo.likes[0]!.pending.resolve(ok(undefined));
    expect(model.articles.get('a1')!.stats).toMatchObject({ likeCount: 5, isLiked: true });
    expect(model.likingIds.peek().size).toBe(0);
  });

  it('unliking at 0 stays 0', async () => {
    const model = await world.startWith([article('a1', 0, true)]);
    void model.toggleLike('a1');
    await vi.advanceTimersByTimeAsync(0);
    // 0 - 1 would be -1, which the clamp raises to 0.
    await world.repo.likes[0]!.pending.resolve(ok(undefined));
    expect(model.articles.get('a1')!.stats).toMatchObject({ likeCount: 0, isLiked: false });
  });

  it('a failed like toasts and changes nothing; a refused login sends nothing', async () => {
    const model = await world.startWith([article('a1', 2)]);
    void model.toggleLike('a1');
    await vi.advanceTimersByTimeAsync(0);
    await world.repo.likes[0]!.pending.resolve(fail());
    expect(world.toasts).toEqual(['community_action_failed']);
    expect(model.articles.get('a1')!.stats).toMatchObject({ likeCount: 2, isLiked: false });
    world.loginPasses = false;
    await model.toggleLike('a1');
    // The 1 is the failed like from above; the refused login returned before a second request was
    // made.
    expect(world.repo.likes).toHaveLength(1);
  });

  it('a like made on the article page during a page request survives the older reply', async () => {
    const model = await world.startWith([article('a1', 2)]);
    const refresh = model.loadFeed('1', { refresh: true });
    // The event raises a1's interaction version from 0 to 1 while the page request still carries
    // 0. That mismatch makes the model keep its 3 likes over the reply's 2.
    post(5, { articleId: 'a1', isLiked: true, likeCount: 3 });
    await world.repo.answerFeed(ok({ articles: [article('a1', 2)] }));
    await refresh;
    expect(model.articles.get('a1')!.stats).toMatchObject({ likeCount: 3, isLiked: true });
  });
});

describe('page events', () => {
  // Each row posts one event at a1, which starts with 7 likes and not liked. A count of the wrong
  // type is ignored but a valid isLiked still applies, hence 7 + 1 = 8 for the text count; a wrong
  // articleId or isLiked drops the whole event.
  it.each<[string, number, unknown, { likeCount: number; isLiked: boolean }]>([
    ['a like with its count', 5, { articleId: 'a1', isLiked: true, likeCount: 40 }, { likeCount: 40, isLiked: true }],
    ['a like without a count adds one', 5, { articleId: 'a1', isLiked: true }, { likeCount: 8, isLiked: true }],
    ['a repeated state without a count keeps it', 5, { articleId: 'a1', isLiked: false }, { likeCount: 7, isLiked: false }],
    ['a count below 0 is clamped', 5, { articleId: 'a1', isLiked: false, likeCount: -3 }, { likeCount: 0, isLiked: false }],
    ['a count as text is ignored', 5, { articleId: 'a1', isLiked: true, likeCount: '9' }, { likeCount: 8, isLiked: true }],
    ['isLiked as text: ignored', 5, { articleId: 'a1', isLiked: 'true', likeCount: 1 }, { likeCount: 7, isLiked: false }],
    ['a numeric article id: ignored', 5, { articleId: 1, isLiked: true }, { likeCount: 7, isLiked: false }],
    ['a list: ignored', 5, ['a1', true], { likeCount: 7, isLiked: false }],
    ['null: ignored', 5, null, { likeCount: 7, isLiked: false }],
    ['a deletion of another article', 7, 'a2', { likeCount: 7, isLiked: false }],
    ['a deletion without a text id: ignored', 7, { articleId: 'a1' }, { likeCount: 7, isLiked: false }],
    ['another type: ignored', 6, { articleId: 'a1', isLiked: true }, { likeCount: 7, isLiked: false }],
  ])('%s', async (_, type, data, stats) => {
    const model = await world.startWith([article('a1', 7), article('a2')]);
    post(type, data);
    expect(model.articles.get('a1')!.stats).toMatchObject(stats);
  });

  it('a deleted article leaves every tag and does not come back with later pages', async () => {
    world.repo.tags = ok([
      { id: '1', name: 'one' },
      { id: '2', name: 'two' },
    ]);
    const model = await world.startWith(ids(1, 2));
    // Tag 2 has no page yet, so selecting it sends its first request, and a2 is then listed under
    // both tags.
    model.selectCategory(1);
    await world.repo.answerFeed(ok({ articles: ids(2, 3) }));
    post(7, 'a2');
    expect([listed('1'), listed('2'), model.articles.has('a2')]).toEqual([['a1'], ['a3'], false]);
    void model.loadFeed('2', { refresh: true });
    // The server still sends a2 after the deletion; the model has to filter it out by the ids it
    // remembers as removed.
    await world.repo.answerFeed(ok({ articles: ids(2, 3) }));
    expect(listed('2')).toEqual(['a3']);
    expect(world.repo.invalidated).toContain('a2');
  });
});

describe('account changes', () => {
  it('empty the lists, zero the badge, reload the selected tag and drop replies of the old account', async () => {
    const model = await world.startWith(ids(...Array(10).keys()));
    expect(model.unreadCount.peek()).toBe(3);
    // Leaves a page 2 request of the old account open across the switch.
    void model.loadFeed('1');
    // Set before the switch, because the account change asks for the unread count again right
    // away.
    world.repo.unread = ok(0);
    world.user.value = { userId: 2, isGuest: false };
    await vi.advanceTimersByTimeAsync(0);
    expect([listed(), model.articles.size, model.unreadCount.peek(), world.repo.cleared]).toEqual([[], 0, 0, 1]);
    // This answers the old account's request. Its articles must not appear, and the run goes on to
    // ask for page 1 for the new account.
    await world.repo.answerFeed(ok({ articles: ids(70) }));
    expect(listed()).toEqual([]);
    expect(world.repo.feedRequests.map((r) => r.request.page)).toEqual([1]);
    await world.repo.answerFeed(ok({ articles: ids(80) }));
    expect(listed()).toEqual(['a80']);
  });

  it('the same identity again changes nothing', async () => {
    const model = await world.startWith(ids(1));
    // The identity is built from userId and isGuest only, 1:false both times, so the changed
    // nickname must not reset anything.
    world.user.value = { userId: 1, isGuest: false, nickname: 'renamed' };
    expect(listed()).toEqual(['a1']);
    expect(model.unreadCount.peek()).toBe(3);
  });
});

describe('opening an article', () => {
  it('puts it in the cache, opens its route with one encoded segment, and re-reads it after the page closes', async () => {
    // The space in the id shows the encoding: it has to arrive in the route as %20.
    const model = await world.startWith([article('a 1', 1)]);
    world.repo.fetched = ok(article('a 1', 9, true));
    const opening = model.openArticle('a 1');
    await vi.advanceTimersByTimeAsync(0);
    expect(world.opened).toEqual(['/community/article/a%201?source=articleFeed']);
    expect(world.repo.cached).toContain('a 1');
    // The model re-reads the article only after the route's promise completes, so the page must be
    // closed before awaiting the opening.
    world.closeRoute!();
    await opening;
    expect(model.articles.get('a 1')!.stats).toMatchObject({ likeCount: 9, isLiked: true });
  });

  it.each(['a/b', 'a?b', 'a#b', '..'])('opens nothing for the id %j', async (id) => {
    // The article is in the model's map, so only the form of its id can be what stops the opening.
    const model = await world.startWith([article(id)]);
    await model.openArticle(id);
    expect(world.opened).toEqual([]);
  });
});

describe('exposure', () => {
  it('counts tiles of the selected tag only while the feed is on top, in front and the user is formal', async () => {
    const model = await world.startWith(ids(1, 2));
    model.setRouteVisible(true);
    model.updateVisibility('1', 'a1', true);
    // Reported under tag 2, which is not the selected one, so a2 must be missing from the
    // exposures.
    model.updateVisibility('2', 'a2', true);
    await vi.advanceTimersByTimeAsync(1_500);
    // Covering the route ends the exposure of a1, which sends its 1500 ms.
    model.setRouteVisible(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(world.repo.exposures).toEqual([[{ articleId: 'a1', exposureTimeMs: 1_500 }]]);

    model.setRouteVisible(true);
    world.lifecycle.value = 'paused';
    // The 3000 ms in the background must add no exposure.
    await vi.advanceTimersByTimeAsync(3_000);
    world.lifecycle.value = 'resumed';
    // exposureActive leaves the session out, so it alone does not say whether exposures are
    // counted.
    expect(model.exposureActive.peek()).toBe(true);
    world.user.value = { userId: 3, isGuest: true };
    model.updateVisibility('1', 'a1', true);
    // For a guest the visible set handed to the tracker is empty, so even 6000 ms on screen sends
    // nothing more.
    await vi.advanceTimersByTimeAsync(6_000);
    expect(world.repo.exposures).toHaveLength(1);
  });
});
