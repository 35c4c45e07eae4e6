import { FrameLoop } from '@/platform/ui/frame_loop';
import { Curves } from '@/platform/ui/curves';
import {
  TemplateItemWidgetInputInfo,
  TemplateItemWidgetReferenceInfo,
  type BaseTemplateItemWidgetInfo,
} from '@/pages/work/ultra/template/base_template_item_widget_info';
import { VideoEditTemplateFetchControllerMixin } from './video_edit_template_fetch_controller_mixin';

/** The strip's scroll animation. */
export const STRIP_SCROLL_MS = 220;

/**
 * The strip offset that centres the item at `index` (tiles 60 wide, 4 apart, 9 before the
 * first, in design units scaled by viewport / 375), clamped to the scroll range.
 */
export function stripCenterOffset(index: number, viewport: number, maxExtent: number): number {
  const s = viewport / 375;
  const start = index > 0 ? 9 * s + index * 64 * s : 0;
  const target = start - (viewport - 60 * s) / 2;
  return Math.min(Math.max(0, target), Math.max(0, maxExtent));
}

/** Which items the strip shows, and its scroll to the selected one. */
export abstract class VideoEditTemplateScrollControllerMixin extends VideoEditTemplateFetchControllerMixin {
  /** AI retouch and upscale leave the prompt and reference entries to the prompt box. */
  getBottomDisplayItems(items: readonly BaseTemplateItemWidgetInfo[]): BaseTemplateItemWidgetInfo[] {
    if (!this.isAiRetouchTool() && !this.isVideoUpscaleTool()) return [...items];
    return items.filter((i) => !(i instanceof TemplateItemWidgetInputInfo) && !(i instanceof TemplateItemWidgetReferenceInfo));
  }

  /** After the next frame, scrolls the strip so that the selected item is centred. */
  scrollToSelectedItemCenter(): void {
    const selected = this.selectedTemplate.peek();
    if (!selected) return;
    const index = this.getBottomDisplayItems(this.templateList.peek()).indexOf(selected);
    if (index < 0) return;
    FrameLoop.instance.addPostFrameCallback(() => {
      const scroll = this.templateScrollController;
      if (this.isClosed || !scroll.hasClients) return;
      const offset = stripCenterOffset(index, scroll.viewportDimension, scroll.maxScrollExtent);
      void scroll.animateTo(offset, { duration: STRIP_SCROLL_MS, curve: Curves.easeInOut });
    });
  }
}
