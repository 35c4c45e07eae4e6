import { list, req, val } from '@/generated/json/base/json_convert';
import { reqList, toolEntity } from './tool_entity_kit';

/** One background of the older format. */
export class ReplaceBgTabTabsOptions extends toolEntity('ReplaceBgTabTabsOptions', {
  imageUrl: req('image_url', 'String'),
  name: val('name', 'String', ''),
  isChoice: val('isChoice', 'bool', false),
}) {}

/** One tab of the older format. */
export class ReplaceBgTabTabs extends toolEntity('ReplaceBgTabTabs', {
  title: req('title', 'String'),
  replaceType: req('replace_type', 'int'),
  uploadImage: req('upload_image', 'bool'),
  options: reqList('options', () => ReplaceBgTabTabsOptions),
  isSelect: val('isSelect', 'bool', false),
}) {}

/** Background tabs in the older format. */
export class ReplaceBgTabEntity extends toolEntity('ReplaceBgTabEntity', {
  tabs: list('tabs', () => ReplaceBgTabTabs, []),
}) {}
