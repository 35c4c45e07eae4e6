/*
 * Drives a MainPageModel whose services are all mocks, on a fake clock, and checks how tabs, back
 * presses, bus events and the splash ad change it. Setup builds and starts a fresh model for each
 * test; a test then calls its methods, fires events or moves the clock, and reads the reactive
 * values, the mock calls and the captured toasts. The event bus, preferences and video player are
 * reached through shared instances, so a model has to be disposed before the next one starts. Work
 * the model starts without returning a promise is settled with flush before it is checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '@/platform/get/get';
import { Toasts } from '@/platform/ui/toasts';
import { PreferenceStore } from '@/platform/storage/preference_store';
import { AppController } from '@/controllers/app_controller';
import { LoginEvent } from '@/events/login_event';
import { LogoutEvent } from '@/events/logout_event';
import { RouterEvent } from '@/events/router_event';
import { HomeBannerTabEvent } from '@/models/bus/home_banner_tab_event';
import { GMVideoPlayer } from '@/utils/video/gm_video_player';
import { VideoPlayerScene } from '@/utils/video/video_player_scene';
import { MainRedDotControlBus } from '@/models/bus/main_red_dot_control_bus';
import { UserEntity } from '@/models/user_entity';
import { EventBusUtil } from '@/utils/event_bus_util';
import { LanguageConfig } from '@/configs/i18n/language_config';
import { ContentLanguage } from '@/brisk_utils/util/http/content_language';
import { MainPagePopupTimingCoordinator } from '@/utils/popup/main_page_popup';
import { MainPageModel, type MainPageServices } from './main_page_model';

// the text tables load on demand; these tests read all five
await LanguageConfig.loadAll();

/**
 * Each member is both the real service signature and a vi.fn, so the object can be passed to the
 * model and still be reprogrammed by a test.
 */
let services: MainPageServices & { [K in keyof MainPageServices]: ReturnType<typeof vi.fn> };
let model: MainPageModel;
let toasts: string[];

beforeEach(() => {
  // Must come before model.start(), which sets the 1000 ms timer for the first configuration
  // fetch; the back window reads Date.now() from the same fake clock.
  vi.useFakeTimers();
  Get.reset();
  Get.init({ home: () => null, translations: LanguageConfig.translations(), locale: 'en_US' });
  AppController.resetForTest();
  AppController.ins.sp = PreferenceStore.memory();
  toasts = [];
  vi.spyOn(Toasts, 'show').mockImplementation((text: string) => {
    toasts.push(text);
    return undefined as never;
  });
  // The defaults describe a signed-in user with the splash ad already over, so start() goes on to
  // release deep links as soon as promises settle. Tests change only the answer they are about.
  services = {
    checkLogin: vi.fn(async () => true),
    hasUserInfo: vi.fn(() => true),
    refreshUser: vi.fn(async () => {}),
    fetchAppData: vi.fn(async () => {}),
    openCamera: vi.fn(async () => {}),
    exitApp: vi.fn(),
    now: vi.fn(() => Date.now()),
    splashAdDone: vi.fn(async () => {}),
    isSplashAdActive: vi.fn(() => false),
    releaseDeepLinks: vi.fn(async () => {}),
  } as never;
  model = new MainPageModel(services);
  model.start();
});
afterEach(() => {
  // Runs while the fake timers are still installed, because dispose() clears the first-fetch timer
  // that was created on them. Tests that disposed the model themselves lose nothing: the list of
  // disposers was emptied the first time.
  model.dispose();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Zero milliseconds settles pending promise callbacks without bringing the 1000 ms first fetch any
 * closer.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

describe('the tab a reload comes back to', () => {
  it.each([
    ['the mine tab, for a user still signed in', { tab: '2' }, true, 2, { tab: '2' }],
    ['the first tab, for one signed out meanwhile', { tab: '2' }, false, 0, {}],
    ['the first tab, when the entry names none', {}, true, 0, {}],
  ])('%s', async (_name, parameters, signedIn, tab, kept) => {
    services.hasUserInfo.mockReturnValue(signedIn);
    model.restoreTab(parameters);
    await flush();
    expect(model.currentTab.value).toBe(tab);
    // without a login gate in between: nothing asks the user to log in on a reload
    expect(services.checkLogin).not.toHaveBeenCalled();
    // The address is derived from the tab actually shown: tab 2 gives { tab: '2' } again, while a
    // signed-out user on tab 0 gets {}, so the next reload no longer asks for the mine tab.
    expect(MainPageModel.addressParametersOf(model.currentTab.value)).toEqual(kept);
  });
});

describe('main page back', () => {
  it('on the first tab warns, and leaves the app on a second back within 2 s', () => {
    model.handleBackPress(false);
    expect(toasts).toEqual(['Press again to exit']);
    // 1999 is still below the 2000 ms window, so the second press exits.
    vi.advanceTimersByTime(1999);
    model.handleBackPress(false);
    expect(services.exitApp).toHaveBeenCalledTimes(1);
  });

  it('after 2 s warns again and restarts the window', () => {
    model.handleBackPress(false);
    // The comparison is strict, so a gap of exactly 2000 ms is already too late. The second press
    // becomes the new starting point, and a third one up to 1999 ms later would exit.
    vi.advanceTimersByTime(2000);
    model.handleBackPress(false);
    expect(services.exitApp).not.toHaveBeenCalled();
    expect(toasts).toHaveLength(2);
  });

  it('on another tab goes to the first tab without a toast', async () => {
    await model.navigateToTab(2, { requireLogin: true });
    // This press returns before its time is recorded, so it doesn't count as the first of the two
    // presses needed to exit.
    model.handleBackPress(false);
    expect(model.currentTab.value).toBe(0);
    expect(toasts).toEqual([]);
  });
});

describe('main page tabs', () => {
  it('the mine tab waits for the login gate; a refused login keeps the tab', async () => {
    // Only the first gate call is refused; the second falls back to the default answer, true.
    services.checkLogin.mockResolvedValueOnce(false);
    await model.navigateToTab(2, { requireLogin: true });
    expect(model.currentTab.value).toBe(0);
    await model.navigateToTab(2, { requireLogin: true });
    expect(model.currentTab.value).toBe(2);
    // The bar colour and the stored flag both follow from the listener on currentTab: tab 2 makes
    // the bar light and anything but tab 0 stores false.
    expect(model.barDark.value).toBe(false);
    expect(AppController.ins.sp.getBool('CurrentTabMainFlag')).toBe(false);
  });

  it('leaving and re-entering the first tab tells the home banner and refreshes the user', async () => {
    const banner: boolean[] = [];
    AppController.ins.eventBus.on(HomeBannerTabEvent, (e) => banner.push(e.isActive));
    await model.navigateToTab(2);
    expect(GMVideoPlayer.instance.isSceneSuspended(VideoPlayerScene.homeBanner)).toBe(true);
    // Opening the mine tab starts a user refresh of its own. It has to finish first, or the return
    // to the first tab would share it and make no new call; clearing the mock then leaves just the
    // call caused by the return.
    await flush();
    services.refreshUser.mockClear();
    model.openFirstTab();
    await flush();
    expect(banner).toEqual([false, true]);
    expect(GMVideoPlayer.instance.isSceneSuspended(VideoPlayerScene.homeBanner)).toBe(false);
    expect(services.refreshUser).toHaveBeenCalledTimes(1);
  });

  it('the red dot turns on off the mine tab and is cleared by opening it', async () => {
    MainRedDotControlBus.fire();
    await flush();
    expect(model.mainController.redDot.value).toBe(true);
    expect(AppController.ins.sp.getBool('AIImageRedDot')).toBe(true);
    await model.navigateToTab(2);
    expect(model.mainController.redDot.value).toBe(false);
    expect(AppController.ins.sp.getBool('AIImageRedDot')).toBe(false);
  });

  it('the mine page shown again under a closed page tells its lists (page event 2); another tab does not', async () => {
    const events: number[] = [];
    const stop = EventBusUtil.getInstance().pageEvent.listen((e) => events.push(e.type));
    // On tab 0 this posts nothing. The two expected events come from switching to tab 2 and from
    // the second onUncovered() there.
    model.onUncovered();
    await model.navigateToTab(2);
    model.onUncovered();
    stop();
    expect(events).toEqual([2, 2]);
  });

  it('the mine tab shown as the login page above closes refreshes the user once; a later reason asks again', async () => {
    let answer!: () => void;
    // The refresh stays pending until answer() is called, so the tab switch meets one still in
    // flight and shares it. Once it settles, the model forgets it and the next reason starts a new
    // call.
    services.refreshUser.mockImplementation(() => new Promise<void>((r) => (answer = r)));
    model.onUncovered();
    await model.navigateToTab(2);
    expect(services.refreshUser).toHaveBeenCalledTimes(1);
    answer();
    await flush();
    model.onUncovered();
    expect(services.refreshUser).toHaveBeenCalledTimes(2);
  });

  it('two quick camera taps open the camera once', async () => {
    let release!: () => void;
    services.openCamera.mockImplementation(() => new Promise<void>((r) => (release = r)));
    const first = model.openNativeAiCamera();
    const second = model.openNativeAiCamera();
    // Lets the first tap pass the login check and reach openCamera, which is what assigns release.
    // The second tap has already returned, since the opening flag is set before the first await.
    await flush();
    release();
    await Promise.all([first, second]);
    expect(services.openCamera).toHaveBeenCalledTimes(1);
  });
});

describe('main page configuration fetch', () => {
  it('runs 1 s after start, on resume, on login and on logout', async () => {
    await vi.advanceTimersByTimeAsync(999);
    expect(services.fetchAppData).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(services.fetchAppData).toHaveBeenCalledTimes(1);
    // Leaving the foreground fetches nothing; only the return adds a call, taking the count from 1
    // to 2.
    model.onAppLifecycle(false);
    model.onAppLifecycle(true);
    expect(services.fetchAppData).toHaveBeenCalledTimes(2);
    AppController.ins.eventBus.fire(new LoginEvent(UserEntity.fromJson({ user_id: 1 })));
    await flush();
    expect(services.fetchAppData).toHaveBeenCalledTimes(3);
    // Moves off the first tab so that the logout handler has a tab change to show as well as a
    // fetch.
    await model.navigateToTab(2);
    AppController.ins.eventBus.fire(new LogoutEvent());
    await flush();
    expect(services.fetchAppData).toHaveBeenCalledTimes(4);
    expect(model.currentTab.value).toBe(0);
  });

  it('runs again when another language is chosen, and not once the page is gone', () => {
    // The clock hasn't moved, so the delayed first fetch can't account for this call.
    ContentLanguage.rx.value = 'ko';
    expect(services.fetchAppData).toHaveBeenCalledTimes(1);
    model.dispose();
    ContentLanguage.rx.value = 'es';
    expect(services.fetchAppData).toHaveBeenCalledTimes(1);
    ContentLanguage.rx.value = '';
  });

  it('an editor link closes the routes above the main page and shows the first tab; other hosts are ignored', async () => {
    await model.navigateToTab(2);
    void Get.to(() => null, { routeName: 'ToolPage' });
    AppController.ins.eventBus.fire(new RouterEvent(new URL('gm://other/x')));
    await flush();
    // Two routes are the main page and ToolPage: the unknown host was only logged. The editor host
    // pops down to the first route before it selects tab 0.
    expect(Get.navigator.routes).toHaveLength(2);
    AppController.ins.eventBus.fire(new RouterEvent(new URL('gm://editor/open')));
    await flush();
    expect(Get.navigator.routes).toHaveLength(1);
    expect(model.currentTab.value).toBe(0);
  });
});

describe('main page under the start-up splash ad', () => {
  // Starts a second model under an ad that lasts until endAd() is called. start() has to run
  // before the return, because it calls splashAdDone, whose promise assigns endAd. The ad is
  // marked inactive before the promise resolves, since the model reads that state again when it
  // decides on pop-ups.
  function underAd(): { model: MainPageModel; endAd: () => void } {
    let endAd!: () => void;
    let active = true;
    services.splashAdDone.mockImplementation(() => new Promise<void>((r) => (endAd = () => ((active = false), r()))));
    services.isSplashAdActive.mockImplementation(() => active);
    const m = new MainPageModel(services);
    m.start();
    return { model: m, endAd };
  }

  it('holds deep links and pop-ups while the ad shows, and lets them through once it is gone', async () => {
    // The model from the setup uses the same services and has no ad to wait for. Disposing it and
    // clearing the mock keeps its own release out of the count.
    model.dispose();
    services.releaseDeepLinks.mockClear();
    const { model: m, endAd } = underAd();
    m.notifyMainPagePopupVisibility();
    await flush();
    expect(services.releaseDeepLinks).not.toHaveBeenCalled();
    expect(MainPagePopupTimingCoordinator.ins.isMainPageVisible).toBe(false);
    endAd();
    await flush();
    expect(services.releaseDeepLinks).toHaveBeenCalledTimes(1);
    expect(MainPagePopupTimingCoordinator.ins.isMainPageVisible).toBe(true);
    m.dispose();
  });

  it('a page closed before the ad ends releases nothing', async () => {
    model.dispose();
    services.releaseDeepLinks.mockClear();
    const { model: m, endAd } = underAd();
    // Disposing doesn't cancel the wait for the ad; the callback still runs, finds the model
    // unmounted and returns before releasing links.
    m.dispose();
    endAd();
    await flush();
    expect(services.releaseDeepLinks).not.toHaveBeenCalled();
  });
});
