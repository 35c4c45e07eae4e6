import { GmEditorParamsEntity } from './gm_editor_params_entity';
import { field, model } from './model_kit';

/** One template of a template scene. */
export class SceneTemplateEntity extends model('SceneTemplateEntity', {
  title: field.string('title').or(''),
  cover: field.string('cover').or(''),
  coverBlind: field.string('cover_blind').or(''),
  videoCover: field.string('video_cover').nullable(),
  editor: field.model('editor', () => GmEditorParamsEntity).nullable(),
  isVideoTool: field.bool('is_video_tool').or(false),
}) {}
