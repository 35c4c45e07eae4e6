/*
 * Models one carousel banner as an immutable record whose absent texts stay null, distinct from
 * empty ones. A single field table drives the reading, the writing and the typing of copyWith.
 */
import { field, model, type ModelChanges } from './model_kit';
import { ToolButtonShortcutEntity } from './tool_button_shortcut_entity';

/**
 * A named constant because copyWith needs its type as well; the order here is also the order of
 * the written keys.
 */
const bannerDataFields = {
  id: field.string('id').nullable(),
  title: field.string('title').nullable(),
  videoUrl: field.string('video_url').nullable(),
  imageUrl: field.string('image_url').nullable(),
  styleId: field.string('style_id').nullable(),
  createKind: field.string('create_kind').nullable(),
  subType: field.string('sub_type').nullable(),
  prompt: field.string('prompt').nullable(),
  value: field.string('value').nullable(),
  referUrl: field.string('refer_url').nullable(),
  optionId: field.string('option_id').nullable(),
  redirectUri: field.string('redirect_uri').nullable(),
  toolId: field.string('tool_id').nullable(),
  templateId: field.string('template_id').nullable(),
  templateType: field.string('template_type').nullable(),
  tabId: field.string('tab_id').nullable(),
  referImageKey: field.string('refer_image_key').nullable(),
  isVideoTool: field.bool('is_video_tool').or(false),
  toolShortcut: field.model('tool_shortcut', () => ToolButtonShortcutEntity).nullable(),
};

/** One item of the home's top carousel. */
export class BannerData extends model('BannerData', bannerDataFields) {
  /**
   * A field left out of changes keeps its value, while an explicit null clears a nullable one such
   * as videoUrl.
   */
  copyWith(changes: ModelChanges<typeof bannerDataFields>): BannerData {
    return this.copyWithChanges(changes);
  }
}
