import { Get } from '@/platform/get/get';
import type { NavigatorObserver } from '@/platform/get/get_navigator';
import { parseRouteName, type GetRoute } from '@/platform/get/route';
import { UserController } from '@/controllers/user_controller';
import { WidgetHelper } from '@/utils/login/widget_helper';
import { UmengUtil } from '@/common/utils/umeng_util';

export const COMMUNITY_FEED_ROUTE = '/community/feed';

/** Why the feed is opened; the analytics name of each is given in `communityEntrySourceName`. */
export enum CommunityEntrySource {
  homeBanner,
  devTemp,
  postSuccess,
}

const SOURCE_NAMES: Readonly<Record<CommunityEntrySource, string>> = {
  [CommunityEntrySource.homeBanner]: 'home_banner',
  [CommunityEntrySource.devTemp]: 'dev_temp',
  [CommunityEntrySource.postSuccess]: 'post_success',
};

export function communityEntrySourceName(source: CommunityEntrySource): string {
  return SOURCE_NAMES[source];
}

/** The source of an analytics name; an unknown name counts as the home banner. */
export function communityEntrySourceOf(name: string): CommunityEntrySource {
  const found = (Object.entries(SOURCE_NAMES) as [string, string][]).find(([, n]) => n === name);
  return found ? (Number(found[0]) as CommunityEntrySource) : CommunityEntrySource.homeBanner;
}

/** What the navigation asks of the feed page's state. */
export interface FeedRouteListener {
  setRouteVisible(visible: boolean): void;
  refreshAfterPublication(): void;
}

function routeName(route: GetRoute): string | null {
  return route.path ?? (route.name === null ? null : parseRouteName(route.name).path);
}

const nextFrame = () =>
  new Promise<void>((resolve) =>
    typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => resolve()) : setTimeout(resolve, 0),
  );

/**
 * Keeps its own copy of the root navigator's stack, tells the attached feed
 * whether it is the top route (a dialog or sheet above it covers it as much
 * as a page does), and opens the feed, reusing one already in the stack.
 */
export class CommunityNavigation implements NavigatorObserver {
  private static _observer: CommunityNavigation | undefined;

  /**
   * The one instance, watching the root navigator from its first use on: it
   * joins the navigator's observers then and starts from the stack as it stands,
   * so the start-up code need not load it.
   */
  static get observer(): CommunityNavigation {
    if (!CommunityNavigation._observer) {
      const observer = new CommunityNavigation(Get.navigator.routes);
      Get.navigator.addObserver(observer);
      CommunityNavigation._observer = observer;
    }
    return CommunityNavigation._observer;
  }

  static isFeedTarget(name: string | null | undefined): boolean {
    return name === COMMUNITY_FEED_ROUTE;
  }

  static openFeed(source: CommunityEntrySource): Promise<void> {
    return CommunityNavigation.observer.openFeed(source);
  }

  private readonly routes: GetRoute[];
  private feedModel: FeedRouteListener | null = null;
  private opening = false;
  private pendingFeedExit: Promise<unknown> | null = null;

  /** Starts from `initial`, the stack as it stands when it begins watching. */
  constructor(initial: readonly GetRoute[] = []) {
    this.routes = [...initial];
  }

  didPush(route: GetRoute): void {
    this.routes.push(route);
    this.notify();
  }

  didReplace(newRoute: GetRoute | null, oldRoute: GetRoute | null): void {
    const at = oldRoute ? this.routes.indexOf(oldRoute) : -1;
    if (at >= 0 && newRoute) this.routes[at] = newRoute;
    this.notify();
  }

  didPop(route: GetRoute): void {
    this.remove(route);
  }

  didRemove(route: GetRoute): void {
    this.remove(route);
  }

  attach(model: FeedRouteListener): void {
    this.feedModel = model;
    this.notify();
  }

  detach(model: FeedRouteListener): void {
    if (this.feedModel === model) this.feedModel = null;
  }

  /** The topmost feed route of the stack. */
  private get feedRoute(): GetRoute | null {
    return this.routes.findLast((r) => routeName(r) === COMMUNITY_FEED_ROUTE) ?? null;
  }

  private remove(route: GetRoute): void {
    // Pages leave without a transition here: a leaving feed page is gone once its result settles.
    if (routeName(route) === COMMUNITY_FEED_ROUTE && !route.isOverlay) this.pendingFeedExit = route.result;
    const at = this.routes.indexOf(route);
    if (at >= 0) this.routes.splice(at, 1);
    this.notify();
  }

  private notify(): void {
    if (!this.feedModel) return;
    const feed = this.feedRoute;
    this.feedModel.setRouteVisible(feed !== null && feed === this.routes.at(-1));
  }

  async openFeed(source: CommunityEntrySource): Promise<void> {
    if (this.opening) return;
    this.opening = true;
    try {
      if (UserController.ins.isGuest() && !(await WidgetHelper.checkFormalLogin())) return;
      if (this.pendingFeedExit) await this.pendingFeedExit;
      const feed = this.feedRoute;
      UmengUtil.onEvent('community_feed_open', { source: communityEntrySourceName(source), reused: feed ? 1 : 0 });
      if (!feed) {
        if (source === CommunityEntrySource.postSuccess) Get.until((r) => r === Get.navigator.routes[0]);
        void Get.toNamed(COMMUNITY_FEED_ROUTE);
      } else {
        Get.until((r) => r === feed);
      }
      await nextFrame();
      if (source === CommunityEntrySource.postSuccess) this.feedModel?.refreshAfterPublication();
    } finally {
      this.opening = false;
    }
  }
}
