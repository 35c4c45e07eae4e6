import { jsonEntity, list, opt } from '@/generated/json/base/json_convert';

/** One item of a home topic: a tool named by its style id, or a direct result. */
export class HomeTopicListData extends jsonEntity('HomeTopicListData', {
  title: opt('title', 'String'),
  cover: opt('cover', 'String'),
  styleId: opt('style_id', 'String'),
  subType: opt('sub_type', 'String'),
  createKind: opt('create_kind', 'String'),
  prompt: opt('prompt', 'String'),
  referUrl: opt('refer_url', 'String'),
  isTemplate: opt('is_template', 'int'),
  optionId: opt('option_id', 'int'),
  value: opt('value', 'String'),
  itemId: opt('item_id', 'String'),
  isStylePortray: opt('is_style_portray', 'int'),
  isStylePhoto: opt('is_style_photo', 'int'),
}) {}

/** One home topic with its items. */
export class HomeTopicList extends jsonEntity('HomeTopicList', {
  categoryId: opt('category_id', 'Int64'),
  data: list('data', () => HomeTopicListData, null),
  subjectDesc: opt('subject_desc', 'String'),
  subjectName: opt('subject_name', 'String'),
}) {}

/** The home topic lists. */
export class HomeTopicEntity extends jsonEntity('HomeTopicEntity', {
  list: list('list', () => HomeTopicList, null),
}) {}
