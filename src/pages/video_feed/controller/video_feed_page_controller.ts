/*
 * Runs a swipeable video feed: it loads pages of items, gives the item in view a player and gets
 * ready what follows it. A scroll that settles goes through settledOn to _prepareCurrentVideo,
 * which acquires the current player, releases the others and starts the preheat, downloads and
 * covers, and then to playCurrentVideo. State can change during these awaits, so playback
 * conditions are checked again after them, and a preparation also compares prepareVersion, which a
 * newer preparation, a suspension or closing raises. onInit must run before loading or playing,
 * since it creates the data source and the player pool.
 */
import { RxBool, RxInt } from '@/platform/rx/rx';
import { RxList } from '@/platform/rx/rx_list';
import type { PageController } from '@/platform/ui/page_controller';
import { LogUtil } from '@/brisk_utils/util/log_util';
import type { VideoFeedEntity } from '@/models/immutable/video_feed_list_entity';
import type { PooledVideoPlayer } from '@/utils/video/pooled_video_player';
import { VideoPlayerScene } from '@/utils/video/video_player_scene';
import { VideoFeedDataSource, type VideoFeedApi } from '@/pages/video_feed/data/video_feed_data_source';
import { VideoFeedRefreshMixin } from '@/pages/video_feed/mixin/video_feed_refresh_mixin';
import { VideoFeedPlayerPool, appVideoFeedPorts, type VideoFeedPorts } from './video_feed_player_pool';

const TAG = '[VideoFeed] VideoFeedPageController';
export const SCROLL_END_DEBOUNCE_MS = 150;
/**
 * Upper limit on the wait for the current video to move before the next one is preheated anyway.
 */
export const PREHEAT_WAIT_MS = 10_000;
const RESTART_NEAR_END_MS = 500;
const PRE_DOWNLOAD_AHEAD = 5;
const COVERS_AHEAD = 5;

/** What starting a same-style work from the item in view needs (installed by the page's side). */
export interface VideoFeedLaunch {
  startResultPage(controller: VideoFeedPageController, item: VideoFeedEntity): Promise<void>;
}

export interface VideoFeedControllerDeps {
  api?: VideoFeedApi;
  ports?: VideoFeedPorts;
  launch?: VideoFeedLaunch;
}

/** The video URL of an item, or null. */
export function videoUrlOf(item: VideoFeedEntity | undefined): string | null {
  return item?.templateContent?.coverVideoUrl ?? null;
}

/**
 * The feed tab's controller: its items and paging, and which item has a
 * player, what is prepared ahead and when playback stops and resumes.
 */
export class VideoFeedPageController extends VideoFeedRefreshMixin {
  readonly videoList = new RxList<VideoFeedEntity>();
  readonly currentIndex = new RxInt(0);
  /**
   * Looking up a player in the pool is a plain call with nothing observable in it; a change of
   * this counter tells listeners that getVideoController may now answer differently.
   */
  readonly playerRefreshTick = new RxInt(0);
  readonly isPaused = new RxBool(false);
  readonly isUserPaused = new RxBool(false);
  pageController: PageController | null = null;

  isTabActive = true;
  isVisible = true;
  /**
   * Identifies the latest preparation. Work that holds an older number stops at its next check.
   */
  prepareVersion = 0;
  /**
   * Index of the last item settled on or restarted; -1 matches no item, so the next scroll end
   * prepares afresh.
   */
  lastPreparedIndex = -1;
  private scrollEndTimer: ReturnType<typeof setTimeout> | null = null;
  private closed = false;

  private _dataSource!: VideoFeedDataSource;
  private _playerPool!: VideoFeedPlayerPool;
  private readonly ports: VideoFeedPorts;

  constructor(private readonly deps: VideoFeedControllerDeps = {}) {
    super();
    this.ports = deps.ports ?? appVideoFeedPorts;
  }

  override onInit(): void {
    super.onInit();
    this._dataSource = new VideoFeedDataSource(this.deps.api);
    this._playerPool = new VideoFeedPlayerPool(this.ports);
  }

  get dataSource(): VideoFeedDataSource {
    return this._dataSource;
  }

  get playerPool(): VideoFeedPlayerPool {
    return this._playerPool;
  }

  get playbackAllowed(): boolean {
    return this.isTabActive && this.isVisible && !this.closed;
  }

  /**
   * Null for an index outside the list as well as for an item without a video, so callers may ask
   * for center + 1 on the last item.
   */
  private urlAt(index: number): string | null {
    if (index < 0 || index >= this.videoList.length) return null;
    return videoUrlOf(this.videoList.value[index]);
  }

  private bumpTick(): void {
    this.playerRefreshTick.value++;
  }

  // ---- list ----

  async loadInitialData(): Promise<void> {
    this.hasNoMore.value = false;
    await this.ports.suspendScene(VideoPlayerScene.homeBanner, []);
    const result = await this._dataSource.refresh();
    if (this.closed || result.status !== 'ok') return;
    // Reached only with an ok answer: a failed or superseded request leaves the list as it was.
    this.videoList.assignAll(result.items);
    if (result.items.length === 0) return;
    await this._prepareCurrentVideo(0);
    void this.playCurrentVideo();
    this.bumpTick();
  }

  protected async doRefresh(): Promise<void> {
    this.hasNoMore.value = false;
    await this.ports.suspendScene(VideoPlayerScene.homeBanner, []);
    void this._playerPool.disposeAll();
    // The players are being released, so a scroll end while the request runs must acquire one
    // again instead of taking the short path in settledOn.
    this.lastPreparedIndex = -1;
    this.bumpTick();
    const result = await this._dataSource.refresh();
    if (this.closed) return;
    if (result.status !== 'ok') {
      // a failed refresh keeps the list; the current item gets its player back
      if (this.videoList.length > 0) await this.restartCurrent(this.currentIndex.value);
      return;
    }
    this.videoList.assignAll(result.items);
    this.currentIndex.value = 0;
    if (result.items.length === 0) return;
    // currentIndex is already 0 here, so if the jump comes back through onPageChanged(0), old and
    // new index match and nothing is paused.
    this.pageController?.jumpToPage(0);
    await this.restartCurrent(0);
  }

  private async restartCurrent(index: number): Promise<void> {
    // Set before the await, so a scroll end on the same index meanwhile plays it and does not
    // start a second preparation.
    this.lastPreparedIndex = index;
    await this._prepareCurrentVideo(index);
    void this.playCurrentVideo();
    this.bumpTick();
  }

  protected async doLoadMore(): Promise<void> {
    const result = await this._dataSource.loadMore();
    // A busy, failed or superseded request says nothing about the end of the feed, so hasNoMore
    // stays as it is and a later pull can ask again.
    if (this.closed || result.status !== 'ok') return;
    // A short page ends the feed and is still appended: 3 items against a page size of 10 clear
    // hasMore in the data source, so hasNoMore turns true and the 3 are added below.
    if (result.items.length === 0 || !this._dataSource.hasMore) this.hasNoMore.value = true;
    if (result.items.length > 0) this.videoList.addAll(result.items);
  }

  // ---- playback ----

  onPageChanged(index: number): void {
    const old = this.currentIndex.value;
    this.currentIndex.value = index;
    if (index !== old) {
      const url = this.urlAt(old);
      // The old video goes quiet as soon as the page changes; its player stays in the pool until
      // the next preparation releases it.
      if (url) this._playerPool.pause(url);
    }
  }

  onScrollEnd(): Promise<void> {
    // A new scroll end replaces the pending one, so a quick series of swipes leads to one
    // preparation, 150 ms after the last.
    this.cancelScrollEndTimer();
    const index = this.currentIndex.value;
    return new Promise<void>((resolve) => {
      this.scrollEndTimer = setTimeout(() => {
        this.scrollEndTimer = null;
        void this.settledOn(index).finally(resolve);
      }, SCROLL_END_DEBOUNCE_MS);
    });
  }

  private async settledOn(index: number): Promise<void> {
    // The index was taken when the scroll ended; if the page has changed since, that page's own
    // scroll end does the work.
    if (!this.playbackAllowed || this.currentIndex.value !== index) return;
    if (index === this.lastPreparedIndex) {
      await this.playCurrentVideo();
      return;
    }
    this.lastPreparedIndex = index;
    await this._prepareCurrentVideo(index);
    if (!this.playbackAllowed) return;
    void this.playCurrentVideo();
    this.bumpTick();
  }

  private cancelScrollEndTimer(): void {
    if (this.scrollEndTimer !== null) clearTimeout(this.scrollEndTimer);
    this.scrollEndTimer = null;
  }

  async _prepareCurrentVideo(center: number): Promise<void> {
    const version = ++this.prepareVersion;
    const url = this.urlAt(center);
    if (!url || !this.playbackAllowed) return;
    try {
      await this._playerPool.getOrCreateController(url);
    } catch (e) {
      // A failed acquire is logged and the steps below still run, so the neighbours are prepared
      // even when this player is missing.
      LogUtil.e(`${TAG} acquire failed: ${String(e)}`);
    }
    // Without this check a preparation overtaken during the acquire would go on to cleanupExcept
    // and release the player of the newer item.
    if (this.prepareVersion !== version || !this.playbackAllowed) return;
    await this._playerPool.cleanupExcept([url]);
    const next = this.urlAt(center + 1);
    // Not awaited, because it can wait up to 10 s for the current video and playback must not be
    // held back by that. The version goes along so the wait can find out that it is outdated.
    if (next && this.playbackAllowed) void this.preheatAfterBuffering(url, next, version);
    if (!this.playbackAllowed) return;
    this.preDownloadVideos(center);
    this.preCacheCoverImages(center);
  }

  private async preheatAfterBuffering(currentUrl: string, nextUrl: string, version: number): Promise<void> {
    const current = this._playerPool.getController(currentUrl);
    if (!current) return;
    // Holds the next video back until the current one has begun to move, so the two do not compete
    // while the first is loading.
    if (current.state.position === 0) await waitForPosition(current, PREHEAT_WAIT_MS);
    if (this.prepareVersion === version && this.playbackAllowed) void this.ports.preheat(nextUrl).catch(() => false);
  }

  private preDownloadVideos(center: number): void {
    if (!this.ports.videoCacheEnabled()) return;
    // Starts at the item after center and stops at the list's end: with 10 items and center 6 it
    // asks for indexes 7, 8 and 9, not five.
    for (let i = 1; i <= PRE_DOWNLOAD_AHEAD && center + i < this.videoList.length; i++) {
      const url = this.urlAt(center + i);
      if (url) void this.ports.preDownload(url).catch(() => false);
    }
  }

  private preCacheCoverImages(center: number): void {
    // Starts at 0, so the current cover is included: up to six covers, or four for center 6 of 10.
    for (let j = 0; j <= COVERS_AHEAD && center + j < this.videoList.length; j++) {
      const cover = this.videoList.value[center + j]?.templateContent?.coverImgUrl;
      if (cover) void this.ports.preCacheImage(cover).catch(() => null);
    }
  }

  async playCurrentVideo(): Promise<void> {
    if (!this.playbackAllowed) return;
    const url = this.urlAt(this.currentIndex.value);
    if (!url) return;
    await this.restartVideoIfNearEnd(url);
    // The seek is awaited, so the user may have swiped on or left. Comparing URLs also covers a
    // list that was replaced meanwhile.
    if (!this.playbackAllowed || this.urlAt(this.currentIndex.value) !== url) return;
    this._playerPool.playExclusive(url);
    this.isPaused.value = false;
    this.isUserPaused.value = false;
  }

  private async restartVideoIfNearEnd(url: string): Promise<void> {
    const player = this._playerPool.getController(url);
    if (!player) return;
    const { duration, position } = player.state;
    // At 9600 of 10000 ms, 400 are left and it starts over; at 9400, 600 are left and it resumes
    // in place. A duration of 0 is excluded because 0 - 0 would otherwise count as near the end.
    if (duration > 0 && duration - position <= RESTART_NEAR_END_MS) await player.controller.seekTo(0);
  }

  pauseCurrentVideo(named: { isUserAction?: boolean } = {}): void {
    const url = this.urlAt(this.currentIndex.value);
    if (!url) return;
    this._playerPool.pause(url);
    this.isPaused.value = true;
    // Set for a user's pause only; onVisibilityGained reads it to decide whether to resume. It is
    // cleared by playing, not by other pauses.
    if (named.isUserAction) this.isUserPaused.value = true;
  }

  togglePlayPause(): void {
    if (this.isPaused.value) void this.playCurrentVideo();
    else this.pauseCurrentVideo({ isUserAction: true });
  }

  private async suspendPlayback(): Promise<void> {
    this.cancelScrollEndTimer();
    // Makes a preparation that is waiting for its player, or for the preheat, give up when it
    // resumes.
    this.prepareVersion++;
    const url = this.urlAt(this.currentIndex.value);
    await this.ports.suspendScene(VideoPlayerScene.videoFeed, url ? [url] : []);
  }

  async onTabActive(): Promise<void> {
    this.isTabActive = true;
    this.ports.resumeScene(VideoPlayerScene.videoFeed);
    // Coming back to the tab plays even after a user pause, unlike onVisibilityGained, which
    // leaves such a pause in place.
    if (this.playbackAllowed && this.videoList.length > 0) await this.playCurrentVideo();
  }

  async onTabInactive(): Promise<void> {
    this.isTabActive = false;
    await this.suspendPlayback();
    this.isPaused.value = true;
  }

  async onVisibilityGained(): Promise<void> {
    this.isVisible = true;
    this.ports.resumeScene(VideoPlayerScene.videoFeed);
    if (this.isUserPaused.value || !this.playbackAllowed) return;
    const url = this.urlAt(this.currentIndex.value);
    if (!url) return;
    // Acquires instead of looking up, so playback can resume when the scene no longer holds this
    // player.
    const player = await this._playerPool.getOrCreateController(url);
    if (!player) return;
    await this.playCurrentVideo();
    this.bumpTick();
  }

  onVisibilityLost(): void {
    this.isVisible = false;
    void this.suspendPlayback();
    this.isPaused.value = true;
  }

  getVideoController(url: string): PooledVideoPlayer | null {
    return this._playerPool.getController(url);
  }

  getCurrentVideo(): VideoFeedEntity | null {
    return this.videoList.value[this.currentIndex.value] ?? null;
  }

  /** The same-style button of the item in view. */
  async startResultPage(): Promise<void> {
    const item = this.getCurrentVideo();
    if (!item || !this.deps.launch) return;
    await this.deps.launch.startResultPage(this, item);
  }

  override onClose(): void {
    // Comes first: playbackAllowed is false from here on, so pending awaits that resume later stop
    // at their checks.
    this.closed = true;
    this.cancelScrollEndTimer();
    this.prepareVersion++;
    // The pool is assigned in onInit, so a controller closed before that has nothing to release.
    if (this.initialized) void this._playerPool.disposeAll();
    super.onClose();
  }
}

/** Resolves at the first state whose position is above zero, or after `timeoutMs`. */
function waitForPosition(player: PooledVideoPlayer, timeoutMs: number): Promise<void> {
  return new Promise<void>((resolve) => {
    let stop: (() => void) | null = null;
    const timer = setTimeout(done, timeoutMs);
    function done() {
      clearTimeout(timer);
      stop?.();
      resolve();
    }
    try {
      stop = player.controller.listen((state) => {
        if (state.position > 0) done();
      });
    } catch {
      // If listening fails, the wait ends at once and the preheat goes ahead without it.
      done();
    }
  });
}
