import { Get } from '@/platform/get/get';
import type { GetRoute } from '@/platform/get/route';

/** Closes exactly the route a page captured, not whatever is on top. */
export class GmRouteDismissUtil {
  static dismissRoute<T>(route: GetRoute<T> | null | undefined, result?: T): boolean {
    if (!route || !route.isActive) return false;
    return Get.removeRoute(route, result);
  }

  /** Pops the navigator when it can. */
  static dismissTopRoute(): boolean {
    if (!Get.navigator.canPop()) return false;
    return Get.navigator.pop();
  }

  static dismissCapturedOrBack<T>(route: GetRoute<T> | null | undefined): boolean {
    if (GmRouteDismissUtil.dismissRoute(route)) return true;
    return GmRouteDismissUtil.dismissTopRoute();
  }
}
