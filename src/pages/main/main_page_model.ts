import { Rx } from '@/platform/rx/rx';
import { Get, tr } from '@/platform/get/get';
import { Host } from '@/platform/host/host';
import { AppController } from '@/controllers/app_controller';
import { AuthController } from '@/controllers/auth_controller';
import { MainController } from '@/controllers/main_controller';
import { UserController } from '@/controllers/user_controller';
import { BackEvent } from '@/events/back_event';
import { BottomBarEvent } from '@/events/bottom_bar_event';
import { LoginEvent } from '@/events/login_event';
import { LogoutEvent } from '@/events/logout_event';
import { RouterEvent } from '@/events/router_event';
import { UltraShowEvent } from '@/events/ultra_show_event';
import { HomeBannerTabEvent } from '@/models/bus/home_banner_tab_event';
import { GMVideoPlayer } from '@/utils/video/gm_video_player';
import { VideoPlayerScene } from '@/utils/video/video_player_scene';
import { MainRedDotControlBus } from '@/models/bus/main_red_dot_control_bus';
import { VideoFeedTabEvent } from '@/models/bus/video_feed_tab_event';
import { ToastUtil } from '@/brisk_utils/util/toast_util';
import { LogUtil } from '@/brisk_utils/util/log_util';
import { ContentLanguage } from '@/brisk_utils/util/http/content_language';
import { UmengUtil } from '@/common/utils/umeng_util';
import { AppUtils } from '@/utils/app_utils';
import { EventBusUtil } from '@/utils/event_bus_util';
import { NetUtils } from '@/utils/net_utils';
import { WidgetHelper } from '@/utils/login/widget_helper';
import { MainPagePopupTimingCoordinator } from '@/utils/popup/main_page_popup';
import { MainPagePopupServices } from '@/utils/popup/main_page_popup_services';
import { HomeLaunchDialogManager } from '@/pages/home/home_launch_dialog_manager';
import { homeLaunchActions } from '@/pages/home/home_launch_action';
import { MainPagePushPermissionManager } from '@/utils/push/main_page_push_permission_manager';
import { GmApm } from '@/apm/gm_apm';
import { NativeAiCameraUtils } from '@/utils/native_ai_camera_utils';
import { AppPreferences } from '@/configs/app_preferences';
import { AppEventBus } from '@/events/app_event_bus';
import { TencentSplashAdManager } from '@/utils/popup/tencent_splash_ad_manager';
import { DeeplinkService } from '@/utils/deeplink/deeplink_service';

export const tabNames: Readonly<Record<number, string>> = {
  0: 'mainPage/ultraTab',
  1: 'mainPage/homeTab',
  2: 'mainPage/mineTab',
};

const EXIT_WINDOW_MS = 2000;
const FIRST_FETCH_DELAY_MS = 1000;
const TAB_FLAG_KEY = 'CurrentTabMainFlag';

/** What the main page reaches outside itself; tests replace parts of it. */
export interface MainPageServices {
  checkLogin(): Promise<boolean>;
  hasUserInfo(): boolean;
  refreshUser(): Promise<void>;
  fetchAppData(): Promise<void>;
  openCamera(): Promise<void>;
  exitApp(): void;
  now(): number;
  /** The start-up splash ad's showing; a finished one when none was started. */
  splashAdDone(): Promise<void>;
  /** The splash ad is on screen. */
  isSplashAdActive(): boolean;
  /** Lets the deep links held until the main page was up go through. */
  releaseDeepLinks(): Promise<void>;
}

export const defaultMainPageServices: MainPageServices = {
  checkLogin: () => WidgetHelper.checkLogin(),
  hasUserInfo: () => UserController.ins.hasValidSession(),
  refreshUser: () => new AuthController().getUserInfo({ userChanged: false }),
  fetchAppData: () => NetUtils.fetchAppData(),
  openCamera: () => NativeAiCameraUtils.openNativeAiCamera(),
  exitApp: () => Get.exitApp(),
  now: () => Date.now(),
  splashAdDone: () => TencentSplashAdManager.startupDone,
  isSplashAdActive: () => TencentSplashAdManager.isAdActive,
  releaseDeepLinks: () => DeeplinkService.ins.onMainPageReady(),
};

/** The main page's state: the current tab, the bar, the red dot, back handling and its event handlers. */
export class MainPageModel {
  readonly currentTab = new Rx<number>(0);
  readonly bottomBarVisible = new Rx<boolean>(true);
  readonly barDark = new Rx<boolean>(true);
  readonly mainController: MainController;
  readonly pushPermissionManager = new MainPagePushPermissionManager();
  lastBackPressAt: number | undefined;
  appResumed = true;
  cameraOpening = false;
  /** The page's route is the one in front. */
  isRouteCurrent: () => boolean = () => true;
  private mounted = false;
  private disposers: (() => void)[] = [];

  constructor(readonly services: MainPageServices = defaultMainPageServices) {
    this.mainController =
      Get.maybeFind(MainController, { tag: 'MainCon' }) ??
      Get.put(MainController, new MainController(), { tag: 'MainCon', permanent: true });
  }

  private get sp() {
    return AppPreferences.ins.sp;
  }

  start(): void {
    if (this.mounted) return;
    this.mounted = true;
    HomeLaunchDialogManager.actions = homeLaunchActions;
    // The pop-up queue's launch task: the template carousel, whose code loads when it is due.
    MainPagePopupServices.fetchHomeLaunch = async () =>
      (await import('@/pages/dialog/video_ultra_main_pop_manager')).VideoUltraMainPopManager.ins.fetchMainUltraPop2();
    void GmApm.instance.strProcessEnd('launchScreenProgress').catch(() => false);
    this.currentTab.value = 0;
    AppController.ins.initSystem();
    void this.sp.setBool(TAB_FLAG_KEY, true);
    const bus = AppEventBus.ins;
    this.disposers.push(
      bus.on(LogoutEvent, () => {
        if (!this.mounted) return;
        this.openFirstTab();
        this.fetchConfigData();
      }),
      bus.on(LoginEvent, () => {
        if (!this.mounted) return;
        this.fetchConfigData();
        this.notifyMainPagePopupVisibility();
      }),
      // the configuration holds texts in the language it was asked in
      ContentLanguage.onChange(() => this.mounted && this.fetchConfigData()),
      this.currentTab.listen((tab) => {
        this.barDark.value = tab !== 2;
        void this.sp.setBool(TAB_FLAG_KEY, tab === 0);
      }),
      bus.on(BottomBarEvent, () => this.mounted && this.setBottomBarVisible()),
      bus.on(BackEvent, () => this.mounted && this.openFirstTab()),
      bus.on(RouterEvent, (event) => {
        if (!this.mounted) return;
        const host = event.uri.host;
        if (host === 'editor') {
          this.popToFirst();
          this.openEditorTab();
        } else {
          LogUtil.e(`MainPage Unknown host: ${host}`);
        }
      }),
      bus.on(UltraShowEvent, () => {
        if (!this.mounted) return;
        if (Get.currentRoute !== '/UltraPage') this.popToFirst();
        this.openEditorTab();
      }),
      bus.on(MainRedDotControlBus, () => {
        if (!this.mounted) return;
        if (this.currentTab.value === 2) {
          this.mainController.redDot.value = false;
        } else {
          this.mainController.redDot.value = true;
          void this.mainController.writeLocalRedDot();
        }
      }),
    );
    // Links and pop-ups wait until the splash ad over the page is gone.
    void this.services.splashAdDone().then(() => {
      if (!this.mounted) return;
      this.services.releaseDeepLinks().catch((e: unknown) => LogUtil.e(`[MainPage] deep links failed: ${String(e)}`));
      this.notifyMainPagePopupVisibility();
    });
    const first = setTimeout(() => this.fetchConfigData(), FIRST_FETCH_DELAY_MS);
    this.disposers.push(() => clearTimeout(first));
  }

  dispose(): void {
    this.mounted = false;
    this.pushPermissionManager.dispose();
    MainPagePopupTimingCoordinator.ins.notifyMainPageHidden();
    for (const d of this.disposers.splice(0)) d();
  }

  private popToFirst(): void {
    const first = Get.navigator.routes[0];
    Get.until((route) => route === first);
  }

  /** The app came back to the foreground (true) or left it. */
  onAppLifecycle(resumed: boolean): void {
    if (resumed && this.mounted) this.fetchConfigData();
    if (this.appResumed === resumed) return;
    this.appResumed = resumed;
    this.notifyMainPagePopupVisibility();
  }

  fetchConfigData(): void {
    this.services.fetchAppData().catch((e: unknown) => LogUtil.e(`[MainPage] configuration fetch failed: ${String(e)}`));
  }

  setBottomBarVisible(): void {
    this.bottomBarVisible.value = true;
  }

  switchToTab(index: number): void {
    const old = this.currentTab.value;
    this.onTabClick(index, old);
    this.currentTab.value = index;
    if (index === 2) EventBusUtil.getInstance().post(2);
    if (index === 0 && old !== 0) this.refreshUserInfoForScoreStatus();
    this.notifyMainPagePopupVisibility();
  }

  private onTabClick(index: number, old: number): void {
    const name = tabNames[index] ?? 'null';
    AppUtils.updateRoute(name);
    AppUtils.currentMainTabPage = name;
    UmengUtil.onEvent('tab_click', { tab_name: name, from_tab: tabNames[old] ?? 'null' });
    const bus = AppEventBus.ins;
    if (old === 0 && index !== 0) {
      void GMVideoPlayer.instance.suspendScene(VideoPlayerScene.homeBanner);
      bus.fire(new HomeBannerTabEvent(false));
    }
    if (index === 0 && old !== 0) {
      GMVideoPlayer.instance.resumeScene(VideoPlayerScene.homeBanner);
      bus.fire(new HomeBannerTabEvent(true));
    }
    if (index === 1 && old !== 1) {
      bus.fire(new VideoFeedTabEvent(true));
      HomeLaunchDialogManager.ins.start();
    }
    if (old === 1 && index !== 1) bus.fire(new VideoFeedTabEvent(false));
  }

  async navigateToTab(index: number, named: { requireLogin?: boolean } = {}): Promise<void> {
    Host.haptics.perform('medium');
    if (named.requireLogin && !(await this.services.checkLogin())) return;
    if (!this.mounted) return;
    this.switchToTab(index);
    this.setBottomBarVisible();
    if (index === 2) {
      this.mainController.redDot.value = false;
      void this.mainController.clearLocalRedDot();
      this.refreshUserInfoForScoreStatus();
    }
  }

  /**
   * The tab a reload came back to (the address parameters the page had set): the mine tab again for
   * a user who is still signed in, else the first tab. Taken once.
   */
  restoreTab(parameters: Readonly<Record<string, string>>): void {
    if (parameters['tab'] === '2' && this.services.hasUserInfo()) void this.navigateToTab(2);
  }

  /** What the page's address keeps of it for a reload: the mine tab; nothing for the first. */
  static addressParametersOf(tab: number): Record<string, string> {
    return tab === 2 ? { tab: '2' } : {};
  }

  openFirstTab(): void {
    this.switchToTab(0);
    this.setBottomBarVisible();
  }

  openEditorTab(): void {
    if (this.currentTab.value !== 0) void this.navigateToTab(0);
  }

  /** The route above the page was popped: the mine page, when it is the one shown, is shown again (its lists ask again). */
  onUncovered(): void {
    this.refreshUserInfoForScoreStatus();
    if (this.currentTab.value === 2) EventBusUtil.getInstance().post(2);
  }

  /** The user refresh in flight: a second reason at the same moment (the mine tab shown as the login page closes) shares it. */
  private refreshingUser: Promise<void> | null = null;

  private refreshUserInfoForScoreStatus(): void {
    if (!this.services.hasUserInfo() || this.refreshingUser) return;
    this.refreshingUser = this.services
      .refreshUser()
      .catch((e: unknown) => LogUtil.e(`[MainPage] user refresh failed: ${String(e)}`))
      .finally(() => (this.refreshingUser = null));
  }

  /** Back on the page: on the first tab a second back within 2 s leaves the app; elsewhere it goes to the first tab. */
  handleBackPress(didPop: boolean): void {
    if (didPop) return;
    if (this.currentTab.value !== 0) {
      this.openFirstTab();
      return;
    }
    const now = this.services.now();
    if (this.lastBackPressAt !== undefined && now - this.lastBackPressAt < EXIT_WINDOW_MS) {
      this.services.exitApp();
      return;
    }
    this.lastBackPressAt = now;
    ToastUtil.toast(tr('press_exit'));
  }

  async openNativeAiCamera(): Promise<void> {
    if (this.cameraOpening) return;
    UmengUtil.onEvent('ai_camera_entry_click');
    this.cameraOpening = true;
    try {
      Host.haptics.perform('medium');
      if (await this.services.checkLogin()) await this.services.openCamera();
    } catch {
      ToastUtil.toast('Open AI Camera failed');
    } finally {
      this.cameraOpening = false;
    }
  }

  notifyMainPagePopupVisibility(): void {
    const visible = this.mounted && !this.services.isSplashAdActive() && this.appResumed && this.isRouteCurrent();
    if (visible) MainPagePopupTimingCoordinator.ins.notifyMainPageVisible();
    else MainPagePopupTimingCoordinator.ins.notifyMainPageHidden();
    this.pushPermissionManager.updateVisibility(visible);
  }
}
