import type { ReactNode } from 'react';
import type { HttpMap } from '@/brisk_utils/util/http/http_util';
import { Get } from '@/platform/get/get';
import { lazyView } from '@/platform/get/lazy_route';
import { openReplaceFaceEditPage } from '@/pages/work/relace_face/replace_face_edit_route';
import { openReplaceFaceResultPage } from '@/pages/work/relace_face/result/replace_face_result_route';

// The template list loads with its first opening; each page's own route module opens the next one.
const FaceTemplateListPageView = lazyView(() =>
  import('@/pages/work/relace_face/template/face_template_list_page').then((m) => m.FaceTemplateListPage),
);

export const FACE_TEMPLATE_LIST_ROUTE = 'FaceTemplateListPage';

/** The template list page as the tool dispatch builds it. */
export function faceTemplateListPage(): ReactNode {
  return <FaceTemplateListPageView />;
}

/**
 * Ways into face swap.
 * @public the tool list entries that open it are still to come.
 */
export class ReplaceFaceUtils {
  static openPage(): void {
    void Get.to(faceTemplateListPage, { routeName: FACE_TEMPLATE_LIST_ROUTE });
  }

  static openEditPage(): void {
    openReplaceFaceEditPage();
  }

  /** The result page of one swap, over the edit page. */
  static openResultPage(params: HttpMap): void {
    openReplaceFaceResultPage(params);
  }
}
