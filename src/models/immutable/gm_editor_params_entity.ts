import { field, model } from './model_kit';
import { ToolButtonShortcutEntity } from './tool_button_shortcut_entity';

/** The parameters with which a template scene opens a creation page. */
export class GmEditorParamsEntity extends model('GmEditorParamsEntity', {
  toolId: field.string('tool_id').nullable(),
  templateId: field.string('template_id').nullable(),
  templateType: field.string('template_type').nullable(),
  tabId: field.string('tab_id').nullable(),
  prompt: field.string('prompt').nullable(),
  referImageKey: field.string('refer_image_key').nullable(),
  referUrl: field.string('refer_url').nullable(),
  optionId: field.string('option_id').nullable(),
  value: field.string('value').nullable(),
  styleId: field.string('style_id').or(''),
  subType: field.string('sub_type').or(''),
  createKind: field.string('create_kind').or(''),
  /** Text on the wire, not a boolean. */
  isTemplate: field.string('is_template').or(''),
  withCanvasImage: field.bool('with_canvas_image').or(false),
  isVideoTool: field.bool('is_video_tool').or(false),
  toolShortcut: field.model('tool_shortcut', () => ToolButtonShortcutEntity).nullable(),
}) {}
