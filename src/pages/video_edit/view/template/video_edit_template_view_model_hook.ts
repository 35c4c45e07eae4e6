import { Get } from '@/platform/get/get';
import { VideoEditTemplateViewModel } from '@/pages/video_edit/viewmodel/template/video_edit_template_view_model';

/** The editor's template view model, found by type; null when the editor has none. */
export function findTemplateViewModel(): VideoEditTemplateViewModel | null {
  return Get.maybeFind(VideoEditTemplateViewModel) ?? null;
}
