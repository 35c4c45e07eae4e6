import type { CanvasImage } from '@/platform/canvas/canvas_image';
import type { Rect } from '@/platform/canvas/geometry';
import { RecognizeResultEntity } from '@/models/recognize_result_wrapper_entity';

/** A mask's entity of its own: the image key, the position it is selected by, and the recognise type. */
export function maskEntity(maskImageKey: string, position: string, recognizeType = ''): RecognizeResultEntity {
  const entity = new RecognizeResultEntity();
  entity.maskImageKey = maskImageKey;
  entity.position = position;
  entity.recognizeType = recognizeType;
  return entity;
}

/** One mask on the canvas; pixels of its image with alpha are the masked area. Holds its own image handle. */
export class UltraMaskData {
  /** In image pixels; set for a first "background" mask. */
  boundingRect: Rect | null = null;

  constructor(
    readonly entity: RecognizeResultEntity,
    readonly image: CanvasImage,
    public visible = true,
  ) {}

  /** A copy with its own image handle and an entity of the same key and position; the bounding rectangle is not copied. */
  clone(): UltraMaskData {
    return new UltraMaskData(maskEntity(this.entity.maskImageKey, this.entity.position), this.image.clone(), this.visible);
  }

  dispose(): void {
    this.image.dispose();
  }
}
