/*
 * Reads a tool's templates as a tree of three levels: the answer holds tabs, and each tab holds
 * its template items. Both lists are required, and the nested models are named inside functions,
 * so they are resolved only when needed.
 */
import { field, model } from '@/models/immutable/model_kit';

/** One template; every key up to "sub_type" is required. */
export class CreationTemplateItemApiModel extends model('CreationTemplateItemApiModel', {
  cover: field.string('cover'),
  coverBlind: field.string('cover_blind'),
  title: field.string('title'),
  templateId: field.string('template_id'),
  templateType: field.string('template_type'),
  redirectUrl: field.string('redirect_url'),
  isDefault: field.bool('is_default'),
  styleId: field.string('style_id'),
  styleName: field.string('style_name'),
  subType: field.string('sub_type'),
  prompt: field.string('prompt').nullable(),
  referImage: field.string('refer_image').nullable(),
  toolShortcut: field.string('tool_shortcut').nullable(),
}) {}

/**
 * The items have no default and may not be null, so a tab without templates has to arrive with an
 * empty list.
 */
export class CreationTemplateTabApiModel extends model('CreationTemplateTabApiModel', {
  tabId: field.string('tab_id'),
  tabName: field.string('tab_name'),
  items: field.list('items', () => CreationTemplateItemApiModel),
}) {}

/** The templates of one tool. */
export class CreationTemplatesApiModel extends model('CreationTemplatesApiModel', {
  tabs: field.list('tabs', () => CreationTemplateTabApiModel),
  isDefault: field.bool('is_default'),
}) {}
