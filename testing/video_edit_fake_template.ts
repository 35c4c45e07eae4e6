// The template picker as the video editor's family reads it, for tests and the lab page.
import { RxBool, RxInt, RxString, Rx } from '@/platform/rx';
import type { BaseTemplateItemWidgetInfo } from '@/models/template_item_widget_info';
import type { SearchResultItemEntity } from '@/models/ultra_search_result';
import type { VideoEditTemplateViewModelApi } from '@/pages/video_edit/viewmodel/video_edit_keys';

/** The template picker as the family reads it. */
export class FakeTemplateViewModel implements VideoEditTemplateViewModelApi {
  readonly selectedTemplate = new Rx<BaseTemplateItemWidgetInfo | null>(null);
  readonly promptValue = new RxString('');
  readonly referenceImagePath = new RxString('');
  readonly referenceUploadState = new RxInt(0);
  readonly selectedSearchItem = new Rx<SearchResultItemEntity | null>(null);
  readonly generateExpanded = new RxBool(false);
  referenceKey: string | null = null;
  refreshes = 0;
  toolChanges = 0;
  async waitForReferenceImagePath(): Promise<string | null> {
    return this.referenceKey;
  }
  refreshGenerateButtonState(): void {
    this.refreshes++;
  }
  onNewToolChange(): void {
    this.toolChanges++;
  }
}
