import { Get } from '@/platform/get/get';
import type { Rx } from '@/platform/rx';
import type { FocusNode } from '@/platform/ui/focus_node';
import { VideoEditDrawMode } from '@/pages/video_edit/common/video_edit_painter_types';
import { VideoEditToolI18n } from '@/pages/video_edit/common/video_edit_tool_i18n';
import type { VideoEditTemplateHost, VideoEditTemplateTool } from '@/pages/video_edit/viewmodel/template/video_edit_template_host';
import { VideoEditKeys } from '@/pages/video_edit/viewmodel/video_edit_keys';

/**
 * The template picker's view of the editor family: each call reads the sibling it concerns in
 * the container at that moment (made on first use), as the family's own view models do.
 */
export class VideoEditFamilyTemplateHost implements VideoEditTemplateHost {
  /** The prompt field the input was last opened for; closing the input takes its focus away. */
  private shownFocus: FocusNode | null = null;

  currentTool(): VideoEditTemplateTool | null {
    return Get.find(VideoEditKeys.bottomBar).currentTool.value;
  }

  launchTemplateId(): string {
    return Get.find(VideoEditKeys.main).arguments?.templateId ?? '';
  }

  isVideoResourceReady(): boolean {
    return Get.find(VideoEditKeys.data).currentData.hasVideoSource;
  }

  hasMaskData(): boolean {
    return Get.find(VideoEditKeys.generate).hasMaskData();
  }

  applySelectedTemplateBrushConfig(): void {
    Get.find(VideoEditKeys.editor).applySelectedTemplateBrushConfig();
  }

  enterPaintMode(): void {
    Get.find(VideoEditKeys.panel).enterEditMode();
    Get.find(VideoEditKeys.editor).setEditDrawMode(VideoEditDrawMode.smudge);
  }

  enterPreviewMode(): void {
    Get.find(VideoEditKeys.panel).enterPreviewMode();
  }

  get inputVisible(): Rx<boolean> {
    return Get.find(VideoEditKeys.operator).isInputViewVisible;
  }

  showInputView(focus: FocusNode): void {
    this.shownFocus = focus;
    void Get.find(VideoEditKeys.operator).showInputView(focus);
  }

  dismissInput(): void {
    const focus = this.shownFocus;
    this.shownFocus = null;
    Get.find(VideoEditKeys.operator).dismissInput(focus ?? undefined);
  }

  doSubmit(): void {
    void Get.find(VideoEditKeys.generate).doSubmit();
  }

  inputPlaceholder(toolId: string): string {
    return VideoEditToolI18n.inputPlaceholder(toolId);
  }
}
