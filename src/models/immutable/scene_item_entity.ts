import { field, requestModel } from './model_kit';

/** One scene of the home's scene slot; built by the home, never read. */
export class SceneItemEntity extends requestModel('SceneItemEntity', {
  id: field.string('id'),
  title: field.string('title'),
  cover: field.string('cover'),
  coverBlind: field.string('cover_blind'),
}) {}
