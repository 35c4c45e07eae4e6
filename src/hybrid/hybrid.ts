import { Get } from '@/platform/get/get';
import { LogUtil } from '@/brisk_utils/util/log_util';
import { isAllowedWebPage } from '@/brisk_utils/util/web_page_policy';
import { HybridRouteParams } from './hybrid_route_params';

/** The web container's route (the route table names it too). */
const HYBRID_ROUTE = '/hybrid';

export interface HybridOpenOptions {
  title?: string | undefined;
  scene?: string;
  showNavigationBar?: boolean;
  immersiveStatusBar?: boolean;
}

/** Opens web pages in the app's web container. */
export class Hybrid {
  /**
   * Pushes the web container for `url`; the future answers the page's result.
   * A page whose host is not on the allowlist is not opened (null at once).
   */
  static open<T = unknown>(url: string, options: HybridOpenOptions = {}): Promise<T | null> {
    if (!isAllowedWebPage(url)) {
      LogUtil.e(`[Hybrid] refused a page off the allowlist: ${url}`);
      return Promise.resolve(null);
    }
    const params = new HybridRouteParams(
      new URL(url),
      HybridRouteParams.newRouteId(),
      options.scene ?? 'native',
      options.title,
      options.showNavigationBar ?? true,
      options.immersiveStatusBar ?? false,
    );
    return Promise.resolve(Get.toNamed<T>(HYBRID_ROUTE, { arguments: params })).then((result) => result ?? null);
  }
}
