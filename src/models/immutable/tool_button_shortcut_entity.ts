import { field, model } from './model_kit';

export class RouterInfo2 extends model('RouterInfo2', {
  /** "/community/feed" opens the feed, another non-empty link the web container. */
  link: field.string('link').or(''),
}) {}

/** A shortcut to a first-generation tool page or to a link. */
export class ToolButtonShortcutEntity extends model('ToolButtonShortcutEntity', {
  styleId: field.string('style_id').or(''),
  subType: field.string('sub_type').or(''),
  createKind: field.string('create_kind').or(''),
  isTemplate: field.int('is_template').or(0),
  withCanvasImage: field.bool('with_canvas_image').or(false),
  router: field.model('router', () => RouterInfo2).nullable(),
}) {}
