import { GetxController } from '@/platform/get/lifecycle';
import { RxInt, type Rx } from '@/platform/rx/rx';
import { RxList } from '@/platform/rx/rx_list';
import { Curves } from '@/platform/ui/curves';
import { PageController } from '@/platform/ui/page_controller';
import { LogUtil } from '@/brisk_utils/util/log_util';
import { GmSceneVideoController } from '@/utils/video/gm_scene_video_controller';
import { GMVideoPlayer } from '@/utils/video/gm_video_player';
import { VideoPlayerScene } from '@/utils/video/video_player_scene';
import { MotionToggle } from './motion_toggle';

/** One banner page: a video with its cover, or (without a video URL) a still image. */
export class GmVideoBannerItem {
  readonly videoUrl: string | null;
  readonly imageUrl: string;
  /** Both paths name assets of the app. */
  readonly isAsset: boolean;
  /** The owner's payload, handed back on tap. */
  readonly data: unknown;

  constructor(fields: { videoUrl?: string | null; imageUrl: string; isAsset?: boolean; data?: unknown }) {
    this.videoUrl = fields.videoUrl ?? null;
    this.imageUrl = fields.imageUrl;
    this.isAsset = fields.isAsset ?? false;
    this.data = fields.data;
  }

  get hasVideo(): boolean {
    return this.videoUrl !== null && this.videoUrl !== '';
  }
}

/** Settings of every banner (milliseconds). */
export const GmVideoBannerConfig = {
  imageDisplayMs: 5000,
  failedVideoDisplayMs: 3000,
  pageAnimationMs: 300,
  /** A finished video is rewound this long after its end. */
  rewindAfterEndMs: 1000,
} as const;

/** One pooled player for one video page. */
export class GmVideoBannerItemController {
  isInitialized = false;
  isLoadError = false;
  isDisposed = false;
  private hasStartedPlaying = false;
  private completionReported = false;
  private videoController: GmSceneVideoController | null = null;
  private stopListening: (() => void) | null = null;
  private rewindTimer: ReturnType<typeof setTimeout> | null = null;
  /** Counts attaches; one that a later attach overtook does not judge the video. */
  private attempts = 0;

  constructor(
    readonly url: string,
    readonly index: number,
    readonly isAsset: boolean,
    private readonly onError: (index: number) => void,
    private readonly onPlayComplete: (index: number) => void,
  ) {}

  /** The scene controller, made at first use. */
  get sceneController(): GmSceneVideoController {
    if (!this.videoController) {
      this.videoController = new GmSceneVideoController(
        VideoPlayerScene.homeBanner,
        `[GMVideo] GmVideoBannerItemController[${this.index}]`,
      );
      this.stopListening = this.videoController.addListener(() => this.onVideoStateChanged());
    }
    return this.videoController;
  }

  /** Its scene controller still holds a pooled player. */
  get hasController(): boolean {
    return this.videoController?.hasPlayer ?? false;
  }

  private markError(): void {
    if (this.isLoadError) return;
    this.isLoadError = true;
    this.onError(this.index);
  }

  /**
   * Binds the pooled player: 'bound', 'failed', or 'held' where no player came and that is no
   * failure (the banner was covered meanwhile, or a later attach took over), to be tried again.
   */
  private async attach(): Promise<'bound' | 'failed' | 'held'> {
    const controller = this.sceneController;
    const attempt = ++this.attempts;
    let player: unknown;
    try {
      player = await controller.attach(this.url, { isAsset: this.isAsset, looping: false });
    } catch {
      player = null;
    }
    // Disposed while the pool made the player: nobody binds it any more, so it goes back.
    if (this.isDisposed && controller.sceneHandle.get(this.url)) await controller.sceneHandle.release(this.url);
    if (player) return 'bound';
    const held = attempt !== this.attempts || GMVideoPlayer.instance.isSceneSuspended(controller.scene);
    return held ? 'held' : 'failed';
  }

  async init(): Promise<void> {
    if (this.isInitialized || this.isDisposed) return;
    const bound = await this.attach();
    if (this.isDisposed) return;
    if (bound === 'failed') this.markError();
    else this.isInitialized = bound === 'bound';
  }

  async ensureReady(): Promise<boolean> {
    if (this.isDisposed || this.isLoadError) return false;
    const bound = await this.attach();
    if (this.isDisposed) return false;
    this.isInitialized = bound === 'bound';
    if (bound === 'failed') this.markError();
    return this.isInitialized;
  }

  async playFromStart(): Promise<boolean> {
    if (this.isDisposed || this.isLoadError) return false;
    if (!this.isInitialized && !(await this.ensureReady())) return false;
    this.completionReported = false;
    this.hasStartedPlaying = false;
    await this.sceneController.replay();
    return true;
  }

  /** Pauses it where it is (the user's pause), to play on from there. */
  async hold(): Promise<void> {
    if (this.isDisposed || !this.isInitialized || !this.hasController) return;
    await this.sceneController.pause();
  }

  /** Plays on from where it was held; from its start once it has ended. */
  async playOn(): Promise<boolean> {
    if (this.isDisposed || this.isLoadError) return false;
    if (!this.isInitialized && !(await this.ensureReady())) return false;
    if (this.completionReported || !this.hasStartedPlaying) return this.playFromStart();
    await this.sceneController.play();
    return true;
  }

  async pause(): Promise<void> {
    if (this.isDisposed || !this.isInitialized || !this.hasController) return;
    await this.sceneController.pause({ seekToStart: true });
  }

  async release(): Promise<void> {
    if (this.isDisposed || !this.isInitialized) return;
    await this.sceneController.detach({ release: true });
    this.isInitialized = false;
  }

  async dispose(): Promise<void> {
    if (this.isDisposed) return;
    this.isDisposed = true;
    this.isInitialized = false;
    if (this.rewindTimer !== null) clearTimeout(this.rewindTimer);
    this.stopListening?.();
    this.stopListening = null;
    const controller = this.videoController;
    if (!controller) return;
    await controller.detach({ release: true });
    controller.dispose();
  }

  private onVideoStateChanged(): void {
    if (this.isDisposed || !this.videoController) return;
    const state = this.videoController.state;
    if (state.hasError) {
      this.markError();
      return;
    }
    if (state.isPlaying) this.hasStartedPlaying = true;
    if (!state.isInitialized || !this.hasStartedPlaying || state.isPlaying || state.isBuffering) return;
    if (state.position <= 0 || state.position < state.duration - 100 || state.duration <= 0 || this.completionReported) return;
    this.completionReported = true;
    this.onPlayComplete(this.index);
    this.rewindTimer = setTimeout(() => {
      this.rewindTimer = null;
      if (!this.isDisposed && this.isInitialized) void this.videoController?.seekTo(0);
    }, GmVideoBannerConfig.rewindAfterEndMs);
  }
}

const TAG = '[GMVideo] GmVideoBannerController';

/**
 * The state and playback rules of one video banner: the current page's
 * video plays once from its start and then moves the banner on; still and
 * failed pages move on after a fixed time. At most the current and the next
 * page hold pooled players; hidden, only the current one. Where less motion
 * is asked for, nothing moves by itself (a swipe still turns the pages) until
 * the user plays the banner; the user's pause stops it.
 */
export class GmVideoBannerController extends GetxController {
  readonly config = GmVideoBannerConfig;
  /** Whether the banner turns its pages and plays its videos by itself, and its pause control. */
  readonly motion: MotionToggle;
  pageController = new PageController();
  readonly currentIndex = new RxInt(0);
  readonly items = new RxList<GmVideoBannerItem>();
  /** Raised when players change, so the pages rebuild. */
  readonly playerStateVersion = new RxInt(0);
  private itemControllers = new Map<number, GmVideoBannerItemController>();
  private imageTimer: ReturnType<typeof setTimeout> | null = null;
  isVisible = true;
  private isFirstPlay = true;
  private touched = false;
  private focused = false;
  /** A page's time ran out, or its video ended, while a finger or the focus was on the banner. */
  private turnDue = false;
  /** Raised by every play request; a request that finds it changed after a wait stops. */
  requestVersion = 0;

  /** `reducedMotion`: whether less motion is asked for (the system's setting by default). */
  constructor(options: { reducedMotion?: Rx<boolean> } = {}) {
    super();
    this.motion = new MotionToggle((moving) => this.onMotionChanged(moving), options.reducedMotion);
  }

  private get moving(): boolean {
    return this.motion.moving.peek();
  }

  private onMotionChanged(moving: boolean): void {
    const v = ++this.requestVersion;
    if (!moving) {
      this.cancelImageTimer();
      void this.itemControllers.get(this.currentIndex.value)?.hold();
      return;
    }
    if (!this.isVisible || !this.currentInRange()) return;
    const controller = this.itemControllers.get(this.currentIndex.value);
    if (!controller || controller.isLoadError) this.startImageTimer(this.config.imageDisplayMs);
    else void this.playOnCurrent(controller, v);
  }

  private async playOnCurrent(controller: GmVideoBannerItemController, v: number): Promise<void> {
    const playing = await controller.playOn();
    if (this.requestVersion !== v) return;
    if (!playing) this.startImageTimer(this.config.failedVideoDisplayMs);
    this.playerStateVersion.value++;
  }

  getPlayerController(index: number): GmVideoBannerItemController | null {
    return this.itemControllers.get(index) ?? null;
  }

  setup(items: readonly GmVideoBannerItem[]): void {
    this.cancelImageTimer();
    for (const c of this.itemControllers.values()) void c.dispose();
    this.itemControllers = new Map();
    this.isVisible = true;
    this.isFirstPlay = true;
    this.turnDue = false;
    this.requestVersion++;
    this.currentIndex.value = 0;
    // the old controller's page animation stops with it
    this.pageController.dispose();
    this.pageController = new PageController({ initialPage: 0 });
    this.items.assignAll(items);
    items.forEach((item, index) => {
      if (item.hasVideo) {
        this.itemControllers.set(
          index,
          new GmVideoBannerItemController(
            item.videoUrl!,
            index,
            item.isAsset,
            (i) => this.onVideoError(i),
            (i) => this.onVideoPlayComplete(i),
          ),
        );
      }
    });
    if (items.length > 0) void this.playAtIndex(0);
  }

  onPageChanged(index: number): void {
    if (index === this.currentIndex.value) return;
    this.turnDue = false;
    const previous = this.currentIndex.value;
    this.currentIndex.value = index;
    void this.playAtIndex(index, previous);
  }

  private async playAtIndex(index: number, previousIndex?: number): Promise<void> {
    const v = ++this.requestVersion;
    const count = this.items.length;
    if (count === 0 || index < 0 || index >= count || !this.isVisible) return;
    this.cancelImageTimer();
    if (!this.isFirstPlay && previousIndex !== undefined && previousIndex !== index) {
      await this.itemControllers.get(previousIndex)?.pause();
    }
    this.isFirstPlay = false;
    const controller = this.itemControllers.get(index);
    if (!controller || controller.isLoadError) {
      this.startImageTimer(this.config.imageDisplayMs);
    } else {
      const ready = await controller.ensureReady();
      if (this.requestVersion !== v) return;
      if (ready && !this.moving) {
        // shown at its first frame, for the user to play
        void this.preloadNextVideo(v);
        void this.retainVisiblePlayers();
      } else if (ready) {
        const playing = await controller.playFromStart();
        if (this.requestVersion !== v) return;
        if (playing) {
          void this.preloadNextVideo(v);
          void this.retainVisiblePlayers();
        } else {
          this.startImageTimer(this.config.failedVideoDisplayMs);
        }
      } else {
        this.startImageTimer(this.config.failedVideoDisplayMs);
      }
    }
    this.items.refresh();
    this.playerStateVersion.value++;
  }

  private startImageTimer(ms: number): void {
    this.cancelImageTimer();
    if (!this.moving) return;
    this.imageTimer = setTimeout(() => {
      this.imageTimer = null;
      if (this.isVisible) this.toNextPage();
    }, ms);
  }

  private cancelImageTimer(): void {
    if (this.imageTimer !== null) clearTimeout(this.imageTimer);
    this.imageTimer = null;
  }

  /** A finger is on the banner (or lifted): it turns no page by itself under the finger, and turns a page that came due once it lifts. */
  touch(down: boolean): void {
    this.touched = down;
    this.turnIfDue();
  }

  /** The focus is in the banner (or left it): a page out of view is out of the keyboard's reach, so none turns while it is in. */
  focus(within: boolean): void {
    this.focused = within;
    this.turnIfDue();
  }

  private get held(): boolean {
    return this.touched || this.focused;
  }

  private turnIfDue(): void {
    if (this.held || !this.turnDue) return;
    this.turnDue = false;
    if (this.isVisible && this.moving) this.toNextPage();
  }

  private toNextPage(): void {
    if (this.held) {
      this.turnDue = true;
      return;
    }
    const count = this.items.length;
    if (!this.pageController.hasClients || count < 2) return;
    const next = this.currentIndex.value + 1;
    if (next < count) void this.pageController.animateToPage(next, { duration: this.config.pageAnimationMs, curve: Curves.easeInOut });
    else this.pageController.jumpToPage(0);
  }

  private onVideoError(index: number): void {
    if (index !== this.currentIndex.value || !this.isVisible) return;
    this.items.refresh();
    this.startImageTimer(this.config.failedVideoDisplayMs);
  }

  private onVideoPlayComplete(index: number): void {
    if (index === this.currentIndex.value && this.isVisible && this.moving) this.toNextPage();
  }

  /** The pages whose players are kept: the current one and, with two or more pages, the next video page. */
  visibleKeepIndexes(): Set<number> {
    const current = this.currentIndex.value;
    const keep = new Set([current]);
    const count = this.items.length;
    if (count >= 2) {
      const next = (current + 1) % count;
      if (next !== current && this.itemControllers.has(next)) keep.add(next);
    }
    return keep;
  }

  private async releasePlayersExcept(keep: Set<number>): Promise<void> {
    for (const [index, controller] of [...this.itemControllers]) {
      if (!keep.has(index) && controller.isInitialized) await controller.release();
    }
  }

  private retainVisiblePlayers(): Promise<void> {
    return this.releasePlayersExcept(this.visibleKeepIndexes());
  }

  private async preloadNextVideo(v: number): Promise<void> {
    const count = this.items.length;
    if (count === 0) return;
    const next = this.itemControllers.get((this.currentIndex.value + 1) % count);
    if (next && !next.isInitialized && !next.isLoadError) await next.init();
    if (this.requestVersion === v) await this.retainVisiblePlayers();
  }

  private async retainCurrentOnly(): Promise<void> {
    const current = this.currentIndex.value;
    const url = this.items.value[current]?.hasVideo ? this.items.value[current]!.videoUrl! : null;
    await GMVideoPlayer.instance.suspendScene(VideoPlayerScene.homeBanner, { keepUrls: url === null ? [] : [url] });
    await this.releasePlayersExcept(new Set([current]));
  }

  /** The banner left the screen. */
  pause(): void {
    if (!this.isVisible) return;
    this.deactivatePlayback();
  }

  /** The banner's tab was left, or a route covered it. */
  deactivatePlayback(): void {
    this.isVisible = false;
    // a play request on its way stops where it is
    this.requestVersion++;
    this.cancelImageTimer();
    void this.itemControllers.get(this.currentIndex.value)?.pause();
    void this.retainCurrentOnly();
  }

  /** The banner came back on screen. */
  resume(): void {
    if (this.isVisible) return;
    GMVideoPlayer.instance.resumeScene(VideoPlayerScene.homeBanner);
    this.isVisible = true;
    this.playCurrentAgain();
  }

  /** The banner's tab came back, or the route over it was popped. */
  activatePlayback(): void {
    GMVideoPlayer.instance.resumeScene(VideoPlayerScene.homeBanner);
    this.isVisible = true;
    this.playCurrentAgain();
  }

  /** Back in sight: the current page starts again; a still or failed one waits its time. */
  private playCurrentAgain(): void {
    this.cancelImageTimer();
    if (!this.currentInRange()) return;
    const controller = this.itemControllers.get(this.currentIndex.value);
    if (!controller) this.startImageTimer(this.config.imageDisplayMs);
    else void this.prepareAndPlayCurrent(controller, ++this.requestVersion);
  }

  private currentInRange(): boolean {
    const count = this.items.length;
    return count > 0 && this.currentIndex.value >= 0 && this.currentIndex.value < count;
  }

  private async prepareAndPlayCurrent(controller: GmVideoBannerItemController, v: number): Promise<void> {
    const ready = await controller.ensureReady();
    if (this.requestVersion !== v) return;
    const playing = ready && this.moving && (await controller.playFromStart());
    if (this.requestVersion !== v) return;
    // a video that failed, even out of sight, shows its still and moves on
    if (!playing) this.startImageTimer(this.config.failedVideoDisplayMs);
    this.playerStateVersion.value++;
    void this.preloadNextVideo(v);
    void this.retainVisiblePlayers();
  }

  override onClose(): void {
    this.motion.dispose();
    this.cancelImageTimer();
    this.requestVersion++;
    this.pageController.dispose();
    for (const controller of this.itemControllers.values()) {
      void controller.dispose().catch((e: unknown) => LogUtil.e(`${TAG} dispose failed: ${String(e)}`));
    }
    this.itemControllers = new Map();
  }
}
