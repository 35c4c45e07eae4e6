/*
 * Holds what a slot card passes on to an editor. Text keys fall back to empty text and the video
 * flag to false, so only `toolShortcut` needs a null check.
 */
import { field, model } from './model_kit';
import { ToolButtonShortcutEntity } from './tool_button_shortcut_entity';

export class OpSlotCardEditor extends model('OpSlotCardEditor', {
  templateId: field.string('template_id').or(''),
  templateType: field.string('template_type').or(''),
  toolId: field.string('tool_id').or(''),
  tabId: field.string('tab_id').or(''),
  prompt: field.string('prompt').or(''),
  referImageKey: field.string('refer_image_key').or(''),
  isVideoTool: field.bool('is_video_tool').or(false),
  toolShortcut: field.model('tool_shortcut', () => ToolButtonShortcutEntity).nullable(),
}) {}
