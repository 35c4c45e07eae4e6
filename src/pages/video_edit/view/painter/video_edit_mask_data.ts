import type { CanvasImage } from '@/platform/canvas/canvas_image';
import type { RecognizeResultEntity } from '@/models/recognize_result_wrapper_entity';
import { maskEntity } from '@/ability/image/painter/ultra_mask_data';

/**
 * One mask of the marked area: a recognition result or a committed tap
 * candidate, its decoded image (owned by the painter's image cache, not by
 * the mask) and whether it is painted.
 */
export class VideoEditMaskData {
  constructor(
    readonly entity: RecognizeResultEntity,
    readonly image: CanvasImage | null,
    public visible = true,
  ) {}

  /** A new entity of the same key, position and recognise type; the same image and flag. */
  clone(): VideoEditMaskData {
    return new VideoEditMaskData(
      maskEntity(this.entity.maskImageKey, this.entity.position, this.entity.recognizeType),
      this.image,
      this.visible,
    );
  }
}
