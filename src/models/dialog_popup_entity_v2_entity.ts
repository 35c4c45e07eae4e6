import { jsonEntity, list, opt } from '@/generated/json/base/json_convert';

/** One page of the template pop-up. */
export class DialogPopupEntityV2Templates extends jsonEntity('DialogPopupEntityV2Templates', {
  label: opt('label', 'String'),
  title: opt('title', 'String'),
  desc: opt('desc', 'String'),
  btnText: opt('btn_text', 'String'),
  cover: opt('cover', 'String'),
  coverBlind: opt('cover_blind', 'String'),
  toolId: opt('tool_id', 'String'),
  templateId: opt('template_id', 'String'),
}) {}

/** The main page's template pop-up; `isPop` 2 means one is due. */
export class DialogPopupEntityV2Entity extends jsonEntity('DialogPopupEntityV2Entity', {
  popId: opt('pop_id', 'String'),
  isPop: opt('is_pop', 'int'),
  templates: list('templates', () => DialogPopupEntityV2Templates, null),
}) {}
