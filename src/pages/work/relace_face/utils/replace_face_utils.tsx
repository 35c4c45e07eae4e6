import type { ReactNode } from 'react';
import type { HttpMap } from '@/brisk_utils/util/http/http_util';
import { Get } from '@/platform/get/get';
import { lazyView } from '@/platform/get/lazy_route';
import { NetUtils } from '@/utils/net_utils';

// The face-swap pages load with their first opening.
const FaceTemplateListPageView = lazyView(() =>
  import('@/pages/work/relace_face/template/face_template_list_page').then((m) => m.FaceTemplateListPage),
);
const ReplaceFaceEditPageView = lazyView(() =>
  import('@/pages/work/relace_face/replace_face_edit_page').then((m) => m.ReplaceFaceEditPage),
);
const ReplaceFaceResultPageView = lazyView(() =>
  import('@/pages/work/relace_face/result/replace_face_result_page').then((m) => m.ReplaceFaceResultPage),
);

export const FACE_TEMPLATE_LIST_ROUTE = 'FaceTemplateListPage';
export const REPLACE_FACE_EDIT_ROUTE = 'ReplaceFaceEditPage';
export const REPLACE_FACE_RESULT_ROUTE = 'ReplaceFaceResultPage';

/** A URL without its query; "" for a text that is not a URL. */
export function mainUrlOf(url: string): string {
  try {
    return NetUtils.genMainUrl(url);
  } catch {
    return '';
  }
}

/** The template list page as the tool dispatch builds it. */
export function faceTemplateListPage(): ReactNode {
  return <FaceTemplateListPageView />;
}

/** Ways into face swap. */
export class ReplaceFaceUtils {
  static openPage(): void {
    void Get.to(faceTemplateListPage, { routeName: FACE_TEMPLATE_LIST_ROUTE });
  }

  static openEditPage(): void {
    void Get.to(() => <ReplaceFaceEditPageView />, { routeName: REPLACE_FACE_EDIT_ROUTE, preventDuplicates: false });
  }

  /** The result page of one swap, over the edit page. */
  static openResultPage(params: HttpMap): void {
    void Get.to(() => <ReplaceFaceResultPageView params={params} />, {
      routeName: REPLACE_FACE_RESULT_ROUTE,
      arguments: params,
      preventDuplicates: false,
    });
  }
}
