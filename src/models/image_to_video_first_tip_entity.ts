import { list, opt } from '../generated/json/base/json_convert';
import { registerToolEntities, toolEntity } from './tool_entity_kit';

/** The first-use tip of the image-to-video tool. */
export class ImageToVideoFirstTipEntity extends toolEntity('ImageToVideoFirstTipEntity', {
  btn: opt('btn', 'String'),
  coverUrl: list('cover_url', 'String', null),
  styleId: opt('style_id', 'String'),
  text: opt('text', 'String'),
  title: opt('title', 'String'),
  userId: opt('user_id', 'Int64'),
}) {}

registerToolEntities(ImageToVideoFirstTipEntity);
