import type { ReactNode } from 'react';
import { Get } from '../../../../../platform/get/get';
import type { RoutePromise } from '../../../../../platform/get/get_navigator';
import { LeastPage } from '../../../../../router/least_page';

/** The matting page (its editor comes with the filter tools). */
export function UltraMattingPage(): ReactNode {
  return <LeastPage name="UltraMattingPage" />;
}

/** Pushes the matting page without arguments. */
export function openUltraMattingPage(): RoutePromise<unknown> {
  return Get.to(() => <UltraMattingPage />, { routeName: 'UltraMattingPage' });
}
