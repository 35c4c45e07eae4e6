import { jsonEntity, list, opt } from '@/generated/json/base/json_convert';

/** What a tap on the editor home's push pop-up opens. */
export class PopupsUltraMainPopupsAction extends jsonEntity('PopupsUltraMainPopupsAction', {
  toolId: opt('tool_id', 'String'),
  templateId: opt('template_id', 'String'),
  prompt: opt('prompt', 'String'),
  referImageKey: opt('refer_image_key', 'String'),
  baseImageKey: opt('base_image_key', 'String'),
}) {}

/** One push pop-up of the editor home. */
export class PopupsUltraMainPopups extends jsonEntity('PopupsUltraMainPopups', {
  popId: opt('pop_id', 'String'),
  videoUrl: opt('video_url', 'String'),
  imageUrl: opt('image_url', 'String'),
  btnText: opt('btn_text', 'String'),
  action: opt('action', () => PopupsUltraMainPopupsAction),
}) {}

/** The push pop-ups of the editor home; only the first is shown. */
export class PopupsUltraMainEntity extends jsonEntity('PopupsUltraMainEntity', {
  popups: list('popups', () => PopupsUltraMainPopups, null),
}) {}
