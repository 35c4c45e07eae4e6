import { opt } from '@/generated/json/base/json_convert';
import { toolEntity } from './tool_entity_kit';

/** A record of an uploaded file. */
export class UploadEntity extends toolEntity('UploadEntity', {
  objectKey: opt('object_key', 'String'),
  url: opt('url', 'String'),
  expire: opt('expire', 'int'),
  ext: opt('ext', 'String'),
  host: opt('host', 'String'),
  imageId: opt('image_id', 'Int64'),
}) {}

/** The payload of an image-format conversion answer. */
export class ConvertImageFormatData extends toolEntity('ConvertImageFormatData', {
  baseImageKey: opt('base_image_key', 'String'),
}) {}

/** The envelope of an image-format conversion answer. */
export class ConvertImageFormatEntity extends toolEntity('ConvertImageFormatEntity', {
  code: opt('code', 'int'),
  currentTime: opt('currentTime', 'String'),
  data: opt('data', () => ConvertImageFormatData),
  message: opt('message', 'String'),
}) {}

/** Whether a red dot is shown for a creation. */
export class RedDotControlEntity extends toolEntity('RedDotControlEntity', {
  creationId: opt('creation_id', 'Int64'),
  isShowRed: opt('is_show_red', 'int'),
}) {}
