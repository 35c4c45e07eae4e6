import type { HttpMap } from '@/brisk_utils/util/http/http_util';
import { Get } from '@/platform/get/get';
import { lazyView } from '@/platform/get/lazy_route';

// The result page loads with its first opening.
const ReplaceFaceResultPageView = lazyView(() => import('./replace_face_result_page').then((m) => m.ReplaceFaceResultPage));

export const REPLACE_FACE_RESULT_ROUTE = 'ReplaceFaceResultPage';

/** The result page of one swap, over the edit page. */
export function openReplaceFaceResultPage(params: HttpMap): void {
  void Get.to(() => <ReplaceFaceResultPageView params={params} />, {
    routeName: REPLACE_FACE_RESULT_ROUTE,
    arguments: params,
    preventDuplicates: false,
  });
}
