import { jsonEntity, opt, val } from '@/generated/json/base/json_convert';

/** The action of a launch pop-up, older form. */
export class LaunchDialogAction extends jsonEntity('LaunchDialogAction', {
  styleId: val('style_id', 'String', ''),
  subType: val('sub_type', 'String', ''),
  prompt: val('prompt', 'String', ''),
  referImage: val('refer_image', 'String', ''),
}) {}

/** A launch pop-up, older form. */
export class LaunchDialogEntity extends jsonEntity('LaunchDialogEntity', {
  isPop: val('is_pop', 'int', 0),
  popStyle: val('pop_style', 'String', ''),
  btnText: val('btn_text', 'String', ''),
  imageUrl: val('image_url', 'String', ''),
  action: opt('action', () => LaunchDialogAction),
  popId: val('pop_id', 'String', ''),
}) {}
