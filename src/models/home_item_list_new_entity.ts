import { jsonEntity, list, opt } from '@/generated/json/base/json_convert';

/** One item of a home module. */
export class HomeItemListNewItems extends jsonEntity('HomeItemListNewItems', {
  imageUrl: opt('image_url', 'String'),
  styleId: opt('style_id', 'String'),
  styleName: opt('style_name', 'String'),
  createKind: opt('create_kind', 'String'),
  subType: opt('sub_type', 'String'),
  upIcon: opt('up_icon', 'String'),
}) {}

/** A home module with its items. */
export class HomeItemListNewEntity extends jsonEntity('HomeItemListNewEntity', {
  moduleName: opt('module_name', 'String'),
  items: list('items', () => HomeItemListNewItems, null),
}) {}
