import { opt } from '@/generated/json/base/json_convert';
import { toolEntity } from './tool_entity_kit';

const filled = (v: string | null): v is string => v !== null && v !== '';

/** The clothing regions found in a photo: the URL of each region's image. */
export class ClothessegEntity extends toolEntity('ClothessegEntity', {
  tops: opt('tops', 'String'),
  coat: opt('coat', 'String'),
  skirt: opt('skirt', 'String'),
  pants: opt('pants', 'String'),
  shoes: opt('shoes', 'String'),
  hat: opt('hat', 'String'),
}) {
  /** False when all six regions are missing: the tool then reports that no clothes were found. */
  get hasClothes(): boolean {
    return [this.tops, this.coat, this.skirt, this.pants, this.shoes, this.hat].some(filled);
  }

  get hasUpperBody(): boolean {
    return filled(this.tops) || filled(this.coat);
  }

  get hasLowerBody(): boolean {
    return filled(this.skirt) || filled(this.pants);
  }

  /** The images the result page offers, in order; shoes and hat are not offered. */
  get offeredImages(): string[] {
    return [this.tops, this.coat, this.skirt, this.pants].filter(filled);
  }
}

/** Registered for the JSON layer only. */
export class HairSegmentationEntity extends toolEntity('HairSegmentationEntity', {
  cutoutImgUrl: opt('cutout_img_url', 'String'),
  greenImgUrl: opt('green_img_url', 'String'),
}) {}
