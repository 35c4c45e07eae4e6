import { opt } from '@/generated/json/base/json_convert';
import { toolEntity } from './tool_entity_kit';

/** One tool of the AI tool row. */
export class AiToolEntity extends toolEntity('AiToolEntity', {
  imageUrl: opt('image_url', 'String'),
  styleId: opt('style_id', 'String'),
  styleName: opt('style_name', 'String'),
  createdAt: opt('created_at', 'String'),
  createKind: opt('create_kind', 'String'),
  upIcon: opt('up_icon', 'String'),
  subType: opt('sub_type', 'String'),
}) {}

/** An entry without a tool id is the more entry: drawn with a generic icon, a tap does nothing. */
export function isMoreAiTool(tool: AiToolEntity): boolean {
  return tool.styleId === null || tool.styleId === '';
}

/** The row: all tools when fewer than 16, else the first seven; then the more entry named `allText`. */
export function aiToolRow(tools: readonly AiToolEntity[], allText: string): AiToolEntity[] {
  const shown = tools.length < 16 ? [...tools] : tools.slice(0, 7);
  const more = new AiToolEntity();
  more.styleId = '';
  more.styleName = allText;
  more.upIcon = tools.at(-1)?.upIcon ?? null;
  shown.push(more);
  return shown;
}

/** One professional style of the ideas list; an item without a style id does nothing when tapped. */
export class StyleProEntity extends toolEntity('StyleProEntity', {
  imageUrl: opt('image_url', 'String'),
  styleProId: opt('style_pro_id', 'String'),
  styleProTitle: opt('style_pro_title', 'String'),
  styleProName: opt('style_pro_name', 'String'),
  createKind: opt('create_kind', 'String'),
}) {}
