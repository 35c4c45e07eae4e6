import { jsonEntity, list, opt } from '@/generated/json/base/json_convert';

/** One hot tool. */
export class HotToolHots extends jsonEntity('HotToolHots', {
  title: opt('title', 'String'),
  cover: opt('cover', 'String'),
  styleId: opt('style_id', 'String'),
  subType: opt('sub_type', 'String'),
  createKind: opt('create_kind', 'String'),
}) {}

/** A row of hot tools. */
export class HotToolEntity extends jsonEntity('HotToolEntity', {
  hots: list('hots', () => HotToolHots, null),
}) {}
