import { DialogUtil } from '@/brisk_utils/util/dialog_util';
import type { VideoEditTemplateSheetOpeners } from '@/pages/video_edit/mixin/template/video_edit_template_interaction_controller_mixin';
import type { VideoEditTemplateHost } from '@/pages/video_edit/viewmodel/template/video_edit_template_host';
import { VideoEditTemplateViewModel } from '@/pages/video_edit/viewmodel/template/video_edit_template_view_model';
import { VideoEditTemplateSearchSheetWidget } from './video_edit_template_search_sheet_widget';
import { VideoEditTemplateSheetWidget } from './video_edit_template_sheet_widget';

/** The template sheet and the search sheet as bottom sheets, dismissed by a tap outside. */
export const videoEditTemplateSheets: VideoEditTemplateSheetOpeners = {
  openTemplateSheet: () =>
    void DialogUtil.showBottom(<VideoEditTemplateSheetWidget />, { radius: 20, dismissOnTouch: true, hasBottomPadding: false }),
  openSearchSheet: () => void DialogUtil.showBottom(<VideoEditTemplateSearchSheetWidget />, { radius: 20, dismissOnTouch: true }),
};

/** The template view model with the real sheets; the editor's binding registers what this answers. */
export function createVideoEditTemplateViewModel(host: VideoEditTemplateHost): VideoEditTemplateViewModel {
  return new VideoEditTemplateViewModel(host, videoEditTemplateSheets);
}
