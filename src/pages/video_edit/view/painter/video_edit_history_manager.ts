import type { CanvasImage } from '@/platform/canvas/canvas_image';
import { UltraHistoryManager } from '@/ability/image/painter/ultra_history_manager';
import type { VideoEditMaskData } from './video_edit_mask_data';
import type { VideoEditPathDrawable } from './video_edit_drawables';

/** One snapshot of the marks. Its images belong to the painter's image cache, so holding it costs nothing to release. */
export class VideoEditHistoryData {
  pathDrawables: VideoEditPathDrawable[] = [];
  maskData: VideoEditMaskData[] = [];
  tapMaskImages: (CanvasImage | null)[] = [];
  tapMaskIndex = 0;
  hasTapMaskState = false;

  retain(): this {
    return this;
  }

  release(): void {}
}

/** Undo and redo of the video painter: the engine's snapshot history over its own snapshots. */
export class VideoEditHistoryManager extends UltraHistoryManager<VideoEditHistoryData> {}
