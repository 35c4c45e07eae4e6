/*
 * Loads the home tags and their article pages, applies likes and deletions, and works out which
 * tiles count as exposed. A tag's state holds ids only, while the articles live once in a shared
 * map, so one like shows in each tag that lists the article. onInit subscribes to the lifecycle,
 * page events and the user, then requests the tags, whose arrival starts the first page. Replies
 * are checked after their awaits against a generation per tag, a generation for the account and a
 * version per article. An accepted like is posted as a page event and applied on its return, so
 * likes from the feed and from other pages take the same path. onInit must run before the
 * visibility methods, since it creates the exposure tracker.
 */
import { Get } from '@/platform/get/get';
import { GetxController } from '@/platform/get/lifecycle';
import { Rx, RxBool, RxInt, type Dispose } from '@/platform/rx/rx';
import { RxList } from '@/platform/rx/rx_list';
import { RxMap } from '@/platform/rx/rx_map';
import { AppLifecycle, type AppLifecycleState } from '@/platform/ui/app_lifecycle';
import { DecodedImageCache } from '@/platform/image/image_cache';
import { VirtualScrollController } from '@/platform/ui/virtual/virtual_scroll_controller';
import { Result } from '@/brisk_utils/util/result';
import { ToastUtil } from '@/brisk_utils/util/toast_util';
import { pathSegment } from '@/data/services/api/request_path';
import { CommunityRepository } from '@/data/repositories/community_repository';
import {
  ArticleInteractionAction,
  ArticleInteractionType,
  GetArticleFeedDirection,
  TagType,
  type Article,
  type Tag,
} from '@/domain/models/article';
import { UserController, type SessionUser } from '@/controllers/user_controller';
import { WidgetHelper } from '@/utils/login/widget_helper';
import { UmengUtil } from '@/common/utils/umeng_util';
import { SentryUtils } from '@/utils/sentry/sentry_utils';
import { EventBusUtil, type PageEvent } from '@/utils/event_bus_util';
import { tr } from '@/platform/get/get';
import { CommunityExposureTracker } from './community_exposure_tracker';
import { loadFeedImageAspectRatio } from './feed_image_geometry';

/**
 * Also the measure for hasMore: a reply with fewer articles than this ends the list.
 */
export const FEED_PAGE_SIZE = 10;
const MAX_LIKE_COUNT = 2_147_483_648;
/** Page event: an article's like state changed. */
export const PAGE_EVENT_ARTICLE_LIKED = 5;
/** Page event: an article was deleted. */
export const PAGE_EVENT_ARTICLE_DELETED = 7;

/**
 * Cuts off a fraction and keeps the count between 0 and MAX_LIKE_COUNT, so 7.9 becomes 7 and -1
 * becomes 0.
 */
const clampLikes = (n: number) => Math.min(MAX_LIKE_COUNT, Math.max(0, Math.trunc(n)));

/**
 * The tag's id as a whole number of at least 1, as canonical text; null for
 * others. Read with BigInt, so ids beyond 2^53 are never rounded.
 */
export function feedTagKey(id: string): string | null {
  // The pattern is tested first because BigInt throws on text such as abc or 1.5.
  if (!/^[+-]?\d+$/.test(id)) return null;
  const value = BigInt(id);
  // Going through BigInt drops signs and leading zeros, so 007 and +7 both give 7 and count as the
  // same tag.
  return value >= 1n ? value.toString() : null;
}

/** What the feed reaches outside its repository; tests give their own. */
export interface ArticleFeedEnvironment {
  currentUser(): SessionUser | null;
  listenUser(listener: () => void): Dispose;
  /**
   * Needed for the unread count and for counting exposures; playing reveals does not depend on it.
   */
  hasValidSession(): boolean;
  /**
   * Resolves to whether the user may go on. Exposure is paused while the answer is pending.
   */
  checkLogin(): Promise<boolean>;
  toast(message: string): void;
  onEvent(name: string, params: Record<string, unknown>): void;
  addBreadcrumb(message: string, data: Record<string, unknown>): void;
  /** Opens a route by name and completes when it closes. */
  openRoute(name: string): Promise<unknown>;
  /**
   * May reject; prepareMediaGeometry then uses a ratio of 1.0.
   */
  measureImage(url: string): Promise<number>;
  /**
   * Null means that no state is known; onInit treats that as being in front.
   */
  lifecycle: Rx<AppLifecycleState | null>;
  now(): number;
  nextFrame(): Promise<void>;
}

function memoryFigures(): Record<string, number> {
  const figures: Record<string, number> = {};
  const memory = (globalThis.performance as { memory?: { usedJSHeapSize?: number } } | undefined)?.memory;
  // Only some browsers offer performance.memory, so rss_bytes, which carries the used script heap,
  // is left out elsewhere.
  if (typeof memory?.usedJSHeapSize === 'number') figures['rss_bytes'] = memory.usedJSHeapSize;
  const cache = DecodedImageCache.instance;
  figures['image_cache_bytes'] = cache.currentSizeBytes;
  figures['image_cache_limit_bytes'] = cache.maximumSizeBytes;
  figures['live_images'] = cache.currentSize;
  figures['pending_images'] = cache.pendingImageCount;
  return figures;
}

/**
 * The functions look up their singletons when they are called, but lifecycle is read once, when
 * the environment is made.
 */
export function defaultFeedEnvironment(): ArticleFeedEnvironment {
  return {
    currentUser: () => UserController.ins.user.peek(),
    listenUser: (listener) => UserController.ins.user.listen(() => listener()),
    hasValidSession: () => UserController.ins.hasValidSession(),
    checkLogin: () => WidgetHelper.checkLogin(),
    toast: (message) => ToastUtil.toast(message),
    onEvent: (name, params) => UmengUtil.onEvent(name, params),
    // The caller's data is spread last, so its fields win over a memory figure of the same name.
    addBreadcrumb: (message, data) => SentryUtils.addBreadcrumb(message, { ...memoryFigures(), ...data }),
    openRoute: (name) => Get.toNamed(name),
    measureImage: (url) => loadFeedImageAspectRatio(url),
    lifecycle: AppLifecycle.instance.state,
    now: () => Date.now(),
    // Where requestAnimationFrame does not exist a zero-delay timer takes its place, so the
    // promise still completes.
    nextFrame: () =>
      new Promise((resolve) =>
        typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => resolve()) : setTimeout(resolve, 0),
      ),
  };
}

/** One tag's paged list of article ids. */
export class TagFeedState {
  /**
   * Holds each id once, in the order first received; loadPages filters repeats before it adds.
   */
  readonly articleIds = new RxList<string>();
  readonly isLoading = new RxBool(false);
  readonly hasError = new RxBool(false);
  /**
   * Starts as true so that a plain first load is not refused by loadFeed.
   */
  readonly hasMore = new RxBool(true);
  readonly scrollController = new VirtualScrollController();
  /**
   * The last page accepted. 0 means none yet, and a failed request leaves it as it was, so the
   * next load asks for the same page.
   */
  page = 0;
  /**
   * Raised when a request starts, when a refresh arrives during one and when the account changes.
   * A reply is used only if the number is still the one noted at its start.
   */
  generation = 0;
  /**
   * The account generation under which the latest request was sent. selectCategory uses it to
   * recognise a request of a previous account.
   */
  accountGeneration: number | undefined;
  /**
   * Asks the running load for one more round with page 1. It is a flag, not a count, so several
   * refreshes during one request lead to one extra round.
   */
  refreshQueued = false;
  /**
   * The running load with its queued rounds, shared by callers who ask meanwhile; null when the
   * tag is idle.
   */
  inFlight: Promise<void> | null = null;
}

/**
 * The state behind the community feed: the home tags, one paged list of
 * article ids per tag over one shared map of articles, likes (shown only
 * after the server accepted them), what is on screen for the exposure
 * tracker, the unread notification count, and a fresh start when the
 * signed-in account changes. Late replies are dropped by counters.
 */
export class ArticleFeedViewModel extends GetxController {
  readonly tags = new RxList<Tag>();
  readonly selectedIndex = new RxInt(0);
  readonly tagsLoading = new RxBool(true);
  readonly tagsFailed = new RxBool(false);
  readonly unreadCount = new RxInt(0);
  /**
   * The stats inside an article are changed in place, so such a change must be followed by refresh
   * for observers to hear of it.
   */
  readonly articles = new RxMap<string, Article>();
  readonly exposureActive = new RxBool(false);
  readonly likingIds = new Rx<ReadonlySet<string>>(new Set());
  /**
   * A plain Set that notifies nobody: a tile adds its article once the picture was revealed and
   * reads it when it renders.
   */
  readonly revealedIds = new Set<string>();

  private readonly tagStates = new Map<string, TagFeedState>();
  /**
   * Ids on screen by tag, kept for unselected tags as well, so selecting a tag can count its tiles
   * without waiting for new reports.
   */
  private readonly visibleIds = new Map<string, Set<string>>();
  /**
   * Counts like events and re-reads by article. A number higher than the one noted at a request's
   * start means the stored stats are newer than its reply.
   */
  private readonly interactionVersions = new Map<string, number>();
  /**
   * Ids of deleted articles, kept so that a page reply which still contains them cannot bring them
   * back.
   */
  private readonly removedIds = new Set<string>();
  private readonly aspectRatios = new Map<string, number>();
  /**
   * Measurements under way, so that two pages with the same picture share one load.
   */
  private readonly aspectRatioLoads = new Map<string, Promise<number>>();
  private exposure!: CommunityExposureTracker;
  private disposers: Dispose[] = [];
  private account = '';
  private accountGeneration = 0;
  private tagsGeneration = 0;
  private unreadSerial = 0;
  private routeVisible = false;
  private appResumed = true;
  private closed = false;
  private checkingLogin = false;
  private openingArticle = false;

  constructor(
    private readonly repository: CommunityRepository,
    private readonly env: ArticleFeedEnvironment = defaultFeedEnvironment(),
  ) {
    super();
  }

  override onInit(): void {
    super.onInit();
    // Noted before the user is listened to, so the first notification has an identity to be
    // compared with.
    this.account = this.accountIdentity();
    const state = this.env.lifecycle.peek();
    this.appResumed = state === null || state === 'resumed';
    // Must exist before the listeners below are added, because a lifecycle change or a deletion
    // goes on to updateExposure, which uses the tracker.
    this.exposure = new CommunityExposureTracker((list) => this.repository.articleFeedExposure(list), this.env.now);
    this.disposers.push(
      this.env.lifecycle.listen((s) => this.didChangeAppLifecycleState(s)),
      EventBusUtil.getInstance().pageEvent.listen((event) => this.onEvent(event)),
      this.env.listenUser(() => this.onAccountChanged()),
    );
    this.recordMemory('enter');
    void this.loadTags();
    void this.loadUnreadCount();
  }

  override onClose(): void {
    this.recordMemory('close_before_widget_disposal');
    // Set before anything is taken down, so awaits that end later see it and leave the state
    // alone.
    this.closed = true;
    this.aspectRatios.clear();
    this.aspectRatioLoads.clear();
    for (const dispose of this.disposers) dispose();
    this.disposers = [];
    if (!this.env.hasValidSession()) this.exposure.clear();
    this.exposure.dispose();
    super.onClose();
  }

  stateForTag(tagId: string): TagFeedState {
    let state = this.tagStates.get(tagId);
    // A first request for any tag id adds its state, which means the caller never gets undefined.
    if (!state) this.tagStates.set(tagId, (state = new TagFeedState()));
    return state;
  }

  get selectedTag(): string | null {
    // Null while there are no tags, or when the index points past the list.
    return this.tags.peek()[this.selectedIndex.peek()]?.id ?? null;
  }

  mediaAspectRatio(url: string): number | undefined {
    return this.aspectRatios.get(url);
  }

  rememberMediaAspectRatio(url: string, ratio: number): void {
    if (this.closed || url === '' || !Number.isFinite(ratio) || ratio <= 0) return;
    // The first ratio for a URL stays until the map is cleared, so a later measurement does not
    // reshape a tile. Zero, negative and non-finite ratios were refused above.
    if (!this.aspectRatios.has(url)) this.aspectRatios.set(url, ratio);
  }

  // ---- tags

  async loadTags(): Promise<void> {
    if (this.closed) return;
    // A newer call makes the older reply outdated. The older call then returns without touching
    // tagsLoading, which belongs to the newer one.
    const generation = ++this.tagsGeneration;
    this.tagsLoading.value = true;
    this.tagsFailed.value = false;
    const result = await this.repository.getTags(TagType.homeScreen);
    if (this.closed || generation !== this.tagsGeneration) return;
    this.tagsLoading.value = false;
    if (!Result.isOk(result)) {
      this.tagsFailed.value = true;
      return;
    }
    const seen = new Set<string>();
    const kept: Tag[] = [];
    for (const tag of result.value) {
      const key = feedTagKey(tag.id);
      // The key serves only to compare: with 5 and then 05 the first tag is kept, under the id the
      // server sent.
      if (key === null || seen.has(key)) continue;
      seen.add(key);
      kept.push(tag);
    }
    this.tags.assignAll(kept);
    this.selectedIndex.value = 0;
    // A refresh, so that a tag whose state remains from an earlier tag list starts at page 1 again
    // even if it had reached its end.
    if (kept.length > 0) void this.loadFeed(kept[0]!.id, { refresh: true });
  }

  selectCategory(index: number): void {
    if (this.closed || index < 0 || index >= this.tags.length) return;
    this.selectedIndex.value = index;
    this.updateExposure();
    const state = this.stateForTag(this.tags.peek()[index]!.id);
    // A tag with a loaded page keeps its list, and a failed first load is not repeated just by
    // selecting the tag.
    if (state.page !== 0 || state.hasError.peek()) return;
    // The reply to a request from a previous account will be dropped, so merely joining it would
    // leave the tag empty. Passing refresh queues a new round behind it.
    const staleRequest = state.inFlight !== null && state.accountGeneration !== this.accountGeneration;
    void this.loadFeed(this.tags.peek()[index]!.id, { refresh: staleRequest });
  }

  refreshAfterPublication(): void {
    if (this.closed) return;
    const first = this.tags.peek()[0];
    if (!first) {
      // A tag load already under way ends by refreshing the first tag, so another is started only
      // when none is running.
      if (!this.tagsLoading.peek()) void this.loadTags();
      return;
    }
    this.selectedIndex.value = 0;
    this.updateExposure();
    void this.loadFeed(first.id, { refresh: true });
    // Waits a frame so the newly selected list can be rendered first. The tags are read again
    // because they may have changed by then, and a list that is not attached is left alone.
    void this.env.nextFrame().then(() => {
      const top = this.tags.peek()[0];
      if (this.closed || !top) return;
      const controller = this.stateForTag(top.id).scrollController;
      if (controller.isAttached) controller.scrollToOffset(0);
    });
  }

  // ---- pages

  loadFeed(tagId: string, named: { refresh?: boolean } = {}): Promise<void> {
    const refresh = named.refresh ?? false;
    if (this.closed) return Promise.resolve();
    const state = this.stateForTag(tagId);
    // One load at most runs for a tag. A plain call joins it; a refresh also makes its awaited
    // reply outdated and queues page 1.
    if (state.inFlight) {
      if (refresh) {
        state.generation++;
        state.refreshQueued = true;
      }
      return state.inFlight;
    }
    if (!refresh && !state.hasMore.peek()) return Promise.resolve();
    state.isLoading.value = true;
    // loadPages runs up to its first await right here, while the finally callback always runs
    // later, so it cannot clear inFlight before the assignment below.
    const run = this.loadPages(tagId, state, refresh).finally(() => {
      // Cleared before isLoading changes, so an observer that asks for more at that moment starts
      // a new run instead of joining the finished one.
      state.inFlight = null;
      state.isLoading.value = false;
    });
    state.inFlight = run;
    return run;
  }

  /**
   * Each round of the loop sends one request. A second round follows only if a refresh was queued
   * during the wait, so callers holding the promise wait for the refreshed list too.
   */
  private async loadPages(tagId: string, state: TagFeedState, firstRefresh: boolean): Promise<void> {
    let refresh = firstRefresh;
    for (;;) {
      state.refreshQueued = false;
      state.hasError.value = false;
      const generation = ++state.generation;
      const accountGeneration = (state.accountGeneration = this.accountGeneration);
      // A copy, because likes raise the numbers in the live map during the wait and storeArticle
      // has to compare before with after.
      const versions = new Map(this.interactionVersions);
      const page = refresh ? 1 : state.page + 1;
      const phase = refresh ? 'refresh' : page === 1 ? 'initial' : 'more';
      const started = this.env.now();
      const result = await this.repository.getArticleFeed({
        limit: FEED_PAGE_SIZE,
        page,
        direction: GetArticleFeedDirection.next,
        tagIds: [tagId],
      });
      if (this.closed) return;
      // Evaluated anew at each call: once after the reply and again after the pictures are
      // measured, as a refresh or an account change can happen in either wait.
      const current = () => generation === state.generation && accountGeneration === this.accountGeneration;
      if (current()) {
        // Measured before the ids are listed, so a new tile is first drawn with its picture's
        // ratio.
        if (Result.isOk(result)) await this.prepareMediaGeometry(result.value.articles);
        if (this.closed) return;
      }
      if (current()) {
        let count = 0;
        if (Result.isOk(result)) {
          const articles = result.value.articles;
          count = articles.length;
          const collected: string[] = [];
          const seen = new Set<string>();
          for (const article of articles) {
            if (this.removedIds.has(article.id)) continue;
            // An article without interactions has no entry, which counts as version 0 here and in
            // storeArticle.
            this.storeArticle(article, versions.get(article.id) ?? 0);
            if (!seen.has(article.id)) {
              seen.add(article.id);
              collected.push(article.id);
            }
          }
          if (page === 1) state.articleIds.assignAll(collected);
          else {
            // Articles can move between pages on the server, so ids already listed are left out:
            // with a3 listed, a page of a3 and a10 adds only a10.
            const listed = new Set(state.articleIds.peek());
            state.articleIds.addAll(collected.filter((id) => !listed.has(id)));
          }
          state.page = page;
          // Uses the size of the reply, with repeats and deleted articles included, so filtering
          // cannot make a full page look like the last one.
          state.hasMore.value = count >= FEED_PAGE_SIZE;
        } else {
          state.hasError.value = true;
        }
        this.env.onEvent('community_feed_load', {
          tag_id: tagId,
          phase,
          result: Result.isOk(result) ? 'success' : 'error',
          duration_ms: this.env.now() - started,
          count,
        });
      }
      // A dropped reply with nothing queued ends quietly. That happens to an unselected tag when
      // the account changes; its page is then 0, so it loads when selected.
      if (this.closed || !state.refreshQueued) return;
      refresh = true;
    }
  }

  private storeArticle(article: Article, notedVersion: number): void {
    const stored = this.articles.get(article.id);
    // If the noted version was 0 and a like during the request raised it to 1, the stored stats
    // are newer and are copied onto the incoming article. Its title, media and other fields are
    // still taken from the reply.
    if (stored && (this.interactionVersions.get(article.id) ?? 0) !== notedVersion) {
      Object.assign(article.stats, {
        likeCount: stored.stats.likeCount,
        commentCount: stored.stats.commentCount,
        isLiked: stored.stats.isLiked,
        shareCount: stored.stats.shareCount,
      });
    }
    this.articles.set(article.id, article);
  }

  private async prepareMediaGeometry(articles: readonly Article[]): Promise<void> {
    const accountGeneration = this.accountGeneration;
    const urls = new Set<string>();
    for (const article of articles) {
      // Only the first picture counts, as this is the one a tile shows at its own ratio.
      const url = article.mediaContents[0]?.previewUrl ?? '';
      if (url !== '' && !this.aspectRatios.has(url)) urls.add(url);
    }
    await Promise.all(
      [...urls].map(async (url) => {
        let load = this.aspectRatioLoads.get(url);
        if (!load) {
          // A failed measurement counts as a square and is remembered like a real one, so the page
          // still appears and the URL is not measured again until the ratios are cleared.
          load = this.env.measureImage(url).catch(() => 1.0);
          this.aspectRatioLoads.set(url, load);
        }
        const ratio = await load;
        if (!this.closed && accountGeneration === this.accountGeneration) this.rememberMediaAspectRatio(url, ratio);
        // Compares the promise itself, because an account change may have emptied the map and a
        // newer load for the same URL may be there now.
        if (this.aspectRatioLoads.get(url) === load) this.aspectRatioLoads.delete(url);
      }),
    );
  }

  // ---- likes and page events

  async toggleLike(articleId: string): Promise<void> {
    // The id is added before the first await, so a second tap while the like is on its way ends
    // here.
    if (this.closed || this.likingIds.peek().has(articleId)) return;
    this.setLiking(articleId, true);
    try {
      if (!(await this.checkLogin())) return;
      // Noted after the login check, since logging in can change the account and the like then
      // belongs to the new one.
      const accountGeneration = this.accountGeneration;
      let article = this.articles.get(articleId);
      // The map may have lost the article, for example when the login just now changed the
      // account, so it is fetched to learn its present like state.
      if (!article) {
        const fetched = await this.repository.getArticle(articleId, { refresh: true });
        if (this.closed || accountGeneration !== this.accountGeneration || !Result.isOk(fetched)) return;
        article = fetched.value;
      }
      const liking = !article.stats.isLiked;
      const likeCount = clampLikes(article.stats.likeCount + (liking ? 1 : -1));
      const result = await this.repository.articleInteraction({
        articleId,
        type: ArticleInteractionType.like,
        action: liking ? ArticleInteractionAction.set : ArticleInteractionAction.unset,
      });
      if (this.closed || accountGeneration !== this.accountGeneration) return;
      if (!Result.isOk(result)) {
        this.env.toast(tr('community_action_failed'));
        return;
      }
      // A fetched article has to be in the map first, otherwise onEvent would find nothing to
      // update.
      if (!this.articles.has(articleId)) this.articles.set(articleId, article);
      // Nothing has changed on screen until here. The bus brings the event back to onEvent, which
      // writes the new stats.
      EventBusUtil.getInstance().post(PAGE_EVENT_ARTICLE_LIKED, { articleId, isLiked: liking, likeCount });
    } finally {
      if (!this.closed) this.setLiking(articleId, false);
    }
  }

  private setLiking(articleId: string, on: boolean): void {
    // Builds a new Set each time, because observers are told by the assignment and would miss a
    // change made inside the old one.
    const next = new Set(this.likingIds.peek());
    if (on) next.add(articleId);
    else next.delete(articleId);
    this.likingIds.value = next;
  }

  private onEvent(event: PageEvent): void {
    if (this.closed) return;
    if (event.type === PAGE_EVENT_ARTICLE_DELETED && typeof event.data === 'string') {
      const id = event.data;
      // Remembered as well as removed, because page requests under way may still answer with this
      // article.
      this.removedIds.add(id);
      this.articles.delete(id);
      for (const state of this.tagStates.values()) state.articleIds.remove(id);
      this.repository.invalidateArticle(id);
      this.updateExposure();
      return;
    }
    if (event.type !== PAGE_EVENT_ARTICLE_LIKED) return;
    const data = event.data;
    if (data === null || typeof data !== 'object' || Array.isArray(data)) return;
    const { articleId, isLiked, likeCount } = data as Record<string, unknown>;
    if (typeof articleId !== 'string' || typeof isLiked !== 'boolean') return;
    // Raised so that a page request sent before this event cannot overwrite the stats set below.
    this.interactionVersions.set(articleId, (this.interactionVersions.get(articleId) ?? 0) + 1);
    this.repository.invalidateArticle(articleId);
    const article = this.articles.get(articleId);
    if (!article) return;
    const stats = article.stats;
    // A whole-number count is taken over after clamping. Without one the count moves by 1 only if
    // the state really changes: 7 becomes 8 on a first like, and a repeated event leaves it at 8.
    if (typeof likeCount === 'number' && Number.isInteger(likeCount)) stats.likeCount = clampLikes(likeCount);
    else if (stats.isLiked !== isLiked) stats.likeCount = clampLikes(stats.likeCount + (isLiked ? 1 : -1));
    stats.isLiked = isLiked;
    this.articles.refresh();
    // Stored again after the invalidation above, this time with the new stats.
    this.repository.cacheArticle(article);
  }

  // ---- opening pages

  async openArticle(articleId: string): Promise<void> {
    const article = this.articles.get(articleId);
    if (this.closed || !article || this.openingArticle) return;
    let segment: string;
    try {
      // Throws for an id that cannot form a single path segment; the article is then simply not
      // opened.
      segment = pathSegment(articleId);
    } catch {
      return;
    }
    // Stays set until the page has closed and the re-read has ended, so a second tap cannot open
    // another page on top.
    this.openingArticle = true;
    try {
      this.repository.cacheArticle(article);
      await this.env.openRoute(`/community/article/${segment}?source=articleFeed`);
      if (this.closed || this.removedIds.has(articleId)) return;
      const accountGeneration = this.accountGeneration;
      // Noted after the page closed, so likes made there are already counted and the fresh reply
      // may replace them. Only a like that arrives during the re-read keeps the stored stats.
      const version = this.interactionVersions.get(articleId) ?? 0;
      const result = await this.repository.getArticle(articleId, { refresh: true });
      if (this.closed || accountGeneration !== this.accountGeneration || !Result.isOk(result)) return;
      await this.prepareMediaGeometry([result.value]);
      if (this.closed || accountGeneration !== this.accountGeneration || this.removedIds.has(articleId)) return;
      this.storeArticle(result.value, version);
      // Marks the re-read stats as newer than any page request still under way, whose reply then
      // keeps them.
      this.interactionVersions.set(articleId, (this.interactionVersions.get(articleId) ?? 0) + 1);
    } finally {
      this.openingArticle = false;
    }
  }

  async openNotifications(): Promise<void> {
    if (!(await this.checkLogin())) return;
    await this.env.openRoute('/community/notification');
    // The badge is read again because the visit may have changed what is unread.
    if (!this.closed) void this.loadUnreadCount();
  }

  async loadUnreadCount(): Promise<void> {
    if (this.closed || !this.env.hasValidSession()) return;
    const accountGeneration = this.accountGeneration;
    // When several reads overlap, only the latest may set the badge.
    const serial = ++this.unreadSerial;
    const result = await this.repository.getUnreadNotificationCount();
    if (this.closed || accountGeneration !== this.accountGeneration || serial !== this.unreadSerial) return;
    if (Result.isOk(result)) this.unreadCount.value = result.value;
  }

  private async checkLogin(): Promise<boolean> {
    // A second check while one is open answers false, so the action behind it is dropped and not
    // queued.
    if (this.checkingLogin || this.closed) return false;
    this.checkingLogin = true;
    this.updateExposure();
    try {
      const passed = await this.env.checkLogin();
      return passed && !this.closed;
    } finally {
      this.checkingLogin = false;
      if (!this.closed) this.updateExposure();
    }
  }

  // ---- account

  private accountIdentity(): string {
    const user = this.env.currentUser();
    const id = user?.userId;
    // Gives 1:false for a signed-in user 1 and null:null without a user, so turning from guest to
    // full user under the same id is also a change.
    return `${id === undefined || id === null ? 'null' : String(id)}:${user?.isGuest ?? 'null'}`;
  }

  private onAccountChanged(): void {
    if (this.closed) return;
    const identity = this.accountIdentity();
    if (identity === this.account) return;
    this.account = identity;
    // Raised before anything is emptied, so that no reply of the old account can fill the lists
    // again.
    this.accountGeneration++;
    this.repository.clearArticleCache();
    this.exposure.clear();
    this.visibleIds.clear();
    this.unreadCount.value = 0;
    this.articles.clear();
    this.aspectRatios.clear();
    this.aspectRatioLoads.clear();
    this.interactionVersions.clear();
    this.removedIds.clear();
    const selected = this.selectedTag;
    for (const [tagId, state] of this.tagStates) {
      state.generation++;
      state.articleIds.clear();
      state.page = 0;
      state.hasError.value = false;
      state.hasMore.value = true;
      // Only the selected tag reloads at once, and only an open request needs the flag; without
      // one, the loadFeed call below starts the refresh itself. The other tags are back at page 0
      // and load when selected.
      state.refreshQueued = tagId === selected && state.inFlight !== null;
    }
    if (selected !== null) void this.loadFeed(selected, { refresh: true });
    void this.loadUnreadCount();
  }

  // ---- exposure

  updateVisibility(tagId: string, articleId: string, visible: boolean): void {
    if (this.closed) return;
    let set = this.visibleIds.get(tagId);
    if (!set) this.visibleIds.set(tagId, (set = new Set()));
    if (visible) set.add(articleId);
    else set.delete(articleId);
    this.updateExposure();
  }

  setRouteVisible(visible: boolean): void {
    if (this.closed) return;
    // Compared before it is stored, so a repeated call updates the exposure but leaves no second
    // breadcrumb.
    const changed = visible !== this.routeVisible;
    this.routeVisible = visible;
    this.updateExposure();
    if (changed) this.recordMemory(visible ? 'route_visible' : 'route_covered');
  }

  didChangeAppLifecycleState(state: AppLifecycleState | null): void {
    if (this.closed) return;
    this.appResumed = state === 'resumed';
    this.updateExposure();
  }

  /** Browsers give no memory-pressure signal, so nothing calls this yet; it stays for hosts that do. */
  didHaveMemoryPressure(): void {
    if (!this.closed) this.recordMemory('low_memory_after_framework_clear');
  }

  /**
   * Works out the visible set from scratch, so it has to be called after a change to the route,
   * the lifecycle, the login check, the selected tag or the reported tiles. An empty set tells the
   * tracker that nothing is on screen.
   */
  private updateExposure(): void {
    const active = this.routeVisible && this.appResumed && !this.checkingLogin;
    // Set without regard to the session, so reveals play for guests too, while the condition below
    // keeps their exposures from being counted.
    this.exposureActive.value = active;
    const visible = new Set<string>();
    const selected = this.selectedTag;
    if (active && this.env.hasValidSession() && selected !== null) {
      // A tile may still be mounted after its article was deleted, so ids missing from the map are
      // left out.
      for (const id of this.visibleIds.get(selected) ?? []) if (this.articles.has(id)) visible.add(id);
    }
    this.exposure.updateVisible(visible);
  }

  private recordMemory(phase: string): void {
    try {
      this.env.addBreadcrumb('community_memory', { phase, article_count: this.articles.size, category_count: this.tagStates.size });
    } catch {
      // the breadcrumb is best effort
    }
  }
}
