import { req, val } from '@/generated/json/base/json_convert';
import { toolEntity } from './tool_entity_kit';

const tileFields = () => ({
  imageUrl: req('image_url', 'String'),
  styleId: req('style_id', 'String'),
  styleName: req('style_name', 'String'),
  styleTitle: req('style_title', 'String'),
  createdAt: req('created_at', 'String'),
  createKind: req('create_kind', 'String'),
});

/** One stylised-photo example tile. */
export class StylizePhotoEntity extends toolEntity('StylizePhotoEntity', tileFields()) {}

/** One personal-portrait tile; the same fields as a stylised photo. */
export class SelectedPersonaliedEntity extends toolEntity('SelectedPersonaliedEntity', tileFields()) {}

/** A category of personal portraits. */
export class SelectedPersonalizedCategoryEntity extends toolEntity('SelectedPersonalizedCategoryEntity', {
  categoryId: req('categoryId', 'double'),
  categoryName: req('categoryName', 'String'),
  isSelect: val('isSelect', 'bool', false),
}) {}
