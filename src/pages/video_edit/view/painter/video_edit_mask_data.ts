import type { CanvasImage } from '@/platform/canvas/canvas_image';
import { RecognizeResultEntity } from '@/models/recognize_result_wrapper_entity';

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
      videoEditEntity(this.entity.maskImageKey, this.entity.position, this.entity.recognizeType),
      this.image,
      this.visible,
    );
  }
}

export function videoEditEntity(maskImageKey: string, position: string, recognizeType = ''): RecognizeResultEntity {
  const entity = new RecognizeResultEntity();
  entity.maskImageKey = maskImageKey;
  entity.position = position;
  entity.recognizeType = recognizeType;
  return entity;
}
