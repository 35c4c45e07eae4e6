/*
 * Checks start-up, flavor detection, the page id kept from the route stack, and the choice of the
 * first page. `AppUtils` holds its state in static fields, so the hooks reset it before each test
 * and undo timers, spies and the registered profile afterwards. The tests replace the host's
 * flavor source, the preference store or the `AppPages` entries, then drive the public methods and
 * read the resulting state. The page-opening tests work on the real navigator and inspect its
 * routes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppController } from '@/controllers/app_controller';
import { MemoryPreferenceBackend, PreferenceStore } from '@/platform/storage/preference_store';
import { Get } from '@/platform/get/get';
import { AppPages } from './app_pages';
import { AppLocaleService, MockLocale } from '@/configs/app_locale_service';
import { ProfileViewmodel } from '@/account/profile_viewmodel';
import { LocaleUtils } from './locale_utils';
import { AppUtils, GmRouteRecorder, RouteUtils } from './app_utils';

// The reset returns the flavor to "null" and stops a running retry timer. Without it, a flavor
// left by an earlier test would make `setup()` skip the host.
beforeEach(() => {
  AppController.resetForTest();
  AppUtils.resetForTest();
  AppLocaleService.mockLocale = undefined;
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  ProfileViewmodel.register(undefined);
});

describe('setup and open count', () => {
  it('counts starts: first open, then not', async () => {
    // One backend serves both starts, so the count outlives the controller reset that stands for a
    // restart. The stored count goes from 1 to 2, and a first open is a count below 2.
    const backend = new MemoryPreferenceBackend();
    AppController.ins.preferenceBackend = backend;
    AppUtils.flavorSource = async () => 'play';
    await AppUtils.setup();
    expect([AppUtils.readOpenCount(), AppUtils.isFirstOpen()]).toEqual([1, true]);
    AppController.resetForTest();
    AppController.ins.preferenceBackend = backend;
    await AppUtils.setup();
    expect([AppUtils.readOpenCount(), AppUtils.isFirstOpen()]).toEqual([2, false]);
  });
});

describe('flavor', () => {
  it('retries every 2 s after a null answer until a text arrives', async () => {
    // The fake clock must be in place before `setup()`, which starts the retry interval.
    vi.useFakeTimers();
    // `setup()` takes the first null and starts the timer, the tick at 2 s takes the second, and
    // the tick at 4 s takes "play" and stops the timer. Another 10 s therefore add no call, and
    // the total stays at 3.
    const answers: (string | null)[] = [null, null, 'play'];
    AppUtils.flavorSource = vi.fn(async () => answers.shift() ?? null);
    await AppUtils.setup();
    expect(AppUtils.flavor).toBe('null');
    await vi.advanceTimersByTimeAsync(2000);
    expect(AppUtils.flavor).toBe('null');
    await vi.advanceTimersByTimeAsync(2000);
    expect([AppUtils.flavor, AppUtils.isGoogleFlavor()]).toEqual(['play', true]);
    await vi.advanceTimersByTimeAsync(10000);
    expect(AppUtils.flavorSource).toHaveBeenCalledTimes(3);
  });

  it('keeps retrying after a host error', async () => {
    vi.useFakeTimers();
    // Call 1 fails inside `setup()`, which catches it and starts the timer; call 2 fails at 2 s
    // without stopping it, and call 3 answers at 4 s.
    let calls = 0;
    AppUtils.flavorSource = async () => {
      calls++;
      if (calls < 3) throw new Error('no host');
      return 'official';
    };
    await AppUtils.setup();
    await vi.advanceTimersByTimeAsync(4000);
    expect(AppUtils.flavor).toBe('official');
  });

  // A mock equal to `cnLocale` means "market" and another mock means "play"; the host's "other"
  // must never be asked for.
  it.each([
    ['zh_CN', AppLocaleService.cnLocale, 'market'],
    ['en_US', new MockLocale({ languageCode: 'en', countryCode: 'US' }, 'US'), 'play'],
  ])('a mock locale %s decides without the host', async (_name, mock, flavor) => {
    AppLocaleService.mockLocale = mock;
    AppUtils.flavorSource = vi.fn(async () => 'other');
    await AppUtils.setup();
    expect(AppUtils.flavor).toBe(flavor);
    expect(AppUtils.flavorSource).not.toHaveBeenCalled();
  });

  it('getFlavorOnce answers "null" on null or error and keeps the flavor', async () => {
    // The flavor is written only on a non-null answer, so the known "play" survives both a null
    // and an error.
    AppUtils.flavor = 'play';
    AppUtils.flavorSource = async () => null;
    expect(await AppUtils.getFlavorOnce()).toBe('null');
    AppUtils.flavorSource = async () => {
      throw new Error('x');
    };
    expect(await AppUtils.getFlavorOnce()).toBe('null');
    expect(AppUtils.flavor).toBe('play');
  });
});

describe('overseas tests', () => {
  // Reports are applied in order to one view model. In the third row "unknown" follows "EUR" and
  // does not take back the overseas answer.
  it.each([
    [['EUR'], true],
    [['CNY'], false],
    [['EUR', 'unknown'], true],
    [[''], false],
  ])('currencies %j -> %s', (currencies, overseas) => {
    const vm = new ProfileViewmodel();
    ProfileViewmodel.register(vm);
    for (const currency of currencies) vm.applyDeviceReport({ currency });
    expect(AppUtils.isOverseasByCurrency()).toBe(overseas);
  });

  it('language test maps legacy codes and prefers the mock locale', () => {
    const original = LocaleUtils.deviceLocaleSource;
    LocaleUtils.deviceLocaleSource = () => 'zh-CN';
    expect(AppUtils.isOverseasLanguage()).toBe(false);
    // "iw" is the old code for Hebrew. The mock locale outranks the device's zh-CN, so the answer
    // flips although the device source is unchanged.
    AppLocaleService.mockLocale = new MockLocale({ languageCode: 'iw' }, undefined);
    expect(AppUtils.isOverseasLanguage()).toBe(true);
    LocaleUtils.deviceLocaleSource = original;
  });
});

describe('route stack and page id', () => {
  // The recorder has no state of its own and writes to the static stack in `AppUtils`, so the
  // tests can share one instance.
  const recorder = new GmRouteRecorder();

  it('names the top route with its arguments as a query', () => {
    // The leading slash is dropped, a list repeats its key for each item, a space becomes "+", and
    // an empty value leaves the key without "=".
    recorder.didPush({ name: '/work/edit', arguments: { styleId: '13', tags: ['a b', 'c'], empty: '' } });
    expect(AppUtils.currentPageId).toBe('work/edit?styleId=13&tags=a+b&tags=c&empty');
  });

  it('an unnamed route changes nothing; replacing the only named one gives "error"', () => {
    const named = { name: '/a' };
    recorder.didPush(named);
    recorder.didPush({ name: null });
    expect(AppUtils.currentPageId).toBe('a');
    // The old route is removed first, which empties the stack and sets "error"; the new route has
    // no name, so it is not added and the id stays.
    recorder.didReplace({}, named);
    expect([AppUtils.namedRoutStack.length, AppUtils.currentPageId]).toEqual([0, 'error']);
  });

  it('a popped route leaves the stack', () => {
    const a = { name: '/a' };
    // An empty argument map still adds the "?", while a route without arguments, like `a`, gets
    // none.
    const b = { name: '/b', arguments: {} };
    recorder.didPush(a);
    recorder.didPush(b);
    expect(AppUtils.currentPageId).toBe('b?');
    // Removal looks for the same object, not an equal one, so the pop must pass the very route
    // that was pushed.
    recorder.didPop(b, a);
    expect([AppUtils.namedRoutStack, AppUtils.currentPageId]).toEqual([[a], 'a']);
  });

  it('"/" names the main tab or the default', () => {
    AppUtils.updateRoute('/');
    expect(AppUtils.currentPageId).toBe('mainPage/ultraPage');
    AppUtils.currentMainTabPage = 'mainPage/mineTab';
    // Changing the tab does not refresh the page id by itself; "/" has to be reported again.
    AppUtils.updateRoute('/');
    expect(AppUtils.currentPageId).toBe('mainPage/mineTab');
    // An empty name returns early and keeps the last id.
    AppUtils.updateRoute('');
    expect(AppUtils.currentPageId).toBe('mainPage/mineTab');
  });

  it('tells push listeners before the stack changes; they may remove themselves', () => {
    const seen: number[] = [];
    // Listeners run over a copy of the list, so one can splice itself out during the call. It sees
    // length 0 because `/x` is not yet on the stack, and it is gone before `/y`.
    const once = () => {
      seen.push(AppUtils.namedRoutStack.length);
      AppUtils.routePushListeners.splice(AppUtils.routePushListeners.indexOf(once), 1);
    };
    AppUtils.routePushListeners.push(once);
    recorder.didPush({ name: '/x' });
    recorder.didPush({ name: '/y' });
    expect(seen).toEqual([0]);
  });
});

describe('RouteUtils.buildPageArgs', () => {
  it('keeps only given, non-empty values', () => {
    expect(RouteUtils.buildPageArgs('7', { styleName: '', subType: 's' })).toEqual({ styleId: '7', subType: 's' });
  });
});

describe('openMainPage', () => {
  // This runs after the outer reset and puts a splash route in the navigator, so the tests can see
  // whether it was replaced.
  beforeEach(() => {
    Get.reset();
    Get.to(() => 'splash', { routeName: '/' });
    AppPages.mainPage = () => 'main';
    AppPages.onboardingOverseasPage = () => 'onboarding';
    AppPages.onboardingOverseasPageV2 = () => 'onboarding v2';
  });

  it('onboarding completed: the main page alone, then the upgrade check', async () => {
    AppController.ins.sp = PreferenceStore.memory({ shown_onboarding_key: true });
    const upgrade = vi.spyOn(AppPages, 'showUpgradeDialogIfNeeded');
    await AppUtils.openMainPage();
    // The default splash ad never calls its destination; the page opens because `openMainPage`
    // calls the opener itself afterwards.
    expect(Get.navigator.routes.map((r) => r.build())).toEqual(['main']);
    expect(Get.navigator.top?.transition).toBe('noTransition');
    expect(upgrade).toHaveBeenCalledOnce();
  });

  it.each([
    ['USD', 'OnboardingOverseasPageV2'],
    ['CNY', 'OnboardingOverseasPage'],
  ])('not completed, currency %s: %s replaces the splash', async (currency, name) => {
    // An empty store means onboarding was not completed, so the currency decides: USD counts as
    // overseas and gets the V2 page, CNY does not.
    AppController.ins.sp = PreferenceStore.memory();
    const vm = new ProfileViewmodel();
    vm.applyDeviceReport({ currency });
    ProfileViewmodel.register(vm);
    await AppUtils.openMainPage();
    expect(Get.navigator.routes.map((r) => r.name)).toEqual([name]);
  });

  it('the route the address named opens over the main page once, also when the onboarding came first', async () => {
    AppController.ins.sp = PreferenceStore.memory();
    Get.init({ home: () => null, getPages: [{ name: '/article', page: () => 'article' }] });
    Get.to(() => 'splash', { routeName: '/' });
    AppPages.restoredRoute = { name: '/article', arguments: undefined };
    await AppUtils.openMainPage();
    // Opening the onboarding leaves `restoredRoute` untouched, so it is still there when the main
    // page comes later.
    expect(Get.navigator.routes.map((r) => r.name)).toEqual(['OnboardingOverseasPage']);
    AppUtils.realOpenMainPage();
    expect(Get.navigator.routes.map((r) => r.build())).toEqual(['main', 'article']);
    // The route was cleared as it was taken, so a second opening shows the main page alone.
    AppUtils.realOpenMainPage();
    expect(Get.navigator.routes.map((r) => r.build())).toEqual(['main']);
  });

  it('a reload opens the pages the route had below it first, bottom first; one that does not open is left out', async () => {
    AppController.ins.sp = PreferenceStore.memory({ shown_onboarding_key: true });
    const pages = ['/feed', '/article'].map((name) => ({ name, page: () => name }));
    Get.init({ home: () => null, getPages: pages });
    // The routes are tried as `/gone`, `/feed`, `/article`. `/gone` is not registered, and since
    // errors are caught for each route separately, the other two still open, with their arguments.
    AppPages.restoredRoute = {
      name: '/article',
      arguments: { id: 2 },
      below: [
        { name: '/gone', arguments: undefined },
        { name: '/feed', arguments: 'f' },
      ],
    };
    AppUtils.realOpenMainPage();
    expect(Get.navigator.routes.map((r) => [r.build(), r.arguments])).toEqual([
      ['main', undefined],
      ['/feed', 'f'],
      ['/article', { id: 2 }],
    ]);
  });

  it('the splash ad opens the page behind it once; a page gone meanwhile opens nothing', async () => {
    AppController.ins.sp = PreferenceStore.memory({ shown_onboarding_key: true });
    const offAll = vi.spyOn(Get, 'offAll');
    // The destination is called twice here and once more by `openMainPage` after the ad; a flag
    // local to that call lets only the first one open a page.
    vi.spyOn(AppPages, 'showSplashAdOnStartup').mockImplementation(async (destination) => {
      destination();
      destination();
    });
    await AppUtils.openMainPage();
    expect(offAll).toHaveBeenCalledOnce();
    // The spy is set after the first opening, which already ran the upgrade check, so it sees only
    // the second.
    const upgrade = vi.spyOn(AppPages, 'showUpgradeDialogIfNeeded');
    // With the page gone, the opener returns before it marks anything as opened, so `offAll` stays
    // at its one earlier call and the upgrade check is skipped.
    await AppUtils.openMainPage(() => false);
    expect(offAll).toHaveBeenCalledOnce();
    expect(upgrade).not.toHaveBeenCalled();
  });
});
