import type { TemplateItemWidgetNetInfo } from '@/pages/work/ultra/template/base_template_item_widget_info';
import { ObjectKeyPolicy } from '@/utils/image/object_key_policy';
import { VideoEditUploadReferenceControllerMixin } from './video_edit_upload_reference_controller_mixin';

/** The reference item's tap, and the reference that an AI retouch template brings. */
export abstract class VideoEditReferenceTemplateControllerMixin extends VideoEditUploadReferenceControllerMixin {
  /** Picks and uploads a photo; a cancelled or failed pick brings the reference before it back, upload result included. */
  async onClickReferenceTemplateItem(): Promise<void> {
    const before = this.referenceSnapshot();
    this.generateEnabled.value = false;
    const { result, replaced } = await this.pickAndUploadReference(() => {
      if (this.isAiRetouchTool()) this.templateZoneHidden.value = true;
    });
    // A newer pick, a reset or the close took over: the reference is theirs.
    if (replaced) return;
    if (result && result.url !== '') {
      this.referenceUploadState.value = 1;
      this.referenceImagePath.value = result.url;
      if (this.isAiRetouchTool()) this.templateZoneHidden.value = true;
      this.generateExpanded.value = true;
      this.refreshGenerateButtonState();
      return;
    }
    if (before.path !== '') this.restoreReference(before);
    this.refreshGenerateButtonState();
  }

  /** An AI retouch template: its prompt becomes the prompt, its reference image (when it has one) the shown reference. */
  applyAiRetouchTemplateReference(item: TemplateItemWidgetNetInfo): void {
    const prompt = item.entity.prompt;
    this.promptValue.value = prompt;
    this.promptController.text = prompt;
    if (item.entity.referImage === '') return;
    const path = item.cover !== '' ? item.cover : this.resolveReferenceImagePath(item.entity.referImage);
    if (path === '') return;
    this.referenceImagePath.value = path;
    this.referenceUploadState.value = 1;
    this.templateZoneHidden.value = true;
    this.refreshGenerateButtonState();
  }

  /** A URL on the app's hosts as it is, an object key as its public URL; "" for anything else. */
  resolveReferenceImagePath(value: string): string {
    if (value === '') return '';
    return ObjectKeyPolicy.assetUrl(value) ?? '';
  }
}
