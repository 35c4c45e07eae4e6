/*
 * Runs the short-video feed: it holds the items, the current index and the loading flags as
 * observable values and keeps a player pool in step with them. A load or page change sets the list
 * or index first, then preloads the players around that index, then plays the current one. onInit
 * must run before anything uses the pool. Several steps check a closed flag after waiting and stop
 * there once onClose has run.
 */
import { GetxController } from '@/platform/get/lifecycle';
import { RxBool, RxInt } from '@/platform/rx/rx';
import { RxList } from '@/platform/rx/rx_list';
import type { PlatformVideoPlayer } from '@/platform/video/video_player';
import { generateMockData, type ShortVideoModel } from './model/short_video_model';
import { ShortVideoPlayerPool } from './short_video_player_pool';

/** What the controller needs of the page view's pager. */
export interface ShortVideoPager {
  jumpToPage(page: number): void;
}

/** The indices a preload keeps around `center`, current first: c, c−1, c+1, c−2, c+2 where they exist. */
export function preloadWindow(center: number, length: number): number[] {
  const out = [center];
  for (const d of [1, 2]) {
    if (center - d >= 0) out.push(center - d);
    if (center + d < length) out.push(center + d);
  }
  return out;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The feed demonstration's state: one page of mock items over five sample videos, and its own player pool. */
export class ShortVideoController extends GetxController {
  readonly videos = new RxList<ShortVideoModel>();
  readonly currentIndex = new RxInt(0);
  readonly isLoading = new RxBool(false);
  readonly isRefreshing = new RxBool(false);
  readonly isLoadingMore = new RxBool(false);
  readonly noMoreData = new RxBool(false);
  readonly isPaused = new RxBool(false);
  /**
   * May stay null; a refresh then resets the index without moving a pager.
   */
  pageController: ShortVideoPager | null = null;
  private _pool: ShortVideoPlayerPool | null = null;
  private currentPage = 1;
  private closed = false;

  constructor(
    private readonly sampleVideoUrls: readonly string[],
    private readonly avatarUrl: (g: number) => string,
    private readonly makePool: () => ShortVideoPlayerPool = () => new ShortVideoPlayerPool(),
    private readonly now: () => number = Date.now,
  ) {
    super();
  }

  get pool(): ShortVideoPlayerPool {
    if (!this._pool) throw new Error('ShortVideoController: the pool is made in onInit');
    return this._pool;
  }

  override onInit(): void {
    this._pool = this.makePool();
  }

  override onClose(): void {
    // Set before the disposal starts, so a load still waiting sees it and doesn't fill the pool
    // again.
    this.closed = true;
    void this._pool?.disposeAll();
  }

  private mock(page: number): ShortVideoModel[] {
    return generateMockData(page, this.sampleVideoUrls, this.avatarUrl, this.now());
  }

  async loadInitialData(): Promise<void> {
    this.isLoading.value = true;
    this.currentPage = 1;
    this.noMoreData.value = false;
    await wait(500);
    if (this.closed) return;
    // The list must be filled before the preload, which looks up its addresses there.
    this.videos.assignAll(this.mock(1));
    this.isLoading.value = false;
    if (this.videos.length > 0) {
      // Awaited before playing because the pool ignores play for an entry that isn't initialised.
      await this.preloadVideos(0);
      this.playCurrentVideo();
    }
  }

  async refreshData(): Promise<void> {
    this.isRefreshing.value = true;
    this.currentPage = 1;
    this.noMoreData.value = false;
    void this.pool.disposeAll();
    await wait(800);
    if (this.closed) return;
    this.videos.assignAll(this.mock(1));
    // Reset before the jump, so if the jump leads to onPageChanged(0), old and new index are equal
    // and nothing is paused.
    this.currentIndex.value = 0;
    this.isRefreshing.value = false;
    if (this.videos.length > 0) {
      this.pageController?.jumpToPage(0);
      await this.preloadVideos(0);
      this.playCurrentVideo();
    }
  }

  /** The feed has one page: the first load-more ends it. */
  async loadMoreData(): Promise<void> {
    // Keeps overlapping calls from raising currentPage twice, and ends further calls once the end
    // is reached.
    if (this.isLoadingMore.value || this.noMoreData.value) return;
    this.isLoadingMore.value = true;
    this.currentPage += 1;
    await wait(800);
    if (this.closed) return;
    // currentPage is at least 2 after the increment, so this branch is taken only if a refresh or
    // initial load set it back to 1 during the wait.
    if (this.currentPage <= 1) this.videos.addAll(this.mock(this.currentPage));
    else this.noMoreData.value = true;
    this.isLoadingMore.value = false;
  }

  async onPageChanged(index: number): Promise<void> {
    const old = this.currentIndex.value;
    this.currentIndex.value = index;
    const list = this.videos.peek();
    // The old index may lie past the end of a list that is empty or has become shorter.
    if (index !== old && old < list.length) this.pool.pause(list[old]!.videoUrl);
    await this.preloadVideos(index);
    if (this.closed) return;
    // Plays whatever currentIndex holds now, which may be a later page than index if another
    // change came in during the preload.
    this.playCurrentVideo();
  }

  /**
   * center must be a valid index, since preloadWindow takes it unchecked. The current video is
   * opened first and alone. The clean-up then removes players outside the window, making room
   * before the neighbours open together: at 4 of 5, v4, v3 and v2 are kept and v0 and v1 dropped.
   */
  private async preloadVideos(center: number): Promise<void> {
    const list = this.videos.peek();
    const indices = preloadWindow(center, list.length);
    const keep = indices.map((i) => list[i]!.videoUrl);
    await this.pool.getOrCreateController(keep[0]!);
    if (this.closed) return;
    this.pool.cleanupExcept(keep);
    await Promise.allSettled(keep.slice(1).map((url) => this.pool.getOrCreateController(url)));
  }

  private get current(): ShortVideoModel | undefined {
    return this.videos.peek()[this.currentIndex.value];
  }

  playCurrentVideo(): void {
    const item = this.current;
    if (!item) return;
    this.pool.play(item.videoUrl);
    // Records the last request; the player's own state isn't read back.
    this.isPaused.value = false;
  }

  pauseCurrentVideo(): void {
    const item = this.current;
    if (!item) return;
    this.pool.pause(item.videoUrl);
    this.isPaused.value = true;
  }

  togglePlayPause(): void {
    if (this.isPaused.value) this.playCurrentVideo();
    else this.pauseCurrentVideo();
  }

  getVideoController(url: string): PlatformVideoPlayer | null {
    return this.pool.getController(url);
  }

  ensureVideoController(url: string): Promise<PlatformVideoPlayer | null> {
    return this.pool.getOrCreateController(url);
  }

  /**
   * Does nothing when there is no current item or its player isn't pooled.
   */
  seekTo(positionMs: number): void {
    const item = this.current;
    if (!item) return;
    void this.pool.getController(item.videoUrl)?.seekTo(positionMs);
  }
}
