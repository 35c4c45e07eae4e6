import { Get } from '../../../../../platform/get/get';
import type { RoutePromise } from '../../../../../platform/get/get_navigator';
import { lazyRoute } from '../../../../../platform/get/lazy_route';

// The page's code loads with its first push.
const mattingRoute = lazyRoute(() => import('./ultra_matting_page').then((m) => m.ultraMattingPage));

/** Pushes the matting page over the editor; it answers nothing. */
export function openUltraMattingPage(): RoutePromise<unknown> {
  return Get.to(mattingRoute.page, { routeName: 'UltraMattingPage', binding: mattingRoute.binding });
}
