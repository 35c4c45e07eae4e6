/*
 * Steps through the welcome pages while keeping the videos just ahead of the user ready. Timers
 * started in onInit preload the first two pages, and each tap on the button moves the index,
 * preloads the page after next and releases the page just left. Players live in one map that this
 * controller owns, and closing it cancels the timers and disposes whatever the map still holds.
 * The view reads players from here and tells which one is playing through currentVideoPath.
 */
import { GetxController } from '@/platform/get/lifecycle';
import { RxInt } from '@/platform/rx/rx';
import type { PlatformVideoPlayer } from '@/platform/video/video_player';
import { LogUtil } from '@/brisk_utils/util/log_util';
import { ProfileViewmodel } from '@/account/profile_viewmodel';
import { AppUtils } from '@/utils/app_utils';
import { GmNewRecordUtils } from '@/utils/gm_record/gm_new_record_utils';
import { ONBOARDING_WELCOME_LIST, type OnboardingWelcomeData } from './onboarding_welcome_data';
import { OnboardingUtils } from './onboarding_utils';
import { VideoCacheManager } from '@/utils/video/video_cache_manager';
import { initAssetPlayer } from './onboarding_video_player';
import { VideoPerformanceOptimizer } from './video_performance_optimizer';

const PAGE_ID = 'OnboardingOverseasPage';
/**
 * Unlike later, this delay is not cancelled on close, so code that waits on it has to check
 * isClosed itself.
 */
const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** What the version-1 controller reaches outside; tests give their own. */
export interface OnboardingOverseasDeps {
  createPlayer(path: string): Promise<PlatformVideoPlayer>;
  optimize(player: PlatformVideoPlayer): Promise<void>;
  openMainPage(): void;
  /** Tells of every change of the overseas flag; answers the unsubscribe. */
  onOverseasChanged(listener: () => void): () => void;
}

const defaultDeps: OnboardingOverseasDeps = {
  createPlayer: initAssetPlayer,
  optimize: (player) => VideoPerformanceOptimizer.optimizeVideoController(player),
  // Onboarding counts as shown from this tap on (the main page's onboarding step is then skipped), as before.
  openMainPage: () => void OnboardingUtils.writeShownOnboarding().then(() => AppUtils.realOpenMainPage()),
  // Without a profile view model there is nothing to listen to, and an empty unsubscribe is
  // returned so the caller can register it all the same.
  onOverseasChanged: (listener) => ProfileViewmodel.find()?.isOverseasByCurrency.listen(() => listener()) ?? (() => undefined),
};

/** The version-1 onboarding: welcome pages with looping videos, preloaded ahead of the page shown. */
export class OnboardingOverseasController extends GetxController {
  readonly pageIndex = new RxInt(0);
  readonly welcomeList: readonly OnboardingWelcomeData[];
  readonly videoControllers = new Map<string, PlatformVideoPlayer>();
  /**
   * True once a player is ready, false after both attempts failed, and no entry while a path is
   * untried or after its release.
   */
  readonly preloaded = new Map<string, boolean>();
  /**
   * Nothing in this class sets it; the code that starts the video does. While it names a path,
   * releaseVideo leaves that player alone.
   */
  currentVideoPath: string | null = null;
  private readonly deps: OnboardingOverseasDeps;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(deps: Partial<OnboardingOverseasDeps> = {}, welcomeList: readonly OnboardingWelcomeData[] = ONBOARDING_WELCOME_LIST) {
    super();
    this.deps = { ...defaultDeps, ...deps };
    this.welcomeList = welcomeList;
  }

  override onInit(): void {
    super.onInit();
    this.addDisposer(this.deps.onOverseasChanged(() => (this.pageIndex.value = 0)));
    // Read now rather than when the timer fires, so a flag written within the first second does
    // not change the answer.
    const firstOpen = !OnboardingUtils.readShownOnboarding();
    this.later(500, () => {
      void this.preloadVideo(0);
      // Nested, so the 800 ms count from the first preload's start: page 1 begins at 1300 ms and
      // the two do not start together.
      this.later(800, () => void this.preloadVideo(1));
    });
    this.later(1000, () => {
      if (firstOpen) GmNewRecordUtils.firstOpenPageShow(PAGE_ID);
      OnboardingUtils.recordOnboardingPageShow(PAGE_ID);
    });
  }

  override onClose(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    for (const player of this.videoControllers.values()) player.dispose();
    this.videoControllers.clear();
    VideoCacheManager.clearCache();
  }

  getVideoController(path: string): PlatformVideoPlayer | null {
    return this.videoControllers.get(path) ?? null;
  }

  isVideoPreloaded(path: string): boolean {
    const player = this.videoControllers.get(path);
    return this.preloaded.get(path) === true && player !== undefined && !player.isDisposed;
  }

  /** Preloads welcome page i's video: two attempts, the second 500 ms after the first failure. */
  async preloadVideo(i: number): Promise<void> {
    const path = this.welcomeList[i]?.videoPath ?? '';
    // An index past the end gives an empty path and stops here, so callers such as the timer for
    // page 1 need not check the list's length.
    if (path === '' || this.videoControllers.has(path)) return;
    for (let attempt = 1; attempt <= 2; attempt++) {
      LogUtil.i(`视频预加载开始: ${path} (${attempt}/2)`);
      try {
        const player = await this.deps.createPlayer(path);
        // The controller closed while the player was being made. onClose could not dispose it, as
        // it was not in the map yet, so it is disposed here.
        if (this.isClosed) {
          player.dispose();
          return;
        }
        await this.deps.optimize(player);
        this.videoControllers.set(path, player);
        this.preloaded.set(path, true);
        VideoCacheManager.addToCache(path, player);
        LogUtil.i(`视频预加载完成: ${path}`);
        return;
      } catch (e) {
        LogUtil.e(`视频预加载失败: ${path} ${String(e)} (${attempt}/2)`);
        if (this.isClosed) return;
        if (attempt === 2) {
          this.preloaded.set(path, false);
          LogUtil.e(`视频预加载最终失败: ${path}`);
          return;
        }
        // Reached only after the first attempt, so the wait is 500 * 1 = 500 ms.
        await wait(500 * attempt);
      }
    }
  }

  /** The welcome button: the next page, or the main page after the last one. */
  onContinueClick(): void {
    const i = this.pageIndex.peek();
    OnboardingUtils.recordContinueClick(this.welcomeList[i]?.featureName ?? '', PAGE_ID);
    if (i < this.welcomeList.length - 1) {
      this.pageIndex.value = i + 1;
      // With three pages, a tap on page 0 shows page 1, already due for preloading since the
      // start, and fetches page 2 after 300 ms.
      if (i + 2 < this.welcomeList.length) this.later(300, () => void this.preloadVideo(i + 2));
      // The page just left keeps its player for 2 s before it is disposed.
      this.later(2000, () => this.releaseVideo(i));
      return;
    }
    this.deps.openMainPage();
  }

  /** Releases page i's video unless it is the one playing. */
  releaseVideo(i: number): void {
    const path = this.welcomeList[i]?.videoPath ?? '';
    if (path === '' || path === this.currentVideoPath) return;
    const player = this.videoControllers.get(path);
    this.videoControllers.delete(path);
    if (!player) return;
    player.dispose();
    this.preloaded.delete(path);
    LogUtil.i(`视频资源已释放: ${path}`);
  }

  private later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      // A second guard besides clearing the timers, so run is not called on a closed controller.
      if (!this.isClosed) run();
    }, ms);
    this.timers.add(timer);
  }
}
