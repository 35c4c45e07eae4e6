import type { CanvasImage } from '@/platform/canvas/canvas_image';
import { RxDouble, RxInt } from '@/platform/rx/rx';
import { RxList } from '@/platform/rx/rx_list';
import type { VideoEditMaskData } from './video_edit_mask_data';
import type { VideoEditPathDrawable } from './video_edit_drawables';

/**
 * The marks of one painter controller, shared by every drawable manager it
 * makes: masks, strokes in drawing order, and the candidates of the last tap
 * selection with the one shown and the slide between them. Every change ends
 * with the change callback.
 */
export class VideoEditMaskStore {
  onChange: (() => void) | null = null;
  /** Candidates of the last tap selection; an entry is null when its image failed to load. */
  readonly tapMaskImages = new RxList<CanvasImage | null>();
  readonly currentTapMaskIndex = new RxInt(0);
  /** Where the slide between candidates is (the index when at rest). */
  readonly tapMaskPage = new RxDouble(0);
  maskData: VideoEditMaskData[] = [];
  pathDrawables: VideoEditPathDrawable[] = [];

  get hasTapMasks(): boolean {
    return this.tapMaskImages.peek().length > 0;
  }

  private changed(): void {
    this.onChange?.();
  }

  setTapMasks(images: readonly (CanvasImage | null)[]): void {
    this.tapMaskImages.value = [...images];
    this.currentTapMaskIndex.value = 0;
    this.tapMaskPage.value = 0;
    this.changed();
  }

  /** Empties the candidates (their images belong to the painter's image cache). */
  clearTapMasks(): void {
    this.tapMaskImages.value = [];
    this.currentTapMaskIndex.value = 0;
    this.tapMaskPage.value = 0;
    this.changed();
  }

  restoreTapMasksFromHistory(images: readonly (CanvasImage | null)[], index: number): void {
    this.tapMaskImages.value = [...images];
    this.currentTapMaskIndex.value = index;
    this.tapMaskPage.value = index;
    this.changed();
  }

  replaceMaskData(list: readonly VideoEditMaskData[]): void {
    this.maskData = [...list];
    this.changed();
  }

  replacePathDrawables(list: readonly VideoEditPathDrawable[]): void {
    this.pathDrawables = [...list];
    this.changed();
  }

  addMaskData(data: VideoEditMaskData): void {
    this.maskData.push(data);
    this.changed();
  }

  clearMaskData(): void {
    this.maskData = [];
    this.changed();
  }

  addPathDrawable(drawable: VideoEditPathDrawable): void {
    this.pathDrawables.push(drawable);
    this.changed();
  }

  clearPathDrawables(): void {
    this.pathDrawables = [];
    this.changed();
  }
}
