import { jsonEntity, opt, val } from '@/generated/json/base/json_convert';

/** A home banner. */
export class BannerEntity extends jsonEntity('BannerEntity', {
  bannerId: opt('banner_id', 'Int64'),
  bannerName: opt('banner_name', 'String'),
  imageUrl: opt('image_url', 'String'),
  format: opt('format', 'String'),
  // The key is spelt "with" on the wire.
  widthText: opt('with', 'String'),
  heightText: opt('height', 'String'),
  styleId: opt('style_id', 'String'),
  defaultPrompt: opt('default_prompt', 'String'),
  createKind: val('create_kind', 'String', 'aistyle'),
  subType: opt('sub_type', 'String'),
}) {}
