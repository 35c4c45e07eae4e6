import { list, val } from '@/generated/json/base/json_convert';
import { MaskFilesEntity } from './mask_files_entity';
import { toolEntity } from './tool_entity_kit';

/** One face-replace template. */
export class ReplaceFaceTabItemEntity extends toolEntity('ReplaceFaceTabItemEntity', {
  cover: val('cover', 'String', ''),
  templateId: val('template_id', 'String', ''),
  templateImage: val('template_image', 'String', ''),
  title: val('title', 'String', ''),
  maskFiles: list('mask_files', () => MaskFilesEntity, null),
}) {
  /** Selection state; not JSON. */
  isChoice = false;
}

/** A tab of face-replace templates. */
export class ReplaceFaceTabEntity extends toolEntity('ReplaceFaceTabEntity', {
  tabName: val('tab_name', 'String', ''),
  items: list('items', () => ReplaceFaceTabItemEntity, null),
}) {
  /** Selection state; not JSON. */
  isChoice = false;
}
