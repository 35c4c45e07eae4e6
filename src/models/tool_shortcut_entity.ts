import { jsonEntity, val } from '@/generated/json/base/json_convert';

/** The older single-tool page that a tool or a template opens instead of an editor generation. */
export class ToolShortcutEntity extends jsonEntity('ToolShortcutEntity', {
  styleId: val('style_id', 'String', ''),
  subType: val('sub_type', 'String', ''),
  createKind: val('create_kind', 'String', ''),
  isTemplate: val('is_template', 'int', 0),
  withCanvasImage: val('with_canvas_image', 'bool', false),
}) {}
