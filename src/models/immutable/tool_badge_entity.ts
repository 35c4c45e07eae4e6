import { field, model } from './model_kit';

export class ToolBadgeEntity extends model('ToolBadgeEntity', {
  type: field.string('type').or(''),
  /** No badge is drawn when empty. */
  value: field.string('value').or(''),
}) {}
