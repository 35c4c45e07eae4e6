import { jsonEntity, list, opt } from '@/generated/json/base/json_convert';

/** One hot tool, newer form ("option_id" before "is_template"). */
export class HotToolV2Hots extends jsonEntity('HotToolV2Hots', {
  title: opt('title', 'String'),
  cover: opt('cover', 'String'),
  styleId: opt('style_id', 'String'),
  subType: opt('sub_type', 'String'),
  createKind: opt('create_kind', 'String'),
  prompt: opt('prompt', 'String'),
  referUrl: opt('refer_url', 'String'),
  optionId: opt('option_id', 'int'),
  isTemplate: opt('is_template', 'int'),
  value: opt('value', 'String'),
  itemId: opt('item_id', 'String'),
  isStylePortray: opt('is_style_portray', 'int'),
  isStylePhoto: opt('is_style_photo', 'int'),
}) {}

/** A row of hot tools, newer form. */
export class HotToolV2Entity extends jsonEntity('HotToolV2Entity', {
  hots: list('hots', () => HotToolV2Hots, null),
}) {}
