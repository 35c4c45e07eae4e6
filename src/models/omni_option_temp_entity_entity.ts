/*
 * Models a page of omni templates, the beginners' note and the total. A page lacking a `req` key
 * such as `read_beginners` can still be read, but its `toJson` then throws, naming the field.
 * `cover` is optional and is simply null when absent.
 */
import { opt, req } from '@/generated/json/base/json_convert';
import { reqList, toolEntity } from './tool_entity_kit';

export class OmniOptionTempEntityList extends toolEntity('OmniOptionTempEntityList', {
  imageUrl: req('image_url', 'String'),
  name: req('name', 'String'),
  prompt: req('prompt', 'String'),
  value: req('value', 'String'),
  cover: opt('cover', 'String'),
}) {}

export class OmniOptionTempEntityReadBeginners extends toolEntity('OmniOptionTempEntityReadBeginners', {
  imageUrl: req('image_url', 'String'),
  description: req('description', 'String'),
}) {}

/** One page of templates of the omni tool with its beginners' note. */
export class OmniOptionTempEntityEntity extends toolEntity('OmniOptionTempEntityEntity', {
  list: reqList('list', () => OmniOptionTempEntityList),
  readBeginners: req('read_beginners', () => OmniOptionTempEntityReadBeginners),
  total: req('total', 'int'),
}) {}
