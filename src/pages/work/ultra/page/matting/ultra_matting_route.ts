import { LogUtil } from '@/brisk_utils/util/log_util';
import { Get } from '@/platform/get/get';
import { UltraPageControllerKey } from '@/pages/work/ultra/ultra_controller_keys';

let loading = false;

/**
 * Pushes the matting page over the editor. Its code loads with the first push
 * (it shares the canvas code already loaded with the editor, which is why the
 * call lives with the editor's views); a second tap meanwhile opens no second
 * page, and an editor closed meanwhile gets none.
 */
export function openMattingPage(): void {
  if (loading) return;
  loading = true;
  void import('./ultra_matting_page')
    .then((m) => {
      if (Get.isRegistered(UltraPageControllerKey)) void m.openUltraMattingPage();
    })
    .catch((e: unknown) => LogUtil.e(`[GmImageEdit][Matting] page failed to load: ${String(e)}`))
    .finally(() => (loading = false));
}
