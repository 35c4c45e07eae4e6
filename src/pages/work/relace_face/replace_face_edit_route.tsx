import { Get } from '@/platform/get/get';
import { lazyView } from '@/platform/get/lazy_route';

// The edit page loads with its first opening.
const ReplaceFaceEditPageView = lazyView(() => import('./replace_face_edit_page').then((m) => m.ReplaceFaceEditPage));

export const REPLACE_FACE_EDIT_ROUTE = 'ReplaceFaceEditPage';

/** Opens the face-swap edit page over the template list. */
export function openReplaceFaceEditPage(): void {
  void Get.to(() => <ReplaceFaceEditPageView />, { routeName: REPLACE_FACE_EDIT_ROUTE, preventDuplicates: false });
}
