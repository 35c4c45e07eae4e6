import { jsonEntity, list, val } from '@/generated/json/base/json_convert';

/**
 * The parameters of a generation request. The builders set the fields, write
 * it, and add their own keys to the written object. Every key is always
 * written, empty ones included.
 */
export class GenerateParamsEntity extends jsonEntity('GenerateParamsEntity', {
  toolId: val('tool_id', 'String', ''),
  option: val('option', 'int', 0),
  prompt: val('prompt', 'String', ''),
  templateId: val('template_id', 'String', ''),
  baseImageKey: val('base_image_key', 'String', ''),
  maskImageKey: val('mask_image_key', 'String', ''),
  referImageKey: val('refer_image_key', 'String', ''),
  // Elements must already be texts.
  referImageKeys: list('refer_image_keys', 'String', [], { strict: true }),
}) {
  /** Object-store key of a video's first frame; the video request builder moves it into the options. Never written. */
  tempFirstFrameKey = '';
}
