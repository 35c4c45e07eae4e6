import { jsonEntity, opt, val } from '@/generated/json/base/json_convert';

/** What a tap on the home launch pop-up opens. */
export class DialogPopupAction extends jsonEntity('DialogPopupAction', {
  styleId: val('style_id', 'String', ''),
  styleName: val('style_name', 'String', ''),
  subType: val('sub_type', 'String', ''),
  prompt: val('prompt', 'String', ''),
  referUrl: val('refer_url', 'String', ''),
  createKind: val('create_kind', 'String', ''),
  optionId: val('option_id', 'String', ''),
  value: val('value', 'String', ''),
  isTemplate: opt('is_template', 'int'),
}) {}

/** The home launch pop-up; `isPop` 1 means a pop-up is due. */
export class DialogPopupEntity extends jsonEntity('DialogPopupEntity', {
  isPop: val('is_pop', 'int', 0),
  popStyle: val('pop_style', 'String', ''),
  btnText: val('btn_text', 'String', ''),
  imageUrl: val('image_url', 'String', ''),
  action: opt('action', () => DialogPopupAction),
  popId: val('pop_id', 'String', ''),
}) {}
