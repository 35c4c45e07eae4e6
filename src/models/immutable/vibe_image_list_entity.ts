import { field, model } from './model_kit';

/** One recommended reference image. */
export class VibeImageListEntityItem extends model('VibeImageListEntityItem', {
  title: field.string('title').or(''),
  cover: field.string('cover').or(''),
  /** Sent unchanged as "refer_image_key" when chosen. */
  originImage: field.string('origin_image').or(''),
}) {}

export class VibeImageListEntity extends model('VibeImageListEntity', {
  items: field.list('items', () => VibeImageListEntityItem).or([]),
  total: field.int('total').or(0),
}) {}
