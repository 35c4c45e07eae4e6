import { field, model } from './model_kit';

/** One operation slot of the home: a titled section with a layout. */
export class OpSlotEntity extends model('OpSlotEntity', {
  id: field.string('id').or(''),
  title: field.string('title').or(''),
  /** "row_layout", "large_row_layout", "medium_row_layout", "mixed_layout" or "scene_layout". */
  style: field.string('style').or(''),
}) {}
