import type { ReactNode } from 'react';
import { AppConfigManager } from '@/base/config/app_config_manager';
import { AppLocaleService } from '@/configs/app_locale_service';
import { LogUtil } from '@/brisk_utils/util/log_util';
import { debugPrint } from '@/brisk_utils/util/debug_print';
import { ProfileViewmodel } from '@/account/profile_viewmodel';
import { MethodChannel } from '@/platform/channel/method_channel';
import { RouteObserver } from '@/platform/get/route_observer';
import { settings } from '@/configs/settings';
import { Get } from '@/platform/get/get';
import { Rx } from '@/platform/rx/rx';
import { BindingsBuilder } from '@/platform/get/route';
import { OnboardingShown } from '@/pages/onboarding/onboarding_shown';
import { AppPages } from './app_pages';
import { AppPreferences } from '@/configs/app_preferences';

const OPEN_COUNT_KEY = 'app_open_count_key';
const FLAVOR_RETRY_MS = 2000;

/** A navigator route as the recorder sees it. */
export interface RecordedRoute {
  readonly name?: string | null | undefined;
  readonly arguments?: unknown;
}

/** Asks the host for the distribution flavor; answers null while the host has none. */
export type FlavorSource = () => Promise<string | null>;

async function hostFlavor(): Promise<string | null> {
  const answer = await new MethodChannel(`${settings.applicationId}/flavor`).invokeMethod<unknown>('getFlavor');
  return typeof answer === 'string' ? answer : null;
}

/** The one route observer for pages that want to hear about routes covering them. */
export const routeObserver = new RouteObserver();

function formEncode(text: string): string {
  return new URLSearchParams([['', text]]).toString().slice(1);
}

function encodeQuery(args: Record<string, unknown>): string {
  const pairs: string[] = [];
  for (const [key, value] of Object.entries(args)) {
    const values = Array.isArray(value) ? value : [value];
    for (const v of values) {
      const text = v === null || v === undefined ? '' : String(v);
      pairs.push(text === '' ? formEncode(key) : `${formEncode(key)}=${formEncode(text)}`);
    }
  }
  return pairs.join('&');
}

function isMapLike(value: unknown): value is Map<unknown, unknown> | Record<string, unknown> {
  if (value instanceof Map) return true;
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** Installation and session questions every feature asks, and the route stack behind the page id. */
export class AppUtils {
  /** The distribution flavor as views observe it; "null" until the host answers. */
  static readonly flavorRx = new Rx<string>('null');
  /** Whether work pages offer publishing to the community, as views observe it. */
  static readonly isPubAllowedRx = new Rx<boolean>(false);

  static get flavor(): string {
    return AppUtils.flavorRx.value;
  }
  static set flavor(flavor: string) {
    AppUtils.flavorRx.value = flavor;
  }
  static currentPageId: string | undefined;
  static currentMainTabPage: string | undefined;
  static routePushListeners: ((route: RecordedRoute) => void)[] = [];
  static namedRoutStack: RecordedRoute[] = [];
  /**
   * Whether work pages offer publishing to the community; written only by the
   * configuration sync. Off until an answer of this run says otherwise.
   */
  static get isPubAllowed(): boolean {
    return AppUtils.isPubAllowedRx.value;
  }
  static set isPubAllowed(allowed: boolean) {
    AppUtils.isPubAllowedRx.value = allowed;
  }
  /** Asks the host's flavor channel. */
  static flavorSource: FlavorSource = hostFlavor;

  private static flavorTimer: ReturnType<typeof setInterval> | undefined;

  /** Start-up: device data, preference store, remote features, open count. */
  static async setup(): Promise<void> {
    await AppUtils.fetchDeviceData();
    await AppPreferences.ins.setup();
    await AppConfigManager.ins.init();
    const sp = AppPreferences.ins.sp;
    await sp.setInt(OPEN_COUNT_KEY, (sp.getInt(OPEN_COUNT_KEY) ?? 0) + 1);
  }

  private static async fetchDeviceData(): Promise<void> {
    if (AppUtils.flavor !== 'null') return;
    const mock = AppLocaleService.mockLocale;
    if (mock) {
      AppUtils.flavor = mock.equals(AppLocaleService.cnLocale) ? 'market' : 'play';
      return;
    }
    let answer: string | null = null;
    try {
      answer = await AppUtils.flavorSource();
    } catch (error) {
      // Start-up goes on; the retry timer keeps asking.
      AppUtils.logFlavorError(error);
    }
    if (answer !== null) AppUtils.flavor = answer;
    else AppUtils.startFlavorRetry();
  }

  private static startFlavorRetry(): void {
    if (AppUtils.flavorTimer !== undefined) return;
    AppUtils.flavorTimer = setInterval(() => {
      AppUtils.flavorSource().then(
        (answer) => {
          debugPrint(' fetch getFlavor periodic :', answer);
          if (answer === null || AppUtils.flavorTimer === undefined) return;
          AppUtils.flavor = answer;
          AppUtils.stopFlavorRetry();
        },
        (error: unknown) => AppUtils.logFlavorError(error),
      );
    }, FLAVOR_RETRY_MS);
  }

  static stopFlavorRetry(): void {
    clearInterval(AppUtils.flavorTimer);
    AppUtils.flavorTimer = undefined;
  }

  private static logFlavorError(error: unknown): void {
    const message = error instanceof Error ? error.message : String(error);
    LogUtil.e(`Failed to get flavor: '${message}'.`);
  }

  /** Asks the host once more; "null" when it has no answer. */
  static async getFlavorOnce(): Promise<string> {
    try {
      const answer = await AppUtils.flavorSource();
      if (answer === null) return 'null';
      AppUtils.flavor = answer;
      return answer;
    } catch (error) {
      AppUtils.logFlavorError(error);
      return 'null';
    }
  }

  /** After the splash: opens the main page or onboarding, behind the splash ad when one shows. */
  static async openMainPage(isMounted: () => boolean = () => true): Promise<void> {
    let opened = false;
    const opener = () => {
      if (opened || !isMounted()) return;
      opened = true;
      AppUtils.openFirstPage();
    };
    await AppPages.showSplashAdOnStartup(opener);
    opener();
    if (opened) AppPages.showUpgradeDialogIfNeeded();
  }

  private static openFirstPage(): void {
    const page = (build: (() => ReactNode) | undefined, name: string) => {
      if (!build) throw new Error(`${name} is not installed`);
      return build;
    };
    if (OnboardingShown.read()) {
      Get.offAll(page(AppPages.mainPage, 'MainPage'), { transition: 'noTransition' });
      AppUtils.openRestoredRoute();
    } else if (AppUtils.isOverseasByCurrency()) {
      Get.off(page(AppPages.onboardingOverseasPageV2, 'OnboardingOverseasPageV2'), {
        routeName: 'OnboardingOverseasPageV2',
        transition: 'noTransition',
      });
    } else {
      Get.off(page(AppPages.onboardingOverseasPage, 'OnboardingOverseasPage'), {
        routeName: 'OnboardingOverseasPage',
        transition: 'noTransition',
        binding: new BindingsBuilder(AppPages.putOnboardingOverseasController),
      });
    }
  }

  /**
   * Opens, once, the route the address named at start, above the pages it had below it (so Back
   * reaches them after a reload); one that cannot open is left out, and none leaves the main page in front.
   */
  private static openRestoredRoute(): void {
    const restored = AppPages.restoredRoute;
    AppPages.restoredRoute = null;
    if (!restored) return;
    for (const route of [...(restored.below ?? []), restored]) {
      try {
        void Get.toNamed(route.name, { arguments: route.arguments });
      } catch (error) {
        LogUtil.e(`[AppUtils] the route of the address did not open: ${String(error)}`);
      }
    }
  }

  /** The main page replaces the whole stack. */
  /** The main page in place of every route (the end of the onboarding), with the route the address named at start above it. */
  static realOpenMainPage(): void {
    const main = AppPages.mainPage;
    if (!main) throw new Error('MainPage is not installed');
    Get.offAll(main);
    AppUtils.openRestoredRoute();
  }

  static isGoogleFlavor(): boolean {
    return AppUtils.flavor === 'play';
  }

  /** The host has named the flavor (it reads "null" until then). */
  static isFlavorKnown(): boolean {
    return AppUtils.flavor !== 'null';
  }

  static isAndroidNonGoogle(): boolean {
    return !AppUtils.isGoogleFlavor();
  }

  static isOverseasLanguage(): boolean {
    return AppLocaleService.isOverseasLanguage();
  }

  static isOverseasNew2(): boolean {
    return ProfileViewmodel.find()?.isOversea.value === true;
  }

  static isOverseasByCurrency(): boolean {
    return ProfileViewmodel.find()?.isOverseasByCurrency.value === true;
  }

  static readOpenCount(): number {
    return AppPreferences.ins.sp.getInt(OPEN_COUNT_KEY) ?? 0;
  }

  static isFirstOpen(): boolean {
    return AppUtils.readOpenCount() < 2;
  }

  /** Sets `currentPageId` from a route name and its arguments. */
  static updateRoute(name: string | null | undefined, args?: Record<string, unknown>): void {
    if (name === null || name === undefined || name === '') return;
    let page: string;
    if (name === '/') page = AppUtils.currentMainTabPage ?? 'mainPage/ultraPage';
    else if (name.startsWith('/')) page = name.slice(1);
    else page = name;
    AppUtils.currentPageId = args === undefined ? page : `${page}?${encodeQuery(args)}`;
  }

  static addRoute(route: RecordedRoute): void {
    for (const listener of [...AppUtils.routePushListeners]) listener(route);
    if (!route.name) return;
    AppUtils.namedRoutStack.push(route);
    AppUtils.refreshPageId();
  }

  static removeRoute(route: RecordedRoute): void {
    if (!route.name) return;
    const at = AppUtils.namedRoutStack.lastIndexOf(route);
    if (at < 0) return;
    AppUtils.namedRoutStack.splice(at, 1);
    AppUtils.refreshPageId();
  }

  private static refreshPageId(): void {
    const top = AppUtils.namedRoutStack[AppUtils.namedRoutStack.length - 1];
    if (!top) {
      AppUtils.updateRoute('error');
      return;
    }
    AppUtils.updateRoute(top.name, isMapLike(top.arguments) ? AppUtils.convertMap(top.arguments) : undefined);
  }

  /** The map with its keys turned into text. */
  static convertMap(map: Map<unknown, unknown> | Record<string, unknown>): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    const entries = map instanceof Map ? map.entries() : Object.entries(map);
    for (const [key, value] of entries) out[String(key)] = value;
    return out;
  }

  /** Back to start values (tests). */
  static resetForTest(): void {
    AppUtils.stopFlavorRetry();
    AppUtils.flavor = 'null';
    AppUtils.isPubAllowed = false;
    AppPages.restoredRoute = null;
    AppUtils.currentPageId = undefined;
    AppUtils.currentMainTabPage = undefined;
    AppUtils.routePushListeners = [];
    AppUtils.namedRoutStack = [];
    AppUtils.flavorSource = hostFlavor;
  }
}

/** Feeds the route stack from the navigator; popped routes leave it too, so the page id names an open page. */
export class GmRouteRecorder {
  didPush(route: RecordedRoute, _previous?: RecordedRoute | null): void {
    AppUtils.addRoute(route);
  }

  didPop(route: RecordedRoute, _previous?: RecordedRoute | null): void {
    AppUtils.removeRoute(route);
  }

  didReplace(newRoute: RecordedRoute | null | undefined, oldRoute: RecordedRoute | null | undefined): void {
    if (oldRoute) AppUtils.removeRoute(oldRoute);
    if (newRoute) AppUtils.addRoute(newRoute);
  }

  didRemove(route: RecordedRoute, _previous?: RecordedRoute | null): void {
    AppUtils.removeRoute(route);
  }
}

export class RouteUtils {
  /** The argument map of the first-generation tool pages; empty values are left out. */
  static buildPageArgs(styleId: string, named: { styleName?: string; subType?: string } = {}): Record<string, string> {
    const out: Record<string, string> = {};
    if (styleId) out.styleId = styleId;
    if (named.subType) out.subType = named.subType;
    if (named.styleName) out.styleName = named.styleName;
    return out;
  }
}
