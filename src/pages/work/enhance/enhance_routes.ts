import { Get } from '@/platform/get/get';
import type { GetRoute } from '@/platform/get/route';
import type { ToNamedOptions } from '@/platform/get/get_navigator';
// Named routes of the retake and vibe edit pages; the route table loads each page with its route.
export const EnhanceRoutes = {
  enhancePage: '/EnhancePage',
  enhanceIntroPage: '/EnhanceIntroPage',
  enhancePreparePage: '/EnhancePreparePage',
  enhanceAwesomePage: '/EnhanceAwesomePage',
  vibeIntroPage: '/VibeIntroPage',
  vibeEditPage: '/VibeEditPage',
} as const;

/**
 * Opens `name` in place of `from`, the welcome page a photo pick started on, once the pick is done;
 * nothing opens when the user left that page meanwhile (it would take the place of the page below).
 */
export function replaceWelcomePage(from: GetRoute | null, name: string, options: ToNamedOptions): void {
  if (from !== null && Get.navigator.top !== from) return;
  void Get.offNamed(name, options);
}
