import type { ReactNode } from 'react';
import { Get } from '@/platform/get/get';
import type { RoutePromise } from '@/platform/get/get_navigator';

/** Replaces the route in front by a page shown without a transition. */
export class NoAnimationPageRoute {
  static replace<T = unknown>(page: () => ReactNode, routeName: string): RoutePromise<T> {
    return Get.off<T>(page, { routeName, transition: 'noTransition' });
  }
}
