import { list, opt } from '@/generated/json/base/json_convert';
import { toolEntity } from './tool_entity_kit';
import type { WorkEntity } from './work_entity';

/** The "from_style" of a tap-segmentation request, carried back. */
export class ClickSegmentFromStyle extends toolEntity('ClickSegmentFromStyle', {
  path: opt('path', 'String'),
  pathId: opt('path_id', 'String'),
}) {}

/** One segment image. */
export class ClickSegmentImages extends toolEntity('ClickSegmentImages', {
  url: opt('url', 'String'),
  maskId: opt('mask_id', 'Int64'),
  maskFile: opt('mask_file', 'String'),
}) {}

function imageOf(url: string): ClickSegmentImages {
  const image = new ClickSegmentImages();
  image.url = url;
  return image;
}

/** The segments found around a tapped point or by a pre-recognition task. */
export class ClickSegmentEntity extends toolEntity('ClickSegmentEntity', {
  fromStyle: opt('from_style', () => ClickSegmentFromStyle),
  baseImageKey: opt('base_image_key', 'String'),
  images: list('images', () => ClickSegmentImages, null),
  imagesNobg: list('images_nobg', () => ClickSegmentImages, null),
  imagesRgbd: list('images_rgbd', () => ClickSegmentImages, null),
  imagesMask: list('images_mask', () => ClickSegmentImages, null),
}) {
  /** The segmentation of a finished pre-recognition work: its mask file and one overlay per extra file. */
  static fromRecognizedWork(work: WorkEntity): ClickSegmentEntity {
    const entity = new ClickSegmentEntity();
    entity.imagesMask = [imageOf(work.maskFile ?? '')];
    entity.imagesRgbd = (work.extraFiles ?? []).map(imageOf);
    entity.images = [];
    entity.imagesNobg = [];
    return entity;
  }
}

/** The segment images selected on the editing page. */
export interface SegmentSelection {
  rgbd: ClickSegmentImages | null;
  mask: ClickSegmentImages | null;
  nobg: ClickSegmentImages | null;
}

function at(items: readonly ClickSegmentImages[] | null, i: number): ClickSegmentImages | undefined {
  return items && i >= 0 && i < items.length ? items[i] : undefined;
}

/** Turning to page i selects element i of each list that is long enough; the others keep their selection. */
export function selectSegmentPage(entity: ClickSegmentEntity, page: number, current: SegmentSelection): SegmentSelection {
  return {
    rgbd: at(entity.imagesRgbd, page) ?? current.rgbd,
    mask: at(entity.imagesMask, page) ?? current.mask,
    nobg: at(entity.imagesNobg, page) ?? current.nobg,
  };
}

/** After a fresh result: the first overlay and the first mask. */
export function initialSegmentSelection(entity: ClickSegmentEntity): SegmentSelection {
  return { rgbd: at(entity.imagesRgbd, 0) ?? null, mask: at(entity.imagesMask, 0) ?? null, nobg: null };
}

/** Whether a segmentation request has finished; held by the work engine, not JSON. */
export class ClickSegmentWorkStatus {
  isDone = false;
}
