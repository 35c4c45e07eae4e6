import { Get } from '@/platform/get/get';
import type { RoutePromise } from '@/platform/get/get_navigator';
import { lazyRoute } from '@/platform/get/lazy_route';
import type { ImageEditFilterArguments, ImageEditFilterResult } from './image_edit_filter_arguments';

// The page's code loads with its first push.
const filterRoute = lazyRoute(() => import('./image_edit_filter_screen').then((m) => m.imageEditFilterPage));

/** Pushes the filter page as a full-screen route sliding up; answers its result, none when it is left without one. */
export function openImageEditFilterScreen(args: ImageEditFilterArguments): RoutePromise<ImageEditFilterResult> {
  return Get.to<ImageEditFilterResult>(filterRoute.page, {
    routeName: 'ImageEditFilterScreen',
    arguments: args,
    binding: filterRoute.binding,
    transition: 'downToUp',
  });
}
