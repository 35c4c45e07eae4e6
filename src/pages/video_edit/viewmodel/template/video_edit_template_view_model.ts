import {
  VideoEditTemplateInteractionControllerMixin,
  type VideoEditTemplateSheetOpeners,
} from '@/pages/video_edit/mixin/template/video_edit_template_interaction_controller_mixin';
import type { VideoEditTemplateHost } from './video_edit_template_host';

/**
 * The video editor's template state: the current tool's tabs and items, the one selected
 * item, the prompt, the reference image and the web image search, with the generate
 * button's state. Built from its parts in `mixin/template/`; views find it by type.
 */
export class VideoEditTemplateViewModel extends VideoEditTemplateInteractionControllerMixin {
  constructor(
    host: VideoEditTemplateHost,
    protected readonly sheets: VideoEditTemplateSheetOpeners | null = null,
  ) {
    super(host);
  }

  override onInit(): void {
    super.onInit();
    this.addDisposer(
      this.promptController.addListener(() => {
        this.promptValue.value = this.promptController.text;
        this.onInputPromptChanged();
      }),
    );
    this.initSearchController();
    this.startFetch();
  }

  override onClose(): void {
    this.promptController.dispose();
    this.promptFocusNode.dispose();
    this.searchController.dispose();
    this.searchFocusNode.dispose();
    this.templateScrollController.dispose();
    super.onClose();
  }
}
