import { Get } from '@/platform/get/get';
import type { RoutePromise } from '@/platform/get/get_navigator';

/** The simple web page's named route: its address carries the page's address (and title), so a reload opens it again. */
export const WEB_VIEW_ROUTE = '/WebViewPage';

/** Opens `url` in the simple web page (it shows only allowlisted pages), pushed by name. */
export function openWebViewPage(url: string, title?: string): RoutePromise<unknown> {
  const query = new URLSearchParams({ url, ...(title ? { title } : {}) });
  return Get.toNamed(`${WEB_VIEW_ROUTE}?${query.toString()}`);
}
