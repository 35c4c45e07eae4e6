import { jsonEntity, opt, raw } from '@/generated/json/base/json_convert';

/** The title of a shared creation in several languages. */
export class UltraParseTokenDataTitleText extends jsonEntity('UltraParseTokenDataTitleText', {
  id: opt('id', 'Int64'),
  uniqKey: opt('uniq_key', 'String'),
  langZh: opt('lang_zh', 'String'),
  langEn: opt('lang_en', 'String'),
  langTh: opt('lang_th', 'String'),
  langKr: opt('lang_kr', 'String'),
  langJp: opt('lang_jp', 'String'),
  operatorId: opt('operator_id', 'Int64'),
  updatedAt: opt('updated_at', 'String'),
  createdAt: opt('created_at', 'String'),
}) {}

/** The shared creation behind a copied code word, which prefills the AI editor. */
export class UltraParseTokenDataEntity extends jsonEntity('UltraParseTokenDataEntity', {
  cover: opt('cover', 'String'),
  coverBlind: opt('cover_blind', 'String'),
  blindPosition: opt('blind_position', 'String'),
  title: opt('title', 'String'),
  titleText: opt('title_text', () => UltraParseTokenDataTitleText),
  templateId: opt('template_id', 'String'),
  templateType: opt('template_type', 'String'),
  redirectUrl: opt('redirect_url', 'String'),
  isDefault: opt('is_default', 'bool'),
  styleId: opt('style_id', 'String'),
  styleName: opt('style_name', 'String'),
  subType: opt('sub_type', 'String'),
  prompt: opt('prompt', 'String'),
  referImage: opt('refer_image', 'String'),
  // Kept as the server sent it, whatever its kind.
  toolShortcut: raw('tool_shortcut'),
  toolId: opt('tool_id', 'String'),
}) {}
