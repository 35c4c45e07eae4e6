import type { VibeImageListEntityItem } from '@/models/immutable/vibe_image_list_entity';

/** A cell of the recommendation grid. */
export abstract class VibeRecommendItem {
  protected constructor() {}
}

/** The add-reference cell; always the first. */
export class UploadItem extends VibeRecommendItem {
  static readonly instance = new UploadItem();
  private constructor() {
    super();
  }
}

/** A cell waiting for the reference search. */
export class EmptyItem extends VibeRecommendItem {
  static readonly instance = new EmptyItem();
  private constructor() {
    super();
  }
}

/** A reference picture the search found. */
export class ImageItem extends VibeRecommendItem {
  constructor(readonly item: VibeImageListEntityItem) {
    super();
  }
}

/** The grid before the search answers: the add-reference cell and five placeholders. */
export const RESET_RECOMMEND_ITEMS: readonly VibeRecommendItem[] = Object.freeze([
  UploadItem.instance,
  ...Array.from({ length: 5 }, () => EmptyItem.instance),
]);
