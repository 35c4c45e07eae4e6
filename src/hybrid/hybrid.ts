import { Get } from '@/platform/get/get';
import { LogUtil } from '@/brisk_utils/util/log_util';
import { isAllowedWebPage } from '@/brisk_utils/util/web_page_policy';
import { settings } from '@/configs/settings';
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

  /** Opens the invitation page of the web front end with `query` (scene "mine_invitation", no title, bar shown). */
  static openFrontend<T = unknown>(query: Readonly<Record<string, string>>): Promise<T | null> {
    const url = new URL(`https://${settings.productWebDomain}/hybrid/invitation`);
    for (const [key, value] of Object.entries(query)) url.searchParams.set(key, value);
    return Hybrid.open<T>(url.toString(), { scene: 'mine_invitation', showNavigationBar: true });
  }
}
