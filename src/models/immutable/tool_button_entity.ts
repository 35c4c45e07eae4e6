/*
 * Models a home tool button whose icon, badge, shortcut and id pair are nested models, each of
 * which may be null. The button's `shortcut` is read from the key `tool_shortcut`.
 */
import { field, model } from './model_kit';
import { ToolBadgeEntity } from './tool_badge_entity';
import { ToolButtonShortcutEntity } from './tool_button_shortcut_entity';
import { ToolIconEntity } from './tool_icon_entity';

/**
 * An absent id is empty text, not null, and the fallback type 0 matches none of the four listed
 * kinds.
 */
export class ToolIdInfo extends model('ToolIdInfo', {
  imageToolId: field.string('image_tool_id').or(''),
  videoToolId: field.string('video_tool_id').or(''),
  /** 1 image tool, 2 video tool, 3 image and video pair, 4 AI camera. */
  toolIdType: field.int('tool_id_type').or(0),
}) {}

/** One tool button of the home. */
export class ToolButtonEntity extends model('ToolButtonEntity', {
  toolName: field.string('tool_name').or(''),
  toolId: field.string('tool_id').or(''),
  toolIcon: field.model('tool_icon', () => ToolIconEntity).nullable(),
  badge: field.model('badge', () => ToolBadgeEntity).nullable(),
  shortcut: field.model('tool_shortcut', () => ToolButtonShortcutEntity).nullable(),
  toolIdInfo: field.model('tool_id_info', () => ToolIdInfo).nullable(),
}) {}
