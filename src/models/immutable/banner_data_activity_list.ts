/*
 * Models the home's banner answer as three lists that are empty when absent. Texts default to
 * empty here, where BannerData gives null, so the two shapes are not interchangeable in null
 * checks. One malformed top or activity banner fails the whole answer, while bottom banners are
 * kept without being read into a class.
 */
import { field, model } from './model_kit';
import { ToolButtonShortcutEntity } from './tool_button_shortcut_entity';

// The fifteen strings that the narrow banner shapes share, each empty when absent.
const bannerStrings = () => ({
  id: field.string('id').or(''),
  title: field.string('title').or(''),
  videoUrl: field.string('video_url').or(''),
  imageUrl: field.string('image_url').or(''),
  styleId: field.string('style_id').or(''),
  createKind: field.string('create_kind').or(''),
  subType: field.string('sub_type').or(''),
  prompt: field.string('prompt').or(''),
  value: field.string('value').or(''),
  referUrl: field.string('refer_url').or(''),
  optionId: field.string('option_id').or(''),
  redirectUri: field.string('redirect_uri').or(''),
  toolId: field.string('tool_id').or(''),
  templateId: field.string('template_id').or(''),
  referImageKey: field.string('refer_image_key').or(''),
});

/**
 * Has no shortcut field, so a tool_shortcut key is ignored on reading and not written back.
 */
export class TopBanners extends model('TopBanners', bannerStrings()) {}

/** One tile of the home's activity row. */
export class ActivityBanners extends model('ActivityBanners', {
  ...bannerStrings(),
  toolShortcut: field.model('tool_shortcut', () => ToolButtonShortcutEntity).nullable(),
}) {}

export class BannerDataActivityList extends model('BannerDataActivityList', {
  activityBanners: field.list('activity_banners', () => ActivityBanners).or([]),
  /** Kept as decoded. */
  bottomBanners: field.jsonList('bottom_banners').or([]),
  topBanners: field.list('top_banners', () => TopBanners).or([]),
}) {}
