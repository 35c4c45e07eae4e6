import { UltraPainterCtl } from '@/ability/image/painter/ultra_painter_ctl';
import { UltraImageUrl } from '@/ability/image/painter/ultra_image_url';
import type { RecognizeResultEntity } from '@/models/recognize_result_wrapper_entity';

/** The matting page's canvas: the editor's canvas controller plus loading the editor's image and subject mask. */
export class UltraMattingPainterCtl extends UltraPainterCtl {
  constructor() {
    super();
    this.tag = '[GmImageEdit] UltraMattingPainterCtl';
    // the preview's grid moves and scales with the image
    this.gridFollowsImage = true;
  }

  /**
   * Loads `image` as a new main image (a fresh set of strokes) and, when given,
   * the recognised masks as the subject. The mask is where the page starts, not
   * a step to undo. Resolves when the masks are on the canvas.
   */
  startMatting(image: string | null | undefined, masks: readonly RecognizeResultEntity[] | null | undefined): Promise<void> {
    if (!image) return Promise.resolve();
    this.setupImportMain(new UltraImageUrl(image));
    if (!masks) return Promise.resolve();
    return this.setMaskEntity(masks, false);
  }
}
