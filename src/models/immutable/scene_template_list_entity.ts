/*
 * Models the template scene page: the templates fall back to an empty list, while the scene, and
 * the title inside it, may each be null.
 */
import { field, model } from './model_kit';
import { SceneTemplateEntity } from './scene_template_entity';

export class SceneInfo extends model('SceneInfo', {
  title: field.string('title').nullable(),
}) {}

/** The content of the template scene page. */
export class SceneTemplateListEntity extends model('SceneTemplateListEntity', {
  templates: field.list('templates', () => SceneTemplateEntity).or([]),
  scene: field.model('scene', () => SceneInfo).nullable(),
}) {}
